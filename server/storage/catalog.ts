// The catalog: products and their search, brands, categories with their children, units, and the names
// their pictures are drawn from.
import { containsPattern, containsPhrase, findsNothing, foldText, searchWords } from '../text';
import { countOf, emptyPage, PAGE_LIMIT, readCountedPage, readPage, type Page } from './paging';
import type { Engine, Statement, Storage } from './storage';

export interface ProductRow {
  id: number;
  name: string;
  sku1: string | null;
  sku2: string | null;
  sku3: string | null;
  public_id: string | null;
  private_id: string | null;
  brand_id: number | null;
  brand_name: string | null;
  unit_id: number | null;
  unit_name: string | null;
  category_id: number | null;
  category_name: string | null;
  description: string | null;
  has_image: number;
  created_at: string | null;
}

/** A product as the devices' copy of the catalog holds it; a removed one holds only its id. */
export interface SnapshotRow {
  seq: number;
  id: number;
  removed: number;
  name: string | null;
  sku1: string | null;
  sku2: string | null;
  sku3: string | null;
  unit_id: number | null;
  unit_name: string | null;
}

/** The changes of the catalog after a marker, at most SNAPSHOT_PAGE of them, in the order they were made. */
export interface SnapshotPage {
  /** The marker to ask from next: the last change the page holds, or, when none follows, the last there is. */
  marker: number;
  /** The marker named no change this database has made, or none was given: the copy starts anew. */
  full: boolean;
  /** More changes follow the page's last. */
  more: boolean;
  rows: SnapshotRow[];
}

/** Changes per answer of the copy: a catalog of 50,000 products comes in five. */
export const SNAPSHOT_PAGE = 10_000;

export interface BrandRow {
  id: number;
  name: string;
  description: string | null;
}

export interface CategoryRow {
  id: number;
  name: string;
  parent_id: number | null;
  parent_name: string | null;
}

export interface UnitRow {
  id: number;
  name: string;
  code: string;
}

const PRODUCT_COLUMNS = `p.id, p.name, p.sku1, p.sku2, p.sku3, p.public_id, p.private_id, p.brand_id,
  br.name AS brand_name, p.unit_id, un.name AS unit_name, p.category_id, c.name AS category_name, p.description,
  p.has_image, p.created_at`;

const PRODUCT_JOINS = `LEFT JOIN brands br ON br.id = p.brand_id
    LEFT JOIN units un ON un.id = p.unit_id
    LEFT JOIN categories c ON c.id = p.category_id`;

const PRODUCT_SELECT = `SELECT ${PRODUCT_COLUMNS} FROM products p ${PRODUCT_JOINS}`;

const LIKE = "LIKE :pattern ESCAPE '\\'";

const SEARCHED = ['name', 'sku1', 'sku2', 'sku3'];
// A search's words each get a condition of their own up to this many (on PostgreSQL, the longest, each
// served by the trigram indexes); the rest are checked together on the rows those find.
const WORDS_APART = 4;

/** A products search: its rows, each with the total found (`:offset` left to bind), and their count. */
export interface ProductSearch {
  rows: string;
  count: string;
  params: Record<string, unknown>;
}

/**
 * The statements of a products search: every word of it (folded, see searchWords) found in the name or a
 * code, in any order. On SQLite the words of three letters or more are one query of the products' trigram
 * index, which answers them alone, and shorter words are looked for in the folded texts the index keeps of
 * what it found (of every product when no word is that long); on PostgreSQL each of the longest words is a
 * pattern the trigram indexes of the folded columns serve, and shorter ones are checked on what those find.
 * The page and the total are read in one pass.
 */
export function productSearch(engine: Engine, search: string): ProductSearch | null {
  const words = searchWords(search);
  if (words.length === 0) return null;
  const params: Record<string, unknown> = {};
  const texts = engine === 'sqlite' ? SEARCHED : SEARCHED.map((c) => `p.${c}_key`);
  const holds = (word: string, name: string) => {
    params[name] = engine === 'sqlite' ? word : containsPattern(word);
    return engine === 'sqlite'
      ? `(${texts.map((t) => `instr(COALESCE(${t}, ''), :${name}) > 0`).join(' OR ')})`
      : `(${texts.map((t) => `${t} LIKE :${name} ESCAPE '\\'`).join(' OR ')})`;
  };
  // The words past the first few: none of them may be missing from every text.
  const holdsRest = (rest: string[]) => {
    params.rest = JSON.stringify(rest);
    const each =
      engine === 'sqlite' ? 'json_each(:rest) w' : 'json_array_elements_text(CAST(:rest AS json)) w(value)';
    return `NOT EXISTS (SELECT 1 FROM ${each}
      WHERE ${texts.map((t) => `instr(COALESCE(${t}, ''), w.value) = 0`).join(' AND ')})`;
  };
  const apart = (list: string[], prefix: string) => [
    ...list.slice(0, WORDS_APART).map((w, i) => holds(w, `${prefix}${i}`)),
    ...(list.length > WORDS_APART ? [holdsRest(list.slice(WORDS_APART))] : []),
  ];
  let hits: string;
  if (engine === 'sqlite') {
    const long = words.filter((w) => [...w].length >= 3);
    const conditions = apart(
      words.filter((w) => [...w].length < 3),
      's',
    );
    if (long.length > 0) {
      conditions.unshift('products_search MATCH :phrase');
      params.phrase = long.map(containsPhrase).join(' AND ');
    }
    hits = `SELECT rowid AS id FROM products_search WHERE ${conditions.join(' AND ')}`;
  } else {
    // A word of one or two letters has no trigram: as an index condition it reads every entry of the
    // indexes (a plan made once for any words cannot tell it from a longer one). Beside a longer word it is
    // checked on the rows that word finds.
    const long = words.filter((w) => [...w].length >= 3);
    const indexed = long.length > 0 ? long.slice(0, WORDS_APART) : words.slice(0, WORDS_APART);
    const rest = words.filter((w) => !indexed.includes(w));
    const conditions = indexed.map((w, i) => holds(w, `w${i}`));
    if (rest.length > 0) conditions.push(holdsRest(rest));
    hits = `SELECT id FROM products p WHERE ${conditions.join(' AND ')}`;
  }
  // On PostgreSQL the hits are found first, whole: folded into the page, they would be read by walking
  // every product in id order, each row's texts compared, so as to skip the sort, while the trigram
  // indexes find them at once and the few found sort in no time (at 50,000 products, 45 ms against 5).
  const found = engine === 'postgres' ? 'AS MATERIALIZED' : 'AS';
  return {
    rows: `WITH hits(id) ${found} (${hits}),
        page(id, total) AS (SELECT id, COUNT(*) OVER () FROM hits ORDER BY id ${PAGE_LIMIT})
      SELECT ${PRODUCT_COLUMNS}, pg.total FROM page pg JOIN products p ON p.id = pg.id ${PRODUCT_JOINS}
      ORDER BY p.id`,
    count: `WITH hits(id) AS (${hits}) SELECT COUNT(*) AS n FROM hits`,
    params,
  };
}

export function catalogStore(db: Storage) {
  const productsAll = db.prepare(`${PRODUCT_SELECT} ORDER BY p.id ${PAGE_LIMIT}`);
  const productsAllCount = db.prepare('SELECT COUNT(*) AS n FROM products');
  // A search's statements depend only on how many words of which length it has: a handful in all, made on
  // first use, none holding input.
  const searches = new Map<string, { rows: Statement; count: Statement }>();
  const prepared = (search: ProductSearch) => {
    let made = searches.get(search.rows);
    if (!made) {
      made = { rows: db.prepare(search.rows), count: db.prepare(search.count) };
      searches.set(search.rows, made);
    }
    return made;
  };

  const brandsPage = db.prepare(
    `SELECT id, name, description FROM brands WHERE fold(name) ${LIKE} ORDER BY id ${PAGE_LIMIT}`,
  );
  const brandsCount = db.prepare(`SELECT COUNT(*) AS n FROM brands WHERE fold(name) ${LIKE}`);

  const categoriesPage = db.prepare(
    `SELECT c.id, c.name, c.parent_id, p.name AS parent_name FROM categories c LEFT JOIN categories p ON p.id = c.parent_id
      WHERE fold(c.name) ${LIKE} ORDER BY c.id ${PAGE_LIMIT}`,
  );
  const categoriesCount = db.prepare(`SELECT COUNT(*) AS n FROM categories WHERE fold(name) ${LIKE}`);
  const childrenOf = db.prepare('SELECT id, name FROM categories WHERE parent_id = :parent ORDER BY id');

  const unitsPage = db.prepare(`SELECT id, name, code FROM units ORDER BY id ${PAGE_LIMIT}`);
  const unitsCount = db.prepare('SELECT COUNT(*) AS n FROM units');
  const unitExists = db.prepare('SELECT 1 FROM units WHERE id = :id');

  // Read by the change numbers' index: a copy from scratch leaves out what is removed, a refresh does not.
  const snapshotSelect = `SELECT c.seq, c.product_id AS id, c.removed, p.name, p.sku1, p.sku2, p.sku3, p.unit_id,
      un.name AS unit_name
    FROM product_changes c LEFT JOIN products p ON p.id = c.product_id LEFT JOIN units un ON un.id = p.unit_id`;
  const snapshotFull = db.prepare(
    `${snapshotSelect} WHERE c.seq > 0 AND c.removed = 0 ORDER BY c.seq LIMIT ${SNAPSHOT_PAGE + 1}`,
  );
  const snapshotSince = db.prepare(
    `${snapshotSelect} WHERE c.seq > :since ORDER BY c.seq LIMIT ${SNAPSHOT_PAGE + 1}`,
  );
  const lastChange = db.prepare('SELECT MAX(seq) AS seq FROM product_changes');

  const productName = db.prepare('SELECT name FROM products WHERE id = :id AND has_image = 1');
  const brandName = db.prepare('SELECT name FROM brands WHERE id = :id');

  /** The LIKE pattern of a search: the folded text anywhere. */
  const patternOf = (search: string) => ({ pattern: containsPattern(foldText(search)) });

  return {
    /** One page of the products in id order; with a search, those whose name or codes hold each word of it. */
    async products(search: string, page: number): Promise<Page<ProductRow>> {
      if (findsNothing(search)) return emptyPage(page);
      const found = productSearch(db.engine, search);
      if (!found) return readPage<ProductRow>(productsAllCount, productsAll, {}, page);
      const { rows, count } = prepared(found);
      return readCountedPage<ProductRow>(count, rows, found.params, page);
    },

    /**
     * The catalog's changes after `since` (0 for the whole catalog), one page of them. A marker past the
     * last change (of another database, or one restored from a backup) is answered as the whole catalog.
     */
    async snapshot(since: number): Promise<SnapshotPage> {
      const last = Number((await lastChange.get<{ seq: number | null }>())?.seq ?? 0);
      const full = since === 0 || since > last;
      const rows = await (full ? snapshotFull.all<SnapshotRow>() : snapshotSince.all<SnapshotRow>({ since }));
      const more = rows.length > SNAPSHOT_PAGE;
      if (more) rows.length = SNAPSHOT_PAGE;
      // Past the whole page: every change up to the last one, read before it, is in what the page saw.
      const seen = rows.length > 0 ? Number(rows[rows.length - 1].seq) : 0;
      const marker = more ? seen : Math.max(seen, last, full ? 0 : since);
      return { marker, full, more, rows };
    },

    /** One page of the brands whose name holds the search, folded. */
    brands: async (search: string, page: number): Promise<Page<BrandRow>> =>
      findsNothing(search)
        ? emptyPage(page)
        : readPage<BrandRow>(brandsCount, brandsPage, patternOf(search), page),

    /** One page of the categories whose name holds the search, folded, with their parents' names. */
    categories: async (search: string, page: number): Promise<Page<CategoryRow>> =>
      findsNothing(search)
        ? emptyPage(page)
        : readPage<CategoryRow>(categoriesCount, categoriesPage, patternOf(search), page),

    childrenOf: (parent: number) => childrenOf.all<{ id: number; name: string }>({ parent }),

    units: (page: number): Promise<Page<UnitRow>> => readPage<UnitRow>(unitsCount, unitsPage, {}, page),

    unitExists: async (id: number): Promise<boolean> => !!(await unitExists.get({ id })),

    productCount: () => countOf(productsAllCount),

    /** The name a product's picture shows, or undefined when it has none. */
    pictureName: async (kind: 'product' | 'brand', id: number): Promise<string | undefined> =>
      (await (kind === 'product' ? productName : brandName).get<{ name: string }>({ id }))?.name,
  };
}

export type CatalogStore = ReturnType<typeof catalogStore>;
