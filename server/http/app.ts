import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import cors from '@fastify/cors';
import fastifyStatic from '@fastify/static';
import Fastify, {
  LogController,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
  type FastifyServerOptions,
  type onRouteHookHandler,
} from 'fastify';
import { createSessions } from '../auth';
import type { AppContext, RouteOptions } from '../context';
import { checkTimeZone, DEFAULT_EXPORT_TIME_ZONE } from '../export/jalali';
import { createWorkbookMaker } from '../export/workbooks';
import { createLoginThrottle, DEFAULT_LOGIN_THROTTLE, type LoginThrottleSettings } from '../login_throttle';
import { M } from '../messages';
import { loginRoutes, sessionRoutes } from '../routes/auth_routes';
import { catalogRoutes } from '../routes/catalog_routes';
import { dashboardRoutes } from '../routes/dashboard_routes';
import { exportRoutes } from '../routes/export_routes';
import { healthRoutes } from '../routes/health_routes';
import { imagesRoutes } from '../routes/images_routes';
import { inventoriesRoutes } from '../routes/inventories_routes';
import { SCHEMA_FORMATS } from '../routes/json_schema';
import { usersRoutes } from '../routes/users_routes';
import { openStorage, type StorageSettings } from '../storage/open';
import { isEmpty, seed } from '../storage/seed';
import type { Storage } from '../storage/storage';
import { openStores } from '../storage/stores';
import { cacheControlFor, installJsonCompression } from './compression';
import { clientErrorAnswer, frameworkErrors, HttpError, installErrorHandling } from './errors';
import { DEFAULT_IDEMPOTENCY, installIdempotency, type IdempotencySettings } from './idempotency';
import { installJsonBody } from './json_body';
import { installRequestLog, loggerOptions, requestIdOf } from './logging';
import { installOrigin, parsePublicUrl } from './origin';

export interface BuildOptions extends StorageSettings {
  /** HMAC key of the export links; a random one per start when absent. */
  secret?: string;
  /** Password of the demo accounts made when the database is empty; no seeding when absent. */
  seedPassword?: string;
  /** Lifetime of a sign-in token, in seconds (30 days by default). */
  tokenTtlSeconds?: number;
  /** Lifetime of an export link, in seconds (10 minutes by default). */
  exportTtlSeconds?: number;
  /** The time zone whose clock the export's moments are written at (Asia/Tehran by default). */
  exportTimeZone?: string;
  /** Folder of the built client served at "/"; nothing is served there when it does not exist. */
  staticDir?: string;
  /**
   * Failed sign-ins allowed within a window: per mobile number from one address, per address, and per number
   * from all addresses (5, 30 and 100 in 15 minutes).
   */
  loginThrottle?: Partial<LoginThrottleSettings>;
  /** How long an idempotency key keeps its answer (a day by default), and how long a resend waits for one. */
  idempotency?: Partial<IdempotencySettings>;
  /** The address every absolute link is built on; the request's own origin when absent. */
  publicUrl?: string;
  /** The current time; tests move it to expire tokens and links. */
  clock?: () => Date;
  /** Which proxies' X-Forwarded-For names the client (Fastify's trustProxy); none by default. */
  trustProxy?: FastifyServerOptions['trustProxy'];
  /** Starts a workbook thread with the server, so that the first export need not wait for one (tests do not). */
  warmExports?: boolean;
  /** Told of every route as it is added, so that a test can reach each one the server has. */
  onRoute?: onRouteHookHandler;
  logger?: FastifyServerOptions['logger'];
}

declare module 'fastify' {
  interface FastifyInstance {
    db: Storage;
  }
}

const NON_CLIENT_PREFIXES = ['/api/', '/images/', '/exports/'];

// Scripts only from our own origin, plus the WebAssembly the barcode reader compiles; styles inline too,
// as emotion injects style tags. Connections and pictures go to any server, since the user may point the
// app at another server and product pictures come from it. No framing, no plugins.
const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self' 'wasm-unsafe-eval'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob: http: https:",
  "font-src 'self' data:",
  "connect-src 'self' http: https:",
  "media-src 'self' blob:",
  "worker-src 'self'",
  "manifest-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ');

// On every answer: the app's pages, the API's JSON, pictures and files alike.
const SECURITY_HEADERS = {
  'Content-Security-Policy': CONTENT_SECURITY_POLICY,
  'X-Content-Type-Options': 'nosniff',
  'X-Frame-Options': 'DENY',
  'Referrer-Policy': 'no-referrer',
};

// The build's hashed scripts, styles, fonts and pictures are never a document nor a worker, so a policy,
// a framing rule or a referrer rule sent with them is never applied: they carry only nosniff, which is,
// and the login page's thirty-odd requests are half a kilobyte lighter each. (SVG and HTML can be opened
// as documents and keep the whole set; so does the service worker, which lives outside the folder.)
const SUBRESOURCE = /^\/assets\/[^?]*\.(?:js|css|woff2?|png|jpe?g|webp|wasm)(?:\?|$)/;
const SUBRESOURCE_HEADERS = { 'X-Content-Type-Options': 'nosniff' };

const API_ONLY_HEADERS = ['access-control-allow-origin', 'access-control-expose-headers', 'x-request-id'];

/** A file of the built client (the page itself included) sent as asked, not a refusal. */
function isClientFile(request: FastifyRequest, reply: FastifyReply): boolean {
  if (request.method !== 'GET' && request.method !== 'HEAD') return false;
  if (reply.statusCode >= 400) return false;
  const pathname = request.url.split('?')[0];
  return !NON_CLIENT_PREFIXES.some((p) => pathname.startsWith(p));
}

// A path under the build's asset folder, or one that names a file by the kinds the build writes: a file
// that is not there (a chunk an older build named, which a deploy removed) is answered 404, never with the
// page itself, which a script or style importer would take for a broken file of the wrong type. Other
// paths, dotted or not, are the client's routes.
const FILE_PATH =
  /^\/assets\/|\.(?:m?js|css|map|woff2?|ttf|otf|png|jpe?g|gif|webp|avif|svg|ico|wasm|json|webmanifest|txt|xml|br|gz)$/i;

function hasDotDotSegment(rawPath: string): boolean {
  let decoded = rawPath;
  try {
    decoded = decodeURIComponent(rawPath);
  } catch {
    // An undecodable path is left to the router, which answers it as naming nothing.
  }
  return /(^|[/\\])\.\.([/\\]|$)/.test(decoded);
}

export async function buildApp(options: BuildOptions): Promise<FastifyInstance> {
  // A setting that cannot work stops the start before the database opens.
  const exportTimeZone = checkTimeZone(options.exportTimeZone ?? DEFAULT_EXPORT_TIME_ZONE);
  const db = await openStorage(options);
  if (options.seedPassword !== undefined && (await isEmpty(db))) await seed(db, options.seedPassword);

  const clock = options.clock ?? (() => new Date());
  const store = openStores(db);
  const ctx: AppContext = {
    store,
    clock,
    sessions: createSessions(store, clock, options.tokenTtlSeconds ?? 30 * 24 * 3600),
    loginThrottle: createLoginThrottle(db, store.loginFailures, clock, {
      ...DEFAULT_LOGIN_THROTTLE,
      ...options.loginThrottle,
    }),
    exportSecret: options.secret ?? randomBytes(32).toString('hex'),
    exportTtlSeconds: options.exportTtlSeconds ?? 600,
    workbooks: createWorkbookMaker(db, store.lines, { timeZone: exportTimeZone }),
  };

  const app = Fastify({
    logger: loggerOptions(options.logger ?? false),
    // Tokens and signed links never reach the log: Fastify's own request lines carry the URL, so ours
    // (installRequestLog) name the route pattern instead.
    logController: new LogController({ disableRequestLogging: true }),
    requestIdHeader: false,
    genReqId: requestIdOf,
    bodyLimit: 256 * 1024,
    trustProxy: options.trustProxy ?? false,
    frameworkErrors,
    clientErrorHandler: clientErrorAnswer,
    // Each field takes exactly the JSON type the client sends: coerced, null, false or " " became 0,
    // [5] became 5 and "0x10" became 16. Paths and queries are text and their schemas say so.
    ajv: { customOptions: { coerceTypes: false, formats: SCHEMA_FORMATS } },
  });
  if (options.onRoute) app.addHook('onRoute', options.onRoute);
  app.decorate('db', db);
  app.decorateRequest('auth', null as never);
  if (options.warmExports) app.addHook('onReady', async () => ctx.workbooks.warm());
  app.addHook('onClose', async () => {
    await ctx.workbooks.close();
    await db.close();
  });

  installJsonBody(app);

  installErrorHandling(app);
  installRequestLog(app);
  // A path with a ".." segment, written plainly or encoded, names nothing here; it gets the answer of
  // any unknown path rather than the file server's refusal.
  app.addHook('onRequest', async (request) => {
    if (hasDotDotSegment(request.url.split('?')[0])) throw new HttpError(404, M.notFound);
  });
  installOrigin(app, options.publicUrl ? parsePublicUrl(options.publicUrl) : null);
  // A preflight must name its origin and the method it asks for; the CORS plugin would refuse one that
  // does not in English text.
  app.addHook('onRequest', async (request) => {
    const { origin, 'access-control-request-method': method } = request.headers;
    if (request.method === 'OPTIONS' && (!origin || !method)) throw new HttpError(400, M.preflightInvalid);
  });
  await app.register(cors, {
    origin: '*',
    methods: ['GET', 'HEAD', 'POST', 'PUT', 'PATCH', 'DELETE'],
    // Request headers are allowed as the preflight names them, the Idempotency-Key among them.
    exposedHeaders: ['Content-Length', 'Content-Disposition', 'Idempotent-Replayed', 'Retry-After'],
  });
  app.addHook('onSend', async (request, reply, payload) => {
    const headers = SUBRESOURCE.test(request.url) ? SUBRESOURCE_HEADERS : SECURITY_HEADERS;
    for (const [name, value] of Object.entries(headers)) reply.header(name, value);
    // No API answer is kept by the browser: a disk cache kept the dashboard and the stock-takers' names
    // after logout.
    if (request.url.startsWith('/api/')) reply.header('Cache-Control', 'no-store');
    // The client's own files are fetched from this origin alone: the CORS headers and the request id are
    // the API's, and a phone would pay for them on each of the files its first visit fetches.
    if (isClientFile(request, reply)) for (const name of API_ONLY_HEADERS) reply.removeHeader(name);
    return payload;
  });
  installJsonCompression(app);

  // Before the routes, so that each write that declares itself idempotent is wrapped as it is added.
  installIdempotency(app, {
    db,
    keys: store.idempotency,
    clock,
    settings: { ...DEFAULT_IDEMPOTENCY, ...options.idempotency },
  });
  const routeOptions: RouteOptions = { ctx };
  await app.register(healthRoutes, routeOptions);
  await app.register(loginRoutes, routeOptions);
  // Every API route but the login needs a signed-in token; the hook holds for the groups registered inside.
  await app.register(async (signedIn) => {
    signedIn.addHook('onRequest', ctx.sessions.authenticate);
    for (const routes of [sessionRoutes, inventoriesRoutes, catalogRoutes, usersRoutes, dashboardRoutes]) {
      await signedIn.register(routes, routeOptions);
    }
  });
  // Signed links and pictures are fetched without a token.
  await app.register(exportRoutes, routeOptions);
  await app.register(imagesRoutes, routeOptions);

  const staticDir = options.staticDir;
  const hasClient = !!staticDir && fs.existsSync(path.join(staticDir, 'index.html'));
  if (hasClient) {
    const root = path.resolve(staticDir);
    const assetsDir = path.join(root, 'assets') + path.sep;
    await app.register(fastifyStatic, {
      root,
      prefix: '/',
      index: ['index.html'],
      // The build writes a brotli and a gzip copy beside each file; each client gets the one it accepts.
      preCompressed: true,
      cacheControl: false,
      setHeaders: (reply, filePath) => {
        reply.header('cache-control', cacheControlFor(filePath, assetsDir));
      },
    });
  }

  app.setNotFoundHandler((request, reply) => {
    const pathname = request.url.split('?')[0];
    const isFile = FILE_PATH.test(pathname);
    const isClientRoute =
      (request.method === 'GET' || request.method === 'HEAD') &&
      !NON_CLIENT_PREFIXES.some((p) => pathname.startsWith(p)) &&
      !isFile;
    if (hasClient && isClientRoute) {
      // Unknown paths outside the API belong to the client, which routes them itself.
      return reply.header('Cache-Control', 'no-cache').sendFile('index.html');
    }
    // A file missing here may be there on the next server behind the proxy while a deploy goes round.
    if (isFile) reply.header('Cache-Control', 'no-store');
    throw new HttpError(404, pathname.startsWith('/api/') ? M.routeNotFound : M.notFound);
  });

  return app;
}
