// A transcript revealed left to right at a steady pace, its coloured phrases drawn over what is shown.
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { highlightClass, type HighlightSpan } from '../atcActions';

export const STREAM_CHARS_PER_SEC = 45;

function sharedPrefix(a: string, b: string): number {
  const n = Math.min(a.length, b.length);
  let i = 0;
  while (i < n && a[i] === b[i]) i++;
  return i;
}

/** Plain text up to each span, then the span cut at the revealed length. Spans come sorted and apart. */
export function revealedParts(text: string, spans: readonly HighlightSpan[], shown: number): ReactNode[] {
  const out: ReactNode[] = [];
  let pos = 0;
  for (const s of spans) {
    if (s.start >= shown) break;
    if (s.start > pos) out.push(text.slice(pos, s.start));
    const end = Math.min(s.end, shown);
    out.push(
      <span key={s.start} className={highlightClass(s.priority)} data-highlight={s.type}>
        {text.slice(s.start, end)}
      </span>,
    );
    pos = end;
  }
  if (pos < shown) out.push(text.slice(pos, shown));
  return out;
}

export interface StreamingTextProps {
  text: string;
  spans: readonly HighlightSpan[];
  /** Reveal from the start; otherwise the text is shown whole at once. */
  stream?: boolean;
}

export function StreamingText({ text, spans, stream = false }: StreamingTextProps) {
  const [state, setState] = useState(() => ({ text, shown: stream ? 0 : text.length }));
  let shown = state.shown;
  if (state.text !== text) {
    // A changed text keeps what both share and reveals on from there.
    shown = Math.min(state.shown, sharedPrefix(state.text, text));
    setState({ text, shown });
  }
  const shownNow = useRef(shown);
  useEffect(() => {
    shownNow.current = shown;
  });

  useEffect(() => {
    let cur = shownNow.current;
    if (cur >= text.length) return;
    let last: number | null = null;
    let budget = 0;
    let frame = 0;
    const step = (t: number) => {
      if (last !== null) {
        budget += ((t - last) / 1000) * STREAM_CHARS_PER_SEC;
        const whole = Math.floor(budget);
        budget -= whole;
        if (whole > 0) {
          cur = Math.min(text.length, cur + whole);
          const next = cur;
          setState((s) => (s.text === text ? { text, shown: next } : s));
        }
      }
      last = t;
      if (cur < text.length) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
  }, [text]);

  return <span data-revealed={shown}>{revealedParts(text, spans, shown)}</span>;
}
