// Where each line of the note's text lies, measured on a hidden copy of it, so ink can hang on lines.
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { makeOriginFunction } from './ink';

/**
 * The caller must attach `mirrorRef` to the hidden copy, with one child element per line, and
 * `scrollRef` to the visible scroll area.
 */
export function useTextLayout(content: string) {
  const [lineTops, setLineTops] = useState<number[]>([0]);
  const [textHeight, setTextHeight] = useState(0);
  const [columnWidth, setColumnWidth] = useState(1);
  const [visibleHeight, setVisibleHeight] = useState(0);

  const scrollRef = useRef<HTMLDivElement>(null);
  const mirrorRef = useRef<HTMLDivElement>(null);

  // Measures before the browser paints. The width is a dependency because a narrower or wider
  // column wraps the lines anew and moves their tops.
  useLayoutEffect(() => {
    const m = mirrorRef.current;
    if (!m) return;
    const box = m.getBoundingClientRect();
    // Tops are relative to the copy itself, so scrolling does not change them: a copy at 100 with
    // a line at 124 gives 24.
    const tops = [...m.children].map((c) => (c as HTMLElement).getBoundingClientRect().top - box.top);
    setLineTops(tops.length > 0 ? tops : [0]);
    setTextHeight(m.scrollHeight || box.height);
    setColumnWidth(box.width || 1);
  }, [content, columnWidth]);

  useEffect(() => {
    if (typeof ResizeObserver === 'undefined') return;
    const m = mirrorRef.current;
    const s = scrollRef.current;
    const ro = new ResizeObserver((entries) => {
      for (const e of entries) {
        if (e.target === m) setColumnWidth((e.target as HTMLElement).getBoundingClientRect().width || 1);
        if (e.target === s) setVisibleHeight((e.target as HTMLElement).clientHeight);
      }
    });
    if (m) ro.observe(m);
    if (s) ro.observe(s);
    if (s) setVisibleHeight(s.clientHeight);
    return () => ro.disconnect();
  }, []);

  const origin = useMemo(() => makeOriginFunction(lineTops, columnWidth), [lineTops, columnWidth]);
  // The tallest of the three wins: text of 180 in a view of 600 gives 600.
  const docHeight = Math.max(textHeight, visibleHeight, 240);

  return { scrollRef, mirrorRef, origin, docHeight, columnWidth };
}
