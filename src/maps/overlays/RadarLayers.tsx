/*
 * Draws the radar as Leaflet tile layers and describes it in a status chip. `RadarTiles` shows
 * either the newest frame or a stack of loop frames in which the position picks the visible one.
 * `RadarChip` works from the status and the clock, and swaps its whole content for a warning when
 * the status says that tiles must not be shown. Both look up their per-source settings in
 * `RADAR_SOURCES`.
 */
import { TileLayer } from 'react-leaflet';
import type { LeafletEventHandlerFnMap } from 'leaflet';
import { BLANK_TILE } from '../layers/tileSources';
import { MapHudChip } from '../hud/MapHudChip';
import { loopFrameAge, RADAR_LEGEND, RADAR_SOURCES, upscaleNote, type LoopFrame, type RadarFrame, type RadarStatus } from './radar';
import { radarTileUrl } from './useRadar';

/**
 * Tiles of 512 px cover the ground of a 256 px tile one zoom level lower, so the requested zoom is
 * shifted by -1 for them. Outside the native zoom range Leaflet rescales the nearest native tiles,
 * which lets the map go up to zoom 19.
 */
function layerProps(frame: RadarFrame) {
  const s = RADAR_SOURCES[frame.source];
  return {
    tileSize: s.tileSize,
    zoomOffset: s.tileSize === 512 ? -1 : 0,
    minNativeZoom: s.minNativeZoom,
    maxNativeZoom: s.maxNativeZoom,
    maxZoom: 19,
    zIndex: 200,
    errorTileUrl: BLANK_TILE,
    attribution: s.attribution,
    className: 'kavo-radar-layer',
  };
}

/** The radar's tiles: the newest frame, or every loop frame at once with only the one on screen visible. */
export function RadarTiles({
  frame,
  loopFrames,
  looping,
  position,
  opacity,
  events,
}: {
  frame: RadarFrame;
  loopFrames: LoopFrame[];
  looping: boolean;
  /**
   * Index into `loopFrames`; a value outside the list would leave each loop layer at opacity 0.
   */
  position: number;
  opacity: number;
  events: LeafletEventHandlerFnMap;
}) {
  // Source, path and time are all in the key, so a change in one of them builds a new layer.
  // Options such as `tileSize` are read by Leaflet at creation and would not follow a mere prop
  // update.
  const key = `${frame.source}-${frame.path ?? ''}-${frame.timeMs}`;
  if (!looping) return <TileLayer key={key} url={radarTileUrl(frame)} opacity={opacity} eventHandlers={events} {...layerProps(frame)} />;
  // The loop frames stay mounted together, so a step changes opacity and handlers but creates no
  // layer. With position 2 the third frame gets the opacity and the tile events, and the others
  // get 0 and no handlers.
  return (
    <>
      {loopFrames.map((f, i) => (
        <TileLayer
          key={`${key}-${i}`}
          url={radarTileUrl(frame, f)}
          opacity={i === position ? opacity : 0}
          eventHandlers={i === position ? events : undefined}
          {...layerProps(frame)}
        />
      ))}
    </>
  );
}

/** The bottom bar's radar chip: what is shown, how old, and what it cannot say. */
export function RadarChip({
  source,
  status,
  looping,
  loopFrame,
  clockMs,
  zoom,
}: {
  source: keyof typeof RADAR_SOURCES;
  status: RadarStatus;
  looping: boolean;
  loopFrame: LoopFrame | null;
  clockMs: number;
  zoom: number;
}) {
  const s = RADAR_SOURCES[source];
  // This branch comes first so that an empty map is never captioned with an ordinary age. An
  // expired picture names its age; other levels read "Radar unavailable".
  if (!status.showTiles) {
    return (
      <MapHudChip mode="reference" tone="red" label="No radar" signature={`radar-${status.level}`}>
        <strong>{status.level === 'expired' ? `${s.shortLabel} ${status.ageText} old` : 'Radar unavailable'}</strong>
        <br />
        Not shown. This is not a report that the sky is clear.
      </MapHudChip>
    );
  }
  const stale = status.level === 'stale';
  // During a loop the age belongs to the frame on screen, with the status age as fallback when
  // there is no frame or no age for it. The stale flag above follows the status, not the loop
  // frame.
  const age = looping && loopFrame ? (loopFrameAge(clockMs, loopFrame.timeMs) ?? status.ageText) : status.ageText;
  const note = upscaleNote(source, zoom);
  return (
    <MapHudChip mode="reference" tone={stale ? 'amber' : 'neutral'} icon={stale} label={`${s.shortLabel} ${age}${looping ? ' LOOP' : ''}`} signature={`radar-${source}`}>
      <strong>{s.shortLabel}</strong> <span className={stale ? 'text-amber-300' : ''}>{age}{looping ? ' (loop)' : ''}</span>
      <br />
      {s.caveat}
      {stale && (
        <>
          <br />⚠ Stale
        </>
      )}
      {note && (
        <>
          <br />
          {note}
        </>
      )}
      <span className="mt-1 flex flex-wrap gap-x-2">
        {RADAR_LEGEND.map((l) => (
          <span key={l.label} className="inline-flex items-center gap-1">
            <span className="inline-block h-2 w-2 rounded-full" style={{ background: l.color }} aria-hidden="true" />
            {l.label}
          </span>
        ))}
      </span>
    </MapHudChip>
  );
}
