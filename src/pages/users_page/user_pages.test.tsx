/*
 * Drives the add and edit person pages inside the app frame with a navigator and provider
 * container of their own, and checks what they show, what they send and which page is left on top.
 * A test mounts a page over an opener, fills fields by their label, presses the confirm button and
 * then takes a request from the deferred server by its number, so the test itself decides when and
 * how it is answered. The store and the request log are new for each test. `mount` replaces the
 * shared navigator, so it has to run before a field is touched.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { beforeEach, describe, expect, it } from 'vitest';
import { AppFrame } from '@/main_app';
import { MemoryStore, setSecureStore } from '@/platform/encrypted_store';
import { navigatorKey, NavigatorState, page } from '@/platform/navigator';
import { NavigatorHost } from '@/platform/navigator_host';
import { ProviderContainer, ProviderScope } from '@/platform/provider';
import { deferredServer, type SentRequest } from '@/test/deferred_server';
import { setupMswServer, WRITE_KEY } from '@/test/http';
import { AddUserPage, EMAIL_SUFFIX } from './add_user_page';
import { EditUserPage } from './edit_user_page';

const server = setupMswServer();

let sent: SentRequest[];
/**
 * Counts from 0 in the order of sending: in the success test 0 is the add and 1 is the list reload
 * that follows it.
 */
let request: (n: number) => Promise<SentRequest>;

beforeEach(() => {
  setSecureStore(new MemoryStore());
  ({ sent, request } = deferredServer(server));
});

/** The page over an opener, so that closing it shows where it went. */
function mount(screenUnderTest: ReactNode) {
  const nav = new NavigatorState();
  // The shared key must point at this navigator before the render, and a new one per mount keeps
  // pages of an earlier test off the stack.
  navigatorKey.current = nav;
  nav.reset(page(<p>users</p>, { name: 'users' }));
  // Not awaited: the tests read `nav.top` to learn whether the form is still open.
  void nav.push(page(screenUnderTest, { name: 'form' }));
  render(
    <ProviderScope container={new ProviderContainer()}>
      <AppFrame>
        <NavigatorHost />
      </AppFrame>
    </ProviderScope>,
  );
  return nav;
}

const field = (title: string) => screen.getByLabelText(title) as HTMLInputElement;
/**
 * Replaces the whole value in one event, so a second call does not append to the first and an
 * empty value clears the field.
 */
const type = (title: string, value: string) => fireEvent.change(field(title), { target: { value } });
const press = (name: string) => fireEvent.click(screen.getByRole('button', { name }));
const ADD = 'اضافه کردن انبارگردان';
const EDIT = 'ویرایش انبارگردان';

describe('AddUserPage', () => {
  it('builds the e-mail from the mobile number; cleared, the suffix alone stays and only the number is refused', async () => {
    mount(<AddUserPage businessId="7" />);
    expect(field('ایمیل')).toHaveValue(EMAIL_SUFFIX);
    expect(field('ایمیل')).toHaveAttribute('readonly');
    expect(field('ایمیل')).toHaveAttribute('dir', 'ltr');
    type('شماره موبایل', '0912');
    expect(field('ایمیل')).toHaveValue('0912@velmora.ir');
    type('شماره موبایل', '');
    // The suffix alone still counts as filled in for the required check, which is why only the
    // number's message appears below.
    expect(field('ایمیل')).toHaveValue('@velmora.ir');

    type('نام', 'رضا');
    press(ADD);
    expect(await screen.findByText('شماره موبایل اجباری است')).toBeInTheDocument();
    expect(screen.queryByText('ایمیل اجباری است')).toBeNull();
    expect(sent).toHaveLength(0);
  });

  it.each([
    ['a name of spaces is refused', '   ', false],
    ['a name with spaces around it is sent with them', ' رضا ', true],
  ])('%s', async (_, name, goes) => {
    mount(<AddUserPage businessId="7" />);
    type('نام', name);
    // Persian digits on purpose: the number goes out as typed, while the e-mail built from it must
    // carry 0912 in ASCII.
    type('شماره موبایل', '۰۹۱۲');
    press(ADD);
    if (!goes) {
      // Three spaces count as no name, although a name that passes keeps its outer spaces.
      expect(await screen.findByText('نام اجباری است')).toBeInTheDocument();
      expect(sent).toHaveLength(0);
      return;
    }
    const asked = await request(0);
    // As typed, untrimmed and the digits unconverted, but the e-mail, whose digits are ASCII.
    expect(asked.body).toEqual({
      business_id: '7',
      name: ' رضا ',
      email: '0912@velmora.ir',
      phone_number: '۰۹۱۲',
    });
  });

  it('a second press while the request runs sends nothing; success closes the page and reloads page 1', async () => {
    const nav = mount(<AddUserPage businessId="7" />);
    type('نام', 'رضا');
    type('شماره موبایل', '09121112233');
    press(ADD);
    const added = await request(0);
    expect(added.key).toMatch(WRITE_KEY);
    // The first request is still unanswered here, so `submit` finds the `isAdding` flag set and
    // returns before sending.
    press(ADD);
    expect(screen.getByRole('button', { name: ADD })).toHaveAttribute('aria-busy', 'true');
    act(() => added.reply(200, { message: 'انبارگردان اضافه شد' }));
    expect(await screen.findByText('انبارگردان اضافه شد')).toBeInTheDocument();
    await waitFor(() => expect(nav.top?.name).toBe('users'));
    // Had the second press been sent, it would be request 1 in place of this GET.
    const reload = await request(1);
    expect([reload.method, reload.url.pathname, reload.url.search]).toEqual([
      'GET',
      '/api/v1/users/7',
      '?search=&page=1',
    ]);
    expect(sent).toHaveLength(2);
  });

  it('a refusal shows the server message and keeps the page with what was typed', async () => {
    const nav = mount(<AddUserPage businessId="7" />);
    type('نام', 'رضا');
    type('شماره موبایل', '0912');
    press(ADD);
    // The answer is chained to the request's arrival, as the press returns before anything has
    // been sent.
    act(() => void request(0).then((r) => r.reply(422, { message: 'شماره موبایل تکراری است' })));
    expect(await screen.findByText('شماره موبایل تکراری است')).toBeInTheDocument();
    expect(nav.top?.name).toBe('form');
    expect(field('نام')).toHaveValue('رضا');
    // A reload would make this 2: after a refusal the list is not asked for again.
    expect(sent).toHaveLength(1);
  });
});

describe('EditUserPage', () => {
  it('keeps the e-mail as it was while the number changes, and updates the id -1 of an unknown person', async () => {
    mount(<EditUserPage userId={-1} businessId="7" name="رضا" email="old@velmora.ir" phoneNumber="0912" />);
    expect(field('نام')).toHaveValue('رضا');
    // On the add page this change would rebuild the e-mail; here it has to leave it alone.
    type('شماره موبایل', '0935');
    expect(field('ایمیل')).toHaveValue('old@velmora.ir');
    expect(field('ایمیل')).toHaveAttribute('readonly');
    press(EDIT);
    const asked = await request(0);
    // The -1 travels in the path as it is, not replaced or dropped.
    expect([asked.method, asked.url.pathname]).toEqual(['PUT', '/api/v1/users/update/-1']);
    expect(asked.key).toMatch(WRITE_KEY);
    expect(asked.body).toEqual({
      business_id: '7',
      name: 'رضا',
      email: 'old@velmora.ir',
      phone_number: '0935',
    });
  });

  it('a person without an e-mail cannot be saved', async () => {
    mount(<EditUserPage userId={4} businessId="7" name="رضا" email="" phoneNumber="0912" />);
    press(EDIT);
    // The read-only field is validated like the others, so `submit` stops at the form check and
    // nothing is sent.
    expect(await screen.findByText('ایمیل اجباری است')).toBeInTheDocument();
    expect(sent).toHaveLength(0);
  });
});
