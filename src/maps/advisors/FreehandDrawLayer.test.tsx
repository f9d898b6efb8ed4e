import { describe, expect, it } from 'vitest';
import { act, render } from '@testing-library/react';
import { MapSessionProvider, useMapSession, type MapSession } from '../../kit/mapSession';
import { finishStroke, strokeStyle } from './FreehandDrawLayer';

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
    const two = { ...one, points: [...one.points, { lat: 1.1, lng: 1 }] };
    expect(finishStroke([], two)).toEqual([two]);
  });

  it('strokes stay in the map session when drawing is closed and reopened', () => {
    let s!: MapSession;
    function Probe() {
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
});
