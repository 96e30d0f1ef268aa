const PERSIAN_DIGITS = '۰۱۲۳۴۵۶۷۸۹';

/**
 * Latin digits shown as Persian ones, a decimal point between digits as "٫" and a percent sign after
 * one as "٪"; everything else (a version's or an address's dots among them) is left as it is.
 */
export function toPersianDigits(text: string | number | null | undefined): string {
  if (text === null || text === undefined) return '';
  return String(text)
    .replace(/(?<![\d.])(\d+)\.(\d+)(?![.\d])/g, '$1٫$2')
    .replace(/(\d)%/g, '$1٪')
    .replace(/[0-9]/g, (d) => PERSIAN_DIGITS[Number(d)]);
}

/** Persian (U+06F0–U+06F9) and Arabic-Indic (U+0660–U+0669) digits read as the Latin digits they are. */
export function toLatinDigits(text: string): string {
  return text
    .replace(/[\u06F0-\u06F9]/g, (d) => String(d.charCodeAt(0) - 0x06f0))
    .replace(/[\u0660-\u0669]/g, (d) => String(d.charCodeAt(0) - 0x0660));
}

const DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/**
 * A typed quantity: trimmed, "،", "," and "٫" read as the decimal point, Persian and Arabic-Indic
 * digits as digits. Undefined unless it is a finite number of at least 0: a count that cannot be
 * read is refused under its field, never sent as 0.
 */
export function readCount(text: string | null | undefined): number | undefined {
  const normalised = toLatinDigits((text ?? '').trim()).replace(/[،,٫]/g, '.');
  if (!DECIMAL.test(normalised)) return undefined;
  const value = Number(normalised);
  return Number.isFinite(value) && value >= 0 ? value : undefined;
}

/** A quantity read by `readCount`, 0 when it cannot be read (an amount the server sent). */
export function readQuantity(text: string | null | undefined): number {
  return readCount(text) ?? 0;
}

/** A whole number typed or handed over as text (per-carton quantities, picker ids); undefined when it is not one. */
export function readWholeNumber(text: string | null | undefined): number | undefined {
  const normalised = toLatinDigits((text ?? '').trim());
  if (!/^[+-]?\d+$/.test(normalised)) return undefined;
  const value = Number(normalised);
  return Number.isSafeInteger(value) ? value : undefined;
}

/**
 * A per-carton quantity as typed: null when the field is left empty, undefined when it is not a
 * whole number of at least 0 (refused under its field rather than dropped).
 */
export function readPerCarton(text: string | null | undefined): number | null | undefined {
  if ((text ?? '').trim() === '') return null;
  const value = readWholeNumber(text);
  return value !== undefined && value >= 0 ? value : undefined;
}
