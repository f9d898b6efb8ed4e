/*
 * Tables of input and expected result that fix where each reader draws the line between a value
 * and null, above all for blanks: '' stays '' for fieldString but is null for the other readers.
 */
import { describe, expect, it } from 'vitest';
import { fieldNumber, fieldString, fieldText, textOrNull } from './fields';

describe('fieldNumber', () => {
  // Number('') and Number('   ') are both 0, so the blank rows show that a blank is turned away
  // before conversion and not read as zero.
  it.each<[unknown, number | null]>([
    [42.5, 42.5],
    [0, 0],
    [-3, -3],
    [' 7.25 ', 7.25],
    ['1e3', 1000],
    ['', null],
    ['   ', null],
    ['12 kt', null],
    [NaN, null],
    [Infinity, null],
    ['Infinity', null],
    [null, null],
    [undefined, null],
    [true, null],
    [[5], null],
  ])('%j reads %j', (v, out) => expect(fieldNumber(v)).toBe(out));
});

describe('texts', () => {
  it.each<[unknown, string | null]>([
    ['KBED', 'KBED'],
    [' ', ' '],
    ['', null],
    [7, null],
    [null, null],
  ])('the field %j reads %j', (v, out) => expect(fieldText(v)).toBe(out));

  it.each<[unknown, string | null]>([
    ['KBED', 'KBED'],
    ['', ''],
    [7, null],
    [undefined, null],
  ])('the string %j reads %j', (v, out) => expect(fieldString(v)).toBe(out));

  it.each<[string | null | undefined, string | null]>([
    ['KBED', 'KBED'],
    [' KBED ', ' KBED '],
    ['', null],
    ['  \t', null],
    [null, null],
    [undefined, null],
  ])('the typed text %j reads %j', (v, out) => expect(textOrNull(v)).toBe(out));
});
