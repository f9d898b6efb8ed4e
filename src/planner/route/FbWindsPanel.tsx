// The FAA winds-aloft table along the route: one row per FB station, one column per bulletin
// altitude, the 6/12/24-hour panels to choose from. It shows what the bulletin says, nothing else.
import { useState } from 'react';
import { useQuery } from '@tanstack/react-query';
import { ChevronDown, Loader2 } from 'lucide-react';
import { Button } from '../../kit/ui/Button';
import { cn } from '../../kit/ui/cn';
import { WEATHER_SITE } from '../../kit/ui/siteLinks';
import type { FbWind } from '../../aviation/weather/fbWinds';
import type { FlightPlan } from '../../records/plan';
import {
  FB_PANEL_LABELS,
  FB_ROUTE_LIMITS,
  fbPlanKey,
  loadRouteFbWinds,
  nearestFbColumn,
  usableWaypointCount,
  type FbForecast,
  type FbPanel,
  type RouteFbWinds,
} from './fbRoute';

/**
 * 15 minutes, or 900,000 ms, during which the query's data counts as fresh and remounting the
 * panel does not fetch it again.
 */
export const FB_FRESH_MS = 15 * 60_000;
export const FB_FAILURE_TEXT = "Couldn't fetch the FAA winds aloft bulletins - nothing is shown rather than a guess.";

/**
 * Rounds first, then pads to three digits as wind directions are written: 5 becomes 005 and 269.6
 * becomes 270.
 */
const pad3 = (n: number) => String(Math.round(n)).padStart(3, '0');

function tempText(t: number | null): string {
  // A no-break space keeps the second line of the cell at its height, so cells without a
  // temperature line up with the others.
  if (t === null) return '\u00a0';
  // Only positive values need a sign added: 5 gives +5°, 0 gives 0°, and -12 brings its own minus.
  return `${t > 0 ? '+' : ''}${t}°`;
}

export function fbCellTitle(cell: FbWind, raw: string | null | undefined): string {
  const what = cell.light_variable ? 'light and variable' : `${pad3(cell.dir_deg)}° true at ${cell.speed_kts} kt`;
  // Tests for null and undefined, not for truthiness, so that a temperature of 0 °C is still
  // named.
  const temp = cell.temp_c !== null && cell.temp_c !== undefined ? `, ${cell.temp_c}°C` : '';
  return `FB cell ${raw ? raw : '?'} - ${what}${temp}`;
}

export function FbWindCellView({ cell, raw }: { cell: FbWind | null; raw: string | null | undefined }) {
  // A null cell means the bulletin has no value for this station and altitude. It gets a dot, so
  // it cannot be taken for calm wind.
  if (!cell) {
    return (
      <span className="text-muted-foreground/50" title="Not published for this station/altitude">
        ·
      </span>
    );
  }
  // The FB code goes no higher than 199 kt, which stands for that speed or more, hence the plus:
  // 270/199+. An ordinary cell from 40° at 25 kt reads 040/25. Light and variable winds have no
  // meaningful direction, so that flag is tested first.
  const wind = cell.light_variable ? 'L/V' : `${pad3(cell.dir_deg)}/${cell.speed_kts}${cell.speed_kts === 199 ? '+' : ''}`;
  return (
    <span className="inline-flex flex-col items-center leading-tight" title={fbCellTitle(cell, raw)}>
      <span className="font-mono">{wind}</span>
      <span className="text-[10px] text-muted-foreground">{tempText(cell.temp_c)}</span>
    </span>
  );
}

export function fbAltitudeLabel(alt: number): string {
  // From 18,000 ft the column is named as a flight level, so 24000 becomes FL240; below that the
  // number is grouped in the reader's locale.
  return alt >= 18000 ? `FL${Math.round(alt / 100)}` : alt.toLocaleString();
}

export function fbTrimNotice(count: number): string {
  return `${count} additional corridor station${count === 1 ? '' : 's'} not shown (farthest off-route trimmed; both route ends are kept).`;
}

function panelLine(p: FbPanel): string {
  // No grid means that the panel itself failed, while a grid without a use window still has winds
  // to show. The two get different words.
  if (!p.grid) return 'unavailable';
  return p.grid.validity.forUse ? `${p.grid.validity.forUse}Z` : 'window unknown';
}

/**
 * Holds the query and the user's choice, and leaves drawing the table to FbWindsBody. The query
 * lives here and not in the body, so folding the section neither stops the fetch nor drops its
 * result.
 */
export function FbWindsPanel({ plan }: { plan: FlightPlan }) {
  const key = fbPlanKey(plan);
  // A route needs two usable waypoints. With fewer, the query is switched off and the component
  // draws nothing.
  const enough = usableWaypointCount(plan?.route?.waypoints) >= 2;
  const [open, setOpen] = useState(true);
  // The choice belongs to one plan key; another key means the automatic panel again.
  const [choice, setChoice] = useState<{ key: string; fcst: FbForecast } | null>(null);
  // Cached by plan key, so a plan object with the same key reuses the result. A failed load is
  // tried once more before the error text and the "Try again" button appear.
  const q = useQuery({
    queryKey: ['winds-aloft-fb', key],
    queryFn: () => loadRouteFbWinds(plan),
    enabled: enough,
    staleTime: FB_FRESH_MS,
    retry: 1,
    meta: { persist: false },
  });
  // Has to stay below the hooks: React requires the same hooks in the same order on each render,
  // and `enough` can change as the route is edited.
  if (!enough) return null;
  // Comparing keys while rendering makes a choice for another plan lapse at once, with no effect
  // to reset it. The panel shown is then the user's pick, else the automatic one, else '06'.
  const picked = choice && choice.key === key ? choice.fcst : null;

  return (
    <section className="rounded-xl border border-border bg-card" data-testid="fb-winds-panel">
      <button
        type="button"
        className="flex w-full items-center justify-between px-4 py-3 text-left text-sm font-semibold"
        aria-expanded={open}
        onClick={() => setOpen((o) => !o)}
      >
        Winds Aloft (FAA FB)
        <ChevronDown className={cn('h-4 w-4 transition-transform', !open && 'rotate-90')} aria-hidden="true" />
      </button>
      {open ? (
        <div className="space-y-3 px-4 pb-4">
          {q.isPending ? (
            <div className="flex items-center gap-2 py-4 text-sm text-muted-foreground" role="status">
              <Loader2 className="h-4 w-4 animate-spin" aria-hidden="true" />
              Fetching FB bulletins…
            </div>
          ) : q.isError || !q.data ? (
            <div className="space-y-2 text-sm">
              <p className="text-muted-foreground">{FB_FAILURE_TEXT}</p>
              <Button size="sm" variant="outline" onClick={() => void q.refetch()}>
                Try again
              </Button>
            </div>
          ) : (
            <FbWindsBody data={q.data} shown={picked ?? q.data.autoFcst ?? '06'} onPick={(fcst) => setChoice({ key, fcst })} />
          )}
        </div>
      ) : null}
    </section>
  );
}

function FbWindsBody({ data, shown, onPick }: { data: RouteFbWinds; shown: FbForecast; onPick: (f: FbForecast) => void }) {
  // If the wanted panel is not in the data, the first one is shown. The buttons still mark
  // `shown`, not this fallback.
  const panel = data.panels.find((p) => p.fcst === shown) ?? data.panels[0];
  const grid = panel?.grid ?? null;
  // The altitude column closest to the planned cruise, marked in the header and in each station
  // row. Without a grid there is nothing to mark.
  const column = grid ? nearestFbColumn(grid.altitudes, data.cruiseAltFt) : null;
  const v = grid?.validity;
  return (
    <>
      <div className="flex gap-2" role="group" aria-label="Forecast panel">
        {FB_ROUTE_LIMITS.forecasts.map((f) => {
          // The buttons follow the fixed list of forecasts and not the data, so a panel that is
          // absent or failed keeps its place as a disabled button with the reason in its title.
          const p = data.panels.find((x) => x.fcst === f);
          const failed = !p?.grid;
          return (
            <button
              key={f}
              type="button"
              disabled={failed}
              aria-pressed={f === shown}
              title={failed ? `This panel could not be fetched (${p?.error ?? 'unavailable'})` : undefined}
              onClick={() => onPick(f)}
              className={cn(
                'flex flex-col items-center rounded-md border px-3 py-1 text-xs',
                f === shown ? 'border-primary bg-primary/10 text-primary' : 'border-border',
                failed && 'cursor-not-allowed line-through opacity-50',
              )}
            >
              <span className="font-semibold">{FB_PANEL_LABELS[f]}</span>
              <span className="text-[10px] text-muted-foreground">{p ? panelLine(p) : 'unavailable'}</span>
            </button>
          );
        })}
      </div>
      <div className="space-y-1 text-xs">
        {data.beyondForecast ? (
          <p className="text-amber-600 dark:text-amber-400">
            Your mid-route ETA is beyond the last panel's FOR USE window - these winds do not cover your time of flight.
          </p>
        ) : null}
        {data.etasAssumed ? <p className="text-muted-foreground">The plan carries no departure time, so the panel was preselected for now.</p> : null}
        {data.corridorEmpty ? (
          <p className="text-amber-600 dark:text-amber-400">
            No FB station lies within 75 nm of this route - showing the nearest stations, each with its distance.
          </p>
        ) : null}
        {data.trimmedCount > 0 ? <p className="text-muted-foreground">{fbTrimNotice(data.trimmedCount)}</p> : null}
      </div>
      {grid ? (
        <div className="overflow-x-auto">
          <table className="min-w-full border-collapse text-xs" data-testid="fb-table">
            <thead>
              <tr>
                <th className="sticky left-0 bg-card px-2 py-1 text-left">FT</th>
                {grid.altitudes.map((alt) => (
                  <th
                    key={alt}
                    className={cn('px-2 py-1 text-center', alt === column && 'bg-primary/15 text-primary')}
                    title={alt === column && data.cruiseAltFt !== null ? `Nearest column to the planned ${data.cruiseAltFt.toLocaleString()} ft cruise` : undefined}
                    data-cruise-column={alt === column ? 'true' : undefined}
                  >
                    {fbAltitudeLabel(alt)}
                  </th>
                ))}
              </tr>
            </thead>
            <tbody>
              {data.stations.map((s) => {
                // The stations come from the route and the winds from the chosen bulletin, joined
                // by id. A station missing from this bulletin keeps its row with one cell across
                // the table, whereas a single missing altitude shows as a dot. Rows therefore stay
                // the same when the user switches panels.
                const row = grid.stations.find((r) => r.id === s.id);
                return (
                  <tr key={s.id} className="border-t border-border" data-station={s.id}>
                    <td className="sticky left-0 whitespace-nowrap bg-card px-2 py-1" title={s.name}>
                      <span className="font-bold">{s.id}</span> <span className="text-muted-foreground">{`${Math.round(s.distNm)} nm`}</span>
                    </td>
                    {row ? (
                      grid.altitudes.map((alt) => (
                        <td key={alt} className={cn('px-2 py-1 text-center', alt === column && 'bg-primary/10')}>
                          <FbWindCellView cell={row.winds[alt] ?? null} raw={row.raw[alt]} />
                        </td>
                      ))
                    ) : (
                      <td colSpan={grid.altitudes.length} className="px-2 py-1 text-center text-muted-foreground">
                        not in this bulletin
                      </td>
                    )}
                  </tr>
                );
              })}
            </tbody>
          </table>
        </div>
      ) : (
        <p className="text-sm text-muted-foreground">
          {`This panel could not be fetched${panel?.error ? ` (${panel.error})` : ''} - pick another panel above.`}
        </p>
      )}
      <p className="text-[11px] text-muted-foreground">
        {grid
          ? `Data based on ${v?.dataBasedOn ?? '?'} · valid ${v?.valid ?? '?'} · for use ${v?.forUse ?? '?'}Z. `
          : ''}
        {`Direction °true / speed kt / temp °C (decoded; the FAA omits the minus sign above FL240). L/V = light and variable. · = not published. Station distances are off-route. Source: FAA winds and temperatures aloft forecast (FB), ${WEATHER_SITE}.`}
      </p>
    </>
  );
}
