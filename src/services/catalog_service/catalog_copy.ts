import { foldSearch, lineKeyText, searchWords } from '@/apps/text/format_app';
import type { CatalogProduct, CatalogSnapshotModel } from '@/models/catalog_model/catalog_snapshot_model';
import type { DeviceStore } from '@/platform/device_store';

/** How the copy lies in its device store: the products under one key, where they stand under another. */
const PRODUCTS_KEY = 'products';
const STATE_KEY = 'state';

export interface CatalogCopyState {
  /** The server's marker of the last change the copy holds. */
  marker: string;
  /** When the server last answered a refresh (ms since the epoch). */
  refreshedAt: number;
}

/** One page of a search of the copy, in the server's order (by id). */
export interface CatalogSearchPage {
  items: CatalogProduct[];
  total: number;
}

/** The codes a product is found by, as a scanned or typed code is compared with them. */
export const codeKey = (code: string): string => lineKeyText(code);

/**
 * The catalog kept on the device for one account on one server: the products by id, and for fast
 * answers a map from each code to its products and each product's folded texts for searching. The
 * server's changes are applied as they come; `save` writes it back to its store.
 */
export class CatalogCopy {
  private readonly products = new Map<number, CatalogProduct>();
  private byCode = new Map<string, CatalogProduct[]>();
  private folded = new Map<number, string[]>();
  // A search's hits, kept for its next pages.
  private lastSearch: { text: string; hits: CatalogProduct[] } | undefined;
  state: CatalogCopyState | undefined;

  private constructor(private readonly store: DeviceStore) {}

  /** The copy the store holds; empty (no state) when it holds none. */
  static async open(store: DeviceStore): Promise<CatalogCopy> {
    const copy = new CatalogCopy(store);
    const [rows, state] = await Promise.all([
      store.get<CatalogProduct[]>(PRODUCTS_KEY),
      store.get<CatalogCopyState>(STATE_KEY),
    ]);
    if (rows && state) {
      for (const row of rows) copy.products.set(row.id!, row);
      copy.state = state;
      copy.reindex();
    }
    return copy;
  }

  get size(): number {
    return this.products.size;
  }

  /** Whether the copy was ever filled: before that it answers nothing. */
  get isFilled(): boolean {
    return this.state !== undefined;
  }

  /** One answer of the server applied: a full one replaces what the copy held. */
  apply(answer: CatalogSnapshotModel, now: number): void {
    if (answer.full) this.products.clear();
    for (const product of answer.products ?? []) {
      if (product.id !== undefined) this.products.set(product.id, product);
    }
    for (const id of answer.removed ?? []) this.products.delete(id);
    this.state = { marker: answer.marker ?? '0', refreshedAt: now };
    this.reindex();
  }

  /** The server answered a refresh with nothing new. */
  touch(now: number): void {
    if (this.state) this.state = { ...this.state, refreshedAt: now };
  }

  /** The products first, then where they stand: a write cut short between them only asks for changes again. */
  async save({ productsChanged }: { productsChanged: boolean }): Promise<void> {
    if (!this.state) return;
    if (productsChanged) await this.store.set(PRODUCTS_KEY, [...this.products.values()]);
    await this.store.set(STATE_KEY, this.state);
  }

  /** The products one of whose three codes is `code` (digits, case and unseen marks as the server folds them). */
  findByCode(code: string): CatalogProduct[] {
    const key = codeKey(code);
    return key === '' ? [] : [...(this.byCode.get(key) ?? [])];
  }

  /**
   * A page of ten of the products whose name or codes hold every word of the search, in any order, as
   * the server's search finds them: by id, a search of no words giving every product.
   */
  search(text: string, page: number, perPage = 10): CatalogSearchPage {
    const trimmed = text.trim();
    let hits: CatalogProduct[];
    if (this.lastSearch?.text === trimmed) {
      hits = this.lastSearch.hits;
    } else {
      const words = trimmed.includes('\u0000') ? null : searchWords(trimmed);
      hits = [];
      if (words) {
        for (const product of this.products.values()) {
          const texts = this.folded.get(product.id!)!;
          if (words.every((word) => texts.some((t) => t.includes(word)))) hits.push(product);
        }
      }
      this.lastSearch = { text: trimmed, hits };
    }
    const start = (page - 1) * perPage;
    return { items: hits.slice(start, start + perPage), total: hits.length };
  }

  private reindex(): void {
    const sorted = [...this.products.values()].sort((a, b) => a.id! - b.id!);
    this.products.clear();
    this.byCode = new Map();
    this.folded = new Map();
    this.lastSearch = undefined;
    for (const product of sorted) {
      this.products.set(product.id!, product);
      const codes = [product.sku1, product.sku2, product.sku3];
      this.folded.set(
        product.id!,
        [product.name, ...codes].map((t) => foldSearch(t ?? '')),
      );
      for (const key of new Set(codes.map((c) => codeKey(c ?? '')))) {
        if (key === '') continue;
        const list = this.byCode.get(key);
        if (list) list.push(product);
        else this.byCode.set(key, [product]);
      }
    }
  }
}
