import type { TourPlacement } from './placement';

// Every product tour in use: its id, the delay before it opens and its steps. Host screens add
// each step's body and their own condition for offering it.

export interface TourCatalogueStep {
  /** Value of the `data-tour` marker the host puts on the control. */
  marker: string;
  title: string;
  placement: TourPlacement;
}

export interface TourCatalogueEntry {
  host: string;
  delayMs: number;
  steps: TourCatalogueStep[];
}

export const TOUR_CATALOGUE = {
  welcome: { host: '/dashboard', delayMs: 600, steps: [{ marker: 'nav-autoplan', title: 'Welcome to Kavo', placement: 'right' }] },
  flight_planning: {
    host: '/autoplan',
    delayMs: 600,
    steps: [
      { marker: 'aircraft-selector', title: 'Pick your aircraft', placement: 'bottom' },
      { marker: 'plan-trip-cta', title: 'Plan the trip', placement: 'bottom' },
      { marker: 'advanced-mode-toggle', title: 'Multi-leg trips', placement: 'bottom' },
    ],
  },
  briefing: {
    host: '/autoplan',
    delayMs: 500,
    steps: [
      { marker: 'plan-verdict', title: 'Go / No-Go', placement: 'bottom' },
      { marker: 'before-you-fly', title: 'Before you fly', placement: 'bottom' },
      { marker: 'briefing-tabs', title: 'Drill in', placement: 'bottom' },
    ],
  },
  maps: { host: '/weather-maps', delayMs: 600, steps: [{ marker: 'map-airport-search', title: 'Tap an airport', placement: 'bottom' }] },
  aircraft: { host: '/aircraft', delayMs: 400, steps: [{ marker: 'aircraft-make-model', title: 'Use a preset', placement: 'bottom' }] },
  airport_detail: {
    host: '/airport/:icao',
    delayMs: 900,
    steps: [
      { marker: 'airport-plates', title: 'Approach Plates', placement: 'top' },
      { marker: 'airport-direct-to', title: 'Direct to', placement: 'bottom' },
    ],
  },
  community: {
    host: '/community',
    delayMs: 600,
    steps: [
      { marker: 'community-tabs', title: 'Find your people', placement: 'bottom' },
      { marker: 'community-messages', title: 'Messages', placement: 'bottom' },
    ],
  },
} as const satisfies Record<string, TourCatalogueEntry>;

export type TourId = keyof typeof TOUR_CATALOGUE;

/** The selector of a step's marker. */
export const tourTarget = (marker: string) => `[data-tour="${marker}"]`;
