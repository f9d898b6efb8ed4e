// The Weight & Balance tab's two pieces: the takeoff state of every leg, and the selected leg's
// weight against its CG over the aircraft's envelope with its status and load items.
import { cn } from '../../kit/ui';
import type { CgEnvelopePoint } from '../../aviation/flight/common';
import type { FlightPlan, PlanWeightBalance } from '../../records/plan';

/**
 * A snapshot of one leg's takeoff, with weights in pounds and CG in inches aft of datum. The
 * numbers place things on the chart, while the three flags are carried over from the plan and
 * never recomputed here, so whoever builds a state must keep the two consistent.
 */
export interface CgChartState {
  totalWeight: number;
  cg: number;
  maxGross: number;
  cgForwardLimit: number;
  cgAftLimit: number;
  /**
   * Null, or fewer than three points, makes the chart draw a box from the two static limits
   * instead.
   */
  envelope: CgEnvelopePoint[] | null;
  /**
   * Decides the heading, the colours and whether useful load is mentioned; the other two flags
   * mark individual tiles and the CG sentence.
   */
  withinLimits: boolean;
  withinWeight: boolean;
  withinCg: boolean;
  /**
   * Kept in display order. Items of 0 lb stay in the list and are dropped only when the bars are
   * drawn.
   */
  items: { label: string; weight: number }[];
}

/**
 * Turns a missing or unusable weight into 0, which later hides its bar, and accepts numeric text:
 * "20" gives 20, while undefined and NaN give 0.
 */
const num = (v: unknown): number => {
  const n = typeof v === 'number' ? v : Number(v);
  return Number.isFinite(n) ? n : 0;
};

/** The chart's state for that leg of the plan's weight and balance, or null when there is no such leg. */
export function cgChartStateForLeg(plan: FlightPlan | null | undefined, legIndex: number): CgChartState | null {
  const wb: PlanWeightBalance | undefined = plan?.weight_balance;
  // The lookup is by position in the array, so a caller that passes on a leg_index from the row
  // list relies on the two being equal.
  const leg = wb?.legs?.[legIndex];
  if (!wb || !leg) return null;
  // Null needs its own test because Number(null) is 0, a finite value that would put the limit at
  // 0 in instead of at the default.
  const limit = (v: unknown, d: number) => (v === null || v === undefined || !Number.isFinite(Number(v)) ? d : Number(v));
  return {
    totalWeight: leg.total_weight_lbs,
    cg: leg.cg_in,
    maxGross: wb.max_gross_weight_lbs,
    cgForwardLimit: limit(wb.cg_forward_limit, 35),
    cgAftLimit: limit(wb.cg_aft_limit, 47.3),
    envelope: wb.cg_envelope ?? null,
    withinLimits: leg.within_limits,
    withinWeight: leg.within_weight,
    withinCg: leg.within_cg,
    items: [
      { label: 'Empty', weight: num(wb.empty_weight_lbs) },
      { label: 'Pilot', weight: num(wb.pilot_weight_lbs) },
      { label: 'Passengers', weight: num(leg.pax_weight_lbs) },
      { label: 'Baggage', weight: num(leg.baggage_weight_lbs ?? wb.baggage_weight_lbs) },
      { label: 'Fuel', weight: num(leg.fuel_weight_lbs) },
    ],
  };
}

/**
 * Layout in view-box units. The plot spans x from 40 to 260 (left + plotW) and y from 20 to 150
 * (top to baseY, 130 high). The drawing below repeats 40, 260, 20 and 150 as literals, so a change
 * here must be made there too.
 */
export const CHART = { width: 280, height: 192, left: 40, right: 20, top: 20, bottom: 30, plotW: 220, plotH: 130, baseY: 150 } as const;
/** Chart text in view-box units; the chart is never drawn narrower than its view box, so this is at least 11 px. */
export const CHART_FONT = 11;

/**
 * Added on both sides, which also keeps the range at least 4 in wide when all CG values coincide,
 * so the x scale does not divide by zero.
 */
const CG_ROOM_IN = 2;
/**
 * Must stay in ascending order, since the first step that fits is taken.
 */
const TICK_STEPS = [0.5, 1, 2, 5, 10, 20, 50];
const MAX_TICKS = 6;

/** The envelope used (at least 3 points), the CG range and the weight range top. */
export function chartRanges(state: Pick<CgChartState, 'envelope' | 'cgForwardLimit' | 'cgAftLimit' | 'maxGross'> & { cg?: number }) {
  // Fewer than three points enclose no area, so such an envelope is treated as absent and the
  // static limits take over.
  const envelope = Array.isArray(state.envelope) && state.envelope.length >= 3 ? state.envelope : null;
  // Both branches build a new array, so adding the plotted CG below does not alter the caller's
  // envelope.
  const cgs = envelope ? envelope.map((p) => p.cg_in) : [state.cgForwardLimit, state.cgAftLimit];
  // The plotted point counts too, so a CG far outside the envelope is still drawn inside the chart.
  if (typeof state.cg === 'number' && Number.isFinite(state.cg)) cgs.push(state.cg);
  // A corner above max gross raises the axis: with 2450 lb max and a corner at 2600, the top is
  // 1.1 × 2600 = 2860 lb.
  const topWeight = envelope ? Math.max(state.maxGross, ...envelope.map((p) => p.weight_lbs)) : state.maxGross;
  return { envelope, cgMin: Math.min(...cgs) - CG_ROOM_IN, cgMax: Math.max(...cgs) + CG_ROOM_IN, weightTop: 1.1 * topWeight };
}

/** CG tick values inside the range at the smallest round step that gives no more than six of them. */
export function cgTicks(cgMin: number, cgMax: number): number[] {
  const span = cgMax - cgMin;
  // Written as a negation so that a NaN span also ends here; a plain "span <= 0" would let it
  // through.
  if (!(span > 0)) return [];
  // Counts the multiples of s inside the range. For 33 to 49.3, a step of 2 gives 24 - 17 + 1 = 8,
  // too many, and 5 gives 9 - 7 + 1 = 3, so 5 is used. The fallback of 100 applies when even 50
  // yields more than six.
  const step = TICK_STEPS.find((s) => Math.floor(cgMax / s) - Math.ceil(cgMin / s) + 1 <= MAX_TICKS) ?? 100;
  const out: number[] = [];
  // Starts at the first multiple at or above cgMin. The small slack keeps a tick on the upper edge
  // when cgMax, itself a floating-point sum, lands a hair below it.
  for (let v = Math.ceil(cgMin / step) * step; v <= cgMax + 1e-9; v += step) out.push(Math.round(v * 10) / 10);
  return out;
}

/** The status line under the heading. */
export function cgStatusLine(state: Pick<CgChartState, 'totalWeight' | 'maxGross' | 'withinWeight' | 'withinCg' | 'withinLimits'>): string {
  // The parts are independent and can combine, as in "Overweight by 60 lb. CG out of range."; the
  // final trim removes the space the last one leaves. If no condition holds, the result is an
  // empty string.
  let line = '';
  if (state.totalWeight > state.maxGross) line += `Overweight by ${Math.round(state.totalWeight - state.maxGross)} lb. `;
  if (!state.withinCg) line += 'CG out of range. ';
  if (state.withinLimits) line += `${Math.round(state.maxGross - state.totalWeight)} lb of useful load remaining.`;
  return line.trim();
}

export interface CgEnvelopeChartProps {
  state: CgChartState | null;
  title?: string;
  className?: string;
}

export function CgEnvelopeChart({ state, title = 'CG Envelope', className }: CgEnvelopeChartProps) {
  if (!state) return null;
  const { envelope, cgMin, cgMax, weightTop } = chartRanges(state);
  const ticks = cgTicks(cgMin, cgMax);
  // Maps the CG range onto the plot width: with a range of 81 to 95, a CG of 88 is halfway and
  // lands at 40 + 110 = 150.
  const x = (cg: number) => CHART.left + ((cg - cgMin) / (cgMax - cgMin)) * CHART.plotW;
  // SVG y grows downward, so weight is subtracted from the baseline. The axis starts at 0 lb, and
  // with no corner above max gross the max line sits at 150 - 130 / 1.1, about 31.8.
  const y = (w: number) => CHART.baseY - (w / weightTop) * CHART.plotH;
  // The static box runs up the forward limit, across at max gross and down the aft limit. The
  // order matters, because the polygon joins the points as listed and a swapped pair would cross
  // its edges.
  const corners = envelope
    ? envelope
    : [
        { cg_in: state.cgForwardLimit, weight_lbs: 0 },
        { cg_in: state.cgForwardLimit, weight_lbs: state.maxGross },
        { cg_in: state.cgAftLimit, weight_lbs: state.maxGross },
        { cg_in: state.cgAftLimit, weight_lbs: 0 },
      ];
  const ok = state.withinLimits;
  const mark = ok ? 'var(--color-success, #16a34a)' : '#dc2626';
  const remaining = Math.round(state.maxGross - state.totalWeight);
  // The lowercased label becomes part of the tile's test id, so renaming one changes how it is
  // found. Remaining goes negative when overweight (2450 - 2510 = -60) and is the one tile whose
  // warning compares the weights instead of reading a flag.
  const tiles = [
    { label: 'Gross', value: `${Math.round(state.totalWeight).toLocaleString('en-US')} lb`, warn: !state.withinWeight },
    { label: 'CG', value: `${state.cg.toFixed(1)}″`, warn: !state.withinCg },
    { label: 'Remaining', value: `${remaining} lb`, warn: state.totalWeight > state.maxGross },
  ];

  // SVG paints in document order, so the point comes after the envelope and guide lines to stay on
  // top. Weight labels are rounded to the nearest 100 while their positions are exact: a 2325 lb
  // maximum reads 2300 on the axis, and the MAX text carries the exact figure. Each load bar is
  // the item's share of total weight, so 288 of 2000 lb fills 14.4%, with a guard for a total of
  // zero.
  return (
    <div data-testid="cg-envelope-chart" className={cn('space-y-3', className)}>
      <div>
        <div className="text-xs font-semibold uppercase tracking-wide text-muted-foreground">{title}</div>
        <div className="text-xs text-muted-foreground">{envelope ? 'Sloped POH envelope' : 'Static CG limits (no sloped envelope on file)'}</div>
      </div>
      <div className="overflow-x-auto">
      <svg viewBox={`0 0 ${CHART.width} ${CHART.height}`} className="w-full" style={{ minWidth: CHART.width }} role="img" aria-label={title}>
        {[0.25, 0.5, 0.75, 1].map((f) => (
          <line key={f} x1={40} x2={260} y1={y(f * state.maxGross)} y2={y(f * state.maxGross)} stroke="var(--color-border, #d4d4d8)" strokeOpacity={0.4} strokeWidth={1} />
        ))}
        <polygon
          data-testid="cg-envelope"
          points={corners.map((p) => `${x(p.cg_in)},${y(p.weight_lbs)}`).join(' ')}
          fill="var(--color-success, #16a34a)"
          fillOpacity={0.1}
          stroke="var(--color-success, #16a34a)"
          strokeWidth={1.5}
        />
        {!envelope && (
          <line
            x1={x(state.cgForwardLimit)}
            x2={x(state.cgAftLimit)}
            y1={y(state.maxGross)}
            y2={y(state.maxGross)}
            stroke="var(--color-warning, #d97706)"
            strokeWidth={1.5}
            strokeDasharray="4 3"
          />
        )}
        <text x={40} y={y(state.maxGross) - 4} fontSize={CHART_FONT} fontWeight="bold" fill="var(--color-warning, #d97706)">{`MAX ${state.maxGross}lb`}</text>
        <line x1={x(state.cg)} x2={x(state.cg)} y1={20} y2={150} stroke={mark} strokeOpacity={0.4} strokeWidth={1} strokeDasharray="3 3" />
        <line x1={40} x2={260} y1={y(state.totalWeight)} y2={y(state.totalWeight)} stroke={mark} strokeOpacity={0.4} strokeWidth={1} strokeDasharray="3 3" />
        <circle data-testid="cg-point" cx={x(state.cg)} cy={y(state.totalWeight)} r={6} fill={ok ? '#16a34a' : '#dc2626'} stroke="#fff" strokeWidth={2} />
        {ticks.map((v) => (
          <text key={v} data-testid="cg-tick" x={x(v)} y={165} fontSize={CHART_FONT} textAnchor="middle" fill="currentColor">{`${v}″`}</text>
        ))}
        {[0, 0.5, 1].map((f) => (
          <text key={f} x={36} y={y(f * state.maxGross) + 4} fontSize={CHART_FONT} textAnchor="end" fill="currentColor">
            {Math.round((f * state.maxGross) / 100) * 100}
          </text>
        ))}
        <text x={140} y={186} fontSize={CHART_FONT} textAnchor="middle" fill="currentColor">
          CG (inches aft of datum)
        </text>
      </svg>
      </div>
      <div data-testid="cg-status" className={cn('rounded-lg border p-3', ok ? 'border-green-500/40 bg-green-500/10' : 'border-red-500/40 bg-red-500/10')}>
        <div className="flex items-center gap-2">
          <span aria-hidden className={cn('size-2 rounded-full', ok ? 'bg-green-500' : 'animate-pulse bg-red-500')} />
          <span className={cn('font-semibold', ok ? 'text-green-700' : 'text-red-700')}>{ok ? 'Within Limits' : 'OUTSIDE LIMITS'}</span>
        </div>
        <p className="mt-1 text-sm">{cgStatusLine(state)}</p>
      </div>
      <div className="grid grid-cols-3 gap-2">
        {tiles.map((t) => (
          <div key={t.label} data-testid={`cg-tile-${t.label.toLowerCase()}`} data-warn={t.warn || undefined} className="rounded-lg border p-2 text-center">
            <div className={cn('text-base font-bold', t.warn && 'text-red-600')}>{t.value}</div>
            <div className="text-[11px] uppercase tracking-wide text-muted-foreground">{t.label}</div>
          </div>
        ))}
      </div>
      {Array.isArray(state.items) && (
        <ul className="space-y-1">
          {state.items
            .filter((i) => i.weight > 0)
            .map((i) => (
              <li key={i.label} className="flex items-center gap-2 text-xs">
                <span className="w-20 shrink-0">{i.label}</span>
                <span className="h-2 flex-1 overflow-hidden rounded bg-muted">
                  <span className="block h-full bg-primary" style={{ width: `${state.totalWeight > 0 ? (i.weight / state.totalWeight) * 100 : 0}%` }} />
                </span>
                <span className="w-16 shrink-0 text-right">{`${Math.round(i.weight)} lb`}</span>
              </li>
            ))}
        </ul>
      )}
      <p className="text-xs text-muted-foreground">Always verify against your aircraft POH before flight.</p>
    </div>
  );
}

export interface RunningWeightBalanceProps {
  plan: FlightPlan;
  /**
   * Compared with each leg's leg_index, not its position in the list. The parent owns it and has
   * to update it when onSelectLeg fires, or the shading does not move.
   */
  selectedLeg: number;
  onSelectLeg: (legIndex: number) => void;
  className?: string;
}

/**
 * Going through a number drops trailing zeros: 87.123 becomes "87.12" and 88.5 stays "88.5", where
 * toFixed(2) would print "88.50".
 */
const twoDecimalsAtMost = (v: number) => String(Math.round(v * 100) / 100);

export function RunningWeightBalance({ plan, selectedLeg, onSelectLeg, className }: RunningWeightBalanceProps) {
  const legs = plan.weight_balance?.legs;
  // A plan without weight and balance data, or with no legs, shows nothing, not even the heading.
  if (!Array.isArray(legs) || legs.length === 0) return null;
  return (
    <div className={cn('space-y-2', className)}>
      <div className="text-xs font-semibold uppercase tracking-wide text-muted-foreground">Running W&B - takeoff state per leg</div>
      <div className="space-y-1">
        {legs.map((leg) => (
          <button
            key={leg.leg_index}
            type="button"
            aria-pressed={leg.leg_index === selectedLeg}
            data-testid="wb-leg-row"
            onClick={() => onSelectLeg(leg.leg_index)}
            className={cn('flex w-full items-center justify-between gap-2 rounded-md border px-3 py-2 text-left text-sm', leg.leg_index === selectedLeg && 'bg-accent')}
          >
            <span className="font-mono">{`${leg.from} → ${leg.to}`}</span>
            <span className="text-muted-foreground">{`${leg.fuel_gal} g fuel`}</span>
            <span>{`${Math.round(leg.total_weight_lbs)} lb`}</span>
            <span>{`${twoDecimalsAtMost(leg.cg_in)}″`}</span>
            <span className={cn('rounded-full px-2 py-0.5 text-xs font-semibold', leg.within_limits ? 'bg-green-500/15 text-green-700' : 'bg-red-500/15 text-red-700')}>
              {leg.within_limits ? 'OK' : 'OUT'}
            </span>
          </button>
        ))}
      </div>
    </div>
  );
}
