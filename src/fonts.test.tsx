// The first pages (the splash and the login page) draw only what the first Persian cut of each weight holds:
// a letter of the second cut would be fetched, and drawn in the fallback face until it comes. The cuts are
// made by scripts/subset_fonts.py from these pages' sources; a text that adds a letter fails here until
// the script is run again.
import fs from 'node:fs';
import path from 'node:path';
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { afterEach, describe, expect, it } from 'vitest';
import { FakeConnectivity, setConnectivitySource } from '@/platform/connectivity';
import { LoginPage } from '@/pages/auth_page/login_page';
import { resetSplashForTests, SplashPage } from '@/pages/splash_page/splash_page';
import { TEST_ORIGIN, setupMswServer } from '@/test/http';
import { renderApp } from '@/test/render_app';

const root = path.resolve(__dirname, '..');
const server = setupMswServer();

type Range = [number, number];

/** The unicode-range of the face of `weight` whose file is `file`, as src/fonts.css declares it. */
function declaredRange(file: string, weight: number): Range[] {
  const css = fs.readFileSync(path.join(root, 'src', 'fonts.css'), 'utf8');
  const face = [...css.matchAll(/@font-face\s*\{([^}]*)\}/g)]
    .map((m) => m[1])
    .find((body) => body.includes(`/${file}-`) && new RegExp(`font-weight:\\s*${weight};`).test(body));
  if (!face) throw new Error(`src/fonts.css declares no face ${file} at ${weight}`);
  const range = /unicode-range:([^;]*);/.exec(face)?.[1] ?? '';
  return range.split(',').map((part) => {
    const [from, to = from] = part.trim().replace(/^U\+/, '').split('-');
    return [parseInt(from, 16), parseInt(to, 16)];
  });
}

const covers = (ranges: Range[], point: number) => ranges.some(([from, to]) => from <= point && point <= to);
const isArabicScript = (point: number) =>
  (point >= 0x0600 && point <= 0x08ff) || (point >= 0xfb50 && point <= 0xfeff);

/** Everything the page shows or reads out: its text, and the labels, placeholders and titles of its elements. */
function drawnText(): string {
  const attributes = ['placeholder', 'aria-label', 'title', 'alt', 'label', 'value'];
  const named = [...document.querySelectorAll('*')].flatMap((el) =>
    attributes.map((name) => el.getAttribute(name) ?? ''),
  );
  return [document.title, document.body.textContent ?? '', ...named].join('\n');
}

/** The characters of `text` that a weight's first Persian cut does not hold but one of the Persian cuts would draw. */
function outsideFirstCut(text: string): string[] {
  const outside = new Set<string>();
  for (const weight of [400, 500]) {
    const first = declaredRange('Vazirmatn-Persian', weight);
    const rest = declaredRange('Vazirmatn-PersianRest', weight);
    for (const char of text) {
      const point = char.codePointAt(0) ?? 0;
      if (!covers(first, point) && (isArabicScript(point) || covers(rest, point)))
        outside.add(`${char} U+${point.toString(16).toUpperCase().padStart(4, '0')} at ${weight}`);
    }
  }
  return [...outside];
}

describe('the first Persian cut', () => {
  afterEach(() => setConnectivitySource(undefined));

  it("holds every letter of index.html's splash and of the splash page", async () => {
    const html = fs.readFileSync(path.join(root, 'index.html'), 'utf8');
    const page = new DOMParser().parseFromString(html, 'text/html');
    expect(outsideFirstCut(`${page.title}\n${page.body.textContent ?? ''}`)).toEqual([]);
    resetSplashForTests();
    renderApp(<SplashPage />, { name: 'splash' });
    await screen.findByText('Velmora Inventory');
    expect(outsideFirstCut(drawnText())).toEqual([]);
  });

  const user = userEvent.setup();
  const press = () => user.click(screen.getByRole('button', { name: 'ورود به سیستم' }));
  const fill = async () => {
    await user.type(screen.getByLabelText('شماره موبایل'), '09120000001');
    await user.type(screen.getByLabelText('رمز عبور'), 'p');
  };

  it.each([
    {
      shows: 'its form and the required messages, the password shown',
      reach: async () => {
        await press();
        await user.click(screen.getByRole('button', { name: 'نمایش رمز عبور' }));
        return 'شماره موبایل اجباری است';
      },
    },
    {
      shows: 'the toast of a failed sign-in',
      reach: async () => {
        server.use(http.post(`${TEST_ORIGIN}/api/v1/login`, () => HttpResponse.json({}, { status: 500 })));
        await fill();
        await press();
        return 'خطا در سرور یا شبکه';
      },
    },
    {
      shows: 'the toast of no connection',
      reach: async () => {
        setConnectivitySource(new FakeConnectivity(['none']));
        server.use(http.post(`${TEST_ORIGIN}/api/v1/login`, () => HttpResponse.json({}, { status: 500 })));
        // The first press creates the connectivity holder, whose status is not known yet.
        await press();
        await fill();
        await waitFor(async () => {
          await press();
          expect(screen.getByText('اتصال به اینترنت خود را بررسی کنید')).toBeInTheDocument();
        });
        return 'اتصال به اینترنت خود را بررسی کنید';
      },
    },
  ])('holds every letter of the login page with $shows', async ({ reach }) => {
    renderApp(<LoginPage />, { name: 'login' });
    await screen.findByLabelText('شماره موبایل');
    const before = drawnText();
    // A press loads the sign-in's code first: under load that takes longer than a query's default wait.
    expect(await screen.findByText(await reach(), {}, { timeout: 5000 })).toBeInTheDocument();
    expect(outsideFirstCut(`${before}\n${drawnText()}`)).toEqual([]);
  });
});
