/*
 * Checks the weight and balance display at two levels: the pure helpers behind axis ranges, ticks
 * and the status sentence, and the rendered output read back through test ids and text. One
 * builder supplies a state that is within limits, and a test overrides the fields it is about. The
 * limit flags are plain inputs, not derived from the numbers, so the status tests set them
 * together with the weight or CG they change. The last block starts from a plan and follows its
 * legs into chart states and into the row list.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { FlightPlan } from '../../records/plan';
import { CHART_FONT, CgEnvelopeChart, RunningWeightBalance, cgChartStateForLeg, cgStatusLine, cgTicks, chartRanges, type CgChartState } from './CgEnvelopeChart';

/**
 * The corners run in order around the outline, with the forward edge sloping from 83 in at 1950 lb
 * to 87 in at 2325 lb. All of them lie far from the builder's static limits of 35 and 47.3, so a
 * range computed from the wrong source shows up at once.
 */
const WARRIOR_ENVELOPE = [
  { weight_lbs: 1400, cg_in: 83 },
  { weight_lbs: 1950, cg_in: 83 },
  { weight_lbs: 2325, cg_in: 87 },
  { weight_lbs: 2325, cg_in: 93 },
  { weight_lbs: 1400, cg_in: 93 },
];

/**
 * The base case is 450 lb under max gross. Two items weigh 0 lb so that the rule that hides empty
 * bars has something to hide.
 */
const state = (over: Partial<CgChartState> = {}): CgChartState => ({
  totalWeight: 2000,
  cg: 40,
  maxGross: 2450,
  cgForwardLimit: 35,
  cgAftLimit: 47.3,
  envelope: null,
  withinLimits: true,
  withinWeight: true,
  withinCg: true,
  items: [
    { label: 'Empty', weight: 1450 },
    { label: 'Pilot', weight: 190 },
    { label: 'Passengers', weight: 0 },
    { label: 'Baggage', weight: 0 },
    { label: 'Fuel', weight: 288 },
  ],
  ...over,
});

describe('chart ranges', () => {
  // The range spans the envelope (or the limits) and the plotted CG with 2 in of room.
  it.each([
    ['static limits 35 / 47.3', { envelope: null }, 33, 49.3, 2450 * 1.1],
    ['an envelope reaching 30.5', { envelope: [{ weight_lbs: 1500, cg_in: 30.5 }, { weight_lbs: 2450, cg_in: 35 }, { weight_lbs: 2450, cg_in: 47 }] }, 28.5, 49, 2450 * 1.1],
    ['an envelope of 2 points is ignored', { envelope: [{ weight_lbs: 1500, cg_in: 20 }, { weight_lbs: 2450, cg_in: 60 }] }, 33, 49.3, 2450 * 1.1],
    ['the Warrior envelope', { envelope: WARRIOR_ENVELOPE, maxGross: 2325, cg: 88 }, 81, 95, 2325 * 1.1],
    ['a CG aft of the Warrior envelope', { envelope: WARRIOR_ENVELOPE, maxGross: 2325, cg: 96.5 }, 81, 98.5, 2325 * 1.1],
    ['a corner above max gross raises the top', { envelope: [{ weight_lbs: 1500, cg_in: 35 }, { weight_lbs: 2600, cg_in: 40 }, { weight_lbs: 1500, cg_in: 47 }] }, 33, 49, 2600 * 1.1],
  ])('%s', (_n, over, lo, hi, top) => {
    // The CG counts as well as the outline: at 96.5 in it passes the Warrior's aft edge of 93, so
    // the upper end becomes 96.5 + 2 = 98.5 while the lower end stays at 83 - 2 = 81.
    const r = chartRanges(state(over));
    expect(r.cgMin).toBeCloseTo(lo, 6);
    expect(r.cgMax).toBeCloseTo(hi, 6);
    expect(r.weightTop).toBeCloseTo(top, 6);
  });

  it.each<[number, number, number[]]>([
    [81, 95, [85, 90, 95]],
    [33, 49.3, [35, 40, 45]],
    [38, 44, [38, 39, 40, 41, 42, 43, 44].filter((v) => v % 2 === 0)],
    [40, 42, [40, 40.5, 41, 41.5, 42]],
  ])('ticks from %s to %s in fall inside at a round step: %j', (lo, hi, ticks) => {
    // For 81 to 95 a step of 2 would give seven ticks (82 to 94), one over the limit, so the step
    // becomes 5. For 38 to 44 a step of 1 also gives seven, and 2 gives four.
    expect(cgTicks(lo, hi)).toEqual(ticks);
  });

  it('a Piper envelope gets ticks under it and text of at least 11 px', () => {
    const { container } = render(<CgEnvelopeChart state={state({ envelope: WARRIOR_ENVELOPE, maxGross: 2325, cg: 88 })} />);
    expect(screen.getAllByTestId('cg-tick').map((t) => t.textContent)).toEqual(['85″', '90″', '95″']);
    // The fallback of 280 below serves a DOM that does not implement the SVG viewBox property; it
    // has to match the chart's width constant.
    const svg = container.querySelector('svg')!;
    // Never drawn narrower than its view box, so a view-box unit is at least a pixel.
    expect(svg.style.minWidth).toBe(`${svg.viewBox.baseVal?.width ?? 280}px`);
    for (const t of container.querySelectorAll('svg text')) expect(Number(t.getAttribute('font-size'))).toBeGreaterThanOrEqual(11);
    expect(CHART_FONT).toBeGreaterThanOrEqual(11);
  });
});

describe('status', () => {
  it.each([
    ['within limits', state(), 'Within Limits', '450 lb of useful load remaining.'],
    ['60 lb over with the CG in range', state({ totalWeight: 2510, withinLimits: false, withinWeight: false }), 'OUTSIDE LIMITS', 'Overweight by 60 lb.'],
    ['within weight, CG out', state({ cg: 48, withinLimits: false, withinCg: false }), 'OUTSIDE LIMITS', 'CG out of range.'],
  ])('%s', (_n, s, heading, line) => {
    // The middle case has no useful-load sentence because that part depends on withinLimits, not
    // on the sign of the difference.
    expect(cgStatusLine(s)).toBe(line);
    render(<CgEnvelopeChart state={s} />);
    expect(within(screen.getByTestId('cg-status')).getByText(heading)).toBeInTheDocument();
  });

  it('a leg 60 lb over shows red Gross and Remaining tiles of -60 lb', () => {
    render(<CgEnvelopeChart state={state({ totalWeight: 2510, withinLimits: false, withinWeight: false })} />);
    expect(screen.getByTestId('cg-tile-remaining')).toHaveTextContent('-60 lb');
    expect(screen.getByTestId('cg-tile-remaining')).toHaveAttribute('data-warn', 'true');
    expect(screen.getByTestId('cg-tile-gross')).toHaveTextContent('2,510 lb');
    expect(screen.getByTestId('cg-tile-gross')).toHaveAttribute('data-warn', 'true');
    // A tile without a warning has no data-warn attribute at all, rather than one reading "false".
    expect(screen.getByTestId('cg-tile-cg')).not.toHaveAttribute('data-warn');
  });

  it('draws the static box with its dashed max line, the subtitle and no bar for items of 0 lb', () => {
    const { container } = render(<CgEnvelopeChart state={state()} title="Leg 1 takeoff - KBED → KPVD" />);
    expect(screen.getByText('Static CG limits (no sloped envelope on file)')).toBeInTheDocument();
    expect(screen.getByText('MAX 2450lb')).toBeInTheDocument();
    // The pattern "4 3" belongs to the max line of the static box alone; the guide lines through
    // the plotted point use "3 3" and so are not counted.
    expect(container.querySelectorAll('line[stroke-dasharray="4 3"]')).toHaveLength(1);
    expect(screen.queryByText('Passengers')).toBeNull();
    expect(screen.getByText('Fuel')).toBeInTheDocument();
    expect(screen.getByTestId('cg-envelope').getAttribute('points')!.split(' ')).toHaveLength(4);
  });

  it('draws nothing without a state', () => {
    const { container } = render(<CgEnvelopeChart state={null} />);
    expect(container).toBeEmptyDOMElement();
  });
});

/**
 * The null forward limit and leg 0's null baggage trigger the fallbacks. Leg 1 is 75 lb over the
 * 2325 lb maximum with its CG still in range.
 */
const plan = {
  weight_balance: {
    empty_weight_lbs: 1450,
    pilot_weight_lbs: 190,
    baggage_weight_lbs: 20,
    max_gross_weight_lbs: 2325,
    cg_forward_limit: null,
    cg_aft_limit: 93,
    cg_envelope: WARRIOR_ENVELOPE,
    legs: [
      { leg_index: 0, from: 'KORH', to: 'KALB', fuel_gal: 48, total_weight_lbs: 2088.4, cg_in: 87.123, within_limits: true, within_weight: true, within_cg: true, pax_weight_lbs: 170, baggage_weight_lbs: null, fuel_weight_lbs: 288 },
      { leg_index: 1, from: 'KALB', to: 'KHFD', fuel_gal: 38, total_weight_lbs: 2400, cg_in: 88.5, within_limits: false, within_weight: false, within_cg: true, pax_weight_lbs: 170, baggage_weight_lbs: 40, fuel_weight_lbs: 228 },
    ],
  },
} as unknown as FlightPlan;

describe('running weight and balance', () => {
  it('builds the chart state of a leg with its fallbacks, and none for a missing leg', () => {
    const s = cgChartStateForLeg(plan, 0)!;
    // 35 is the default that replaces the null forward limit, while the stored aft limit of 93 is
    // kept.
    expect(s).toMatchObject({ totalWeight: 2088.4, cgForwardLimit: 35, cgAftLimit: 93, maxGross: 2325 });
    expect(s.items).toEqual([
      { label: 'Empty', weight: 1450 },
      { label: 'Pilot', weight: 190 },
      { label: 'Passengers', weight: 170 },
      { label: 'Baggage', weight: 20 },
      { label: 'Fuel', weight: 288 },
    ]);
    // A leg's own baggage figure wins over the plan-wide 20 lb.
    expect(cgChartStateForLeg(plan, 1)!.items[3]).toEqual({ label: 'Baggage', weight: 40 });
    expect(cgChartStateForLeg(plan, 2)).toBeNull();
  });

  it('lists every leg, shades the selected one and reports a press', () => {
    const onSelect = vi.fn();
    render(<RunningWeightBalance plan={plan} selectedLeg={0} onSelectLeg={onSelect} />);
    const rows = screen.getAllByTestId('wb-leg-row');
    expect(rows[0]).toHaveTextContent('KORH → KALB');
    expect(rows[0]).toHaveTextContent('48 g fuel');
    expect(rows[0]).toHaveTextContent('2088 lb');
    expect(rows[0]).toHaveTextContent('87.12″');
    expect(rows[0]).toHaveTextContent('OK');
    expect(rows[1]).toHaveTextContent('OUT');
    expect(rows[0]).toHaveAttribute('aria-pressed', 'true');
    // The press is only reported; which row is shaded depends on the selectedLeg prop, which stays
    // 0 here.
    fireEvent.click(rows[1]);
    expect(onSelect).toHaveBeenCalledWith(1);
  });
});
