import { motion } from 'motion/react';
import { useNavigate } from 'react-router-dom';
import { ChevronRight } from 'lucide-react';

/** One row of the pilot search. */
export interface PilotSearchRow {
  user_id: string;
  username: string | null;
  display_name: string | null;
  avatar_url: string | null;
  home_airport_icao: string | null;
  location_city: string | null;
  bio: string | null;
  /** The searching pilot has blocked this one (the search lists them so a tap can say so). */
  blocked_by_me?: boolean;
}

/**
 * Null, empty and blank parts drop out: 'KBED' with a city of '  ' gives ['KBED'], and two missing
 * parts give an empty list.
 */
export const pilotPlaceLine = (p: Pick<PilotSearchRow, 'home_airport_icao' | 'location_city'>) =>
  [p.home_airport_icao, p.location_city].filter((v): v is string => !!v && v.trim() !== '');

/**
 * `index` staggers the entrance by 0.025 s a card, capped at 0.16 s: card 4 waits 0.1 s, and from
 * card 7 on the wait stays the same, so long lists do not lag.
 */
export function PilotCard({ pilot, index = 0 }: { pilot: PilotSearchRow; index?: number }) {
  // A pilot without a username is reached by user id, on a different route.
  const navigate = useNavigate();
  const place = pilotPlaceLine(pilot);
  return (
    <motion.button
      type="button"
      data-testid="pilot-card"
      initial={{ opacity: 0, y: 6 }}
      animate={{ opacity: 1, y: 0 }}
      transition={{ duration: 0.2, delay: Math.min(index * 0.025, 0.16) }}
      onClick={() => navigate(pilot.username ? `/profile/${pilot.username}` : `/pilot/${pilot.user_id}`)}
      className="flex w-full items-center gap-3 rounded-xl border border-border bg-card p-3 text-left hover:bg-muted/50"
    >
      {pilot.avatar_url ? (
        <img src={pilot.avatar_url} alt="" loading="lazy" className="h-11 w-11 shrink-0 rounded-full object-cover" />
      ) : (
        <span className="flex h-11 w-11 shrink-0 items-center justify-center rounded-full bg-muted font-semibold text-muted-foreground">
          {(pilot.display_name || '?').charAt(0).toUpperCase()}
        </span>
      )}
      <span className="min-w-0 flex-1">
        <span className="block truncate font-medium">{pilot.display_name || 'Anonymous Pilot'}</span>
        {place.length > 0 && (
          <span className="block truncate text-xs text-muted-foreground">
            {pilot.home_airport_icao && <span className="font-mono">{pilot.home_airport_icao}</span>}
            {pilot.home_airport_icao && pilot.location_city && ' · '}
            {pilot.location_city}
          </span>
        )}
        {pilot.bio && <span className="block truncate text-xs text-muted-foreground">{pilot.bio}</span>}
      </span>
      <ChevronRight className="h-4 w-4 shrink-0 text-muted-foreground" aria-hidden="true" />
    </motion.button>
  );
}
