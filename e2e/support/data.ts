// What journeys make and read over the API, and how the screens write what they read.
import { expect, type Api } from './fixtures';

/** The first page of a list answer, as far as journeys read it. */
export interface Page1<T> {
  data: T[];
  meta: { total: number; last_page: number };
}

/** ASCII digits as the screens show them; a decimal point between digits as "٫", a percent sign as "٪". */
export const persian = (text: string) =>
  text
    .replace(/(?<![\d.])(\d+)\.(\d+)(?![.\d])/g, '$1٫$2')
    .replace(/(\d)%/g, '$1٪')
    .replace(/[0-9]/g, (d) => '۰۱۲۳۴۵۶۷۸۹'[Number(d)]);

/** The first business, where makeInventory makes its inventories. */
export const FIRST_BUSINESS = 'فروشگاه مرکزی ولمورا';

/** An inventory row's title, its business and its code: the name of the button that opens it. */
export const inventoryTitle = (code: string, business = FIRST_BUSINESS) => `${business} ${persian(code)}`;

/**
 * A fresh inventory of the first business, made over the API, counted by a person of that business,
 * with the given lines and closed when asked; its code starts with `prefix` and is new each time.
 */
export async function makeInventory(
  api: Api,
  token: string,
  {
    prefix = 'E',
    lines = [],
    closed = false,
  }: { prefix?: string; lines?: Record<string, unknown>[]; closed?: boolean } = {},
): Promise<{ id: number; code: string }> {
  const existing = await api.get<Page1<{ local_user?: { id: number } }>>(
    token,
    '/api/inventories?search=&page=1',
  );
  const code = `${prefix}${Date.now()}`;
  const created = await api.send<{ data: { id: number } }>(token, 'POST', '/api/inventories/store', {
    business_id: 1,
    inventory_no: code,
    local_user_id: existing.data.find((d) => d.local_user)?.local_user?.id,
    start_date: '2025-03-21',
    end_date: '2025-03-30',
  });
  expect(created.status).toBe(200);
  const id = created.body.data.id;
  for (const line of lines) {
    const added = await api.send(token, 'POST', `/api/inventories/products/store/${id}`, line);
    expect(added.status, JSON.stringify(added.body)).toBe(200);
  }
  if (closed)
    expect((await api.send(token, 'PATCH', `/api/inventories/update-status/${id}`)).status).toBe(200);
  return { id, code };
}
