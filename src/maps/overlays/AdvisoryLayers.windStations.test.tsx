/*
 * Mounts `WindBarbs` in a real Leaflet map with the airport loader and the diagnostics logger
 * replaced by mocks. The cases let the airport read fail or answer, then check both the barbs in
 * the DOM and the count handed to `onUnplaced`.
 */
import { render, waitFor } from '@testing-library/react';
import { MapContainer } from 'react-leaflet';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { WindBarbs } from './AdvisoryLayers';

/**
 * Mock factories run before ordinary constants of the module are set, so the functions they hand
 * out have to be created inside `vi.hoisted`.
 */
const h = vi.hoisted(() => ({ load: vi.fn(), diag: vi.fn() }));
vi.mock('../../aviation/airports/airportCache', async (orig) => ({ ...(await orig<object>()), loadAirports: h.load }));
vi.mock('../../kit/errors', () => ({ logDiagnostic: h.diag }));

// BOS is in the bulletin's station list; XYZ and QQQ are placed from the airport list.
const WINDS = [
  { id: 'BOS', wdir: 270, wspd: 25 },
  { id: 'XYZ', wdir: 300, wspd: 40 },
  { id: 'QQQ', wdir: 310, wspd: 45 },
];
const KXYZ = { icao: 'KXYZ', name: 'X', city: '', state: '', latitude: 41, longitude: -72, elevation: 0, type: 'small_airport' };

function mount(onUnplaced: (n: number) => void) {
  return render(
    <MapContainer center={[42, -71]} zoom={6} style={{ width: 400, height: 300 }}>
      <WindBarbs winds={WINDS} onUnplaced={onUnplaced} />
    </MapContainer>,
  );
}

afterEach(() => vi.clearAllMocks());

describe('wind barbs', () => {
  it('a failed airport read reports the stations it could not place and goes to diagnostics; the bulletin stations still draw', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    h.load.mockRejectedValue(new Error('airports unreadable'));
    const onUnplaced = vi.fn();
    const { container } = mount(onUnplaced);
    // Three winds minus BOS, which needs no airport, leaves XYZ and QQQ: 3 - 1 = 2.
    await waitFor(() => expect(onUnplaced).toHaveBeenLastCalledWith(2));
    expect(h.diag).toHaveBeenCalledWith('[MapView] wind station positions failed', { message: 'airports unreadable' }, 'warning');
    expect(container.querySelectorAll('.kavo-wind-barb')).toHaveLength(1);
  });

  it('an airport read that answers places its stations and reports none missing, also for a station it does not know', async () => {
    h.load.mockResolvedValue([KXYZ]);
    const onUnplaced = vi.fn();
    const { container, unmount } = mount(onUnplaced);
    // QQQ is not in the answered list, so two of three barbs draw. The reported count still has to
    // be 0, because it stands for a failed read and not for an unknown station.
    await waitFor(() => expect(container.querySelectorAll('.kavo-wind-barb')).toHaveLength(2));
    expect(onUnplaced.mock.calls.every(([n]) => n === 0)).toBe(true);
    unmount();
    // This also proves that the callback ran at all, since `every` above passes on an empty call
    // list.
    expect(onUnplaced).toHaveBeenLastCalledWith(0);
  });
});
