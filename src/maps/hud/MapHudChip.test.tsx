/*
 * Drives one MapHudChip at a time through its open, folded and persistent faces on a fake clock.
 * Most cases render the chip, move the clock by multiples of the fold time or click it, and read
 * the face back from the `data-hud-chip` attribute. Later cases pin the tone classes and the
 * warning icon. The fold time is written out here, not imported, so changing the component's
 * constant makes these cases fail.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MapHudChip } from './MapHudChip';

// The product promises an alert folds 6 s after it opened by itself.
const FOLD_MS = 6000;

/**
 * Gives 'open', 'folded' or 'persistent', or undefined when no chip is in the document.
 */
const face = () => document.querySelector('[data-hud-chip]')?.getAttribute('data-hud-chip');
/**
 * `act` flushes the state change a fired timer makes, so the next `face()` reads the rerendered
 * chip.
 */
const advance = (ms: number) => act(() => void vi.advanceTimersByTime(ms));

// The fake clock must be in place before a render, since the chip's effect calls `setTimeout` as
// it mounts.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('MapHudChip folding', () => {
  it('folds an alert 6 s after it opened by itself', () => {
    render(<MapHudChip label="Offline" signature="offline">Offline message</MapHudChip>);
    expect(face()).toBe('open');
    expect(screen.getByText('Offline message')).toBeInTheDocument();
    // 5999 ms is still open; the single millisecond after it reaches 6000 and folds the chip.
    advance(FOLD_MS - 1);
    expect(face()).toBe('open');
    advance(1);
    expect(face()).toBe('folded');
    expect(screen.getByText('Offline')).toBeInTheDocument();
  });

  it('keeps an alert open that the pilot opened, until tapped again', () => {
    render(<MapHudChip label="Offline" signature="offline">Offline message</MapHudChip>);
    advance(FOLD_MS);
    fireEvent.click(screen.getByRole('button'));
    expect(face()).toBe('open');
    advance(FOLD_MS * 3);
    expect(face()).toBe('open');
    fireEvent.click(screen.getByRole('button'));
    expect(face()).toBe('folded');
  });

  it('reopens on a new signature and folds again 6 s later', () => {
    const { rerender } = render(<MapHudChip label="Radar" signature="stale-a">A</MapHudChip>);
    advance(FOLD_MS);
    expect(face()).toBe('folded');
    // A rerender with an unchanged signature leaves the folded chip alone; only the changed one
    // below reopens it.
    rerender(<MapHudChip label="Radar" signature="stale-a">A</MapHudChip>);
    expect(face()).toBe('folded');
    rerender(<MapHudChip label="Radar" signature="expired-b">B</MapHudChip>);
    expect(face()).toBe('open');
    advance(FOLD_MS);
    expect(face()).toBe('folded');
  });

  it('starts a reference chip folded and opens it only on a tap', () => {
    render(
      <MapHudChip mode="reference" tone="neutral" icon={false} label="Wx age" signature="wx-checked-age">
        Hazard layers checked
      </MapHudChip>,
    );
    expect(face()).toBe('folded');
    advance(FOLD_MS * 2);
    expect(face()).toBe('folded');
    fireEvent.click(screen.getByRole('button', { name: 'Wx age' }));
    expect(face()).toBe('open');
    advance(FOLD_MS * 2);
    expect(face()).toBe('open');
  });

  it('never folds a persistent bar and gives it no tap action', () => {
    render(<MapHudChip mode="persistent" tone="info">Rec 120 kt</MapHudChip>);
    expect(face()).toBe('persistent');
    expect(screen.queryByRole('button')).toBeNull();
    advance(FOLD_MS * 5);
    expect(face()).toBe('persistent');
  });

  // 'purple' is no known tone and stands for the fallback to amber.
  it.each([
    ['amber', 'text-amber-300'],
    ['red', 'text-red-400'],
    ['neutral', 'text-white/70'],
    ['info', 'text-primary'],
    ['purple', 'text-amber-300'],
  ])('draws tone %s with %s', (tone, cls) => {
    render(<MapHudChip tone={tone}>x</MapHudChip>);
    expect(document.querySelector('[data-hud-chip]')).toHaveClass(cls);
  });

  it('shows the warning icon unless told not to', () => {
    const { rerender } = render(<MapHudChip label="L">x</MapHudChip>);
    expect(document.querySelector('svg')).not.toBeNull();
    rerender(<MapHudChip label="L" icon={false} signature="other">x</MapHudChip>);
    expect(document.querySelector('svg')).toBeNull();
  });
});
