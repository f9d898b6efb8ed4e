import { useEffect } from 'react';
import { enterFullscreenOverlay, leaveFullscreenOverlay, prepareFullscreenOverlay } from '../../platform/fullscreenOverlay';

/** Runs the shell's full-screen operations for as long as the view that calls it is shown. */
export function useFullscreenOverlay(): void {
  useEffect(() => {
    prepareFullscreenOverlay();
    enterFullscreenOverlay();
    return () => leaveFullscreenOverlay();
  }, []);
}
