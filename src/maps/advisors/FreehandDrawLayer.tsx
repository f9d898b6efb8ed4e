// Freehand drawing over the map: strokes are kept in geographic positions in the map session, so they
// stay on the ground as the map moves and survive closing and reopening drawing.
import { useCallback, useEffect, useMemo, useRef, useState, useLayoutEffect } from 'react';
import L from 'leaflet';
import { Polyline } from 'react-leaflet';
import { Highlighter, PenLine, Trash2 } from 'lucide-react';
import { useMapSession, type MapDrawStroke } from '../../kit/mapSession';
import { getSharedMapHandle } from '../sharedMapHandle';
import { cn } from '../../kit/ui/cn';
import { Z } from '../../kit/ui/layers';

export type DrawTool = 'pen' | 'highlight';

/**
 * The style is copied into a stroke when it starts, so a later change of tool or theme leaves kept
 * strokes as they were. The highlighter is thinned twice, by the alpha in its colour and by the
 * alpha field: by day 0.5 × 0.45 gives an opacity of about 0.23.
 */
export function strokeStyle(tool: DrawTool, night: boolean): Pick<MapDrawStroke, 'mode' | 'color' | 'width' | 'alpha'> {
  if (tool === 'pen') return { mode: 'pen', color: night ? '#ff4400' : '#3b82f6', width: 2.5, alpha: 1 };
  return { mode: 'highlight', color: night ? 'rgba(255,100,0,0.45)' : 'rgba(255,220,0,0.5)', width: 18, alpha: 0.45 };
}

/** A stroke is kept only when it has more than one point: a click without moving leaves nothing. */
export function finishStroke(strokes: readonly MapDrawStroke[], current: MapDrawStroke | null): MapDrawStroke[] {
  // Both branches return a new array, so the session's list is not changed in place; a null stroke
  // gives a plain copy.
  return current && current.points.length > 1 ? [...strokes, current] : [...strokes];
}

/** The kept strokes on the map while drawing is off: shown, not touchable, moving with the map. */
export function FreehandStrokes({ strokes }: { strokes: readonly MapDrawStroke[] }) {
  // Memoised so the lines share one SVG renderer across renders. Padding 0.5 adds half the map's
  // size on each side: a 400 by 300 map gets an 800 by 600 drawing area, so a short pan does not
  // show cut lines.
  const renderer = useMemo(() => L.svg({ padding: 0.5 }), []);
  return (
    <>
      {strokes.map((s, i) =>
        s.points.length < 2 ? null : (
          <Polyline
            key={i}
            positions={s.points.map((p) => [p.lat, p.lng] as [number, number])}
            interactive={false}
            renderer={renderer}
            className="kavo-draw-stroke"
            pathOptions={{ color: s.color, weight: s.width, opacity: s.alpha, lineCap: 'round', lineJoin: 'round' }}
          />
        ),
      )}
    </>
  );
}

/**
 * The stroke in progress lives in a ref and is painted straight to the canvas, so pointer moves
 * cause no React render. A finished stroke goes to the session, whose change then triggers a
 * repaint. The map handle must exist when this mounts, because later renders do not repeat the
 * wiring.
 */
export function FreehandDrawLayer({ nightMode, onClose }: { nightMode: boolean; onClose: () => void }) {
  const { drawStrokes, setDrawStrokes } = useMapSession();
  const [tool, setTool] = useState<DrawTool>('pen');
  const canvas = useRef<HTMLCanvasElement | null>(null);
  const current = useRef<MapDrawStroke | null>(null);
  const strokesRef = useRef(drawStrokes);
  // Runs after every render and before the passive effects, so the repaint triggered by
  // drawStrokes already finds the new list here. The ref also lets redraw keep one identity while
  // reading current strokes.
  useLayoutEffect(() => {
    strokesRef.current = drawStrokes;
  });

  const redraw = useCallback(() => {
    const c = canvas.current;
    const map = getSharedMapHandle();
    const ctx = c?.getContext?.('2d');
    if (!c || !map || !ctx) return;
    ctx.clearRect(0, 0, c.width, c.height);
    const all = current.current ? [...strokesRef.current, current.current] : strokesRef.current;
    for (const s of all) {
      if (s.points.length < 2) continue;
      ctx.save();
      ctx.globalAlpha = s.alpha;
      ctx.strokeStyle = s.color;
      ctx.lineWidth = s.width;
      ctx.lineCap = 'round';
      ctx.lineJoin = 'round';
      ctx.beginPath();
      s.points.forEach((p, i) => {
        // Positions are projected afresh on each repaint, which keeps strokes on the ground as the
        // map pans or zooms. Container points serve as canvas pixels because size gives the canvas
        // the map's own dimensions.
        const pt = map.latLngToContainerPoint([p.lat, p.lng]);
        if (i === 0) ctx.moveTo(pt.x, pt.y);
        else ctx.lineTo(pt.x, pt.y);
      });
      ctx.stroke();
      ctx.restore();
    }
  }, []);

  useEffect(() => {
    const map = getSharedMapHandle();
    const c = canvas.current;
    if (!map || !c) return;
    // Setting width or height wipes a canvas, so the strokes must be painted again after each
    // resize.
    const size = () => {
      const s = map.getSize();
      c.width = s.x;
      c.height = s.y;
      redraw();
    };
    size();
    map.on('move zoom', redraw);
    map.on('resize', size);
    // With map dragging on, drawing a stroke would also pan the map.
    map.dragging.disable();
    return () => {
      map.off('move zoom', redraw);
      map.off('resize', size);
      map.dragging.enable();
    };
  }, [redraw]);

  useEffect(() => redraw(), [drawStrokes, redraw]);

  // Turns viewport coordinates into a position: a pointer at x 250 over a canvas whose left edge
  // is at 50 becomes container x 200. Gives null without a map or canvas, and callers then skip
  // the point.
  const at = (clientX: number, clientY: number) => {
    const map = getSharedMapHandle();
    const c = canvas.current;
    if (!map || !c) return null;
    const r = c.getBoundingClientRect();
    const ll = map.containerPointToLatLng([clientX - r.left, clientY - r.top]);
    return { lat: ll.lat, lng: ll.lng };
  };
  const start = (x: number, y: number) => {
    const p = at(x, y);
    if (!p) return;
    current.current = { ...strokeStyle(tool, nightMode), points: [p] };
  };
  const move = (x: number, y: number) => {
    if (!current.current) return;
    const p = at(x, y);
    if (!p) return;
    current.current.points.push(p);
    redraw();
  };
  // Also runs when the mouse leaves, so a stroke ends at the canvas edge. The ref is emptied
  // first, so a second call finds null and adds nothing. The redraw here still reads the old list;
  // the drawStrokes effect paints the kept stroke.
  const end = () => {
    const stroke = current.current;
    current.current = null;
    if (stroke && stroke.points.length > 1) setDrawStrokes(finishStroke(strokesRef.current, stroke));
    redraw();
  };

  return (
    <div className={`absolute inset-0 ${Z.mapTool}`} data-testid="freehand-layer">
      <canvas
        ref={canvas}
        className="absolute inset-0 h-full w-full cursor-crosshair touch-none"
        onMouseDown={(e) => start(e.clientX, e.clientY)}
        onMouseMove={(e) => e.buttons & 1 && move(e.clientX, e.clientY)}
        onMouseUp={end}
        onMouseLeave={end}
        onTouchStart={(e) => e.touches[0] && start(e.touches[0].clientX, e.touches[0].clientY)}
        onTouchMove={(e) => e.touches[0] && move(e.touches[0].clientX, e.touches[0].clientY)}
        onTouchEnd={end}
      />
      <div className="absolute bottom-16 left-1/2 flex -translate-x-1/2 items-center gap-1.5 rounded-full border border-white/15 bg-black/80 px-2 py-1 text-xs text-white shadow">
        <button type="button" aria-label="Pen" aria-pressed={tool === 'pen'} onClick={() => setTool('pen')} className={cn('rounded-full p-1.5', tool === 'pen' && 'bg-primary')}>
          <PenLine className="h-4 w-4" />
        </button>
        <button
          type="button"
          aria-label="Highlighter"
          aria-pressed={tool === 'highlight'}
          onClick={() => setTool('highlight')}
          className={cn('rounded-full p-1.5', tool === 'highlight' && 'bg-primary')}
        >
          <Highlighter className="h-4 w-4" />
        </button>
        <button type="button" aria-label="Clear drawing" onClick={() => setDrawStrokes([])} className="rounded-full p-1.5">
          <Trash2 className="h-4 w-4" />
        </button>
        <span className="px-1">{tool === 'pen' ? 'Pen · tap to exit' : 'Highlighter · tap to exit'}</span>
        <button type="button" aria-label="Close drawing" onClick={onClose} className="rounded-full px-2 py-1">
          ✕
        </button>
      </div>
    </div>
  );
}
