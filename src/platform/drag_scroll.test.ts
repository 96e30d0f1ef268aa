/*
 * Drives installDragScroll with synthetic mouse events on a fake scrolling list. Each gesture runs
 * down, move, up, and then calls click() by hand, because dispatched pointer events bring no click
 * of their own.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installDragScroll } from './drag_scroll';

describe('installDragScroll', () => {
  let uninstall = () => {};
  afterEach(() => {
    uninstall();
    document.body.innerHTML = '';
  });

  function scrollingList() {
    const list = document.createElement('div');
    list.style.overflowY = 'auto';
    // Both heights are set by hand because scrollableAncestor takes an element only when its
    // content is taller than its box: here 1000 against 300.
    Object.defineProperty(list, 'scrollHeight', { value: 1000 });
    Object.defineProperty(list, 'clientHeight', { value: 300 });
    const row = document.createElement('button');
    list.append(row);
    document.body.append(list);
    return { list, row };
  }
  const pointer = (type: string, target: Element, clientY: number) =>
    target.dispatchEvent(
      new PointerEvent(type, { bubbles: true, pointerType: 'mouse', button: 0, clientY } as PointerEventInit),
    );

  it('a drag that scrolled eats its own click, and not the next one when the drag brought none', () => {
    uninstall = installDragScroll(document);
    const { list, row } = scrollingList();
    const clicked = vi.fn();
    row.addEventListener('click', clicked);

    // From 200 to 100 gives dy = -100, past the threshold of 6, so scrollTop becomes 0 + 100.
    pointer('pointerdown', row, 200);
    pointer('pointermove', row, 100);
    pointer('pointerup', row, 100);
    row.click();
    expect(list.scrollTop).toBe(100);
    expect(clicked).not.toHaveBeenCalled();

    // A drag released where no click follows (a pull, or over another element), then a real tap.
    pointer('pointerdown', row, 200);
    pointer('pointermove', row, 100);
    pointer('pointerup', list, 100);
    pointer('pointerdown', row, 150);
    pointer('pointerup', row, 150);
    row.click();
    expect(clicked).toHaveBeenCalledTimes(1);
  });
});
