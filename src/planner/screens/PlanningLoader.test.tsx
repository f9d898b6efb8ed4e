import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { resetTrackingForTest, setTrackingActive } from '../../aviation/track';
import { PLANNING_SWEEP_SECONDS, PlanningLoader } from './PlanningLoader';

function reducedMotion(on: boolean) {
  window.matchMedia = ((q: string) => ({
    matches: on && q.includes('reduce'),
    media: q,
    addEventListener: () => {},
    removeEventListener: () => {},
    addListener: () => {},
    removeListener: () => {},
    onchange: null,
    dispatchEvent: () => false,
  })) as unknown as typeof window.matchMedia;
}

function Harness({ ready, visible = true, onComplete }: { ready: boolean; visible?: boolean; onComplete: () => void }) {
  return <PlanningLoader visible={visible} dataReady={ready} onComplete={onComplete} />;
}

beforeEach(() => {
  vi.useFakeTimers();
  resetTrackingForTest();
});
afterEach(() => {
  vi.useRealTimers();
});

const advance = (s: number) => act(() => vi.advanceTimersByTime(s * 1000));

describe('planning loader', () => {
  // With data at 3 s the clock goes on by 6.99 s to 9.99 without a call, and the last 0.01 s
  // brings it. With data at 14 s the sweep ended at 10, so the rerender itself completes.
  it.each([
    [3, 10],
    [14, 14],
  ])('with data ready at %s s, completes at %s s', (readyAt, doneAt) => {
    reducedMotion(false);
    const onComplete = vi.fn();
    const view = render(<Harness ready={false} onComplete={onComplete} />);
    advance(readyAt);
    view.rerender(<Harness ready onComplete={onComplete} />);
    expect(onComplete).toHaveBeenCalledTimes(readyAt >= PLANNING_SWEEP_SECONDS ? 1 : 0);
    if (doneAt > readyAt) {
      advance(doneAt - readyAt - 0.01);
      expect(onComplete).not.toHaveBeenCalled();
      advance(0.01);
    }
    expect(onComplete).toHaveBeenCalledTimes(1);
    advance(30);
    expect(onComplete).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['reduced motion', () => reducedMotion(true)],
    [
      'a flight track being recorded',
      () => {
        reducedMotion(false);
        act(() => setTrackingActive(true));
      },
    ],
  ])('with %s, completes as soon as the data are ready and says so in words', (_n, setup) => {
    setup();
    const onComplete = vi.fn();
    const view = render(<Harness ready={false} onComplete={onComplete} />);
    expect(screen.getByRole('status')).toHaveTextContent('Planning your trip…');
    advance(1);
    view.rerender(<Harness ready onComplete={onComplete} />);
    expect(onComplete).toHaveBeenCalledTimes(1);
  });

  it('hidden and shown again sweeps from the start', () => {
    reducedMotion(false);
    const onComplete = vi.fn();
    const view = render(<Harness ready={false} onComplete={onComplete} />);
    // Past the 10 s sweep, so a sweep remembered through hiding would complete at once when the
    // loader returns with data ready. The two 5 s steps show a full new sweep instead.
    advance(12);
    view.rerender(<Harness ready={false} visible={false} onComplete={onComplete} />);
    view.rerender(<Harness ready visible onComplete={onComplete} />);
    advance(5);
    expect(onComplete).not.toHaveBeenCalled();
    advance(5);
    expect(onComplete).toHaveBeenCalledTimes(1);
  });
});
