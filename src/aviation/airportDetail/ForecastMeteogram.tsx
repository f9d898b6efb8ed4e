/*
 * Draws an hourly forecast as one SVG, with time running across and altitude in feet MSL running
 * up. The fetched hours feed separate layers for cloud, terrain, freezing level, wind barbs and
 * time ticks. The layers line up because they share the same column and altitude helpers from
 * forecastDiagrams. Loading, failure and a disabled query are dealt with before any geometry is
 * worked out, so the drawing code can count on at least one hour.
 */
import { interpolateWindAtAltitude } from '../weather/griddedWinds';
import { WindBarbGlyph } from '../weather/WindBarbGlyph';
import {
  fetchMeteogram,
  METEOGRAM,
  METEOGRAM_HEIGHT,
  meteogramBarbAltitudes,
  meteogramCloudCells,
  meteogramColumnX,
  meteogramFreezingRuns,
  meteogramTimeTicks,
  meteogramWidth,
  meteogramY,
} from './forecastDiagrams';
import { isFiniteNumber } from '../../kit/numbers';
import { ForecastFailed, ForecastLoading, useForecastQuery } from './forecastQuery';

export const FORECAST_SERVICE_URL = 'https://open-meteo.com/';
export const FORECAST_LICENCE_URL = 'https://creativecommons.org/licenses/by/4.0/';
/**
 * Each entry is a theme variable with a fixed colour that applies when the theme doesn't define
 * it.
 */
export const CHART_COLOR = { 2: 'var(--chart-2, #22c55e)', 4: 'var(--chart-4, #38bdf8)', 5: 'var(--chart-5, #ef4444)' } as const;


/**
 * Credits the forecast source and its licence; the meteogram places it at the end of its legend.
 */
export function ForecastAttribution() {
  return (
    <span>
      <a href={FORECAST_SERVICE_URL} target="_blank" rel="noopener noreferrer" className="underline">
        HRRR/GFS via Open-Meteo
      </a>
      ,{' '}
      <a href={FORECAST_LICENCE_URL} target="_blank" rel="noopener noreferrer" className="underline">
        CC BY 4.0
      </a>
    </span>
  );
}

/**
 * An elevation of null means unknown and leaves the terrain out.
 */
export function ForecastMeteogram({ lat, lon, elevationFt = null, hours = 48 }: { lat: number; lon: number; elevationFt?: number | null; hours?: number }) {
  const { enabled, query: q } = useForecastQuery('meteogram', lat, lon, () => fetchMeteogram({ lat, lon, hours }));
  // This return has to follow the hook call, since React needs the same hooks to run on each
  // render.
  if (!enabled) return null;
  if (q.isPending) return <ForecastLoading label="Loading forecast" />;
  const data = q.data;
  // An answer with no hours counts as a failure and offers a retry, instead of drawing an empty
  // grid.
  if (q.isError || !data || data.hours.length === 0) return <ForecastFailed what="the forecast" onRetry={() => void q.refetch()} />;
  const hs = data.hours;
  // The width follows the number of hours received, not the number requested, and the wrapper
  // scrolls sideways when the chart is wider than the page.
  const width = meteogramWidth(hs.length);
  const plotRight = width;
  const plotBottom = METEOGRAM.top + METEOGRAM.plotHeight;
  // Unknown, zero and below-sea-level elevations draw no terrain block. SVG y grows downwards, so
  // the block starts at the elevation's y and reaches down to plotBottom.
  const terrain = isFiniteNumber(elevationFt) && elevationFt > 0;
  // Each run becomes its own polyline, so nothing is drawn across the space between two runs.
  const runs = meteogramFreezingRuns(hs);
  // Height for the 0°C label, from the first hour whose freezing level fits on the chart. Levels
  // of null, 9000 and 8500 give 9000, provided maxFt is at least that. With no such hour it is
  // null and the label is left out.
  const firstFz = hs.find((h) => h.freezingLevelFt !== null && h.freezingLevelFt <= METEOGRAM.maxFt)?.freezingLevelFt ?? null;
  const barbAlts = meteogramBarbAltitudes(elevationFt);
  const ticks = meteogramTimeTicks(hs);
  // SVG paints in document order: terrain comes after the clouds and covers those below ground,
  // while the freezing line, barbs and ticks stay on top.
  return (
    <div className="space-y-2" data-testid="meteogram">
      <p className="text-xs text-amber-600 dark:text-amber-400">
        Model forecast (HRRR/GFS), not an observation and not an FAA-approved source. Advisory only - verify with official weather before flight.
      </p>
      <div className="overflow-x-auto">
        <svg
          role="img"
          aria-label="Forecast cloud layers and winds aloft over time, altitude in feet MSL"
          width={width}
          height={METEOGRAM_HEIGHT}
          viewBox={`0 0 ${width} ${METEOGRAM_HEIGHT}`}
          className="text-foreground"
        >
          {METEOGRAM.gridFt.map((ft) => (
            <g key={ft}>
              <line x1={METEOGRAM.left} x2={plotRight} y1={meteogramY(ft)} y2={meteogramY(ft)} stroke="currentColor" strokeOpacity={0.15} />
              <text x={METEOGRAM.left - 4} y={meteogramY(ft) + 3} textAnchor="end" fontSize={10} fill="currentColor">
                {ft === 0 ? '0' : `${ft / 1000}k`}
              </text>
            </g>
          ))}
          <text x={2} y={METEOGRAM.top + 8} fontSize={9} fill="currentColor" opacity={0.7}>
            ft MSL
          </text>
          {hs.map((h, i) =>
            meteogramCloudCells(h).map((c, j) => (
              <rect key={`${i}-${j}`} x={meteogramColumnX(i)} y={c.y} width={METEOGRAM.colWidth} height={c.height} fill="var(--color-muted-foreground)" fillOpacity={c.opacity} data-testid="cloud-cell" />
            )),
          )}
          {terrain ? (
            <rect
              x={METEOGRAM.left}
              y={meteogramY(elevationFt as number)}
              width={METEOGRAM.colWidth * hs.length}
              height={plotBottom - meteogramY(elevationFt as number)}
              fill="var(--color-secondary)"
              fillOpacity={0.9}
              data-testid="terrain"
            />
          ) : null}
          {runs.map((run, i) => (
            <polyline
              key={i}
              points={run.map((p) => `${p.x},${p.y}`).join(' ')}
              fill="none"
              stroke={CHART_COLOR[4]}
              strokeWidth={1.5}
              strokeDasharray="5 3"
              data-testid="freezing-level"
            />
          ))}
          {runs.length > 0 && firstFz !== null ? (
            <text x={METEOGRAM.left + 3} y={meteogramY(firstFz) - 4} fontSize={10} fontWeight="bold" fill={CHART_COLOR[4]}>
              0°C
            </text>
          ) : null}
          {hs.map((h, i) => {
            // Barbs go on one hour in three to keep them readable: 48 hours give columns 0, 3, up
            // to 45, which is 16 in all.
            if (i % 3 !== 0) return null;
            return barbAlts.map((alt) => {
              const w = interpolateWindAtAltitude(h.levels, alt);
              // No wind at this altitude drops just this barb; the others in the column are still
              // drawn.
              if (!w) return null;
              // Cloud cells start at the column's left edge, so half a column is added to put the
              // barb in the middle of its hour.
              return <WindBarbGlyph key={`${i}-${alt}`} x={meteogramColumnX(i) + METEOGRAM.colWidth / 2} y={meteogramY(alt)} dir={w.dir_deg} speed={w.speed_kts} />;
            });
          })}
          {ticks.map((t) => (
            <g key={t.index}>
              <line x1={t.x} x2={t.x} y1={METEOGRAM.top} y2={plotBottom} stroke="currentColor" strokeWidth={t.midnight ? 1 : 0.5} strokeOpacity={t.midnight ? 0.8 : 0.35} />
              <text x={t.x} y={plotBottom + 13} fontSize={10} textAnchor="middle" fill="currentColor">
                {t.label}
              </text>
              {t.midnight ? (
                <text x={t.x} y={plotBottom + 27} fontSize={10} fontWeight="bold" textAnchor="middle" fill="currentColor">
                  {t.weekday}
                </text>
              ) : null}
            </g>
          ))}
        </svg>
      </div>
      <div className="flex flex-wrap gap-x-4 gap-y-1 text-xs text-muted-foreground">
        <span>cloud cover</span>
        <span>freezing level</span>
        <span>barbs: wind (kt) at altitude · times local</span>
        {data.tier === 'free' ? <span className="text-amber-600 dark:text-amber-400">evaluation data tier</span> : null}
        <ForecastAttribution />
      </div>
    </div>
  );
}
