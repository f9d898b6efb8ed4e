// Deep copy for old web views that lack the platform's structuredClone.

function notCloneable(): Error {
  // Where DOMException is missing, a plain Error carries the same name and message, so callers can
  // test the name in both cases.
  if (typeof DOMException === 'function') return new DOMException('not cloneable', 'DataCloneError');
  const e = new Error('not cloneable');
  e.name = 'DataCloneError';
  return e;
}

/**
 * Links each source object to its copy within one call, which keeps cycles and shared references
 * intact.
 */
type Copies = Map<object, unknown>;

export function structuredCloneFallback<T>(value: T, seen: Copies = new Map()): T {
  return copy(value, seen) as T;
}

function copy(value: unknown, seen: Copies): unknown {
  if (typeof value === 'function' || typeof value === 'symbol') throw notCloneable();
  if (value === null || typeof value !== 'object') return value;

  const known = seen.get(value);
  if (known !== undefined || seen.has(value)) return known;

  if (value instanceof Date) {
    const d = new Date(value.getTime());
    seen.set(value, d);
    return d;
  }
  if (value instanceof RegExp) {
    const r = new RegExp(value.source, value.flags);
    seen.set(value, r);
    return r;
  }
  if (value instanceof ArrayBuffer) {
    const b = value.slice(0);
    seen.set(value, b);
    return b;
  }
  if (ArrayBuffer.isView(value)) {
    // A typed array built from another one copies its elements, so a view over part of a large
    // buffer gets a new buffer of just its own length.
    const Ctor = (value as object).constructor as new (src: unknown) => unknown;
    // A DataView cannot be built from another view; it gets its own byte copy.
    const v =
      value instanceof DataView
        ? new DataView(value.buffer.slice(value.byteOffset, value.byteOffset + value.byteLength))
        : new Ctor(value);
    seen.set(value, v);
    return v;
  }
  if (value instanceof Map) {
    const m = new Map();
    // Registered before the entries are copied: a map that contains itself then finds this copy
    // instead of recursing without end. Sets, arrays and plain objects below keep the same order.
    seen.set(value, m);
    for (const [k, v] of value) m.set(copy(k, seen), copy(v, seen));
    return m;
  }
  if (value instanceof Set) {
    const s = new Set();
    seen.set(value, s);
    for (const v of value) s.add(copy(v, seen));
    return s;
  }
  if (Array.isArray(value)) {
    const a: unknown[] = [];
    seen.set(value, a);
    for (let i = 0; i < value.length; i++) a[i] = copy(value[i], seen);
    return a;
  }
  const o: Record<string, unknown> = {};
  seen.set(value, o);
  // Copies own enumerable string keys only, so prototype methods and symbol keys are dropped, and
  // a getter becomes the plain value it returned.
  for (const key of Object.keys(value)) o[key] = copy((value as Record<string, unknown>)[key], seen);
  return o;
}

/** Installs the fallback only where the platform has no structuredClone of its own. */
export function installStructuredCloneFallback(target: { structuredClone?: unknown } = globalThis): boolean {
  if (typeof target.structuredClone === 'function') return false;
  // The wrapper passes on one argument, so an options object given by a caller never lands in the
  // seen parameter.
  target.structuredClone = (value: unknown) => structuredCloneFallback(value);
  return true;
}
