// The inventories (stock-taking sheets): their list and its search, one sheet, and its writes.
import { containsPattern, containsPhrase, findsNothing, searchWords, shortSearchQuery } from '../text';
import { PageKeys } from './page_keys';
import {
  countOf,
  emptyPage,
  PAGE_LIMIT,
  readCountedPage,
  readKeyedPage,
  readPage,
  type Page,
} from './paging';
import { ids, idsOf, type Params, type Statement, type Storage } from './storage';

export interface InventoryRow {
  id: number;
  business_id: number;
  business_name: string;
  inventory_no: string;
  local_user_id: number | null;
  local_user_name: string | null;
  start_date: string;
  end_date: string;
  status: number;
  type: string;
  is_confirmed: number;
  created_at: string;
  updated_at: string;
}

/** The columns of an `InventoryRow`, read from `inventories i` with `INVENTORY_JOINS`. */
const INVENTORY_COLUMNS = `i.id, i.business_id, b.name AS business_name, i.inventory_no, i.local_user_id,
  u.name AS local_user_name, i.start_date, i.end_date, i.status, i.type, i.is_confirmed, i.created_at, i.updated_at`;

const INVENTORY_JOINS = `JOIN businesses b ON b.id = i.business_id LEFT JOIN users u ON u.id = i.local_user_id`;

const INVENTORY_SELECT = `SELECT ${INVENTORY_COLUMNS} FROM inventories i ${INVENTORY_JOINS}`;

export type NewInventory = {
  businessId: number;
  inventoryNo: string;
  localUserId: number;
  startDate: string;
  endDate: string;
  type: string;
  now: string;
};

export function inventoriesStore(db: Storage) {
  // A page is chosen by id alone, from the index, and only its ten rows are joined to their names. One
  // business (the usual case: the client chooses one at sign-in) is read in id order straight from the
  // index; several travel as one JSON array, so one statement serves any number of them.
  const inScope = (sql: (scope: string) => string) => ({
    one: db.prepare(sql('= :scope')),
    many: db.prepare(sql(db.inIds('scope'))),
  });
  // A page after the first goes on from where the page before ended (:upTo), once a request has read that.
  const listAll = inScope(
    (scope) => `${INVENTORY_SELECT} WHERE i.id IN (SELECT id FROM inventories WHERE business_id ${scope}
      AND id <= :upTo ORDER BY id DESC ${PAGE_LIMIT}) ORDER BY i.id DESC`,
  );
  // Each business keeps its sheets counted, and counts the changes that can move their pages.
  const listState = db.prepare(
    `SELECT COALESCE(SUM(inventory_count), 0) AS n, COALESCE(SUM(inventories_version), 0) AS v
       FROM businesses WHERE id ${db.inIds('scope')}`,
  );
  const pageKeys = new PageKeys();
  /** What is known of the pages of `list` over `scope`, as the sheets of `scope` stand now. */
  async function keysOf(list: string, scope: number[]) {
    const state = await listState.get<{ n: number | string; v: number | string }>({ scope: ids(scope) });
    const total = Number(state?.n ?? 0);
    return { total, keys: pageKeys.of(`${list} ${scope.join(',')}`, `${total} ${state?.v ?? 0}`) };
  }

  // A search finds a sheet by its business's name, its stock-taker's name or its code, each folded. The few
  // businesses and people are compared one by one; the many codes are found through their trigram index: as
  // a phrase of three letters or more, which the index answers alone, or as a pattern, shorter, read through
  // a second index of their one- and two-letter pieces (on SQLite; PostgreSQL's trigram index answers a
  // pattern of any length). Each kind that finds something is one branch of the search, and only those run.
  // One branch of names pages straight from its index and counts there; short pieces alone page from theirs
  // by key and are counted once for each state of the sheets; longer codes, or several branches, are found
  // once and counted in the same pass. A search of several words finds by its longest word so, and keeps
  // of that what holds each other word too, in any of the three.
  const businessesNamed = db.prepare(
    `SELECT id FROM businesses WHERE id ${db.inIds('scope')} AND instr(fold_search(name), :folded) > 0 ORDER BY id`,
  );
  const peopleNamed = db.prepare('SELECT id FROM users WHERE instr(fold_search(name), :folded) > 0');
  // On SQLite, CROSS JOIN keeps the code index the outer loop: only the sheets it finds are read. On
  // PostgreSQL a trigram index of the folded codes answers a pattern of any length.
  const codesFound = (match: string) =>
    db.engine === 'sqlite'
      ? `SELECT s.rowid AS id FROM inventories_search s CROSS JOIN inventories i ON i.id = s.rowid
          WHERE ${match} AND i.business_id ${db.inIds('scope')}`
      : `SELECT id FROM inventories WHERE code_key LIKE :code ESCAPE '\\' AND business_id ${db.inIds('scope')}`;
  const codeQuery = (code: 'phrase' | 'pattern', folded: string, scope: number[]) =>
    code === 'pattern'
      ? db.engine === 'sqlite'
        ? shortSearchQuery(scope, folded)
        : folded
      : db.engine === 'sqlite'
        ? containsPhrase(folded)
        : containsPattern(folded);
  const BRANCHES = {
    business: `SELECT id FROM inventories WHERE business_id ${db.inIds('named')}`,
    taker: `SELECT id FROM inventories WHERE local_user_id ${db.inIds('people')} AND business_id ${db.inIds('scope')}`,
    phrase: codesFound('s.inventories_search MATCH :code'),
    // The short pieces' terms name the business already; on PostgreSQL they are keyed by it.
    pattern:
      db.engine === 'sqlite'
        ? 'SELECT rowid AS id FROM inventories_short WHERE inventories_short MATCH :code'
        : `SELECT inventory_id AS id FROM inventories_short WHERE piece = :code AND business_id ${db.inIds('scope')}`,
  };
  // A short search alone pages in id order from its index, from where the page before ended, and counts
  // its hits once for each state of the sheets (on PostgreSQL one business at a time is read in id order
  // straight from the key).
  const shortAlone = {
    rows: inScope((scope) =>
      db.engine === 'sqlite'
        ? `${INVENTORY_SELECT} WHERE i.id IN (${BRANCHES.pattern} AND rowid <= :upTo
            ORDER BY rowid DESC ${PAGE_LIMIT}) ORDER BY i.id DESC`
        : `${INVENTORY_SELECT} WHERE i.id IN (SELECT inventory_id FROM inventories_short
            WHERE piece = :code AND business_id ${scope} AND inventory_id <= :upTo
            ORDER BY inventory_id DESC ${PAGE_LIMIT}) ORDER BY i.id DESC`,
    ),
    count: db.prepare(`SELECT COUNT(*) AS n FROM (${BRANCHES.pattern}) AS hits`),
  };
  type Branch = keyof typeof BRANCHES;
  const codeProbe = {
    phrase: db.prepare(`${BRANCHES.phrase} LIMIT 1`),
    pattern: db.prepare(`${BRANCHES.pattern} LIMIT 1`),
  };

  interface Search {
    rows: Statement;
    count: Statement;
    /** Whether each row carries the total (counted in the same pass). */
    counted: boolean;
  }
  // One search per set of branches, made on first use: a handful in all, none holding input.
  const searches = new Map<string, Search>();
  // Each further word: the businesses and people it names (found as for the first word) and the word
  // itself for the code, so that a sheet is checked by its ids before its code is read.
  const restHeld =
    db.engine === 'sqlite'
      ? `NOT EXISTS (SELECT 1 FROM json_each(:rest) w
          WHERE i.business_id NOT IN (SELECT value FROM json_each(w.value, '$.b'))
            AND COALESCE(i.local_user_id NOT IN (SELECT value FROM json_each(w.value, '$.p')), 1)
            AND instr(fold_search(i.inventory_no), json_extract(w.value, '$.w')) = 0)`
      : `NOT EXISTS (SELECT 1 FROM json_array_elements(CAST(:rest AS json)) w(value)
          WHERE i.business_id NOT IN (SELECT CAST(json_array_elements_text(w.value -> 'b') AS integer))
            AND COALESCE(i.local_user_id NOT IN
              (SELECT CAST(json_array_elements_text(w.value -> 'p') AS integer)), true)
            AND strpos(i.code_key, w.value ->> 'w') = 0)`;
  function searchOf(branches: Branch[], filtered: boolean): Search {
    const key = `${branches.join(' ')}${filtered ? ' +words' : ''}`;
    const made = searches.get(key);
    if (made) return made;
    const union = branches.map((b) => BRANCHES[b]).join(' UNION ');
    const hits = filtered
      ? `SELECT h.id FROM (${union}) h JOIN inventories i ON i.id = h.id WHERE ${restHeld}`
      : union;
    // On PostgreSQL a second statement costs a round trip more than counting in the same pass does.
    const search: Search =
      db.engine === 'sqlite' && !filtered && (key === 'business' || key === 'taker')
        ? {
            rows: db.prepare(
              `${INVENTORY_SELECT} WHERE i.id IN (${hits} ORDER BY id DESC ${PAGE_LIMIT})
                ORDER BY i.id DESC`,
            ),
            count: db.prepare(`SELECT COUNT(*) AS n FROM (${hits}) AS hits`),
            counted: false,
          }
        : {
            rows: db.prepare(
              `WITH hits(id) AS (${hits}),
                 page(id, total) AS (
                   SELECT id, COUNT(*) OVER () FROM hits ORDER BY id DESC ${PAGE_LIMIT})
               SELECT ${INVENTORY_COLUMNS}, p.total FROM page p JOIN inventories i ON i.id = p.id
                 ${INVENTORY_JOINS} ORDER BY i.id DESC`,
            ),
            count: db.prepare(`WITH hits(id) AS (${hits}) SELECT COUNT(*) AS n FROM hits`),
            counted: true,
          };
    searches.set(key, search);
    return search;
  }

  /**
   * What a search finds of each kind, asked all at once: the businesses and the people it names, and
   * whether any code holds it (looked for beside names, so that a name alone keeps to its index).
   */
  async function lookUp(scope: number[], [folded, ...others]: string[]) {
    const code: 'phrase' | 'pattern' = [...folded].length >= 3 ? 'phrase' : 'pattern';
    const query = codeQuery(code, folded, scope);
    const inScope = ids(scope);
    const [named, people, anyCode] = await Promise.all([
      businessesNamed.all({ scope: inScope, folded }),
      peopleNamed.all({ folded }),
      codeProbe[code].get({ code: query, scope: inScope }),
    ]);
    const rest = await Promise.all(
      others.map(async (word) => {
        const [b, p] = await Promise.all([
          businessesNamed.all({ scope: inScope, folded: word }),
          peopleNamed.all({ folded: word }),
        ]);
        return { w: word, b: idsOf(b), p: idsOf(p) };
      }),
    );
    return { named: idsOf(named), people: idsOf(people), code, query, anyCode: !!anyCode, rest };
  }

  /** One page of the sheets of `scope` that the search finds, by the kinds that find anything. */
  async function searchPage(
    scope: number[],
    { named, people, code, query, anyCode, rest }: Awaited<ReturnType<typeof lookUp>>,
    page: number,
  ): Promise<Page<InventoryRow>> {
    const branches: Branch[] = [];
    const params: Record<string, unknown> = { scope: ids(scope) };
    if (named.length > 0) {
      branches.push('business');
      params.named = ids(named);
    }
    if (people.length > 0) {
      branches.push('taker');
      params.people = ids(people);
    }
    if (branches.length === 0 || anyCode) {
      branches.push(code);
      params.code = query;
    }
    // A further word that names every business and person the first found holds for every sheet found
    // by name (a stock-taker's full name, typed whole): only the others need checking row by row.
    const within = (found: number[], all: number[]) => found.every((id) => all.includes(id));
    const byCode = branches.includes(code);
    const unchecked = rest.filter((r) => byCode || !within(named, r.b) || !within(people, r.p));
    if (unchecked.length > 0) params.rest = JSON.stringify(unchecked);
    if (branches.length === 1 && branches[0] === 'pattern' && unchecked.length === 0) {
      const { keys } = await keysOf(`short ${query}`, scope);
      if (db.engine === 'postgres' && scope.length === 1) params.scope = scope[0];
      return readKeyedPage<InventoryRow>(
        () => countOf(shortAlone.count, { ...params, scope: ids(scope) }),
        scope.length === 1 ? shortAlone.rows.one : shortAlone.rows.many,
        params,
        page,
        keys,
      );
    }
    const { rows, count, counted } = searchOf(branches, unchecked.length > 0);
    return counted
      ? readCountedPage<InventoryRow>(count, rows, params, page)
      : readPage<InventoryRow>(count, rows, params, page);
  }

  const byId = db.prepare(`${INVENTORY_SELECT} WHERE i.id = :id`);
  const insert = db.prepare(
    `INSERT INTO inventories (business_id, inventory_no, local_user_id, start_date, end_date, status, type,
                              is_confirmed, created_at, updated_at)
     VALUES (:businessId, :inventoryNo, :localUserId, :startDate, :endDate, 1, :type, 0, :now, :now)`,
  );
  // The switch is one write: two at once switch the sheet twice, each from what the other left.
  const switchStatus = db.prepare(
    'UPDATE inventories SET status = CASE WHEN status = 1 THEN 0 ELSE 1 END, updated_at = :now WHERE id = :id',
  );
  const remove = db.prepare('DELETE FROM inventories WHERE id = :id');
  const statusCounts = db.prepare(
    `SELECT COALESCE(SUM(CASE WHEN status = 1 THEN 1 ELSE 0 END), 0) AS open,
            COALESCE(SUM(CASE WHEN status = 1 THEN 0 ELSE 1 END), 0) AS closed
       FROM inventories WHERE business_id ${db.inIds('scope')}`,
  );

  return {
    /**
     * One page of the sheets of the businesses in `scope`, newest first; with a search, those whose
     * business, stock-taker or code holds each word of it, in any order, each compared folded.
     */
    async page(scope: number[], search: string, page: number): Promise<Page<InventoryRow>> {
      if (findsNothing(search)) return emptyPage(page);
      const words = searchWords(search);
      const found = words.length === 0 ? null : await lookUp(scope, words);
      if (found && (found.named.length < scope.length || found.rest.length > 0)) {
        return searchPage(scope, found, page);
      }
      // No search, or one word that every business's name holds: the whole list.
      const params: Params = { scope: scope.length === 1 ? scope[0] : ids(scope) };
      const { total, keys } = await keysOf('all', scope);
      return readKeyedPage<InventoryRow>(
        async () => total,
        scope.length === 1 ? listAll.one : listAll.many,
        params,
        page,
        keys,
      );
    },

    byId: (id: number) => byId.get<InventoryRow>({ id }),

    /** The new sheet's id; open and unconfirmed. */
    add: (inventory: NewInventory) => insert.insert(inventory),

    /** Opens a closed sheet and closes an open one; the sheet as it is then, or undefined when it is gone. */
    switchStatus: (id: number, now: string): Promise<InventoryRow | undefined> =>
      db.transaction(async () => {
        await switchStatus.run({ now, id });
        return byId.get<InventoryRow>({ id });
      }),

    /** Removes the sheet and its lines. */
    remove: async (id: number): Promise<void> => {
      await remove.run({ id });
    },

    /** How many sheets of the businesses are open and how many closed. */
    statusCounts: async (scope: number[]): Promise<{ open: number; closed: number }> => {
      const row = await statusCounts.get<{ open: number; closed: number }>({ scope: ids(scope) });
      return { open: row?.open ?? 0, closed: row?.closed ?? 0 };
    },
  };
}

export type InventoriesStore = ReturnType<typeof inventoriesStore>;
