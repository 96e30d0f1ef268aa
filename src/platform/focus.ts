/**
 * Keyboard focus as the navigator moves it: into a route that opens, back to the control that
 * opened a route that closes. Each route's outermost element carries `data-route-key`, so an
 * element can be traced to the route it lives in.
 */

export const ROUTE_KEY_ATTRIBUTE = 'data-route-key';

/** A field that takes the focus as its route opens ('caret', or 'select' with its text selected). */
export const FOCUS_ON_OPEN_ATTRIBUTE = 'data-focus-on-open';

const CONTROLS = [
  'button',
  'a[href]',
  'input:not([type="hidden"])',
  'select',
  'textarea',
  '[tabindex]',
  '[contenteditable]:not([contenteditable="false"])',
].join(',');

const HEADINGS = 'h1, h2, h3, h4, h5, h6, [role="heading"]';
const MAIN_REGION = 'main, [role="main"]';

const hasDocument = () => typeof document !== 'undefined';

/** The element that has focus, unless focus rests on the document itself. */
export function focusedElement(): HTMLElement | null {
  if (!hasDocument()) return null;
  const active = document.activeElement;
  if (!(active instanceof HTMLElement) || active === document.body) return null;
  return active;
}

/** The outermost element of a route, once it is in the document. */
export function routeElement(key: number): HTMLElement | null {
  if (!hasDocument()) return null;
  return document.querySelector<HTMLElement>(`[${ROUTE_KEY_ATTRIBUTE}="${key}"]`);
}

/** The key of the route an element lives in, if it lives in one. */
export function routeKeyOf(element: Element): number | undefined {
  const holder = element.closest(`[${ROUTE_KEY_ATTRIBUTE}]`);
  const key = Number(holder?.getAttribute(ROUTE_KEY_ATTRIBUTE));
  return holder && Number.isInteger(key) ? key : undefined;
}

/**
 * Focuses an element without scrolling and tells whether it took: a hidden, inert or disabled
 * element refuses focus, and then the caller tries its next choice.
 */
export function tryFocus(element: HTMLElement): boolean {
  if (!element.isConnected) return false;
  element.focus({ preventScroll: true });
  return document.activeElement === element;
}

/**
 * Focuses an element that is not a control (a heading, a region, a route's own box) for the
 * screen reader to start from. It leaves the Tab order as it was, and draws no ring: it is a
 * starting point, not something to act on.
 */
function focusStartingPoint(element: HTMLElement): boolean {
  const added = !element.hasAttribute('tabindex');
  if (added) element.setAttribute('tabindex', '-1');
  if (tryFocus(element)) {
    if (added) element.style.outline = 'none';
    return true;
  }
  if (added) element.removeAttribute('tabindex');
  return false;
}

function isControl(element: HTMLElement): boolean {
  if (element.getAttribute('tabindex') === '-1') return false;
  if ((element as HTMLButtonElement).disabled) return false;
  return !element.closest('[inert], [hidden], [aria-hidden="true"]');
}

/** A sheet or dialog opens: its first control takes focus, else the route's own box. */
export function focusFirstControl(container: HTMLElement): boolean {
  const field = container.querySelector<HTMLInputElement>(`[${FOCUS_ON_OPEN_ATTRIBUTE}]`);
  if (field && tryFocus(field)) {
    if (field.getAttribute(FOCUS_ON_OPEN_ATTRIBUTE) === 'select') field.select();
    return true;
  }
  for (const control of container.querySelectorAll<HTMLElement>(CONTROLS)) {
    if (isControl(control) && tryFocus(control)) return true;
  }
  return hasContent(container) && focusStartingPoint(container);
}

/** A page opens: its first heading takes focus, else its main region, else the page itself. */
export function focusPageStart(container: HTMLElement): boolean {
  for (const selector of [HEADINGS, MAIN_REGION]) {
    for (const target of container.querySelectorAll<HTMLElement>(selector)) {
      if (focusStartingPoint(target)) return true;
    }
  }
  return hasContent(container) && focusStartingPoint(container);
}

// A route whose code is still loading has drawn nothing yet; focus waits for its content.
function hasContent(container: HTMLElement): boolean {
  return container.childElementCount > 0;
}

const TEXT_FIELDS = 'input, textarea';

/** Takes the keyboard away: before a form is checked, and on a tap outside every field. */
export function unfocusFields(): void {
  const active = focusedElement();
  if (active?.matches(TEXT_FIELDS)) active.blur();
}

/** For a form's onPointerDown: a tap into a field keeps the keyboard, a tap anywhere else closes it. */
export function unfocusOutsideFields(event: { target: EventTarget | null }): void {
  if (event.target instanceof Element && event.target.closest(TEXT_FIELDS)) return;
  unfocusFields();
}

/** Calls back after each change of the document's tree, until the returned function is called. */
export function watchDocument(callback: () => void): () => void {
  if (!hasDocument() || typeof MutationObserver === 'undefined') return () => {};
  const observer = new MutationObserver(callback);
  observer.observe(document.body, { childList: true, subtree: true });
  return () => observer.disconnect();
}
