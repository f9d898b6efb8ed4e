/*
 * Runs the device settings against the test page's local storage and root element: admin flags,
 * theme, map renderer and build facts. The settings are changed through their setters and then
 * read back through getters, stored keys or the styles on the root element. Build facts instead
 * come from an env object passed to readBuildInfo, so the result does not depend on the running
 * build.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { getAdminFlag, isPdfDiagnosticsEnabled, setAdminFlag, subscribeAdminFlags } from './adminFlags';
import { applyStoredTheme, BLUE_INTENSITY_LEVELS, cycleBlueIntensity, getBlueIntensity, getTheme, setTheme } from './theme';
import { getMapRenderer, setMapRenderer } from './mapRenderer';
import { buildTimeLabel, getBuildInfoText, readBuildInfo } from './buildInfo';

// The theme functions write classes and inline styles to the one shared root element, so both are
// wiped before another test looks at it.
afterEach(() => {
  document.documentElement.className = '';
  document.documentElement.removeAttribute('style');
});

describe('device settings', () => {
  it('admin flags start off, survive as device keys and tell their watchers', () => {
    const seen = vi.fn();
    const off = subscribeAdminFlags(seen);
    expect(isPdfDiagnosticsEnabled()).toBe(false);
    setAdminFlag('pdfDiagnostics', true);
    expect(isPdfDiagnosticsEnabled()).toBe(true);
    expect(localStorage.getItem('kavo-admin-pdf-diagnostics')).toBe('1');
    // Unsubscribing before the second switch is what leaves a single recorded call below.
    off();
    setAdminFlag('mapLibreProving', true);
    expect(seen.mock.calls).toEqual([['pdfDiagnostics']]);
    expect(getAdminFlag('atcDiagnostics')).toBe(false);
  });

  it('starts dark, switches to light and cycles the blue through every level back to the first', () => {
    applyStoredTheme();
    expect(getTheme()).toBe('dark');
    expect(document.documentElement.classList.contains('dark')).toBe(true);
    setTheme('light');
    expect(document.documentElement.classList.contains('dark')).toBe(false);
    expect(document.documentElement.style.getPropertyValue('--color-primary')).toBe(BLUE_INTENSITY_LEVELS[0].primary);
    // One step per level goes all the way round: from Standard to Soft, Deep and Standard again.
    // The last label is therefore the first level's, and three distinct labels show that no level
    // was skipped.
    const labels = BLUE_INTENSITY_LEVELS.map(() => cycleBlueIntensity());
    expect(labels.at(-1)).toBe(BLUE_INTENSITY_LEVELS[0].label);
    expect(new Set(labels).size).toBe(BLUE_INTENSITY_LEVELS.length);
    expect(getBlueIntensity()).toBe(BLUE_INTENSITY_LEVELS[0].label);
    setTheme('dark');
    // Dark removes the inline property instead of setting another colour, and a removed property
    // reads as ''.
    expect(document.documentElement.style.getPropertyValue('--color-primary')).toBe('');
  });

  it('keeps the map renderer, classic by default', () => {
    expect(getMapRenderer()).toBe('classic');
    setMapRenderer('maplibre');
    expect(getMapRenderer()).toBe('maplibre');
  });

  // The second row gives no VITE_BUILD_REVISION, so the revision falls back to the first seven
  // characters of the commit.
  it.each([
    [{}, 'dev', 'unknown build time', false],
    [{ VITE_BUILD_COMMIT: 'abcdef1234567', VITE_BUILD_TIME: '2026-12-31T12:40:00Z', VITE_BUILD_DIRTY: '1', VITE_TEST_FLAGS: 'fake_gps, fake_llm' }, 'abcdef1', '2026-12-31 12:40Z', true],
  ])('build facts from %j', (env, revision, label, stubbed) => {
    const info = readBuildInfo(env);
    expect(info.revision).toBe(revision);
    expect(buildTimeLabel(info)).toBe(label);
    expect(info.isStubbed).toBe(stubbed);
    expect(getBuildInfoText(info)).toContain(revision);
  });
});
