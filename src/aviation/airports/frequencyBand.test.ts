/*
 * Checks that a frequency is judged by the band of its kind, giving ok, unreadable or none, and
 * that a list is then split on that judgement, with a note naming the kinds left out. The same
 * number can pass for one kind and fail for another.
 */
import { describe, expect, it } from 'vitest';
import { readFrequency, splitFrequencies, unreadableFrequencyNote } from './frequencyBand';

describe('a frequency against the band of its kind', () => {
  it.each([
    ['CLNC', '121.850', 'ok'],
    ['CLNC', '33.580', 'unreadable'],
    ['TWR', '118.000', 'ok'],
    ['TWR', '137.000', 'ok'],
    ['TWR', '117.950', 'unreadable'],
    ['TWR', '137.025', 'unreadable'],
    ['GND', '1217', 'unreadable'],
    ['UNICOM', '122.9.5', 'unreadable'],
    ['UNICOM', 'n/a', 'unreadable'],
    ['UNICOM', '', 'none'],
    ['UNICOM', null, 'none'],
    // Weather broadcasts go out on comm or VOR frequencies; a navaid only on its own band.
    ['AWOS-3', '118.325', 'ok'],
    ['ASOS', '111.800', 'ok'],
    ['ATIS', '107.900', 'unreadable'],
    ['VOR', '112.100', 'ok'],
    ['VOR', '121.500', 'unreadable'],
    ['NDB', '0.365', 'ok'],
    ['NDB', '365', 'unreadable'],
  ])('%s %s is %s', (type, mhz, state) => {
    expect(readFrequency({ type, mhz }).state).toBe(state);
  });

  it('reads the kind from the description too, and splits a list keeping record order', () => {
    // 'OTHER' names no band, so 110.4 passes only because the description mentions ASOS.
    expect(readFrequency({ type: 'OTHER', description: 'ASOS broadcast', mhz: '110.4' }).state).toBe('ok');
    const list = [
      { type: 'ATIS', mhz: '132.050' },
      { type: 'CLNC', mhz: '33.580' },
      { type: 'GND', mhz: '' },
      { type: 'TWR', mhz: 128.4 },
    ];
    // The blank GND entry has no frequency at all, so it lands in neither list and the note does
    // not mention it. TWR shows that a numeric mhz is read like text.
    const { usable, unreadable } = splitFrequencies(list);
    expect(usable.map((f) => f.type)).toEqual(['ATIS', 'TWR']);
    expect(unreadable.map((f) => f.type)).toEqual(['CLNC']);
    expect(unreadableFrequencyNote(unreadable)).toBe('CLNC unreadable in the source data - left out');
    expect(unreadableFrequencyNote([])).toBeNull();
  });
});
