/*
 * Drives the scroll container through simulated mouse, touch and scroll events and checks what it
 * asks of its callbacks and what it shows. Each case mounts the view inside the app frame with
 * `show`, then acts on the scroll element it returns. Pull cases rely on the gesture state carried
 * from press through moves to release, so the events have to come in that order. Scroll cases
 * depend on sizes that the test DOM does not compute, which is why one of them sets its own.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { AppFrame } from '@/main_app';
import { PagedListView, type PagedListViewProps } from './paged_list_app';
import { EmptyApp } from '@/apps/feedback/state_handler_app';

/**
 * The default `onRefresh` resolves at once, so a case that must look at the spinner mid-refresh
 * passes its own promise.
 */
function show(props: Partial<PagedListViewProps> = {}, children = <EmptyApp heightDivisor={1.5} />) {
  const onRefresh = props.onRefresh ?? vi.fn(async () => {});
  const view = render(
    <AppFrame>
      <PagedListView onRefresh={onRefresh} {...props}>
        {children}
      </PagedListView>
    </AppFrame>,
  );
  const list = view.container.querySelector<HTMLDivElement>('[data-paged-list]')!;
  return { list, onRefresh, view };
}

/**
 * Own properties on the element shadow the DOM's getters, which report 0 without a layout engine;
 * `configurable` allows them to be set again.
 */
function geometry(el: HTMLElement, scrollHeight: number, clientHeight: number) {
  Object.defineProperty(el, 'scrollHeight', { configurable: true, value: scrollHeight });
  Object.defineProperty(el, 'clientHeight', { configurable: true, value: clientHeight });
}

/**
 * The indicator moves half the drag, capped at 110 px, and a release refreshes from 64 px: 10 to
 * 300 gives 145, capped to 110, so it fires.
 */
function drag(el: HTMLElement, from: number, to: number, pointerType = 'mouse') {
  fireEvent.pointerDown(el, { pointerType, button: 0, clientY: from });
  fireEvent.pointerMove(el, { pointerType, clientY: (from + to) / 2 });
  fireEvent.pointerMove(el, { pointerType, clientY: to });
  fireEvent.pointerUp(el, { pointerType, clientY: to });
}

describe('PagedListView', () => {
  it('a pull down from the top of an empty list refreshes, spinning until the refresh is done', async () => {
    // Assigned only when `onRefresh` is called, so `finish` can be used only after a pull has
    // triggered the refresh.
    let finish!: () => void;
    const onRefresh = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    const { list } = show({ onRefresh });
    expect(screen.getByText('داده‌ای یافت نشد!')).toBeInTheDocument();
    drag(list, 10, 300);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('progressbar', { name: 'در حال تازه‌سازی' })).toHaveAttribute(
      'data-refresh-indicator',
      'refreshing',
    );
    // A second pull while the first runs does not start another.
    drag(list, 10, 300);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    await act(async () => finish());
    expect(screen.queryByRole('progressbar', { name: 'در حال تازه‌سازی' })).not.toBeInTheDocument();
  });

  // Upwards, the first move is already negative and drops the gesture; 10 to 60 pulls 25 px, under
  // the 64 needed; with `scrollTop` at 120 the press starts no gesture.
  it.each([
    ['a drag upwards', 300, 10, 0],
    ['a short pull', 10, 60, 0],
    ['a pull when the list is not at the top', 10, 300, 120],
  ])('%s does not refresh', (_, from, to, scrollTop) => {
    const { list, onRefresh } = show();
    list.scrollTop = scrollTop;
    drag(list, from, to);
    expect(onRefresh).not.toHaveBeenCalled();
  });

  it('a failing refresh still stops the spinner', async () => {
    const { list } = show({ onRefresh: () => Promise.reject(new Error('offline')) });
    // The async `act` lets the rejection be caught and the spinner state cleared before the
    // assertion.
    await act(async () => drag(list, 0, 300));
    expect(screen.queryByRole('progressbar', { name: 'در حال تازه‌سازی' })).not.toBeInTheDocument();
  });

  it('a finger pulls through touch events', () => {
    const { list, onRefresh } = show();
    fireEvent.touchStart(list, { touches: [{ clientY: 0 }] });
    fireEvent.touchMove(list, { touches: [{ clientY: 150 }] });
    fireEvent.touchMove(list, { touches: [{ clientY: 300 }] });
    fireEvent.touchEnd(list, { touches: [] });
    expect(onRefresh).toHaveBeenCalledTimes(1);
  });

  it('asks for the next page on each scroll event within 200 px of the end', () => {
    const onNearEnd = vi.fn();
    const { list } = show({ onNearEnd, hasMore: true }, <div style={{ height: 2000 }}>rows</div>);
    // The trigger starts at 2000 - 800 - 200 = 1000, inclusive: 999 is silent, while 1000 and 1100
    // each call, since the view itself does not drop repeats.
    geometry(list, 2000, 800);
    list.scrollTop = 999;
    fireEvent.scroll(list);
    expect(onNearEnd).not.toHaveBeenCalled();
    list.scrollTop = 1000;
    fireEvent.scroll(list);
    list.scrollTop = 1100;
    fireEvent.scroll(list);
    expect(onNearEnd).toHaveBeenCalledTimes(2);
  });

  it('is a Tab stop of its own, to scroll by keyboard, only while it holds no control', async () => {
    const { list, view } = show({ ariaLabel: 'برندها' }, <div>cards</div>);
    await act(async () => {});
    expect(list).toHaveAttribute('tabindex', '0');
    expect(screen.getByRole('region', { name: 'برندها' })).toBe(list);
    // A rerender does not run the control check's effect again; the new button is noticed through
    // the document watcher, hence the wait below.
    view.rerender(
      <AppFrame>
        <PagedListView onRefresh={async () => {}} ariaLabel="برندها">
          <button type="button">row</button>
        </PagedListView>
      </AppFrame>,
    );
    // The rows' own controls take the focus, and scroll the list as they do.
    await act(async () => {});
    expect(list).not.toHaveAttribute('tabindex');
  });

  it('shows the trailing loading row only while more pages may come under shown rows', () => {
    const rows = <div>rows</div>;
    const { view } = show({ hasMore: true }, rows);
    expect(view.container.querySelector('[data-loading-row]')).not.toBeNull();
    view.rerender(
      <AppFrame>
        <PagedListView onRefresh={async () => {}} hasMore={false}>
          {rows}
        </PagedListView>
      </AppFrame>,
    );
    expect(view.container.querySelector('[data-loading-row]')).toBeNull();
    // `hasMore` alone is not enough: without shown rows the trailing row stays away.
    view.rerender(
      <AppFrame>
        <PagedListView onRefresh={async () => {}} hasMore hasData={false}>
          {rows}
        </PagedListView>
      </AppFrame>,
    );
    expect(view.container.querySelector('[data-loading-row]')).toBeNull();
  });

  it('after a failed page shows a retry row instead of the loading row, and scrolling asks nothing', () => {
    const onNearEnd = vi.fn();
    const onRetry = vi.fn();
    const { list, view } = show({ hasMore: true, hasError: true, onNearEnd, onRetry }, <div>rows</div>);
    expect(view.container.querySelector('[data-loading-row]')).toBeNull();
    // With all sizes at 0 this position counts as near the end, so `hasError` alone holds the call
    // back.
    fireEvent.scroll(list);
    expect(onNearEnd).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: 'تلاش دوباره' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('alert')).toHaveTextContent('مشکل در برقراری با سرور');
  });
});
