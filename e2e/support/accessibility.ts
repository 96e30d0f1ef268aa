// Accessibility checks for journeys: axe-core on what the screen shows, and the keyboard focus ring.
import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';
import { expect } from './fixtures';

/** WCAG 2.2 A and AA with the best-practice rules. */
const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'];
// The filled buttons keep the brand's green and red under white text, below AA by decision: the
// contrast findings on them (and only on them) are left out.
// The date picker's chosen day is filled with the same green.
const BRAND_FILL = '[data-brand-fill], .MuiPickerDay-root.Mui-selected';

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

/**
 * Fails with every rule the screen breaks, each with the elements that break it; `state` names the
 * screen. Beside axe: the contrast of every visible text as drawn (axe leaves joined Persian text
 * alone), and every named control not cut by what holds it and answering a touch over 48 pixels
 * each way at a phone's width or more, 24 on a narrower screen or at a large zoom (a month's seven
 * days cannot take 48 each there).
 */
export async function expectAccessible(page: Page, state: string): Promise<void> {
  await animationsSettled(page);
  const { violations } = await new AxeBuilder({ page }).withTags(TAGS).analyze();
  const found: string[] = [];
  for (const v of violations) {
    const nodes = [];
    for (const n of v.nodes) {
      if (v.id === 'color-contrast' && (await onBrandFill(page, n.target.join(' ')))) continue;
      nodes.push(`    ${n.target.join(' ')}  ${n.html.slice(0, 160)}`);
    }
    if (nodes.length > 0) found.push(`${v.id} (${v.impact}): ${v.help}\n${nodes.join('\n')}`);
  }
  const least = (page.viewportSize()?.width ?? 0) >= 360 ? FULL_TARGET : MIN_TARGET;
  found.push(...(await lowContrastTexts(page)), ...(await cramped(page, least)));
  expect(found, `accessibility of ${state}`).toEqual([]);
}

function onBrandFill(page: Page, selector: string): Promise<boolean> {
  return page
    .locator(selector)
    .first()
    .evaluate((el, brand) => !!el.closest(brand), BRAND_FILL)
    .catch(() => false);
}

/**
 * Every visible text node whose colour on the background drawn behind it is below 4.5:1 (3:1 for
 * large text), as "ratio text". Backgrounds are the nearest ones set, see-through ones laid over
 * what is under them; text on the brand's filled buttons and in disabled controls is left out.
 */
export function lowContrastTexts(page: Page): Promise<string[]> {
  return page.evaluate((brand) => {
    type Rgba = [number, number, number, number];
    const parse = (css: string): Rgba | undefined => {
      const m = css.match(/rgba?\(([^)]+)\)/);
      if (!m) return undefined;
      const [r, g, b, a = '1'] = m[1].split(/[ ,/]+/).filter(Boolean);
      return [Number(r), Number(g), Number(b), Number(a)];
    };
    const over = (top: Rgba, under: Rgba): Rgba => {
      const a = top[3];
      return [0, 1, 2].map((i) => top[i] * a + under[i] * (1 - a)).concat(1) as Rgba;
    };
    const luminance = ([r, g, b]: Rgba) => {
      const lin = (c: number) => {
        const s = c / 255;
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
    };
    const ratio = (a: Rgba, b: Rgba) => {
      const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
      return (hi + 0.05) / (lo + 0.05);
    };
    const background = (el: Element | null): Rgba => {
      const layers: Rgba[] = [];
      for (let at = el; at; at = at.parentElement) {
        const colour = parse(getComputedStyle(at).backgroundColor);
        if (colour && colour[3] > 0) {
          layers.push(colour);
          if (colour[3] >= 1) break;
        }
      }
      return layers.reduceRight<Rgba>((under, top) => over(top, under), [255, 255, 255, 1]);
    };
    const opacity = (el: Element | null) => {
      let value = 1;
      for (let at = el; at; at = at.parentElement) value *= Number(getComputedStyle(at).opacity);
      return value;
    };
    const low: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = (node.textContent ?? '').trim();
      const el = node.parentElement;
      if (
        !text ||
        !el ||
        el.closest(brand) ||
        el.closest('[disabled], [aria-disabled="true"], [aria-hidden="true"], [inert]')
      )
        continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const box = range.getBoundingClientRect();
      const style = getComputedStyle(el);
      if (box.width === 0 || box.height === 0 || style.visibility !== 'visible') continue;
      if (box.bottom < 0 || box.top > innerHeight || box.right < 0 || box.left > innerWidth) continue;
      const svg = el instanceof SVGElement;
      const ink = parse(svg ? style.fill : style.color);
      if (!ink) continue;
      const under = svg ? background(el.closest('svg')?.parentElement ?? null) : background(el);
      const seen = opacity(el);
      // Faded out (a screen leaving or not yet shown): not read.
      if (seen < 0.1) continue;
      const drawn = over([ink[0], ink[1], ink[2], ink[3] * seen], under);
      const size = parseFloat(style.fontSize);
      const large = size >= 24 || (size >= 18.66 && Number(style.fontWeight) >= 700);
      const found = ratio(drawn, under);
      // Drawn in its background's own colour (the splash's title while it fades in): not shown.
      if (found < 1.01) continue;
      if (found < (large ? 3 : 4.5) - 0.005) low.push(`contrast ${found.toFixed(2)}: "${text.slice(0, 40)}"`);
    }
    return low;
  }, BRAND_FILL);
}

/** The least a named control answers touches over, each way, at any size and zoom (WCAG 2.5.8). */
export const MIN_TARGET = 24;
/** What a finger hits reliably: the least at a phone's own size, where there is room for it. */
export const FULL_TARGET = 48;

/**
 * Every control with an accessible name that answers touches over less than `least` pixels either
 * way, or that a container which clips (and does not scroll) cuts, as "what control". A control may
 * answer beyond what it draws (a pill's touch area): what counts is how far the browser hit-tests
 * to it along the lines through its centre.
 */
export function cramped(page: Page, least = MIN_TARGET): Promise<string[]> {
  return page.evaluate((least) => {
    const controls = document.querySelectorAll<HTMLElement>(
      'button, a[href], input:not([type=hidden]), textarea, select, [role=button], [role=tab], [role=checkbox], [role=switch], [role=menuitem], [role=option], [role=gridcell] button',
    );
    const found: string[] = [];
    for (const control of controls) {
      if (
        control.closest('[aria-hidden="true"], [inert]') ||
        !control.checkVisibility({ visibilityProperty: true })
      )
        continue;
      const style = getComputedStyle(control);
      if (style.visibility !== 'visible' || style.display === 'none') continue;
      // A check box's input is drawn by its box; the box is measured.
      const drawn =
        control.matches('input[type=checkbox], input[type=radio]') && control.parentElement
          ? control.parentElement
          : control.matches('.MuiInputBase-root > *') && control.parentElement
            ? control.parentElement
            : control;
      const box = drawn.getBoundingClientRect();
      const name =
        control.getAttribute('aria-label') ||
        (control.id && document.querySelector(`label[for="${CSS.escape(control.id)}"]`)?.textContent) ||
        control.textContent?.trim() ||
        '';
      if (!name) continue;
      if (box.bottom <= 0 || box.top >= innerHeight) continue;
      const label = `${control.tagName.toLowerCase()} "${name.slice(0, 40)}"`;
      if (box.width < least || box.height < least) {
        const cx = box.left + box.width / 2;
        const cy = box.top + box.height / 2;
        const hits = (x: number, y: number) => {
          const el = document.elementFromPoint(x, y);
          return !!el && (el === control || control.contains(el) || el === drawn || drawn.contains(el));
        };
        // Where the control is scrolled out of its list's view, or a layer is drawn over it (a
        // floating button, a toast), its area is hidden, not ended.
        let view = { left: 0, top: 0, right: innerWidth, bottom: innerHeight };
        for (let at = drawn.parentElement; at && at !== document.body; at = at.parentElement) {
          const s = getComputedStyle(at);
          if (/auto|scroll/.test(s.overflowY) || /auto|scroll/.test(s.overflowX)) {
            view = at.getBoundingClientRect();
            break;
          }
        }
        const hidden = (x: number, y: number) => {
          if (x < view.left || x >= view.right || y < view.top || y >= view.bottom) return true;
          for (let at = document.elementFromPoint(x, y); at; at = at.parentElement) {
            if (at.contains(control)) return false;
            if (/fixed|absolute|sticky/.test(getComputedStyle(at).position)) return true;
          }
          return false;
        };
        const run = (dx: number, dy: number) => {
          let n = 0;
          while (n < least) {
            const [x, y] = [cx + dx * (n + 1), cy + dy * (n + 1)];
            if (!hits(x, y) && !hidden(x, y)) break;
            n++;
          }
          return n;
        };
        // Covered where it is drawn (a floating button over a list, a bar over its end): scrolled to, not small.
        if (!hits(cx, cy)) continue;
        const wide = run(-1, 0) + run(1, 0) + 1;
        const high = run(0, -1) + run(0, 1) + 1;
        if (wide < least || high < least)
          found.push(`too small ${Math.round(wide)}×${Math.round(high)}: ${label}`);
      }
      // Up to the nearest container that scrolls each way: what is beyond it is scrolled to, not cut.
      let checkX = true;
      let checkY = true;
      for (
        let at = drawn.parentElement;
        at && at !== document.body && (checkX || checkY);
        at = at.parentElement
      ) {
        const s = getComputedStyle(at);
        const frame = at.getBoundingClientRect();
        const clips = (overflow: string) => overflow === 'hidden' || overflow === 'clip';
        const scrolls = (overflow: string) => overflow === 'auto' || overflow === 'scroll';
        const cutX =
          checkX && clips(s.overflowX) && (box.left < frame.left - 1 || box.right > frame.right + 1);
        const cutY =
          checkY && clips(s.overflowY) && (box.top < frame.top - 1 || box.bottom > frame.bottom + 1);
        if (cutX || cutY) {
          found.push(`cut by its container: ${label}`);
          break;
        }
        if (scrolls(s.overflowX)) checkX = false;
        if (scrolls(s.overflowY)) checkY = false;
      }
      if (box.right > innerWidth + 1 || box.left < -1) found.push(`off the screen's side: ${label}`);
    }
    return found;
  }, least);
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
