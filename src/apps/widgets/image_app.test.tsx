/*
 * Renders ImageApp inside the app frame and checks which outcome appears: placeholder, picture or
 * error box. Network sources go through a cache service held in a static instance, so those tests
 * install one backed by memory before rendering. Empty and local sources are shown without it.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppFrame } from '@/main_app';
import { MemoryFileCache } from '@/platform/file_cache';
import { CacheManagerService } from '@/services/cache_manager_service/cache_manager_service';
import { ImageApp } from './image_app';

/**
 * Must run before `show`, since ImageApp takes the current instance when its effect runs. The
 * returned files let a test read which URLs were revoked.
 */
function useCache(fetch: (url: string) => Promise<Response>) {
  const files = new MemoryFileCache(fetch);
  CacheManagerService.setInstance(new CacheManagerService(files));
  return files;
}

const show = (source: string) =>
  render(
    <AppFrame>
      <ImageApp width={64} height={64} borderRadius={12} source={source} alt="تصویر کالا" />
    </AppFrame>,
  );

describe('ImageApp', () => {
  afterEach(() => CacheManagerService.setInstance(undefined));

  it.each([[''], ['  ']])('shows the error box for the empty source %j', (source) => {
    const { container } = show(source);
    expect(screen.getByRole('img', { name: 'تصویر در دسترس نیست' })).toBeInTheDocument();
    // The error box has the img role without being an img element, so this proves that no picture
    // was attempted.
    expect(container.querySelector('img')).toBeNull();
  });

  it('shows a placeholder, then the picture from the cache', async () => {
    const fetch = vi.fn(async () => new Response('png'));
    useCache(fetch);
    const { container } = show('https://shop.test/brand.png');
    // The file's URL arrives through a promise, so right after the render the source is still
    // loading.
    expect(container.querySelector('[data-shimmer]')).not.toBeNull();
    expect(await screen.findByRole('img', { name: 'تصویر کالا' })).toHaveAttribute('src', 'blob:picture');
    expect(fetch).toHaveBeenCalledWith('https://shop.test/brand.png');
  });

  it("lets go of the picture's object URL when it leaves the screen", async () => {
    const files = useCache(async () => new Response('png'));
    const { unmount } = show('https://shop.test/brand.png');
    await screen.findByRole('img', { name: 'تصویر کالا' });
    expect(files.revoked).toEqual([]);
    unmount();
    expect(files.revoked).toEqual(['blob:picture']);
  });

  it('shows the error box when the download fails', async () => {
    useCache(async () => new Response('', { status: 500 }));
    show('http://shop.test/gone.png');
    expect(await screen.findByRole('img', { name: 'تصویر در دسترس نیست' })).toBeInTheDocument();
  });

  it('shows the error box when a local file cannot be read', () => {
    show('/files/missing.png');
    // The error event is raised by hand; its handler is what sets the failed state for a local
    // source.
    fireEvent.error(screen.getByRole('img', { name: 'تصویر کالا' }));
    expect(screen.getByRole('img', { name: 'تصویر در دسترس نیست' })).toBeInTheDocument();
  });

  it('shows a local or blob address directly', () => {
    // The address contains http but does not start with it, so the cache is skipped.
    show('blob:http://localhost/1234');
    expect(screen.getByRole('img', { name: 'تصویر کالا' })).toHaveAttribute(
      'src',
      'blob:http://localhost/1234',
    );
  });
});
