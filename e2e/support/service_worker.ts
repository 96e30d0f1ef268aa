// The installed app's worker, as the journeys that start without a connection wait for it.
import fs from 'node:fs';
import path from 'node:path';
import type { BrowserContext, Page } from '@playwright/test';
import { expect } from './fixtures';
import { builtClient } from './server_process';

/** The files the build's worker precaches. */
export function precachedFiles(): Set<string> {
  const sw = fs.readFileSync(path.join(builtClient(), 'sw.js'), 'utf8');
  return new Set([...sw.matchAll(/"url":"([^"]+)"/g)].map((m) => m[1]));
}

/** Every URL in the origin's Cache Storage, whoever put it there. */
export function cachedUrls(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      for (const request of await (await caches.open(name)).keys()) urls.push(request.url);
    }
    return urls;
  });
}

/**
 * Waits until the installed worker answers this page's requests and keeps every file of the build (a
 * first worker takes the page once the start page's files are kept, and fetches the rest after).
 */
export async function controlledByWorker(page: Page) {
  await page.evaluate(() => navigator.serviceWorker.ready);
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  const files = precachedFiles().size;
  await expect
    .poll(async () => (await cachedUrls(page)).length, { timeout: 15_000 })
    .toBeGreaterThanOrEqual(files);
}

/**
 * Some Chromium builds (150) tell a document loaded under the context's offline switch that it is
 * online; switching it off and on again tells the page the truth, as a phone without a signal does.
 */
export async function offlineAgain(context: BrowserContext) {
  await context.setOffline(false);
  await context.setOffline(true);
}
