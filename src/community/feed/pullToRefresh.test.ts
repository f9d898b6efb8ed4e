/*
 * Checks the distance rules with plain numbers, then drives the attached gesture with hand-made
 * touch events on elements outside any page. Fake timers stand in for frames, the settling and the
 * spinner's tail, so each test decides when they run and reads the transforms written to the
 * content.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { attachPullToRefresh, indicatorStyle, pullDistance, releaseTarget } from './pullToRefresh';

describe('pull distances', () => {
  // Half the travel, held between 0 and 96: 192 px reaches the limit exactly, and 200 px would
  // give 100 but is cut to 96.
  it.each([
    [-20, 0],
    [0, 0],
    [100, 50],
    [120, 60],
    [192, 96],
    [200, 96],
  ])('a finger travel of %i px pulls %i px', (travel, d) => expect(pullDistance(travel)).toBe(d));

  // The trigger of 64 is inclusive. In the last row even a full pull starts nothing, because a
  // refresh is already running.
  it.each([
    [60, false, { refresh: false, settleAt: 0 }],
    [64, false, { refresh: true, settleAt: 44 }],
    [96, true, { refresh: false, settleAt: 0 }],
  ])('released at %i px (refresh running: %s)', (d, running, r) => expect(releaseTarget(d, running)).toEqual(r));

  it('the indicator shows fully at the trigger and turns three degrees a pixel', () => {
    // 32 / 64 gives 0.5. At 96 the ratio is 1.5 and is capped at 1, while the rotation goes on to
    // 288.
    expect(indicatorStyle(32)).toEqual({ opacity: 0.5, rotate: 96 });
    expect(indicatorStyle(96)).toEqual({ opacity: 1, rotate: 288 });
  });
});

describe('the gesture on the scrolling area', () => {
  let area: HTMLDivElement;
  let content: HTMLDivElement;
  let indicator: HTMLDivElement;
  let detach: () => void;
  const refresh = vi.fn(() => Promise.resolve());

  const touch = (type: string, y?: number) => {
    // The handlers read only touches[0].clientY, so a bare Event with that property is enough.
    // Without y the list is empty, as when the last finger lifts.
    const e = new Event(type) as Event & { touches: { clientY: number }[] };
    Object.defineProperty(e, 'touches', { value: y === undefined ? [] : [{ clientY: y }] });
    area.dispatchEvent(e);
  };
  // Both moves arrive before a frame runs, so one draw follows and shows the later distance.
  const pull = (travel: number) => {
    touch('touchstart', 100);
    touch('touchmove', 100 + travel / 2);
    touch('touchmove', 100 + travel);
  };

  beforeEach(() => {
    vi.useFakeTimers();
    // A frame becomes a 16 ms timeout, so advancing the fake clock by 16 runs exactly one pending
    // draw.
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => setTimeout(() => cb(0), 16) as unknown as number);
    vi.stubGlobal('cancelAnimationFrame', (id: number) => clearTimeout(id));
    area = document.createElement('div');
    content = document.createElement('div');
    indicator = document.createElement('div');
    // Clears the recorded calls but keeps the resolving implementation.
    refresh.mockClear();
    detach = attachPullToRefresh(area, content, indicator, refresh);
  });
  afterEach(() => {
    // Comes first so that its cancel calls still reach the stubs and fake timers that issued the
    // ids.
    detach();
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  it('a travel of 120 px follows at 60 px and springs back without refreshing', () => {
    pull(120);
    vi.advanceTimersByTime(16);
    expect(content.style.transform).toBe('translateY(60px)');
    touch('touchend');
    expect(content.style.transform).toBe('translateY(0px)');
    expect(refresh).not.toHaveBeenCalled();
  });

  it('a travel of 200 px stops at 96 px, refreshes once and returns to rest', async () => {
    pull(200);
    vi.advanceTimersByTime(16);
    expect(content.style.transform).toBe('translateY(96px)');
    touch('touchend');
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(content.style.transform).toBe('translateY(44px)');
    expect(indicator.dataset.spinning).toBe('true');
    // A new pull while refreshing is ignored.
    pull(200);
    touch('touchend');
    expect(refresh).toHaveBeenCalledTimes(1);
    // The async form also lets promise callbacks run between timers; the return to rest is
    // scheduled only after the refresh promise settles.
    await vi.runAllTimersAsync();
    expect(content.style.transform).toBe('translateY(0px)');
    expect(indicator.dataset.spinning).toBeUndefined();
  });

  it('a failed refresh still returns to rest', async () => {
    refresh.mockImplementationOnce(() => Promise.reject(new Error('offline')));
    pull(200);
    touch('touchend');
    await vi.runAllTimersAsync();
    expect(content.style.transform).toBe('translateY(0px)');
    expect(indicator.dataset.spinning).toBeUndefined();
  });

  it('a pull that begins while the list is scrolled down does nothing', () => {
    area.scrollTop = 300;
    // An own property fixes the value the gesture reads, whatever the DOM does with the assignment
    // on an element without layout.
    Object.defineProperty(area, 'scrollTop', { value: 300 });
    pull(200);
    vi.advanceTimersByTime(16);
    touch('touchend');
    // Empty and not translateY(0px): neither a draw nor a settle has touched the content.
    expect(content.style.transform).toBe('');
    expect(refresh).not.toHaveBeenCalled();
  });
});
