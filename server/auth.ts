import { createHash, randomBytes, scrypt, timingSafeEqual } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Storage } from './storage/storage';
import { forbidden, HttpError } from './http/errors';
import { M } from './messages';

export interface AuthContext {
  tokenId: number;
  userId: number;
  type: string;
  /** The business chosen with update-business for this token, if any. */
  businessId: number | null;
  /** Every business the account belongs to. */
  businessIds: number[];
}

declare module 'fastify' {
  interface FastifyRequest {
    auth: AuthContext;
  }
}

const SCRYPT = { N: 16384, r: 8, p: 1, keyLength: 64 };

function scryptAsync(password: string, salt: Buffer, keyLength: number, N: number, r: number, p: number) {
  return new Promise<Buffer>((resolve, reject) =>
    scrypt(password, salt, keyLength, { N, r, p, maxmem: 64 * 1024 * 1024 }, (err, key) =>
      err ? reject(err) : resolve(key),
    ),
  );
}

/** "scrypt$N$r$p$salt$hash", salt and hash in base64. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await scryptAsync(password, salt, SCRYPT.keyLength, SCRYPT.N, SCRYPT.r, SCRYPT.p);
  return ['scrypt', SCRYPT.N, SCRYPT.r, SCRYPT.p, salt.toString('base64'), key.toString('base64')].join('$');
}

export async function verifyPassword(password: string, stored: string | null): Promise<boolean> {
  const parts = (stored ?? '').split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') {
    // Spend comparable time on unknown accounts, so timing does not tell which numbers exist.
    await scryptAsync(password, Buffer.alloc(16), SCRYPT.keyLength, SCRYPT.N, SCRYPT.r, SCRYPT.p);
    return false;
  }
  const [, n, r, p, salt, hash] = parts;
  const expected = Buffer.from(hash, 'base64');
  const key = await scryptAsync(
    password,
    Buffer.from(salt, 'base64'),
    expected.length,
    Number(n),
    Number(r),
    Number(p),
  );
  return key.length === expected.length && timingSafeEqual(key, expected);
}

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

interface TokenRow {
  id: number;
  user_id: number;
  business_id: number | null;
  expires_at: number;
  type: string;
}

/** Live tokens one account keeps; each sign-in beyond them ends the oldest. */
export const MAX_TOKENS_PER_ACCOUNT = 20;

/** Sign-in tokens: issued, looked up, tied to a business and ended; only their hashes are stored. */
export function createSessions(db: Storage, clock: () => Date, ttlSeconds: number) {
  const pruneExpired = db.prepare('DELETE FROM tokens WHERE expires_at <= ?');
  const pruneOldest = db.prepare(
    `DELETE FROM tokens WHERE user_id = ? AND id NOT IN (
       SELECT id FROM tokens WHERE user_id = ? ORDER BY id DESC LIMIT ${MAX_TOKENS_PER_ACCOUNT})`,
  );
  const insert = db.prepare(
    'INSERT INTO tokens (user_id, token_hash, business_id, created_at, expires_at) VALUES (?, ?, NULL, ?, ?)',
  );
  const memberships = db.prepare(
    'SELECT business_id FROM business_user WHERE user_id = ? ORDER BY business_id',
  );
  const find = db.prepare(
    `SELECT t.id, t.user_id, t.business_id, t.expires_at, u.type
       FROM tokens t JOIN users u ON u.id = t.user_id
      WHERE t.token_hash = ? AND u.deleted_at IS NULL`,
  );
  const drop = db.prepare('DELETE FROM tokens WHERE id = ?');
  const dropAllOf = db.prepare('DELETE FROM tokens WHERE user_id = ?');
  const choose = db.prepare('UPDATE tokens SET business_id = ? WHERE id = ?');

  const businessIdsOf = async (userId: number): Promise<number[]> =>
    (await memberships.all<{ business_id: number }>(userId)).map((r) => r.business_id);

  return {
    businessIdsOf,

    /** A new token; expired ones go, and the account's oldest beyond the cap stop working. */
    async issue(userId: number): Promise<{ token: string; expiresAt: Date }> {
      const now = clock();
      const token = randomBytes(32).toString('base64url');
      const expiresAt = new Date(now.getTime() + ttlSeconds * 1000);
      await db.transaction(async () => {
        await pruneExpired.run(now.getTime());
        await insert.run(userId, hashToken(token), now.toISOString(), expiresAt.getTime());
        await pruneOldest.run(userId, userId);
      });
      return { token, expiresAt };
    },

    async chooseBusiness(tokenId: number, businessId: number): Promise<void> {
      await choose.run(businessId, tokenId);
    },

    async end(tokenId: number): Promise<void> {
      await drop.run(tokenId);
    },

    async endAllOf(userId: number): Promise<void> {
      await dropAllOf.run(userId);
    },

    /** onRequest hook: a valid, unexpired bearer token of a live account, else 401. */
    authenticate: async (request: FastifyRequest, _reply: FastifyReply): Promise<void> => {
      const header = request.headers.authorization ?? '';
      const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
      if (!match) throw new HttpError(401, M.unauthenticated);
      const row = await find.get<TokenRow>(hashToken(match[1]));
      if (!row) throw new HttpError(401, M.unauthenticated);
      if (row.expires_at <= clock().getTime()) {
        await drop.run(row.id);
        throw new HttpError(401, M.unauthenticated);
      }
      request.auth = {
        tokenId: row.id,
        userId: row.user_id,
        type: row.type,
        businessId: row.business_id,
        businessIds: await businessIdsOf(row.user_id),
      };
    },
  };
}

export type Sessions = ReturnType<typeof createSessions>;

/**
 * Route hook: accounts of the type "local" only count, so managing actions are refused before the body
 * is read; a refused account learns nothing from the validation of what it sent.
 */
export async function managerOnly(request: FastifyRequest): Promise<void> {
  if (request.auth.type === 'local') throw forbidden(M.forbidden);
}

/** The businesses a list shows: the chosen one, or all of the account's while none is chosen. */
export function scopedBusinessIds(auth: AuthContext): number[] {
  if (auth.businessId !== null && auth.businessIds.includes(auth.businessId)) return [auth.businessId];
  return auth.businessIds;
}
