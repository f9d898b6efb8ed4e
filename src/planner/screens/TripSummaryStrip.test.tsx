/*
 * Renders the strip with hand-made trip totals and reads back the four large values in display
 * order, along with the labels that change with ground time and fuel summary. Casts let each case
 * supply only the fields the strip reads.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { BriefingFuelSummary } from '../../records/briefing';
import type { FlightPlan } from '../../records/plan';
import { TripSummaryStrip } from './TripSummaryStrip';

const plan = (trip: object | null) => ({ trip }) as unknown as FlightPlan;
const trip = {
  stop_count: 3,
  leg_count: 2,
  total_distance_nm: 131.4,
  total_flying_formatted: '1h 12m',
  total_ground_minutes: 45,
  total_fuel_burn_gal: 10.6,
  total_fuel_cost: 62.4,
  has_priced_legs: true,
};

/**
 * Finds values by the text-lg class that StatCell puts on them, so restyling that cell breaks
 * these tests. The order is distance, flying time, fuel, cost.
 */
const cells = () => screen.getAllByText(/./, { selector: '.text-lg' }).map((e) => e.textContent);

describe('trip summary strip', () => {
  it('shows the totals with ground time and the priced fuel', () => {
    render(<TripSummaryStrip plan={plan(trip)} />);
    expect(screen.getByText('3 stops · 2 legs')).toBeInTheDocument();
    expect(cells()).toEqual(['131.4', '1h 12m', '10.6', '$62']);
    expect(screen.getByText('flying · +45m gnd')).toBeInTheDocument();
    expect(screen.getByText('gal')).toBeInTheDocument();
  });

  // The value follows the total inside the summary, while the label follows the presence of the
  // summary itself.
  it.each([
    ['a required total', { totalRequiredGal: 18.2 }, '18.2'],
    ['no required total', { totalRequiredGal: null }, '10.6'],
  ])('with a fuel summary and %s, the label reads "gal req’d"', (_n, fs, value) => {
    render(<TripSummaryStrip plan={plan({ ...trip, has_priced_legs: false, total_ground_minutes: 0 })} fuelSummary={fs as unknown as BriefingFuelSummary} />);
    expect(cells()).toEqual(['131.4', '1h 12m', value, '-']);
    expect(screen.getByText('gal req’d')).toBeInTheDocument();
    expect(screen.getByText('flying')).toBeInTheDocument();
  });

  it('draws nothing without a trip block, and "-" for missing values', () => {
    const { container, unmount } = render(<TripSummaryStrip plan={plan(null)} />);
    expect(container).toBeEmptyDOMElement();
    // Unmounting first keeps the second render the only strip that screen can find.
    unmount();
    render(<TripSummaryStrip plan={plan({ stop_count: 2, leg_count: 1, total_ground_minutes: 0, has_priced_legs: false })} />);
    expect(cells()).toEqual(['-', '-', '-', '-']);
  });
});
