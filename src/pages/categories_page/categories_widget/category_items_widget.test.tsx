/*
 * Renders a single category card from raw JSON and checks its parent and children blocks and its
 * name. Each case passes through CategoriesData.fromJson first, so the parsing of missing and null
 * fields is tested together with the display. show reduces the rendered card to lists of chip
 * texts that a case can compare directly.
 */
import { render, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { AppFrame } from '@/main_app';
import { CategoriesData } from '@/models/categories_model/categories_model';
import { CategoryItemsWidget } from './category_items_widget';

/**
 * Texts come in document order, which is what lets a case check the server order of the children.
 */
const chipsOf = (el: Element | null) =>
  [...(el?.querySelectorAll('[data-chip]') ?? [])].map((c) => c.textContent);

function show(json: unknown) {
  const view = render(
    <AppFrame>
      <CategoryItemsWidget data={CategoriesData.fromJson(json)} />
    </AppFrame>,
  );
  const root = view.container;
  // A block that is absent gives null, while one without chips would give []; the cases expect
  // null, so an empty block left on the card would fail them.
  return {
    parent: root.querySelector('[data-parent]') && chipsOf(root.querySelector('[data-parent]')),
    children: root.querySelector('[data-children]') && chipsOf(root.querySelector('[data-children]')),
    root,
  };
}

describe('CategoryItemsWidget', () => {
  it.each([
    ['a top-level category without children', { name: 'شوینده' }, null, null],
    [
      'a parent and children null',
      { name: 'لبنیات', parent: { id: 1, name: 'مواد غذایی' }, children: null },
      ['مواد غذایی'],
      null,
    ],
    [
      'a parent without a name, children empty',
      { name: 'کنسرو', parent: { id: 1 }, children: [] },
      [''],
      null,
    ],
    [
      'three children, in server order, one without a name',
      { name: 'نوشیدنی 2', children: [{ id: 9, name: 'آب 1' }, { id: 8 }, { id: 7, name: 'نوشابه' }] },
      null,
      ['آب ۱', '', 'نوشابه'],
    ],
  ])('%s', (_, json, parent, children) => {
    const shown = show(json);
    expect(shown.parent).toEqual(parent);
    expect(shown.children).toEqual(children);
    // The heading is looked for just where children are expected, since otherwise there is no box
    // to search.
    if (children) {
      const box = shown.root.querySelector<HTMLElement>('[data-children]')!;
      expect(within(box).getByText('زیرمجموعه‌ها')).toBeInTheDocument();
    }
  });

  it('shows the name in Persian digits and no identifiers', () => {
    const { root } = show({ id: 42, name: 'قفسه 12', parent: { id: 31, name: 'انبار' } });
    expect(root.textContent).toContain('قفسه ۱۲');
    // Ids 42 and 31 are searched in Latin and Persian digits, because an id run through the digit
    // conversion would slip past a Latin-only pattern. The 12 in the name matches neither.
    expect(root.textContent).not.toMatch(/42|31|۴۲|۳۱/);
  });
});
