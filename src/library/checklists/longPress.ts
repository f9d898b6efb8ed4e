// The press on a checklist item: held for 600 ms it opens the squawk sheet, released earlier it is a
// tap, slid off it is nothing.
import { useEffect, useRef } from 'react';
import type { MouseEvent, PointerEvent } from 'react';

export const LONG_PRESS_MS = 600;

export function useLongPress(onLong: () => void, onTap?: () => void) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const latest = useRef({ onLong, onTap });
  useEffect(() => {
    latest.current = { onLong, onTap };
  });
  const cancel = () => {
    if (timer.current === null) return false;
    clearTimeout(timer.current);
    timer.current = null;
    return true;
  };
  useEffect(() => () => void cancel(), []);
  return {
    onPointerDown: (e: PointerEvent) => {
      if (e.button !== 0) return;
      cancel();
      timer.current = setTimeout(() => {
        timer.current = null;
        latest.current.onLong();
      }, LONG_PRESS_MS);
    },
    onPointerUp: () => {
      if (cancel()) latest.current.onTap?.();
    },
    onPointerLeave: () => void cancel(),
    onPointerCancel: () => void cancel(),
    // Enter or Space on a focused item is a tap.
    onClick: (e: MouseEvent) => {
      if (e.detail === 0) latest.current.onTap?.();
    },
    onContextMenu: (e: MouseEvent) => e.preventDefault(),
  };
}

/** Acts on press-down, as the runner's close and reset buttons do; a keyboard press still works. */
export function onPress(fn: () => void) {
  return {
    onPointerDown: (e: PointerEvent) => {
      if (e.button !== 0) return;
      e.preventDefault();
      fn();
    },
    onClick: (e: MouseEvent) => {
      if (e.detail === 0) fn();
    },
  };
}
