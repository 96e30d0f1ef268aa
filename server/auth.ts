import { createHash, randomBytes } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { forbidden, HttpError } from './http/errors';
import { M } from './messages';
import type { Stores } from './storage/stores';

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

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** Live tokens one account keeps; each sign-in beyond them ends the oldest. */
export const MAX_TOKENS_PER_ACCOUNT = 20;

/** Sign-in tokens: issued, looked up, tied to a business and ended; only their hashes are stored. */
export function createSessions(
  { tokens, people }: Pick<Stores, 'tokens' | 'people'>,
  clock: () => Date,
  ttlSeconds: number,
) {
  const businessIdsOf = people.businessIdsOf;

  return {
    businessIdsOf,

    /** A new token; expired ones go, and the account's oldest beyond the cap stop working. */
    async issue(userId: number): Promise<{ token: string; expiresAt: Date }> {
      const now = clock();
      const token = randomBytes(32).toString('base64url');
      const expiresAt = new Date(now.getTime() + ttlSeconds * 1000);
      await tokens.issue({
        user: userId,
        hash: hashToken(token),
        createdAt: now.toISOString(),
        now: now.getTime(),
        expiresAt: expiresAt.getTime(),
        keep: MAX_TOKENS_PER_ACCOUNT,
      });
      return { token, expiresAt };
    },

    chooseBusiness: tokens.chooseBusiness,

    end: tokens.end,

    endAllOf: tokens.endAllOf,

    /** onRequest hook: a valid, unexpired bearer token of a live account, else 401. */
    authenticate: async (request: FastifyRequest, _reply: FastifyReply): Promise<void> => {
      const header = request.headers.authorization ?? '';
      const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
      if (!match) throw new HttpError(401, M.unauthenticated);
      const row = await tokens.find(hashToken(match[1]));
      if (!row) throw new HttpError(401, M.unauthenticated);
      if (row.expires_at <= clock().getTime()) {
        await tokens.end(row.id);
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
