/*
 * Renders the picker with fixed dates, times and positions, and checks what the user sees and what
 * reaches the callbacks. A table covers the pure Zulu conversion first; the component tests then
 * go through the button text, the two modes, the Zulu box, the calendar and the time dialog. The
 * picker keeps neither the date nor the time itself. A test that wants a new value on screen
 * therefore has to rerender with new props, and a test of user input looks at the callback
 * instead.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { DateTimePicker, zuluText } from './DateTimePicker';

describe('zuluText', () => {
  // The day is named only when UTC falls on another date than the picked one. At UTC-7, 10:00
  // becomes 17:00Z on the same day, while 20:00 becomes 03:00Z on 6 March. At UTC+9 it goes the
  // other way: 08:00 is 23:00Z on 4 March. A missing coordinate or an unreadable date gives "-".
  it.each([
    ['2026-03-05', '20:00', 39.86, -104.67, 'Mar 6 03:00Z'],
    ['2026-03-05', '10:00', 39.86, -104.67, '17:00Z'],
    ['2026-03-05', '', 39.86, -104.67, '07:00Z'], // no time: local midnight
    ['2026-07-05', '10:00', 39.86, -104.67, '16:00Z'], // Denver in summer keeps daylight saving time
    ['2026-03-05', '08:00', 35.55, 139.7, 'Mar 4 23:00Z'],
    ['2026-12-31', '22:00', 40.64, -73.78, 'Jan 1 03:00Z'],
    ['2026-03-05', '20:00', 39.86, null, '-'],
    ['2026-03-05', '20:00', null, -104.67, '-'],
    ['', '20:00', 39.86, -104.67, '-'],
    ['whenever', '20:00', 39.86, -104.67, '-'],
  ])('%s %j at %j,%j -> %s', (date, time, lat, lon, text) => {
    expect(zuluText(date, time, lat, lon)).toBe(text);
  });
});

describe('DateTimePicker', () => {
  const noop = () => {};

  // The weekday shows that the text is read as a local calendar date; read as UTC midnight, it
  // would come out as Wednesday in time zones west of Greenwich.
  it.each([
    [{ date: '2026-03-05' }, 'Thu, Mar 5, 2026'],
    [{ date: '2026-03-05', showYear: false }, 'Thu, Mar 5'],
    [{ date: '' }, 'Pick a date'],
    [{ date: '', placeholder: 'Departure day' }, 'Departure day'],
  ])('the button shows %j as %s', (props, text) => {
    render(<DateTimePicker time="" onDateChange={noop} onTimeChange={noop} mode="date" {...props} />);
    expect(screen.getByRole('button', { name: 'Choose date' })).toHaveTextContent(text);
  });

  it('date mode has only the button; datetime mode adds the local time and the Zulu box', () => {
    const { unmount } = render(
      <DateTimePicker date="2026-03-05" time="20:00" onDateChange={noop} onTimeChange={noop} mode="date" />,
    );
    expect(screen.getAllByRole('button')).toHaveLength(1);
    expect(screen.queryByText('Zulu (UTC)')).not.toBeInTheDocument();
    // Takes the first picker out of the document, so that the queries below see only the datetime
    // one.
    unmount();

    render(
      <DateTimePicker date="2026-03-05" time="20:00" onDateChange={noop} onTimeChange={noop} latitude={39.86} longitude={-104.67} />,
    );
    // The button's accessible name is its aria-label, which is the title followed by the value, so
    // the pattern fixes only the start.
    expect(screen.getByRole('button', { name: /^Time \(local\):/ })).toHaveTextContent('8:00 PM');
    expect(screen.getByText('Local')).toBeInTheDocument();
    expect(screen.getByText('Zulu (UTC)')).toBeInTheDocument();
    expect(screen.getByTestId('zulu-time')).toHaveTextContent('Mar 6 03:00Z');
    expect(screen.queryByText('enter a departure airport to compute Zulu')).not.toBeInTheDocument();
  });

  it('without a position it shows "-" and asks for a departure airport; it follows changes', () => {
    const { rerender } = render(
      <DateTimePicker date="2026-03-05" time="20:00" onDateChange={noop} onTimeChange={noop} ariaLabel="Departure date" />,
    );
    expect(screen.getByRole('button', { name: 'Departure date' })).toBeInTheDocument();
    expect(screen.getByTestId('zulu-time')).toHaveTextContent('-');
    expect(screen.getByText('enter a departure airport to compute Zulu')).toBeInTheDocument();
    // Rerendering keeps the same component instance, so this also proves that the memoised Zulu
    // text is worked out again when time and position change: 09:00 at UTC-8 is 17:00Z.
    rerender(
      <DateTimePicker date="2026-03-05" time="09:00" onDateChange={noop} onTimeChange={noop} latitude={47.45} longitude={-122.31} />,
    );
    expect(screen.getByTestId('zulu-time')).toHaveTextContent('17:00Z');
    // The live region has to be the box around the value, so that a screen reader announces the
    // new Zulu time when it changes.
    expect(screen.getByTestId('zulu-time').parentElement).toHaveAttribute('aria-live', 'polite');
  });

  it('choosing a day emits YYYY-MM-DD and closes the calendar', () => {
    const onDateChange = vi.fn();
    render(<DateTimePicker date="2026-03-05" time="" onDateChange={onDateChange} onTimeChange={noop} mode="date" />);
    fireEvent.click(screen.getByRole('button', { name: 'Choose date' }));
    const grid = screen.getByRole('grid');
    expect(screen.getByText('March 2026')).toBeInTheDocument(); // the selected date's month first
    // outside days of the neighbouring months are shown too
    expect(within(grid).getAllByText('1').length).toBeGreaterThanOrEqual(2);
    // Day buttons are named by their full date, so including the month keeps the match off the
    // neighbouring months' days.
    fireEvent.click(within(grid).getByRole('button', { name: /March 18/ }));
    expect(onDateChange).toHaveBeenCalledExactlyOnceWith('2026-03-18');
    expect(screen.queryByRole('grid')).not.toBeInTheDocument();
  });

  it('re-choosing the selected day (clearing) changes nothing; without the year the caption is the month', () => {
    const onDateChange = vi.fn();
    render(
      <DateTimePicker
        date="2026-03-05"
        time=""
        onDateChange={onDateChange}
        onTimeChange={noop}
        mode="date"
        showYear={false}
      />,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Choose date' }));
    expect(screen.getByText('March')).toBeInTheDocument();
    // In single mode, clicking the selected day deselects it and hands undefined to onSelect. The
    // picker must ignore that, or it would try to format a missing day.
    fireEvent.click(within(screen.getByRole('grid')).getByRole('button', { name: /March 5/ }));
    expect(onDateChange).not.toHaveBeenCalled();
  });

  it('the time wheel emits through onTimeChange', () => {
    const onTimeChange = vi.fn();
    // With an empty time the wheels start at 12:00 AM, so picking only the hour 7 leaves minute 0
    // and AM, which gives "07:00".
    render(<DateTimePicker date="2026-03-05" time="" onDateChange={noop} onTimeChange={onTimeChange} latitude={39.86} longitude={-104.67} />);
    fireEvent.click(screen.getByRole('button', { name: /^Time \(local\):/ }));
    const dialog = screen.getByRole('dialog');
    expect(within(dialog).getByText('Time (local)')).toBeInTheDocument();
    fireEvent.click(within(within(dialog).getByRole('listbox', { name: 'Hour' })).getByText('7'));
    // Row taps change only the dialog's draft; the callback waits for Done, hence exactly one
    // call.
    fireEvent.click(within(dialog).getByRole('button', { name: 'Done' }));
    expect(onTimeChange).toHaveBeenCalledExactlyOnceWith('07:00');
  });
});
