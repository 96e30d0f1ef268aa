/*
 * Checks the person picker: what it hands to its caller, and which pages it asks for depending on
 * the list already held. The tests and the sheet share one provider container, so a list loaded
 * directly through `usersProvider` is the one the sheet finds when it opens. `requests` records
 * each call as business and page, and the paging claims are read from it.
 */
import { fireEvent, waitFor, within } from '@testing-library/react';
import { http, HttpResponse as MswResponse } from 'msw';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { OnPicked } from '@/apps/list/select_sheet_app';
import type { NavigatorState } from '@/platform/navigator';
import { ProviderContainer } from '@/platform/provider';
import { usersProvider } from '@/services/users_service/users_provider';
import { setupMswServer, TEST_ORIGIN } from '@/test/http';
import { mountOpener, openSheet, rows, sheetGone } from '@/test/sheets';
import { UsersSelectSheet } from './users_select_sheet';

const server = setupMswServer();

// Business 7 has two pages: a person with digits in the number, then one without id or name.
const PEOPLE: Record<string, Record<string, unknown[]>> = {
  '7': {
    '1': [{ id: 15, name: 'رضا 2', phone_number: '09121234567', email: 'r@velmora.ir' }],
    '2': [{ phone_number: '0913' }],
  },
  '3': { '1': [{ id: 30, name: 'مینا' }] },
};

/**
 * Entries look like '7:2': business 7, page 2.
 */
let requests: string[];
let container: ProviderContainer;

beforeEach(() => {
  // A new container for each test, so no list is held from the one before.
  container = new ProviderContainer();
  requests = [];
  server.use(
    http.get(`${TEST_ORIGIN}/api/v1/users/:business`, ({ request, params }) => {
      const url = new URL(request.url);
      const business = String(params.business);
      const at = url.searchParams.get('page') ?? '';
      requests.push(`${business}:${at}`);
      const pages = PEOPLE[business] ?? {};
      // The last page is the number of pages in `PEOPLE`: 2 for business 7, 1 for business 3. A
      // page not listed there answers with no people.
      return MswResponse.json({ data: pages[at] ?? [], meta: { last_page: Object.keys(pages).length } });
    }),
  );
});

const mount = () => mountOpener(container);
const open = (nav: NavigatorState, businessId: string, onSelected: OnPicked) =>
  openSheet(
    nav,
    <UsersSelectSheet businessId={businessId} onSelected={onSelected} />,
    'users',
    'انتخاب انبارگردان',
  );

describe('UsersSelectSheet', () => {
  it.each([
    ['a person with id and name', 0, ['15', 'رضا 2']],
    ['a person without either', 1, ['null', '']],
  ])('%s: the callback once, before the sheet closes', async (_, index, expected) => {
    const nav = mount();
    // Checked inside the callback, the one moment that shows the sheet is still on top when it is
    // called.
    const onSelected = vi.fn(() => expect(nav.top?.name).toBe('users'));
    const dialog = await open(nav, '7', onSelected);
    // The row shows the name and the number in Persian digits; the e-mail is not shown.
    const first = await within(dialog).findByRole('button', { name: 'رضا ۲' });
    expect(first).toHaveTextContent('۰۹۱۲۱۲۳۴۵۶۷');
    expect(within(dialog).queryByText('r@velmora.ir')).toBeNull();
    // Opening loaded page 1 only; the scroll brings page 2, whose person is row 1.
    fireEvent.scroll(dialog.querySelector('[data-paged-list]')!);
    await waitFor(() => expect(rows(dialog)).toHaveLength(2));

    const row = within(rows(dialog)[index]).getByRole('button');
    fireEvent.click(row);
    // The second click must not report the person again; the single entry in `mock.calls` below
    // proves it.
    fireEvent.click(row);
    await sheetGone();
    // A missing id arrives as the text 'null' and a missing name as empty text, so the callback
    // gets strings in both cases.
    expect(onSelected.mock.calls).toEqual([expected]);
    expect(nav.top?.name).toBe('opener');
  });

  it('continues the list its opener refreshed for the same business; closing calls nothing', async () => {
    const nav = mount();
    // Plays the opener's part: page 1 is held for business 7, so the sheet opens without a refresh
    // and goes on to page 2.
    await container.read(usersProvider).getUsersProvider('7', { isRefresh: true });
    const onSelected = vi.fn();
    const dialog = await open(nav, '7', onSelected);
    expect(within(dialog).getByRole('button', { name: 'رضا ۲' })).toBeInTheDocument();
    // Page 1 is not asked for again: only the page still missing.
    await waitFor(() => expect(requests).toEqual(['7:1', '7:2']));
    fireEvent.click(within(dialog).getByRole('button', { name: 'بستن' }));
    await sheetGone();
    expect(onSelected).not.toHaveBeenCalled();
  });

  it('starts over for its own business when the held list belongs to another', async () => {
    const nav = mount();
    // The holder now belongs to business 3, which differs from 7, so the sheet opens with a
    // refresh.
    await container.read(usersProvider).getUsersProvider('3', { isRefresh: true });
    const dialog = await open(nav, '7', vi.fn());
    expect(await within(dialog).findByRole('button', { name: 'رضا ۲' })).toBeInTheDocument();
    expect(within(dialog).queryByRole('button', { name: 'مینا' })).toBeNull();
    // '7:1' and not '7:2': the page count reached for business 3 is not carried over.
    expect(requests).toEqual(['3:1', '7:1']);
    expect(container.read(usersProvider).businessId).toBe('7');
  });
});
