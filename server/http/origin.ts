// The address absolute links are built on: the PUBLIC_URL setting when there is one, else the origin the
// request reached us at, whose Host header must then be a plain host with an optional port.
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { M } from '../messages';
import { HttpError } from './errors';

declare module 'fastify' {
  interface FastifyInstance {
    /** PUBLIC_URL without its trailing slash, or null when links follow the request's own origin. */
    publicUrl: string | null;
  }
}

/** PUBLIC_URL as links are built on it; throws (at start-up) on anything but a plain http(s) address. */
export function parsePublicUrl(text: string): string {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new Error(`PUBLIC_URL must be an absolute http or https address, got "${text}"`);
  }
  if (!['http:', 'https:'].includes(url.protocol) || url.username || url.password || url.search || url.hash) {
    throw new Error(
      `PUBLIC_URL must be an http or https address without user, query or fragment, got "${text}"`,
    );
  }
  return `${url.origin}${url.pathname.replace(/\/+$/, '')}`;
}

const LABEL = '[A-Za-z0-9_](?:[A-Za-z0-9_-]{0,61}[A-Za-z0-9_])?';
const PLAIN_HOST = new RegExp(`^(?:${LABEL}(?:\\.${LABEL})*|\\[[0-9A-Fa-f:.]{2,45}\\])(?::(\\d{1,5}))?$`);

/** A host name, an IPv4 address or a bracketed IPv6 address, with an optional port of 1 to 65535. */
export function isPlainHost(host: string | undefined): boolean {
  if (!host || host.length > 260) return false;
  const match = PLAIN_HOST.exec(host);
  if (!match) return false;
  const port = match[1];
  return port === undefined || (Number(port) >= 1 && Number(port) <= 65535);
}

export function originOf(request: FastifyRequest): string {
  return request.server.publicUrl ?? `${request.protocol}://${request.host}`;
}

/** Without PUBLIC_URL, a request whose Host would put something else into our links is refused. */
export function installOrigin(app: FastifyInstance, publicUrl: string | null): void {
  app.decorate('publicUrl', publicUrl);
  if (publicUrl !== null) return;
  app.addHook('onRequest', async (request) => {
    // The host links are built on: the Host header, or a trusted proxy's X-Forwarded-Host.
    if (!isPlainHost(request.host)) throw new HttpError(400, M.hostInvalid);
  });
}
