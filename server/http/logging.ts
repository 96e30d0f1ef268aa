// What reaches the log: one line per request (method, route pattern, status, time, request id) and a fault's
// stack once. Never a header, a query, a body or a phone number: tokens, passwords, export signatures and the
// people's numbers travel in those, so the request is described by its route pattern alone, and the redaction
// below is a second guard for anything that logs an object carrying one of them.
import { randomUUID } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import type { FastifyInstance, FastifyServerOptions } from 'fastify';

/** An id a proxy in front of us gave the request is kept when it is plain; anything else gets our own. */
const GIVEN_ID = /^[A-Za-z0-9._-]{8,64}$/;

export function requestIdOf(raw: IncomingMessage): string {
  const given = raw.headers['x-request-id'];
  return typeof given === 'string' && GIVEN_ID.test(given) ? given : randomUUID();
}

// Any object logged with one of these keys, at the top or one level down, loses its value.
const SECRET_KEYS = [
  'authorization',
  'password',
  'password_confirmation',
  'token',
  'access_token',
  'signature',
  'phone',
  'phone_number',
  'mobile',
  'body',
  'headers',
  'query',
  'url',
];
export const REDACTED_PATHS = [
  ...SECRET_KEYS,
  ...SECRET_KEYS.map((key) => `*.${key}`),
  'req.headers.authorization',
  'req.headers.cookie',
];

type LoggerOption = FastifyServerOptions['logger'];

/** The logger settings with the redaction and the serialisers that keep secrets out. */
export function loggerOptions(logger: LoggerOption): LoggerOption {
  if (!logger) return false;
  const given = logger === true ? {} : logger;
  return {
    level: 'info',
    ...given,
    redact: { paths: REDACTED_PATHS, censor: '[redacted]' },
    serializers: {
      // The request as a route, never as its URL (the export link's query is its signature).
      req: (req: { method?: string; routeOptions?: { url?: string } }) => ({
        method: req.method,
        route: req.routeOptions?.url ?? '(no route)',
      }),
      res: (res: { statusCode?: number }) => ({ status: res.statusCode }),
    },
  };
}

/** The request line at info, and the request id sent back so that a client's report can be matched to it. */
export function installRequestLog(app: FastifyInstance): void {
  app.addHook('onRequest', async (request, reply) => {
    reply.header('X-Request-Id', request.id);
  });
  app.addHook('onResponse', async (request, reply) => {
    request.log.info(
      {
        method: request.method,
        route: request.routeOptions.url ?? '(no route)',
        status: reply.statusCode,
        ms: Math.round(reply.elapsedTime * 10) / 10,
      },
      'request',
    );
  });
}
