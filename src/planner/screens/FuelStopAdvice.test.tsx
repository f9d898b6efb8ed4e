/*
 * Pins down what the fuel-stop card says and which callback each button fires. The first block
 * feeds raw fuel and runway data to two text helpers; the second renders the card with one
 * suggestion, with two, and with none for three different reasons. Each card test takes its own
 * set of spies, so call counts start at zero, and builds its suggestions by overriding a complete,
 * acceptable one.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { FuelStopSuggestion } from '../../records/plan';
import { FuelStopAdvice, fuelTypeLabel, runwaySummary } from './FuelStopAdvice';

/**
 * The detour (3.4 nm) and cross-track distance (2 nm) differ on purpose of telling them apart: the
 * card's "off route" figure has to be the detour.
 */
const suggestion = (over: Partial<FuelStopSuggestion> = {}): FuelStopSuggestion => ({
  icao: 'KHVN',
  faa_id: 'HVN',
  name: 'Tweed-New Haven',
  city: null,
  state: null,
  latitude: 41.26,
  longitude: -72.89,
  has_fuel: true,
  fuel_types: '100LL, A',
  cross_track_nm: 2,
  detour_nm: 3.4,
  progress: 0.6,
  runway_ft: 5600,
  has_paved: true,
  meets_criteria: true,
  ...over,
});

const handlers = () => ({ onUse: vi.fn(), onPlanWithout: vi.fn(), onEditAdvanced: vi.fn() });

describe('fuel labels', () => {
  it.each([
    ['100LL, A', '100LL / Jet A'],
    ['100 100LL', '100LL'],
    ['A1+ / MOGAS', 'Jet A+ / MOGAS'],
    ['100LL,SAF', '100LL / SAF'],
    ['  ', null],
    [null, null],
  ])('%s shows as %s', (text, want) => {
    // Commas, slashes and spaces all separate entries. A bare "A" gains the "Jet" prefix, "A1+" is
    // shown as "Jet A+", and "100 100LL" collapses to one label. Blank text counts as no data,
    // just like null.
    expect(fuelTypeLabel(text)).toBe(want);
  });

  it.each([
    [{ runway_ft: 5600, has_paved: true }, '5,600 ft paved'],
    [{ runway_ft: 2800, has_paved: false }, '2,800 ft'],
    [{ runway_ft: 0, has_paved: true }, null],
    [{ runway_ft: null, has_paved: false }, null],
  ])('runway %j', (s, want) => {
    // Without a positive length there is no summary, even if has_paved is true; an unpaved runway
    // just loses the word "paved".
    expect(runwaySummary(s)).toBe(want);
  });
});

describe('fuel-stop card', () => {
  it('one suggestion: "Use", "Plan without a stop", no "Pick a different one"; acts on the click, not the press', () => {
    const h = handlers();
    render(<FuelStopAdvice suggestions={[suggestion()]} dep="KBOS" dst="KJFK" {...h} />);
    expect(screen.getByText('Fuel stop needed')).toBeInTheDocument();
    expect(screen.getByText(/Here’s the best fuel stop along the way:/)).toBeInTheDocument();
    expect(screen.getByText('3.4 nm off route · 5,600 ft paved · fuel: 100LL / Jet A')).toBeInTheDocument();
    expect(screen.queryByText('Pick a different one')).toBeNull();
    // This sends the press alone, with no click after it, so a card that acted on pointer down
    // would be caught by the next check.
    fireEvent.pointerDown(screen.getByRole('button', { name: 'Use KHVN' }), { button: 0 });
    expect(h.onUse).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: 'Use KHVN' }));
    expect(h.onUse).toHaveBeenCalledWith(expect.objectContaining({ icao: 'KHVN' }));
    fireEvent.click(screen.getByRole('button', { name: 'Plan without a stop' }));
    expect(h.onPlanWithout).toHaveBeenCalledTimes(1);
  });

  it('the options list opens, includes the best, and closes again', () => {
    const h = handlers();
    // With no fuel types and no runway length, this option's row shrinks to its detour and the
    // bare word "fuel", which is the text looked up after the list opens.
    const second = suggestion({ icao: 'KPVD', name: null, has_fuel: true, fuel_types: null, runway_ft: null, meets_criteria: false });
    render(<FuelStopAdvice suggestions={[suggestion({ meets_criteria: false, has_fuel: false }), second]} dep="KBOS" dst="KJFK" {...h} />);
    expect(screen.getByText('closest option - verify fuel & runway')).toBeInTheDocument();
    // The first suggestion still carries "100LL, A" as its fuel types, so has_fuel being false is
    // what decides this wording.
    expect(screen.getByText(/· fuel: not listed$/)).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'Pick a different one' }));
    expect(screen.getByText('3.4 nm off · fuel')).toBeInTheDocument();
    fireEvent.click(screen.getByText('KPVD').closest('button')!);
    expect(h.onUse).toHaveBeenCalledWith(second);
    // The button is still there after an option was used, so choosing one does not close the list
    // by itself.
    fireEvent.click(screen.getByRole('button', { name: 'Hide options' }));
    expect(screen.queryByText('Use →')).toBeNull();
  });

  it.each([
    ['the database unreachable', { lookupFailed: true }, 'The airport database could not be reached, so NO search was performed - this is not "no airports available".', true],
    ['a search that found nothing', {}, 'No fuel-equipped airport with a paved runway was found within 30 nm of the route.', false],
    ['no search because no leg is beyond the endurance', { searched: false }, "The fuel on board does not cover this trip with its reserve; no leg is beyond the aircraft's endurance, so no fuel-stop search was run.", false],
  ])('no suggestion, %s', (_n, props, sentence, flightService) => {
    // None of these cases passes suggestions, and the wording must keep a failed lookup, an empty
    // result and a search that never ran apart. Only the failed lookup adds the advice to use a
    // chart or Flight Service.
    const h = handlers();
    render(<FuelStopAdvice dep="KBED" dst="KPVD" {...props} {...h} />);
    // With exact set to false the sentence may be part of a longer text, and letter case is
    // ignored.
    expect(screen.getByText(sentence, { exact: false })).toBeInTheDocument();
    expect(!!screen.queryByText('Find a fuel stop on a chart or with Flight Service before departing.')).toBe(flightService);
    // The label differs from the card with a suggestion, but the button reports through the same
    // onPlanWithout callback.
    fireEvent.click(screen.getByRole('button', { name: 'Plan it anyway (with a fuel warning)' }));
    fireEvent.click(screen.getByRole('button', { name: 'Add a stop manually (advanced)' }));
    expect(h.onPlanWithout).toHaveBeenCalledTimes(1);
    expect(h.onEditAdvanced).toHaveBeenCalledTimes(1);
  });
});
