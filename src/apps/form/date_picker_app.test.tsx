/*
 * Opens the picker through the navigator, taps in its dialog and awaits the promise that settles
 * when the dialog closes. Each test starts with a new navigator and a mounted page, because the
 * picker is pushed onto whatever navigatorKey holds.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { newDate } from 'date-fns-jalali';
import { beforeEach, describe, expect, it } from 'vitest';
import { navigatorKey, NavigatorState } from '@/platform/navigator';
import { showDatePickerApp } from './date_picker_app';
import { mountPage } from '@/test/render_app';

/**
 * Months count from zero: the range runs from 1 Farvardin 1400 to 1 Farvardin 1500, so its last
 * month has a single selectable day.
 */
const FIRST = newDate(1400, 0, 1);
const LAST = newDate(1500, 0, 1);

beforeEach(() => {
  navigatorKey.current = new NavigatorState();
  mountPage(<p>opener</p>, 'opener');
});

async function open(initialDate: Date) {
  let chosen!: Promise<Date | undefined>;
  act(() => {
    chosen = showDatePickerApp({ initialDate, firstDate: FIRST, lastDate: LAST });
  });
  const picker = await screen.findByRole('dialog', { name: 'انتخاب تاریخ' });
  // The promise travels inside an object: returned bare, the async function would wait for it, and
  // it settles only after the dialog closes.
  return { picker, chosen };
}

describe('showDatePickerApp', () => {
  it.each([
    ['on its first day', newDate(1400, 0, 1, 9, 30), 'فروردین ۱۴۰۰', 'ماه گذشته', undefined],
    ['before its first day, on the first', newDate(1399, 5, 10), 'فروردین ۱۴۰۰', 'ماه گذشته', undefined],
    ['after its last day, on the last', newDate(1501, 0, 1), 'فروردین ۱۵۰۰', 'ماه آینده', '۲'],
  ])('opens %s, with no way past the end', async (_, initial, month, arrow, beyond) => {
    const { picker, chosen } = await open(initial);
    expect(within(picker).getByText(month)).toBeInTheDocument();
    expect(within(picker).getByRole('button', { name: arrow })).toBeDisabled();
    expect(within(picker).getByRole('gridcell', { name: '۱' })).toHaveAttribute('aria-selected', 'true');
    if (beyond) expect(within(picker).getByRole('gridcell', { name: beyond })).toBeDisabled();
    fireEvent.click(within(picker).getByRole('button', { name: 'تایید' }));
    const day = await chosen;
    // The first case opens at 9:30 and confirms without a tap, so the hour is dropped from the
    // initial day itself.
    expect(day?.getHours()).toBe(0);
  });

  it('hands back the tapped day at its local midnight; a tap outside hands back nothing', async () => {
    const first = await open(newDate(1403, 4, 9, 14, 5));
    fireEvent.click(within(first.picker).getByRole('gridcell', { name: '۱۲' }));
    fireEvent.click(within(first.picker).getByRole('button', { name: 'تایید' }));
    expect(await first.chosen).toEqual(newDate(1403, 4, 12));
    // The first dialog must be gone before the second opens, or the lookup by name could find the
    // old one.
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

    const second = await open(newDate(1403, 4, 9));
    fireEvent.click(within(second.picker).getByRole('gridcell', { name: '۲۰' }));
    // Day 20 is selected but not confirmed, so closing by the backdrop must discard it.
    fireEvent.click(document.querySelector('.MuiBackdrop-root')!);
    expect(await second.chosen).toBeUndefined();
  });
});
