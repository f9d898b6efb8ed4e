/*
 * Renders a bell with a count badge and a dropdown of notifications. Badge and panel read the same
 * query result, so they agree on the items. Opening the panel refetches; choosing a row, pressing
 * the bell again or pressing anywhere outside closes it.
 */
import { useEffect, useRef, useState } from 'react';
import { useNavigate } from 'react-router-dom';
import { Bell } from 'lucide-react';
import { useNotificationsQuery } from './useDashboardQueries';
import { Z } from '../../kit/ui/layers';

/**
 * Gives 'Mar 5' for '2026-03-05T10:00:00Z', and an empty string for text that does not parse. The
 * day follows the viewer's time zone, so a time near midnight UTC can fall on a neighbouring date.
 */
const shortDate = (iso: string) => {
  const t = Date.parse(iso);
  return Number.isNaN(t) ? '' : new Date(t).toLocaleDateString('en-US', { month: 'short', day: 'numeric' });
};

/**
 * The panel checks its states in order: failed and idle, empty, then rows. A failure therefore
 * outranks cached rows in the panel, though the badge still counts them. The retry text disappears
 * while a new fetch is running.
 */
export function NotificationsBell({ userId }: { userId: string }) {
  const [open, setOpen] = useState(false);
  const q = useNotificationsQuery(userId);
  const items = q.data ?? [];
  const box = useRef<HTMLDivElement>(null);
  const navigate = useNavigate();

  // The document listener exists only while the panel is open, and the cleanup removes it on
  // closing or unmounting.
  useEffect(() => {
    if (!open) return;
    const outside = (e: PointerEvent) => {
      // The box holds the bell as well as the panel. If a press on the bell counted as outside, it
      // would close the panel and the click that follows would open it again.
      if (box.current && !box.current.contains(e.target as Node)) setOpen(false);
    };
    document.addEventListener('pointerdown', outside);
    return () => document.removeEventListener('pointerdown', outside);
  }, [open]);

  return (
    <div className="relative" ref={box}>
      <button
        type="button"
        aria-label="Notifications"
        aria-expanded={open}
        className="relative flex h-10 w-10 items-center justify-center rounded-full border border-border bg-card"
        onClick={() => {
          setOpen((o) => {
            // `o` is the state before the click, so the refetch belongs to opening and not to
            // closing.
            if (!o) void q.refetch();
            return !o;
          });
        }}
      >
        <Bell className="h-5 w-5" />
        {items.length > 0 && (
          <span className="absolute -right-1 -top-1 min-w-4 rounded-full bg-red-600 px-1 text-[10px] font-bold leading-4 text-white" data-testid="notification-badge">
            {items.length}
          </span>
        )}
      </button>
      {open && (
        <div className={`absolute right-0 ${Z.notifications} mt-2 max-h-64 w-72 overflow-y-auto rounded-lg border border-border bg-popover p-1 shadow-xl`} role="menu" data-testid="notifications-panel">
          {q.isError && !q.isFetching ? (
            <button type="button" className="w-full p-3 text-left text-sm text-muted-foreground" onClick={() => void q.refetch()}>
              Couldn't load notifications - tap to retry
            </button>
          ) : items.length === 0 ? (
            <p className="p-3 text-sm text-muted-foreground">No new notifications</p>
          ) : (
            items.map((n) => (
              <button
                key={`${n.type}-${n.id}`}
                type="button"
                role="menuitem"
                className="flex w-full items-center gap-2 rounded-md p-2 text-left text-sm hover:bg-accent/60"
                onClick={() => {
                  // The bell may stay mounted across the navigation, so the panel has to be closed
                  // explicitly.
                  setOpen(false);
                  navigate('/community?tab=messages');
                }}
              >
                <span aria-hidden="true">{n.type === 'message' ? '✉️' : '🤝'}</span>
                <span className="min-w-0 flex-1">
                  <span className="block font-medium">{n.title}</span>
                  <span className="block truncate text-xs text-muted-foreground">{n.body}</span>
                </span>
                <span className="text-xs text-muted-foreground">{shortDate(n.time)}</span>
              </button>
            ))
          )}
        </div>
      )}
    </div>
  );
}
