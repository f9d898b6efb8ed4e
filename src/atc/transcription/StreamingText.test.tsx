/*
 * Drives the text reveal with a hand-made clock in place of the browser's display frames. The
 * mocked requestAnimationFrame collects callbacks in a list, and each call of the frame helper
 * advances the time and runs those due, so the number of characters shown follows from plain
 * arithmetic. The list and the clock are shared by the tests and reset before each one.
 */
import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HighlightSpan } from '../atcActions';
import { StreamingText } from './StreamingText';

const span = (start: number, end: number): HighlightSpan => ({ start, end, type: 'cleared_land', priority: 'high' });

// Display frames every 100 ms of the fake clock.
let frames: FrameRequestCallback[] = [];
let now = 0;
beforeEach(() => {
  frames = [];
  now = 0;
  // push returns the new list length, which serves as the frame's id.
  vi.spyOn(window, 'requestAnimationFrame').mockImplementation((cb) => frames.push(cb));
  vi.spyOn(window, 'cancelAnimationFrame').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

const frame = (ms = 100) =>
  act(() => {
    now += ms;
    // The list is swapped out before the callbacks run, so a frame requested by one of them waits
    // for the next call instead of running at the same time.
    const due = frames;
    frames = [];
    for (const cb of due) cb(now);
  });
const revealed = (c: HTMLElement) => c.querySelector('[data-revealed]')!;

describe('streaming text', () => {
  it('reveals 45 characters a second, carrying the fraction from frame to frame', () => {
    const { container } = render(<StreamingText text={'x'.repeat(100)} spans={[]} stream />);
    frame(); // the first frame only notes its time
    expect(revealed(container).textContent).toBe('');
    frame(); // 4.5 characters' worth
    expect(revealed(container).textContent).toHaveLength(4);
    frame(); // 9.0
    expect(revealed(container).textContent).toHaveLength(9);
    for (let i = 0; i < 30; i++) frame();
    expect(revealed(container).textContent).toHaveLength(100);
    // An empty list shows that the reveal stops requesting frames once the text is complete.
    expect(frames).toEqual([]);
  });

  it('a text mounted without streaming shows whole at once', () => {
    const { container } = render(<StreamingText text="cleared to land" spans={[span(0, 15)]} />);
    expect(revealed(container).textContent).toBe('cleared to land');
    expect(frames).toEqual([]);
  });

  it('a changed text keeps the shared beginning and reveals on from there', () => {
    const { container, rerender } = render(<StreamingText text="runway 27 cleared" spans={[]} stream />);
    for (let i = 0; i < 10; i++) frame();
    expect(revealed(container).textContent).toBe('runway 27 cleared');
    rerender(<StreamingText text="runway 28 cleared to land" spans={[]} stream />);
    // Both texts share "runway 2", 8 characters. The restarted reveal uses one frame to note the
    // time and the next to add 4, giving "runway 28 cl".
    expect(revealed(container).textContent).toBe('runway 2');
    frame();
    frame();
    expect(revealed(container).textContent).toBe('runway 28 cl');
  });

  it.each<[string, number, [string, string | null][]]>([
    ['before the span', 3, [['abc', null]]],
    ['into the span', 6, [['abcd', null], ['ef', 'cleared_land']]],
    ['past it', 10, [['abcd', null], ['efgh', 'cleared_land'], ['ij', null]]],
  ])('draws a span over the revealed part only: %s', (_, shown, parts) => {
    const text = 'abcdefghij';
    const { container } = render(<StreamingText text={text} spans={[span(4, 8)]} stream />);
    frame();
    // Time for the wanted number of characters at 45 a second; the extra millisecond keeps
    // rounding down from losing one.
    frame((shown / 45) * 1000 + 1);
    const nodes = [...revealed(container).childNodes].map((n) => [n.textContent, (n as HTMLElement).dataset?.highlight ?? null]);
    expect(nodes).toEqual(parts);
  });
});
