// Sign-in state: the tokens (stored hashed) and the failed sign-ins the throttle counts.
import { ids, type Storage } from './storage';

export interface TokenRow {
  id: number;
  user_id: number;
  business_id: number | null;
  expires_at: number;
  type: string;
}

export type NewToken = {
  user: number;
  hash: string;
  /** When it was made, as ISO text. */
  createdAt: string;
  /** Milliseconds: tokens that expire by then go. */
  now: number;
  /** Milliseconds. */
  expiresAt: number;
  /** Live tokens the account keeps; the oldest beyond them end. */
  keep: number;
};

export function tokensStore(db: Storage) {
  const pruneExpired = db.prepare('DELETE FROM tokens WHERE expires_at <= :now');
  const pruneOldest = db.prepare(
    `DELETE FROM tokens WHERE user_id = :user AND id NOT IN (
       SELECT id FROM tokens WHERE user_id = :user ORDER BY id DESC LIMIT :keep)`,
  );
  const insert = db.prepare(
    `INSERT INTO tokens (user_id, token_hash, business_id, created_at, expires_at)
     VALUES (:user, :hash, NULL, :createdAt, :expiresAt)`,
  );
  const find = db.prepare(
    `SELECT t.id, t.user_id, t.business_id, t.expires_at, u.type
       FROM tokens t JOIN users u ON u.id = t.user_id
      WHERE t.token_hash = :hash AND u.deleted_at IS NULL`,
  );
  const drop = db.prepare('DELETE FROM tokens WHERE id = :id');
  const dropAllOf = db.prepare('DELETE FROM tokens WHERE user_id = :user');
  const choose = db.prepare('UPDATE tokens SET business_id = :business WHERE id = :id');

  return {
    /** Stores a new token; expired ones go, and the account's oldest beyond `keep` with them. */
    issue: (token: NewToken): Promise<void> =>
      db.transaction(async () => {
        await pruneExpired.run(token);
        await insert.run(token);
        await pruneOldest.run(token);
      }),

    /** The token of that hash, of a live account. */
    find: (hash: string) => find.get<TokenRow>({ hash }),

    chooseBusiness: async (id: number, business: number): Promise<void> => {
      await choose.run({ business, id });
    },

    end: async (id: number): Promise<void> => {
      await drop.run({ id });
    },

    endAllOf: async (user: number): Promise<void> => {
      await dropAllOf.run({ user });
    },
  };
}

export type TokensStore = ReturnType<typeof tokensStore>;

/** Failed sign-ins by key (a mobile number, an address, or the two together), each at a time in milliseconds. */
export function loginFailuresStore(db: Storage) {
  const prune = db.prepare('DELETE FROM login_failures WHERE at <= :before');
  const nth = db.prepare(
    'SELECT at FROM login_failures WHERE key = :key AND at > :after ORDER BY at DESC, id DESC LIMIT 1 OFFSET :skip',
  );
  const insert = db.prepare('INSERT INTO login_failures (key, at) VALUES (:key, :at)');
  const trim = db.prepare(
    `DELETE FROM login_failures WHERE key = :key AND id NOT IN (
       SELECT id FROM login_failures WHERE key = :key ORDER BY at DESC, id DESC LIMIT :keep)`,
  );
  const forgetKey = db.prepare('DELETE FROM login_failures WHERE key = :key');
  const forgetSome = db.prepare(`DELETE FROM login_failures WHERE id ${db.inIds('failures')}`);

  return {
    /** Forgets the failures at or before the time. */
    pruneUntil: async (before: number): Promise<void> => {
      await prune.run({ before });
    },

    /** When the key's `n`-th newest failure after the time was, if it has so many. */
    nthNewestAfter: async (key: string, after: number, n: number): Promise<number | undefined> =>
      (await nth.get<{ at: number }>({ key, after, skip: n - 1 }))?.at,

    /** Counts a failure of the key, keeping only its latest `keep`; the failure's id. */
    record: async (key: string, at: number, keep: number): Promise<number> => {
      const id = await insert.insert({ key, at });
      await trim.run({ key, keep });
      return id;
    },

    /** Forgets the key's failures and the failures of those ids. */
    forget: async (key: string, failures: number[]): Promise<void> => {
      await forgetKey.run({ key });
      await forgetSome.run({ failures: ids(failures) });
    },
  };
}

export type LoginFailuresStore = ReturnType<typeof loginFailuresStore>;
