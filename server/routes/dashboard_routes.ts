/*
 * Answers the signed-in user's profile and the dashboard's four counts. Both start from
 * `request.auth`: the profile from its user id, the counts from the businesses it may see.
 */
import { scopedBusinessIds } from '../auth';
import type { RoutePlugin } from '../context';
import type { UserRow } from '../storage/people';
import { int, listOf, record, text } from './json_schema';
import { profileJson, profileSchema } from './records';

const countsAnswer = listOf(record({ name: text, count: int }));

export const dashboardRoutes: RoutePlugin = async (app, { ctx }) => {
  const { inventories, catalog, people } = ctx.store;

  app.get('/api/v1/profile', { schema: { response: { 200: profileSchema } } }, async (request) =>
    profileJson((await people.liveUser(request.auth.userId)) as UserRow),
  );

  app.get('/api/v1/dashboard', { schema: { response: { 200: countsAnswer } } }, async (request) => {
    const scope = scopedBusinessIds(request.auth);
    // The three counts don't depend on one another, so they run together; if one fails, the
    // request fails. Sheets and people are limited to `scope`, while products are counted without
    // it.
    const [sheets, products, takers] = await Promise.all([
      inventories.statusCounts(scope),
      catalog.productCount(),
      people.countIn(scope),
    ]);
    return [
      { name: 'برگه‌های باز', count: sheets.open },
      { name: 'برگه‌های بسته', count: sheets.closed },
      { name: 'محصولات', count: products },
      { name: 'انبارگردان‌ها', count: takers },
    ];
  });
};
