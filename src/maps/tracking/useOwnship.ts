// Own-ship: the device's continuous fix, its age and whether it is stale. Renderer-independent:
// both map components draw the arrow and the chip from what it returns.
import { useCallback, useEffect, useRef, useState } from 'react';
import { toast } from 'sonner';
import { positionService } from './device';
import { fixAgeSeconds, isOwnshipStale, OWNSHIP_REDRAW_AGE_MS, OWNSHIP_WATCH_OPTIONS, toOwnshipFix, type OwnshipFix } from './ownship';

export function useOwnship() {
  const [ownship, setOwnship] = useState<OwnshipFix | null>(null);
  const [ownshipEnabled, setEnabled] = useState(false);
  const [ownshipHeading, setHeading] = useState(0);
  const [ownshipError, setError] = useState<string | null>(null);
  // The count is never read; raising it forces a render, and that render works out the age again.
  const [, setRedraw] = useState(0);
  // Holds the id of the running watch, null when there is none. As a ref it changes at once, so a
  // second start before the next render still sees the first.
  const watchRef = useRef<number | null>(null);
  const prevRef = useRef<OwnshipFix | null>(null);
  // The interval reads the latest fix from here, so it need not be set up again for every fix.
  const fixRef = useRef<OwnshipFix | null>(null);

  const clearWatch = useCallback(() => {
    if (watchRef.current !== null) positionService()?.clearWatch(watchRef.current);
    watchRef.current = null;
  }, []);

  const stopOwnship = useCallback(() => {
    clearWatch();
    setEnabled(false);
    // Both refs go with the state, so a later start takes no heading from a fix of the earlier
    // session.
    fixRef.current = null;
    prevRef.current = null;
    setOwnship(null);
    setError(null);
  }, [clearWatch]);

  const startOwnship = useCallback(() => {
    const geo = positionService();
    if (!geo) {
      toast.error('GPS not available');
      return;
    }
    if (watchRef.current !== null) return;
    setEnabled(true);
    setError(null);
    watchRef.current = geo.watchPosition(
      (pos) => {
        // The previous fix is passed in before prevRef moves on; swapping the two lines would
        // compare the fix with itself.
        const fix = toOwnshipFix(pos, prevRef.current);
        prevRef.current = fix;
        fixRef.current = fix;
        setOwnship(fix);
        setHeading(fix.heading);
        setError(null);
      },
      (err) => {
        // Denial is final, so the watch ends and all state is cleared. Other codes only set a
        // message: the last fix stays and the watch may still deliver.
        if (err?.code === 1) {
          stopOwnship();
          toast.error('Location permission denied - enable it in system settings to show your position');
          return;
        }
        setError(err?.code === 3 ? 'no GPS fix' : 'GPS unavailable');
      },
      OWNSHIP_WATCH_OPTIONS,
    );
  }, [stopOwnship]);

  // Without new fixes the age and the stale state still move on.
  useEffect(() => {
    if (!ownshipEnabled) return;
    const t = setInterval(() => {
      const fix = fixRef.current;
      // A fix younger than the redraw age costs no render; from that age on, each tick renders
      // once a second.
      if (!fix || Date.now() - fix.fixedAt >= OWNSHIP_REDRAW_AGE_MS) setRedraw((n) => n + 1);
    }, 1000);
    return () => clearInterval(t);
  }, [ownshipEnabled]);

  // Returns clearWatch as the cleanup, so unmounting ends the device watch without setting state.
  useEffect(() => clearWatch, [clearWatch]);

  const fixAgeSec = fixAgeSeconds(ownship);
  return {
    ownship,
    ownshipEnabled,
    ownshipHeading,
    ownshipStale: isOwnshipStale(fixAgeSec),
    fixAgeSec,
    ownshipError,
    startOwnship,
    stopOwnship,
  };
}

export type Ownship = ReturnType<typeof useOwnship>;
