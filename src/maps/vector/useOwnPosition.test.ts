/*
 * Checks heading minus map bearing, to a tenth of a degree; a NaN heading gives 0, not -30.
 */
import { describe, expect, it } from 'vitest';
import { ownshipRotation } from './useOwnPosition';

describe('the own-ship symbol on a turned map', () => {
  it.each([
    [90, 0, 90],
    [90, 30, 60],
    [123.456, 0, 123.5],
    [NaN, 30, 0],
    [90, NaN, 90],
  ])('heading %s on a map turned %s is drawn at %s', (heading, bearing, drawn) => expect(ownshipRotation(heading, bearing)).toBe(drawn));
});
