// The catalog: products and their search, brands, categories with their children, units, and the names
// their pictures are drawn from.
import { containsPattern, containsPhrase, findsNothing, foldText } from '../text';
import { countOf, emptyPage, PAGE_LIMIT, readPage, type Page } from './paging';
import type { Storage } from './storage';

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

const PRODUCT_SELECT = `
  SELECT p.id, p.name, p.sku1, p.sku2, p.sku3, p.public_id, p.private_id, p.brand_id, br.name AS brand_name,
         p.unit_id, un.name AS unit_name, p.category_id, c.name AS category_name, p.description, p.has_image,
         p.created_at
    FROM products p
    LEFT JOIN brands br ON br.id = p.brand_id
    LEFT JOIN units un ON un.id = p.unit_id
    LEFT JOIN categories c ON c.id = p.category_id`;

const LIKE = "LIKE :pattern ESCAPE '\\'";

export function catalogStore(db: Storage) {
  // A scanned or typed code finds its product by any of the three codes. Both sides are folded, so a name
  // spoken with Persian digits ("۱ لیتری") or typed with Arabic letters finds the product. PostgreSQL keeps
  // the folded forms in columns of their own, under trigram indexes.
  const folded = (column: string) => (db.engine === 'postgres' ? `p.${column}_key` : `fold(p.${column})`);
  const productWhere = `WHERE (${['name', 'sku1', 'sku2', 'sku3'].map((c) => `${folded(c)} ${LIKE}`).join(' OR ')})`;
  const productsAll = db.prepare(`${PRODUCT_SELECT} ORDER BY p.id ${PAGE_LIMIT}`);
  const productsAllCount = db.prepare('SELECT COUNT(*) AS n FROM products');
  const productsFound = db.prepare(`${PRODUCT_SELECT} ${productWhere} ORDER BY p.id ${PAGE_LIMIT}`);
  const productsFoundCount = db.prepare(`SELECT COUNT(*) AS n FROM products p ${productWhere}`);
  // On SQLite a search of three letters or more is one phrase of the products' trigram index, which
  // answers it alone; a shorter one is compared with every product's folded name and codes.
  const indexed = db.engine === 'sqlite';
  const productsMatched = db.prepare(
    `${PRODUCT_SELECT} WHERE p.id IN (SELECT rowid FROM products_search WHERE products_search MATCH :phrase)
      ORDER BY p.id ${PAGE_LIMIT}`,
  );
  const productsMatchedCount = db.prepare(
    'SELECT COUNT(*) AS n FROM products_search WHERE products_search MATCH :phrase',
  );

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

  const productName = db.prepare('SELECT name FROM products WHERE id = :id AND has_image = 1');
  const brandName = db.prepare('SELECT name FROM brands WHERE id = :id');

  /** The LIKE pattern of a search: the folded text anywhere. */
  const patternOf = (search: string) => ({ pattern: containsPattern(foldText(search)) });

  return {
    /** One page of the products in id order; with a search, those whose name or a code holds it, folded. */
    async products(search: string, page: number): Promise<Page<ProductRow>> {
      if (findsNothing(search)) return emptyPage(page);
      const folded = foldText(search);
      if (!folded) return readPage<ProductRow>(productsAllCount, productsAll, {}, page);
      if (indexed && [...folded].length >= 3) {
        return readPage<ProductRow>(
          productsMatchedCount,
          productsMatched,
          { phrase: containsPhrase(folded) },
          page,
        );
      }
      return readPage<ProductRow>(
        productsFoundCount,
        productsFound,
        { pattern: containsPattern(folded) },
        page,
      );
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
