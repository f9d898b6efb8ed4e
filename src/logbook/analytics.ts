// What the analytics screen works out from the whole logbook: career totals, the currency cards'
// states, hours by month, progress toward certificates, and fuel and time against the plan.
import { format } from 'date-fns';
import type { CurrencyItem } from '../aviation/flight/pilotCurrency';
import { fallbackNumber, numberOf, type LogEntryRow } from './logEntry';

/**
 * The user id is part of the key, so two accounts get different keys.
 */
export const analyticsKey = (userId: string | null) => ['logbook_analytics', userId] as const;

/**
 * Sums over the whole logbook: hours, except for landings, approaches and flights, which are
 * counts. Simulator time is kept apart and is not added into totalTime here.
 */
export interface LogbookTotals {
  totalTime: number;
  pic: number;
  sic: number;
  night: number;
  actualInstrument: number;
  simInstrument: number;
  crossCountry: number;
  dualReceived: number;
  dualGiven: number;
  simTime: number;
  solo: number;
  dayLandings: number;
  nightLandings: number;
  approaches: number;
  flights: number;
}

/**
 * Adds everything up in one pass; a missing or empty list gives all zeros. Columns with an older
 * counterpart go through fallbackNumber, the rest through numberOf, which also copes with numbers
 * stored as text.
 */
export function computeLogbookTotals(entries: LogEntryRow[] | null | undefined): LogbookTotals {
  const t: LogbookTotals = {
    totalTime: 0,
    pic: 0,
    sic: 0,
    night: 0,
    actualInstrument: 0,
    simInstrument: 0,
    crossCountry: 0,
    dualReceived: 0,
    dualGiven: 0,
    simTime: 0,
    solo: 0,
    dayLandings: 0,
    nightLandings: 0,
    approaches: 0,
    flights: 0,
  };
  for (const e of entries ?? []) {
    // An empty slot is skipped before the count, so it does not raise flights.
    if (!e) continue;
    t.totalTime += numberOf(e.total_time);
    t.pic += fallbackNumber(e, 'pic_hours');
    t.sic += fallbackNumber(e, 'sic_hours');
    t.night += fallbackNumber(e, 'night_hours');
    t.actualInstrument += fallbackNumber(e, 'actual_instrument');
    t.simInstrument += numberOf(e.simulated_instrument);
    t.crossCountry += fallbackNumber(e, 'cross_country_hours');
    t.dualReceived += numberOf(e.dual_received);
    t.dualGiven += numberOf(e.dual_given);
    t.simTime += numberOf(e.sim_time);
    t.solo += numberOf(e.solo_hours);
    t.dayLandings += numberOf(e.landings_day);
    t.nightLandings += numberOf(e.landings_night);
    t.approaches += fallbackNumber(e, 'instrument_approaches');
    t.flights += 1;
  }
  return t;
}

export type CurrencyCardState = 'current' | 'warning' | 'expired';

/**
 * Being current is tested first, so a lapsed item is expired whatever its day count. A current
 * item without a day count stays current; 30 days left is a warning, 31 is not.
 */
export function currencyCardState(item: CurrencyItem): CurrencyCardState {
  if (!item.current) return 'expired';
  return item.daysLeft !== null && item.daysLeft <= 30 ? 'warning' : 'current';
}

export const CURRENCY_STATE_WORDS: Record<CurrencyCardState, string> = { current: 'Current', warning: 'Expiring Soon', expired: 'Not Current' };

/**
 * month runs from 1 to 12, to match the written date. The label carries no year, so year and month
 * together identify a bucket.
 */
export interface MonthBucket {
  year: number;
  month: number;
  label: string;
  hours: number;
  flights: number;
}

/** Twelve calendar months ending with this one (local time), oldest first; dates are read as written. */
export function monthlyTrend(entries: LogEntryRow[] | null | undefined, now: Date = new Date()): MonthBucket[] {
  const buckets: MonthBucket[] = [];
  // Counting down puts the oldest month first. A negative month index rolls into the previous
  // year: in March 2025 the first step gives 2 - 11 = -9, which is April 2024.
  for (let back = 11; back >= 0; back--) {
    // Day 1 avoids the roll-over of month arithmetic on the 29th to 31st.
    const d = new Date(now.getFullYear(), now.getMonth() - back, 1);
    buckets.push({ year: d.getFullYear(), month: d.getMonth() + 1, label: format(d, 'MMM'), hours: 0, flights: 0 });
  }
  for (const e of entries ?? []) {
    // Reads year and month from the text itself, so no time zone can move a flight to a
    // neighbouring month. A missing date becomes an empty string and fails the match.
    const m = /^(\d{4})-(\d{2})/.exec(String(e?.flight_date ?? ''));
    if (!m) continue;
    const b = buckets.find((x) => x.year === Number(m[1]) && x.month === Number(m[2]));
    // Flights outside the twelve months, later ones included, are left out.
    if (!b) continue;
    b.hours += numberOf(e.total_time);
    b.flights += 1;
  }
  return buckets;
}

/**
 * required is in hours unless count is set. It must be above zero, because programProgress divides
 * by it.
 */
export interface Requirement {
  label: string;
  required: number;
  count?: boolean;
  actual: (t: LogbookTotals) => number;
}

export interface RatingProgram {
  name: string;
  regulation: string;
  requirements: Requirement[];
}

/**
 * Simulated instrument hours count beside actual ones; simTime is a separate total and is not
 * included.
 */
const instrument = (t: LogbookTotals) => t.actualInstrument + t.simInstrument;

/**
 * The tests take the first program by position and find its rows by label, so reordering or
 * renaming affects them.
 */
export const RATING_PROGRAMS: RatingProgram[] = [
  {
    name: 'Private Pilot (ASEL)',
    regulation: 'FAR 61.109',
    requirements: [
      { label: 'Total Flight Time', required: 40, actual: (t) => t.totalTime },
      { label: 'PIC Time', required: 10, actual: (t) => t.pic },
      { label: 'Cross Country PIC', required: 5, actual: (t) => t.crossCountry },
      { label: 'Night Flying', required: 3, actual: (t) => t.night },
      { label: 'Night Landings', required: 10, count: true, actual: (t) => t.nightLandings },
      { label: 'Instrument Time', required: 3, actual: instrument },
      { label: 'Dual Received', required: 20, actual: (t) => t.dualReceived },
      { label: 'Solo Time', required: 10, actual: (t) => t.solo },
    ],
  },
  {
    name: 'Instrument Rating',
    regulation: 'FAR 61.65',
    requirements: [
      { label: 'Total Time', required: 50, actual: (t) => t.totalTime },
      { label: 'Cross Country PIC', required: 50, actual: (t) => t.crossCountry },
      { label: 'Instrument Time', required: 40, actual: instrument },
      { label: 'Instrument Training', required: 15, actual: (t) => t.simInstrument },
    ],
  },
  {
    name: 'Commercial (ASEL)',
    regulation: 'FAR 61.129',
    requirements: [
      { label: 'Total Time', required: 250, actual: (t) => t.totalTime },
      { label: 'PIC Time', required: 100, actual: (t) => t.pic },
      { label: 'Cross Country PIC', required: 50, actual: (t) => t.crossCountry },
      { label: 'Night Time', required: 10, actual: (t) => t.night },
      { label: 'Instrument Time', required: 10, actual: instrument },
    ],
  },
];

/**
 * actual is left uncapped, so it can exceed required while percent stops at 100.
 */
export interface RequirementProgress {
  label: string;
  required: number;
  actual: number;
  count: boolean;
  met: boolean;
  /** 0 to 100. */
  percent: number;
}

/**
 * The overall percent is the share of requirements met, not the mean of the row percents: 4 of 8
 * met gives 50, however close the other four are. A program needs at least one requirement for the
 * division to work.
 */
export function programProgress(program: RatingProgram, totals: LogbookTotals): { met: number; total: number; percent: number; rows: RequirementProgress[] } {
  const rows = program.requirements.map((r) => {
    const actual = r.actual(totals);
    return { label: r.label, required: r.required, actual, count: !!r.count, met: actual >= r.required, percent: Math.min(100, (actual / r.required) * 100) };
  });
  const met = rows.filter((r) => r.met).length;
  return { met, total: rows.length, percent: Math.min(100, (met / rows.length) * 100), rows };
}

/**
 * The unit of delta follows type: gallons for fuel, hours for time, gallons per hour for trend. A
 * positive value means more than planned, or a rising burn.
 */
export interface PerformanceInsight {
  type: 'fuel' | 'time' | 'trend';
  delta: number;
  message: string;
  severity: 'high' | 'medium' | 'low';
}

/**
 * A null delta or trend means too few flights to judge, which differs from a measured 0.
 * flightsAnalyzed counts the flights with usable fuel and time, planned or not.
 */
export interface PerformanceSummary {
  flightsAnalyzed: number;
  avgBurnGPH: number;
  fuelDelta: number | null;
  timeDelta: number | null;
  suggestions: PerformanceInsight[];
  recentBurnGPH: number;
  burnTrend: number | null;
}

/**
 * Gives 0 for an empty list instead of the NaN that 0 / 0 would produce.
 */
const mean = (xs: number[]) => (xs.length === 0 ? 0 : xs.reduce((a, b) => a + b, 0) / xs.length);

/** Fuel and time against the plan; entries newest first. */
export function performanceInsights(entries: LogEntryRow[] | null | undefined, aircraft: Record<string, unknown> | null | undefined): PerformanceSummary | null {
  if (!entries || entries.length === 0) return null;
  // Both values must be above zero, which also keeps the burn division below from dividing by
  // zero.
  const fuelFlights = entries.filter((e) => numberOf(e.fuel_used_gal) > 0 && numberOf(e.total_time) > 0);
  if (fuelFlights.length === 0) return null;
  // Both plans and both actual values are required; a flight without a plan would otherwise count
  // its whole fuel and time as an overrun.
  const planned = entries.filter(
    (e) => numberOf(e.planned_fuel_gal) > 0 && numberOf(e.fuel_used_gal) > 0 && numberOf(e.planned_time_hrs) > 0 && numberOf(e.total_time) > 0,
  );
  const burn = (e: LogEntryRow) => numberOf(e.fuel_used_gal) / numberOf(e.total_time);
  // Keeps the order of the entries, on which the recent and earlier slices below rely.
  const burns = fuelFlights.map(burn);
  // Averages the hourly rate of each flight, so a short flight weighs as much as a long one: 10
  // gal in 1 h and 10 gal in 2 h give 7.5, not 6.7.
  const avgBurnGPH = mean(burns);
  const tail = aircraft && typeof aircraft.tail_number === 'string' && aircraft.tail_number !== '' ? aircraft.tail_number : 'aircraft';
  const suggestions: PerformanceInsight[] = [];

  let fuelDelta: number | null = null;
  let timeDelta: number | null = null;
  // With fewer than three planned flights both deltas stay null and no fuel or time suggestion is
  // made.
  if (planned.length >= 3) {
    fuelDelta = mean(planned.map((e) => numberOf(e.fuel_used_gal) - numberOf(e.planned_fuel_gal)));
    timeDelta = mean(planned.map((e) => numberOf(e.total_time) - numberOf(e.planned_time_hrs)));
    // The limits are strict: a delta of exactly 1 gal says nothing, and exactly 3 is still medium.
    if (Math.abs(fuelDelta) > 1) {
      suggestions.push({
        type: 'fuel',
        delta: fuelDelta,
        severity: Math.abs(fuelDelta) > 3 ? 'high' : 'medium',
        message:
          fuelDelta > 0
            ? `Your ${tail} uses ${fuelDelta.toFixed(1)} gal more than planned on average. Consider updating your fuel planning.`
            : `Your ${tail} uses ${Math.abs(fuelDelta).toFixed(1)} gal less than planned. You may be over-fueling.`,
      });
    }
    if (Math.abs(timeDelta) > 0.1) {
      // Hours become whole minutes, 0.2 h giving 12. The sign is dropped because the wording says
      // longer or earlier.
      const minutes = Math.round(Math.abs(timeDelta) * 60);
      suggestions.push({
        type: 'time',
        delta: timeDelta,
        severity: Math.abs(timeDelta) > 0.5 ? 'high' : 'medium',
        message:
          timeDelta > 0
            ? `Flights typically take ${minutes} min longer than planned. Adjust your flight time estimates.`
            : `Flights typically finish ${minutes} min earlier than planned.`,
      });
    }
  }

  // The five newest flights, or all of them when there are fewer.
  const recentBurnGPH = mean(burns.slice(0, 5));
  const earlierBurns = burns.slice(5, 15);
  // Past five flights the divisor equals the number of earlier burns, at most ten: eight burns
  // give min(10, 3) = 3. With five or fewer, the lower bound of 1 prevents a zero or negative
  // divisor, and the result goes unused because burnTrend is null.
  const earlier = earlierBurns.reduce((a, b) => a + b, 0) / Math.max(1, Math.min(10, burns.length - 5));
  const burnTrend = burns.length > 5 ? recentBurnGPH - earlier : null;
  // A change of up to 0.5 GPH either way is passed over. Only a rise above 1 is high; a drop of
  // any size is low.
  if (burnTrend !== null && Math.abs(burnTrend) > 0.5) {
    suggestions.push({
      type: 'trend',
      delta: burnTrend,
      severity: burnTrend > 1 ? 'high' : 'low',
      message:
        burnTrend > 0
          ? `Fuel burn has increased by ${burnTrend.toFixed(1)} GPH recently. Consider a maintenance check.`
          : `Fuel burn has improved by ${Math.abs(burnTrend).toFixed(1)} GPH recently.`,
    });
  }
  return { flightsAnalyzed: fuelFlights.length, avgBurnGPH, fuelDelta, timeDelta, suggestions, recentBurnGPH, burnTrend };
}
