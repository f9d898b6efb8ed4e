/*
 * Checks the banner's exact wording and look for each state, then the states in which it renders
 * nothing. Every case starts from the same quiet base props and overrides a few of them. Because
 * several conditions can hold together, some rows also pin which message wins, such as an offline
 * copy over a missing geo-reference. The texts are compared whole, so any change of wording in the
 * component has to be repeated here.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { PlateStatusBanner, type PlateStatusBannerProps } from './PlateStatusBanner';

/**
 * On its own this shows no banner: no offline copy, a usable geo-reference and GPS off.
 */
const base: PlateStatusBannerProps = { offlineCopy: null, extracting: false, geoStatus: 'available', gpsOn: false, positionStatus: 'idle' };
/**
 * The leading blank belongs to the expected text, since the component appends the advisory to a
 * finished sentence.
 */
const ADV = ' Ownship is advisory only - situational awareness, never navigation.';
/**
 * Counts as a live position only together with the base's geoStatus of available; the row that
 * sets unavailable therefore expects the offline text without the advisory.
 */
const live = { gpsOn: true, positionStatus: 'granted' as const };

describe('PlateStatusBanner', () => {
  it.each([
    ['an expired copy', { offlineCopy: { cycle: '2612', effectiveTo: '2026-12-23', expired: true } }, 'red', 'Expired plate. Offline copy from cycle 2612, effective through 2026-12-23. The current procedure may differ - do not use for navigation.'],
    ['an expired copy without a cycle, GPS live', { ...live, offlineCopy: { cycle: null, effectiveTo: '2026-12-23', expired: true } }, 'red', `Expired plate. Offline copy from cycle unknown, effective through 2026-12-23. The current procedure may differ - do not use for navigation.${ADV}`],
    ['a copy of unknown currency', { offlineCopy: { cycle: '2613', effectiveTo: null, expired: null } }, 'amber', 'Offline copy from cycle 2613 - currency could not be verified. Confirm against an official source before use.'],
    ['a copy of unknown currency and cycle', { offlineCopy: { cycle: null, effectiveTo: null, expired: null } }, 'amber', 'Offline copy - currency could not be verified. Confirm against an official source before use.'],
    ['a current copy, GPS live', { ...live, offlineCopy: { cycle: '2613', effectiveTo: '2027-01-21', expired: false } }, 'amber', `Offline copy - cycle 2613, effective through 2027-01-21.${ADV}`],
    ['a current copy, GPS live on a plate without geo-reference', { ...live, geoStatus: 'unavailable' as const, offlineCopy: { cycle: '2613', effectiveTo: '2027-01-21', expired: false } }, 'amber', 'Offline copy - cycle 2613, effective through 2027-01-21.'],
    ['no geo-reference', { geoStatus: 'unavailable' as const }, 'amber', "This plate doesn't support geo-referencing - the FAA didn't embed coordinate metadata in this PDF. The chart still renders normally."],
    ['permission refused', { gpsOn: true, positionStatus: 'denied' as const }, 'red', 'Location permission denied. Enable location for this site in your browser settings, then toggle GPS again.'],
    ['no GPS fix', { gpsOn: true, positionStatus: 'unavailable' as const }, 'amber', 'GPS unavailable. Move outside or check that your device has a GPS receiver.'],
    ['a live position', live, 'muted', 'Ownship is advisory only - situational awareness, never navigation. Position is valid within the plan view only.'],
  ])('%s', (_n, over, look, text) => {
    const { getByTestId } = render(<PlateStatusBanner {...base} {...over} />);
    // The look is read from the data attribute, so the colour classes can change without breaking
    // these cases.
    expect(getByTestId('plate-status-banner').dataset.look).toBe(look);
    expect(getByTestId('plate-status-banner').textContent).toBe(text);
  });

  // The first row sets geoStatus to unavailable as well, which shows that reading in progress
  // holds back the message about a missing geo-reference. The last row has a granted position, yet
  // stays silent until the plate is known to be geo-referenced.
  it.each([
    ['while the bytes are read', { extracting: true, geoStatus: 'unavailable' as const }],
    ['with GPS off', {}],
    ['while GPS is locating', { gpsOn: true, positionStatus: 'pending' as const }],
    ['before the plate is examined', { geoStatus: 'unknown' as const, ...live }],
  ])('shows nothing %s', (_n, over) => {
    const { container } = render(<PlateStatusBanner {...base} {...over} />);
    expect(container.innerHTML).toBe('');
  });
});
