/*
 * Opens the unit picker over an opener page and checks what it hands back and what it requests. A
 * mock server answers two pages and records every query string, so tests can tell a kept list from
 * a fresh load. One group picks a row and follows the order of callback and closing; the other
 * closes the sheet in three ways and reopens it, expecting neither a callback nor a repeated
 * request.
 */
import { act, fireEvent, waitFor, within } from '@testing-library/react';
import { http, HttpResponse as MswResponse } from 'msw';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { NavigatorState } from '@/platform/navigator';
import { setupMswServer, TEST_ORIGIN } from '@/test/http';
import { mountOpener, openSheet, sheetGone } from '@/test/sheets';
import type { OnPicked } from '@/apps/list/select_sheet_app';
import { UnitsSelectSheet } from './units_select_sheet';

const server = setupMswServer();

// Two pages: a unit with digits in its name, then one without id or name.
const PAGES: Record<string, unknown[]> = {
  '1': [
    { id: 3, name: 'کیلوگرم', code: 'kg' },
    { id: 7, name: '5 لیتری', code: 'l5' },
  ],
  '2': [{ code: 'x' }],
};

let requests: string[];

beforeEach(() => {
  requests = [];
  server.use(
    http.get(`${TEST_ORIGIN}/api/v1/units`, ({ request }) => {
      const url = new URL(request.url);
      requests.push(url.search);
      // A page number outside the table gets an empty list rather than an error, and last_page
      // tells the client to stop at 2.
      const at = url.searchParams.get('page') ?? '';
      return MswResponse.json({ status: true, data: PAGES[at] ?? [], pagination: { last_page: 2 } });
    }),
  );
});

const mount = () => mountOpener();
const open = (nav: NavigatorState, onSelected: OnPicked) =>
  openSheet(nav, <UnitsSelectSheet onSelected={onSelected} />, 'units', 'انتخاب واحد');

describe('UnitsSelectSheet', () => {
  // The index counts rows across both pages: 0 is the first unit of page 1, and 2 is the only unit
  // of page 2. That one has just a code, so its missing id arrives as the text "null" and its
  // missing name as an empty string.
  it.each([
    ['a unit with its id and name', 0, ['3', 'کیلوگرم']],
    ['a unit without either', 2, ['null', '']],
  ])('%s: the callback once, before the sheet closes', async (_, index, expected) => {
    const nav = mount();
    const onSelected = vi.fn(() => {
      // Still open when the choice is handed over.
      expect(nav.top?.name).toBe('units');
    });
    const dialog = await open(nav, onSelected);
    await within(dialog).findByRole('button', { name: 'کیلوگرم' });
    // The last page: near the end of the list.
    fireEvent.scroll(dialog.querySelector('[data-paged-list]')!);
    // Two rows from the first page plus one from the second; waiting for all three makes index 2
    // valid below.
    await waitFor(() => expect(within(dialog).getAllByRole('listitem')).toHaveLength(3));

    const row = within(within(dialog).getAllByRole('listitem')[index]).getByRole('button');
    fireEvent.click(row);
    // A second tap while the sheet slides away chooses nothing more.
    fireEvent.click(row);
    await sheetGone();
    // Comparing the whole call list proves both the arguments and that the second click added no
    // call.
    expect(onSelected.mock.calls).toEqual([expected]);
    expect(nav.top?.name).toBe('opener');
  });

  it('shows names in Persian digits; closing it any way calls nothing, and a second opening asks for nothing held', async () => {
    const nav = mount();
    const onSelected = vi.fn();
    let dialog = await open(nav, onSelected);
    expect(await within(dialog).findByRole('button', { name: '۵ لیتری' })).toBeInTheDocument();

    fireEvent.click(within(dialog).getByRole('button', { name: 'بستن' }));
    await sheetGone();
    dialog = await open(nav, onSelected);
    // The kept first page shows at once; only the missing second page is asked for.
    expect(within(dialog).getByRole('button', { name: 'کیلوگرم' })).toBeInTheDocument();
    // The reopened sheet continues with page 2 without any scrolling, and page 1 is not asked for
    // again.
    await waitFor(() => expect(requests).toEqual(['?page=1', '?page=2']));

    // The second way to close, through the navigator's back handling; the third, further down,
    // pops the route directly.
    act(() => void nav.handleBack());
    await sheetGone();
    dialog = await open(nav, onSelected);
    expect(within(dialog).getAllByRole('listitem')).toHaveLength(3);
    act(() => void nav.pop());
    await sheetGone();

    // By the third opening both pages are held, so the list of requests has not grown.
    expect(requests).toEqual(['?page=1', '?page=2']);
    expect(onSelected).not.toHaveBeenCalled();
  });
});
