// Where the vector map looks: the chart it shows, rebuilt at the current place when another is chosen,
// every end of a move kept in the classic map's scale, and the canvas refitted when the window or the
// screen's layout changes its size.
import { useEffect, useState } from 'react';
import { onMapSizeNudge } from '../sharedMapHandle';
import type { MapHandle } from './mapCore';
import type { SurfaceChart } from './surfaceControls';
import { initialVectorView, storeMapPosition } from './surfaceModel';

export function useChartChoice(handle: MapHandle | null) {
  const [layer, setLayer] = useState<SurfaceChart>('sectional');
  const [view, setView] = useState(initialVectorView);
  const chooseChart = (next: SurfaceChart) => {
    if (next === layer) return;
    const c = handle?.getCenter();
    const z = handle?.getZoom();
    if (c && z !== null && z !== undefined) setView({ center: [c.lng, c.lat], zoom: z });
    setLayer(next);
  };
  return { layer, view, chooseChart };
}

export function useViewKeeping(handle: MapHandle | null): void {
  useEffect(() => {
    if (!handle) return;
    const onMoveEnd = () => storeMapPosition(handle.getCenter(), handle.getZoom());
    handle.on('moveend', onMoveEnd);
    return () => handle.off('moveend', onMoveEnd);
  }, [handle]);

  useEffect(() => {
    if (!handle) return;
    let frame = 0;
    const onResize = () => {
      cancelAnimationFrame(frame);
      frame = requestAnimationFrame(() => handle.resize());
    };
    window.addEventListener('resize', onResize);
    const stopNudge = onMapSizeNudge(() => handle.resize());
    return () => {
      stopNudge();
      cancelAnimationFrame(frame);
      window.removeEventListener('resize', onResize);
    };
  }, [handle]);
}
