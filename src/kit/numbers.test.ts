/*
 * Table tests for two small readers of unknown values: one that lets only finite numbers through
 * and one that turns whatever was thrown into text.
 */
import { describe, expect, it } from 'vitest';
import { errorMessage } from './errors/errorMessage';
import { finiteOrNull, isFiniteNumber } from './numbers';

describe('finite numbers', () => {
  it.each<[unknown, number | null]>([
    [0, 0],
    [-12.5, -12.5],
    [NaN, null],
    [Infinity, null],
    [-Infinity, null],
    ['12', null],
    [null, null],
    [undefined, null],
  ])('%s reads as %s', (v, out) => {
    expect(finiteOrNull(v)).toBe(out);
    // The guard must agree with the converter on each row, so '12' has to fail both.
    expect(isFiniteNumber(v)).toBe(out !== null);
  });
});

describe('an error in words', () => {
  it.each<[unknown, string]>([
    [new Error('disk full'), 'disk full'],
    [{ message: 'row refused', code: '23514' }, 'row refused'],
    ['plain text', 'plain text'],
    [404, '404'],
    [null, 'null'],
  ])('%s', (e, words) => {
    expect(errorMessage(e)).toBe(words);
  });
});
