// Must stay the first import: later modules may clone during their own set-up.
import './app/boot/installClone';
import { createRoot } from 'react-dom/client';
import './index.css';
import { supabase } from './platform/backend';
import { BrowserGate } from './app/BrowserGate';
import { App } from './app/App';
import { startCrashReporter } from './kit/errors/crashReporter';
import { warmUpBackend } from './app/boot/warmUpBackend';
import { BOOT_TO_MOUNT_KEY, MOUNT_START_MARK, recordMark, recordMeasure, recordValue } from './kit/timings';
import { applyStartTheme, disableTouchCallout, markPlatform, markPointerKind, syncViewportHeight } from './app/boot/setup';
import { startHealthPings } from './kit/health/healthPing';
import { deleteLegacyChartCache, removeLegacyAirportKeys, unregisterServiceWorkers } from './app/boot/legacyCleanup';
import { prepareFullscreenOverlay } from './platform/fullscreenOverlay';

/**
 * The theme, viewport and platform set-up runs before the render call, so the first screen is
 * drawn with it in place.
 */
function boot(): void {
  applyStartTheme();
  warmUpBackend(supabase, (ms) => recordValue('conn_warmup', ms));
  // Not awaited, so a slow reporter start does not hold up the mount.
  void startCrashReporter();
  syncViewportHeight();
  markPlatform();
  markPointerKind();
  disableTouchCallout();
  prepareFullscreenOverlay();

  recordMark(MOUNT_START_MARK);
  // Ends at the mark recorded on the line before, so the two must stay in this order.
  recordMeasure(BOOT_TO_MOUNT_KEY, 'boot', MOUNT_START_MARK);

  // The page must contain an element with the id root; without it createRoot throws and nothing is
  // shown.
  createRoot(document.getElementById('root')!).render(
    <BrowserGate>
      <App />
    </BrowserGate>,
  );

  // Two frames after the render request the first screen has been painted.
  requestAnimationFrame(() => requestAnimationFrame(() => recordMeasure('boot_to_first_paint', 'boot')));

  // Health pings and the clean-up of old data start after the render request, since the first
  // screen does not depend on them.
  startHealthPings();
  unregisterServiceWorkers();
  deleteLegacyChartCache();
  removeLegacyAirportKeys();
}

boot();
