// The vertical cross-section chart: model cloud by level, hazard bands, terrain, freezing level,
// the cruise line with its barbs and the waypoints, drawn over one another in that order.
import { useLayoutEffect, useRef, useState } from 'react';
import { useQuery } from '@tanstack/react-query';
import { AlertTriangle, Loader2, Mountain } from 'lucide-react';
import { Button } from '../../kit/ui/Button';
import { interpolateWindAtAltitude } from '../../aviation/weather/griddedWinds';
import { BARB_STAFF_LENGTH } from '../../aviation/weather/windBarb';
import { WindBarbGlyph } from '../../aviation/weather/WindBarbGlyph';
import type { FlightPlan } from '../../records/plan';
import {
  XSECTION_CHART,
  buildRouteCrossSection,
  crossSectionPlotWidth,
  crossSectionTopFt,
  cruiseAtNm,
  type HazardBand,
  type RouteCrossSectionData,
  type XSectionAirSigItem,
} from './crossSection';

/**
 * For these 15 minutes a section already built is reused when the card mounts again, without
 * asking for the forecast once more.
 */
export const XSECTION_FRESH_MS = 15 * 60_000;
export const FORECAST_PROVIDER_URL = 'https://open-meteo.com/';
export const FORECAST_LICENCE_URL = 'https://creativecommons.org/licenses/by/4.0/';

/**
 * Shown both when the build fails and when it succeeds without a single sample.
 */
export const XSECTION_FAILURE_TEXT =
  "Couldn't build the cross-section - the forecast along the route could not be loaded, so nothing is shown rather than a guess.";

/**
 * Theme variables rather than fixed colours, so the SVG follows the page when its theme changes.
 */
const MUTED = 'var(--color-muted-foreground)';
const SECONDARY = 'var(--color-secondary)';
const BORDER = 'var(--color-border)';
const PRIMARY = 'var(--color-primary)';
const FOREGROUND = 'var(--color-foreground)';

/**
 * Fewer than three points enclose no area. The optional access lets a null item count as having no
 * polygon instead of throwing.
 */
function polygonOf(item: XSectionAirSigItem): boolean {
  return Array.isArray(item?.coords) && item.coords.length >= 3;
}

/**
 * The key decides when a section is built anew: another departure, destination, waypoint count,
 * planned altitude or first ETA gives a new key, and other changes to the plan reuse the cached
 * answer. Two waypoints from KBOS to KJFK at 4,500 ft without ETAs give "KBOS-KJFK-2-4500-now".
 */
export function crossSectionQueryKey(plan: FlightPlan | null | undefined, items: readonly XSectionAirSigItem[]) {
  const route = plan?.route;
  const wps = route?.waypoints ?? [];
  const routeSig = [
    route?.departure ?? '',
    route?.destination ?? '',
    wps.length,
    plan?.performance?.recommended_altitude_ft ?? '',
    wps[0]?.eta_utc ?? 'now',
  ].join('-');
  // Counts stand in for the items themselves: three items of which two have a polygon give "3-2".
  // A briefing that arrives after the first build changes this part, so the bands are added.
  const itemsSig = `${items.length}-${items.filter(polygonOf).length}`;
  return ['route-xsection', routeSig, itemsSig] as const;
}

export interface RouteCrossSectionProps {
  plan: FlightPlan;
  airsigItems?: readonly XSectionAirSigItem[];
}

/**
 * Fetches the section and picks what to show: nothing, a progress line, the failure with a retry,
 * or the chart. The query hook runs before any return, since hooks must be called in the same
 * order on every render.
 */
export function RouteCrossSection({ plan, airsigItems = [] }: RouteCrossSectionProps) {
  const enough = (plan?.route?.waypoints?.length ?? 0) >= 2;
  const q = useQuery({
    queryKey: crossSectionQueryKey(plan, airsigItems),
    queryFn: () => buildRouteCrossSection(plan, airsigItems),
    enabled: enough,
    staleTime: XSECTION_FRESH_MS,
    retry: 1,
    meta: { persist: false },
  });
  // This has to come before the pending check: a disabled query without data stays pending, so a
  // plan of one waypoint would otherwise show the spinner for good.
  if (!enough) return null;
  if (q.isPending) {
    return (
      <div className="flex items-center gap-2 py-6 text-sm text-muted-foreground" role="status">
        <Loader2 className="h-4 w-4 animate-spin" aria-hidden="true" />
        Building route cross-section…
      </div>
    );
  }
  // A failed refetch also ends here even if an older answer is still held, because the error state
  // is tested first. An answer without samples has no forecast to draw and is treated the same
  // way.
  if (q.isError || !q.data || q.data.samples.length === 0) {
    return (
      <div className="space-y-2 py-2 text-sm">
        <p className="text-muted-foreground">{XSECTION_FAILURE_TEXT}</p>
        <Button size="sm" variant="outline" onClick={() => void q.refetch()}>
          Try again
        </Button>
      </div>
    );
  }
  return <CrossSectionChart data={q.data} />;
}

/**
 * Builds one sentence from optional clauses; either, both or neither may appear. The full stop
 * belongs to the last piece, so a new clause must go before it.
 */
export function crossSectionNotice(data: Pick<RouteCrossSectionData, 'etasAssumed' | 'etasClamped'>): string {
  return (
    'Model forecast (HRRR/GFS), not an observation and not an FAA-approved source. Each column is valid at the forecast hour you reach that point' +
    (data.etasAssumed ? ' assuming departure now (no departure time set)' : '') +
    (data.etasClamped ? ' (planned departure is in the past - early segments show the current hour instead)' : '') +
    '. Advisory only - verify with official weather before flight.'
  );
}

/**
 * An unknown hazard borrows the TURB style here, in the band's colour and in the legend, so the
 * three agree. Only a SIGMET is named as such: an icing SIGMET reads "SIGMET ICE", an icing AIRMET
 * just "ICE".
 */
function bandLabel(b: HazardBand): string {
  const label = (XSECTION_CHART.hazards[b.hazard] ?? XSECTION_CHART.hazards.TURB).label;
  return b.type === 'SIGMET' ? `SIGMET ${label}` : label;
}

/** The width of the box the chart is drawn in, followed as it changes; null until measured. */
function useBoxWidth() {
  const ref = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState<number | null>(null);
  // A layout effect measures before the browser paints, so the chart does not flash at the
  // unmeasured width first.
  useLayoutEffect(() => {
    const box = ref.current;
    if (!box) return;
    // A hidden box, or one without layout, reports zero; null then makes the width rule use its
    // default instead of squeezing the plot. The box scrolls its overflow, so clientWidth stays
    // the visible width and a wide chart does not feed its own size back.
    const measure = () => setWidth(box.clientWidth > 0 ? box.clientWidth : null);
    measure();
    // Without an observer the first measurement simply stands.
    if (typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver(measure);
    ro.observe(box);
    return () => ro.disconnect();
  }, []);
  return [ref, width] as const;
}

/**
 * Turns section data into pixels first and markup second: the two scales below serve every layer,
 * then the cloud cells, freezing runs, barbs and terrain outline are computed, and the JSX places
 * them. Nothing is fetched here, so it can be drawn from any data object. In SVG later groups
 * cover earlier ones, so moving a group changes what hides what.
 */
export function CrossSectionChart({ data }: { data: RouteCrossSectionData }) {
  const c = XSECTION_CHART;
  const [boxRef, boxWidth] = useBoxWidth();
  const total = data.totalNm;
  const top = crossSectionTopFt(data.cruiseAltFt, data.terrain);
  // W is the plot alone, without margins; the positions along the route are scaled to it.
  const W = crossSectionPlotWidth(total, boxWidth);
  const width = c.marginLeft + W + c.marginRight;
  const height = c.marginTop + c.plotHeight + c.marginBottom;
  const plotBottom = c.marginTop + c.plotHeight;
  // Needs a total above zero. On a 90 nm route with a 250 px plot, 45 nm lands 125 px right of the
  // left margin.
  const x = (d: number) => c.marginLeft + (d / total) * W;
  // Height is turned over because SVG y grows downwards. Values are held between 0 and top, so
  // anything higher is pinned to the upper edge and ground below sea level to the lower one;
  // layers that should vanish above the chart must be filtered before they get here.
  const y = (h: number) => c.marginTop + c.plotHeight * (1 - Math.min(top, Math.max(0, h)) / top);

  const grid: number[] = [];
  for (let h = 0; h <= top; h += c.gridStepFt) grid.push(h);

  const samples = data.samples;
  // In a finished cell lo and hi are already screen positions, so lo is the larger number and the
  // height is lo minus hi.
  const cells: { key: string; x0: number; x1: number; lo: number; hi: number; opacity: number }[] = [];
  samples.forEach((s, i) => {
    // A sample without levels leaves its column blank; the neighbours still end halfway towards it
    // and do not spread over the gap.
    if (s.levels.length === 0) return;
    // A column runs halfway to the samples on either side, and the outer ones reach the route's
    // ends: samples at 0, 60 and 120 nm give columns 0 to 30, 30 to 90 and 90 to 120. This relies
    // on samples being in order of distance.
    const d0 = i === 0 ? 0 : (samples[i - 1].distNm + s.distNm) / 2;
    const d1 = i === samples.length - 1 ? total : (s.distNm + samples[i + 1].distNm) / 2;
    // A level a little above the chart is kept because the lower part of its slice can still reach
    // into view, and because it bounds the level beneath it. The levels must run upwards for the
    // neighbour sums below.
    const levels = s.levels.filter((l) => l.heightFt <= top + 3000);
    levels.forEach((l, j) => {
      // Thin cloud is skipped only here, after the filter, so the level still marks where its
      // neighbours' slices end.
      if (l.cloudPct < 5) return;
      // A slice reaches halfway to the levels above and below, or 2,000 ft beyond the outermost
      // ones. With levels at 4,800, 9,900 and 13,800 ft, the middle slice covers 7,350 to 11,850
      // ft and the lowest starts at 2,800 ft.
      const lo = j === 0 ? Math.max(0, l.heightFt - 2000) : (l.heightFt + levels[j - 1].heightFt) / 2;
      const hi = Math.min(top, j === levels.length - 1 ? l.heightFt + 2000 : (l.heightFt + levels[j + 1].heightFt) / 2);
      // Capping hi at the chart's top can leave a slice that begins above it with no height.
      if (hi <= lo) return;
      // Full cover is drawn at 0.6 so the grid stays visible beneath; 40 percent gives 0.24.
      cells.push({ key: `${i}-${l.levelHpa}`, x0: x(d0), x1: x(d1), lo: y(lo), hi: y(hi), opacity: (l.cloudPct / 100) * 0.6 });
    });
  });

  // Each run becomes its own polyline, so a gap in the data is not bridged by a straight line that
  // suggests a known freezing level.
  const freezingRuns: string[] = [];
  let run: string[] = [];
  for (const s of samples) {
    // A level above the chart ends the run too, since the y scale would otherwise draw it flat
    // along the top edge.
    if (s.freezingLevelFt === null || s.freezingLevelFt > top) {
      if (run.length > 0) freezingRuns.push(run.join(' '));
      run = [];
      continue;
    }
    run.push(`${x(s.distNm)},${y(s.freezingLevelFt)}`);
  }
  // The loop stores a run only when it meets a gap, so one that lasts to the final sample is
  // stored here.
  if (run.length > 0) freezingRuns.push(run.join(' '));

  // Each leg is drawn at its own cruise: a leg too short to reach the trip's altitude flies lower.
  // An answer kept from before legs carried their own cruise draws the trip's across the route.
  const cruiseLegs = data.cruiseLegs ?? (data.cruiseAltFt !== null ? [{ startNm: 0, endNm: total, altFt: data.cruiseAltFt }] : []);
  // A sample contributes no barb when it has no cruise altitude, no levels or no interpolated
  // wind; returning an empty list drops it.
  const barbs = samples.flatMap((s, i) => {
    const alt = cruiseAtNm(cruiseLegs, s.distNm);
    if (alt === null || s.levels.length === 0) return [];
    const w = interpolateWindAtAltitude(s.levels, alt);
    // Inset from the plot's edges by a staff's length, so no barb reaches over the altitude labels.
    const inset = BARB_STAFF_LENGTH + 4;
    // Only the drawn position moves: the wind is still that of the sample's own distance. A sample
    // at 0 nm is shown one inset to the right of the altitude axis.
    const bx = Math.min(c.marginLeft + W - inset, Math.max(c.marginLeft + inset, x(s.distNm)));
    return w ? [{ key: i, x: bx, altFt: alt, dir: w.dir_deg, speed: w.speed_kts }] : [];
  });

  // The outline starts at sea level on the left, follows the elevations and drops back to sea
  // level on the right before closing, so the fill covers the ground down to the axis. Missing
  // terrain gives null and a note in place of flat ground.
  const terrainPath = data.terrain
    ? `M${x(0)},${y(0)} ` + data.terrain.map((t) => `L${x(t.distNm)},${y(t.elevFt)}`).join(' ') + ` L${x(total)},${y(0)} Z`
    : null;

  return (
    <div className="space-y-2">
      <p className="flex gap-2 rounded-md border border-amber-500/40 bg-amber-500/10 p-2 text-xs text-amber-700 dark:text-amber-300">
        <AlertTriangle className="mt-0.5 h-3.5 w-3.5 shrink-0" aria-hidden="true" />
        <span>{crossSectionNotice(data)}</span>
      </p>
      <div className="overflow-x-auto" ref={boxRef}>
        <svg
          role="img"
          aria-label="Vertical cross-section of forecast weather along the route, altitude in feet MSL"
          width={width}
          height={height}
          viewBox={`0 0 ${width} ${height}`}
          className="text-foreground"
          data-testid="xsection-chart"
        >
          <g data-layer="grid">
            {grid.map((h) => (
              <g key={h}>
                <line x1={c.marginLeft} x2={c.marginLeft + W} y1={y(h)} y2={y(h)} stroke={BORDER} strokeWidth={0.5} />
                <text x={c.marginLeft - 5} y={y(h) + 3} textAnchor="end" fontSize={9} fill={MUTED}>
                  {h === 0 ? '0' : `${h / 1000}k`}
                </text>
              </g>
            ))}
            <text x={2} y={8} fontSize={8} fill={MUTED}>
              ft MSL
            </text>
          </g>
          <g data-layer="clouds">
            {cells.map((cell) => (
              <rect key={cell.key} x={cell.x0} width={Math.max(0, cell.x1 - cell.x0)} y={cell.hi} height={Math.max(0, cell.lo - cell.hi)} fill={MUTED} opacity={cell.opacity} />
            ))}
          </g>
          <g data-layer="hazards">
            {data.bands.map((b, i) => {
              const style = c.hazards[b.hazard] ?? c.hazards.TURB;
              let s = b.startNm;
              let e = b.endNm;
              // A very short band is widened evenly about its middle so it can be seen: were the
              // minimum 6 nm, a 2 nm band would gain 2 nm on each side. The result is cut at the
              // route's ends.
              if (e - s < c.minBandNm) {
                const pad = (c.minBandNm - (e - s)) / 2;
                s = Math.max(0, s - pad);
                e = Math.min(total, e + pad);
              }
              // A band with no stated top is drawn to the top of the chart.
              const bandTop = b.topFt === null ? top : Math.min(b.topFt, top);
              const yTop = y(bandTop);
              const h = Math.max(1, y(b.baseFt ?? 0) - yTop);
              return (
                <g key={i} data-testid="hazard-band">
                  <rect x={x(s)} y={yTop} width={Math.max(1, x(e) - x(s))} height={h} fill={style.color} fillOpacity={0.16} stroke={style.color} strokeDasharray="4 3" />
                  <text x={x(s) + 3} y={yTop + 10} fontSize={9} fontWeight="bold" fill={style.color}>
                    {bandLabel(b)}
                  </text>
                </g>
              );
            })}
          </g>
          <g data-layer="terrain">
            {terrainPath ? (
              <path d={terrainPath} fill={SECONDARY} fillOpacity={0.95} stroke={BORDER} data-testid="xsection-terrain" />
            ) : (
              <text x={c.marginLeft + 6} y={plotBottom - 6} fontSize={10} fontStyle="italic" fill={MUTED}>
                terrain unavailable - ground not shown
              </text>
            )}
          </g>
          <g data-layer="freezing">
            {freezingRuns.map((pts, i) => (
              <polyline key={i} points={pts} fill="none" stroke={c.colors.chart4} strokeWidth={1.5} strokeDasharray="5 3" data-testid="freezing-level" />
            ))}
          </g>
          {cruiseLegs.length > 0 ? (
            <g data-layer="cruise">
              {cruiseLegs.map((leg, i) => (
                <g key={i}>
                  <line x1={x(leg.startNm)} x2={x(leg.endNm)} y1={y(leg.altFt)} y2={y(leg.altFt)} stroke={PRIMARY} strokeWidth={1.5} data-testid="cruise-line" />
                  <text x={x(leg.endNm) - 2} y={y(leg.altFt) - 4} textAnchor="end" fontSize={10} fill={PRIMARY}>
                    {`cruise ${leg.altFt.toLocaleString()} ft`}
                  </text>
                </g>
              ))}
            </g>
          ) : null}
          <g data-layer="barbs" color={FOREGROUND}>
            {barbs.map((b) => (
              <WindBarbGlyph key={b.key} x={b.x} y={y(b.altFt)} dir={b.dir} speed={b.speed} opacity={0.8} calmRadius={3} />
            ))}
          </g>
          <g data-layer="waypoints">
            {data.waypoints.map((w, i) => (
              <g key={`${w.identifier}-${i}`} data-testid="xsection-waypoint">
                <line x1={x(w.distNm)} x2={x(w.distNm)} y1={c.marginTop} y2={plotBottom} stroke={MUTED} strokeWidth={0.8} />
                <text x={x(w.distNm)} y={plotBottom + 13} textAnchor="middle" fontSize={10} fontWeight="bold" fontFamily="ui-monospace, monospace" fill={FOREGROUND}>
                  {w.identifier}
                </text>
              </g>
            ))}
          </g>
        </svg>
      </div>
      {/* Under the chart rather than in it, so a chart that scrolls never hides it. */}
      <p className="text-center text-[10px] text-muted-foreground" data-testid="xsection-caption">
        {`${Math.round(total)} nm - forecast valid at ETA along route`}
      </p>
      <div className="flex flex-wrap items-center gap-x-4 gap-y-1 text-[11px] text-muted-foreground">
        <span className="inline-flex items-center gap-1" data-testid="legend-key">
          <svg width="14" height="10" aria-hidden="true">
            <rect width="14" height="10" fill={MUTED} opacity={0.45} />
          </svg>
          cloud cover
        </span>
        <span className="inline-flex items-center gap-1" data-testid="legend-key">
          <svg width="16" height="10" aria-hidden="true">
            <line x1="0" x2="16" y1="5" y2="5" stroke={XSECTION_CHART.colors.chart4} strokeWidth={1.5} strokeDasharray="5 3" />
          </svg>
          freezing level
        </span>
        <span className="inline-flex items-center gap-1" data-testid="legend-key">
          <svg width="14" height="10" aria-hidden="true">
            <rect width="14" height="10" fill={SECONDARY} stroke={BORDER} />
          </svg>
          <Mountain className="h-3 w-3" aria-hidden="true" />
          terrain
        </span>
        <span className="inline-flex items-center gap-1" data-testid="legend-key">
          <svg width="16" height="10" aria-hidden="true">
            <line x1="0" x2="16" y1="5" y2="5" stroke={PRIMARY} strokeWidth={1.5} />
          </svg>
          cruise
        </span>
        <span>barbs: wind (kt) at cruise</span>
        {[...new Set(data.bands.map((b) => b.hazard))].map((h) => {
          // The set leaves one key per hazard in order of first appearance, however many bands
          // share it. The label is used without the SIGMET prefix, since one key may stand for
          // both kinds.
          const style = XSECTION_CHART.hazards[h] ?? XSECTION_CHART.hazards.TURB;
          return (
            <span key={h} className="inline-flex items-center gap-1" data-testid="legend-key">
              <svg width="14" height="10" aria-hidden="true">
                <rect width="14" height="10" fill={style.color} fillOpacity={0.16} stroke={style.color} strokeDasharray="4 3" />
              </svg>
              {style.label}
            </span>
          );
        })}
        {data.tier === 'free' ? <span className="text-amber-600 dark:text-amber-400">evaluation data tier</span> : null}
        <span className="ml-auto">
          HRRR/GFS via{' '}
          <a href={FORECAST_PROVIDER_URL} target="_blank" rel="noopener noreferrer" className="underline">
            Open-Meteo
          </a>
          ,{' '}
          <a href={FORECAST_LICENCE_URL} target="_blank" rel="noopener noreferrer" className="underline">
            CC BY 4.0
          </a>{' '}
          · terrain © Copernicus GLO-90
        </span>
      </div>
    </div>
  );
}
