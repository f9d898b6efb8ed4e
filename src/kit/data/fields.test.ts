import { describe, expect, it } from 'vitest';
import { textOrNull } from './fields';

describe('textOrNull', () => {
  it.each<[string | null | undefined, string | null]>([
    ['KBED', 'KBED'],
    [' KBED ', ' KBED '],
    ['', null],
    ['  \t', null],
    [null, null],
    [undefined, null],
  ])('%j reads %j', (v, out) => expect(textOrNull(v)).toBe(out));
});
