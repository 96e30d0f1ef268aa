/*
 * Compares the app's own Persian texts for the toolkit with MUI's faIR, component by component,
 * and checks that the number formatter is built late and once. The locale is imported inside each
 * test, after a module reset, so each starts with a module that has not yet built its formatter.
 */
import { faIR } from '@mui/material/locale';
import { afterEach, describe, expect, it, vi } from 'vitest';

type Props = Record<string, unknown>;
const props = (locale: { components?: object }, name: string) =>
  (locale.components as Record<string, { defaultProps: Props }>)[name].defaultProps;

// The arguments each text function of the toolkit is called with.
const calls: Record<string, unknown[][]> = {
  getItemAriaLabel: [['first'], ['last'], ['next'], ['previous'], ['page', 3, true], ['page', 12, false]],
  labelDisplayedRows: [
    [{ from: 1, to: 10, count: 1234, page: 0 }],
    [{ from: 11, to: 20, count: -1, page: 1 }],
    [{ from: 0, to: 0, count: Number.NaN, page: 0 }],
  ],
  getLabelText: [[1], [4.5]],
};

describe('the toolkit texts in Persian', () => {
  afterEach(() => {
    vi.restoreAllMocks();
    vi.resetModules();
  });

  it('says what MUI faIR says, for every component and text', async () => {
    const { faIRLocale } = await import('./fa_locale');
    const names = Object.keys(faIR.components ?? {});
    // Compared as ordered lists, so a component missing, added or moved on either side fails here.
    expect(Object.keys(faIRLocale.components ?? {})).toEqual(names);
    for (const name of names) {
      const ours = props(faIRLocale, name);
      const theirs = props(faIR, name);
      expect(Object.keys(ours), name).toEqual(Object.keys(theirs));
      for (const [key, value] of Object.entries(theirs)) {
        if (typeof value !== 'function') {
          expect(ours[key], `${name}.${key}`).toBe(value);
          continue;
        }
        const theirFn = value as (...args: unknown[]) => string;
        const ourFn = ours[key] as (...args: unknown[]) => string;
        // A function without an entry in `calls` is called once with no arguments.
        for (const args of calls[key] ?? [[]]) {
          expect(ourFn(...args), `${name}.${key}(${JSON.stringify(args)})`).toBe(theirFn(...args));
        }
      }
    }
  });

  it('builds its number formatter on first use, once', async () => {
    const Real = Intl.NumberFormat;
    // A plain function because an arrow function cannot be called with `new`; the object it
    // returns takes the place of the new one.
    const built = vi.spyOn(Intl, 'NumberFormat').mockImplementation(function (
      ...args: ConstructorParameters<typeof Real>
    ) {
      return new Real(...args);
    } as unknown as typeof Real);
    const { faIRLocale } = await import('./fa_locale');
    // Loading the module alone must not build the formatter.
    expect(built).not.toHaveBeenCalled();
    const label = props(faIRLocale, 'MuiTablePagination').labelDisplayedRows as (a: object) => string;
    expect(label({ from: 1, to: 10, count: 25, page: 0 })).toBe('۱–۱۰ از ۲۵');
    label({ from: 11, to: 20, count: 25, page: 1 });
    // Two labels with several numbers each, but one formatter.
    expect(built).toHaveBeenCalledTimes(1);
  });
});
