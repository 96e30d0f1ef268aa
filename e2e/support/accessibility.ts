// Accessibility checks for journeys: axe-core on what the screen shows, and the keyboard focus ring.
import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';
import { expect } from './fixtures';

/** WCAG 2.2 A and AA with the best-practice rules. */
const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'];
// The filled buttons keep the brand's green and red under white text, below AA by decision: the
// contrast rule would report them on nearly every screen.
const SKIPPED_RULES = ['color-contrast'];

/** Resolves once the animations that end (a sheet sliding in, a ripple) have ended; loops run on. */
export async function animationsSettled(page: Page): Promise<void> {
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((a) => a.effect?.getTiming().iterations !== Infinity)
        .map((a) => a.finished.catch(() => undefined)),
    ),
  );
}

/** Fails with every rule the screen breaks, each with the elements that break it; `state` names the screen. */
export async function expectAccessible(page: Page, state: string): Promise<void> {
  await animationsSettled(page);
  const { violations } = await new AxeBuilder({ page }).withTags(TAGS).disableRules(SKIPPED_RULES).analyze();
  const found = violations.map(
    (v) =>
      `${v.id} (${v.impact}): ${v.help}\n` +
      v.nodes.map((n) => `    ${n.target.join(' ')}  ${n.html.slice(0, 160)}`).join('\n'),
  );
  expect(found, `accessibility of ${state}`).toEqual([]);
}

/** The ring every focused control shows: 2 pixels of dark green, 2 pixels outside it. */
export const FOCUS_RING = 'solid 2px rgb(6, 118, 71) 2px';

/**
 * The ring around the focused control as drawn: a field rings its whole box and a check box its
 * square, not the input that holds the focus.
 */
export function focusRing(page: Page): Promise<string> {
  return page.evaluate(() => {
    const focused = document.activeElement as HTMLElement | null;
    if (!focused || focused === document.body) return 'nothing focused';
    let drawn: Element = focused;
    if (focused.matches('.MuiInputBase-root > *')) drawn = focused.parentElement!;
    else if (focused.matches('.MuiCheckbox-root > input'))
      drawn = focused.parentElement!.querySelector('svg')!;
    const s = getComputedStyle(drawn);
    return `${s.outlineStyle} ${s.outlineWidth} ${s.outlineColor} ${s.outlineOffset}`;
  });
}

/** The control has the keyboard focus, and the focus ring shows on it. */
export async function expectFocusVisible(page: Page, control: Locator): Promise<void> {
  await expect(control).toBeFocused();
  expect(await focusRing(page)).toBe(FOCUS_RING);
}

/** Presses Tab (Shift+Tab backwards) until the control has the focus, at most `limit` times. */
export async function tabTo(page: Page, control: Locator, limit = 30, backwards = false): Promise<void> {
  for (let press = 0; press < limit; press++) {
    if (await control.evaluate((el) => el === document.activeElement).catch(() => false)) return;
    await page.keyboard.press(backwards ? 'Shift+Tab' : 'Tab');
  }
  await expect(control).toBeFocused();
}
