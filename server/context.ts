import type { FastifyPluginAsyncJsonSchemaToTs } from '@fastify/type-provider-json-schema-to-ts';
import type { Sessions } from './auth';
import type { WorkbookMaker } from './export/workbooks';
import type { LoginThrottle } from './login_throttle';
import type { Stores } from './storage/stores';

/**
 * What every route needs: the storage modules, the clock (tests move it), the sign-in tokens, the settings and
 * the threads that make workbooks.
 */
export interface AppContext {
  store: Stores;
  clock: () => Date;
  sessions: Sessions;
  loginThrottle: LoginThrottle;
  exportSecret: string;
  exportTtlSeconds: number;
  /** Makes the export's workbooks off the event loop. */
  workbooks: WorkbookMaker;
}

/** The options every route plugin is registered with. */
export interface RouteOptions {
  ctx: AppContext;
}

/** A group of routes: their bodies, parameters and answers are typed from their JSON schemas. */
export type RoutePlugin = FastifyPluginAsyncJsonSchemaToTs<{ Options: RouteOptions }>;
