/*
 * Draws a Skew-T log-p diagram of a model forecast for one point, with buttons for the forecast
 * hour. A single query brings the series for all hours; the chosen button picks an hour, and
 * soundingAt cuts that hour's profile out of the cached answer without a new request. Height
 * marks, wind barbs and the text chips are then derived from the profile on each render, while the
 * background lines are computed once. All hooks run before the early returns, which must stay so
 * because React needs the same hook order on every render.
 */
import { useMemo, useState } from 'react';
import { cn } from '../../kit/ui';
import { CHART_COLOR, ForecastAttribution } from './ForecastMeteogram';
import { WindBarbGlyph } from '../weather/WindBarbGlyph';
import {
  dryAdiabatLines,
  fetchSounding,
  freezingLevelFromProfile,
  isothermLines,
  lclHeightAglFt,
  moistAdiabatLines,
  SKEWT,
  SKEWT_VIEW,
  skewTPath,
  skewTPoint,
  skewTY,
  skewTX,
  soundingAt,
  soundingBarbLevels,
  soundingHeightMarks,
  SOUNDING_OFFSETS,
  type ThermoLine,
} from './forecastDiagrams';
import { ForecastFailed, ForecastLoading, useForecastQuery } from './forecastQuery';

/**
 * Each point is placed by temperature and pressure together, since the skew makes x depend on
 * both.
 */
const linePath = (l: ThermoLine) => skewTPath(l.points.map((p) => skewTPoint(p.t, p.p)));

/**
 * The elevation feeds one chip and leaves the diagram as it is; levels below ground are dropped by
 * surface pressure inside soundingAt.
 */
export function ForecastSounding({ lat, lon, elevationFt = null }: { lat: number; lon: number; elevationFt?: number | null }) {
  // An index into SOUNDING_OFFSETS, not a number of hours: index 5 stands for 48 hours.
  const [offset, setOffset] = useState(0);
  // The fetch takes the position but no hour, so changing the offset leaves the request as it was.
  const { enabled, query: q } = useForecastQuery('sounding', lat, lon, () => fetchSounding({ lat, lon }));
  // The reference lines are the same for every hour: worked out once per mounted diagram.
  const reference = useMemo(
    () => ({
      isotherms: isothermLines().map((l) => ({ value: l.value, d: linePath(l) })),
      dry: dryAdiabatLines().map(linePath),
      moist: moistAdiabatLines().map(linePath),
    }),
    [],
  );
  // Null while there is no data, and also when the hour has fewer than three usable levels. The
  // clock is read when this is computed, so the meaning of "Now" stays put until the data or the
  // offset changes.
  const profile = useMemo(() => (q.data ? soundingAt(q.data, SOUNDING_OFFSETS[offset].hours) : null), [q.data, offset]);
  // This check must come first: a disabled query without data stays pending, and the loading text
  // would never go away.
  if (!enabled) return null;
  if (q.isPending) return <ForecastLoading label="Loading sounding" />;
  // An answer that arrived but yields no profile is treated like a failed request, so no partial
  // diagram appears. Choosing another hour isn't possible from here, because the buttons belong to
  // the drawn state.
  if (q.isError || !profile) return <ForecastFailed what="the forecast sounding" onRetry={() => void q.refetch()} />;
  const levels = profile.levels;
  // Marks exist just for heights between the lowest and highest level, so the 0 ft mark is missing
  // when the lowest level lies above sea level.
  const marks = soundingHeightMarks(levels);
  // Levels without a dew point are left out and the trace runs straight between the remaining
  // neighbours; it needs two of them to be drawn.
  const withDew = levels.filter((l) => l.dewC !== null);
  const lcl = lclHeightAglFt(profile.surface.tempC, profile.surface.dewC);
  const fz = freezingLevelFromProfile(levels);
  const valid = profile.validIso ? new Date(profile.validIso) : null;
  // No time zone is passed, so the text follows the zone of the browser.
  const validText = valid ? valid.toLocaleString('en-US', { weekday: 'short', hour: 'numeric', minute: '2-digit' }) : '';
  // 40 + 300 = 340 for the right edge, and below it 10 + 360 = 370 for the bottom; axis labels and
  // barbs are placed outside these edges.
  const plotRight = SKEWT.left + SKEWT.width;
  const plotBottom = SKEWT.top + SKEWT.height;
  const chips: string[] = [];
  if (profile.capeJkg !== null) chips.push(`CAPE ${Math.round(profile.capeJkg)} J/kg`);
  // Rounded to whole hundreds to suit an estimate: 4101 ft becomes 4100 ft.
  if (lcl !== null) chips.push(`est. cloud base (LCL) ${Math.round(lcl / 100) * 100} ft AGL (Espy approx.)`);
  if (fz !== null) chips.push(`freezing level ${Math.round(fz / 100) * 100} ft MSL`);
  // Tested against null and undefined, so a field at sea level still shows "field elev 0 ft".
  if (elevationFt !== null && elevationFt !== undefined) chips.push(`field elev ${Math.round(elevationFt)} ft`);
  // Isotherms and adiabats run past the frame (the -100 °C isotherm starts at x -203.75), so they
  // and the traces sit in the clipped group, while labels and barbs stay outside it, where the
  // clip would remove them. The temperature trace comes last in the group and so lies over the dew
  // point trace where they meet. The labels along the bottom use fraction 1, the position of the
  // 1050 hPa edge, which is where each isotherm meets the axis.
  return (
    <div className="space-y-2" data-testid="sounding">
      <p className="text-xs text-amber-600 dark:text-amber-400">
        <strong>MODEL FORECAST SOUNDING</strong> - computed by HRRR/GFS, not measured by a radiosonde. Valid {validText} local. Advisory only - verify with official weather before flight.
      </p>
      <div className="flex flex-wrap gap-1" role="group" aria-label="Forecast hour">
        {SOUNDING_OFFSETS.map((o, i) => (
          <button
            key={o.label}
            type="button"
            aria-pressed={i === offset}
            onClick={() => setOffset(i)}
            className={cn('rounded border px-2 py-0.5 text-xs', i === offset ? 'border-primary bg-primary text-primary-foreground' : 'border-border')}
          >
            {o.label}
          </button>
        ))}
      </div>
      <svg role="img" aria-label="Skew-T log-p forecast sounding, altitude labels in feet MSL" viewBox={`0 0 ${SKEWT_VIEW.width} ${SKEWT_VIEW.height}`} className="w-full max-w-md text-foreground">
        <defs>
          <clipPath id="skewt-plot">
            <rect x={SKEWT.left} y={SKEWT.top} width={SKEWT.width} height={SKEWT.height} />
          </clipPath>
        </defs>
        <rect x={SKEWT.left} y={SKEWT.top} width={SKEWT.width} height={SKEWT.height} fill="none" stroke="currentColor" strokeWidth={0.5} strokeOpacity={0.6} />
        <g clipPath="url(#skewt-plot)" fill="none" stroke="currentColor">
          {reference.isotherms.map((l) => (
            <path key={l.value} d={l.d} strokeWidth={l.value === 0 ? 1.2 : 0.5} strokeOpacity={l.value === 0 ? 0.9 : 0.45} />
          ))}
          {reference.dry.map((d, i) => (
            <path key={`d${i}`} d={d} strokeWidth={0.5} strokeOpacity={0.25} />
          ))}
          {reference.moist.map((d, i) => (
            <path key={`m${i}`} d={d} strokeWidth={0.5} strokeOpacity={0.3} strokeDasharray="3 3" />
          ))}
          {marks.map((m) => (
            <line key={m.ft} x1={SKEWT.left} x2={plotRight} y1={skewTY(m.p)} y2={skewTY(m.p)} strokeWidth={0.6} strokeOpacity={0.6} />
          ))}
          {withDew.length >= 2 ? (
            <path d={skewTPath(withDew.map((l) => skewTPoint(l.dewC as number, l.p)))} stroke={CHART_COLOR[2]} strokeWidth={2} data-testid="dewpoint-trace" />
          ) : null}
          <path d={skewTPath(levels.map((l) => skewTPoint(l.tempC, l.p)))} stroke={CHART_COLOR[5]} strokeWidth={2} data-testid="temperature-trace" />
        </g>
        {marks.map((m) => (
          <text key={m.ft} x={SKEWT.left - 4} y={skewTY(m.p) + 3} textAnchor="end" fontSize={9} fill="currentColor">
            {m.ft === 0 ? '0' : `${m.ft / 1000}k`}
          </text>
        ))}
        <text x={2} y={SKEWT.top + 8} fontSize={8} fill="currentColor" opacity={0.7}>
          ft MSL
        </text>
        {[-30, -20, -10, 0, 10, 20, 30, 40].map((t) => (
          <text key={t} x={skewTX(t, 1)} y={plotBottom + 11} textAnchor="middle" fontSize={9} fill="currentColor">
            {`${t}°`}
          </text>
        ))}
        <text x={SKEWT.left + SKEWT.width / 2} y={plotBottom + 23} textAnchor="middle" fontSize={9} fill="currentColor" opacity={0.8}>
          temperature °C (isotherms skewed 45°)
        </text>
        {soundingBarbLevels(levels).map((l) => (
          <WindBarbGlyph key={l.p} x={plotRight + 20} y={skewTY(l.p)} dir={l.dirDeg as number} speed={l.speedKts as number} />
        ))}
      </svg>
      {chips.length ? (
        <div className="flex flex-wrap gap-1.5">
          {chips.map((c) => (
            <span key={c} className="rounded-full border border-border px-2 py-0.5 text-xs">
              {c}
            </span>
          ))}
        </div>
      ) : null}
      <div className="flex flex-wrap gap-x-4 gap-y-1 text-xs text-muted-foreground">
        <span>temperature</span>
        <span>dewpoint</span>
        <span>barbs: wind (kt)</span>
        {q.data?.tier === 'free' ? <span className="text-amber-600 dark:text-amber-400">evaluation data tier</span> : null}
        <ForecastAttribution />
      </div>
    </div>
  );
}
