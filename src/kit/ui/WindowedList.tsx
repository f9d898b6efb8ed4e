// A long list that renders only the rows near the visible part of its scroll area, with spacers of the
// measured (or estimated) height for the rest. Short lists render whole.
import { useCallback, useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';

export interface WindowedListProps<T> {
  items: readonly T[];
  keyOf: (item: T) => string;
  render: (item: T, index: number) => ReactNode;
  /** The element that scrolls the list. */
  scrollRef: RefObject<HTMLElement | null>;
  /** Lists up to this many rows render whole. */
  windowFrom?: number;
  /** The height a row is taken to have until it has been measured, gap included. */
  estimate?: number;
  /** How far beyond the visible part rows are kept rendered, in pixels. */
  overscan?: number;
  /** The space below each row. */
  gap?: number;
  /** How far down rows are drawn before the scroll area has been read, in pixels. */
  initialExtent?: number;
}

/** The first and last row to render for a visible span, given each row's height. */
export function windowRange(heights: readonly number[], from: number, to: number): { start: number; end: number; before: number; after: number } {
  let y = 0;
  let start = heights.length;
  let before = 0;
  for (let i = 0; i < heights.length; i++) {
    if (y + heights[i] > from) {
      start = i;
      before = y;
      break;
    }
    y += heights[i];
  }
  let end = start;
  let yEnd = before;
  // At least the row at the top, so an area not laid out yet still shows one.
  do {
    if (end >= heights.length) break;
    yEnd += heights[end++];
  } while (yEnd < to);
  let after = 0;
  for (let i = end; i < heights.length; i++) after += heights[i];
  return { start, end, before, after };
}

export function WindowedList<T>({ items, keyOf, render, scrollRef, windowFrom = 60, estimate = 480, overscan = 1600, gap = 12, initialExtent = 4000 }: WindowedListProps<T>) {
  const windowed = items.length > windowFrom;
  const top = useRef<HTMLDivElement>(null);
  const [heights, setHeights] = useState<ReadonlyMap<string, number>>(() => new Map());
  const [span, setSpan] = useState<{ from: number; to: number }>(() => ({ from: 0, to: initialExtent }));

  const readSpan = useCallback(() => {
    const area = scrollRef.current;
    const list = top.current;
    if (!area || !list) return;
    const offset = list.getBoundingClientRect().top - area.getBoundingClientRect().top;
    const from = Math.max(0, -offset - overscan);
    const to = -offset + area.clientHeight + overscan;
    setSpan((s) => (Math.abs(s.from - from) < 200 && Math.abs(s.to - to) < 200 ? s : { from, to }));
  }, [scrollRef, overscan]);

  useEffect(() => {
    const area = scrollRef.current;
    if (!windowed || !area) return;
    let frame = 0;
    const onScroll = () => {
      if (frame) return;
      frame = requestAnimationFrame(() => {
        frame = 0;
        readSpan();
      });
    };
    readSpan();
    area.addEventListener('scroll', onScroll, { passive: true });
    window.addEventListener('resize', onScroll);
    return () => {
      if (frame) cancelAnimationFrame(frame);
      area.removeEventListener('scroll', onScroll);
      window.removeEventListener('resize', onScroll);
    };
  }, [windowed, scrollRef, readSpan]);

  // Made on first use: the rows' refs are attached before this component's effects run.
  const observer = useRef<ResizeObserver | null>(null);
  const measure = useCallback((el: HTMLDivElement | null) => {
    if (!el || typeof ResizeObserver === 'undefined') return;
    observer.current ??= new ResizeObserver((entries) => {
      const seen: [string, number][] = [];
      for (const e of entries) {
        const key = (e.target as HTMLElement).dataset.rowKey;
        const h = (e.target as HTMLElement).offsetHeight;
        if (key && h > 0) seen.push([key, h]);
      }
      // Only a changed height makes a new map, so unchanged rows cost no render.
      setHeights((prev) => {
        let next: Map<string, number> | null = null;
        for (const [key, h] of seen) {
          if (prev.get(key) === h) continue;
          next ??= new Map(prev);
          next.set(key, h);
        }
        return next ?? prev;
      });
    });
    const o = observer.current;
    o.observe(el);
    return () => o.unobserve(el);
  }, []);
  useEffect(
    () => () => {
      observer.current?.disconnect();
      observer.current = null;
    },
    [],
  );

  // Rows are measured while the list is short too, so the step to windowing keeps every row in its place.
  if (!windowed) {
    return (
      <div ref={top}>
        {items.map((item, i) => {
          const key = keyOf(item);
          return (
            <div key={key} ref={measure} data-row-key={key} style={{ paddingBottom: gap }}>
              {render(item, i)}
            </div>
          );
        })}
      </div>
    );
  }
  const sizes = items.map((item) => heights.get(keyOf(item)) ?? estimate);
  const { start, end, before, after } = windowRange(sizes, span.from, span.to);
  return (
    <div ref={top}>
      <div style={{ height: before }} aria-hidden="true" />
      {items.slice(start, end).map((item, i) => {
        const key = keyOf(item);
        return (
          <div key={key} ref={measure} data-row-key={key} style={{ paddingBottom: gap }}>
            {render(item, start + i)}
          </div>
        );
      })}
      <div style={{ height: after }} aria-hidden="true" />
    </div>
  );
}
