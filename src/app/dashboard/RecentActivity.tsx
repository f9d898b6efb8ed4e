/*
 * Lists recent flights and flight plans as clickable rows, in the order the caller supplies.
 * Clicks and key presses share one function that turns an item into its path, which is also
 * exposed as a data attribute.
 */
import { Link, useNavigate } from 'react-router-dom';
import { MapPin, Plane } from 'lucide-react';
import type { ActivityItem } from './dashboardData';

/**
 * Flights open the logbook as a whole, while a plan carries its own id. Encoding keeps the id a
 * single query value: 'a&b' becomes 'a%26b'.
 */
const target = (a: ActivityItem) => (a.kind === 'flight' ? '/logbook' : `/weather-maps?plan_id=${encodeURIComponent(a.id)}`);

export function RecentActivity({ items }: { items: ActivityItem[] }) {
  const navigate = useNavigate();
  // With no items the heading and the "View all" link vanish too. Row keys join kind and id, so a
  // flight and a plan may share an id. Null hours or distance are left out, but 0 is printed.
  if (items.length === 0) return null;
  return (
    <section>
      <div className="mb-2 flex items-center justify-between">
        <h2 className="text-sm font-semibold uppercase tracking-wider text-muted-foreground">Recent Activity</h2>
        <Link to="/logbook" className="text-xs text-primary">
          View all →
        </Link>
      </div>
      <ul className="divide-y divide-border rounded-lg border border-border bg-card" data-testid="recent-activity">
        {items.map((a) => (
          <li
            key={`${a.kind}-${a.id}`}
            role="link"
            tabIndex={0}
            data-href={target(a)}
            data-kind={a.kind}
            className="flex cursor-pointer items-center gap-3 p-3 hover:bg-accent/60"
            onClick={() => navigate(target(a))}
            onKeyDown={(e) => {
              // A list item gets no keyboard activation from the browser, so Enter and Space are
              // handled here.
              if (e.key === 'Enter' || e.key === ' ') {
                // Without this, Space would also scroll the page.
                e.preventDefault();
                navigate(target(a));
              }
            }}
          >
            {a.kind === 'flight' ? <Plane className="h-4 w-4 text-primary" /> : <MapPin className="h-4 w-4 text-primary" />}
            <div className="min-w-0">
              <div className="text-sm font-medium">
                {a.from} → {a.to}
              </div>
              <div className="text-xs text-muted-foreground">
                {a.dateText}
                {a.kind === 'flight' && a.hours !== null && ` · ${a.hours} hrs`}
                {a.kind === 'plan' && ' · Flight plan'}
                {a.kind === 'plan' && a.distanceNm !== null && ` · ${a.distanceNm} nm`}
              </div>
            </div>
          </li>
        ))}
      </ul>
    </section>
  );
}
