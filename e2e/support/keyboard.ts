// The on-screen keyboard as a phone shows it: the visual viewport shrinks, the layout stays.
import type { Locator, Page } from '@playwright/test';
import { expect } from './fixtures';

/** Draws the on-screen keyboard's space: the visual viewport shrinks, the layout stays. */
export async function openKeyboard(page: Page, height: number) {
  await page.evaluate((keyboard) => {
    const viewport = window.visualViewport!;
    Object.defineProperty(viewport, 'height', {
      configurable: true,
      get: () => window.innerHeight - keyboard,
    });
    viewport.dispatchEvent(new Event('resize'));
    // A stand-in for the keyboard in the screenshot, where the real one would be.
    const board = document.createElement('div');
    board.id = 'fake-keyboard';
    board.style.cssText = `position:fixed;left:0;right:0;bottom:0;height:${keyboard}px;background:#d1d5db;z-index:99999;pointer-events:none`;
    document.body.appendChild(board);
  }, height);
}

export async function closeKeyboard(page: Page) {
  await page.evaluate(() => {
    const viewport = window.visualViewport!;
    delete (viewport as unknown as Record<string, unknown>).height;
    viewport.dispatchEvent(new Event('resize'));
    document.getElementById('fake-keyboard')?.remove();
  });
}

/** The element ends inside the visible viewport, above the keyboard. */
export async function expectAboveKeyboard(target: Locator) {
  await expect
    .poll(() =>
      target.evaluate((el) => {
        const box = el.getBoundingClientRect();
        return box.height > 0 && box.top >= 0 && box.bottom <= window.visualViewport!.height + 0.5;
      }),
    )
    .toBe(true);
}
