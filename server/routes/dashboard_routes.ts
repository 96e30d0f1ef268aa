import type { FastifyPluginAsync } from 'fastify';
import { scopedBusinessIds } from '../auth';
import type { RouteOptions } from '../context';
import { int, listOf, record, text } from './json_schema';
import { profileJson, profileSchema, type UserRow } from './records';
import { ids } from '../storage/storage';

const countsAnswer = listOf(record({ name: text, count: int }));

export const dashboardRoutes: FastifyPluginAsync<RouteOptions> = async (app, { ctx }) => {
  const { db } = ctx;
  const liveUser = db.prepare('SELECT * FROM users WHERE id = ? AND deleted_at IS NULL');
  const inventoryCounts = db.prepare(
    `SELECT COALESCE(SUM(CASE WHEN status = 1 THEN 1 ELSE 0 END), 0) AS open,
            COALESCE(SUM(CASE WHEN status = 1 THEN 0 ELSE 1 END), 0) AS closed
       FROM inventories WHERE business_id ${db.inIds}`,
  );
  const productCount = db.prepare('SELECT COUNT(*) AS n FROM products');
  const peopleCount = db.prepare(
    `SELECT COUNT(DISTINCT bu.user_id) AS n FROM business_user bu JOIN users u ON u.id = bu.user_id
      WHERE bu.business_id ${db.inIds} AND u.deleted_at IS NULL`,
  );

  app.get('/api/v1/profile', { schema: { response: { 200: profileSchema } } }, async (request) =>
    profileJson((await liveUser.get<UserRow>(request.auth.userId)) as UserRow),
  );

  app.get('/api/v1/dashboard', { schema: { response: { 200: countsAnswer } } }, async (request) => {
    const scope = ids(scopedBusinessIds(request.auth));
    const [inventories, products, people] = await Promise.all([
      inventoryCounts.get<{ open: number; closed: number }>(scope),
      productCount.get<{ n: number }>(),
      peopleCount.get<{ n: number }>(scope),
    ]);
    return [
      { name: 'برگه های باز', count: inventories?.open ?? 0 },
      { name: 'برگه های بسته', count: inventories?.closed ?? 0 },
      { name: 'محصولات', count: products?.n ?? 0 },
      { name: 'انبارگردان ها', count: people?.n ?? 0 },
    ];
  });
};
