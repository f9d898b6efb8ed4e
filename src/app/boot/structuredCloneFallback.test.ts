/*
 * Checks the copier on identity inside the copy, binary data, built-in classes and the refusal of
 * functions and symbols. Those cases call the copier directly; the last one runs the installer on
 * plain objects, so the test runtime's own global stays untouched.
 */
import { describe, expect, it } from 'vitest';
import { installStructuredCloneFallback, structuredCloneFallback as clone } from './structuredCloneFallback';

describe('structuredCloneFallback', () => {
  it('keeps cycles and shared references pointing into the copy', () => {
    const shared = { n: 1 };
    const root: Record<string, unknown> = { a: shared, b: shared };
    // The object now holds itself, so a copier that kept no record of its copies would recurse
    // until the stack overflowed.
    root.self = root;
    const out = clone(root) as Record<string, unknown>;
    expect(out).not.toBe(root);
    expect(out.self).toBe(out);
    // Both properties led to one source object, so they must lead to one copy.
    expect(out.a).toBe(out.b);
    expect(out.a).not.toBe(shared);
  });

  it('copies a map that contains itself, with copied keys and values', () => {
    const key = { k: 1 };
    const m = new Map<unknown, unknown>([[key, { v: 2 }]]);
    m.set('me', m);
    const out = clone(m) as Map<unknown, unknown>;
    expect(out).toBeInstanceOf(Map);
    expect(out.get('me')).toBe(out);
    // A map keeps insertion order, so the first entry is the one with the object key.
    const [[k2, v2]] = [...out.entries()];
    expect(k2).toEqual({ k: 1 });
    expect(k2).not.toBe(key);
    expect(v2).toEqual({ v: 2 });
  });

  it.each([
    ['Uint8Array', new Uint8Array([1, 2, 255])],
    ['Float64Array', new Float64Array([1.5, -2.25])],
    ['Int16Array', new Int16Array([-300, 300])],
  ])('copies a %s into an independent view of the same type', (_name, arr) => {
    const out = clone(arr) as typeof arr;
    expect(out.constructor).toBe(arr.constructor);
    expect(Array.from(out)).toEqual(Array.from(arr));
    expect(out.buffer).not.toBe(arr.buffer);
    // None of the three arrays starts with 7, so a 7 in the source could only come from a shared
    // buffer.
    out[0] = 7;
    expect(arr[0]).not.toBe(7);
  });

  it('copies the bytes of raw buffers and data views', () => {
    const buf = new Uint8Array([9, 8, 7, 6]).buffer;
    const outBuf = clone(buf);
    expect(outBuf).not.toBe(buf);
    expect(Array.from(new Uint8Array(outBuf))).toEqual([9, 8, 7, 6]);
    // The view covers bytes 1 and 2 of the buffer, 8 and 7, so its copy must be two bytes long and
    // begin with 8.
    const view = new DataView(buf, 1, 2);
    const outView = clone(view);
    expect(outView.byteLength).toBe(2);
    expect(outView.getUint8(0)).toBe(8);
  });

  it('copies dates, expressions, sets and drops the class of other objects', () => {
    class Leg {
      constructor(public from: string) {}
      label() {
        return this.from;
      }
    }
    const d = new Date('2026-03-05T10:00:00Z');
    // The date d is both a property and a member of the set, which lets a later check show that
    // the two places share one copy.
    const out = clone({ d, re: /kp[a-z]+/gi, s: new Set([1, d]), leg: new Leg('KPAO') });
    expect(out.d).not.toBe(d);
    expect(out.d.getTime()).toBe(d.getTime());
    expect(out.re.source).toBe('kp[a-z]+');
    expect(out.re.flags).toBe('gi');
    expect([...out.s][1]).toBe(out.d);
    // Only the own field from survives; label() lived on the class prototype and is gone from the
    // copy.
    expect(Object.getPrototypeOf(out.leg)).toBe(Object.prototype);
    expect(out.leg).toEqual({ from: 'KPAO' });
  });

  it.each([
    ['a function', { f: () => 1 }],
    ['a symbol', [Symbol('x')]],
    ['a function inside a map', new Map([['cb', () => 0]])],
  ])('throws "not cloneable" for %s', (_name, value) => {
    expect(() => clone(value)).toThrow('not cloneable');
    // toThrow with a string compares the message alone, so the error is caught a second time to
    // look at its name.
    try {
      clone(value);
    } catch (e) {
      expect((e as Error).name).toBe('DataCloneError');
    }
  });

  it('installs only where the platform has no structuredClone', () => {
    const own = () => 'own';
    const withOwn: { structuredClone?: unknown } = { structuredClone: own };
    expect(installStructuredCloneFallback(withOwn)).toBe(false);
    expect(withOwn.structuredClone).toBe(own);

    const bare: { structuredClone?: (v: unknown) => unknown } = {};
    expect(installStructuredCloneFallback(bare)).toBe(true);
    const src = { a: [1, 2] };
    const out = bare.structuredClone!(src) as typeof src;
    expect(out).toEqual(src);
    expect(out.a).not.toBe(src.a);
  });
});
