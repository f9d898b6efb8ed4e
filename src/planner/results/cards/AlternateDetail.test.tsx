/*
 * Tests the alternate airport's detail view, its IFR check card and the density altitude card
 * through the text a pilot reads. Fixture builders give a complete valid record, and each test
 * overrides just the fields it is about. For the detail view the record first goes through the
 * real row builder, so the tab statuses come from the health code and not from the test.
 */
import { describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';

// Vitest hoists this above the imports, so a module that reaches the backend while loading gets
// these fixed values.
vi.mock('../../../platform/backend', () => ({ BACKEND_URL: 'http://backend.test', BACKEND_ANON_KEY: 'anon', supabase: {} }));

import type { AlternateIfrCheck, BriefingAlternate, BriefingDensityAltitude } from '../../../records/briefing';
import { buildBriefingAirportRows, type BriefingAirportRowOfAlternate } from '../health';
import { AlternateDetail, IfrAlternateCheckCard } from './AlternateDetail';
import { DensityAltitudeCard } from './runway';

/**
 * The default destination has a 1,200 ft ceiling, under the 2,000 ft of the 1-2-3 rule, so it
 * requires an alternate. The overrides are spread last, which lets a test set a field to null.
 */
const ifr = (over: Partial<AlternateIfrCheck> = {}): AlternateIfrCheck => ({
  sourceUsedForDestination: 'TAF', destinationRequiresAlternate: true, destinationMeets2000_3: false, destinationCeilingFt: 1200, destinationVisibilitySm: 3,
  alternateSource: 'METAR', alternateMeetsStandardNPA: true, alternateCeilingFt: 2500, alternateVisibilitySm: 6, determinationReason: 'TAF shows 1,200 ft ceiling.', ...over,
});
/**
 * The fuel figures agree with each other: 9.3 nm at 110 kt is about 5 min, 8 gph burns 0.7 gal in
 * that time, 45 min of reserve is 6 gal, and the total is 6.7 gal.
 */
const alt = (over: Partial<BriefingAlternate> = {}): BriefingAlternate => ({
  identifier: 'KLGA', name: 'LaGuardia', distanceNm: 9.3, reason: 'Closest suitable field', metar: null, taf: null,
  fuel: { distanceNm: 9.3, cruiseKts: 110, fuelBurnGph: 8, eteMin: 5, burnGal: 0.7, reserveMinutes: 45, reserveGal: 6, totalGal: 6.7 },
  ifrCheck: ifr(), weatherSuitable: true, fuelVerified: false, ...over,
});
/**
 * With no airports in the briefing, the alternate's row is the first one, which is what the cast
 * relies on.
 */
const rowOf = (a: BriefingAlternate) =>
  buildBriefingAirportRows({ briefing: { airports: [], alternate: a }, verdict: null })[0] as BriefingAirportRowOfAlternate;

describe('AlternateDetail', () => {
  // The fixture has neither METAR nor TAF: the missing METAR is put in words, while the TAF block
  // is left out altogether.
  it('opens on Weather with the reason and a missing METAR in words', () => {
    render(<AlternateDetail row={rowOf(alt())} />);
    expect(screen.getByRole('tab', { name: /Weather/ })).toHaveAttribute('aria-selected', 'true');
    expect(screen.getByText('9.3 nm from destination')).toBeInTheDocument();
    expect(screen.getByText('Closest suitable field')).toBeInTheDocument();
    expect(screen.getByText('No METAR available for this airport - check current conditions before departure.')).toBeInTheDocument();
    expect(screen.queryByText('Forecast at the Alternate (TAF)')).toBeNull();
    expect(screen.getByRole('tab', { name: /Alternate checks/ }).querySelector('[data-status]')).toHaveAttribute('data-status', 'unevaluated');
  });

  it('shows the fuel to the alternate and the 1-2-3 check', async () => {
    render(<AlternateDetail row={rowOf(alt())} />);
    await userEvent.click(screen.getByRole('tab', { name: /Alternate checks/ }));
    // The query has to wait because the old panel fades out before the new one mounts. The regex
    // finds the paragraph by its own text; toHaveTextContent then also reads the numbers inside
    // the strong tags.
    expect(await screen.findByText(/to reach the alternate with a legal reserve\./)).toHaveTextContent(
      '9.3 nm at 110 kt ≈ 5 min · burn 0.7 gal + 6 gal reserve (45 min) = 6.7 gal to reach the alternate with a legal reserve.',
    );
    expect(screen.getByText('Alternate REQUIRED per FAR 91.169')).toBeInTheDocument();
  });

  // Both records must be null for this message; either one alone would show its own block instead.
  it('says when there is nothing to check', async () => {
    render(<AlternateDetail row={rowOf(alt({ fuel: null, ifrCheck: null }))} />);
    await userEvent.click(screen.getByRole('tab', { name: /Alternate checks/ }));
    expect(await screen.findByText('No alternate checks available for this airport.')).toBeInTheDocument();
  });
});

describe('IfrAlternateCheckCard', () => {
  // The second case also covers the wording for a null ceiling and a null visibility beside a
  // known verdict.
  it.each([
    ['meets', ifr(), 'ceil 2,500 ft, 6 SM', '- meets standard 800-2 (NPA assumed)'],
    ['below', ifr({ alternateMeetsStandardNPA: false, alternateCeilingFt: null, alternateVisibilitySm: null }), 'no reported ceiling, vis n/a', '- below standard 800-2; choose another alternate if filing IFR'],
  ])('an alternate that %s the minimums', (_, c, values, verdict) => {
    render(<IfrAlternateCheckCard a={alt({ ifrCheck: c })} />);
    expect(screen.getByText(values)).toBeInTheDocument();
    expect(screen.getByText(verdict)).toBeInTheDocument();
  });

  // A null verdict means the alternate was not judged, which differs from false.
  it('shows "no weather data" and no verdict words without the alternate’s weather', () => {
    render(<IfrAlternateCheckCard a={alt({ ifrCheck: ifr({ alternateMeetsStandardNPA: null, alternateSource: null, destinationRequiresAlternate: false }) })} />);
    expect(screen.getByText('no weather data')).toBeInTheDocument();
    expect(screen.getByText('Alternate KLGA (no data):')).toBeInTheDocument();
    // The pattern matches the two verdict phrases but not the footnote, which mentions 800-2 as
    // well.
    expect(screen.queryByText(/standard 800-2 \(NPA|below standard 800-2;/)).toBeNull();
    expect(screen.getByText('Alternate not required per FAR 91.169')).toBeInTheDocument();
  });
});

describe('DensityAltitudeCard', () => {
  // The numbers fit the usual rules of thumb: 30.12" is 0.20 above standard, so 5,355 ft becomes
  // 5,155 ft of pressure altitude, and 20.2°C above ISA at about 120 ft per degree adds some 2,425
  // ft, giving 7,580 ft.
  const da = (over: Partial<BriefingDensityAltitude> = {}): BriefingDensityAltitude => ({
    fieldElevFt: 5355, altimInHg: 30.12, oatC: 25, isaTempC: 4.8, pressureAltFt: 5155, densityAltFt: 7580, isaDevC: 20.2, performanceReduced: true, performanceSevere: true,
    tempSource: 'nws', ...over,
  });
  // Both performance flags are true here, and only the severe chip may appear.
  it('shows the severe chip, the NWS temperature and the inputs', () => {
    render(<DensityAltitudeCard da={da()} />);
    expect(screen.getByText('7,580 ft DA')).toBeInTheDocument();
    expect(screen.getByText('NWS TEMP')).toBeInTheDocument();
    expect(screen.getByText('PERFORMANCE WAY DOWN')).toBeInTheDocument();
    expect(screen.queryByText('PERFORMANCE REDUCED')).toBeNull();
    expect(screen.getByText(/^field 5,355 ft/)).toHaveTextContent('field 5,355 ft · altim 30.12" · OAT 25°C (NWS) (ISA +20.2) → PA 5,155 ft · DA 7,580 ft');
  });

  // Without a temperature the chip switches from DA to PA, and the input line drops its OAT and DA
  // parts.
  it('falls back to the pressure altitude without a temperature', () => {
    render(<DensityAltitudeCard da={da({ oatC: null, densityAltFt: null, performanceReduced: false, performanceSevere: false, tempSource: null })} />);
    expect(screen.getByText('5,155 ft PA')).toBeInTheDocument();
    expect(screen.getByText(/^field/)).toHaveTextContent('field 5,355 ft · altim 30.12" → PA 5,155 ft');
  });
});
