// What the vector map shows over the chart: the recording bar and the airport chips at the top, the
// picked leg and the ground-speed key at the bottom, the engine's read-out and the attribution.
import { useState } from 'react';
import { MapHudChip } from '../hud/MapHudChip';
import { MapHudBottomBar, MapHudTopStrip } from '../hud/MapHudFrames';
import type { BreadcrumbTrack } from '../tracking';
import { ElapsedClock } from '../tracking/TrackLayers';
import type { RouteLeg } from './layers/planLegs';
import { SPEED_BANDS } from './layers/trailBuilder';
import type { RasterMapStats } from './rasterTiles';
import { altitudeText, diagnosticsText, legChipParts } from './surfaceModel';
import { Z } from '../../kit/ui/layers';

/**
 * Handed to the strip as its `top`; it is exported, so other overlays can be placed against the
 * same number.
 */
export const CHIP_STRIP_TOP = 100;

/**
 * The recording bar and the chip slot are independent, and the slot holds one chip at a time, an
 * error winning over loading. The error chip ignores `showDots` because tap-for-data and search
 * need the same database, while the loading chip is about the dots alone: loading with dots hidden
 * shows nothing. The error text is the chip's `signature`, so a different failure carries a
 * different one. Before the first fix `altitudeText` gets undefined and the clock may get null. A
 * speed of 87.6 reads "88 kt".
 */
export function SurfaceTopStrip({ track, dotsError, dotsLoading, showDots }: { track: BreadcrumbTrack; dotsError: string | null; dotsLoading: boolean; showDots: boolean }) {
  return (
    <MapHudTopStrip top={CHIP_STRIP_TOP}>
      {track.breadcrumbEnabled ? (
        <div className="pointer-events-auto flex items-center gap-2 rounded-full border border-red-500 bg-slate-900/95 px-3 py-1 font-mono text-xs text-white" data-testid="rec-bar">
          <span className="h-2 w-2 animate-pulse rounded-full bg-red-500" />
          <span className="font-bold text-red-400">Rec</span>
          <span>{Math.round(track.groundSpeed)} kt</span>
          <span>{track.totalDistance.toFixed(1)} nm</span>
          <span>{altitudeText(track.currentPosition?.alt)}</span>
          <span>
            <ElapsedClock start={track.trackStartTime?.getTime() ?? null} />
          </span>
          <button type="button" className="rounded border border-white/30 px-1.5" onClick={() => track.stopBreadcrumb()}>
            Stop
          </button>
        </div>
      ) : null}
      {dotsError ? (
        <MapHudChip mode="alert" tone="red" label="No airports" signature={dotsError}>
          The airport database could not be loaded, so airport dots, tap-for-data and airport search are unavailable. The chart is unaffected.
        </MapHudChip>
      ) : showDots && dotsLoading ? (
        <MapHudChip mode="alert" tone="info" label="Loading airports" signature="loading-airports">
          Building the airport layer for the first time on this device.
        </MapHudChip>
      ) : null}
    </MapHudTopStrip>
  );
}

/**
 * The rows come from the trail builder's own `SPEED_BANDS`, so the key follows a change to the
 * bands without an edit here. Each label is also the React key, so labels have to stay distinct.
 */
function GsKey() {
  // Starts folded, and folds again whenever `SurfaceBottomBar` drops the key for a track without
  // points, since unmounting discards this state.
  const [open, setOpen] = useState(false);
  return (
    <div className="pointer-events-auto rounded-lg border border-white/20 bg-slate-900/95 text-xs text-white">
      <button type="button" className="px-2 py-1" aria-expanded={open} onClick={() => setOpen((v) => !v)}>
        GS key
      </button>
      {open ? (
        <div className="border-t border-white/10 px-2 py-1">
          <div className="mb-0.5 font-semibold">Ground Speed</div>
          {SPEED_BANDS.map((b) => (
            <div key={b.label} className="flex items-center gap-1.5">
              <span className="inline-block h-2 w-4 rounded" style={{ background: b.color }} />
              {b.label}
            </div>
          ))}
        </div>
      ) : null}
    </div>
  );
}

/** The picked leg's chip (a tap clears the pick) and, once a track has points, the ground-speed key. */
export function SurfaceBottomBar({ activeLeg, onClearLeg, hasPoints }: { activeLeg: RouteLeg | null; onClearLeg: () => void; hasPoints: boolean }) {
  // Both slots take arrays, which is why the entries carry explicit keys; a null entry draws
  // nothing. Each text from `legChipParts` serves as its own key, so the parts of one leg are
  // expected to differ from each other.
  return (
    <MapHudBottomBar
      className="bottom-[4.5rem] right-16"
      center={[
        activeLeg ? (
          <button key="leg" type="button" data-testid="leg-chip" onClick={onClearLeg} className="pointer-events-auto flex gap-2 rounded-full border border-cyan-400 bg-slate-900/95 px-3 py-1 font-mono text-xs text-white">
            {legChipParts(activeLeg).map((p) => (
              <span key={p}>{p}</span>
            ))}
          </button>
        ) : null,
      ]}
      right={[hasPoints ? <GsKey key="gs" /> : null]}
    />
  );
}

export function SurfaceDiagnostics({ stats }: { stats: RasterMapStats | null }) {
  const diag = stats ? diagnosticsText(stats) : null;
  // One check covers both cases: no stats yet, and stats for which `diagnosticsText` has nothing
  // to give. Past it, `missing` is still optional and adds amber text to the disk line.
  if (!diag) return null;
  return (
    <div className={`pointer-events-none absolute bottom-2 left-2 ${Z.raised} rounded bg-black/60 px-1.5 py-1 font-mono text-[10px] leading-tight text-white/80`} data-testid="vector-diagnostics">
      <div>{diag.counts}</div>
      <div>{diag.place}</div>
      <div>{diag.ring}</div>
      <div>
        {diag.disk}
        {diag.missing ? <span className="text-amber-300">{diag.missing}</span> : null}
      </div>
    </div>
  );
}

export function SurfaceAttribution() {
  // The bottom offset adds the device's safe-area inset to 4 px, so a 34 px inset puts the line at
  // 38 px and a screen without one at 4 px. Ignoring the pointer lets drags that start on the text
  // reach the chart.
  return (
    <div className={`pointer-events-none absolute right-14 ${Z.raised} text-[10px] text-white/80`} style={{ bottom: 'calc(env(safe-area-inset-bottom, 0px) + 4px)' }}>
      © FAA · © Esri, Maxar, Earthstar Geographics
    </div>
  );
}
