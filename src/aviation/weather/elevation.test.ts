/*
 * Checks fetchElevations with the server call mocked: what it sends, what it refuses before
 * sending, and which answers it rejects. The refusal cases prove that validation runs first by
 * asserting that no call was made. The answer cases use four points, so the expected count in
 * their messages is 4.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../../kit/server/invokeLlm', () => ({ invokeLlm: vi.fn() }));

import { invokeLlm } from '../../kit/server/invokeLlm';
import { fetchElevations } from './elevation';

const invoke = vi.mocked(invokeLlm);
const FOUR = [
  { lat: 42.1, lon: -72.1 },
  { lat: 42.2, lon: -72.2 },
  { lat: 42.3, lon: -72.3 },
  { lat: 42.4, lon: -72.4 },
];

beforeEach(() => {
  // Drops recorded calls and set answers; otherwise the not-called checks would see calls of
  // earlier tests.
  invoke.mockReset();
});

describe('fetchElevations', () => {
  it('sends the points rounded to 4 decimals and returns the answer as it came', async () => {
    invoke.mockResolvedValue({ elevation: [12.5, -3] });
    const got = await fetchElevations([
      { lat: 45.123456, lon: -72.00004 },
      { lat: 45.00005, lon: -71.99995 },
    ]);
    expect(got).toEqual([12.5, -3]);
    expect(invoke).toHaveBeenCalledTimes(1);
    const sent = invoke.mock.calls[0][0] as { type: string; points: { lat: number; lon: number }[] };
    expect(sent.type).toBe('elevation');
    // Math.round takes halves upward, which shows by sign: 45.00005 gives 450000.5, then 450001
    // and 45.0001, while -71.99995 gives -719999.5, then -719999 and -71.9999.
    expect(JSON.parse(JSON.stringify(sent.points))).toEqual([
      { lat: 45.1235, lon: -72 },
      { lat: 45.0001, lon: -71.9999 },
    ]);
  });

  it.each([
    ['an empty list', [], 'no coordinates supplied'],
    ['no list', undefined, 'no coordinates supplied'],
    ['a latitude written as text', [{ lat: '45', lon: -72 }], 'bad coordinate in elevation request'],
    ['a missing longitude', [{ lat: 45 }], 'bad coordinate in elevation request'],
    ['an infinite latitude', [{ lat: Infinity, lon: -72 }], 'bad coordinate in elevation request'],
    ['a null point', [null], 'bad coordinate in elevation request'],
  ])('refuses %s before sending anything', async (_name, points, message) => {
    // The cast to never lets ill-typed points past the compiler, so the run-time checks are what
    // is tested.
    await expect(fetchElevations(points as never)).rejects.toThrow(message);
    expect(invoke).not.toHaveBeenCalled();
  });

  // The message gives the length for an array and typeof for the rest, so a null elevation reads
  // as object, while a null answer has no field to read and gives undefined. The length is checked
  // before the samples.
  it.each([
    ['three values for four points', { elevation: [1, 2, 3] }, 'elevation shape (expected 4, got 3)'],
    ['five values for four points', { elevation: [1, 2, 3, 4, 5] }, 'elevation shape (expected 4, got 5)'],
    ['no elevation field', {}, 'elevation shape (expected 4, got undefined)'],
    ['elevation null', { elevation: null }, 'elevation shape (expected 4, got object)'],
    ['elevation a record', { elevation: { a: 1 } }, 'elevation shape (expected 4, got object)'],
    ['elevation a number', { elevation: 12 }, 'elevation shape (expected 4, got number)'],
    ['elevation a text', { elevation: '1,2,3,4' }, 'elevation shape (expected 4, got string)'],
    ['no answer at all', null, 'elevation shape (expected 4, got undefined)'],
    ['a null sample', { elevation: [1, null, 3, 4] }, 'elevation contained a null/non-finite sample'],
    ['a text sample', { elevation: [1, '2', 3, 4] }, 'elevation contained a null/non-finite sample'],
    ['a NaN sample', { elevation: [1, 2, NaN, 4] }, 'elevation contained a null/non-finite sample'],
  ])('fails on %s', async (_name, answer, message) => {
    invoke.mockResolvedValue(answer);
    await expect(fetchElevations(FOUR)).rejects.toThrow(message);
  });

  it('passes a client failure through unchanged', async () => {
    const failure = new Error('Too many requests. Please wait a moment.');
    invoke.mockRejectedValue(failure);
    // toBe asks for the same error object, so wrapping it would fail.
    await expect(fetchElevations(FOUR)).rejects.toBe(failure);
  });
});
