// The row filters a subscription may carry: `<column>=<op>.<value>`, as the hosted feeds accept them.

export type FilterOp = 'eq' | 'neq' | 'lt' | 'lte' | 'gt' | 'gte' | 'in';

/**
 * `value` holds the operand exactly as written after the operator. `values` is filled only for
 * `in`, with the list items already trimmed and unquoted.
 */
export interface Filter {
  column: string;
  op: FilterOp;
  value: string;
  values?: string[];
}

const OPS = new Set<FilterOp>(['eq', 'neq', 'lt', 'lte', 'gt', 'gte', 'in']);

export function parseFilter(text: string): Filter | null {
  // The column ends at the first `=` and the operator at the first dot after it, so the operand
  // may itself hold either: `topic=eq.a=b.c` gives column `topic`, op `eq`, value `a=b.c`.
  const m = /^([^=]+)=([a-z]+)\.(.*)$/s.exec(text);
  if (!m || !OPS.has(m[2] as FilterOp)) return null;
  const [, column, op, value] = m;
  if (op === 'in') {
    const inner = /^\((.*)\)$/s.exec(value);
    if (!inner) return null;
    const values = inner[1].split(',').map((v) => v.trim().replace(/^"(.*)"$/s, '$1'));
    return { column, op, value, values };
  }
  return { column, op: op as FilterOp, value };
}

function asText(v: unknown): string | null {
  if (v === null || v === undefined) return null;
  return typeof v === 'object' ? JSON.stringify(v) : String(v);
}

function compare(a: unknown, b: string): number {
  const x = Number(a);
  const y = Number(b);
  // Numbers are compared by size where both sides are finite, so 10 against `9` gives 1, where a
  // text comparison would give -1.
  if (typeof a !== 'boolean' && a !== '' && b !== '' && Number.isFinite(x) && Number.isFinite(y)) return x - y;
  const s = asText(a) ?? '';
  return s < b ? -1 : s > b ? 1 : 0;
}

export function matchesFilter(f: Filter, row: Record<string, unknown>): boolean {
  if (!(f.column in row)) return false;
  const v = row[f.column];
  const text = asText(v);
  // A null column matches no operator, `neq` included, much as a SQL comparison with null is not
  // true.
  if (text === null) return false;
  switch (f.op) {
    case 'eq':
      return text === f.value || compare(v, f.value) === 0;
    case 'neq':
      return !(text === f.value || compare(v, f.value) === 0);
    case 'lt':
      return compare(v, f.value) < 0;
    case 'lte':
      return compare(v, f.value) <= 0;
    case 'gt':
      return compare(v, f.value) > 0;
    case 'gte':
      return compare(v, f.value) >= 0;
    case 'in':
      return (f.values ?? []).some((x) => text === x || compare(v, x) === 0);
  }
}
