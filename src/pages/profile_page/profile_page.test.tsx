/*
 * Exercises the profile page through the real app frame, navigator and provider scope, with the
 * profile endpoint answered by a mock server. A test first chooses the server's answer, then
 * mounts the page, then waits for text that appears only once the load has settled. The cases
 * cover how the account is displayed, which rows act, the scan sound setting across two openings,
 * and how failed loads are shown and retried. A last block checks the JSON round trip of the model
 * alone.
 */
import { cleanup, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse as MswResponse } from 'msw';
import { beforeEach, describe, expect, it } from 'vitest';
import { AppFrame } from '@/main_app';
import { ProfileModel } from '@/models/profile_model/profile_model';
import { MemoryStore, setSecureStore } from '@/platform/encrypted_store';
import { navigatorKey, NavigatorState, page } from '@/platform/navigator';
import { NavigatorHost } from '@/platform/navigator_host';
import { ProviderContainer, ProviderScope } from '@/platform/provider';
import { scanSoundOn } from '@/platform/scan_sound';
import { TEST_ORIGIN, setupMswServer } from '@/test/http';
import { ProfilePage } from './profile_page';

const server = setupMswServer();

const account = {
  id: 4,
  name: 'sara rahimi',
  phone_number: '09121234567',
  email: 'sara@example.ir',
  email_verified_at: '2024-03-22T08:00:00Z',
  type: 'admin',
  created_at: '2024-03-21T10:00:00Z',
  updated_at: '2024-04-01T10:00:00Z',
};

// Both the secure store and the navigator live outside React, so they are replaced before each
// test to keep routes and stored values from carrying over.
beforeEach(() => {
  setSecureStore(new MemoryStore());
  navigatorKey.current = new NavigatorState();
});

/**
 * A handler added later takes precedence, so calling this again mid-test replaces the earlier
 * answer. The returned object is the one the handler increments, so its count stays current after
 * the return.
 */
function serveProfile(body: unknown, status = 200) {
  const calls = { count: 0 };
  server.use(
    http.get(`${TEST_ORIGIN}/api/v1/profile`, () => {
      calls.count++;
      return MswResponse.json(body as never, { status });
    }),
  );
  return calls;
}

/**
 * The route stack is built before rendering, with the profile on top of a dashboard. The new
 * container holds no profile, so each mount loads the record again.
 */
function mountProfile() {
  navigatorKey.current.reset(page(<p>dashboard</p>, { name: 'dashboard' }));
  void navigatorKey.current.push(page(<ProfilePage />, { name: 'profile' }));
  render(
    <ProviderScope container={new ProviderContainer()}>
      <AppFrame>
        <NavigatorHost />
      </AppFrame>
    </ProviderScope>,
  );
}

describe('ProfilePage', () => {
  // The date column follows the Jalali calendar: 2024-03-21 is the second day of 1403, hence
  // ۱۴۰۳/۰۱/۰۲, while an absent or unreadable date falls back to zeros.
  it.each([
    ['a Latin name, verified, a readable date', {}, 'S', 'sara rahimi', 'تایید شده', '۱۴۰۳/۰۱/۰۲'],
    [
      'a Persian name, no verification, no date',
      { name: 'علی', email_verified_at: null, created_at: null },
      'ع',
      'علی',
      'تایید نشده',
      '0000/00/00',
    ],
    [
      'an empty name, an unreadable date',
      { name: '', email_verified_at: undefined, created_at: 'دیروز' },
      '',
      '',
      'تایید نشده',
      '0000/00/00',
    ],
    [
      'a name with digits, in Persian digits',
      { name: '2 انبار 10', email_verified_at: null },
      '۲',
      '۲ انبار ۱۰',
      'تایید نشده',
      '۱۴۰۳/۰۱/۰۲',
    ],
  ])('shows %s', async (_, change, initial, name, status, date) => {
    // Serialising to JSON drops a key set to undefined but keeps null, so the rows cover both a
    // missing verification date and an explicit null.
    serveProfile({ ...account, ...change });
    mountProfile();
    expect(await screen.findByText(status)).toBeInTheDocument();
    // A plain string would match as a substring; the pattern demands that the tile hold no text.
    expect(screen.getByTestId('profile-initial')).toHaveTextContent(initial === '' ? /^$/ : initial);
    expect(screen.getByText(date)).toBeInTheDocument();
    // In the identity card and as the user name.
    if (name !== '') expect(screen.getAllByText(name)).toHaveLength(2);
  });

  it('writes the phone number in Persian digits; the rows without an action are plain text', async () => {
    serveProfile(account);
    mountProfile();
    expect(await screen.findByText('۰۹۱۲۱۲۳۴۵۶۷')).toBeInTheDocument();
    for (const inert of ['ویرایش پروفایل', 'تغییر رمز عبور']) {
      expect(screen.queryByRole('button', { name: inert })).toBeNull();
      await userEvent.click(screen.getByText(inert));
    }
    expect(screen.getByRole('button', { name: 'خروج از حساب' })).toBeInTheDocument();
    // Clicking the inert rows must leave the stack as it was; only the sign-out row below adds a
    // route.
    expect(navigatorKey.current.routes.map((r) => r.name)).toEqual(['dashboard', 'profile']);
    await userEvent.click(screen.getByText('خروج از حساب'));
    expect(navigatorKey.current.routes.map((r) => r.name)).toEqual(['dashboard', 'profile', 'logout']);
  });

  it('"صدای اسکن" is on until turned off, and stays off for the next opening', async () => {
    localStorage.clear();
    serveProfile(account);
    mountProfile();
    const sound = await screen.findByRole('switch', { name: 'صدای اسکن' });
    expect(sound).toBeChecked();
    await userEvent.click(sound);
    expect(scanSoundOn()).toBe(false);
    // Unmounting first makes the second opening read the stored setting anew instead of finding
    // the old switch's state.
    cleanup();
    mountProfile();
    expect(await screen.findByRole('switch', { name: 'صدای اسکن' })).not.toBeChecked();
    // Without this the setting would stay off for whatever runs next in the same environment.
    localStorage.clear();
  });

  it('shows the empty display for a refused answer', async () => {
    serveProfile({ message: 'no' }, 500);
    mountProfile();
    expect(await screen.findByText('داده‌ای یافت نشد!')).toBeInTheDocument();
  });

  it.each([
    ['an unreadable answer', () => serveProfile({ ...account, id: '4' })],
    [
      'no answer at all',
      () => server.use(http.get(`${TEST_ORIGIN}/api/v1/profile`, () => MswResponse.error())),
    ],
  ])('shows the error display for %s, and its retry loads again', async (_, serveFirst) => {
    serveFirst();
    mountProfile();
    const retry = await screen.findByRole('button', { name: 'تلاش دوباره' });
    // Registered only after the first load has failed, so the count covers the retry alone and
    // must be exactly 1.
    const calls = serveProfile(account);
    await userEvent.click(retry);
    expect(await screen.findByText('sara@example.ir')).toBeInTheDocument();
    expect(calls.count).toBe(1);
  });
});

describe('ProfileModel', () => {
  it('writes the keys in order with absent fields as null', () => {
    const written = ProfileModel.toJson(ProfileModel.fromJson({ ...account, email_verified_at: null }));
    expect(Object.keys(written)).toEqual(Object.keys(account));
    expect(written.email_verified_at).toBeNull();
  });
});
