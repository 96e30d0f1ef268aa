/*
 * Drives the new-inventory page through its visible fields, pickers and button, against mocked
 * HTTP endpoints. Before each test the clock is set to a known moment and the two logs are
 * emptied: requests keeps what was asked, while stored holds each save request open until the test
 * replies. The tests act through the helpers and then compare field values, messages, request
 * bodies or the route on top.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse as MswResponse } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppFrame } from '@/main_app';
import { MemoryStore, setSecureStore } from '@/platform/encrypted_store';
import { navigatorKey, NavigatorState, page } from '@/platform/navigator';
import { NavigatorHost } from '@/platform/navigator_host';
import { ProviderContainer, ProviderScope } from '@/platform/provider';
import { ERROR_RETRY_LABEL } from '@/apps/feedback/state_handler_app';
import { setupMswServer, TEST_ORIGIN, WRITE_KEY } from '@/test/http';
import { AddInventoriePage } from './add_inventorie_page';
import { mountPage, tapToOpen } from '@/test/render_app';

const server = setupMswServer();

const PROFILE = { id: 9, name: 'مدیر ۱', phone_number: '09120000001' };
/**
 * Keyed by business id as text, because the id arrives as a part of the request path.
 */
const PEOPLE: Record<string, unknown[]> = {
  '1': [{ id: 15, name: 'رضا', phone_number: '09121112233' }],
  '2': [{ id: 22, name: 'مینا', phone_number: '09124445566' }],
};
const BUSINESSES = [
  { id: 1, name: 'فروشگاه مرکزی', code: 'B1' },
  { id: 2, name: 'شعبه غرب', code: 'B2' },
];

/**
 * A save request that has arrived but is not answered yet: the test reads its body and key, then
 * calls reply to let the page go on.
 */
interface Stored {
  body: Record<string, unknown>;
  reply: (status: number, body: Record<string, unknown>) => void;
  key: string | null;
}

let requests: string[];
let stored: Stored[];

beforeEach(() => {
  // 9 Mordad 1403, 14:05:07 local time. Only the clock is fixed; timers run as they do.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Months count from 0 in Date, so 6 is July. 30 July 2024 is 1403/05/09, and with the time this
  // gives the code 03 05 09 14 05 07 expected below.
  vi.setSystemTime(new Date(2024, 6, 30, 14, 5, 7));
  setSecureStore(new MemoryStore());
  requests = [];
  stored = [];
  // Logs method, path and query in order of arrival, for example GET
  // /api/v1/users/1?search=&page=1.
  const seen = (request: Request) => {
    const url = new URL(request.url);
    requests.push(`${request.method} ${url.pathname}${url.search}`);
    return url;
  };
  server.use(
    http.get(`${TEST_ORIGIN}/api/v1/profile`, ({ request }) => {
      seen(request);
      return MswResponse.json(PROFILE);
    }),
    http.get(`${TEST_ORIGIN}/api/v1/businesses`, ({ request }) => {
      seen(request);
      return MswResponse.json({ data: BUSINESSES, meta: { last_page: 1 } });
    }),
    http.get(`${TEST_ORIGIN}/api/v1/users/:business`, ({ request, params }) => {
      seen(request);
      return MswResponse.json({ data: PEOPLE[String(params.business)] ?? [], meta: { last_page: 1 } });
    }),
    http.get(`${TEST_ORIGIN}/api/inventories`, ({ request }) => {
      seen(request);
      return MswResponse.json({ data: [], meta: { last_page: 1 } });
    }),
    http.post(`${TEST_ORIGIN}/api/inventories/store`, async ({ request }) => {
      seen(request);
      const body = (await request.json()) as Record<string, unknown>;
      // The response promise stays pending until reply is called, which lets a test look at the
      // page while the save is still running.
      return new Promise<Response>((resolve) =>
        stored.push({
          body,
          key: request.headers.get('idempotency-key'),
          reply: (status, answer) => resolve(MswResponse.json(answer, { status })),
        }),
      );
    }),
  );
});

afterEach(() => {
  // Gives back the real Date, so the fixed day does not reach code that runs after the test.
  vi.useRealTimers();
});

/** The page over the list it came from, so that closing it shows where it went. */
async function mount() {
  // The navigator is filled before the render, with the list underneath and the page on top, so
  // both routes are in place when the host first renders.
  const nav = new NavigatorState();
  navigatorKey.current = nav;
  nav.reset(page(<p>list</p>, { name: 'list' }));
  void nav.push(page(<AddInventoriePage />, { name: 'add' }));
  render(
    <ProviderScope container={new ProviderContainer()}>
      <AppFrame>
        <NavigatorHost />
      </AppFrame>
    </ProviderScope>,
  );
  // The form appears after the profile has loaded, so finding the code field means that the page
  // is ready to be used.
  await screen.findByLabelText('کد برگه');
  return nav;
}

const field = (title: string) => screen.getByLabelText(title) as HTMLInputElement;
const tap = (title: string) => tapToOpen(field(title));
const myself = () => screen.getByRole('checkbox', { name: 'تخصیص انبارگردان به خودم' });
const ADD = 'اضافه کردن برگه';
const press = () => fireEvent.click(screen.getByRole('button', { name: ADD }));

/**
 * Opens a sheet from its field, taps a row by its name and waits until the sheet is gone, so the
 * next step does not meet a sheet that is still closing.
 */
async function pick(title: string, sheetName: string, row: string) {
  await tap(title);
  const sheet = await screen.findByRole('dialog', { name: sheetName });
  fireEvent.click(await within(sheet).findByRole('button', { name: row }));
  await waitFor(() => expect(screen.queryByRole('dialog', { name: sheetName })).toBeNull());
}
const pickBusiness = (name: string) => pick('کسب‌وکار', 'انتخاب کسب‌وکار', name);
const pickUser = (name: string) => pick('تخصیص به انبارگردان', 'انتخاب انبارگردان', name);

/** Opens the picker from a date field, taps `day` (in Persian digits) and confirms or cancels. */
async function chooseDay(title: string, day: string, action: 'تایید' | 'لغو' = 'تایید', back = 0) {
  await tap(title);
  const picker = await screen.findByRole('dialog', { name: 'انتخاب تاریخ' });
  // Each round goes one month back from the month the picker opened on: with 1 from Mordad, the
  // day is taken in Tir.
  for (let i = 0; i < back; i += 1)
    fireEvent.click(within(picker).getByRole('button', { name: 'ماه گذشته' }));
  fireEvent.click(await within(picker).findByRole('gridcell', { name: day }));
  fireEvent.click(within(picker).getByRole('button', { name: action }));
  await waitFor(() => expect(screen.queryByRole('dialog', { name: 'انتخاب تاریخ' })).toBeNull());
}

describe('AddInventoriePage', () => {
  it('makes the code from the Jalali date and time once, as it opens; a refusal keeps it and the page', async () => {
    const nav = await mount();
    expect(field('کد برگه')).toHaveValue('030509140507');
    expect(field('کد برگه')).toHaveAttribute('readonly');

    await pickBusiness('فروشگاه مرکزی');
    await pickUser('رضا');
    await chooseDay('تاریخ شروع', '۹');
    await chooseDay('تاریخ پایان', '۱۲');
    // The clock moves on before the press: a code made anew now would end in 140600, so the
    // unchanged value below shows that the first one was kept.
    vi.setSystemTime(new Date(2024, 6, 30, 14, 6, 0));
    press();
    await waitFor(() => expect(stored).toHaveLength(1));
    expect(stored[0].key).toMatch(WRITE_KEY);
    act(() => stored[0].reply(422, { message: 'کد برگه تکراری است' }));
    expect(await screen.findByText('کد برگه تکراری است')).toBeInTheDocument();
    expect(nav.top?.name).toBe('add');
    expect(field('کد برگه')).toHaveValue('030509140507');
    expect(field('تخصیص به انبارگردان')).toHaveValue('رضا');
  });

  it('the picker opens on today in Persian; the chosen day shows as 1403/05/09 and goes as 2024-07-30; an end before the start goes as chosen', async () => {
    const nav = await mount();
    await tap('تاریخ شروع');
    const picker = await screen.findByRole('dialog', { name: 'انتخاب تاریخ' });
    expect(within(picker).getByText('مرداد ۱۴۰۳')).toBeInTheDocument();
    expect(within(picker).getByRole('gridcell', { name: '۹' })).toHaveAttribute('aria-selected', 'true');
    // Persian weekday initials, from Saturday to Friday.
    expect(
      within(picker)
        .getAllByRole('columnheader')
        .map((h) => h.textContent),
    ).toEqual(['ش', 'ی', 'د', 'س', 'چ', 'پ', 'ج']);
    // Confirmed without a tap on a day: the preselected 9 Mordad is what gets chosen.
    fireEvent.click(within(picker).getByRole('button', { name: 'تایید' }));
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'انتخاب تاریخ' })).toBeNull());
    expect(field('تاریخ شروع')).toHaveValue('1403/05/09');

    // A month back, the 1st of Tir: earlier than the start.
    await chooseDay('تاریخ پایان', '۱', 'تایید', 1);
    expect(field('تاریخ پایان')).toHaveValue('1403/04/01');
    await pickBusiness('فروشگاه مرکزی');
    fireEvent.click(myself());
    press();
    await waitFor(() => expect(stored).toHaveLength(1));
    // 1 Tir 1403 is 21 June 2024, 39 days before the start day, and it is sent unchanged.
    expect(stored[0].body).toEqual({
      business_id: 1,
      inventory_no: '030509140507',
      local_user_id: 9,
      start_date: '2024-07-30',
      end_date: '2024-06-21',
    });
    // toEqual ignores the order of keys, so the order in the JSON body is compared separately.
    expect(Object.keys(stored[0].body)).toEqual([
      'business_id',
      'inventory_no',
      'local_user_id',
      'start_date',
      'end_date',
    ]);
    // The save was never answered, so the page is still open.
    expect(nav.top?.name).toBe('add');
  });

  it('a dismissed picker changes nothing, by its cancel button or by back', async () => {
    const nav = await mount();
    await chooseDay('تاریخ شروع', '۳');
    await chooseDay('تاریخ شروع', '۲۰', 'لغو');
    expect(field('تاریخ شروع')).toHaveValue('1403/05/03');

    await tap('تاریخ پایان');
    await screen.findByRole('dialog', { name: 'انتخاب تاریخ' });
    // void makes the callback return nothing, so act runs as a synchronous call whatever
    // handleBack returns.
    act(() => void nav.handleBack());
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'انتخاب تاریخ' })).toBeNull());
    expect(field('تاریخ پایان')).toHaveValue('');
    // Back closed the picker alone; the page under it is still on top of the list.
    expect(nav.top?.name).toBe('add');
  });

  it('the stock-taker needs a business first', async () => {
    await mount();
    await tap('تخصیص به انبارگردان');
    expect(await screen.findByText('ابتدا کسب‌وکار را انتخاب کنید')).toBeInTheDocument();
    // The warning takes the place of the sheet: without a business there is no list of people to
    // ask for.
    expect(screen.queryByRole('dialog', { name: 'انتخاب انبارگردان' })).toBeNull();
  });

  it('the check box replaces a picked user with me; unticked, the field is empty and refused; a picked user unticks it', async () => {
    await mount();
    await pickBusiness('فروشگاه مرکزی');
    await pickUser('رضا');
    fireEvent.click(myself());
    expect(myself()).toBeChecked();
    expect(field('تخصیص به انبارگردان')).toHaveValue('مدیر ۱');

    fireEvent.click(myself());
    expect(field('تخصیص به انبارگردان')).toHaveValue('');
    press();
    expect(await screen.findByText('تخصیص به انبارگردان اجباری است')).toBeInTheDocument();
    expect(screen.getByText('تاریخ شروع اجباری است')).toBeInTheDocument();
    expect(screen.getByText('تاریخ پایان اجباری است')).toBeInTheDocument();
    expect(screen.queryByText('کسب‌وکار اجباری است')).toBeNull();
    expect(stored).toHaveLength(0);

    fireEvent.click(myself());
    // The field holds a value again: its message goes at once, the others wait for theirs.
    expect(screen.queryByText('تخصیص به انبارگردان اجباری است')).toBeNull();
    expect(screen.getByText('تاریخ شروع اجباری است')).toBeInTheDocument();
    await pickUser('رضا');
    expect(myself()).not.toBeChecked();
    expect(field('تخصیص به انبارگردان')).toHaveValue('رضا');
    await chooseDay('تاریخ شروع', '۹');
    expect(screen.queryByText('تاریخ شروع اجباری است')).toBeNull();
    expect(screen.getByText('تاریخ پایان اجباری است')).toBeInTheDocument();
  });

  it('changing the business keeps the stock-taker and reloads the people for the new one', async () => {
    await mount();
    await pickBusiness('فروشگاه مرکزی');
    await pickUser('رضا');
    await pickBusiness('شعبه غرب');
    expect(field('کسب‌وکار')).toHaveValue('شعبه غرب');
    // The person came from the first business's list and stays until another is picked.
    expect(field('تخصیص به انبارگردان')).toHaveValue('رضا');
    // One request for each business choice. Opening the user sheet adds none, since the people
    // were loaded when the business was picked.
    expect(requests.filter((r) => r.startsWith('GET /api/v1/users/'))).toEqual([
      'GET /api/v1/users/1?search=&page=1',
      'GET /api/v1/users/2?search=&page=1',
    ]);
    // The picker now offers the new business's people.
    await pickUser('مینا');
    expect(field('تخصیص به انبارگردان')).toHaveValue('مینا');
  });

  it('a second press while the request runs sends nothing; success closes the page and reloads page 1 without a search', async () => {
    const nav = await mount();
    await pickBusiness('شعبه غرب');
    await pickUser('مینا');
    await chooseDay('تاریخ شروع', '۹');
    await chooseDay('تاریخ پایان', '۹');
    press();
    await waitFor(() => expect(stored).toHaveLength(1));
    // The first save is held open, so this press meets a page that is still adding.
    press();
    expect(screen.getByRole('button', { name: ADD })).toHaveAttribute('aria-busy', 'true');
    expect(stored[0].body).toMatchObject({ business_id: 2, local_user_id: 22 });
    act(() => stored[0].reply(200, { message: 'برگه انبارگردانی ایجاد شد' }));
    expect(await screen.findByText('برگه انبارگردانی ایجاد شد')).toBeInTheDocument();
    await waitFor(() => expect(nav.top?.name).toBe('list'));
    await waitFor(() => expect(requests).toContain('GET /api/inventories?search=&page=1'));
    expect(requests.filter((r) => r.startsWith('POST'))).toHaveLength(1);
  });

  it('a profile that cannot be read shows the error display instead of the form; its retry brings the form', async () => {
    // The handler reads this variable at each request, so changing it later changes what the retry
    // gets. The text 'nine' is not a usable id, so the profile is refused although the status is
    // 200.
    let answer: Record<string, unknown> = { id: 'nine' };
    // Handlers added later are tried first, so this one replaces the profile answer from
    // beforeEach.
    server.use(http.get(`${TEST_ORIGIN}/api/v1/profile`, () => MswResponse.json(answer)));
    const nav = new NavigatorState();
    navigatorKey.current = nav;
    mountPage(<AddInventoriePage />, 'add');
    const retry = await screen.findByRole('button', { name: ERROR_RETRY_LABEL });
    expect(screen.queryByLabelText('کد برگه')).toBeNull();
    answer = PROFILE;
    fireEvent.click(retry);
    expect(await screen.findByLabelText('کد برگه')).toHaveValue('030509140507');
  });
});
