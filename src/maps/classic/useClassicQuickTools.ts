/*
 * Carries out the quick tools by handing each to its owner: the browser's geolocation, the overlay
 * switch, the draw toggle or the router. Only drawing and route planning have a lasting on state,
 * read from the session.
 */
import { useCallback, type MutableRefObject } from 'react';
import type { NavigateFunction } from 'react-router-dom';
import type { Map as LeafletMap } from 'leaflet';
import type { MapSession } from '../../kit/mapSession';
import type { QuickToolId } from './mapTools';
import type { ToggleId } from './useMapTools';

const LOCATE_ZOOM = 11;
const LOCATE_TIMEOUT_MS = 10_000;

/** What the quick tools of the bar and the menu do, and which of them are on. */
export function useClassicQuickTools(
  session: MapSession,
  mapRef: MutableRefObject<LeafletMap | null>,
  toggleOverlay: (id: ToggleId) => Promise<void>,
  toggleDraw: () => void,
  navigate: NavigateFunction,
) {
  const locate = useCallback(() => {
    if (typeof navigator === 'undefined' || !navigator.geolocation) {
      console.warn('[MapView] locate: no position service');
      return;
    }
    // The map ref is read when the position arrives, so a map that has gone by then is skipped. A
    // refusal or a timeout after 10 seconds only logs a warning.
    navigator.geolocation.getCurrentPosition(
      (pos) => mapRef.current?.flyTo([pos.coords.latitude, pos.coords.longitude], LOCATE_ZOOM),
      (err) => console.warn('[MapView] locate failed', err?.message ?? err),
      { enableHighAccuracy: true, timeout: LOCATE_TIMEOUT_MS },
    );
  }, [mapRef]);

  const runQuickTool = useCallback(
    (id: QuickToolId) => {
      if (id === 'locate') locate();
      else if (id === 'plan_route') void toggleOverlay('plan_on_map');
      else if (id === 'draw') toggleDraw();
      else if (id === 'atc') navigate('/atc');
    },
    [locate, toggleOverlay, toggleDraw, navigate],
  );
  // Locate and ATC are one-off actions, so they answer false.
  const quickToolOn = (id: QuickToolId) => (id === 'draw' ? session.drawMode : id === 'plan_route' ? session.planOnMapEnabled : false);
  return { runQuickTool, quickToolOn };
}
