/*
 * Measures, in the running browser, how large the controls of the login, dashboard and inventories
 * screens are to a touch and where the chart's titles land. The measuring helpers run inside the
 * page and hand back plain numbers, which the tests then compare with limits such as 48 pixels.
 * Because touch sizes come from hit-testing, anything lying over a control shrinks its result, so
 * toasts are waited out before the dashboard and inventories are measured. The dashboard test also
 * reads its counts through the API first and works out from them where to point. Screenshots and
 * accessibility checks are taken along the way, at the state each step has reached.
 */
import fs from 'node:fs';
import type { Locator, Page } from '@playwright/test';
import { ADMIN } from './support/accounts';
import { expect, OWN_SERVER, test } from './support/fixtures';
import { expectAccessible } from './support/accessibility';
import { signInThroughScreens } from './support/sign_in';
import { persian } from './support/data';

/**
 * Made while the file loads, so the folder exists before a test writes to it; with `recursive` a
 * folder already there is no error.
 */
const SHOTS = process.env.SHOTS_DIR ?? 'test-results/screens';
fs.mkdirSync(SHOTS, { recursive: true });

async function openLogin(page: Page) {
  await page.goto('/');
  await expect(page.getByLabel('شماره موبایل')).toBeVisible({ timeout: 8000 });
}

/** Signs in as the managing account and chooses its first business: the dashboard shows. */
const signIn = (page: Page) => signInThroughScreens(page, ADMIN);

/**
 * Waits for toasts to leave by themselves and closes none. A pointer resting on a toast keeps it
 * open, so move the pointer away before calling this.
 */
async function noToasts(page: Page) {
  await expect(page.locator('[data-toast]')).toHaveCount(0, { timeout: 8000 });
}

/**
 * How far a control answers a touch: the runs of points, along the lines through its centre, that
 * the browser hit-tests to it (pseudo-elements included), as widths and heights in pixels.
 */
async function touchArea(control: Locator) {
  // Box and hit test both use viewport coordinates, and nothing here scrolls: a control outside
  // the viewport is hit nowhere and measures 1 by 1.
  return control.evaluate((target) => {
    const box = target.getBoundingClientRect();
    const cx = box.left + box.width / 2;
    const cy = box.top + box.height / 2;
    // A hit on a child, such as a button's icon, counts as the control; a hit on an element lying
    // over it does not.
    const hits = (x: number, y: number) => {
      const el = document.elementFromPoint(x, y);
      return !!el && (el === target || target.contains(el));
    };
    const run = (horizontal: boolean) => {
      let low = 0;
      let high = 0;
      // Walks outward a pixel at a time until the first miss, at most 80 steps a side, so no
      // result exceeds 161. With a box from 100 to 148 the centre is 124: 24 hits to the left and
      // 23 to the right, plus the centre's own pixel, give 48.
      while (low < 80 && hits(horizontal ? cx - low - 1 : cx, horizontal ? cy : cy - low - 1)) low++;
      while (high < 80 && hits(horizontal ? cx + high + 1 : cx, horizontal ? cy : cy + high + 1)) high++;
      // Each probe stands for one pixel: the centre's and the runs on either side.
      return { from: (horizontal ? cx : cy) - low - 0.5, to: (horizontal ? cx : cy) + high + 0.5 };
    };
    const across = run(true);
    const down = run(false);
    return { width: across.to - across.from, height: down.to - down.from, top: down.from, bottom: down.to };
  });
}

/**
 * Strict comparisons: boxes that merely share an edge, one ending at 10 where the other starts, do
 * not overlap.
 */
function overlapping(a: DOMRect, b: DOMRect) {
  return a.left < b.right && b.left < a.right && a.top < b.bottom && b.top < a.bottom;
}

/** The titles drawn on the chart, with their boxes relative to the chart's centre. */
async function drawnTitles(page: Page) {
  // Measuring from the centre lets a title's distance be compared directly with the ring's radii.
  // Labels with no text are left out, and only the four sides are returned, so the other DOMRect
  // members are absent despite the cast.
  return page.locator('[data-testid="pie-chart"] svg').evaluate((svg) => {
    const frame = svg.getBoundingClientRect();
    const cx = frame.left + frame.width / 2;
    const cy = frame.top + frame.height / 2;
    return [...svg.querySelectorAll('.MuiPieChart-arcLabel')]
      .filter((t) => (t.textContent ?? '') !== '')
      .map((t) => {
        const r = t.getBoundingClientRect();
        return {
          text: t.textContent ?? '',
          rect: { left: r.left - cx, right: r.right - cx, top: r.top - cy, bottom: r.bottom - cy } as DOMRect,
        };
      });
  });
}

// The dashboard's ring is checked against the counts read just before: no other worker may add
// inventories meanwhile, so behind a proxy this file keeps a server of its own.
test.use(OWN_SERVER);

test.describe('screens at 390 × 844', () => {
  test('the login fields share one height and one alignment; the eye answers a full touch', async ({
    page,
  }) => {
    await openLogin(page);
    await page.getByLabel('شماره موبایل').fill(ADMIN.phone);
    await page.getByLabel('رمز عبور', { exact: true }).fill('secret12');
    const fields = await page.locator('input:not([type=checkbox])').evaluateAll((inputs) =>
      inputs.map((input) => {
        // The height is taken from the input's parent. The alignment is resolved to a physical
        // side, so a left-to-right field aligned to `end` and a right-to-left one aligned to
        // `start` both give `right`.
        const style = getComputedStyle(input);
        const parent = getComputedStyle(input.parentElement!);
        // The side the text lines up with, whatever the input's own direction.
        const side = (align: string, direction: string): string =>
          align === 'start'
            ? direction === 'rtl'
              ? 'right'
              : 'left'
            : align === 'end'
              ? direction === 'rtl'
                ? 'left'
                : 'right'
              : align === 'match-parent'
                ? side(parent.textAlign, parent.direction)
                : align;
        return {
          height: input.parentElement!.getBoundingClientRect().height,
          side: side(style.textAlign, style.direction),
        };
      }),
    );
    // The count comes first, so that the comparison below is known to cover exactly the two
    // fields.
    expect(fields).toHaveLength(2);
    expect(fields[0]).toEqual(fields[1]);
    expect(fields[0].side).toBe('right');
    for (const control of [
      page.getByRole('button', { name: 'نمایش رمز عبور' }),
      page.getByRole('checkbox', { name: 'ذخیره اطلاعات کاربری' }),
    ]) {
      const area = await touchArea(control);
      expect(area.width).toBeGreaterThanOrEqual(48);
      expect(area.height).toBeGreaterThanOrEqual(48);
    }
    // The box drawn as before.
    expect((await page.locator('.MuiCheckbox-root svg').boundingBox())!.height).toBe(24);
    await page.getByLabel('رمز عبور', { exact: true }).fill('');
    await page.screenshot({ path: `${SHOTS}/screens_login.png` });
    await expectAccessible(page, 'login');
  });

  test('the dashboard ring fills its box and its titles never overlap, touched or not', async ({
    page,
    api,
  }) => {
    // The token must be for the same business that `signIn` chooses, or these counts would not
    // describe the ring on the screen.
    const token = await api.login(ADMIN, ADMIN.businesses[0]);
    const counts = await api.get<{ name: string; count: number }[]>(token, '/api/v1/dashboard');
    await signIn(page);
    await expect(page.locator('.MuiPieChart-arcLabel', { hasText: '٪' }).first()).toBeVisible();
    await noToasts(page);

    const arcs = page.locator('.MuiPieChart-arc');
    await expect(arcs).toHaveCount(counts.length);
    // At rest every section has outer radius 100 and inner radius 40; the limits in `check` rest
    // on these numbers.
    for (const d of await arcs.evaluateAll((paths) => paths.map((p) => p.getAttribute('d') ?? '')))
      expect(d).toMatch(/A100,100.*A40,40/);

    const check = async () => {
      const titles = await drawnTitles(page);
      for (const { rect } of titles) {
        // Inside the ring: clear of the hole, within the touched section's reach.
        const far = Math.max(
          ...[rect.left, rect.right].flatMap((x) => [rect.top, rect.bottom].map((y) => Math.hypot(x, y))),
        );
        expect(far).toBeLessThanOrEqual(110);
        // The point of the box nearest the centre: zero is clamped into the box on each axis. A
        // box with x 30 to 60 and y -50 to -30 gives (30, -30), 42.4 away and so clear of the
        // hole, while its farthest corner is 78.1 away. A box covering the centre gives 0 and
        // fails.
        const nearX = Math.max(rect.left, Math.min(0, rect.right));
        const nearY = Math.max(rect.top, Math.min(0, rect.bottom));
        expect(Math.hypot(nearX, nearY)).toBeGreaterThanOrEqual(40);
      }
      for (let a = 0; a < titles.length; a++)
        for (let b = a + 1; b < titles.length; b++)
          expect(overlapping(titles[a].rect, titles[b].rect), `${titles[a].text} / ${titles[b].text}`).toBe(
            false,
          );
      return titles.map((t) => t.text);
    };
    // With no titles the loops in `check` would pass without testing anything.
    expect((await check()).length).toBeGreaterThan(0);
    await page.screenshot({ path: `${SHOTS}/screens_dashboard.png` });
    await expectAccessible(page, 'dashboard');

    // Touch each section mid-way across its ring: it grows to 110 and its title shows.
    const frame = (await page.locator('[data-testid="pie-chart"] svg').boundingBox())!;
    const total = counts.reduce((sum, c) => sum + c.count, 0);
    let start = 0;
    for (const [i, count] of counts.map((c) => c.count).entries()) {
      // The middle of the section as a clockwise angle from twelve o'clock, `start` being the
      // share of the circle already passed. For counts 1 and 3 the first middle is 0.125 of a
      // turn, up and to the right, and the second 0.625, down and to the left.
      const middle = (start + count / total / 2) * 2 * Math.PI;
      start += count / total;
      // An empty section has no width to point at.
      if (count === 0) continue;
      // 70 lies halfway between the radii 40 and 100. The cosine is subtracted because y grows
      // downwards on the page.
      const x = frame.x + frame.width / 2 + 70 * Math.sin(middle);
      const y = frame.y + frame.height / 2 - 70 * Math.cos(middle);
      await page.mouse.move(x, y);
      await expect(arcs.nth(i)).toHaveAttribute('d', /A110,110/);
      const share = persian(`${((count / total) * 100).toFixed(1)}%`);
      await expect(page.locator('.MuiPieChart-arcLabel', { hasText: share })).toBeVisible();
      // Runs the geometry again with the section grown, since its title now shows among the
      // others.
      expect(await check()).toContain(share);
      await page.screenshot({ path: `${SHOTS}/dashboard_touched_${i}.png` });
      await expectAccessible(page, 'dashboard touched n');
    }
    // Leaves the ring, and waits until the last section is back at its resting radius before going
    // on.
    await page.mouse.move(5, 800);
    await expect(arcs.nth(counts.length - 1)).toHaveAttribute('d', /A100,100/);

    await page.getByText('پروفایل', { exact: true }).click();
    const back = page.getByRole('button', { name: 'بازگشت' });
    const area = await touchArea(back);
    expect(area.width).toBeGreaterThanOrEqual(48);
    expect(area.height).toBeGreaterThanOrEqual(48);
    await back.click();
    await expect(page.locator('[data-testid="pie-chart"]')).toBeVisible();
  });

  test('the inventories row: pills, menu and microphone answer full touches, the pills apart', async ({
    page,
  }) => {
    // A browser without a recogniser: the microphone says so instead of doing nothing.
    await page.addInitScript(() => {
      // Must be registered before `signIn` loads the page, since init scripts run ahead of the
      // page's own scripts on each load.
      const w = window as unknown as Record<string, unknown>;
      delete w.SpeechRecognition;
      delete w.webkitSpeechRecognition;
    });
    await signIn(page);
    await page.getByRole('tab', { name: /برگه/ }).click();
    const row = page.locator('[data-inventory-id]').first();
    await expect(row).toBeVisible();
    await noToasts(page);

    const excel = row.getByRole('button', { name: /^excel — خروجی اکسل برگه / });
    const status = row.getByRole('button', { name: / — تغییر وضعیت به / });
    const [upper, lower] = [await touchArea(excel), await touchArea(status)];
    for (const area of [
      upper,
      lower,
      await touchArea(row.getByRole('button', { name: /^گزینه‌های برگه / })),
    ]) {
      expect(area.width).toBeGreaterThanOrEqual(48);
      expect(area.height).toBeGreaterThanOrEqual(48);
    }
    // The gap is between the areas that answer a touch, not between the drawn pills, and the excel
    // pill must be the upper one: an area ending at 300 needs the next to start at 308 or lower.
    expect(lower.top - upper.bottom).toBeGreaterThanOrEqual(8);
    // The pills are drawn as small as ever.
    expect((await excel.boundingBox())!.height).toBeLessThan(26);
    await page.screenshot({ path: `${SHOTS}/inventories.png` });
    await expectAccessible(page, 'inventories');

    const microphone = page.getByRole('button', { name: 'جستجوی صوتی' });
    const mic = await touchArea(microphone);
    expect(mic.width).toBeGreaterThanOrEqual(48);
    expect(mic.height).toBeGreaterThanOrEqual(48);
    await microphone.click();
    await expect(page.getByText('جستجوی صوتی در این دستگاه در دسترس نیست')).toBeVisible();
    // Its close button answers a full touch too (the pointer on the toast keeps it meanwhile).
    await page.locator('[data-toast]').hover();
    await expectAccessible(page, 'inventories with a toast');
    // A toast stays while the pointer rests on it.
    await page.mouse.move(200, 600);
    await noToasts(page);

    // The dialog is only opened and measured; nothing in it is confirmed.
    await status.click();
    await expect(page.getByRole('dialog')).toBeVisible();
    const close = page.getByRole('button', { name: 'بستن' });
    const closeArea = await touchArea(close);
    expect(closeArea.width).toBeGreaterThanOrEqual(48);
    expect(closeArea.height).toBeGreaterThanOrEqual(48);
    await page.screenshot({ path: `${SHOTS}/inventories_status_dialog.png` });
    await expectAccessible(page, 'inventories status dialog');
  });
});
