import { addQuantities, lineKeyText, readQuantity } from '@/apps/text/format_app';
import type { ScanFlash } from '@/apps/widgets/scan_frame_app';
import type { InventoriesProductsData } from '@/models/inventories_model/inventories_products_model';
import { StateNotifier } from '@/platform/change_notifier';
import { debugLog } from '@/platform/debug_log';
import { getScanSound } from '@/platform/scan_sound';
import { getVibration } from '@/platform/vibration';
import { FALLBACK_MESSAGE } from '@/services/app_service/app_service';
import type { LineSent } from '@/services/outbox_service/outbox_provider';
import { RapidCountLookup, type ScannedProduct } from '@/services/rapid_count_service/rapid_count_lookup';
import type { RapidCountWrites, RapidProduct } from '@/services/rapid_count_service/rapid_count_writes';
import { DEFAULT_STEP } from './rapid_steps';
import { SameCodeGate } from './same_code_gate';

/** The rows of the last scans shown over the video. */
export const SHOWN_SCANS = 5;

export const TAKEN_VIBRATION_MS = 50;
export const REFUSED_VIBRATION_MS = 400;

/** The mark set as a read code reaches the screen; the benchmark measures the signals from it. */
export const CODE_READ_MARK = 'rapid:code-read';

/** One scan taken, as its row shows it. */
export interface ScanRow {
  readonly id: number;
  readonly code: string;
  readonly product: RapidProduct;
  readonly step: number;
  /** The scan's write in the outbox. */
  readonly writeId: string;
  /** Waiting on the device, taken by the server, refused, being taken back, or taken back. */
  readonly status: 'waiting' | 'saved' | 'failed' | 'undoing' | 'undone';
  /** The line as the server's answer to the scan left it. */
  readonly line?: InventoriesProductsData;
  /** The scan went onto a line the inventory already held. */
  readonly merged: boolean;
}

/** What the bottom of the screen says about the last code read. */
export type Notice =
  | { kind: 'taken'; name: string; total: number; unit: string }
  | { kind: 'unknown'; code: string }
  | { kind: 'several'; code: string; products: readonly ScannedProduct[] }
  | { kind: 'failed'; message: string };

export interface RapidState {
  readonly step: number;
  /** Newest first; those taken back stay listed as such. */
  readonly scans: readonly ScanRow[];
  /** Since the opening: scans standing and the different products among them. */
  readonly tally: { scans: number; products: number };
  readonly notice?: Notice;
  readonly flash?: ScanFlash;
}

/** The product of a catalog record, as a scan counts it. */
export function rapidProduct(product: ScannedProduct): RapidProduct {
  return {
    name: product.name ?? '',
    sku: product.sku1 ?? '',
    unitId: product.unitId,
    unitName: product.unitName,
  };
}

/** A product's line key: the same code and name are the same line. */
const productKey = (product: RapidProduct) => `${lineKeyText(product.sku)}\n${lineKeyText(product.name)}`;

/** The tally: scans standing (not taken back) and the different products among them. */
export function tallyOf(scans: readonly ScanRow[]): { scans: number; products: number } {
  const standing = scans.filter(
    (row) => row.status !== 'undone' && row.status !== 'undoing' && row.status !== 'failed',
  );
  return { scans: standing.length, products: new Set(standing.map((row) => productKey(row.product))).size };
}

export interface RapidSessionDeps {
  /** The amount the device knows the inventory holds for the product (its loaded lines), if it knows. */
  knownAmount: (product: RapidProduct) => number | undefined;
  writes: RapidCountWrites;
}

/**
 * One opening of rapid counting: each code read becomes a scan of its product, signalled at once
 * (before the server answers), with a total worked out from what the device knows and set right
 * by the server's answer.
 */
export class RapidCountSession extends StateNotifier<RapidState> {
  private readonly gate = new SameCodeGate();
  private readonly found = new Map<string, Promise<ScannedProduct[]>>();
  // Every scan of this opening, newest first; the state shows the first few.
  private rows: ScanRow[] = [];
  // Each product's amount as the server last gave it, or as the device knew it at its first scan.
  private readonly serverAmount = new Map<string, number>();
  private serial = 0;
  // Closed with its screen: a look-up answered afterwards signals nothing.
  private active = true;
  private stepChosen = false;
  // Scans whose undo waits for the server's answer to the scan (it was being sent as undo was tapped).
  private readonly undoWhenSent = new Set<number>();
  private stopWatching?: () => void;

  constructor(
    private readonly inventoryId: number,
    private readonly deps: RapidSessionDeps,
  ) {
    super({ step: DEFAULT_STEP, scans: [], tally: { scans: 0, products: 0 } });
  }

  /** Every scan of this opening, newest first. */
  get allScans(): readonly ScanRow[] {
    return this.rows;
  }

  /** The screen is shown (again, after React tried its effects twice in development). */
  open(): void {
    this.active = true;
    this.stopWatching?.();
    this.stopWatching = this.deps.writes.watch(
      () => this.followQueue(),
      (sent) => this.lineSent(sent),
    );
    this.deps.writes.start();
  }

  close(): void {
    this.active = false;
    this.stopWatching?.();
    this.stopWatching = undefined;
  }

  setStep(step: number): void {
    this.stepChosen = true;
    this.state = { ...this.state, step };
  }

  /** The step kept for the inventory, read as the screen opens: a chip tapped meanwhile holds over it. */
  keptStep(step: number): void {
    if (!this.stepChosen) this.state = { ...this.state, step };
  }

  /** A code the camera read at `at`: a scan unless the same code was in view a moment ago. */
  cameraRead(code: string, at: number): void {
    if (this.gate.read(code, at)) void this.codeRead(code, at);
  }

  /** A code typed by a hardware scanner: each press of its trigger is a scan. */
  typedCode(code: string, at: number): void {
    void this.codeRead(code, at);
  }

  /** "دوباره": the next reading of the row's code counts, the camera still on it. */
  again(row: ScanRow): void {
    this.gate.again(row.code);
  }

  /** One of several products sharing a code, chosen from the list. */
  choose(product: ScannedProduct, code: string): void {
    this.take(rapidProduct(product), code);
  }

  async codeRead(code: string, at: number): Promise<void> {
    if (!this.active) return;
    performance.mark(CODE_READ_MARK, { startTime: at });
    let products: ScannedProduct[];
    try {
      products = await this.lookUp(code);
    } catch (error) {
      debugLog('rapid count look-up failed:', error);
      if (this.active) this.refuse({ kind: 'failed', message: FALLBACK_MESSAGE });
      return;
    }
    if (!this.active) return;
    if (products.length === 1) this.take(rapidProduct(products[0]), code);
    else if (products.length === 0) this.refuse({ kind: 'unknown', code });
    else this.refuse({ kind: 'several', code, products });
  }

  /** "برگرداندن": the scan leaves the queue, or, once the server has it, its step is taken back off. */
  undo(row: ScanRow): void {
    if (row.status === 'waiting' && this.deps.writes.cancel(row.writeId)) {
      this.update(row.id, { status: 'undone' });
      this.noticeTotal(row.product);
      return;
    }
    if (row.status === 'saved' && row.line) {
      this.takeBack(row, row.line);
      return;
    }
    if (row.status === 'waiting' || row.status === 'saved') {
      // On its way to the server: taken back as soon as the answer says where it went.
      this.undoWhenSent.add(row.id);
      this.update(row.id, { status: 'undoing' });
    }
  }

  private lookUp(code: string): Promise<ScannedProduct[]> {
    let found = this.found.get(code);
    if (!found) {
      found = RapidCountLookup.findByCode(code);
      this.found.set(code, found);
      // A failed look-up is asked again by the next read.
      found.catch(() => this.found.delete(code));
    }
    return found;
  }

  private take(product: RapidProduct, code: string): void {
    const { step } = this.state;
    const key = productKey(product);
    const before = this.serverAmount.get(key) ?? this.deps.knownAmount(product) ?? 0;
    if (!this.serverAmount.has(key)) this.serverAmount.set(key, before);
    const writeId = this.deps.writes.count(this.inventoryId, product, step);
    const row: ScanRow = {
      id: ++this.serial,
      code,
      product,
      step,
      writeId,
      status: 'waiting',
      merged: false,
    };
    this.rows = [row, ...this.rows];
    getScanSound().play('taken');
    getVibration().vibrate(TAKEN_VIBRATION_MS);
    this.state = {
      ...this.state,
      ...this.shownRows(),
      notice: {
        kind: 'taken',
        name: product.name,
        total: this.totalOf(product),
        unit: product.unitName ?? '',
      },
      flash: { kind: 'taken', serial: this.serial },
    };
  }

  /**
   * The product's total as this screen shows it: the amount the server last gave (or the device
   * knew at the first scan), with the steps of its scans still on their way.
   */
  private totalOf(product: RapidProduct): number {
    const key = productKey(product);
    return this.rows
      .filter(
        (row) =>
          productKey(row.product) === key &&
          (row.status === 'waiting' || (row.status === 'saved' && !row.line)),
      )
      .reduce((total, row) => addQuantities(total, row.step), this.serverAmount.get(key) ?? 0);
  }

  /** The last scan's total, set right when its product's amount changed. */
  private noticeTotal(product: RapidProduct): void {
    const { notice } = this.state;
    if (notice?.kind === 'taken' && this.rows[0] && productKey(this.rows[0].product) === productKey(product))
      this.state = { ...this.state, notice: { ...notice, total: this.totalOf(product) } };
  }

  /** Follows the queue: a scan refused, one merged into a line held, one the server has. */
  private followQueue(): void {
    for (const row of this.rows) {
      if (row.status !== 'waiting' && row.status !== 'undoing') continue;
      const queued = this.deps.writes.stateOf(row.writeId);
      if (queued.state === 'waiting') {
        if (queued.merged && !row.merged) this.update(row.id, { merged: true });
      } else if (queued.state === 'failed') {
        this.undoWhenSent.delete(row.id);
        this.update(row.id, { status: 'failed' });
        this.refuse({ kind: 'failed', message: queued.message || FALLBACK_MESSAGE });
      } else if (row.status === 'waiting') {
        this.update(row.id, { status: 'saved' });
      }
    }
  }

  /** The server's answer to a write of this inventory: the line a scan of ours went into. */
  private lineSent(sent: LineSent): void {
    const line = sent.written;
    if (sent.inventoryId !== this.inventoryId || !line || 'removedId' in line) return;
    const key = productKey({ name: line.productName ?? '', sku: line.productSku ?? '' });
    // The oldest scan of the product still without its answer: the outbox sends them in order.
    const row = [...this.rows]
      .reverse()
      .find(
        (r) => productKey(r.product) === key && !r.line && (r.status === 'saved' || r.status === 'undoing'),
      );
    this.serverAmount.set(key, readQuantity(line.amount));
    if (row) {
      this.update(row.id, { line });
      if (this.undoWhenSent.delete(row.id)) this.takeBack({ ...row, line }, line);
    }
    this.noticeTotal(row?.product ?? { name: line.productName ?? '', sku: line.productSku ?? '' });
  }

  private takeBack(row: ScanRow, line: InventoriesProductsData): void {
    const key = productKey(row.product);
    const left = this.deps.writes.takeBack(
      this.inventoryId,
      line,
      !row.merged,
      this.serverAmount.get(key) ?? readQuantity(line.amount),
      row.step,
    );
    this.serverAmount.set(key, left);
    this.update(row.id, { status: 'undone' });
    this.noticeTotal(row.product);
  }

  private refuse(notice: Notice, signal = true): void {
    if (signal) {
      getScanSound().play('refused');
      getVibration().vibrate(REFUSED_VIBRATION_MS);
    }
    this.state = { ...this.state, notice, flash: { kind: 'refused', serial: ++this.serial } };
  }

  private update(id: number, change: Partial<ScanRow>): void {
    this.rows = this.rows.map((row) => (row.id === id ? { ...row, ...change } : row));
    this.state = { ...this.state, ...this.shownRows() };
  }

  private shownRows(): Pick<RapidState, 'scans' | 'tally'> {
    return { scans: this.rows.slice(0, SHOWN_SCANS), tally: tallyOf(this.rows) };
  }
}
