/*
 * Checks the airport search box as a user meets it: typing, choosing with Enter, and the sentence
 * shown when nothing is found. The private airport search is replaced by a mock whose answer each
 * test sets before rendering, so success, failure and a late answer can be played at will. The
 * published search and the merging of results are the real ones, run over a list of two airports.
 * After each input the tests wait for `settle`, because the private answer arrives in a promise.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import type { CachedAirport } from '../../aviation/airports/airportCache';
import { AirportSearch } from './AirportSearch';
import type { SelectedAirport } from './airports';

/**
 * Vitest moves `vi.mock` above the imports, so the mock function its factory uses has to be
 * created by `vi.hoisted` to exist by then.
 */
const h = vi.hoisted(() => ({ privates: vi.fn() }));
vi.mock('../../aviation/airports/customAirportsData', () => ({ searchCustomAirports: h.privates }));

const apt = (icao: string, name: string, type = 'medium_airport', city = 'Bedford'): CachedAirport => ({ icao, name, city, state: 'MA', latitude: 42.47, longitude: -71.29, elevation: 133, type });
/**
 * The query "bed" is expected to find KBED and not KBOS, which has another city and ident.
 */
const LIST = [apt('KBED', 'Laurence G. Hanscom Field'), apt('KBOS', 'Logan', 'large_airport', 'Boston')];

/**
 * Plays the parent: it holds the text and, on a choice, writes the ident into the box. Without
 * that write the component would keep showing the typed query.
 */
function Box({ onSelect, list = LIST, loading = false }: { onSelect: (a: SelectedAirport) => void; list?: CachedAirport[] | null; loading?: boolean }) {
  const [v, setV] = useState('');
  return <AirportSearch list={list} loading={loading} userId="u1" value={v} onValue={setV} onSelect={(a) => { setV(a.icao); onSelect(a); }} />;
}
/**
 * A zero timeout inside `act` lets the promise callbacks already waiting run, and React apply
 * their state updates, before the test goes on.
 */
const settle = () => act(async () => new Promise((r) => setTimeout(r, 0)));
/**
 * A row's text begins with the ident, and the fixtures' idents are four characters long, so the
 * first four characters name the row.
 */
const idents = () => screen.queryAllByRole('option').map((o) => o.textContent?.slice(0, 4));

describe('AirportSearch', () => {
  it.each([
    ['answers', async () => [{ id: '1', icao_code: 'XBD9', name: 'Bedrock Strip', city: null, state: null, latitude: 42.5, longitude: -71.3, elevation_ft: 210 }], ['KBED', 'XBD9']],
    ['fails', async () => Promise.reject(new Error('down')), ['KBED']],
  ])('published first, then private; when the private search %s', async (_n, answer, want) => {
    h.privates.mockImplementation(answer);
    render(<Box onSelect={() => {}} />);
    const box = screen.getByRole('searchbox', { name: 'Airport search' });
    fireEvent.focus(box);
    fireEvent.change(box, { target: { value: 'bed' } });
    await settle();
    expect(idents()).toEqual(want);
  });

  it('Enter chooses the first result and the list closes on the chosen ident', async () => {
    h.privates.mockResolvedValue([]);
    const onSelect = vi.fn();
    render(<Box onSelect={onSelect} />);
    const box = screen.getByRole('searchbox', { name: 'Airport search' });
    fireEvent.focus(box);
    fireEvent.change(box, { target: { value: 'bed' } });
    await settle();
    fireEvent.keyDown(box, { key: 'Enter' });
    await settle();
    expect(onSelect).toHaveBeenCalledWith(expect.objectContaining({ icao: 'KBED' }));
    expect((box as HTMLInputElement).value).toBe('KBED');
    // KBED in the box would match as a query; the list is empty because a chosen ident is not
    // searched again.
    expect(idents()).toEqual([]);
  });

  // The columns are the case name, the typed text, the list, the loading flag, the private answer
  // and the expected sentence. In the two rows with a null list the private search is not started,
  // so the sentence depends on the loading flag alone.
  it.each([
    ['an ident of no airport', 'KPSM', LIST, false, async () => [], 'No match.'],
    ['a text of no airport, the private search failing', 'zz', LIST, false, async () => Promise.reject(new Error('down')), 'No match. Your private airports could not be searched.'],
    ['a query while the list loads', 'KBED', null, true, async () => [], 'Still loading the airport database…'],
    ['a query with no list to search', 'KBED', null, false, async () => [], 'The airport database could not be loaded, so airport search is unavailable.'],
  ])('says in words why there is no result: %s', async (_n, text, list, loading, answer, said) => {
    h.privates.mockImplementation(answer);
    render(<Box onSelect={() => {}} list={list} loading={loading} />);
    const box = screen.getByRole('searchbox', { name: 'Airport search' });
    fireEvent.focus(box);
    fireEvent.change(box, { target: { value: text } });
    await settle();
    expect(screen.queryByRole('listbox')).toBeNull();
    expect(screen.getByRole('status')).toHaveTextContent(said);
  });

  it('says nothing while a query has results, before the private search answers, or once the box is blank', async () => {
    // Holds the resolver of the latest private search, so the test decides when the answer comes.
    // A new search overwrites it, and the call further down therefore answers "KPSM", not "bed".
    let answer: (rows: []) => void = () => {};
    h.privates.mockImplementation(() => new Promise((r) => (answer = r)));
    render(<Box onSelect={() => {}} />);
    const box = screen.getByRole('searchbox', { name: 'Airport search' });
    fireEvent.focus(box);
    fireEvent.change(box, { target: { value: 'bed' } });
    await settle();
    expect(idents()).toEqual(['KBED']);
    expect(screen.queryByRole('status')).toBeNull();
    fireEvent.change(box, { target: { value: 'KPSM' } });
    await settle();
    // Nothing published matches KPSM, yet "No match." would be premature while a private airport
    // could still turn up.
    expect(screen.queryByRole('status')).toBeNull();
    await act(async () => answer([]));
    expect(screen.getByRole('status')).toHaveTextContent('No match.');
    // Two spaces trim to an empty text, which counts as no query.
    fireEvent.change(box, { target: { value: '  ' } });
    await settle();
    expect(screen.queryByRole('status')).toBeNull();
  });
});
