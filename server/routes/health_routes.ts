import type { RoutePlugin } from '../context';
import { M } from '../messages';
import { record, text } from './json_schema';

/** How long the database has to answer before the server calls itself unready. */
export const HEALTH_TIMEOUT_MS = 1000;

const healthy = record({ status: text });
const unhealthy = record({ status: text, reason: text, message: text });

// What a load balancer, a proxy's checker or a supervisor polls: no token, no throttle, and below the info
// level of the log, which it would otherwise fill.
export const healthRoutes: RoutePlugin = async (app) => {
  app.get(
    '/api/health',
    { logLevel: 'warn', schema: { response: { 200: healthy, 503: unhealthy } } },
    async (_request, reply) => {
      try {
        await app.db.ping(HEALTH_TIMEOUT_MS);
        return { status: 'ok' };
      } catch (err) {
        const why = err instanceof Error ? err.message : String(err);
        return reply
          .code(503)
          .header('Retry-After', '5')
          .send({ status: 'unavailable', reason: `database: ${why}`, message: M.unavailable });
      }
    },
  );
};
