/*
 * Puts the airport marks on the classic map and settles what a tap on them does. Dots and saved
 * stars hand the tap to onAirportClick, while private fields and the selected marker branch here
 * on plan mode, where a tap adds the airport to the route. The selection lives in apts, and the
 * quick-look is opened through a callback.
 */
import type { ComponentProps } from 'react';
import { AirportDotsLayer, PrivateAirportDots, SavedAirportStars, SelectedAirportMarker } from '../layers/AirportLayers';
import type { MapAirport } from '../layers/airports';
import type { useAirportsOnMap } from '../layers/useAirportsOnMap';
import type { useClassicAirportTaps } from './useClassicAirportTaps';

/**
 * Category and severity take their types from the marker's own props, so a change there surfaces
 * here as a type error.
 */
type Marker = ComponentProps<typeof SelectedAirportMarker>;

interface ClassicAirportLayersProps {
  showDots: boolean;
  apts: ReturnType<typeof useAirportsOnMap>;
  userId: string | null;
  planMode: boolean;
  taps: ReturnType<typeof useClassicAirportTaps>;
  openQuickLook: (icao: string | null) => void;
  selectedCategory: Marker['category'];
  selectedSeverity: Marker['severity'];
}

/** The airport dots, the pilot's saved and private fields and the selected one. */
export function ClassicAirportLayers({ showDots, apts, userId, planMode, taps, openQuickLook, selectedCategory, selectedSeverity }: ClassicAirportLayersProps) {
  // Outside plan mode a private field's tap goes to tapModeTakes first, and the quick-look opens
  // only if that returns something falsy. Coordinates pass through Number, so a string such as
  // "42.36" reaches either call as 42.36.
  const { onAirportClick, addRouteAirport, tapModeTakes } = taps;
  const selected = apts.selected;
  return (
    <>
      <AirportDotsLayer showDots={showDots} onAirportClick={(icao: string, a: MapAirport) => onAirportClick(icao, a)} onUnavailable={apts.setListUnavailable} />
      <SavedAirportStars savedAirports={apts.saved} onAirportClick={(icao, row) => onAirportClick(icao, row)} />
      {userId && (
        <PrivateAirportDots
          airports={apts.privates}
          onTap={(c) =>
            planMode
              ? addRouteAirport(c.icao_code, c.name, Number(c.latitude), Number(c.longitude))
              : tapModeTakes(Number(c.latitude), Number(c.longitude)) || openQuickLook(c.icao_code)
          }
        />
      )}
      {selected && (
        <SelectedAirportMarker
          airport={selected}
          category={selectedCategory}
          severity={selectedSeverity}
          planMode={planMode}
          onTap={() => (planMode ? addRouteAirport(selected.icao, selected.name, selected.latitude, selected.longitude) : apts.selectAirport(selected))}
          onDetails={() => openQuickLook(selected.icao)}
        />
      )}
    </>
  );
}
