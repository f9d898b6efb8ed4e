import { isDesktopApp } from '../../platform/desktop';
import { bridgePlatform } from '../../platform/phone';
import { applyStoredTheme } from '../../kit/settings/theme';

// Small page set-up steps of the boot. Each takes no arguments and may run again.

/** The app starts in the theme chosen on this device, dark until one is chosen. */
export function applyStartTheme(): void {
  applyStoredTheme();
}

let viewportListening = false;

/**
 * Keeps `--kavo-vh` at 1 % of the visible height; phone browsers' 100vh includes hidden toolbars.
 * Also re-run when a full-screen viewer opens, since the visible area can change under it.
 */
export function syncViewportHeight(): void {
  const apply = () => {
    const h = window.visualViewport?.height ?? window.innerHeight;
    document.documentElement.style.setProperty('--kavo-vh', `${h / 100}px`);
  };
  apply();
  if (!viewportListening) {
    viewportListening = true;
    window.addEventListener('resize', apply);
    window.visualViewport?.addEventListener('resize', apply);
  }
}

/** `data-platform` on the root (`desktop`, `ios`, `android` or `web`) for platform-specific styling. */
export function markPlatform(): void {
  document.documentElement.dataset.platform = isDesktopApp() ? 'desktop' : bridgePlatform();
}

/** `data-pointer` on the root: `coarse` for touch screens, else `fine`. */
export function markPointerKind(): void {
  const coarse = typeof window.matchMedia === 'function' && window.matchMedia('(pointer: coarse)').matches;
  document.documentElement.dataset.pointer = coarse ? 'coarse' : 'fine';
}

/** Stops the long-press callout menu of phone web views. */
export function disableTouchCallout(): void {
  document.documentElement.style.setProperty('-webkit-touch-callout', 'none');
}
