/*
 * Shows the current METAR of one airport on the dashboard for users who turned it on. Two queries
 * run in turn: the profile row supplies the airport, and the weather request waits until that
 * airport is known. The card renders nothing until both have delivered, so loading, failure and a
 * switched-off preference all look the same to the user. The dot and the decoded line depend only
 * on their arguments and can be used outside the card.
 */
import { useState } from 'react';
import { Link } from 'react-router-dom';
import { useQuery } from '@tanstack/react-query';
import { Settings, X } from 'lucide-react';
import { supabase } from '../../platform/backend';
import { invokeLlm } from '../../kit/server/invokeLlm';

/**
 * Keys are upper case, so callers upper-case the category before looking it up and supply a muted
 * colour for a miss.
 */
const CATEGORY_COLORS: Record<string, string> = {
  VFR: '#22c55e',
  MVFR: '#3b82f6',
  IFR: '#ef4444',
  LIFR: '#a855f7',
};

export function FlightCategoryDot({ cat }: { cat: string | null | undefined }) {
  // A null category becomes an empty string, which matches no key and gives the muted colour;
  // 'vfr' becomes 'VFR' and gives green.
  const color = CATEGORY_COLORS[String(cat ?? '').toUpperCase()] ?? 'var(--color-muted-foreground)';
  return <span className="inline-block h-2 w-2 shrink-0 rounded-full" style={{ background: color }} aria-hidden="true" data-testid="category-dot" />;
}

interface Metar {
  flight_category?: string | null;
  wind_direction?: number | string | null;
  wind_speed?: number | null;
  wind_gust?: number | null;
  visibility?: number | null;
  temperature?: number | null;
  dewpoint?: number | null;
  raw_text?: string | null;
}

/**
 * Missing values turn into dashes, so the line keeps its shape. Direction 90, speed 12, gust 20,
 * visibility 10, temperature 8 and dewpoint -6 give "090°/12KT G20  10 SM  8°C / -6°C".
 */
export function decodedWeatherLine(m: Metar): string {
  // Only numbers are rounded and padded to three digits; a direction that arrives as text passes
  // through unchanged.
  const dir = typeof m.wind_direction === 'number' ? String(Math.round(m.wind_direction)).padStart(3, '0') : String(m.wind_direction ?? '---');
  const gust = typeof m.wind_gust === 'number' && m.wind_gust > 0 ? ` G${m.wind_gust}` : '';
  const wind = `${dir}°/${m.wind_speed ?? '-'}KT${gust}`;
  const vis = `${m.visibility ?? '-'} SM`;
  const temps = `${m.temperature ?? '-'}°C / ${m.dewpoint ?? '-'}°C`;
  return `${wind}  ${vis}  ${temps}`;
}

export function MorningWeatherCard({ userId }: { userId: string }) {
  // Kept in component state only, so the card can come back after a remount.
  const [hidden, setHidden] = useState(false);
  const prefs = useQuery({
    queryKey: ['dashboard', 'weather_prefs', userId],
    queryFn: async () => {
      const { data, error } = await supabase
        .from('user_profiles')
        .select('notification_weather_enabled, notification_home_airport, notification_weather_format')
        .eq('id', userId)
        .maybeSingle();
      // The client hands errors back instead of throwing them; the throw is what puts the query
      // into its error state.
      if (error) throw new Error(error.message);
      return data as { notification_weather_enabled: boolean; notification_home_airport: string | null; notification_weather_format: string | null } | null;
    },
  });
  // Null when the row is missing, the switch is off or no airport is set, and this null keeps the
  // weather query disabled.
  const airport = prefs.data?.notification_weather_enabled ? prefs.data.notification_home_airport : null;
  const wx = useQuery({
    queryKey: ['dashboard', 'weather', airport],
    enabled: !!airport,
    meta: { persist: false },
    retry: false,
    queryFn: () => invokeLlm<{ unavailable?: boolean; metar?: Metar | null }>({ type: 'weather', icao: airport }),
  });
  const metar = wx.data && !wx.data.unavailable ? wx.data.metar : null;
  // Must stay below the hooks, which have to run on every render. A failed refetch hides the card
  // even if older data is still cached.
  if (hidden || !airport || !metar || wx.isError) return null;
  // Every other value, null included, selects the decoded line.
  const raw = prefs.data?.notification_weather_format === 'raw';
  const cat = metar.flight_category ?? '';
  return (
    <div className="rounded-lg border border-border bg-card p-3" data-testid="morning-wx">
      <div className="flex items-center gap-2">
        <FlightCategoryDot cat={cat} />
        <span className="font-semibold">{airport}</span>
        {cat && (
          <span className="rounded-full px-2 py-0.5 text-[10px] font-bold text-white" style={{ background: CATEGORY_COLORS[cat.toUpperCase()] ?? 'var(--color-muted-foreground)' }}>
            {cat}
          </span>
        )}
        <span className="text-xs text-muted-foreground">Morning Wx</span>
        <Link to="/settings/notifications" aria-label="Weather notification settings" className="ml-auto p-1 text-muted-foreground">
          <Settings className="h-4 w-4" />
        </Link>
        <button type="button" aria-label="Hide weather" className="p-1 text-muted-foreground" onClick={() => setHidden(true)}>
          <X className="h-4 w-4" />
        </button>
      </div>
      <div className="mt-1 truncate font-mono text-xs">{raw ? metar.raw_text : decodedWeatherLine(metar)}</div>
    </div>
  );
}
