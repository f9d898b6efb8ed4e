// The REST query grammar (select lists, filters, logic trees, ordering) parsed into plain records.
// Nothing here touches SQL: names are checked against the catalogue and values bound later.

export class PgrstError extends Error {
  /**
   * The status and code travel with the error, so whoever catches it can build a reply without
   * working out the cause again. Details and hint stay null unless given.
   */
  constructor(
    public status: number,
    public code: string,
    message: string,
    public details: string | null = null,
    public hint: string | null = null,
  ) {
    super(message);
  }
}

/**
 * Every grammar error raised in this module goes through here, so they share status 400 and code
 * PGRST100 and differ just in message and details.
 */
const parseError = (message: string, details: string | null = null) => new PgrstError(400, 'PGRST100', message, details);

export interface JsonStep {
  arrow: '->' | '->>';
  key: string;
}

/** A column with an optional JSON path, e.g. plan_data->route->>name. */
export interface FieldPath {
  column: string;
  json: JsonStep[];
}

/**
 * An embed holds its own item list of the same type, so select lists nest to whatever depth the
 * text does. A spread flag exists on embeds alone, since parseSelectItem rejects it elsewhere.
 */
export type SelectItem =
  | { kind: 'star' }
  | { kind: 'field'; field: FieldPath; alias?: string; cast?: string }
  | { kind: 'embed'; name: string; alias?: string; hint?: string; inner: boolean; spread: boolean; items: SelectItem[] };

export type FilterOp =
  | 'eq' | 'neq' | 'gt' | 'gte' | 'lt' | 'lte' | 'like' | 'ilike' | 'match' | 'imatch'
  | 'in' | 'is' | 'isdistinct' | 'cs' | 'cd' | 'ov' | 'sl' | 'sr' | 'nxl' | 'nxr' | 'adj'
  | 'fts' | 'plfts' | 'phfts' | 'wfts';

export interface Condition {
  kind: 'cond';
  field: FieldPath;
  negate: boolean;
  op: FilterOp;
  /** any/all for the comparison and pattern operators; a text-search configuration for fts. */
  modifier?: string;
  /**
   * Keeps the raw text even when list is filled: for in.(a,b) the value is still "(a,b)" while
   * list holds a and b.
   */
  value: string;
  /** Parsed list for in and for any/all. */
  list?: string[];
}

export interface Logic {
  kind: 'logic';
  op: 'and' | 'or';
  negate: boolean;
  items: Array<Condition | Logic>;
}

export interface OrderTerm {
  field: FieldPath;
  dir: 'asc' | 'desc' | null;
  nulls: 'first' | 'last' | null;
}

const OPS = new Set<FilterOp>([
  'eq', 'neq', 'gt', 'gte', 'lt', 'lte', 'like', 'ilike', 'match', 'imatch', 'in', 'is', 'isdistinct',
  'cs', 'cd', 'ov', 'sl', 'sr', 'nxl', 'nxr', 'adj', 'fts', 'plfts', 'phfts', 'wfts',
]);
const QUANTIFIABLE = new Set(['eq', 'neq', 'gt', 'gte', 'lt', 'lte', 'like', 'ilike', 'match', 'imatch']);
const FTS = new Set(['fts', 'plfts', 'phfts', 'wfts']);

/** Splits on a separator outside parentheses, braces and double quotes. */
export function splitTop(s: string, sep = ','): string[] {
  // Quotes and backslashes are copied into the pieces, because callers unquote or split them again
  // later. For example a,t(b,c) gives "a" and "t(b,c)", and an empty string gives one empty piece,
  // not none.
  const out: string[] = [];
  let depth = 0;
  let quoted = false;
  let cur = '';
  for (let i = 0; i < s.length; i++) {
    const c = s[i];
    if (quoted) {
      cur += c;
      // Takes the escaped character along with its backslash, so \" inside quotes does not end the
      // quoted stretch.
      if (c === '\\' && i + 1 < s.length) cur += s[++i];
      else if (c === '"') quoted = false;
      continue;
    }
    if (c === '"') quoted = true;
    else if (c === '(' || c === '{') depth++;
    else if (c === ')' || c === '}') depth--;
    // Checked at each character because text such as ")(" ends at depth 0 and would pass the final
    // check.
    if (depth < 0) throw parseError(`unbalanced parentheses in "${s}"`);
    if (c === sep && depth === 0) {
      out.push(cur);
      cur = '';
    } else cur += c;
  }
  if (depth !== 0 || quoted) throw parseError(`unbalanced parentheses or quotes in "${s}"`);
  out.push(cur);
  return out;
}

/** Removes surrounding double quotes and their backslash escapes. */
function unquote(s: string): string {
  // The length test stops a lone quote from counting as both the opening and the closing one.
  if (s.length >= 2 && s.startsWith('"') && s.endsWith('"')) return s.slice(1, -1).replace(/\\(.)/g, '$1');
  return s;
}

export function parseField(text: string): FieldPath {
  const t = text.trim();
  // The lazy first group ends the column at the first arrow: plan_data->route->>name gives
  // plan_data and the path "->route->>name".
  const m = /^(.*?)(->>?.*)?$/.exec(t)!;
  const column = unquote(m[1]);
  if (!column) throw parseError(`missing column name in "${text}"`);
  const json: JsonStep[] = [];
  let rest = m[2] ?? '';
  while (rest) {
    // A key is either a double-quoted string, which may contain arrows, or the characters up to
    // the next arrow. Each match consumes an arrow and at least one more character, so the loop
    // ends.
    const step = /^(->>?)((?:"(?:[^"\\]|\\.)*")|(?:(?!->).)+)/.exec(rest);
    if (!step) throw parseError(`bad JSON path in "${text}"`);
    json.push({ arrow: step[1] as JsonStep['arrow'], key: unquote(step[2]) });
    rest = rest.slice(step[0].length);
  }
  return { column, json };
}

function parseSelectItem(raw: string): SelectItem {
  // The order of steps matters: the spread dots come off first, then the alias, and what is left
  // is either an embed with parentheses or a field with an optional cast.
  let s = raw.trim();
  if (!s) throw parseError('empty item in select');
  if (s === '*') return { kind: 'star' };
  let spread = false;
  if (s.startsWith('...')) {
    spread = true;
    s = s.slice(3);
  }
  let alias: string | undefined;
  // alias:rest, where the colon is not part of a :: cast
  const aliasMatch = /^([^:(]+?):(?!:)(.*)$/s.exec(s);
  // For seats_text:seats::text the alias is seats_text and "seats::text" goes on to the cast step.
  // The alias may not contain "(", so a colon inside an embed's list is not taken for one.
  if (aliasMatch) {
    alias = aliasMatch[1].trim();
    s = aliasMatch[2].trim();
  }
  const paren = s.indexOf('(');
  if (paren >= 0) {
    if (!s.endsWith(')')) throw parseError(`bad embedded resource "${raw}"`);
    const head = s.slice(0, paren);
    const inner = s.slice(paren + 1, -1);
    const [name, ...marks] = head.split('!').map((x) => x.trim());
    let hint: string | undefined;
    let isInner = false;
    // When inner and left both appear the last one wins. One further mark is kept as the hint, and
    // a second is an error.
    for (const mk of marks) {
      if (mk === 'inner') isInner = true;
      else if (mk === 'left') isInner = false;
      else if (!hint) hint = mk;
      else throw parseError(`bad embed hint in "${raw}"`);
    }
    // The empty list is handled here because parseSelect would see one empty item and throw.
    // Otherwise the two functions call each other for each nesting level.
    return { kind: 'embed', name, alias, hint, inner: isInner, spread, items: inner.trim() === '' ? [] : parseSelect(inner) };
  }
  if (spread) throw parseError(`only embedded resources can be spread: "${raw}"`);
  let cast: string | undefined;
  const castAt = s.indexOf('::');
  if (castAt >= 0) {
    cast = s.slice(castAt + 2).trim();
    s = s.slice(0, castAt);
  }
  return { kind: 'field', field: parseField(s), alias, cast };
}

export function parseSelect(text: string): SelectItem[] {
  return splitTop(text).map(parseSelectItem);
}

/** Parses the part after "col=" (e.g. "not.in.(a,b)"). */
export function parseCondition(field: FieldPath, text: string): Condition {
  let rest = text;
  let negate = false;
  // Negation comes off before the operator is matched: not.in.(a,b) becomes negate plus
  // "in.(a,b)".
  if (rest.startsWith('not.')) {
    negate = true;
    rest = rest.slice(4);
  }
  // Splits into operator, optional modifier and value: eq(any).{1,2} gives eq, any and {1,2}. The
  // value runs to the end, dots and line breaks included.
  const m = /^([a-z]+)(?:\(([^)]*)\))?\.(.*)$/s.exec(rest);
  if (!m || !OPS.has(m[1] as FilterOp)) throw parseError(`unknown operator in "${text}"`, `expected an operator such as eq. before the value`);
  const op = m[1] as FilterOp;
  const modifier = m[2];
  const value = m[3];
  const cond: Condition = { kind: 'cond', field, negate, op, value };
  if (modifier !== undefined) {
    if (FTS.has(op)) cond.modifier = modifier;
    else if (QUANTIFIABLE.has(op) && (modifier === 'any' || modifier === 'all')) {
      cond.modifier = modifier;
      cond.list = parseList(value, '{', '}');
    } else throw parseError(`bad modifier "${modifier}" for ${op}`);
  }
  // The list form differs by use: in takes round brackets, while any and all take braces.
  if (op === 'in') cond.list = parseList(value, '(', ')');
  if (op === 'is' && !['null', 'not_null', 'true', 'false', 'unknown'].includes(value.toLowerCase())) {
    throw parseError(`"is" takes null, not_null, true, false or unknown, not "${value}"`);
  }
  return cond;
}

/** (a,"b,c",d) → ['a', 'b,c', 'd']. */
export function parseList(text: string, open: string, close: string): string[] {
  const t = text.trim();
  if (!t.startsWith(open) || !t.endsWith(close)) throw parseError(`expected a list in ${open}${close}: "${text}"`);
  const inner = t.slice(1, -1);
  // Without this, splitTop would turn an empty list into a list of one empty string.
  if (inner.trim() === '') return [];
  return splitTop(inner).map((v) => unquote(v.trim()));
}

/** Logic tree text without its key, e.g. "(a.eq.1,and(b.gt.2,c.is.null))". */
export function parseLogic(op: 'and' | 'or', negate: boolean, text: string): Logic {
  // parseList serves here to check the brackets and detect emptiness. Its members are unquoted, so
  // the text is split again with the quotes intact for parseLogicItem. "()" yields a node with no
  // items.
  const items = parseList(text, '(', ')').length === 0 ? [] : splitTop(text.trim().slice(1, -1)).map((p) => parseLogicItem(p.trim()));
  return { kind: 'logic', op, negate, items };
}

function parseLogicItem(s: string): Condition | Logic {
  let rest = s;
  let negate = false;
  // Strips a leading not. just before a group. For a single condition the not. follows the field,
  // as in a.not.eq.1, and parseCondition handles it.
  if (rest.startsWith('not.') && /^not\.(and|or)\(/.test(rest)) {
    negate = true;
    rest = rest.slice(4);
  }
  const group = /^(and|or)(\(.*\))$/s.exec(rest);
  if (group) return parseLogic(group[1] as 'and' | 'or', negate, group[2]);
  // field.op.value: the field is the shortest prefix whose remainder starts with an operator.
  const parts = s.split('.');
  // In test_flights.minutes.gt.5 the first try sees "minutes", which is no operator. The second
  // sees gt, so the field is test_flights.minutes.
  for (let i = 1; i < parts.length; i++) {
    const fieldText = parts.slice(0, i).join('.');
    const condText = parts.slice(i).join('.');
    const opName = condText.startsWith('not.') ? condText.slice(4).split(/[.(]/)[0] : condText.split(/[.(]/)[0];
    if (OPS.has(opName as FilterOp)) {
      const cond = parseCondition(parseField(fieldText), condText);
      // Quotes let a value contain commas or brackets inside the tree, and they come off here. The
      // in operator is left out because parseList already unquoted its members.
      if (cond.value.startsWith('"') && cond.value.endsWith('"') && cond.op !== 'in') cond.value = unquote(cond.value);
      return cond;
    }
  }
  throw parseError(`bad logic item "${s}"`);
}

export function parseOrder(text: string): OrderTerm[] {
  return splitTop(text).map((raw) => {
    const t = raw.trim();
    if (!t) throw parseError('empty term in order');
    const parts = t.split('.');
    let nulls: OrderTerm['nulls'] = null;
    let dir: OrderTerm['dir'] = null;
    // Suffixes are taken from the end, nulls before direction, to match col.desc.nullslast. The
    // length test keeps a column that is itself named asc or nullsfirst from being consumed as a
    // suffix.
    if (parts.length > 1 && (parts[parts.length - 1] === 'nullsfirst' || parts[parts.length - 1] === 'nullslast')) {
      nulls = parts.pop() === 'nullsfirst' ? 'first' : 'last';
    }
    if (parts.length > 1 && (parts[parts.length - 1] === 'asc' || parts[parts.length - 1] === 'desc')) {
      dir = parts.pop() as 'asc' | 'desc';
    }
    return { field: parseField(parts.join('.')), dir, nulls };
  });
}

export interface Prefer {
  return: 'representation' | 'minimal' | 'headers-only' | null;
  count: boolean;
  resolution: 'merge-duplicates' | 'ignore-duplicates' | null;
  missingDefault: boolean;
}

export function parsePrefer(header: string | null): Prefer {
  // Unknown or malformed tokens are skipped without an error, and a later valid token overrides an
  // earlier one. A null header gives these defaults.
  const p: Prefer = { return: null, count: false, resolution: null, missingDefault: false };
  for (const tok of (header ?? '').split(',')) {
    const [k, v] = tok.trim().split('=').map((x) => x?.trim());
    if (k === 'return' && (v === 'representation' || v === 'minimal' || v === 'headers-only')) p.return = v;
    else if (k === 'count' && (v === 'exact' || v === 'planned' || v === 'estimated')) p.count = true;
    else if (k === 'resolution' && (v === 'merge-duplicates' || v === 'ignore-duplicates')) p.resolution = v;
    else if (k === 'missing' && v === 'default') p.missingDefault = true;
  }
  return p;
}

/** "a","b",c → ['a','b','c'] (the columns= parameter). */
export function parseColumns(text: string): string[] {
  // An empty parameter splits into one empty string, which the filter drops, so the result is an
  // empty list.
  return splitTop(text)
    .map((c) => unquote(c.trim()))
    .filter((c) => c !== '');
}
