// What a tap on the vector map picks: a leg of the plan before an airport under it, the airports only
// while their database could be read; the pointer shows a hand over either.
import { useMemo } from 'react';
import type { Map as MapLibreMap } from 'maplibre-gl';
import { useMapHoverCursor, useMapTapRouter, type TapTarget } from './tapRouter';
import { AIRPORT_HIT_LAYER } from './layers/airports';
import { ROUTE_HIT_LAYER, ROUTE_LEG_OFFSET_PX } from './layers/planLegs';

export function useSurfaceTaps(map: MapLibreMap | null, { airportsUsable, onLeg, onAirport }: { airportsUsable: boolean; onLeg: (index: number) => void; onAirport: (icao: string) => void }) {
  const targets = useMemo<TapTarget[]>(
    () => [
      {
        id: 'route',
        priority: 20,
        layers: [ROUTE_HIT_LAYER],
        offsetOf: (f) => (f.properties?.overlapped === 1 ? ROUTE_LEG_OFFSET_PX : 0),
        onFeature: (f) => {
          const i = f.properties?.index;
          if (typeof i !== 'number' || !Number.isInteger(i) || i < 0) return;
          onLeg(i);
        },
      },
      ...(airportsUsable
        ? [
            {
              id: 'airports',
              priority: 10,
              layers: [AIRPORT_HIT_LAYER],
              onFeature: (f: { properties?: Record<string, unknown> | null }) => {
                const icao = f.properties?.icao;
                if (typeof icao === 'string' && icao) onAirport(icao);
              },
            },
          ]
        : []),
    ],
    [airportsUsable, onLeg, onAirport],
  );
  useMapTapRouter(map, targets);
  useMapHoverCursor(map, [AIRPORT_HIT_LAYER, ROUTE_HIT_LAYER]);
}
