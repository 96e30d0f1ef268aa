/*
 * Checks how numbers are shown in Persian digits and how typed ones are read back, mostly as
 * tables of a text and its expected value. The readers differ in how they answer a text they
 * cannot read: undefined, 0, or null for an empty field.
 */
import { describe, expect, it } from 'vitest';
import {
  addQuantities,
  readCount,
  readPerCarton,
  readQuantity,
  readWholeNumber,
  toPersianDigits,
} from './format_app';

describe('toPersianDigits', () => {
  it('turns every Latin digit into its Persian form and keeps the rest', () => {
    expect(toPersianDigits('INV-0123456789 x')).toBe('INV-۰۱۲۳۴۵۶۷۸۹ x');
    expect(toPersianDigits(42)).toBe('۴۲');
    expect(toPersianDigits(undefined)).toBe('');
  });

  // A dot changes only when it stands alone between digits, so "12." keeps its dot while "40.0%"
  // changes both its dot and its percent sign.
  it.each([
    ['2.5', '۲٫۵'],
    ['40.0%', '۴۰٫۰٪'],
    ['1.5 لیتری', '۱٫۵ لیتری'],
    ['پایان.', 'پایان.'],
    ['12.', '۱۲.'],
    // Dotted runs that are no decimal number keep their dots.
    ['1.0.0', '۱.۰.۰'],
    ['192.168.1.10:8080', '۱۹۲.۱۶۸.۱.۱۰:۸۰۸۰'],
  ])('shows %s with the Persian separator and percent sign as %s', (text, shown) => {
    expect(toPersianDigits(text)).toBe(shown);
  });
});

describe('readCount', () => {
  // Each separator is a decimal point and none groups thousands, so "3.000" is three.
  it.each([
    ['2،5', 2.5],
    ['2,5', 2.5],
    ['2٫5', 2.5],
    ['۲٫۵', 2.5],
    [' 4 ', 4],
    ['۱۲', 12],
    ['٣', 3],
    ['۱,۵', 1.5],
    ['3.000', 3],
    ['0', 0],
    ['.5', 0.5],
    ['۲/۵', 2.5],
    ['2/5', 2.5],
    [' ۱۰/۲۵ ', 10.25],
  ])('%j reads as %d', (text, value) => {
    expect(readCount(text)).toBe(value);
  });

  // Some rows have a valid form and fail later: "1e309" overflows to Infinity and "-2" is below 0.
  // "2,5/1" first becomes "2.5/1", where the slash no longer follows whole digits alone.
  it.each([
    ['abc'],
    ['2.5kg'],
    ['1.2.3'],
    ['1e309'],
    ['Infinity'],
    ['-2'],
    ['2 5'],
    ['1/2/3'],
    ['/5'],
    ['5/'],
    ['2/5.1'],
    ['2,5/1'],
    [''],
    ['  '],
    [undefined],
  ])('%j is refused', (text) => {
    expect(readCount(text)).toBeUndefined();
  });
});

describe('readQuantity', () => {
  it.each([
    ['2،5', 2.5],
    ['2,5', 2.5],
    [' 4 ', 4],
    ['۲٫۵', 2.5],
    ['۱۲', 12],
    ['٣', 3],
    ['۱,۵', 1.5],
    ['0.75', 0.75],
    ['abc', 0],
    ['2.5kg', 0],
    ['1.2.3', 0],
    ['', 0],
    [undefined, 0],
    ['Infinity', 0],
    // What readCount refuses reads as 0 here.
    ['1e309', 0],
    ['-2', 0],
  ])('%j reads as %d', (text, value) => {
    expect(readQuantity(text)).toBe(value);
  });
});

describe('addQuantities', () => {
  // Sums are made in thousandths: 1.1 and 2.2 become 1100 and 2200, and 3300 / 1000 is 3.3. `toBe`
  // allows no rounding error.
  it.each([
    [1.1, 2.2, 3.3],
    [0.001, 0.002, 0.003],
    [3, 2, 5],
    [0.1, 0.2, 0.3],
    [2.5, 0, 2.5],
  ])('%d + %d makes %d', (a, b, sum) => {
    expect(addQuantities(a, b)).toBe(sum);
  });
});

describe('readPerCarton', () => {
  it.each([
    ['', null],
    ['   ', null],
    [undefined, null],
    ['12', 12],
    [' ۲۴ ', 24],
    ['0', 0],
    ['12.5', undefined],
    ['۱۲٫۵', undefined],
    ['abc', undefined],
    ['-3', undefined],
  ])('%j reads as %j', (text, value) => {
    // `toBe` tells null (left empty) from undefined (refused), and a typed 0 from both.
    expect(readPerCarton(text)).toBe(value);
  });
});

describe('readWholeNumber', () => {
  // Unlike the per-carton reader, this one takes a negative number. The twenty nines are whole but
  // beyond the safe integers, where digits would be lost.
  it.each([
    ['12', 12],
    [' 7 ', 7],
    ['۱۲', 12],
    ['-1', -1],
    ['12.5', undefined],
    ['', undefined],
    ['null', undefined],
    ['99999999999999999999', undefined],
  ])('%j reads as %j', (text, value) => {
    expect(readWholeNumber(text)).toBe(value);
  });
});
