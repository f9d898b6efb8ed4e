/*
 * Pins down the logbook arithmetic and the exact wording shown to the pilot, mostly at the edges
 * of each threshold. Small builders make rows holding just the fields a case needs, and each case
 * passes them straight to the calculation, with no rendering or stored data. Flight lists are
 * written newest first, because the burn trend depends on position. Computed decimals are mostly
 * compared with a tolerance, since they come from floating-point division and subtraction.
 */
import { describe, expect, it } from 'vitest';
import { computeLogbookTotals, currencyCardState, CURRENCY_STATE_WORDS, monthlyTrend, performanceInsights, programProgress, RATING_PROGRAMS } from './analytics';
import { credentialLine } from './LogbookAnalytics';

/**
 * The state depends on current and daysLeft alone; the other fields are there to satisfy the type.
 */
const item = (current: boolean, daysLeft: number | null) => ({ current, daysLeft, progress: 0, expiresAt: null, count: 3 });

describe('currency card state', () => {
  // 30 and 31 sit on either side of the inclusive 30-day limit. The last row has no day count and
  // is settled by current being false.
  it.each([
    [item(true, 12), 'Expiring Soon'],
    [item(true, 30), 'Expiring Soon'],
    [item(true, 31), 'Current'],
    [item(false, null), 'Not Current'],
  ])('%o → %s', (it_, word) => {
    expect(CURRENCY_STATE_WORDS[currencyCardState(it_)]).toBe(word);
  });
});

describe('totals', () => {
  it('uses the fallback rule for the older columns and the column alone for the rest', () => {
    // In the first row a stored pic_hours of 0 wins over pic_time 2, while the null in the second
    // row falls back to 2, so pic is 2. Likewise an instrument_approaches of 0 hides the 5,
    // leaving 2 approaches.
    const t = computeLogbookTotals([
      { total_time: 1.5, pic_hours: 0, pic_time: 2, night_time: 0.5, approaches: 2, landings_day: 1, simulated_instrument: 0.3 },
      // A number stored as text, as older rows may hold it.
      { total_time: '2.0' as unknown as number, pic_hours: null, pic_time: 2, night_hours: 1, instrument_approaches: 0, approaches: 5, landings_night: 2, sim_time: 1 },
    ]);
    expect(t).toMatchObject({ totalTime: 3.5, pic: 2, night: 1.5, approaches: 2, dayLandings: 1, nightLandings: 2, simInstrument: 0.3, simTime: 1, flights: 2 });
  });
});

describe('trend by month', () => {
  it('on a 31st shows twelve different months, this one last, counting a flight on the 1st in its month', () => {
    // Stepping back one month from 31 March without resetting the day would give 31 February,
    // which rolls over into March and shows that month twice.
    const now = new Date(2025, 2, 31, 12);
    const months = monthlyTrend(
      [
        { flight_date: '2025-03-01', total_time: 1.2 },
        { flight_date: '2025-02-28', total_time: 0.8 },
        { flight_date: '2024-04-01', total_time: 2 },
        { flight_date: '2024-03-31', total_time: 5 },
        { flight_date: 'not a date', total_time: 9 },
      ],
      now,
    );
    expect(months.map((m) => m.label)).toEqual(['Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec', 'Jan', 'Feb', 'Mar']);
    expect(new Set(months.map((m) => `${m.year}-${m.month}`)).size).toBe(12);
    // The flight on the 1st must stay in March in every time zone. Parsed as a UTC date, it would
    // fall on 28 February west of Greenwich.
    expect(months[11]).toMatchObject({ year: 2025, month: 3, hours: 1.2, flights: 1 });
    expect(months[10]).toMatchObject({ month: 2, flights: 1 });
    // The 5 hours of 2024-03-31 fall a day before the window and must not be added to the March at
    // its other end.
    expect(months[0]).toMatchObject({ year: 2024, month: 4, hours: 2, flights: 1 });
  });
});

describe('rating progress', () => {
  const totals = computeLogbookTotals([{ total_time: 10, night_hours: 7.5, landings_night: 7 }]);
  const rows = programProgress(RATING_PROGRAMS[0], totals).rows;
  // 7.5 of 3 hours is 250 percent, capped at 100, while actual keeps the full 7.5.
  it.each([
    ['Night Flying', 7.5, 3, true, 100],
    ['Night Landings', 7, 10, false, 70],
  ])('%s: %s against %s', (label, actual, required, met, percent) => {
    expect(rows.find((r) => r.label === label)).toMatchObject({ actual, required, met, percent });
  });
});

/**
 * The planned values default to 0, which keeps a flight out of the plan comparison but leaves it
 * in the burn figures.
 */
const flight = (used: number, hours: number, plannedFuel = 0, plannedTime = 0) => ({ fuel_used_gal: used, total_time: hours, planned_fuel_gal: plannedFuel, planned_time_hrs: plannedTime });

describe('performance against the plan', () => {
  it('exactly two planned flights give no deltas, though the burn is shown', () => {
    const s = performanceInsights([flight(10, 1, 8, 1), flight(10, 1, 8, 1), flight(9, 1)], null)!;
    expect(s.fuelDelta).toBeNull();
    expect(s.timeDelta).toBeNull();
    // The mean of 10, 10 and 9 gallons per hour; the third flight has no plan but still counts
    // here.
    expect(s.avgBurnGPH).toBeCloseTo(9.667, 3);
    expect(s.suggestions).toEqual([]);
  });

  it('six fuel flights: the earlier burn is the sixth alone', () => {
    const s = performanceInsights([flight(10, 1), flight(10, 1), flight(10, 1), flight(10, 1), flight(10, 1), flight(8, 1)], { tail_number: 'N1' })!;
    expect(s.recentBurnGPH).toBe(10);
    // The five newest average 10 and the sixth is 8, so the trend is 10 - 8 = 2.
    expect(s.burnTrend).toBeCloseTo(2, 6);
  });

  it('no fuel flights or no entries give nothing', () => {
    expect(performanceInsights([], null)).toBeNull();
    expect(performanceInsights([{ total_time: 1 }], null)).toBeNull();
  });

  it.each([
    ['fuel', 1.5, 'medium', 'Your N1 uses 1.5 gal more than planned on average. Consider updating your fuel planning.'],
    ['fuel', 3.5, 'high', 'Your N1 uses 3.5 gal more than planned on average. Consider updating your fuel planning.'],
    ['fuel', -1.5, 'medium', 'Your N1 uses 1.5 gal less than planned. You may be over-fueling.'],
  ])('%s delta %s is %s', (_t, delta, severity, message) => {
    // Three flights are the fewest that yield deltas, and too few for a trend, so the fuel
    // suggestion must stand alone in the list.
    const rows = [0, 1, 2].map(() => flight(10 + delta, 1, 10, 1));
    const s = performanceInsights(rows, { tail_number: 'N1' })!;
    expect(s.suggestions).toEqual([{ type: 'fuel', delta: expect.closeTo(delta, 6), severity, message }]);
  });

  it.each([
    [0.2, 'medium', 'Flights typically take 12 min longer than planned. Adjust your flight time estimates.'],
    [0.6, 'high', 'Flights typically take 36 min longer than planned. Adjust your flight time estimates.'],
    [-0.2, 'medium', 'Flights typically finish 12 min earlier than planned.'],
  ])('time delta %s h is %s', (delta, severity, message) => {
    // Fuel used equals fuel planned and the burn stays at 10 GPH, so the time delta alone can
    // raise a suggestion.
    const rows = [0, 1, 2].map(() => flight(10 * (1 + delta), 1 + delta, 10 * (1 + delta), 1));
    const s = performanceInsights(rows, null)!;
    expect(s.suggestions.find((x) => x.type === 'time')).toMatchObject({ severity, message });
  });

  it.each([
    [0.6, 'low', 'Fuel burn has increased by 0.6 GPH recently. Consider a maintenance check.'],
    [1.2, 'high', 'Fuel burn has increased by 1.2 GPH recently. Consider a maintenance check.'],
    [-0.6, 'low', 'Fuel burn has improved by 0.6 GPH recently.'],
  ])('burn trend %s is %s', (trend, severity, message) => {
    // Five newest flights at the changed rate against one older flight at 10 GPH make the
    // difference equal to the trend under test.
    const rows = [...Array(5).fill(flight(10 + trend, 1)), flight(10, 1)];
    const s = performanceInsights(rows, null)!;
    expect(s.suggestions).toEqual([{ type: 'trend', delta: expect.closeTo(trend, 6), severity, message }]);
  });

  it('names an aircraft without a tail "aircraft"', () => {
    const s = performanceInsights([0, 1, 2].map(() => flight(12, 1, 10, 1)), { tail_number: '' })!;
    expect(s.suggestions[0].message).toBe('Your aircraft uses 2.0 gal more than planned on average. Consider updating your fuel planning.');
  });
});

describe('the credentials block line', () => {
  // Covers the singular "1 day", the zero-day wording, and two states that both lack a day count
  // and so must be told apart by state.
  it.each([
    [{ state: 'expired', daysLeft: -1 }, '2025-03-09', 'Expired 1 day ago · 2025-03-09'],
    [{ state: 'expiring', daysLeft: 0 }, '2025-03-10', 'Expires today · 2025-03-10'],
    [{ state: 'expiring', daysLeft: 1 }, '2025-03-11', '1 day left · 2025-03-11'],
    [{ state: 'unknown', daysLeft: null }, null, 'Expiry date could not be read'],
    [{ state: 'permanent', daysLeft: null }, null, 'Does not expire'],
  ])('%o', (status, on, line) => {
    expect(credentialLine(status, on)).toBe(line);
  });
});
