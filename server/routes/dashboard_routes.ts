import type { FastifyInstance } from 'fastify';
import { scopedBusinessIds } from '../auth';
import type { AppContext } from '../context';
import { profileJson, type UserRow } from '../records';

export function dashboardRoutes(app: FastifyInstance, ctx: AppContext): void {
  const { db } = ctx;
  const liveUser = db.prepare('SELECT * FROM users WHERE id = ? AND deleted_at IS NULL');

  app.get('/api/v1/profile', async (request) => profileJson(liveUser.get(request.auth.userId) as UserRow));

  app.get('/api/v1/dashboard', async (request) => {
    const scope = scopedBusinessIds(request.auth);
    if (scope.length === 0) {
      return [
        { name: 'برگه های باز', count: 0 },
        { name: 'برگه های بسته', count: 0 },
        {
          name: 'محصولات',
          count: (db.prepare('SELECT COUNT(*) AS n FROM products').get() as { n: number }).n,
        },
        { name: 'انبارگردان ها', count: 0 },
      ];
    }
    const marks = scope.map(() => '?').join(', ');
    const inventories = db
      .prepare(
        `SELECT SUM(CASE WHEN status = 1 THEN 1 ELSE 0 END) AS open, SUM(CASE WHEN status = 1 THEN 0 ELSE 1 END) AS closed
           FROM inventories WHERE business_id IN (${marks})`,
      )
      .get(...scope) as { open: number | null; closed: number | null };
    const products = db.prepare('SELECT COUNT(*) AS n FROM products').get() as { n: number };
    const people = db
      .prepare(
        `SELECT COUNT(DISTINCT bu.user_id) AS n FROM business_user bu JOIN users u ON u.id = bu.user_id
          WHERE bu.business_id IN (${marks}) AND u.deleted_at IS NULL`,
      )
      .get(...scope) as { n: number };
    return [
      { name: 'برگه های باز', count: inventories.open ?? 0 },
      { name: 'برگه های بسته', count: inventories.closed ?? 0 },
      { name: 'محصولات', count: products.n },
      { name: 'انبارگردان ها', count: people.n },
    ];
  });
}
