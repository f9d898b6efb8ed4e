/*
 * Chooses which raster tile layers lie at the bottom of the map. A chart base is drawn over
 * satellite imagery, while the dark and satellite bases are single tile layers of their own; an
 * openAIP overlay is added in some cases. The view's centre matters only for whether it lies in
 * the box tested by `inConusBox`. A separate component applies the matching zoom limits to the map
 * itself.
 */
import { useEffect } from 'react';
import { TileLayer, useMap } from 'react-leaflet';
import { ChartTileLayer } from './ChartTileLayer';
import {
  BASE_TILE_SOURCES,
  BLANK_TILE,
  CHART_ZOOM_LIMITS,
  MAP_ATTRIBUTIONS,
  STREET_SUBDOMAINS,
  chartTileZooms,
  inConusBox,
  isChartBase,
  openAipKey,
  type BaseLayer,
} from './tileSources';

/**
 * A base layer accepted by `isChartBase` needs an entry here. Without one the URL is undefined and
 * ChartTileLayer falls back to its default, the sectional tiles.
 */
const CHART_SOURCES: Record<string, string> = {
  sectional: BASE_TILE_SOURCES.sectional,
  ifr_low: BASE_TILE_SOURCES.ifr_low,
  ifr_high: BASE_TILE_SOURCES.ifr_high,
  tac: BASE_TILE_SOURCES.tac,
};

/** The raster layers under everything else, chosen by the base layer and the view's centre. */
export function BaseLayerStack({ baseLayer, center }: { baseLayer: BaseLayer; center: { lat: number; lng: number } }) {
  const conus = inConusBox(center);
  const chart = isChartBase(baseLayer);
  // Over satellite and dark the overlay shows anywhere; over the sectional only when the centre is
  // outside the box. The other charts do not get it, and without a key it is left out.
  const showOpenAip = ((baseLayer === 'sectional' && !conus) || baseLayer === 'satellite' || baseLayer === 'dark') && openAipKey() !== null;
  const zooms = chart ? chartTileZooms(baseLayer) : null;

  // Imagery has stack index 0, the chart 2 and openAIP 3. The imagery's key is the same for each
  // chart, so going from sectional to TAC keeps its tiles, while the chart's key changes and
  // mounts a new layer.
  return (
    <>
      {chart && (
        <ChartTileLayer
          key="imagery-under-chart"
          layer="base"
          url={BASE_TILE_SOURCES.imagery}
          minZoom={2}
          maxZoom={19}
          minNativeZoom={2}
          maxNativeZoom={19}
          zIndex={0}
          highDensity
          saveOnView={false}
          tileClass="kavo-imagery-tile"
          attribution={conus ? undefined : MAP_ATTRIBUTIONS.imagery}
        />
      )}
      {baseLayer === 'dark' && (
        <TileLayer
          key="street"
          url={BASE_TILE_SOURCES.dark}
          subdomains={STREET_SUBDOMAINS}
          maxZoom={19}
          keepBuffer={4}
          updateWhenZooming={false}
          attribution={MAP_ATTRIBUTIONS.street}
        />
      )}
      {baseLayer === 'satellite' && (
        <TileLayer
          key="satellite"
          url={BASE_TILE_SOURCES.imagery}
          maxZoom={19}
          maxNativeZoom={18}
          errorTileUrl={BLANK_TILE}
          keepBuffer={4}
          updateWhenZooming={false}
          attribution={MAP_ATTRIBUTIONS.imagery}
        />
      )}
      {chart && zooms && (
        <ChartTileLayer
          key={`chart-${baseLayer}`}
          layer={baseLayer}
          url={CHART_SOURCES[baseLayer]}
          {...zooms}
          opacity={0.97}
          zIndex={2}
          attribution={MAP_ATTRIBUTIONS.faa}
          highDensity
          tileClass="kavo-chart-tile"
        />
      )}
      {showOpenAip && (
        <TileLayer
          key="openaip"
          url={BASE_TILE_SOURCES.openaip}
          minZoom={4}
          maxZoom={14}
          opacity={0.9}
          zIndex={3}
          errorTileUrl={BLANK_TILE}
          attribution={MAP_ATTRIBUTIONS.openaip}
        />
      )}
    </>
  );
}

/** Applies the base layer's zoom limits to the map, moving the zoom inside them. */
export function BaseZoomLimiter({ baseLayer }: { baseLayer: string }) {
  const map = useMap();
  useEffect(() => {
    const { min, max } = CHART_ZOOM_LIMITS(baseLayer);
    map.setMinZoom(min);
    map.setMaxZoom(max);
    const z = map.getZoom();
    // With limits of 8 and 12, a map at 5 jumps to 8, one at 15 to 12, and one at 10 stays. The
    // jump is not animated.
    if (z < min) map.setZoom(min, { animate: false });
    else if (z > max) map.setZoom(max, { animate: false });
  }, [map, baseLayer]);
  return null;
}
