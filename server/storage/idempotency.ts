// Idempotency keys: a write sent with a key claims it, is carried out once, and leaves its answer with the key
// for the resends. A key is an account's own: (user, key) is the row's primary key, so two claims at once, in
// one process or two, are settled by the index. A row without a status is a claim whose work is running, or
// whose process died.
import type { Storage } from './storage';

/** What a key holds. */
export interface KeptKey {
  /** Of the request that claimed it: its method, path and body. */
  digest: string;
  /** When it was claimed, in milliseconds. */
  created_at: number;
  /** The answer's; null while the work runs. */
  status: number | null;
  content_type: string | null;
  body: string | null;
}

/** A claim of a key, known by the random text it was made with. */
export type HeldKey = {
  user: number;
  key: string;
  claim: string;
};

export interface KeptAnswer {
  status: number;
  contentType: string;
  /** The body's text exactly as it was sent. */
  body: string;
}

/** Milliseconds: answers kept since this time or before are gone; so are claims running since `staleBefore`. */
export type KeyBounds = {
  expiredBefore: number;
  staleBefore: number;
};

// A key whose answer has expired is gone, and one whose work has run longer than any request may belongs to a
// process that died; either may be claimed anew.
const GONE = `(idempotency_keys.status IS NOT NULL AND idempotency_keys.created_at <= :expiredBefore)
           OR (idempotency_keys.status IS NULL AND idempotency_keys.created_at <= :staleBefore)`;

export function idempotencyStore(db: Storage) {
  // Taking over a key that is gone is the same statement, so that of two claims at once only one wins it.
  const claim = db.prepare(
    `INSERT INTO idempotency_keys (user_id, key, digest, claim, created_at)
     VALUES (:user, :key, :digest, :claim, :now)
     ON CONFLICT (user_id, key) DO UPDATE SET digest = excluded.digest, claim = excluded.claim,
            created_at = excluded.created_at, status = NULL, content_type = NULL, body = NULL
      WHERE ${GONE}`,
  );
  const find = db.prepare(
    `SELECT digest, created_at, status, content_type, body FROM idempotency_keys
      WHERE user_id = :user AND key = :key`,
  );
  // Only by the claim that is running: one taken over meanwhile is another request's.
  const keep = db.prepare(
    `UPDATE idempotency_keys SET status = :status, content_type = :contentType, body = :body
      WHERE user_id = :user AND key = :key AND claim = :claim AND status IS NULL`,
  );
  const release = db.prepare(
    'DELETE FROM idempotency_keys WHERE user_id = :user AND key = :key AND claim = :claim AND status IS NULL',
  );
  const prune = db.prepare(`DELETE FROM idempotency_keys WHERE ${GONE}`);

  return {
    /** Claims the key for a request of that digest, unless it is held: whether it was claimed. */
    claim: async (held: HeldKey, digest: string, now: number, bounds: KeyBounds): Promise<boolean> =>
      (await claim.run({ ...held, ...bounds, digest, now })) === 1,

    find: (user: number, key: string) => find.get<KeptKey>({ user, key }),

    /** Keeps the claim's answer: false when the key was taken over meanwhile, and nothing is kept. */
    keep: async (held: HeldKey, answer: KeptAnswer): Promise<boolean> =>
      (await keep.run({ ...held, ...answer })) === 1,

    /** Gives up the claim without an answer, so that a resend may do the work. */
    release: async (held: HeldKey): Promise<void> => {
      await release.run(held);
    },

    /** Removes the keys that are gone; how many. */
    prune: (bounds: KeyBounds): Promise<number> => prune.run(bounds),
  };
}

export type IdempotencyStore = ReturnType<typeof idempotencyStore>;
