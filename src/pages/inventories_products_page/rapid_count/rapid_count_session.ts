import { addQuantities, lineKeyText } from '@/apps/text/format_app';
import type { ScanFlash } from '@/apps/widgets/scan_frame_app';
import type { ProductsData } from '@/models/products_model/products_model';
import { StateNotifier } from '@/platform/change_notifier';
import { debugLog } from '@/platform/debug_log';
import { getScanSound } from '@/platform/scan_sound';
import { getVibration } from '@/platform/vibration';
import { FALLBACK_MESSAGE } from '@/services/app_service/app_service';
import { RapidCountLookup } from '@/services/rapid_count_service/rapid_count_lookup';
import {
  RapidCountWrites,
  type CountedScan,
  type RapidProduct,
} from '@/services/rapid_count_service/rapid_count_writes';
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
  /** Sent and waiting, saved by the server, refused, being taken back, or taken back. */
  readonly status: 'sending' | 'saved' | 'failed' | 'undoing' | 'undone';
  readonly counted?: CountedScan;
}

/** What the bottom of the screen says about the last code read. */
export type Notice =
  | { kind: 'taken'; name: string; total: number; unit: string }
  | { kind: 'unknown'; code: string }
  | { kind: 'several'; code: string; products: readonly ProductsData[] }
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
export function rapidProduct(product: ProductsData): RapidProduct {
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
  const standing = scans.filter((row) => row.status !== 'undone' && row.status !== 'failed');
  return { scans: standing.length, products: new Set(standing.map((row) => productKey(row.product))).size };
}

export interface RapidSessionDeps {
  /** The amount the device knows the inventory holds for the product (its loaded lines), if it knows. */
  knownAmount: (product: RapidProduct) => number | undefined;
}

/**
 * One opening of rapid counting: each code read becomes a scan of its product, signalled at once
 * (before the server answers), with a total worked out from what the device knows and set right
 * by the server's answer.
 */
export class RapidCountSession extends StateNotifier<RapidState> {
  private readonly gate = new SameCodeGate();
  private readonly found = new Map<string, Promise<ProductsData[]>>();
  // Every scan of this opening, newest first; the state shows the first few.
  private rows: ScanRow[] = [];
  private readonly totals = new Map<string, number>();
  private serial = 0;
  // Closed with its screen: a look-up answered afterwards signals nothing.
  private active = true;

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
  }

  close(): void {
    this.active = false;
  }

  setStep(step: number): void {
    this.state = { ...this.state, step };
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
  choose(product: ProductsData, code: string): void {
    this.take(rapidProduct(product), code);
  }

  async codeRead(code: string, at: number): Promise<void> {
    if (!this.active) return;
    performance.mark(CODE_READ_MARK, { startTime: at });
    let products: ProductsData[];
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

  async undo(row: ScanRow): Promise<void> {
    if (row.status !== 'saved' || !row.counted) return;
    this.update(row.id, { status: 'undoing' });
    const result = await RapidCountWrites.undo(this.inventoryId, row.product, row.counted);
    if (!result.ok) {
      this.update(row.id, { status: 'saved' });
      this.refuse({ kind: 'failed', message: result.message }, false);
      return;
    }
    this.totals.set(productKey(row.product), result.value);
    this.update(row.id, { status: 'undone' });
  }

  private lookUp(code: string): Promise<ProductsData[]> {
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
    const before = this.totals.get(key) ?? this.deps.knownAmount(product) ?? 0;
    const total = addQuantities(before, step);
    this.totals.set(key, total);
    const row: ScanRow = { id: ++this.serial, code, product, step, status: 'sending' };
    this.rows = [row, ...this.rows];
    getScanSound().play('taken');
    getVibration().vibrate(TAKEN_VIBRATION_MS);
    this.state = {
      ...this.state,
      ...this.shownRows(),
      notice: { kind: 'taken', name: product.name, total, unit: product.unitName ?? '' },
      flash: { kind: 'taken', serial: this.serial },
    };
    void RapidCountWrites.count(this.inventoryId, product, step).then((result) => {
      if (result.ok) {
        // The server's amount holds over the guess: another phone may have counted it too.
        this.totals.set(key, result.value.total);
        this.update(row.id, { status: 'saved', counted: result.value });
        const { notice } = this.state;
        if (notice?.kind === 'taken' && this.rows[0]?.id === row.id)
          this.state = { ...this.state, notice: { ...notice, total: result.value.total } };
        return;
      }
      this.totals.set(key, addQuantities(this.totals.get(key) ?? step, -step));
      this.update(row.id, { status: 'failed' });
      this.refuse({ kind: 'failed', message: result.message });
    });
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
