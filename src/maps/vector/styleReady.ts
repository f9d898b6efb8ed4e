// The wait for the vector map's style: content is added only once the renderer can take it.
import { logDiagnostic } from '../../kit/errors/crashReporter';
import type { RawMap } from './mapCore';

export const STYLE_POLL_MS = 120;
export const STYLE_WAIT_MS = 30000;

const styleLoaded = (map: RawMap) => {
  try {
    return !!map.isStyleLoaded();
  } catch {
    return false;
  }
};

/** Runs the callback once the renderer's style is loaded (at most once, never after 30 s). */
export function whenStyleReady(map: RawMap, callback: () => void): () => void {
  if (styleLoaded(map)) {
    callback();
    return () => {};
  }
  let done = false;
  const check = () => {
    if (done || !styleLoaded(map)) return;
    stop();
    callback();
  };
  const poll = setInterval(check, STYLE_POLL_MS);
  const giveUp = setTimeout(() => {
    stop();
    logDiagnostic('vector map: style never loaded, a layer was not drawn', { waitedMs: STYLE_WAIT_MS }, 'warning');
  }, STYLE_WAIT_MS);
  const stop = () => {
    done = true;
    clearInterval(poll);
    clearTimeout(giveUp);
    try {
      map.off('load', check);
      map.off('styledata', check);
    } catch {
      // Nothing to detach on a removed map.
    }
  };
  try {
    map.on('load', check);
    map.on('styledata', check);
  } catch {
    // The poll still watches.
  }
  return stop;
}
