/*
 * Drives the business picker over a mocked two-page endpoint, from opening the sheet to choosing a
 * row or going back. The tests scroll to bring in the second page, then look at the rows, the
 * callback's arguments and the navigator's top entry. The recorded query strings show whether
 * reopening fetched anything.
 */
import { act, fireEvent, waitFor, within } from '@testing-library/react';
import { http, HttpResponse as MswResponse } from 'msw';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { OnPicked } from '@/apps/list/select_sheet_app';
import type { NavigatorState } from '@/platform/navigator';
import { setupMswServer, TEST_ORIGIN } from '@/test/http';
import { mountOpener, openSheet, rows, sheetGone } from '@/test/sheets';
import { BusinessesSelectSheet } from './businesses_select_sheet';

const server = setupMswServer();

// Two pages: a business named with Latin digits, then one without id, name or code.
const PAGES: Record<string, unknown[]> = {
  '1': [{ id: 3, name: 'شعبه 2', code: 'VLM-1002', province_name: 'اصفهان', city_name: 'اصفهان' }],
  '2': [{ code: '' }],
};

let requests: string[];

beforeEach(() => {
  requests = [];
  server.use(
    http.get(`${TEST_ORIGIN}/api/v1/businesses`, ({ request }) => {
      const url = new URL(request.url);
      requests.push(url.search);
      // A page outside PAGES answers with an empty list, and last_page keeps the list at two
      // pages.
      return MswResponse.json({
        data: PAGES[url.searchParams.get('page') ?? ''] ?? [],
        meta: { last_page: 2 },
      });
    }),
  );
});

const mount = () => mountOpener();
const open = (nav: NavigatorState, onSelected: OnPicked) =>
  openSheet(nav, <BusinessesSelectSheet onSelected={onSelected} />, 'businesses', 'انتخاب کسب‌وکار');

describe('BusinessesSelectSheet', () => {
  it.each([
    // The row shows Persian digits; the name goes back as stored.
    ['a business with id and name', 0, ['3', 'شعبه 2']],
    ['a business without either', 1, ['null', '']],
  ])('%s: the callback once, before the sheet closes', async (_, index, expected) => {
    const nav = mount();
    // The expectation runs inside the callback, at the moment of the call: the sheet must still be
    // the top entry when the choice is reported.
    const onSelected = vi.fn(() => expect(nav.top?.name).toBe('businesses'));
    const dialog = await open(nav, onSelected);
    await within(dialog).findByRole('button', { name: 'شعبه ۲' });
    // The second row comes with page 2, so both cases scroll and wait for two rows before picking
    // by index.
    fireEvent.scroll(dialog.querySelector('[data-paged-list]')!);
    await waitFor(() => expect(rows(dialog)).toHaveLength(2));

    const row = within(rows(dialog)[index]).getByRole('button');
    fireEvent.click(row);
    // The second click lands on the same row before the sheet has gone; it must not report the
    // choice again.
    fireEvent.click(row);
    await sheetGone();
    // Comparing the whole call list checks count and arguments together. The id arrives as text: 3
    // becomes '3', and a missing id becomes 'null' with an empty name.
    expect(onSelected.mock.calls).toEqual([expected]);
    expect(nav.top?.name).toBe('opener');
  });

  it('shows a code line only for a code; a second opening after the last page asks for nothing', async () => {
    const nav = mount();
    const onSelected = vi.fn();
    let dialog = await open(nav, onSelected);
    expect(await within(dialog).findByText('VLM-۱۰۰۲')).toBeInTheDocument();
    fireEvent.scroll(dialog.querySelector('[data-paged-list]')!);
    await waitFor(() => expect(rows(dialog)).toHaveLength(2));
    // Only the title line: no empty code line under an empty code.
    expect(rows(dialog)[1].querySelectorAll('p')).toHaveLength(1);

    // Going back closes the sheet without a choice, so onSelected must stay uncalled to the end of
    // the test.
    act(() => void nav.handleBack());
    await sheetGone();
    // Reopening builds a new dialog, so the variable is reassigned; the old element is no longer
    // in the document.
    dialog = await open(nav, onSelected);
    expect(rows(dialog)).toHaveLength(2);
    expect(requests).toEqual(['?search=&page=1', '?search=&page=2']);
    expect(onSelected).not.toHaveBeenCalled();
  });
});
