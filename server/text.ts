// Small text rules shared by the routes and the seed.

const PERSIAN_ZERO = 0x06f0;
const ARABIC_ZERO = 0x0660;

/** Persian and Arabic-Indic digits become ASCII digits, so "۱۲۳" finds "123". */
export function normalizeDigits(text: string): string {
  return text.replace(/[\u06f0-\u06f9\u0660-\u0669]/g, (ch) => {
    const code = ch.charCodeAt(0);
    return String(code >= PERSIAN_ZERO ? code - PERSIAN_ZERO : code - ARABIC_ZERO);
  });
}

// Folded in one pass (searches call this on every row they compare): other digits, Arabic yeh and kaf,
// and the invisible zero-width characters and direction controls.
const FOLDED = /[\u0660-\u0669\u06f0-\u06f9\u064a\u0649\u0643\u200b-\u200f\u202a-\u202e\u2066-\u2069\ufeff]/g;

function foldChar(ch: string): string {
  const code = ch.charCodeAt(0);
  if (code >= PERSIAN_ZERO && code <= PERSIAN_ZERO + 9) return String(code - PERSIAN_ZERO);
  if (code >= ARABIC_ZERO && code <= ARABIC_ZERO + 9) return String(code - ARABIC_ZERO);
  if (code === 0x064a || code === 0x0649) return '\u06cc';
  if (code === 0x0643) return '\u06a9';
  return '';
}

/**
 * The form two texts are compared in: Persian and Arabic-Indic digits as ASCII, Arabic yeh and kaf as the
 * Persian letters, invisible characters removed, white space trimmed and collapsed, one letter case.
 * "DUP۱", "dup1" and "DUP1" with a right-to-left mark all name the same product.
 */
export function foldText(text: string): string {
  return text.replace(FOLDED, foldChar).replace(/\s+/g, ' ').trim().toLowerCase();
}

// Searches fold further: the alef forms (madda, hamza above and below, wasla) as bare alef, teh marbuta as
// heh, the hamza seats as their letters, the tatweel dropped. Only searches: the one-line-per-product key
// keeps foldText, so no stored line changes what it names.
const SEARCH_FOLDED = /[\u0622\u0623\u0625\u0671\u0629\u0624\u0626\u0640]/g;
const SEARCH_FOLDS: Record<string, string> = {
  '\u0622': '\u0627',
  '\u0623': '\u0627',
  '\u0625': '\u0627',
  '\u0671': '\u0627',
  '\u0629': '\u0647',
  '\u0624': '\u0648',
  '\u0626': '\u06cc',
  '\u0640': '',
};

/** The form a search and the text it looks through are compared in: foldText, and the letters above. */
export function foldSearch(text: string): string {
  return foldText(text.replace(SEARCH_FOLDED, (ch) => SEARCH_FOLDS[ch]));
}

/**
 * The words of a search, folded, each to be found somewhere (in any order): longest first, without
 * repeats or words that a longer one holds already, since that one's match holds them too.
 */
export function searchWords(text: string): string[] {
  const words = [...new Set(foldSearch(text).split(' ').filter(Boolean))].sort(
    (a, b) => [...b].length - [...a].length,
  );
  return words.filter((word, i) => !words.slice(0, i).some((longer) => longer.includes(word)));
}

// What no text we keep may hold: NUL and the other C0 controls but tab, line feed and carriage return, U+FFFE
// and U+FFFF, and either half of a surrogate pair alone. None can stand in the XML of a workbook, PostgreSQL
// cannot store a NUL, and a lone surrogate would be stored as something else than was sent.
// eslint-disable-next-line no-control-regex
const UNWRITABLE = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\ufffe\uffff]|\p{Cs}/gu;

/** Whether the text may be stored (and written into a workbook) as it is. */
export const isWritable = (text: string): boolean => text.search(UNWRITABLE) === -1;

/** The text without what an XML file cannot hold: rows stored before the rule may hold it. */
export const xmlText = (text: string): string => text.replace(UNWRITABLE, '');

/**
 * Whether a search can find nothing: no stored text holds a NUL, and neither engine may be asked for one
 * (PostgreSQL refuses it as text, SQLite's full-text query as syntax).
 */
export const findsNothing = (search: string): boolean => search.includes('\u0000');

/** Whether the text holds nothing visible: only white space and invisible characters. */
export const isBlank = (text: string): boolean => foldText(text) === '';

const MOBILE = /^(?:\+98|0098|0)?(9\d{9})$/;

/** A mobile number in the one form it is stored in ("09" and nine digits), or null when it is not one. */
export function canonicalMobile(text: string): string | null {
  const match = MOBILE.exec(normalizeDigits(text.trim()));
  return match ? `0${match[1]}` : null;
}

/** A LIKE pattern matching `text` anywhere, with %, _ and the escape character taken literally (ESCAPE '\'). */
export function containsPattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (ch) => `\\${ch}`)}%`;
}

/**
 * A full-text query matching `text` anywhere in a trigram index: one quoted phrase, quotes doubled, so that
 * no character of it is read as query syntax. Needs three characters or more, the index's shortest term.
 */
export function containsPhrase(text: string): string {
  return `"${text.replaceAll('"', '""')}"`;
}

// SQLite's trigram index knows no term shorter than three letters, so the codes keep a second index of
// their one- and two-letter pieces, each a term of its own tied to the sheet's business: `b1x31x32` is "12"
// in a code of business 1. Letters are written as hex code points, so that any text makes a term of the
// ASCII tokenizer, and a business's sheets holding a piece are one term's list, counted without a row read.
const shortTerm = (business: number, piece: string) =>
  `b${business}${[...piece].map((ch) => `x${ch.codePointAt(0)!.toString(16)}`).join('')}`;

/** The terms of a folded code's short-search index: each distinct piece of one or two letters, once. */
export function shortSearchTerms(business: number, folded: string): string {
  const letters = [...folded];
  const pieces = new Set<string>();
  letters.forEach((ch, i) => {
    pieces.add(ch);
    if (i + 1 < letters.length) pieces.add(ch + letters[i + 1]);
  });
  return [...pieces]
    .filter((piece) => !piece.includes(' '))
    .map((piece) => shortTerm(business, piece))
    .join(' ');
}

/** The full-text query finding a folded word of one or two letters in the codes of the businesses. */
export const shortSearchQuery = (businesses: number[], word: string): string =>
  businesses.map((business) => shortTerm(business, word)).join(' OR ');

/** Amounts keep three decimals; written as the shortest decimal text ("3", "2.5"). */
export function roundAmount(value: number): number {
  return Math.round(value * 1000) / 1000;
}

/** ASCII digits as Persian ones, for what a Persian reader is shown ("1404" gives "۱۴۰۴"). */
export const persianDigits = (text: string): string =>
  text.replace(/[0-9]/g, (digit) => String.fromCharCode(PERSIAN_ZERO + Number(digit)));

/**
 * A sum of amounts, counted exactly in thousandths (amounts keep three decimals, and adding them as
 * floating-point numbers drifts: 0.1 + 0.2 is not 0.3), as Persian text with the Persian decimal sign:
 * 2500 thousandths give "۲٫۵". Amounts are never below 0.
 */
export function persianThousandths(thousandths: bigint): string {
  const fraction = String(thousandths % 1000n)
    .padStart(3, '0')
    .replace(/0+$/, '');
  return persianDigits(`${thousandths / 1000n}${fraction ? `٫${fraction}` : ''}`);
}

export function formatAmount(value: number): string {
  const rounded = roundAmount(value);
  return String(Object.is(rounded, -0) ? 0 : rounded);
}

export function nowIso(now: Date): string {
  return now.toISOString();
}

/** The check digit that completes a 12-digit EAN-13 body. */
export function ean13CheckDigit(body12: string): number {
  let sum = 0;
  for (let i = 0; i < 12; i++) sum += Number(body12[i]) * (i % 2 === 0 ? 1 : 3);
  return (10 - (sum % 10)) % 10;
}

export function ean13(body12: string): string {
  return body12 + String(ean13CheckDigit(body12));
}
