/*
 * Stacks the bottom of the classic map, the land outline, base layer and radar tiles, together
 * with the pieces tied to the map's view. State comes in as props; zoom, centre and chart presence
 * go out through callbacks and the map handle through a ref. Radar tiles are mounted only when the
 * switch is on, the status allows tiles and there is a frame to draw.
 */
import { memo, type MutableRefObject } from 'react';
import type { Map as LeafletMap } from 'leaflet';
import { AttributionPrefix, DrawModeLock, MapHandleBinder, ViewPositionSaver, ViewTracker } from './mapPieces';
import type { BaseLayerId } from './MapToolsMenu';
import { BaseLayerStack, BaseZoomLimiter } from '../layers/BaseLayerStack';
import { ChartPresenceProbe, NoChartWatermark, WorldLandPane as WorldLandShapes, type ChartPresence } from '../layers/chartPresence';
import { RadarTiles } from '../overlays/RadarLayers';
import type { useRadar } from '../overlays/useRadar';

// The world's land outline restyles every one of its shapes when drawn again: only when dimmed or not.
const WorldLandPane = memo(WorldLandShapes);

interface ClassicBaseLayersProps {
  baseLayer: BaseLayerId;
  chartBase: boolean;
  /**
   * Drives both the dimmed land and the watermark. It is a plain boolean and the only prop
   * WorldLandPane gets, so the memo skips the land on renders caused by a new centre or radar
   * frame and lets it redraw when this flips.
   */
  noChart: boolean;
  center: { lat: number; lng: number };
  radarOn: boolean;
  radar: ReturnType<typeof useRadar>;
  radarOpacity: number;
  drawMode: boolean;
  mapRef: MutableRefObject<LeafletMap | null>;
  onZoom: (zoom: number) => void;
  onCenter: (center: { lat: number; lng: number }) => void;
  onChartPresence: (presence: ChartPresence) => void;
}

/** The land, chart and radar tiles under everything, and the pieces that follow the map's view. */
export function ClassicBaseLayers({ baseLayer, chartBase, noChart, center, radarOn, radar, radarOpacity, drawMode, mapRef, onZoom, onCenter, onChartPresence }: ClassicBaseLayersProps) {
  return (
    <>
      <AttributionPrefix />
      <WorldLandPane dim={noChart} />
      <BaseLayerStack baseLayer={baseLayer} center={center} />
      {radarOn && radar.status.showTiles && radar.frame && (
        <RadarTiles
          frame={radar.frame}
          loopFrames={radar.loopFrames}
          looping={radar.looping}
          position={radar.position}
          opacity={radarOpacity}
          events={radar.tileEvents as never}
        />
      )}
      <ViewPositionSaver />
      <BaseZoomLimiter baseLayer={baseLayer} />
      <ViewTracker onZoom={onZoom} onCenter={onCenter} />
      <DrawModeLock drawMode={drawMode} />
      <MapHandleBinder mapRef={mapRef} />
      <ChartPresenceProbe active={chartBase} onChange={onChartPresence} />
      <NoChartWatermark show={noChart} />
    </>
  );
}
