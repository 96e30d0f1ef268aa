/*
 * Checks what BrowserFileCache falls back to when the browser withholds storage. A fake window
 * stands in for the real one, and each test breaks a single part of it, then uses the cache or
 * index as usual.
 */
import { describe, expect, it, vi } from 'vitest';
import { BrowserFileCache, type FileCacheWindow } from './file_cache';

const text = async (blob: Blob) => new TextDecoder().decode(await blob.arrayBuffer());

function fakeWindow(overrides: Partial<FileCacheWindow> = {}): FileCacheWindow {
  const values = new Map<string, string>();
  return {
    localStorage: { getItem: (k) => values.get(k) ?? null, setItem: (k, v) => void values.set(k, v) },
    fetch: vi.fn(async (url: string) => new Response(url)),
    URL: { createObjectURL: () => 'blob:x', revokeObjectURL: vi.fn() },
    ...overrides,
  };
}

describe('BrowserFileCache', () => {
  it.each([
    ['has no Cache Storage (plain http)', undefined],
    [
      'refuses Cache Storage (a private window)',
      { open: () => Promise.reject(new DOMException('no', 'SecurityError')) },
    ],
  ])('keeps files in memory for the run where the browser %s', async (_, caches) => {
    const storage = new BrowserFileCache(() => fakeWindow({ caches })).storage;
    // The two cases fall back at different points: without caches the whole storage is the memory
    // one, while a refusal shows only once open is called. In the refused case each open starts an
    // empty cache, so put and match must share this one.
    const cache = await storage.open('inventory_cache_key');
    await cache.put('https://shop.test/a.png', new Response('picture'));
    expect(await text(await (await cache.match('https://shop.test/a.png'))!.blob())).toBe('picture');
    expect(await cache.keys()).toEqual([{ url: 'https://shop.test/a.png' }]);
  });

  it('keeps the index in memory where site data is blocked, and survives a full storage', () => {
    const blocked = fakeWindow();
    // A throwing getter is needed because a blocked browser fails on reading the property, before
    // getItem or setItem is reached.
    Object.defineProperty(blocked, 'localStorage', {
      get: () => {
        throw new DOMException('blocked', 'SecurityError');
      },
    });
    const memory = new BrowserFileCache(() => blocked).index;
    memory.write('inventory_cache_key', '{}');
    expect(memory.read('inventory_cache_key')).toBe('{}');

    const full = fakeWindow({
      localStorage: {
        getItem: () => null,
        setItem: () => {
          throw new DOMException('full', 'QuotaExceededError');
        },
      },
    });
    expect(() => new BrowserFileCache(() => full).index.write('inventory_cache_key', '{}')).not.toThrow();
  });
});
