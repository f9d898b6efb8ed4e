// Whether the planner may animate: not when the system asks for reduced motion, and not while a
// flight track is being recorded (the device has better things to do in flight).
import { useSyncExternalStore } from 'react';
import { isTrackingActive, subscribeTrackingActive } from '../../aviation/track';

const QUERY = '(prefers-reduced-motion: reduce)';

function mediaQuery(): MediaQueryList | null {
  try {
    return typeof window !== 'undefined' && typeof window.matchMedia === 'function' ? window.matchMedia(QUERY) : null;
  } catch {
    return null;
  }
}

function subscribeReducedMotion(onChange: () => void): () => void {
  const mq = mediaQuery();
  if (!mq) return () => {};
  if (typeof mq.addEventListener === 'function') {
    mq.addEventListener('change', onChange);
    return () => mq.removeEventListener('change', onChange);
  }
  mq.addListener?.(onChange);
  return () => mq.removeListener?.(onChange);
}

const reducedMotion = () => mediaQuery()?.matches === true;

export function useAnimationsAllowed(): boolean {
  const reduced = useSyncExternalStore(subscribeReducedMotion, reducedMotion, () => false);
  const tracking = useSyncExternalStore(subscribeTrackingActive, isTrackingActive, () => false);
  return !reduced && !tracking;
}
