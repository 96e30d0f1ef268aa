/*
 * Walks one rendered app through a chain of route functions and checks document.title after each,
 * so every step rests on the stack the last one left. The title is set by ScreenTitle, in an
 * effect of the page on top.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { beforeEach, describe, expect, it } from 'vitest';
import { mainProvider } from '@/services/main_service/main_provider';
import { TEST_ORIGIN, setupMswServer } from '@/test/http';
import { renderApp } from '@/test/render_app';
import {
  openLogoutDialog,
  pushMoreLoginPage,
  pushProfilePage,
  pushReplacementLoginPage,
  pushReplacementMainPage,
} from './routes';

const server = setupMswServer();

beforeEach(() => {
  // The pages start their loads as they show; what they get does not matter here.
  server.use(http.all(`${TEST_ORIGIN}/api/*`, () => HttpResponse.json({ message: 'x' }, { status: 404 })));
});

describe('route table', () => {
  it('the browser title names the page on top; a tab names the main page; a dialog renames nothing', async () => {
    const { nav, container } = renderApp(<p>splash</p>, { name: 'splash' });
    const title = (screen: string) => `${screen} — انبارگردانی ولمورا`;

    // Polls, since the title follows in an effect, after the push itself.
    const titled = (screen: string) => waitFor(() => expect(document.title).toBe(title(screen)));

    await act(async () => pushReplacementLoginPage());
    await titled('ورود');
    await act(async () => pushMoreLoginPage());
    await titled('آدرس سرور');
    await act(async () => void nav.pop());
    await titled('ورود');

    await act(async () => pushReplacementMainPage());
    await screen.findByRole('tab', { name: 'داشبورد' }, { timeout: 5000 });
    await titled('داشبورد');
    await act(async () => container.read(mainProvider).updatePageIndex(1));
    await titled('برگه‌ها');

    await act(async () => pushProfilePage());
    await titled('پروفایل');
    await act(async () => void openLogoutDialog());
    await screen.findByText('آیا اطمینان دارید که می‌خواهید خارج شوید؟');
    // Read at once, with the dialog already drawn: ScreenTitle looks for the last open route of
    // kind 'page', so a dialog above it changes nothing.
    expect(document.title).toBe(title('پروفایل'));
    // The first pop closes the dialog, the second the profile page, which leaves main, still on
    // tab index 1.
    await act(async () => void nav.pop());
    await act(async () => void nav.pop());
    expect(nav.routes.map((r) => r.name)).toEqual(['main']);
    await titled('برگه‌ها');
  });
});
