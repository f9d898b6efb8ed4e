/*
 * Draws the strokes as SVG polylines and turns pointer events into one of three gestures: drawing,
 * erasing or two-finger scrolling. A press starts a gesture, moves extend it and a release, cancel
 * or leave ends it; a second contact turns it into a scroll. What a gesture needs between events
 * sits in refs, and only what must be painted, the unfinished stroke and the eraser ring, is React
 * state. A pen stroke goes to the parent once, at its end, while the eraser sends a new list with
 * each cut.
 */
import { useLayoutEffect, useRef, useState, type PointerEvent as ReactPointerEvent, type RefObject } from 'react';
import { eraseInk, type InkPoint, type InkStroke, type OriginFunction, type Point } from './ink';

// The vector ink layer over a note's text. It owns no data: every change goes out as a new list.

export type InkTool = 'pen' | 'eraser' | 'text';

export interface InkCanvasProps {
  strokes: InkStroke[];
  /**
   * Painted beneath the strokes at the full column width; null or an empty text draws nothing.
   */
  legacyImage: string | null;
  onStrokesChange: (strokes: InkStroke[]) => void;
  /**
   * When false the layer lets presses through to what lies below and its press and move handlers
   * return at once; the strokes are still drawn.
   */
  enabled: boolean;
  tool: InkTool;
  color: string;
  width: number;
  /**
   * Gives the point a stroke is drawn from, or null to leave the stroke out; its toAnchor does the
   * reverse for a new stroke.
   */
  resolveOrigin: OriginFunction;
  eraserRadius: number;
  columnWidth: number;
  docHeight: number;
  scrollRef: RefObject<HTMLElement | null>;
}

/**
 * The origin is in layer coordinates and the points are offsets from it, so the first point is [0,
 * 0].
 */
interface Progress {
  origin: Point;
  pts: InkPoint[];
}

/**
 * With origin (200, 64) the offset [5, 5] becomes "205,69".
 */
const polyPoints = (o: Point, pts: readonly InkPoint[]) => pts.map(([x, y]) => `${o.x + x},${o.y + y}`).join(' ');

export function InkCanvas(props: InkCanvasProps) {
  const { strokes, legacyImage, enabled, tool, color, width, resolveOrigin, eraserRadius, columnWidth, docHeight } = props;
  const layerRef = useRef<HTMLDivElement>(null);
  // Contacts now down, in order of landing. Setting a known id again keeps its place in the Map,
  // which midY relies on.
  const pointers = useRef(new Map<number, { clientX: number; clientY: number }>());
  // True while a single contact draws or erases; a second contact clears it, so the later releases
  // store nothing.
  const gesture = useRef(false);
  const progress = useRef<Progress | null>(null);
  const scroll = useRef<{ startY: number; startOffset: number } | null>(null);
  // The newest list, which may be ahead of the strokes prop until the parent renders again.
  const latest = useRef(strokes);
  const propsRef = useRef(props);
  // The stroke being drawn, as drawn points; the handlers build it in `progress`.
  const [inProgress, setInProgress] = useState<string | null>(null);
  const [cursor, setCursor] = useState<Point | null>(null);
  const [cursorTool, setCursorTool] = useState(tool);
  // Setting state during render makes React render again before anything is painted. It drops the
  // old ring position, so the ring does not reappear there when the eraser is next chosen.
  if (cursorTool !== tool) {
    setCursorTool(tool);
    if (tool !== 'eraser') setCursor(null);
  }

  // Has no dependency list, so it runs after every commit and the handlers read current props.
  useLayoutEffect(() => {
    propsRef.current = props;
  });

  // A new list from the editor replaces the one this layer built on.
  useLayoutEffect(() => {
    latest.current = strokes;
  }, [strokes]);

  const redraw = () => {
    const pr = progress.current;
    setInProgress(pr ? polyPoints(pr.origin, pr.pts) : null);
  };

  // The rectangle moves as the container scrolls, so the result stays fixed to the note. With the
  // layer's top at -100, a press at client y 50 gives y 150.
  const posOf = (e: { clientX: number; clientY: number }): Point => {
    const r = layerRef.current?.getBoundingClientRect();
    return { x: e.clientX - (r?.left ?? 0), y: e.clientY - (r?.top ?? 0) };
  };

  // The ref is set before the parent is told, so another event that comes before the next render
  // builds on this list and not on the older prop.
  const hand = (list: InkStroke[]) => {
    latest.current = list;
    propsRef.current.onStrokesChange(list);
  };

  const eraseAt = (p: Point) => {
    const { eraserRadius: radius, resolveOrigin: origin } = propsRef.current;
    const next = eraseInk(latest.current, p.x, p.y, radius, origin);
    // Compared by identity: when eraseInk gives back the same array, nothing goes out and the note
    // does not count as changed.
    if (next !== latest.current) hand(next);
  };

  // Needs at least two contacts down, or the destructured values are undefined and this throws;
  // both callers check the size first.
  const midY = () => {
    const [a, b] = [...pointers.current.values()];
    return (a.clientY + b.clientY) / 2;
  };

  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (!propsRef.current.enabled) return;
    pointers.current.set(e.pointerId, { clientX: e.clientX, clientY: e.clientY });
    // The second contact discards the unfinished stroke, though cuts already made by the eraser
    // stay. It must be in the map before midY reads the starting height.
    if (pointers.current.size === 2) {
      gesture.current = false;
      progress.current = null;
      scroll.current = { startY: midY(), startOffset: propsRef.current.scrollRef.current?.scrollTop ?? 0 };
      redraw();
      return;
    }
    if (pointers.current.size > 2) return;
    try {
      e.currentTarget.setPointerCapture?.(e.pointerId);
    } catch {
      // Capture is a nicety; drawing works without it.
    }
    const p = posOf(e);
    gesture.current = true;
    if (propsRef.current.tool === 'eraser') {
      setCursor(p);
      eraseAt(p);
      return;
    }
    // Starting with one point lets a tap without any move be stored as a stroke.
    progress.current = { origin: p, pts: [[0, 0]] };
    redraw();
  };

  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    if (!propsRef.current.enabled) return;
    const isEraser = propsRef.current.tool === 'eraser';
    // Hovering moves the ring but erases nothing, since no press is active.
    if (isEraser && !gesture.current) setCursor(posOf(e));
    if (pointers.current.has(e.pointerId)) pointers.current.set(e.pointerId, { clientX: e.clientX, clientY: e.clientY });
    if (scroll.current && pointers.current.size >= 2) {
      const el = propsRef.current.scrollRef.current;
      // Measured from the start of the scroll, not from the last move: a midpoint going from 200
      // to 150 with a starting offset of 0 gives scrollTop 50.
      if (el) el.scrollTop = scroll.current.startOffset - (midY() - scroll.current.startY);
      return;
    }
    if (!gesture.current) return;
    const p = posOf(e);
    if (isEraser) {
      setCursor(p);
      eraseAt(p);
      return;
    }
    const pr = progress.current;
    if (pr) {
      pr.pts.push([p.x - pr.origin.x, p.y - pr.origin.y]);
      redraw();
    }
  };

  // Also serves cancel and leave. Clearing the gesture flag first means that a leave following a
  // release finds nothing to do and the stroke is not stored twice.
  const onPointerUp = (e: ReactPointerEvent<HTMLDivElement>) => {
    pointers.current.delete(e.pointerId);
    if (pointers.current.size < 2) scroll.current = null;
    if (!gesture.current) return;
    gesture.current = false;
    if (propsRef.current.tool === 'eraser') return;
    const pr = progress.current;
    progress.current = null;
    // There is no stroke when the press was made with the eraser and the tool changed before the
    // release.
    if (!pr) return;
    // Colour and width are those at release, not at the press.
    const { resolveOrigin: origin, color: c, width: w } = propsRef.current;
    const anchor = origin.toAnchor(pr.origin.x, pr.origin.y);
    hand([...latest.current, { a: anchor.a, dx: anchor.dx, dy: anchor.dy, pts: pr.pts, c, w }]);
    redraw();
  };

  // Ends the gesture as a release would, so a stroke whose contact leaves the layer is kept, not
  // lost.
  const onPointerLeave = (e: ReactPointerEvent<HTMLDivElement>) => {
    setCursor(null);
    onPointerUp(e);
  };

  return (
    <div
      ref={layerRef}
      data-testid="ink-layer"
      className="absolute left-0 top-0"
      style={{
        width: columnWidth,
        height: docHeight,
        pointerEvents: enabled ? 'auto' : 'none',
        touchAction: enabled ? 'none' : 'auto',
      }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerUp}
      onPointerLeave={onPointerLeave}
    >
      {legacyImage && (
        <img src={legacyImage} alt="" draggable={false} className="absolute left-0 top-0 select-none" style={{ width: columnWidth, height: 'auto', opacity: 0.95, objectPosition: 'top center' }} />
      )}
      <svg className="absolute left-0 top-0 overflow-visible" width={columnWidth} height={docHeight} aria-hidden="true">
        {strokes.map((s, i) => {
          // A stroke without an origin is skipped for this render only; it stays in the list.
          const o = resolveOrigin(s);
          if (!o) return null;
          return (
            <polyline
              key={i}
              data-stroke={i}
              points={polyPoints(o, s.pts ?? [])}
              fill="none"
              stroke={s.c}
              strokeWidth={s.w}
              strokeLinecap="round"
              strokeLinejoin="round"
              vectorEffect="non-scaling-stroke"
            />
          );
        })}
        {tool === 'eraser' && cursor && (
          <circle
            data-testid="eraser-cursor"
            cx={cursor.x}
            cy={cursor.y}
            r={eraserRadius}
            fill="rgba(255,255,255,0.06)"
            stroke="rgba(255,255,255,0.55)"
            strokeWidth={1}
            strokeDasharray="3 3"
            pointerEvents="none"
          />
        )}
        {inProgress !== null && (
          <polyline
            data-testid="ink-in-progress"
            points={inProgress}
            fill="none"
            stroke={color}
            strokeWidth={width}
            strokeLinecap="round"
            strokeLinejoin="round"
          />
        )}
      </svg>
    </div>
  );
}
