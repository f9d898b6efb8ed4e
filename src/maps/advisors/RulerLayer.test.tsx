/*
 * Checks the ruler's tap handling on a Leaflet map and the text of its card. The tap test fires
 * map clicks by hand, collects what the handler passes to mock setters, and runs fake timers to
 * let the delayed taps through. The card test renders a fixed result and reads each figure as one
 * string.
 */
import { act, render, screen } from '@testing-library/react';
import L from 'leaflet';
import { MapContainer, useMap } from 'react-leaflet';
import { describe, expect, it, vi } from 'vitest';
import { RulerCard, RulerClickHandler } from './RulerLayer';

/**
 * Hands the Leaflet map out of the React tree, since useMap works only inside MapContainer.
 */
function Grab({ into }: { into: { map: L.Map | null } }) {
  into.map = useMap();
  return null;
}

describe('ruler taps', () => {
  it('a second tap before the first one has drawn still measures from the first', async () => {
    vi.useFakeTimers();
    try {
      const into: { map: L.Map | null } = { map: null };
      const setPoints = vi.fn();
      const setResult = vi.fn();
      // The props never change: the component does not draw again between the taps.
      render(
        <MapContainer center={[40.5, -100]} zoom={8} style={{ width: 400, height: 300 }}>
          <Grab into={into} />
          <RulerClickHandler rulerEnabled rulerPoints={[]} setRulerPoints={setPoints} setRulerResult={setResult} rulerSpeed={120} airportTapAt={{ current: -1e9 }} />
        </MapContainer>,
      );
      // Both clicks come before any timer has run, so both taps are still waiting when the timers
      // are flushed below.
      act(() => {
        into.map!.fire('click', { latlng: L.latLng(40, -100) });
        into.map!.fire('click', { latlng: L.latLng(41, -100) });
      });
      await act(async () => {
        await vi.runAllTimersAsync();
      });
      expect(setPoints).toHaveBeenLastCalledWith([
        [40, -100],
        [41, -100],
      ]);
      const result = setResult.mock.calls.at(-1)![0];
      // One degree of latitude is about 60 nm, and 60 nm at 120 kt takes 30 minutes.
      expect(result.distance).toBeCloseTo(60, 0);
      expect(result.ete).toBe(30);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('the ruler card', () => {
  it('reads each figure with its unit, apart from the next, and says the bearing is true', () => {
    render(<RulerCard result={{ distance: 41.83, bearing: 29, ete: 21 }} speed={120} onSpeed={() => {}} onResult={() => {}} onClear={() => {}} />);
    const figures = screen.getAllByTestId('ruler-figure').map((f) => f.textContent);
    expect(figures).toEqual(['41.8 nm', '29°T true bearing', '21 min ETE']);
  });
});
