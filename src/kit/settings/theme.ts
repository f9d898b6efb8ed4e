// Colour theme and the light theme's blue intensity, device settings applied to the root element.
import { readKey, writeKey } from './store';

export type Theme = 'dark' | 'light';
export const THEME_KEY = 'kavo-theme';
export const BLUE_INTENSITY_KEY = 'kavo-blue-intensity';

/** Levels of the light theme's accent blue, in cycling order; the first is the default. */
export const BLUE_INTENSITY_LEVELS: ReadonlyArray<{ label: string; primary: string }> = [
  { label: 'Standard', primary: '#2563eb' },
  { label: 'Soft', primary: '#60a5fa' },
  { label: 'Deep', primary: '#1e40af' },
];

export function getTheme(): Theme {
  return readKey(THEME_KEY) === 'light' ? 'light' : 'dark';
}

export function getBlueIntensity(): string {
  const stored = readKey(BLUE_INTENSITY_KEY);
  return BLUE_INTENSITY_LEVELS.find((l) => l.label === stored)?.label ?? BLUE_INTENSITY_LEVELS[0].label;
}

/** Puts the stored theme and blue intensity on the page. */
export function applyStoredTheme(): void {
  if (typeof document === 'undefined') return;
  const root = document.documentElement;
  const theme = getTheme();
  root.classList.toggle('dark', theme === 'dark');
  const level = BLUE_INTENSITY_LEVELS.find((l) => l.label === getBlueIntensity()) ?? BLUE_INTENSITY_LEVELS[0];
  for (const v of ['--color-primary', '--color-ring']) {
    if (theme === 'light') root.style.setProperty(v, level.primary);
    else root.style.removeProperty(v);
  }
}

export function setTheme(theme: Theme): void {
  writeKey(THEME_KEY, theme);
  applyStoredTheme();
}

/** Steps to the next level, applies it and returns its text. */
export function cycleBlueIntensity(): string {
  const i = BLUE_INTENSITY_LEVELS.findIndex((l) => l.label === getBlueIntensity());
  const next = BLUE_INTENSITY_LEVELS[(i + 1) % BLUE_INTENSITY_LEVELS.length].label;
  writeKey(BLUE_INTENSITY_KEY, next);
  applyStoredTheme();
  return next;
}
