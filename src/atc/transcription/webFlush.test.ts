/*
 * Checks when and how recogniser finals become entries, on fake timers so that each expected time
 * is exact. The play helper runs a script of finals and stops against one flush and collects the
 * entries with their times. A table holds the timing rules, and two single tests cover the display
 * form and Clear.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTranscriptFlush } from './webFlush';

type Step = ['final', number, string] | ['stop', number];

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** Plays finals and stops at the given times (ms) and answers the entries made, with their times. */
function play(steps: Step[], until = 10_000): [number, string][] {
  const made: [number, string][] = [];
  // The fake timers also replace Date, so the clock moves just with the advances below and the
  // recorded times are exact.
  const start = Date.now();
  const f = createTranscriptFlush((analysis) => made.push([Date.now() - start, analysis]));
  let now = 0;
  for (const s of steps) {
    vi.advanceTimersByTime(s[1] - now);
    now = s[1];
    // The display form is lower-cased to differ from the analysis form, so 'N345AB' in an expected
    // entry proves which of the two was passed on.
    if (s[0] === 'final') f.addFinal(s[2], s[2].toLowerCase());
    else f.flushNow();
  }
  // Runs on after the last step, so that a flush or an unlock still due can show up, or prove
  // absent.
  vi.advanceTimersByTime(until - now);
  return made;
}

describe('gathering web finals into entries', () => {
  // Traced for a final at 700 after a flush at 600: its own timer fires at 1300, inside the lock
  // that ends at 3600, and nothing is made. The unlock flushes held text just when a stop asked
  // for it, so 'two' stays pending.
  it.each<[string, Step[], [number, string][]]>([
    ['one final flushes after 600 ms', [['final', 0, 'N345AB cleared to land']], [[600, 'N345AB cleared to land']]],
    ['two finals within 600 ms make one entry joined by a blank', [['final', 0, 'N345AB runway 27'], ['final', 400, 'cleared to land']], [[1000, 'N345AB runway 27 cleared to land']]],
    ['a final after the lock makes its own entry', [['final', 0, 'one'], ['final', 3100, 'two']], [[600, 'one'], [3700, 'two']]],
    ['a final within the lock with nothing after it stays pending', [['final', 0, 'one'], ['final', 700, 'two']], [[600, 'one']]],
    ['a final equal to the last flush makes no entry and does not come back', [['final', 0, 'climb 5000'], ['final', 4000, 'climb 5000'], ['final', 8000, 'descend 3000']], [[600, 'climb 5000'], [8600, 'descend 3000']]],
    ['a final within the lock is held for the next final\'s flush', [['final', 0, 'one'], ['final', 1000, 'two'], ['final', 3500, 'three']], [[600, 'one'], [4100, 'two three']]],
    ['a final within the lock is flushed at stop once the lock is gone', [['final', 0, 'one'], ['final', 1000, 'two'], ['stop', 3700]], [[600, 'one'], [3700, 'two']]],
    ['a stop within the lock flushes the held final when the lock ends', [['final', 0, 'one'], ['final', 1000, 'two'], ['stop', 1700]], [[600, 'one'], [3600, 'two']]],
    ['stop flushes a pending final at once', [['final', 0, 'taxi to runway 9'], ['stop', 100]], [[100, 'taxi to runway 9']]],
    ['blank finals make nothing', [['final', 0, '   ']], []],
  ])('%s', (_n, steps, entries) => {
    expect(play(steps)).toEqual(entries);
  });

  it('passes the display form, else the analysis form', () => {
    const made: string[] = [];
    const f = createTranscriptFlush((_a, display) => made.push(display));
    f.addFinal('N345AB climb 5000', 'November 345AB climb 5,000');
    vi.advanceTimersByTime(600);
    // Lets the lock of the first entry run out, otherwise flushNow would hold the second text
    // back.
    vi.advanceTimersByTime(3000);
    f.addFinal('descend 3000', '  ');
    f.flushNow();
    expect(made).toEqual(['November 345AB climb 5,000', 'descend 3000']);
  });

  it('after Clear the same text makes an entry again', () => {
    const made: string[] = [];
    const f = createTranscriptFlush((a) => made.push(a));
    f.addFinal('hold short', 'hold short');
    // Covers the 600 ms delay and the 3000 ms lock, so the remembered last text is the one thing
    // left that could suppress the repeat.
    vi.advanceTimersByTime(4000);
    f.forgetLastFlushed();
    f.addFinal('hold short', 'hold short');
    vi.advanceTimersByTime(600);
    expect(made).toEqual(['hold short', 'hold short']);
  });
});
