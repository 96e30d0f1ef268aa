import type { FastifyPluginAsync } from 'fastify';
import { scopedBusinessIds } from '../auth';
import type { RouteOptions } from '../context';
import { int, listOf, record, text } from '../json_schema';
import { profileJson, profileSchema, type UserRow } from '../records';
import { IN_IDS } from '../db';

const countsAnswer = listOf(record({ name: text, count: int }));

export const dashboardRoutes: FastifyPluginAsync<RouteOptions> = async (app, { ctx }) => {
  const { db } = ctx;
  const liveUser = db.prepare('SELECT * FROM users WHERE id = ? AND deleted_at IS NULL');
  const inventoryCounts = db.prepare(
    `SELECT COALESCE(SUM(CASE WHEN status = 1 THEN 1 ELSE 0 END), 0) AS open,
            COALESCE(SUM(CASE WHEN status = 1 THEN 0 ELSE 1 END), 0) AS closed
       FROM inventories WHERE business_id ${IN_IDS}`,
  );
  const productCount = db.prepare('SELECT COUNT(*) AS n FROM products');
  const peopleCount = db.prepare(
    `SELECT COUNT(DISTINCT bu.user_id) AS n FROM business_user bu JOIN users u ON u.id = bu.user_id
      WHERE bu.business_id ${IN_IDS} AND u.deleted_at IS NULL`,
  );

  app.get('/api/v1/profile', { schema: { response: { 200: profileSchema } } }, async (request) =>
    profileJson(liveUser.get(request.auth.userId) as UserRow),
  );

  app.get('/api/v1/dashboard', { schema: { response: { 200: countsAnswer } } }, async (request) => {
    const scope = JSON.stringify(scopedBusinessIds(request.auth));
    const inventories = inventoryCounts.get(scope) as { open: number; closed: number };
    const products = productCount.get() as { n: number };
    const people = peopleCount.get(scope) as { n: number };
    return [
      { name: 'برگه های باز', count: inventories.open },
      { name: 'برگه های بسته', count: inventories.closed },
      { name: 'محصولات', count: products.n },
      { name: 'انبارگردان ها', count: people.n },
    ];
  });
};
