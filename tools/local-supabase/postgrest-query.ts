/*
 * Turns the query string and Range header of a table request into a plain ParsedQuery, without
 * touching the database. parseQuery walks the parameters once and hands each to the parser for its
 * key; a key that is not an option is read as a column filter. Bad syntax is thrown as a 400 in
 * PostgREST's error form, so a ParsedQuery that is returned is well formed, though its columns may
 * not exist. applyRangeHeader runs afterwards on the same object and fills in only the limit and
 * offset that are still undefined.
 */
import { restError } from './http';

// The query-string grammar of the table API, parsed into plain values. Names
// are only checked for shape here; the catalogue decides whether they exist.

export type Operator = 'eq' | 'neq' | 'gt' | 'gte' | 'lt' | 'lte' | 'like' | 'ilike' | 'is' | 'in';

/**
 * The shape of value depends on op: a list for in, one of four keywords for is, and raw text for
 * the rest. Values are not converted or checked against the column's type here.
 */
export type Filter =
  | { column: string; negate: boolean; op: Exclude<Operator, 'is' | 'in'>; value: string }
  | { column: string; negate: boolean; op: 'in'; value: string[] }
  | { column: string; negate: boolean; op: 'is'; value: 'null' | 'true' | 'false' | 'unknown' };

export interface SelectItem {
  column: string;
  alias?: string;
}

export interface OrderItem {
  column: string;
  ascending: boolean;
  /**
   * Left undefined when the request does not say where nulls go, which differs from asking for
   * either end.
   */
  nulls?: 'first' | 'last';
}

export interface ParsedQuery {
  /** null means `*`. */
  select: SelectItem[] | null;
  /**
   * Kept in request order, and one column may appear more than once, as in
   * amount=gte.1&amount=lt.5.
   */
  filters: Filter[];
  order: OrderItem[];
  limit?: number;
  offset?: number;
  onConflict?: string[];
  columns?: string[];
}

const RESERVED = new Set(['select', 'order', 'limit', 'offset', 'on_conflict', 'columns']);
const OPERATORS = new Set<string>(['eq', 'neq', 'gt', 'gte', 'lt', 'lte', 'like', 'ilike', 'is', 'in']);
/**
 * ASCII letters, digits and underscores, not starting with a digit. Quotes, dots, spaces and
 * brackets are all excluded, so a name that passes cannot carry SQL syntax.
 */
const NAME = /^[A-Za-z_][A-Za-z0-9_]*$/;

function parseError(message: string, details: string | null = null) {
  return restError(400, 'PGRST100', message, details);
}

/**
 * Returns the trimmed name, so blanks around commas in a list are harmless; an empty name fails
 * the pattern and throws.
 */
function name(raw: string, what: string): string {
  const trimmed = raw.trim();
  if (!NAME.test(trimmed)) throw parseError(`"failed to parse ${what}"`, `unexpected "${trimmed}"`);
  return trimmed;
}

function parseSelect(raw: string): SelectItem[] | null {
  const items = raw.split(',').map((part) => part.trim());
  if (items.length === 1 && (items[0] === '*' || items[0] === '')) return null;
  if (items.includes('*')) return null;
  return items.map((item) => {
    if (/[()]/.test(item)) {
      throw parseError('"failed to parse select parameter"', 'embedded resources are not supported');
    }
    const colon = item.indexOf(':');
    // A single colon separates alias from column, so label:name gives alias label and column name.
    // A double colon is a cast: id::text skips this branch and is then refused by the name check.
    if (colon >= 0 && item[colon + 1] !== ':') {
      return { alias: name(item.slice(0, colon), 'select parameter'), column: name(item.slice(colon + 1), 'select parameter') };
    }
    return { column: name(item, 'select parameter') };
  });
}

function parseOrder(raw: string): OrderItem[] {
  return raw.split(',').map((part) => {
    // For created_at.desc.nullslast the column is created_at and the modifiers are desc and
    // nullslast. When modifiers contradict each other, the later one wins.
    const [column, ...modifiers] = part.trim().split('.');
    const item: OrderItem = { column: name(column ?? '', 'order parameter'), ascending: true };
    for (const modifier of modifiers) {
      if (modifier === 'asc') item.ascending = true;
      else if (modifier === 'desc') item.ascending = false;
      else if (modifier === 'nullsfirst') item.nulls = 'first';
      else if (modifier === 'nullslast') item.nulls = 'last';
      else throw parseError('"failed to parse order"', `unexpected "${modifier}"`);
    }
    return item;
  });
}

function parseCount(raw: string, what: string): number {
  // Nine digits at most keeps the number at or below 999,999,999, within a 32-bit integer. Signs,
  // decimals and an empty value are refused.
  if (!/^\d{1,9}$/.test(raw)) throw parseError(`"failed to parse ${what}"`, `"${raw}" is not a whole number`);
  return Number(raw);
}

/** Reads a quoted value starting at `start` (on the opening quote); null when it is not properly closed. */
function quotedValue(body: string, start: number): { value: string; end: number } | null {
  let value = '';
  let index = start + 1;
  while (index < body.length) {
    const char = body[index]!;
    const next = body[index + 1];
    // A backslash escapes only a quote or another backslash; before anything else it is an
    // ordinary character and is kept.
    if (char === '\\' && (next === '"' || next === '\\')) {
      value += next;
      index += 2;
    } else if (char === '"') {
      // The closing quote must be followed by a comma or the end of the list. In "a"b it is not,
      // so null is returned and the caller reads the whole piece literally, quotes included.
      return next === undefined || next === ',' ? { value, end: index + 1 } : null;
    } else {
      value += char;
      index += 1;
    }
  }
  return null;
}

/**
 * `(a,b,"c,d")` → ['a', 'b', 'c,d']. supabase-js quotes a value only when it
 * holds a comma or a parenthesis and escapes nothing inside, so a value that
 * merely starts with a quote is taken as it stands.
 */
export function parseList(raw: string): string[] {
  if (!raw.startsWith('(') || !raw.endsWith(')')) {
    throw parseError('"failed to parse filter"', 'a list must be wrapped in parentheses');
  }
  const body = raw.slice(1, -1);
  // An empty list has to be caught here, since the loop would turn it into one empty string.
  if (body === '') return [];
  const values: string[] = [];
  let index = 0;
  // The bound includes body.length so that a trailing comma yields a last empty value: for a, the
  // index goes from 0 to 2, equal to the length, and an empty string is added.
  while (index <= body.length) {
    const quoted = body[index] === '"' ? quotedValue(body, index) : null;
    if (quoted) {
      values.push(quoted.value);
      // end is just past the closing quote, so one more step skips the comma. In a,b,"c,d" the
      // quoted value starts at 4 and ends at 9; the index becomes 10, beyond the length of 9, and
      // the loop stops.
      index = quoted.end + 1;
    } else {
      const comma = body.indexOf(',', index);
      const end = comma < 0 ? body.length : comma;
      values.push(body.slice(index, end));
      index = end + 1;
    }
  }
  return values;
}

function parseFilter(column: string, raw: string): Filter {
  let rest = raw;
  let negate = false;
  // Only one not. is removed; a second would be taken as the operator and refused.
  if (rest.startsWith('not.')) {
    negate = true;
    rest = rest.slice(4);
  }
  // Splitting at the first dot alone leaves later dots in the value: eq.1.5 gives operator eq and
  // value 1.5. With no dot the value is empty.
  const dot = rest.indexOf('.');
  const op = dot < 0 ? rest : rest.slice(0, dot);
  if (!OPERATORS.has(op)) {
    throw parseError('"failed to parse filter"', `unknown operator "${op}" in ${column}=${raw}`);
  }
  const value = dot < 0 ? '' : rest.slice(dot + 1);
  if (op === 'in') return { column, negate, op, value: parseList(value) };
  if (op === 'is') {
    const lowered = value.toLowerCase();
    if (lowered !== 'null' && lowered !== 'true' && lowered !== 'false' && lowered !== 'unknown') {
      throw parseError('"failed to parse filter"', `is. takes null, true, false or unknown, not "${value}"`);
    }
    return { column, negate, op, value: lowered };
  }
  return { column, negate, op: op as Exclude<Operator, 'is' | 'in'>, value };
}

export function parseQuery(params: URLSearchParams): ParsedQuery {
  const query: ParsedQuery = { select: null, filters: [], order: [] };
  // A repeated filter key adds another filter, while a repeated option such as limit replaces the
  // earlier one.
  for (const [key, value] of params) {
    if (key === 'select') query.select = parseSelect(value);
    else if (key === 'order') query.order = parseOrder(value);
    else if (key === 'limit') query.limit = parseCount(value, 'limit');
    else if (key === 'offset') query.offset = parseCount(value, 'offset');
    else if (key === 'on_conflict') query.onConflict = value.split(',').map((part) => name(part, 'on_conflict'));
    else if (key === 'columns') {
      // Names here may arrive in double quotes; one surrounding pair is removed before the shape
      // check.
      query.columns = value.split(',').map((part) => name(part.trim().replace(/^"(.*)"$/, '$1'), 'columns'));
    } else if (key === 'or' || key === 'and' || key === 'not.or' || key === 'not.and') {
      // Without this branch, or=(...) would pass as a filter on a column called or and give a
      // misleading error.
      throw parseError('"failed to parse logic tree"', 'or/and filters are not supported by this server');
    } else if (!RESERVED.has(key)) {
      query.filters.push(parseFilter(name(key, 'filter'), value));
    }
  }
  return query;
}

/** `Range: 0-9` as supabase-js sends it; the query string's limit and offset win when both are present. */
export function applyRangeHeader(query: ParsedQuery, range: string | undefined): void {
  if (!range) return;
  const match = /^(\d{1,9})-(\d{0,9})$/.exec(range.trim());
  // A header in another form is ignored rather than refused, and the request goes on as if it had
  // none.
  if (!match) return;
  const from = Number(match[1]);
  if (query.offset === undefined) query.offset = from;
  if (match[2] !== '' && query.limit === undefined) {
    const to = Number(match[2]);
    if (to < from) throw restError(416, 'PGRST103', 'Requested range not satisfiable');
    // Both ends are inclusive: 10-14 gives offset 10 and limit 5. An open range such as 10- sets
    // only the offset.
    query.limit = to - from + 1;
  }
}
