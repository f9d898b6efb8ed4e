/*
 * Shows four totals as tiles, and dims them with a note below while saved figures are being
 * updated. It keeps no state of its own; without stats each value is a dash.
 */
import type { DashboardTotals } from './dashboardData';

export function FlightStatsTiles({ stats, updating }: { stats: DashboardTotals | null | undefined; updating: boolean }) {
  // Each row holds label, value and unit. The label is also the React key and the source of the
  // test id, so labels must stay distinct: "Total Hours" gives stat-total-hours.
  const tiles: [string, string, string][] = [
    ['Total Hours', stats ? stats.totalHours.toFixed(1) : '-', 'HRS'],
    ['Total Flights', stats ? String(stats.totalFlights) : '-', 'FLT'],
    ['Landings', stats ? String(stats.totalLandings) : '-', 'LDG'],
    ['Last 30 Days', stats ? String(stats.last30Days) : '-', 'FLT'],
  ];
  // Without stats there are only dashes, so the note about saved totals must not appear, even
  // while a read is running.
  const dim = updating && !!stats;
  return (
    <div>
      <div className="grid grid-cols-2 gap-2 sm:grid-cols-4">
        {tiles.map(([label, value, unit]) => (
          <div key={label} className="rounded-lg border border-border bg-card p-3" data-testid={`stat-${label.toLowerCase().replace(/\s+/g, '-')}`}>
            <div className="text-[11px] uppercase tracking-wider text-muted-foreground">{label}</div>
            <div className={`mt-1 flex items-baseline gap-1 ${dim ? 'opacity-50' : ''}`}>
              <span className="text-xl font-semibold tabular-nums" data-testid="stat-value">{value}</span>
              <span className="text-[10px] font-semibold text-muted-foreground">{unit}</span>
            </div>
          </div>
        ))}
      </div>
      {dim && (
        <p className="mt-2 flex items-center gap-2 text-xs text-muted-foreground">
          <span className="h-2 w-2 animate-pulse rounded-full bg-primary" />
          Showing your last saved totals - updating from your logbook…
        </p>
      )}
    </div>
  );
}
