/*
 * Draws the panel for one selected airport: ident, name, place, elevation and, when a weather
 * report is at hand, pressure and density altitude. It keeps no state. What it shows comes in
 * through props, and button presses go straight back out through callbacks, so the parent decides
 * what closing, saving or opening does. The altitude texts and the flag that colours the density
 * altitude come ready-made from `cardAltitudes`.
 */
import { ExternalLink, Info, Loader2, Star, X } from 'lucide-react';
import { cn } from '../../kit/ui/cn';
import { cardAltitudes, type SelectedAirport } from './airports';
import { Z } from '../../kit/ui/layers';

/**
 * Both values are `unknown`, so nothing here may treat them as numbers; they are passed to
 * `cardAltitudes` as they arrive.
 */
export interface CardMetar {
  altim?: unknown;
  temp?: unknown;
}

export function AirportCard({
  airport,
  metar,
  saving,
  saved,
  canSave,
  onClose,
  onDetails,
  onSave,
  onOpen,
}: {
  airport: SelectedAirport;
  metar: CardMetar | null;
  saving: boolean;
  saved: boolean;
  /**
   * False leaves the save button out altogether, while `saving` and `saved` keep it in place but
   * disabled.
   */
  canSave: boolean;
  onClose: () => void;
  onDetails: () => void;
  onSave: () => void;
  onOpen: () => void;
}) {
  // Null without a report, which leaves out both altitude boxes. The elevation row has its own
  // test and can show without them; that test is for null and non-finite values, so an airport at
  // 0 ft still gets its row.
  const alt = metar ? cardAltitudes(airport.elevation, metar.altim, metar.temp) : null;
  // Empty parts are dropped before joining: city "Bedford" with no state gives "Bedford" without a
  // trailing comma. With neither, the text is empty and the line is not drawn.
  const place = [airport.city, airport.state].filter(Boolean).join(', ');
  return (
    <div data-testid="airport-card" className={`pointer-events-auto absolute bottom-2 left-2 right-2 ${Z.mapControl} rounded-lg border border-white/15 bg-black/85 p-3 text-white shadow-lg`}>
      <div className="flex items-start justify-between gap-2">
        <div className="min-w-0">
          <div className="font-mono text-xl font-bold">{airport.icao}</div>
          <div className="truncate text-sm">{airport.name}</div>
          {place && <div className="truncate text-xs text-white/60">{place}</div>}
        </div>
        <button type="button" aria-label="Close" onClick={onClose} className="rounded p-1 hover:bg-white/10">
          <X className="h-4 w-4" />
        </button>
      </div>
      {airport.elevation !== null && Number.isFinite(airport.elevation) && (
        <div className="mt-2 flex justify-between text-sm">
          <span className="text-white/60">Elevation</span>
          <span>{airport.elevation} ft MSL</span>
        </div>
      )}
      {alt && (
        <div className="mt-2 grid grid-cols-2 gap-2">
          <div className="rounded border border-white/10 p-2">
            <div className="text-xs text-white/60">Pressure Alt</div>
            <div className="font-mono">{alt.pressureText}</div>
          </div>
          <div className="rounded border border-white/10 p-2">
            <div className="text-xs text-white/60">Density Alt</div>
            <div data-testid="density-alt" className={cn('font-mono', alt.densityHigh ? 'text-yellow-400' : 'text-green-400')}>
              {alt.densityText}
            </div>
          </div>
        </div>
      )}
      <div className="mt-3 flex gap-2">
        <button type="button" onClick={onDetails} className="flex items-center gap-1 rounded border border-white/20 px-3 py-1 text-sm">
          <Info className="h-4 w-4" /> Details
        </button>
        {canSave && (
          <button
            type="button"
            aria-label={saved ? 'Saved' : 'Save airport'}
            onClick={onSave}
            disabled={saving || saved}
            className="flex items-center rounded border border-white/20 px-3 py-1"
          >
            {saving ? <Loader2 className="h-4 w-4 animate-spin" /> : <Star className={cn('h-4 w-4', saved && 'fill-yellow-400 text-yellow-400')} />}
          </button>
        )}
        <button type="button" aria-label="Open airport" onClick={onOpen} className="flex items-center rounded border border-white/20 px-3 py-1">
          <ExternalLink className="h-4 w-4" />
        </button>
      </div>
    </div>
  );
}
