// Statements are written once, with `:name` for each value, and bound with an object of those names. Each
// engine is handed the text in its own placeholders: `?` for SQLite, `$1`, `$2`… for PostgreSQL. Only
// placeholders are rewritten: nothing inside a string, a quoted identifier, a dollar-quoted body or a
// comment, and no operator (`::` casts, `?`, `?|`, `?&`, `@>`), is touched.

export type Params = Readonly<Record<string, unknown>>;

export interface Compiled {
  /** The statement in the engine's placeholders. */
  text: string;
  /** The name bound to each placeholder, in the engine's order. */
  names: string[];
}

/** How an engine numbers its placeholders: every use of a name apart, or each name once. */
export type PlaceholderStyle = 'each-use' | 'each-name';

const NAME_START = /[A-Za-z_]/;
const NAME_PART = /[A-Za-z0-9_]/;
// A dollar quote's tag: $$ or $tag$, the tag an identifier without a dollar.
const DOLLAR_TAG = /^\$(?:[A-Za-z_][A-Za-z0-9_]*)?\$/;

/** Where the quoted run that opens at `start` ends (the index just after it). */
function skipQuoted(sql: string, start: number, quote: string, backslashEscapes: boolean): number {
  let i = start + 1;
  while (i < sql.length) {
    const ch = sql[i];
    if (backslashEscapes && ch === '\\') i += 2;
    else if (ch === quote) {
      // A doubled quote stands for one and does not end the run.
      if (sql[i + 1] === quote) i += 2;
      else return i + 1;
    } else i++;
  }
  return sql.length;
}

/** Where the block comment that opens at `start` ends; PostgreSQL's nest. */
function skipBlockComment(sql: string, start: number): number {
  let depth = 0;
  let i = start;
  while (i < sql.length) {
    if (sql.startsWith('/*', i)) {
      depth++;
      i += 2;
    } else if (sql.startsWith('*/', i)) {
      depth--;
      i += 2;
      if (depth === 0) return i;
    } else i++;
  }
  return sql.length;
}

/**
 * The statement with its `:name` placeholders as the engine writes them. `each-use` gives every
 * placeholder a `?` of its own (a name used twice is bound twice); `each-name` numbers each name once
 * (`$1` wherever the first name stands).
 */
export function compileNamed(sql: string, style: PlaceholderStyle): Compiled {
  const names: string[] = [];
  const numbers = new Map<string, number>();
  let text = '';
  let copied = 0;
  let i = 0;
  while (i < sql.length) {
    const ch = sql[i];
    if (ch === "'") {
      // E'…' is PostgreSQL's string with backslash escapes.
      const escaped = i > 0 && /[Ee]/.test(sql[i - 1]) && (i < 2 || !NAME_PART.test(sql[i - 2]));
      i = skipQuoted(sql, i, "'", escaped);
    } else if (ch === '"' || ch === '`') {
      i = skipQuoted(sql, i, ch, false);
    } else if (ch === '-' && sql[i + 1] === '-') {
      const end = sql.indexOf('\n', i);
      i = end === -1 ? sql.length : end + 1;
    } else if (ch === '/' && sql[i + 1] === '*') {
      i = skipBlockComment(sql, i);
    } else if (ch === '$' && (i === 0 || !NAME_PART.test(sql[i - 1]))) {
      const tag = DOLLAR_TAG.exec(sql.slice(i))?.[0];
      if (tag) {
        const end = sql.indexOf(tag, i + tag.length);
        i = end === -1 ? sql.length : end + tag.length;
      } else i++;
    } else if (ch === ':' && sql[i + 1] === ':') {
      // A cast (::type), never a placeholder.
      i += 2;
    } else if (ch === ':' && NAME_START.test(sql[i + 1] ?? '') && (i === 0 || !NAME_PART.test(sql[i - 1]))) {
      let end = i + 2;
      while (end < sql.length && NAME_PART.test(sql[end])) end++;
      const name = sql.slice(i + 1, end);
      let placeholder: string;
      if (style === 'each-use') {
        names.push(name);
        placeholder = '?';
      } else {
        let n = numbers.get(name);
        if (n === undefined) {
          names.push(name);
          n = names.length;
          numbers.set(name, n);
        }
        placeholder = `$${n}`;
      }
      text += sql.slice(copied, i) + placeholder;
      copied = end;
      i = end;
    } else i++;
  }
  return { text: text + sql.slice(copied), names };
}

/** The values of `params` in the order of `names`; a name the object lacks is a mistake in the code. */
export function valuesOf(names: readonly string[], params: Params | undefined, sql: string): unknown[] {
  if (names.length === 0) return [];
  const values = new Array<unknown>(names.length);
  for (let i = 0; i < names.length; i++) {
    const name = names[i];
    const value = params?.[name];
    if (value === undefined && !(params && name in params)) {
      throw new Error(`no value for :${name} in ${sql.trim().slice(0, 80)}`);
    }
    values[i] = value;
  }
  return values;
}
