/*
 * Renders the dashboard's shortcut links: a wide card for live transcription, left out in the
 * desktop app, above a grid of icon links built from a constant list. It holds no state and leaves
 * navigation to the router.
 */
import { Link } from 'react-router-dom';
import { CloudSun, ListChecks, Map, Radio, Users } from 'lucide-react';
import { BetaBadge } from '../../kit/ui/BetaBadge';
import { isDesktopApp } from '../../platform/desktop';

/**
 * Each `to` is also the React key, so paths must be unique. The grid has four columns; a fifth
 * entry would wrap onto a second row.
 */
export const QUICK_ACTIONS = [
  { label: 'Flight Plan', to: '/autoplan', icon: Map },
  { label: 'Community', to: '/community', icon: Users },
  { label: 'Weather', to: '/weather-maps', icon: CloudSun },
  { label: 'Checklist', to: '/checklists', icon: ListChecks },
] as const;

/**
 * The map renames `icon` to `Icon` because JSX treats a lower-case tag as an HTML element.
 */
export function QuickActions() {
  return (
    <div className="space-y-2">
      {!isDesktopApp() && (
        <Link to="/atc" className="flex items-center gap-3 rounded-lg border border-border bg-card p-3 hover:bg-accent/60" data-testid="atc-card">
          <Radio className="h-5 w-5 text-primary" />
          <div className="min-w-0 flex-1">
            <div className="flex items-center gap-2 text-sm font-semibold">
              ATC Live Transcription <BetaBadge />
            </div>
            <div className="text-xs text-muted-foreground">Record & transcribe ATC radio transmissions</div>
          </div>
          <span aria-hidden="true">▶</span>
        </Link>
      )}
      <div className="grid grid-cols-4 gap-2">
        {QUICK_ACTIONS.map(({ label, to, icon: Icon }) => (
          <Link key={to} to={to} className="flex flex-col items-center gap-1 rounded-lg border border-border bg-card p-3 hover:bg-accent/60">
            <Icon className="h-5 w-5 text-primary" />
            <span className="text-[10px] font-semibold uppercase tracking-wider">{label}</span>
          </Link>
        ))}
      </div>
    </div>
  );
}
