import type { Sessions } from './auth';
import type { Storage } from './storage/storage';
import type { LoginThrottle } from './login_throttle';

/** What every route needs: the database, the clock (tests move it), the sign-in tokens and the settings. */
export interface AppContext {
  db: Storage;
  clock: () => Date;
  sessions: Sessions;
  loginThrottle: LoginThrottle;
  exportSecret: string;
  exportTtlSeconds: number;
}

/** The options every route plugin is registered with. */
export interface RouteOptions {
  ctx: AppContext;
}
