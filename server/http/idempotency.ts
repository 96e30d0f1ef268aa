// Writes sent with an Idempotency-Key are carried out once. A route declares `config: { idempotent: true }`;
// a request to it with the header claims the key for the account, does the route's work and keeps the answer
// with the key in the same transaction, so the answer is kept if and only if the work committed. A resend of
// the same request (method, path and body) gets that answer again, marked Idempotent-Replayed, also from
// another process on the database; one that comes while the first is running waits for its answer. A request
// without the header is carried out as it always was.
import { createHash, randomBytes } from 'node:crypto';
import { setTimeout as sleep } from 'node:timers/promises';
import type { FastifyInstance, FastifyReply, FastifyRequest, RouteHandlerMethod } from 'fastify';
import { M } from '../messages';
import type { HeldKey, IdempotencyStore, KeptAnswer, KeptKey, KeyBounds } from '../storage/idempotency';
import type { Storage } from '../storage/storage';
import { HttpError, invalid, refusalOf } from './errors';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** A write: sent with an Idempotency-Key, it is carried out once and its answer kept for the resends. */
    idempotent?: boolean;
  }
}

export interface IdempotencySettings {
  /** How long a key and its answer are kept, in seconds. */
  ttlSeconds: number;
  /** How long a request waits for the answer of another one with its key before it is told to try again (ms). */
  waitMs: number;
  /**
   * A claim running longer than this belongs to a process that died, and its key may be claimed anew (ms).
   * Longer than any request runs: SQLite waits 5 s for the file at most, and a keyed write a few milliseconds.
   */
  staleMs: number;
}

export const DEFAULT_IDEMPOTENCY: IdempotencySettings = {
  ttlSeconds: 24 * 3600,
  waitMs: 10_000,
  staleMs: 60_000,
};

export const IDEMPOTENCY_KEY = 'idempotency-key';
const KEY = /^[A-Za-z0-9_-]{8,64}$/;
const POLL_MS = 25;
const PRUNE_EVERY_MS = 3600 * 1000;
const JSON_TYPE = 'application/json; charset=utf-8';

/** The key was taken over while the work ran, by a request that took this one's process for dead. */
class Superseded extends Error {}

export interface IdempotencyOptions {
  db: Storage;
  keys: IdempotencyStore;
  clock: () => Date;
  settings: IdempotencySettings;
}

/** The method, the path with its query, and the body exactly as the client sent it (it sends the same bytes again). */
function digestOf(request: FastifyRequest): string {
  const body = request.bodyText ?? (typeof request.body === 'string' ? request.body : '');
  return createHash('sha256').update(`${request.method} ${request.url}\n`).update(body).digest('base64url');
}

/** Checked before the body is read: a malformed key is refused whatever the body holds. */
async function checkKey(request: FastifyRequest): Promise<void> {
  const key = request.headers[IDEMPOTENCY_KEY];
  if (key !== undefined && !(typeof key === 'string' && KEY.test(key))) {
    throw invalid(M.idempotencyKeyInvalid);
  }
}

function busy(reply: FastifyReply): HttpError {
  reply.header('Retry-After', '1');
  return new HttpError(409, M.idempotencyBusy);
}

/** The answer as Fastify would send what the route returned, the status the reply has now. */
function answerOf(reply: FastifyReply, payload: unknown): KeptAnswer {
  if (payload === undefined || reply.sent)
    throw new Error('an idempotent route answers by returning its body');
  return { status: reply.statusCode, contentType: JSON_TYPE, body: reply.serialize(payload) as string };
}

function send(reply: FastifyReply, answer: KeptAnswer, replayed: boolean): FastifyReply {
  reply.code(answer.status).type(answer.contentType);
  if (replayed) reply.header('Idempotent-Replayed', 'true');
  return reply.send(answer.body);
}

export function installIdempotency(
  app: FastifyInstance,
  { db, keys, clock, settings }: IdempotencyOptions,
): void {
  const bounds = (now: number): KeyBounds => ({
    expiredBefore: now - settings.ttlSeconds * 1000,
    staleBefore: now - settings.staleMs,
  });
  const isGone = (found: KeptKey, now: number): boolean => {
    const { expiredBefore, staleBefore } = bounds(now);
    return found.created_at <= (found.status === null ? staleBefore : expiredBefore);
  };

  /** Does the work under the claim; the answer, kept with the key unless the server failed. */
  async function carryOut(reply: FastifyReply, held: HeldKey, work: () => unknown): Promise<FastifyReply> {
    let answer: KeptAnswer;
    try {
      answer = await db.transaction(async () => {
        const done = answerOf(reply, await work());
        if (!(await keys.keep(held, done))) throw new Superseded();
        return done;
      });
    } catch (err) {
      if (err instanceof Superseded) throw busy(reply);
      const refusal = refusalOf(err);
      if (!refusal || refusal.status >= 500) {
        // Nothing is kept, so that a resend can do the work: a fault now may be gone by then.
        await keys.release(held).catch(() => {});
        throw err;
      }
      // A refusal did no work (whatever it wrote went with the transaction): its answer is kept on its own.
      answer = answerOf(reply.code(refusal.status), refusal.body);
      await keys.keep(held, answer).catch(() => keys.release(held).catch(() => {}));
    }
    return send(reply, answer, false);
  }

  async function once(
    request: FastifyRequest,
    reply: FastifyReply,
    key: string,
    work: () => unknown,
  ): Promise<FastifyReply> {
    if (!request.auth) throw new Error(`${request.url}: an idempotent route needs a signed-in account`);
    const user = request.auth.userId;
    const digest = digestOf(request);
    const deadline = performance.now() + settings.waitMs;
    for (;;) {
      const now = clock().getTime();
      const held = { user, key, claim: randomBytes(12).toString('base64url') };
      if (await keys.claim(held, digest, now, bounds(now))) return carryOut(reply, held, work);
      // Held by another request: its answer, or a wait for it, reading only (a transaction held while waiting
      // would hold a SQLite file against the very work it waits for).
      for (;;) {
        const found = await keys.find(user, key);
        if (!found || isGone(found, clock().getTime())) break;
        if (found.digest !== digest) throw invalid(M.idempotencyKeyReused);
        if (found.status !== null) {
          return send(
            reply,
            { status: found.status, contentType: found.content_type ?? JSON_TYPE, body: found.body ?? '' },
            true,
          );
        }
        if (performance.now() >= deadline) throw busy(reply);
        await sleep(POLL_MS);
      }
      // Released or gone meanwhile: claimed anew, unless another request claims it first.
      if (performance.now() >= deadline) throw busy(reply);
    }
  }

  app.addHook('onRoute', (route) => {
    if (!route.config?.idempotent) return;
    const handler = route.handler;
    route.onRequest = [...[route.onRequest ?? []].flat(), checkKey];
    route.handler = function keyed(this: FastifyInstance, request, reply) {
      const key = request.headers[IDEMPOTENCY_KEY];
      if (key === undefined) return handler.call(this, request, reply);
      return once(request, reply, key as string, () => handler.call(this, request, reply));
    } as RouteHandlerMethod;
  });

  // Expired keys go at each start and every hour; a key found expired before then counts as gone already.
  const prune = async () => {
    try {
      await keys.prune(bounds(clock().getTime()));
    } catch (err) {
      app.log.warn({ err }, 'pruning the idempotency keys failed');
    }
  };
  let timer: NodeJS.Timeout | undefined;
  app.addHook('onReady', async () => {
    await prune();
    timer = setInterval(() => void prune(), PRUNE_EVERY_MS);
    timer.unref();
  });
  app.addHook('onClose', async () => clearInterval(timer));
}
