/*
 * Pins the exact strings and flags windBarbPath returns: speeds that round below 5 kt and
 * unreadable ones are calm, the rest give a staff with barbs and separate pennants.
 */
import { describe, expect, it, vi } from 'vitest';

vi.mock('../../kit/server/invokeLlm', () => ({ invokeLlm: vi.fn() }));

import { windBarbPath } from './windBarb';

describe('windBarbPath', () => {
  it.each([
    [2.4, ''],
    [0, ''],
    [-20, ''],
    [null, ''],
    ['fast', ''],
  ])('%s kt is calm', (speed, path) => {
    expect(windBarbPath(speed)).toEqual({ calm: true, path, pennants: [] });
  });

  // Speeds round to the nearest 5 kt, halves up: 7.4 gives a half barb, 7.5 a full one. For 65,
  // the pennant at -22 puts the full barb at -15.5 and the half barb at -11.
  it.each([
    [2.5, 'M0,0 L0,-22 M0,-17.5 L4.5,-21.415', []],
    [5, 'M0,0 L0,-22 M0,-17.5 L4.5,-21.415', []],
    [10, 'M0,0 L0,-22 M0,-22 L8,-28.96', []],
    [7.4, 'M0,0 L0,-22 M0,-17.5 L4.5,-21.415', []],
    [7.5, 'M0,0 L0,-22 M0,-22 L8,-28.96', []],
    [15, 'M0,0 L0,-22 M0,-22 L8,-28.96 M0,-17.5 L4.5,-21.415', []],
    [25, 'M0,0 L0,-22 M0,-22 L8,-28.96 M0,-17.5 L8,-24.46 M0,-13 L4.5,-16.915', []],
    [50, 'M0,0 L0,-22', ['0,-22 8,-20 0,-16.5']],
    [55, 'M0,0 L0,-22 M0,-15.5 L4.5,-19.415', ['0,-22 8,-20 0,-16.5']],
    [65, 'M0,0 L0,-22 M0,-15.5 L8,-22.46 M0,-11 L4.5,-14.915', ['0,-22 8,-20 0,-16.5']],
    [100, 'M0,0 L0,-22', ['0,-22 8,-20 0,-16.5', '0,-15.5 8,-13.5 0,-10']],
    ['65', 'M0,0 L0,-22 M0,-15.5 L8,-22.46 M0,-11 L4.5,-14.915', ['0,-22 8,-20 0,-16.5']],
  ])('%s kt', (speed, path, pennants) => {
    expect(windBarbPath(speed)).toEqual({ calm: false, path, pennants });
  });
});
