// The fix patterns the error recovery has learned, most used first.
import { timeAgoShort } from './healthLogic';
import type { FixPattern } from './systemHealthQueries';

/**
 * Rows keep the order of `patterns`; nothing is sorted here, so the ranking by `success_count` has
 * to be done before the array arrives. Each `id` must be unique because it is the React key.
 */
export function PatternsPanel({ patterns }: { patterns: FixPattern[] }) {
  // An empty array returns early, so the message takes the place of the list.
  if (patterns.length === 0) return <p className="text-sm text-muted-foreground">No patterns learned yet.</p>;
  return (
    <div className="space-y-2">
      {patterns.map((p) => (
        <div key={p.id} className="rounded-xl border border-border bg-card p-3 text-sm">
          <div className="flex items-start justify-between gap-2">
            <span className="line-clamp-2 font-mono text-xs">{p.error_pattern}</span>
            <span className="rounded-full bg-secondary px-2 text-xs">×{p.success_count}</span>
          </div>
          <div className="text-xs">→ {p.successful_fix}</div>
          <div className="text-[11px] text-muted-foreground">Last seen {timeAgoShort(p.last_seen_at)}</div>
        </div>
      ))}
    </div>
  );
}
