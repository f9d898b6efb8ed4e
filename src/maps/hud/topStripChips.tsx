// Over 400 lines as one ordered table: each row is a chip, read top to bottom as the strip shows them.
// The classic map's top-strip chips, in their order; each shows only while its condition holds.
import type { ReactNode } from 'react';
import { Download } from 'lucide-react';
import { NAS_STATUS_SITE } from '../../kit/ui/siteLinks';
import { MapHudChip, type MapHudChipProps } from './MapHudChip';

/** A hazard layer's chip in the strip, as the hazard layers build it. */
export interface HazardChip {
  /**
   * Each id has a `hazardRow` in the table below. A new id needs a row there too, or its chip is
   * not drawn.
   */
  id: 'throttled' | 'no-hazards' | 'wx-age' | 'checked';
  mode: 'alert' | 'reference';
  tone: 'amber' | 'red' | 'neutral';
  icon: boolean;
  label: string;
  signature: string;
  bold?: string;
  /**
   * Joined with spaces into one running text; only `bold` and `dimLine` get a line of their own,
   * above and below it.
   */
  lines: string[];
  dimLine?: string;
}

/**
 * What the strip is drawn from. Only the first two fields are required: for the others, a field
 * left out hides its row just as null or false does, so a caller passes only what it has something
 * to say about.
 */
export interface ClassicTopStripState {
  online: boolean;
  faaStatusUnavailable: boolean;
  /** The "Get charts" hint: on a phone, online, never dismissed, no chart region stored. */
  offlineHint?: { onDownload: () => void; onDismiss: () => void } | null;
  /** The hazard layers' chips, in their order. */
  hazardChips?: HazardChip[];
  /** The radar's notice while it is on and its status has a headline. */
  radarNotice?: { showTiles: boolean; level: string; headline: string; detail: string } | null;
  /** Winds aloft are on, not loading, and their last read failed. */
  windsError?: boolean;
  /** Winds that were read but could not be placed: how many stations are not drawn. */
  windsUnplaced?: number;
  /** The pilot's saved airports could not be read, so their stars are missing. */
  savedAirportsUnavailable?: boolean;
  /** The airport list could not be loaded. */
  airportDbUnavailable?: boolean;
  /** The flight-track recorder while it records. */
  recording?: { speedKt: number; distanceNm: number; altFt: number | null; elapsed: ReactNode; onStop: () => void } | null;
  /** Own-ship while it is on and no track is recorded. */
  ownship?: {
    /**
     * Null while own-ship is on but has no position yet; the strip then shows the acquiring chip.
     */
    fix: { heading: number; speedKt: number; altFt: number | null; lat: number; accuracyM: number | null } | null;
    stale: boolean;
    ageSec: number | null;
    error: string | null;
    onStop: () => void;
  } | null;
  /** The glide ring's chip text while a ring is drawn and not suppressed. */
  glideRing?: string | null;
  /** The altitude of the terrain scan on the map, while the hazard advisor shows one. */
  terrainScanAltitudeFt?: number | null;
  /** Runway centerlines while they are on: the selected airport (or none) and its load status. */
  centerlines?: { icao: string | null; status: 'idle' | 'loading' | 'ok' | 'empty' | 'uncovered' | 'error' } | null;
}

/**
 * A missing or non-finite altitude shows as two dashes, so it can't be taken for a height of 0 ft.
 * 4512.3 gives 4,512; the locale is fixed so that the grouping doesn't change with the device.
 */
const ftText = (ft: number | null) => (ft === null || !Number.isFinite(ft) ? '--' : Math.round(ft).toLocaleString('en-US'));

function StopButton({ onStop }: { onStop: () => void }) {
  return (
    <button
      type="button"
      className="ml-auto rounded border border-current px-2 py-0.5 font-semibold"
      onClick={(e) => {
        // Keeps the press from also reaching click handlers on the elements around the button.
        e.stopPropagation();
        onStop();
      }}
    >
      Stop
    </button>
  );
}

/**
 * Builds the alert for one centerline status that leaves nothing drawn. 'idle', 'loading' and 'ok'
 * have no such row, so they say nothing once an airport is selected. The signature holds the
 * airport: going from `centerlines-none-KXYZ` to another field with the same status reopens a
 * folded alert, since the message is now about a different place.
 */
const centerlineRow = (
  status: 'empty' | 'uncovered' | 'error',
  tone: MapHudChipProps['tone'],
  sig: string,
  content: (icao: string) => ReactNode,
): TopStripRow => ({
  id: `centerlines-${status}`,
  when: (s) => !!s.centerlines?.icao && s.centerlines.status === status,
  // The assertions on `centerlines` and `icao` hold because `when` has already checked both.
  chip: (s) => ({ mode: 'alert', tone, label: 'Centerlines', signature: `centerlines-${sig}-${s.centerlines!.icao}`, content: content(s.centerlines!.icao!) }),
});

/**
 * Gives one hazard id a fixed place in the table. The chip's place in the strip therefore comes
 * from the table, not from its position in `hazardChips`, and of two chips with the same id only
 * the first is drawn. Mode, tone, label and signature pass through unchanged, so whoever builds
 * the chip decides when it reopens.
 */
function hazardRow(id: HazardChip['id']): TopStripRow {
  const find = (s: ClassicTopStripState) => s.hazardChips?.find((c) => c.id === id);
  return {
    id: `hazard-${id}`,
    when: (s) => !!find(s),
    chip: (s) => {
      const c = find(s)!;
      return {
        mode: c.mode,
        tone: c.tone,
        icon: c.icon,
        label: c.label,
        signature: c.signature,
        content: (
          <>
            {c.bold && (
              <>
                <strong>{c.bold}</strong>
                <br />
              </>
            )}
            {c.lines.join(' ')}
            {c.dimLine && (
              <>
                <br />
                <span className="opacity-60">{c.dimLine}</span>
              </>
            )}
          </>
        ),
      };
    },
  };
}

/**
 * One line of the table. `chip` is called only after `when` returned true for the same state,
 * which is what makes the non-null assertions in the rows hold; loosening a `when` means checking
 * its `chip` as well. The id serves as the React key and must be unique.
 */
export interface TopStripRow {
  id: string;
  when: (s: ClassicTopStripState) => boolean;
  chip: (s: ClassicTopStripState) => Omit<MapHudChipProps, 'children'> & { content: ReactNode };
}

/**
 * Array order is screen order. The hazard rows are split on purpose of place: three stand before
 * the centerline rows and 'checked' after them.
 */
export const CLASSIC_TOP_STRIP_ROWS: readonly TopStripRow[] = [
  {
    id: 'offline',
    when: (s) => !s.online,
    chip: () => ({
      mode: 'alert',
      tone: 'amber',
      label: 'Offline',
      signature: 'offline',
      content: (
        <>
          <strong>Offline.</strong> Charts are served from cache and weather is not updating.
        </>
      ),
    }),
  },
  {
    id: 'track-recording',
    // A recording takes the place of own-ship: both own-ship rows below also require that nothing
    // is being recorded, so at most one of these three chips shows.
    when: (s) => !!s.recording,
    chip: (s) => {
      const r = s.recording!;
      // Persistent, so the figures stay in view and no timer folds them; it needs no signature, as
      // there is no fold to undo.
      return {
        mode: 'persistent',
        tone: 'info',
        className: 'w-full',
        content: (
          <span className="flex items-center gap-2" data-testid="track-chip">
            <span className="h-2 w-2 animate-pulse rounded-full bg-red-500" aria-hidden="true" />
            <strong>Rec</strong>
            <span>{Math.round(r.speedKt)}kt</span>
            <span>{r.distanceNm.toFixed(1)}nm</span>
            <span>{ftText(r.altFt)}ft</span>
            <span>{r.elapsed}</span>
            <StopButton onStop={r.onStop} />
          </span>
        ),
      };
    },
  },
  {
    id: 'ownship',
    // Needs a fix, while the next row needs its absence, so the two split the own-ship state
    // between them.
    when: (s) => !s.recording && !!s.ownship?.fix,
    chip: (s) => {
      const o = s.ownship!;
      const f = o.fix!;
      // Staleness decides the tail of the line. A stale fix turns amber, stops the pulsing dot and
      // shows its age in place of the accuracy and the watch error. A fresh fix can show both of
      // those: accuracy 7.6 gives ±8m, and a null accuracy is left out.
      return {
        mode: 'persistent',
        tone: o.stale ? 'amber' : 'info',
        className: 'w-full',
        content: (
          <span className="flex flex-wrap items-center gap-2" data-testid="ownship-chip" data-stale={o.stale ? 'true' : 'false'}>
            <span className={o.stale ? 'h-2 w-2 rounded-full bg-amber-400' : 'h-2 w-2 animate-pulse rounded-full bg-primary'} aria-hidden="true" />
            <span>{Math.round(f.heading)}°trk</span>
            <span>{Math.round(f.speedKt)}kt</span>
            <span>{ftText(f.altFt)}ft GPS</span>
            <span>{f.lat.toFixed(2)}°</span>
            {!o.stale && f.accuracyM !== null && <span>±{Math.round(f.accuracyM)}m</span>}
            {o.stale && <span>GPS stale {o.ageSec}s</span>}
            {!o.stale && o.error && <span>{o.error}</span>}
            <StopButton onStop={o.onStop} />
          </span>
        ),
      };
    },
  },
  {
    id: 'ownship-acquiring',
    // Shares its test id with the row above, which works because the two never show together. A
    // watch error is added to the text while the chip goes on saying that it is acquiring.
    when: (s) => !s.recording && !!s.ownship && !s.ownship.fix,
    chip: (s) => ({
      mode: 'persistent',
      tone: 'info',
      className: 'w-full',
      content: (
        <span className="flex items-center gap-2" data-testid="ownship-chip">
          <span className="h-2 w-2 rounded-full bg-gray-400" aria-hidden="true" />
          <span>{s.ownship!.error ? `Acquiring GPS - ${s.ownship!.error}` : 'Acquiring GPS…'}</span>
          <StopButton onStop={s.ownship!.onStop} />
        </span>
      ),
    }),
  },
  {
    id: 'airport-db',
    when: (s) => s.airportDbUnavailable === true,
    chip: () => ({
      mode: 'alert',
      tone: 'red',
      label: 'No airport data',
      signature: 'airport-db-unavailable',
      content: (
        <>
          <strong>NO AIRPORT DATA ON THIS DEVICE.</strong> Airport dots and tap-for-details are off until the airport database loads. It
          downloads automatically when the device is online - reopen the map to retry.
        </>
      ),
    }),
  },
  {
    id: 'radar',
    // A notice without a headline draws no chip.
    when: (s) => !!s.radarNotice?.headline,
    chip: (s) => {
      const r = s.radarNotice!;
      return {
        mode: 'alert',
        tone: r.showTiles ? 'amber' : 'red',
        label: r.showTiles ? 'Radar stale' : 'No radar',
        signature: `${r.level}-${r.headline}`,
        content: (
          <>
            <strong>{r.headline}</strong>
            <br />
            {r.detail}
          </>
        ),
      };
    },
  },
  {
    id: 'winds-error',
    when: (s) => s.windsError === true,
    chip: () => ({
      mode: 'alert',
      tone: 'red',
      label: 'No winds',
      signature: 'winds-error',
      content: (
        <>
          <strong>Winds aloft unavailable - not shown.</strong>
          <br />
          This is NOT calm air.
        </>
      ),
    }),
  },
  {
    id: 'winds-unplaced',
    // Silent while the whole read has failed, since the row above already says that no winds are
    // shown.
    when: (s) => !s.windsError && (s.windsUnplaced ?? 0) > 0,
    // The count is part of the signature, so going from 2 to 3 missing stations reopens a folded
    // alert.
    chip: (s) => ({
      mode: 'alert',
      tone: 'red',
      label: 'Winds missing',
      signature: `winds-unplaced-${s.windsUnplaced}`,
      content: (
        <>
          <strong>{`Winds aloft unavailable for ${s.windsUnplaced} ${s.windsUnplaced === 1 ? 'station' : 'stations'} - not shown.`}</strong>
          <br />
          Their positions could not be read. This is NOT calm air.
        </>
      ),
    }),
  },
  {
    id: 'saved-airports',
    when: (s) => s.savedAirportsUnavailable === true,
    chip: () => ({
      mode: 'alert',
      tone: 'amber',
      label: 'No saved airports',
      signature: 'saved-airports-unavailable',
      content: (
        <>
          <strong>Couldn't read your saved airports.</strong> Their stars are not shown - reopen the map to retry.
        </>
      ),
    }),
  },
  {
    id: 'terrain',
    // Tests the type, not truthiness, so an altitude of 0 would still show the chip while null and
    // undefined hide it.
    when: (s) => typeof s.terrainScanAltitudeFt === 'number',
    chip: (s) => ({
      mode: 'persistent',
      tone: 'info',
      className: 'w-full',
      content: (
        <>
          Terrain checked at <strong>{s.terrainScanAltitudeFt!.toLocaleString('en-US')} ft MSL</strong> inside the dashed outline. Outside it: unchecked, not
          clear. Pan or change altitude, then tap Refresh terrain data.
        </>
      ),
    }),
  },
  {
    id: 'glide-ring',
    // The text arrives ready-made; this row only frames it.
    when: (s) => !!s.glideRing,
    chip: (s) => ({
      mode: 'persistent',
      tone: 'info',
      className: 'w-full',
      content: <span data-testid="glide-chip">{s.glideRing}</span>,
    }),
  },
  hazardRow('throttled'),
  hazardRow('no-hazards'),
  hazardRow('wx-age'),
  {
    id: 'centerlines-noselection',
    // Looks only at the missing airport, not at the status. The other centerline rows all need an
    // airport, so this one never shows beside them.
    when: (s) => !!s.centerlines && !s.centerlines.icao,
    chip: () => ({
      mode: 'alert',
      tone: 'info',
      label: 'Centerlines',
      signature: 'centerlines-noselection',
      content: (
        <>
          Tap an airport on the chart (zoom in until fields are tappable) or use the search box. Centerlines are drawn for the selected airport, not for every
          field in view.
        </>
      ),
    }),
  },
  centerlineRow('empty', 'amber', 'none', (icao) => (
    <>
      No published runway threshold coordinates for {icao}, so no centerlines can be drawn. This airport has no surveyed threshold data - not a cleared runway.
    </>
  )),
  centerlineRow('uncovered', 'neutral', 'uncovered', (icao) => (
    <>
      Runway centerlines use FAA runway data (US airports only), and {icao} is outside that coverage - so there is nothing to draw here. We have not searched
      and come up empty; we simply do not hold runway data for this field.
    </>
  )),
  centerlineRow('error', 'info', 'loadfail', (icao) => (
    <>
      Couldn&apos;t load runway data for {icao} - check your connection and try again. This is a load failure, not missing data. Airports you&apos;ve viewed before
      still draw offline.
    </>
  )),
  hazardRow('checked'),
  {
    id: 'faa-delay',
    // Does not depend on `online`, so it can stand in the strip together with the offline chip.
    when: (s) => s.faaStatusUnavailable,
    chip: () => ({
      mode: 'alert',
      tone: 'amber',
      label: 'FAA delays',
      signature: 'faa-delay',
      content: (
        <>
          FAA delay data unavailable - ground stops and delays are <strong>not shown</strong>. Check {NAS_STATUS_SITE} for the
          current national airspace status before you fly.
        </>
      ),
    }),
  },
  {
    id: 'offline-hint',
    // Requires a connection, so the hint and the offline chip exclude each other. Being an alert,
    // it folds to a "Get charts" pill by itself, and the pill stays until the caller clears
    // `offlineHint`.
    when: (s) => s.online && !!s.offlineHint,
    chip: (s) => ({
      mode: 'alert',
      tone: 'info',
      icon: false,
      label: 'Get charts',
      signature: 'offline-hint',
      content: (
        <span className="flex flex-col gap-1.5">
          <span className="flex items-start gap-1.5">
            <Download className="mt-px h-3.5 w-3.5 shrink-0" aria-hidden="true" />
            Going somewhere remote? Download this area&apos;s charts for offline use.
          </span>
          <span className="flex gap-2">
            <button
              type="button"
              className="rounded border border-primary px-2 py-0.5 font-semibold"
              onClick={(e) => {
                // The open chip folds on any click that reaches it, so without this the press
                // would run the action and fold the hint too. Dismiss does the same.
                e.stopPropagation();
                s.offlineHint?.onDownload();
              }}
            >
              Download
            </button>
            <button
              type="button"
              className="rounded border border-white/25 px-2 py-0.5 text-white/70"
              onClick={(e) => {
                e.stopPropagation();
                s.offlineHint?.onDismiss();
              }}
            >
              Dismiss
            </button>
          </span>
        </span>
      ),
    }),
  },
];

/** The classic map's top strip sits this far below the view's top, under the top bar. */
export const CLASSIC_TOP_STRIP_TOP = 68;

/**
 * Filters first and builds second, so `chip` never runs on a state its row has not accepted.
 * Keying by row id keeps each chip's open, folded or pinned state with its own message when rows
 * above it appear or vanish. A row that drops out is unmounted, so its alert opens afresh when the
 * condition comes back, even with the same signature.
 */
export function ClassicTopStripChips({ state }: { state: ClassicTopStripState }) {
  return (
    <>
      {CLASSIC_TOP_STRIP_ROWS.filter((r) => r.when(state)).map((r) => {
        // `content` is taken out of the props because MapHudChip expects it as children.
        const { content, ...props } = r.chip(state);
        return (
          <MapHudChip key={r.id} {...props}>
            {content}
          </MapHudChip>
        );
      })}
    </>
  );
}
