import { ToastApp } from '@/apps/feedback/toast_app';
import { addQuantities, readQuantity } from '@/apps/text/format_app';
import type { InventoriesProductsData } from '@/models/inventories_model/inventories_products_model';
import type { InventoriesProductsStoreModel } from '@/models/inventories_model/inventories_products_store_model';
import { ChangeNotifier } from '@/platform/change_notifier';
import { connectivitySource, type ConnectivitySource } from '@/platform/connectivity';
import { debugLog } from '@/platform/debug_log';
import { nextTask } from '@/platform/document';
import { deviceStore, type DeviceStore } from '@/platform/device_store';
import { changeNotifierProvider } from '@/platform/provider';
import { newWriteKey } from '@/platform/write_key';
import { ApiResponse } from '@/services/app_service/app_service';
import { DeviceScopeService, type ScopeOwner } from '@/services/device_scope_service/device_scope';
import {
  ConnectionStatus,
  InternetConnectionProvider,
} from '@/services/internet_connection_service/internet_connection_provider';
import type { LineWritten } from '@/services/inventories_service/inventories_provider';
import { InventoriesService, type LineFields } from '@/services/inventories_service/inventories_service';
import {
  isLocalLine,
  localLineId,
  type OutboxInput,
  type OutboxWrite,
  type QueuedFields,
} from './outbox_write';

export const ALL_SENT_MESSAGE = 'همه شمارش‌ها ارسال شد';

/** How long the outbox waits before trying again after writes got no answer (sooner when the connection comes back). */
export const OUTBOX_RETRY_MS = 15_000;

/** A write the server has: the line as its answer carries it (or the id removed), and whether its inventory has none left to send. */
export interface LineSent {
  readonly inventoryId: number;
  readonly written?: LineWritten;
  readonly drained: boolean;
}

export interface OutboxOptions {
  /** The account signed in now; the outbox sends only that account's writes, from its own store. */
  owner?: () => Promise<ScopeOwner | undefined>;
  store?: (scope: string) => DeviceStore;
  connectivity?: ConnectivitySource;
  retryAfterMs?: number;
}

/** How one try of a write ended, for the loop that sends them. */
type Outcome = 'next' | 'stop';

/** The fields a line's update sends, from the line as the server holds it, with another amount. */
export function fieldsOfLine(line: InventoriesProductsData, amount: number): QueuedFields {
  return {
    productSku: line.productSku ?? '',
    productName: line.productName ?? '',
    amount,
    unitId: line.unitId,
    unitName: line.unitName,
    quantityPerBox: line.quantityPerBox,
    note: line.note ?? '',
  };
}

const sendable = (write: OutboxWrite) =>
  write.state === 'waiting' &&
  !((write.kind === 'update' || write.kind === 'delete') && isLocalLine(write.lineId));

/**
 * The counting writes of the account signed in, kept on the device until the server has them. A
 * write is queued at the user's confirm with its idempotency key, and sent by itself while the
 * device has a connection: one at a time per inventory, in the order made, each with its own key,
 * so that a resend (after a lost answer, a reload, a restart) is answered from the server's record
 * rather than carried out twice. Only the server's answer or the user takes a write out.
 */
export class OutboxProvider extends ChangeNotifier {
  /** The account's writes, in the order made. */
  writes: readonly OutboxWrite[] = [];
  private owner?: ScopeOwner;
  private store?: DeviceStore;
  private loading?: Promise<ScopeOwner | undefined>;
  private persisting: Promise<void> = Promise.resolve();
  private readonly draining = new Set<number>();
  /** Writes cancelled before the store was open, so before they were in the list. */
  private readonly cancelledEarly = new Set<string>();
  private readonly inFlight = new Set<string>();
  /** After a 401: nothing goes until a sign-in starts the outbox again. */
  private held = false;
  /** Writes had to wait (no connection, no answer, several at once): their end is told as "all sent". */
  private waited = false;
  /** A write that is not quiet was sent since the last toast. */
  private told = false;
  private lastSeq = 0;
  private retryTimer?: ReturnType<typeof setTimeout>;
  private readonly connection: InternetConnectionProvider;
  private readonly sentListeners = new Set<(sent: LineSent) => void>();
  private readonly options: Required<OutboxOptions>;
  private readonly connectionKnown: Promise<void>;

  constructor(options: OutboxOptions = {}) {
    super();
    this.options = {
      owner: options.owner ?? (() => DeviceScopeService.currentOwner()),
      store: options.store ?? ((scope) => deviceStore('outbox', scope)),
      connectivity: options.connectivity ?? connectivitySource(),
      retryAfterMs: options.retryAfterMs ?? OUTBOX_RETRY_MS,
    };
    this.connection = new InternetConnectionProvider(this.options.connectivity);
    this.connection.addListener(() => this.kick());
    // Offline at start-up is known before anything is tried, so nothing is sent into a dead link.
    this.connectionKnown = this.connection.initConnectivity();
  }

  /** The writes of one inventory, in the order made. */
  writesFor(inventoryId: number): OutboxWrite[] {
    return this.writes.filter((write) => write.inventoryId === inventoryId);
  }

  /**
   * Finds the account signed in (its store read when it is another than before) and sends what
   * waits. Called at start-up, when the lines page opens and after a sign-in; nothing when no one
   * is signed in.
   */
  async start(): Promise<void> {
    const owner = await this.ready(true);
    await this.connectionKnown;
    if (!owner) return;
    this.held = false;
    this.kick();
  }

  /** Sends what waits, if it may: someone signed in, no 401 since, a connection. */
  kick(): void {
    if (!this.owner || this.held || this.isDisposed || !this.online()) return;
    for (const inventoryId of new Set(this.writes.map((write) => write.inventoryId))) {
      if (!this.draining.has(inventoryId)) void this.drain(inventoryId, this.owner);
    }
  }

  /**
   * `enqueue` in the next task, for a sheet that closes as its write is confirmed: the sheet's exit
   * starts first, and the lines page draws the line after, rather than both in one long task.
   */
  enqueueAfterClose(input: OutboxInput): void {
    void nextTask().then(() => this.enqueue(input));
  }

  /**
   * Queues a write and returns its id at once; it is shown from now on and sent as soon as it may.
   * A change or removal of a line counted here waits for that line's add and then goes by the
   * server's id.
   */
  enqueue(input: OutboxInput): string {
    const id = newWriteKey();
    const seq = Math.max(Date.now(), this.lastSeq + 1);
    this.lastSeq = seq;
    const append = (owner: ScopeOwner) => {
      const write: OutboxWrite = {
        id,
        key: id,
        seq,
        account: owner.account,
        server: owner.server,
        inventoryId: input.inventoryId,
        kind: input.kind,
        lineId: 'lineId' in input ? input.lineId : localLineId(seq),
        fields: 'fields' in input ? input.fields : undefined,
        state: 'waiting',
        ...(input.quiet ? { quiet: true } : {}),
      };
      const behind = this.writes.some((w) => w.state === 'waiting');
      if (!this.online() || this.held || (behind && !input.quiet)) this.waited = true;
      this.change([...this.writes, write], [write], []);
      this.kick();
    };
    if (this.owner && !this.loading) append(this.owner);
    else
      void this.ready(false).then((owner) => {
        if (owner && !this.cancelledEarly.delete(id)) append(owner);
        else if (!owner) debugLog('a count was confirmed with no one signed in; it is not kept');
      });
    return id;
  }

  /**
   * Takes a write out while it still waits (an undone scan), with the writes that wait for its
   * line. False when it is being sent or is gone already.
   */
  cancel(writeId: string): boolean {
    if (this.inFlight.has(writeId)) return false;
    const write = this.writes.find((w) => w.id === writeId);
    if (!write) {
      // Confirmed before the store was open: it is not in the list yet.
      if (this.loading) {
        this.cancelledEarly.add(writeId);
        return true;
      }
      return false;
    }
    if (write.state !== 'waiting') return false;
    this.removeWithDependents(write);
    return true;
  }

  /** "حذف از صف": the user gives a refused or waiting write up, with the writes that wait for its line. */
  discard(writeId: string): void {
    const write = this.writes.find((w) => w.id === writeId);
    if (!write || this.inFlight.has(writeId)) return;
    this.removeWithDependents(write);
  }

  /** "تلاش دوباره": a refused write goes again, with a new key (the server keeps its refusal under the old one). */
  retry(writeId: string): void {
    const write = this.writes.find((w) => w.id === writeId);
    if (!write || write.state !== 'failed') return;
    this.replace(write, { ...write, key: newWriteKey(), state: 'waiting', message: undefined });
    this.kick();
  }

  /**
   * The user's choice for an add refused as a duplicate: the line the server holds takes
   * `amount` (the sum or the new count), through the outbox like any change.
   */
  choose(writeId: string, amount: number): void {
    const write = this.writes.find((w) => w.id === writeId);
    const existing = write?.existing;
    if (!write || write.state !== 'choice' || existing?.id === undefined) return;
    const chosen: OutboxWrite = {
      ...write,
      key: newWriteKey(),
      kind: 'update',
      lineId: existing.id,
      fields: fieldsOfLine(existing, amount),
      state: 'waiting',
      existing: undefined,
    };
    this.replace(write, chosen, write.lineId, existing.id);
    this.kick();
  }

  /** Tells `listener` of each write the server has; returns the unsubscribe. */
  onSent(listener: (sent: LineSent) => void): () => void {
    this.sentListeners.add(listener);
    return () => this.sentListeners.delete(listener);
  }

  /** Settles once what is being sent now and what is being written to the device is done (for tests and the bench). */
  async idle(): Promise<void> {
    for (;;) {
      await this.persisting;
      if (this.draining.size === 0 && !this.loading) return;
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
  }

  override dispose(): void {
    clearTimeout(this.retryTimer);
    this.connection.dispose();
    super.dispose();
  }

  private online(): boolean {
    return this.connection.status !== ConnectionStatus.disconnected;
  }

  /** The account signed in, its store read when it is another than the one held (or `reread`). */
  private async ready(reread: boolean): Promise<ScopeOwner | undefined> {
    if (this.loading) return this.loading;
    if (this.owner && !reread) return this.owner;
    this.loading = this.load().finally(() => {
      this.loading = undefined;
    });
    return this.loading;
  }

  private async load(): Promise<ScopeOwner | undefined> {
    const owner = await this.options.owner();
    if (!owner) {
      // Signed out: the writes stay in their store, and out of sight until that account is back.
      if (this.owner) {
        this.owner = undefined;
        this.store = undefined;
        this.writes = [];
        this.notifyListeners();
      }
      return undefined;
    }
    if (owner.name === this.owner?.name) return this.owner;
    await this.persisting;
    const store = this.options.store(owner.name);
    const entries = await store.entries<OutboxWrite>();
    const writes = entries.map(([, write]) => write).sort((a, b) => a.seq - b.seq);
    this.owner = owner;
    this.store = store;
    // Nothing waiting, as before: the same list, so that the lines page is not drawn again for it.
    if (writes.length > 0 || this.writes.length > 0) this.writes = writes;
    this.lastSeq = Math.max(this.lastSeq, ...writes.map((write) => write.seq));
    if (writes.length > 0) this.waited = true;
    this.notifyListeners();
    return owner;
  }

  /** One inventory's writes, one at a time in order, while the same account is signed in and may send. */
  private async drain(inventoryId: number, owner: ScopeOwner): Promise<void> {
    this.draining.add(inventoryId);
    try {
      for (;;) {
        if (this.owner !== owner || this.held || this.isDisposed || !this.online()) return;
        const next = this.writes.find((write) => write.inventoryId === inventoryId && sendable(write));
        if (!next) return;
        this.inFlight.add(next.id);
        let outcome: Outcome;
        try {
          outcome = await this.send(next);
        } finally {
          this.inFlight.delete(next.id);
        }
        if (outcome === 'stop') return;
      }
    } finally {
      this.draining.delete(inventoryId);
    }
  }

  private async send(write: OutboxWrite): Promise<Outcome> {
    let response: ApiResponse<InventoriesProductsStoreModel | unknown>;
    try {
      response = await this.request(write);
    } catch (error) {
      // An answer without a message (a proxy's page): the write may not have been done; it waits.
      debugLog('queued write got no readable answer:', error);
      response = ApiResponse.fallback();
    }
    if (this.owner?.account !== write.account || this.owner.server !== write.server) return 'stop';
    const current = this.writes.find((w) => w.id === write.id);
    // Taken out by the user while it was out; the server's answer has nothing left to settle.
    if (!current) return 'next';
    if (response.success) {
      this.settle(current, response.data as InventoriesProductsStoreModel | undefined, response.message);
      return 'next';
    }
    if (response.statusCode === 401) {
      this.held = true;
      this.waited = true;
      return 'stop';
    }
    if (response.outcomeUnknown || response.statusCode === 429) {
      this.waited = true;
      clearTimeout(this.retryTimer);
      this.retryTimer = setTimeout(() => this.kick(), this.options.retryAfterMs);
      return 'stop';
    }
    const existing = (response.data as InventoriesProductsStoreModel | undefined)?.product;
    const isAdd = (current.kind === 'add' || current.kind === 'addMerge') && !current.merge;
    if (isAdd && response.statusCode === 422 && existing?.id !== undefined) {
      if (current.kind === 'add') {
        this.replace(current, { ...current, state: 'choice', existing });
      } else {
        const amount = addQuantities(readQuantity(existing.amount), current.fields!.amount);
        const merge = { lineId: existing.id, key: newWriteKey(), fields: fieldsOfLine(existing, amount) };
        this.replace(current, { ...current, merge });
      }
      return 'next';
    }
    this.replace(current, { ...current, state: 'failed', message: response.message });
    return 'next';
  }

  private request(write: OutboxWrite): Promise<ApiResponse<InventoriesProductsStoreModel | unknown>> {
    const fields = write.fields as LineFields;
    switch (write.kind) {
      case 'add':
      case 'addMerge':
        if (write.merge)
          return InventoriesService.updateInventorieProductService(
            write.merge.lineId,
            write.merge.fields,
            write.merge.key,
          );
        return InventoriesService.addInventorieProductService(write.inventoryId, fields, write.key);
      case 'update':
        return InventoriesService.updateInventorieProductService(write.lineId, fields, write.key);
      case 'delete':
        return InventoriesService.deleteInventorieProductService(write.lineId, write.key);
    }
  }

  /** The server has the write: it leaves, a line counted here goes by the server's id from now on. */
  private settle(
    write: OutboxWrite,
    answer: InventoriesProductsStoreModel | undefined,
    message: string | undefined,
  ): void {
    let written: LineWritten | undefined;
    if (write.kind === 'delete') written = { removedId: write.lineId };
    else written = answer?.line;
    const isAdd = (write.kind === 'add' || write.kind === 'addMerge') && !write.merge;
    const serverId = isAdd ? answer?.line?.id : undefined;
    const rest = this.writes.filter((w) => w.id !== write.id);
    const moved =
      serverId === undefined
        ? rest
        : rest.map((w) => (w.lineId === write.lineId && w.id !== write.id ? { ...w, lineId: serverId } : w));
    this.change(
      moved,
      moved.filter((w, i) => w !== rest[i]),
      [write],
    );
    const drained = !this.writes.some((w) => w.inventoryId === write.inventoryId && w.state === 'waiting');
    for (const listener of [...this.sentListeners])
      listener({ inventoryId: write.inventoryId, written, drained });
    if (!write.quiet) this.told = true;
    if (this.writes.length === 0) {
      // One write sent at once tells the server's own words, as a write without the outbox did;
      // quiet writes sent at once (rapid scans, which the scanner shows) tell nothing.
      if (this.waited || this.told)
        ToastApp.showSuccess(this.waited || !message ? ALL_SENT_MESSAGE : message);
      this.waited = false;
      this.told = false;
    }
  }

  private replace(old: OutboxWrite, next: OutboxWrite, fromLine?: number, toLine?: number): void {
    const writes = this.writes.map((w) => {
      if (w.id === old.id) return next;
      if (fromLine !== undefined && toLine !== undefined && w.lineId === fromLine)
        return { ...w, lineId: toLine };
      return w;
    });
    this.change(
      writes,
      writes.filter((w, i) => w !== this.writes[i]),
      [],
    );
  }

  private removeWithDependents(write: OutboxWrite): void {
    const own = write.kind === 'add' || write.kind === 'addMerge';
    const gone = this.writes.filter(
      (w) => w.id === write.id || (own && !write.merge && w.lineId === write.lineId && isLocalLine(w.lineId)),
    );
    this.change(
      this.writes.filter((w) => !gone.includes(w)),
      [],
      gone,
    );
  }

  /** The new list, kept on the device in the order of the changes. */
  private change(writes: OutboxWrite[], kept: OutboxWrite[], removed: OutboxWrite[]): void {
    this.writes = writes;
    const store = this.store;
    if (store) {
      this.persisting = this.persisting
        .then(async () => {
          for (const write of removed) await store.remove(write.seq);
          for (const write of kept) await store.set(write.seq, write);
        })
        .catch((error: unknown) => debugLog('keeping the outbox on the device failed:', error));
    }
    this.notifyListeners();
  }
}

export const outboxProvider = changeNotifierProvider('outboxProvider', () => new OutboxProvider());
