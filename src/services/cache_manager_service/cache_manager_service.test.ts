/*
 * Checks how `CacheManagerService` keeps, ages, evicts and downloads files, over an in-memory file
 * cache and a fake fetch. Most cases go through `setup`, whose clock they move by hand and whose
 * `make` builds another manager on the same storage, standing for a restart. The number of fetch
 * calls tells a cache hit from a download. The last two cases hold answers back instead, to see
 * how many downloads run at once.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemoryFileCache } from '@/platform/file_cache';
import { CacheManagerService } from './cache_manager_service';

const DAY = 24 * 60 * 60 * 1000;

/**
 * The managers read the time through `clock.now`, so moving it ages files without waiting. Each
 * address gets a body of its own, so a test can tell which file came back.
 */
function setup(start = 1_700_000_000_000) {
  const clock = { now: start };
  const fetch = vi.fn(async (url: string) => new Response(`picture of ${url}`));
  // One facility for every manager made: a second manager is the next run, on the same storage.
  const files = new MemoryFileCache(fetch);
  const make = () => new CacheManagerService(files, { now: () => clock.now });
  return { clock, values: files.index.values, fetch, make, manager: make() };
}

const text = async (blob: Blob) => new TextDecoder().decode(await blob.arrayBuffer());

describe('CacheManagerService', () => {
  it('shows a picture again within 7 days without a download, also after a restart', async () => {
    const { manager, fetch, clock, make } = setup();
    const url = 'https://shop.test/brand/1.png';
    expect(await text(await manager.getFile(url))).toBe(`picture of ${url}`);
    // Age counts from the download, and showing the file does not renew it: at 6 days it is still
    // inside the 7.
    clock.now += 6 * DAY;
    expect(await text(await manager.getFile(url))).toBe(`picture of ${url}`);
    // A new run reads the JSON index kept under the cache key.
    expect(await text(await make().getFile(url))).toBe(`picture of ${url}`);
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  it('finds a file again after a restart when its address needs encoding', async () => {
    const { manager, fetch, make } = setup();
    // The capital in the host and the Persian path make the typed address differ from its encoded
    // form. On start, stored files whose request URL is not in the index are deleted, so the index
    // must use the same form as the stored requests or this file would be lost.
    const url = 'https://Shop.test/برندها/1.png';
    const first = await text(await manager.getFile(url));
    expect(await text(await make().getFile(url))).toBe(first);
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  it('keeps the JSON index under "inventory_cache_key"', async () => {
    const { manager, values } = setup();
    await manager.getFile('https://shop.test/a.png');
    // The address stands in an array so that it is taken as one key; a plain string would be split
    // at its dots.
    expect(JSON.parse(values.get('inventory_cache_key')!).entries).toHaveProperty([
      'https://shop.test/a.png',
    ]);
  });

  it('downloads again once the file is 7 days old, and drops stale files on start', async () => {
    const { manager, fetch, clock, make } = setup();
    await manager.getFile('https://shop.test/a.png');
    await manager.getFile('https://shop.test/b.png');
    // Exactly 7 days is already stale, as the age is compared with `>=`.
    clock.now += 7 * DAY;
    await manager.getFile('https://shop.test/a.png');
    expect(fetch).toHaveBeenCalledTimes(3);
    // Storing a.png anew runs a cleanup that also removes b.png, which is just as old, so the next
    // manager finds only a.png in the index.
    expect(await make().cachedUrls()).toEqual(['https://shop.test/a.png']);
  });

  it('keeps at most 20 files, dropping the least recently shown first', async () => {
    const { manager, fetch, clock, make } = setup();
    const urls = Array.from({ length: 21 }, (_, i) => `https://shop.test/p/${i}.png`);
    for (const url of urls.slice(0, 20)) {
      await manager.getFile(url);
      // A second between files gives each its own `touched` time, so the order of eviction is
      // certain.
      clock.now += 1000;
    }
    // Showing the oldest again makes the second-oldest the one to go.
    await manager.getFile(urls[0]);
    // The 21st file is one over the limit. By now `urls[0]` was touched at 20 seconds and
    // `urls[1]` at 1, so `urls[1]` has the oldest touch and goes.
    await manager.getFile(urls[20]);
    const kept = await make().cachedUrls();
    expect(kept).toHaveLength(20);
    expect(kept).toContain(urls[0]);
    expect(kept).not.toContain(urls[1]);
    fetch.mockClear();
    await manager.getFile(urls[1]);
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  it('does not keep a failed download and reports it', async () => {
    const { manager, fetch } = setup();
    fetch.mockResolvedValueOnce(new Response('nope', { status: 404 }));
    // The status is checked before anything is put in the cache, so the failure reaches the caller
    // and leaves no entry.
    await expect(manager.getFile('https://shop.test/missing.png')).rejects.toThrow('404');
    expect(await manager.cachedUrls()).toEqual([]);
  });

  it('runs at most 10 downloads at once and shares one download per address', async () => {
    const releases: (() => void)[] = [];
    const fetch = vi.fn(
      (url: string) => new Promise<Response>((resolve) => releases.push(() => resolve(new Response(url)))),
    );
    const manager = new CacheManagerService(new MemoryFileCache(fetch));
    const all = Array.from({ length: 12 }, (_, i) => manager.getFile(`https://shop.test/${i}.png`));
    // The 13th request repeats the address of the first while that one is still pending, so 13
    // requests make 12 downloads.
    all.push(manager.getFile('https://shop.test/0.png'));
    await vi.waitFor(() => expect(fetch).toHaveBeenCalledTimes(10));
    // `splice(0)` empties the list as it releases, so the second round holds only the two
    // downloads that had been waiting.
    releases.splice(0).forEach((release) => release());
    await vi.waitFor(() => expect(fetch).toHaveBeenCalledTimes(12));
    releases.splice(0).forEach((release) => release());
    await Promise.all(all);
    expect(fetch).toHaveBeenCalledTimes(12);
  });

  it('counts a download as running until its body has arrived', async () => {
    const bodies: ReadableStreamDefaultController<Uint8Array>[] = [];
    const fetch = vi.fn(
      async () =>
        new Response(new ReadableStream<Uint8Array>({ start: (controller) => void bodies.push(controller) })),
    );
    const manager = new CacheManagerService(new MemoryFileCache(fetch));
    const all = Array.from({ length: 11 }, (_, i) => manager.getFile(`https://shop.test/slow/${i}.png`));
    // Ten answers have their headers and no body yet: the eleventh waits until one body is complete.
    await vi.waitFor(() => expect(bodies).toHaveLength(10));
    expect(fetch).toHaveBeenCalledTimes(10);
    // Closing the stream ends an empty body, which completes that download and frees its place for
    // the eleventh.
    bodies[0].close();
    await vi.waitFor(() => expect(fetch).toHaveBeenCalledTimes(11));
    bodies.slice(1).forEach((body) => body.close());
    await Promise.all(all);
  });
});
