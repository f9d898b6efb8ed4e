// The app's health metrics: the mean latency of the newest calls and the recent values.
import { cn } from '../../kit/ui';
import { averageLatency, timeAgoShort, type HealthMetric } from './healthLogic';

/**
 * The list takes the first twenty entries of `metrics` as given, with no sorting here, so the
 * caller must pass them newest first. A `connection_failure` row is red whatever its value. Other
 * rows turn amber above 3000, so exactly 3000 is still green, and only `api_latency` values carry
 * the ms unit.
 */
export function MetricsPanel({ metrics }: { metrics: HealthMetric[] }) {
  // A result of 0 means there was no latency row to average, and the card is then left out. The
  // colour is picked before rounding: 1000 is green, 1000.4 shows as 1000ms in amber, and 3001 is
  // red.
  const latency = averageLatency(metrics);
  return (
    <div className="space-y-3">
      {latency > 0 ? (
        <div className="rounded-xl border border-border bg-card p-4">
          <div className="text-xs text-muted-foreground">Avg API Latency (last 10)</div>
          <div className={cn('text-2xl font-bold', latency > 3000 ? 'text-red-400' : latency > 1000 ? 'text-amber-400' : 'text-emerald-400')}>{Math.round(latency)}ms</div>
        </div>
      ) : null}
      <div className="rounded-xl border border-border bg-card p-4">
        <h3 className="mb-2 font-semibold">Recent Metrics</h3>
        {metrics.length === 0 ? (
          <p className="text-sm text-muted-foreground">No metrics yet.</p>
        ) : (
          <ul className="space-y-1 text-xs">
            {metrics.slice(0, 20).map((m) => (
              <li key={m.id} className="flex justify-between gap-2">
                <span className="font-mono">{m.metric_type}</span>
                <span className={m.metric_type === 'connection_failure' ? 'text-red-400' : m.metric_value > 3000 ? 'text-amber-400' : 'text-emerald-400'}>
                  {m.metric_type === 'api_latency' ? `${m.metric_value}ms` : m.metric_value}
                </span>
                <span className="text-muted-foreground">{timeAgoShort(m.recorded_at)}</span>
              </li>
            ))}
          </ul>
        )}
      </div>
    </div>
  );
}
