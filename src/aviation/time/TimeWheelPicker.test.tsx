/*
 * Covers the wheel picker in two layers: the pure functions between "HH:MM" text and wheel values,
 * then the dialog driven by taps, scrolls and closing. Rows are 36 px high, so a test picks a row
 * by setting scrollTop to a multiple of 36 and firing a scroll event. A scrolled choice counts
 * only after 140 ms of quiet, so those tests switch to fake timers before rendering. Throughout,
 * the value may reach onChange only through Done.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TimeWheelPicker, formatWheelValue, readWheelValue, wheelToTime } from './TimeWheelPicker';

describe('reading and writing wheel values', () => {
  // Minutes go to the nearest quarter: 7/15 is 0.47 and rounds down to :00, while 8/15 is 0.53 and
  // rounds up to :15. An hour that cannot be read counts as 0, shown as 12 AM, and text without a
  // colon is taken as the hour alone.
  it.each([
    ['13:07', '1:00 PM'],
    ['13:08', '1:15 PM'],
    ['23:53', '11:00 PM'], // rounds to 60, which stays in the same hour
    ['00:30', '12:30 AM'],
    ['12:00', '12:00 PM'],
    ['09:22', '9:15 AM'],
    ['09:23', '9:30 AM'],
    ['', '12:00 AM'],
    ['xx:45', '12:45 AM'],
    ['7', '7:00 AM'],
  ])('%j shows %s', (value, text) => {
    expect(formatWheelValue(readWheelValue(value))).toBe(text);
  });

  // Twelve is the special case: it counts as hour 0 before the PM half day is added, so 12 AM
  // gives 00 and 12 PM gives 12.
  it.each([
    [{ hour12: 12, minute: 45, period: 'AM' as const }, '00:45'],
    [{ hour12: 12, minute: 45, period: 'PM' as const }, '12:45'],
    [{ hour12: 1, minute: 0, period: 'PM' as const }, '13:00'],
    [{ hour12: 11, minute: 15, period: 'AM' as const }, '11:15'],
  ])('%j emits %s', (t, out) => {
    expect(wheelToTime(t)).toBe(out);
  });
});

describe('TimeWheelPicker', () => {
  // Runs after each test, also a failed one, so that fake timers do not leak into the tests that
  // follow.
  afterEach(() => {
    vi.useRealTimers();
  });

  // The title goes into the pattern unescaped, so it must not contain regular expression
  // characters.
  const open = (title = 'Time') => {
    fireEvent.click(screen.getByRole('button', { name: new RegExp(`^${title}:`) }));
    return screen.getByRole('dialog');
  };
  const wheel = (dialog: HTMLElement, name: string) => within(dialog).getByRole('listbox', { name });

  it('shows the value on its button and opens on the current value', () => {
    render(<TimeWheelPicker value="13:08" onChange={() => {}} title="Departure" />);
    expect(screen.getByRole('button', { name: /Departure/ })).toHaveTextContent('1:15 PM');
    const dialog = open('Departure');
    expect(within(dialog).getByText('Departure')).toBeInTheDocument();
    expect(within(wheel(dialog, 'Hour')).getByRole('option', { selected: true })).toHaveTextContent('1');
    expect(within(wheel(dialog, 'Minute')).getByRole('option', { selected: true })).toHaveTextContent('15');
    expect(within(wheel(dialog, 'AM or PM')).getByRole('option', { selected: true })).toHaveTextContent('PM');
    // the chosen rows were scrolled to the middle band
    expect(wheel(dialog, 'Hour').scrollTop).toBe(0);
    // Fifteen is the second minute row, index 1, hence 1 × 36 px; hour 1 is the first row and
    // stays at 0.
    expect(wheel(dialog, 'Minute').scrollTop).toBe(36);
    expect(wheel(dialog, 'AM or PM').scrollTop).toBe(36);
  });

  it('tapping rows and Done emits the 24-hour time', () => {
    const onChange = vi.fn();
    render(<TimeWheelPicker value="13:08" onChange={onChange} />);
    const dialog = open();
    // Text matches are exact, so "12" does not also find the rows 1 and 2. The three taps must add
    // up in one draft, each leaving the other two fields alone.
    fireEvent.click(within(wheel(dialog, 'Hour')).getByText('12'));
    fireEvent.click(within(wheel(dialog, 'Minute')).getByText('45'));
    fireEvent.click(within(wheel(dialog, 'AM or PM')).getByText('AM'));
    fireEvent.click(within(dialog).getByRole('button', { name: 'Done' }));
    expect(onChange).toHaveBeenCalledExactlyOnceWith('00:45');
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
  });

  it('a wheel takes the middle row 140 ms after scrolling stops', () => {
    vi.useFakeTimers();
    const onChange = vi.fn();
    render(<TimeWheelPicker value="09:00" onChange={onChange} />);
    const dialog = open();
    const hours = wheel(dialog, 'Hour');
    hours.scrollTop = 36 * 4 + 10; // between 5 and 6, nearer 5
    fireEvent.scroll(hours);
    // Stops 40 ms before the first settle is due. Timers are advanced inside act so that the state
    // updates they cause are rendered before the next check.
    act(() => void vi.advanceTimersByTime(100));
    hours.scrollTop = 36 * 5 + 10; // still moving: the earlier settle is cancelled; row 6 is nearest
    fireEvent.scroll(hours);
    // By now 239 ms have passed since the first scroll, so an uncancelled first settle would
    // already have selected 5. The next millisecond completes the second wait.
    act(() => void vi.advanceTimersByTime(139));
    expect(within(hours).getByRole('option', { selected: true })).toHaveTextContent('9');
    act(() => void vi.advanceTimersByTime(1));
    expect(within(hours).getByRole('option', { selected: true })).toHaveTextContent('6');
    const minutes = wheel(dialog, 'Minute');
    // Row 40 of a four-row wheel is cut back to index 3, which is 45.
    minutes.scrollTop = 36 * 40; // past the end: kept on the last row
    fireEvent.scroll(minutes);
    act(() => void vi.advanceTimersByTime(140));
    fireEvent.click(within(dialog).getByRole('button', { name: 'Done' }));
    expect(onChange).toHaveBeenCalledExactlyOnceWith('06:45');
  });

  it('Cancel or closing emits nothing, and reopening starts from the value again', () => {
    vi.useFakeTimers();
    const onChange = vi.fn();
    render(<TimeWheelPicker value="18:30" onChange={onChange} />);
    let dialog = open();
    const hours = wheel(dialog, 'Hour');
    // Row 2 is hour 3. It settles into the draft before Cancel, so the test shows that a finished
    // choice is thrown away as well.
    hours.scrollTop = 36 * 2;
    fireEvent.scroll(hours);
    act(() => void vi.advanceTimersByTime(140));
    fireEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    expect(onChange).not.toHaveBeenCalled();

    dialog = open();
    expect(within(wheel(dialog, 'Hour')).getByRole('option', { selected: true })).toHaveTextContent('6');
    // a settle still pending when the dialog closes must not fire later
    fireEvent.click(within(wheel(dialog, 'AM or PM')).getByText('AM'));
    // Row 0 would settle as hour 1, but Escape comes before the 140 ms are over.
    wheel(dialog, 'Hour').scrollTop = 0;
    fireEvent.scroll(wheel(dialog, 'Hour'));
    fireEvent.keyDown(dialog, { key: 'Escape' });
    act(() => void vi.advanceTimersByTime(500));
    expect(onChange).not.toHaveBeenCalled();
    // The button shows the value prop and not the draft, so the abandoned AM never appears on it.
    expect(screen.getByRole('button', { name: /^Time:/ })).toHaveTextContent('6:30 PM');
  });
});
