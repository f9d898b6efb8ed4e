/*
 * Checks how freehand strokes are styled, finished, kept and drawn. The first tests call the plain
 * functions directly; the third goes through a session provider, and the last renders kept strokes
 * in a Leaflet map and reads the resulting SVG attributes. Strokes are built by spreading a style
 * and adding points, the same shape the drawing layer makes.
 */
import { describe, expect, it } from 'vitest';
import { act, render } from '@testing-library/react';
import { MapSessionProvider, useMapSession, type MapSession } from '../../kit/mapSession';
import { MapContainer } from 'react-leaflet';
import { FreehandStrokes, finishStroke, strokeStyle } from './FreehandDrawLayer';

describe('freehand strokes', () => {
  it.each([
    ['pen', false, { color: '#3b82f6', width: 2.5, alpha: 1 }],
    ['pen', true, { color: '#ff4400', width: 2.5, alpha: 1 }],
    ['highlight', false, { color: 'rgba(255,220,0,0.5)', width: 18, alpha: 0.45 }],
    ['highlight', true, { color: 'rgba(255,100,0,0.45)', width: 18, alpha: 0.45 }],
  ] as const)('%s, dark theme %s', (tool, night, style) => {
    expect(strokeStyle(tool, night)).toMatchObject({ mode: tool, ...style });
  });

  it('a click without moving leaves no stroke; a drag adds one', () => {
    const one = { ...strokeStyle('pen', false), points: [{ lat: 1, lng: 1 }] };
    expect(finishStroke([], one)).toEqual([]);
    // The spread builds a new points array, so the one-point stroke checked above is left as it
    // was.
    const two = { ...one, points: [...one.points, { lat: 1.1, lng: 1 }] };
    expect(finishStroke([], two)).toEqual([two]);
  });

  it('strokes stay in the map session when drawing is closed and reopened', () => {
    let s!: MapSession;
    function Probe() {
      // Reassigned on each render, so after an act block s holds the newest session value rather
      // than the one from the first render.
      s = useMapSession();
      return null;
    }
    render(
      <MapSessionProvider>
        <Probe />
      </MapSessionProvider>,
    );
    const stroke = { ...strokeStyle('pen', false), points: [{ lat: 1, lng: 1 }, { lat: 2, lng: 2 }] };
    act(() => {
      s.setDrawMode(true);
      s.setDrawStrokes((old) => finishStroke(old, stroke));
    });
    act(() => s.setDrawMode(false));
    act(() => s.setDrawMode(true));
    expect(s.drawStrokes).toEqual([stroke]);
  });

  it('kept strokes stay drawn on the map while drawing is off, in their own colour and width', () => {
    const pen = { ...strokeStyle('pen', false), points: [{ lat: 42, lng: -71 }, { lat: 42.1, lng: -71.1 }] };
    const hi = { ...strokeStyle('highlight', false), points: [{ lat: 42, lng: -71.2 }, { lat: 42.2, lng: -71.3 }, { lat: 42.3, lng: -71.3 }] };
    // A one-point stroke placed between the two others must yield no path, so three strokes give
    // two rows below, in their given order.
    const dot = { ...strokeStyle('pen', false), points: [{ lat: 42, lng: -71 }] };
    const { container } = render(
      <MapContainer center={[42, -71]} zoom={9} style={{ width: 400, height: 300 }}>
        <FreehandStrokes strokes={[pen, dot, hi]} />
      </MapContainer>,
    );
    const paths = [...container.querySelectorAll('path.kavo-draw-stroke')];
    expect(paths.map((p) => [p.getAttribute('stroke'), p.getAttribute('stroke-width'), p.getAttribute('stroke-opacity')])).toEqual([
      ['#3b82f6', '2.5', '1'],
      ['rgba(255,220,0,0.5)', '18', '0.45'],
    ]);
  });
});
