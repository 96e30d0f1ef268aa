// JSON bodies: read as the bytes the client sent, refused when they are not UTF-8 or hold a text no stored
// text may hold, before any route sees them.
import { isUtf8 } from 'node:buffer';
import type { FastifyInstance } from 'fastify';
import { FIELD_NAMES, M } from '../messages';
import { isWritable } from '../text';
import { invalid, invalidField } from './errors';

declare module 'fastify' {
  interface FastifyRequest {
    /** The body's text as the client sent it, when it came as JSON. */
    bodyText: string | null;
  }
}

const holdsUnwritable = (value: unknown): boolean => {
  if (typeof value === 'string') return !isWritable(value);
  if (Array.isArray(value)) return value.some(holdsUnwritable);
  if (value !== null && typeof value === 'object') {
    return Object.entries(value).some(([key, inner]) => !isWritable(key) || holdsUnwritable(inner));
  }
  return false;
};

/** The field of the body (at any depth within it) holding an unwritable text, '' for the body itself. */
function unwritableField(body: unknown): string | undefined {
  if (body === null || typeof body !== 'object' || Array.isArray(body)) {
    return holdsUnwritable(body) ? '' : undefined;
  }
  for (const [key, value] of Object.entries(body)) {
    if (!isWritable(key) || holdsUnwritable(value)) return key;
  }
  return undefined;
}

export function installJsonBody(app: FastifyInstance): void {
  app.decorateRequest('bodyText', null);
  // Clients send "Content-Type: application/json" on every request, bodiless PATCH and DELETE included.
  const jsonParser = app.getDefaultJsonParser('error', 'error');
  app.addContentTypeParser('application/json', { parseAs: 'buffer' }, (request, bytes: Buffer, done) => {
    // Decoded as it is, an invalid sequence would be stored as U+FFFD, which is not what was sent.
    if (!isUtf8(bytes)) return done(invalid(M.invalidEncoding));
    const text = bytes.toString('utf8');
    request.bodyText = text;
    if (text.trim() === '') return done(null, undefined);
    void jsonParser(request, text, (err, body) => {
      if (err) return done(err);
      const field = unwritableField(body);
      if (field === undefined) return done(null, body);
      done(FIELD_NAMES[field] ? invalidField(field) : invalid(M.invalidText));
    });
  });
}
