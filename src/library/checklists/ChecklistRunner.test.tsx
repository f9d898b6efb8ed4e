/*
 * Drives a checklist run through simulated pointer presses and a fake clock, then checks the
 * ticks, the count, the progress value and the squawk callback. A second group parses address
 * parameters and renders the banner from the result. The press helper carries the timing, so a
 * test states just how long a press lasts and how it ends.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BriefingDataBanner, ChecklistRunner, readBriefingData } from './ChecklistRunner';
import type { Checklist } from './checklistStore';

const list = (items: Checklist['items']): Checklist => ({ id: 'c', user_id: 'u', title: 'Run-up', aircraft_type: null, category: 'runup', items, created_at: '', updated_at: '' });
/**
 * Two items make one tick equal 50 percent, and the first is the one the squawk callback is
 * compared with.
 */
const two = list([
  { id: '1', step: 'Mags', action: 'CHECK', note: '' },
  { id: '2', step: 'Brakes', action: 'SET', note: 'Hold firmly', name: 'Parking brake' },
]);

describe('the run', () => {
  // The long-press threshold is reached by moving the clock, so fake timers must be in place
  // before the component is rendered and pressed.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const press = (el: Element, ms: number, end: 'up' | 'leave' = 'up') => {
    fireEvent.pointerDown(el, { button: 0 });
    // Wrapped in act so that state changes set off by a timer are applied before the pointer is
    // released.
    act(() => void vi.advanceTimersByTime(ms));
    if (end === 'up') fireEvent.pointerUp(el);
    else fireEvent.pointerLeave(el);
  };

  it.each([
    ['599 ms toggles the item', 599, 'up', true, 0],
    ['600 ms opens the squawk sheet and leaves the item as it was', 600, 'up', false, 1],
    ['sliding off before 600 ms does neither', 300, 'leave', false, 0],
  ] as const)('a press of %s', (_n, ms, end, ticked, squawks) => {
    const onSquawk = vi.fn();
    render(<ChecklistRunner checklist={two} onClose={() => {}} onSquawk={onSquawk} />);
    const [first] = screen.getAllByTestId('run-item');
    press(first, ms, end);
    expect(first.getAttribute('aria-checked')).toBe(String(ticked));
    expect(onSquawk).toHaveBeenCalledTimes(squawks);
    if (squawks) expect(onSquawk).toHaveBeenCalledWith(two.items![0]);
  });

  it('counts, completes on the last tick and brings Reset back when one is unticked', () => {
    render(<ChecklistRunner checklist={two} onClose={() => {}} onSquawk={() => {}} />);
    const items = screen.getAllByTestId('run-item');
    expect(screen.getByTestId('run-count').textContent).toBe('0/2');
    press(items[0], 10);
    expect(screen.getByRole('progressbar').getAttribute('aria-valuenow')).toBe('50');
    expect(screen.queryByText('Checklist Complete')).toBeNull();
    press(items[1], 10);
    expect(screen.getByTestId('run-count').textContent).toBe('2/2');
    expect(screen.getByText('Checklist Complete')).toBeTruthy();
    expect(screen.queryByText('Reset Checklist')).toBeNull();
    // Unticking brings the Reset button back, since it and the completion message take turns in
    // the same place.
    press(items[1], 10);
    // A pointerdown alone is enough to trigger Reset here; no click is fired.
    fireEvent.pointerDown(screen.getByText('Reset Checklist'), { button: 0 });
    expect(screen.getByTestId('run-count').textContent).toBe('0/2');
  });

  it('never calls an empty checklist complete', () => {
    render(<ChecklistRunner checklist={list([])} onClose={() => {}} onSquawk={() => {}} />);
    expect(screen.getByTestId('run-count').textContent).toBe('0/0');
    // 0 of 0 would divide to NaN, so this pins the zero guard in the percentage.
    expect(screen.getByRole('progressbar').getAttribute('aria-valuenow')).toBe('0');
    expect(screen.getByText('Reset Checklist')).toBeTruthy();
    expect(screen.queryByText('Checklist Complete')).toBeNull();
  });
});

describe('the briefing data', () => {
  it.each([
    ['?altimeter=30.12&wind_dir=270&wind_spd=12&dep=KBOS', 'Briefing Data - KBOS:ALT 30.12"WIND 270° @ 12kt'],
    ['?altimeter=29.92&dep=KBED', 'Briefing Data - KBED:ALT 29.92"'],
    ['?wind_dir=090&wind_spd=5', 'Briefing Data:WIND 090° @ 5kt'],
    ['?wind_spd=12', null],
    ['', null],
  ])('%s shows %j', (search, text) => {
    const data = readBriefingData(new URLSearchParams(search));
    // A null result has nothing to render, so the case ends here; a wind speed alone is such a
    // case.
    if (text === null) return expect(data).toBeNull();
    const { container } = render(<BriefingDataBanner data={data!} />);
    // textContent joins the spans with no space between them, which is why the colon touches ALT
    // and the inch mark touches WIND.
    expect(container.textContent).toBe(text);
  });
});
