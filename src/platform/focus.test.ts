/*
 * Checks whether focus survives a tap, passing a plain object as the event because
 * unfocusOutsideFields reads only its target.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { unfocusOutsideFields } from './focus';

describe('unfocusOutsideFields', () => {
  afterEach(() => document.body.replaceChildren());

  it.each([
    ['a field, tap on the page', 'input', 'p', false],
    ['a text area, tap on a button', 'textarea', 'button', false],
    ['a field, tap into another field', 'input', 'input', true],
    // Only the keyboard goes: a focused control that brings none keeps its focus.
    ['a button, tap on the page', 'button', 'p', true],
  ])('focus on %s: focus kept %s', (_, focusedTag, tappedTag, kept) => {
    const focused = document.createElement(focusedTag);
    const tapped = document.createElement(tappedTag);
    // Both elements must be in the document before focus() is called, as a detached element cannot
    // become the active one and the kept cases would fail.
    document.body.append(focused, tapped);
    focused.focus();
    unfocusOutsideFields({ target: tapped });
    expect(document.activeElement === focused).toBe(kept);
  });
});
