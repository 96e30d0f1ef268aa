/**
 * Lets a mouse drag scroll lists the way a finger does. Touch and pen already scroll natively;
 * the mouse gets the same gesture here, and a drag that moved the list does not also click.
 */
const THRESHOLD = 6;

function scrollableAncestor(from: Element | null): HTMLElement | null {
  for (let el = from as HTMLElement | null; el; el = el.parentElement) {
    if (el.dataset?.noDragScroll !== undefined) return null;
    const style = getComputedStyle(el);
    if ((style.overflowY === 'auto' || style.overflowY === 'scroll') && el.scrollHeight > el.clientHeight)
      return el;
  }
  return null;
}

/** Drops the text the pointer has selected, as a mouse drag turns out to be a gesture. */
export function clearTextSelection(): void {
  const selection = window.getSelection?.();
  // A collapsed caret selects nothing; dropping it still lays the page out.
  if (selection && selection.rangeCount > 0 && !selection.isCollapsed) selection.removeAllRanges();
}

export function installDragScroll(doc: Document = document): () => void {
  let target: HTMLElement | null = null;
  let startY = 0;
  let startTop = 0;
  let dragging = false;
  let suppressClick = false;

  const down = (e: PointerEvent) => {
    if (e.pointerType !== 'mouse' || e.button !== 0) return;
    // A drag that ended without a click (released over another element, or pulled to refresh)
    // must not swallow the next real click.
    suppressClick = false;
    const el = e.target as Element;
    if (el.closest('input, textarea, select, [contenteditable="true"]')) return;
    target = scrollableAncestor(el);
    startY = e.clientY;
    startTop = target?.scrollTop ?? 0;
    dragging = false;
  };
  const move = (e: PointerEvent) => {
    if (!target || e.pointerType !== 'mouse') return;
    const dy = e.clientY - startY;
    if (!dragging && Math.abs(dy) < THRESHOLD) return;
    dragging = true;
    target.scrollTop = startTop - dy;
  };
  const up = () => {
    if (dragging) suppressClick = true;
    target = null;
    dragging = false;
  };
  const click = (e: MouseEvent) => {
    if (!suppressClick) return;
    suppressClick = false;
    e.preventDefault();
    e.stopPropagation();
  };

  doc.addEventListener('pointerdown', down, true);
  doc.addEventListener('pointermove', move, true);
  doc.addEventListener('pointerup', up, true);
  doc.addEventListener('pointercancel', up, true);
  doc.addEventListener('click', click, true);
  return () => {
    doc.removeEventListener('pointerdown', down, true);
    doc.removeEventListener('pointermove', move, true);
    doc.removeEventListener('pointerup', up, true);
    doc.removeEventListener('pointercancel', up, true);
    doc.removeEventListener('click', click, true);
  };
}
