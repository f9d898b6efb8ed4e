import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import type { CachedAirport } from '../../aviation/airports/airportCache';
import { AirportSearch } from './AirportSearch';
import type { SelectedAirport } from './airports';

const h = vi.hoisted(() => ({ privates: vi.fn() }));
vi.mock('../../aviation/airports/customAirportsData', () => ({ searchCustomAirports: h.privates }));

const apt = (icao: string, name: string, type = 'medium_airport', city = 'Bedford'): CachedAirport => ({ icao, name, city, state: 'MA', latitude: 42.47, longitude: -71.29, elevation: 133, type });
const LIST = [apt('KBED', 'Laurence G. Hanscom Field'), apt('KBOS', 'Logan', 'large_airport', 'Boston')];

function Box({ onSelect }: { onSelect: (a: SelectedAirport) => void }) {
  const [v, setV] = useState('');
  return <AirportSearch list={LIST} loading={false} userId="u1" value={v} onValue={setV} onSelect={(a) => { setV(a.icao); onSelect(a); }} />;
}
const settle = () => act(async () => new Promise((r) => setTimeout(r, 0)));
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
    expect(idents()).toEqual([]);
  });
});
