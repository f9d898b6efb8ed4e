// The Custom Airports page and dialog, with the data module's network calls and the map stood in.
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { MemoryRouter } from 'react-router-dom';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { CustomAirport } from './customAirportsData';

const toasts = vi.hoisted(() => ({ success: vi.fn(), error: vi.fn() }));
vi.mock('sonner', async (orig) => ({ ...(await orig<typeof import('sonner')>()), toast: toasts }));

vi.mock('../../kit/sessionUser', () => ({ useSessionUserId: () => 'pilot-1' }));

const map = vi.hoisted(() => ({
  center: null as unknown,
  zoom: null as unknown,
  marker: null as unknown,
  click: null as null | ((e: { latlng: { lat: number; lng: number } }) => void),
  setView: vi.fn(),
}));
vi.mock('leaflet', () => {
  const L = {
    map: (_el: unknown, opts: { center: unknown; zoom: number }) => {
      map.center = opts.center;
      map.zoom = opts.zoom;
      return { on: (_ev: string, fn: typeof map.click) => void (map.click = fn), remove: () => undefined, setView: map.setView, panTo: map.setView };
    },
    tileLayer: () => ({ addTo: () => undefined }),
    circleMarker: (at: unknown) => {
      map.marker = at;
      const m = {
        addTo: () => m,
        setLatLng: (ll: { lat: number; lng: number }) => void (map.marker = [ll.lat, ll.lng]),
      };
      return m;
    },
  };
  return { default: L };
});

const data = vi.hoisted(() => ({
  fetchUser: vi.fn(),
  createCustomAirport: vi.fn(),
  updateCustomAirport: vi.fn(),
  deleteCustomAirport: vi.fn(),
  lookupNasrAirport: vi.fn(),
}));
vi.mock('./customAirportsData', async (orig) => {
  const real = await orig<typeof import('./customAirportsData')>();
  return {
    ...real,
    ...data,
  };
});

const { default: CustomAirports, customAirportSummary } = await import('./CustomAirports');
const { CustomAirportDialog } = await import('./CustomAirportDialog');
const real = await vi.importActual<typeof import('./customAirportsData')>('./customAirportsData');

const ROW: CustomAirport = {
  id: 'a1', user_id: 'pilot-1', icao_code: 'VT01', name: 'Green Field', city: 'Springfield', state: 'VT', country: 'US',
  latitude: 43.35, longitude: -72.5, elevation_ft: 1250, facility_use: 'PR', is_towered: false, has_fuel: true,
  runway_length_ft: 2400, runway_width_ft: 50, runway_surface: 'Turf', runway_designation: '09/27', lighting: 'NONE',
  notes: 'Watch for deer', created_at: '2026-05-01T00:00:00Z',
};

beforeEach(() => {
  vi.clearAllMocks();
  map.center = map.zoom = map.marker = map.click = null;
  data.fetchUser.mockResolvedValue([]);
  data.lookupNasrAirport.mockResolvedValue(null);
  // Writes check the form exactly as the real module does, then answer.
  data.createCustomAirport.mockImplementation(async (_u: string, f: Parameters<typeof real.normalizeCustomAirportForm>[0]) => ({ ...ROW, ...real.normalizeCustomAirportForm(f) }));
  data.updateCustomAirport.mockImplementation(async (_id: string, f: Parameters<typeof real.normalizeCustomAirportForm>[0]) => ({ ...ROW, ...real.normalizeCustomAirportForm(f) }));
});

describe('customAirportSummary', () => {
  it.each([
    [{}, '43.3500°, -72.5000° · 1,250 ft · Rwy 09/27 2,400 ft Turf'],
    [{ elevation_ft: 0, runway_length_ft: 0 }, '43.3500°, -72.5000° · 0 ft'],
    [{ elevation_ft: null, runway_designation: null, runway_surface: null, runway_length_ft: 12000 }, '43.3500°, -72.5000° · Rwy  12,000 ft'],
  ])('%j', (over, line) => {
    expect(customAirportSummary({ ...ROW, ...over })).toBe(line);
  });
});

function renderDialog(airport: CustomAirport | null = null) {
  const onOpenChange = vi.fn();
  const onSaved = vi.fn();
  render(<CustomAirportDialog open airport={airport} userId="pilot-1" onOpenChange={onOpenChange} onSaved={onSaved} />);
  return { onOpenChange, onSaved };
}

const type = (label: string, value: string) => fireEvent.change(screen.getByLabelText(label), { target: { value } });

describe('the dialog', () => {
  it('keeps the identifier to 7 capital letters and digits', () => {
    renderDialog();
    type('Identifier *', 'vt-01x!abcdefg');
    expect(screen.getByLabelText('Identifier *')).toHaveValue('VT01XAB');
    type('State', 'vermont');
    expect(screen.getByLabelText('State')).toHaveValue('VE');
  });

  it('warns, after a pause, when the identifier is a published one, and clears for a short one', async () => {
    data.lookupNasrAirport.mockResolvedValue({ icao: null, faa_id: '3B3', name: 'STERLING AIRPORT' });
    renderDialog();
    type('Identifier *', '3B');
    type('Identifier *', '3B3');
    expect(await screen.findByText('Matches FAA 3B3 - STERLING AIRPORT')).toBeInTheDocument();
    expect(data.lookupNasrAirport).toHaveBeenCalledTimes(1);
    expect(data.lookupNasrAirport).toHaveBeenCalledWith('3B3');
    type('Identifier *', '3');
    expect(screen.queryByText(/Matches FAA/)).toBeNull();
  });

  it('saves a clashing identifier anyway', async () => {
    data.lookupNasrAirport.mockResolvedValue({ icao: 'KBOS', faa_id: 'BOS', name: 'BOSTON LOGAN INTERNATIONAL AIRPORT' });
    const { onOpenChange, onSaved } = renderDialog();
    type('Identifier *', 'BOS');
    await screen.findByText('Matches FAA KBOS - BOSTON LOGAN INTERNATIONAL AIRPORT');
    type('Name *', 'My Boston');
    type('Latitude *', '42.36');
    type('Longitude *', '-71.0');
    fireEvent.click(screen.getByRole('button', { name: 'Add Airport' }));
    await waitFor(() => expect(toasts.success).toHaveBeenCalledWith('Airport added'));
    expect(data.createCustomAirport).toHaveBeenCalledWith('pilot-1', expect.objectContaining({ icao_code: 'BOS' }));
    expect(onOpenChange).toHaveBeenCalledWith(false);
    expect(onSaved).toHaveBeenCalled();
  });

  it.each([
    [{ 'Identifier *': 'N' }, 'Identifier must be 2-7 letters or digits'],
    [{ 'Identifier *': 'N1', 'Latitude *': '91', 'Longitude *': '1', 'Name *': 'X' }, 'Latitude out of range'],
    [{ 'Identifier *': 'N1', 'Latitude *': '1', 'Name *': 'X' }, 'Longitude out of range'],
    [{ 'Identifier *': 'N1', 'Latitude *': '1', 'Longitude *': '1' }, 'Name is required'],
  ])('shows the first problem of %j and stays open with the form as typed', async (fields, message) => {
    const { onOpenChange } = renderDialog();
    for (const [label, value] of Object.entries(fields)) type(label, value);
    fireEvent.click(screen.getByRole('button', { name: 'Add Airport' }));
    await waitFor(() => expect(toasts.error).toHaveBeenCalledWith(message));
    expect(onOpenChange).not.toHaveBeenCalled();
    expect(screen.getByLabelText('Identifier *')).toHaveValue(fields['Identifier *']);
  });

  it('ignores a second press while a save runs, and edits by id with "Save"', async () => {
    let finish!: () => void;
    data.updateCustomAirport.mockImplementation(() => new Promise<CustomAirport>((r) => (finish = () => r(ROW))));
    renderDialog(ROW);
    expect(screen.getByRole('heading', { name: 'Edit VT01' })).toBeInTheDocument();
    expect(screen.getByLabelText('Name *')).toHaveValue('Green Field');
    const save = screen.getByRole('button', { name: 'Save' });
    fireEvent.click(save);
    fireEvent.click(save);
    await waitFor(() => expect(save).toBeDisabled());
    expect(data.updateCustomAirport).toHaveBeenCalledTimes(1);
    expect(data.updateCustomAirport).toHaveBeenCalledWith('a1', expect.objectContaining({ name: 'Green Field', runway_length_ft: '2400' }));
    await act(async () => finish());
    expect(toasts.success).toHaveBeenCalledWith('Airport saved');
  });

  it('shows the backend refusal, or a plain text when it has none', async () => {
    data.createCustomAirport.mockRejectedValueOnce(new Error('duplicate key')).mockRejectedValueOnce(new Error(''));
    renderDialog();
    type('Identifier *', 'N1');
    type('Name *', 'X');
    type('Latitude *', '1');
    type('Longitude *', '1');
    fireEvent.click(screen.getByRole('button', { name: 'Add Airport' }));
    await waitFor(() => expect(toasts.error).toHaveBeenCalledWith('duplicate key'));
    fireEvent.click(screen.getByRole('button', { name: 'Add Airport' }));
    await waitFor(() => expect(toasts.error).toHaveBeenCalledWith('Couldn’t save'));
  });

  it('opens the map on the centre of the country for an empty form and fills the position only on a tap', () => {
    renderDialog();
    fireEvent.click(screen.getByRole('button', { name: 'Pick on map' }));
    expect(map).toMatchObject({ center: [39.5, -98.35], zoom: 10, marker: [39.5, -98.35] });
    expect(screen.getByLabelText('Latitude *')).toHaveValue(null);
    act(() => map.click!({ latlng: { lat: 44.123456789, lng: -72.98765432 } }));
    expect(screen.getByLabelText('Latitude *')).toHaveValue(44.123457);
    expect(screen.getByLabelText('Longitude *')).toHaveValue(-72.987654);
    expect(map.marker).toEqual([44.123456789, -72.98765432]);
    expect(map.setView).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: 'Hide map' }));
    expect(screen.queryByTestId('map-pick')).toBeNull();
  });

  it('centres the map on a typed position, each coordinate on its own', () => {
    renderDialog();
    type('Latitude *', '44.5');
    type('Longitude *', '0');
    fireEvent.click(screen.getByRole('button', { name: 'Pick on map' }));
    expect(map.center).toEqual([44.5, -98.35]);
  });
});

describe('the page', () => {
  const renderPage = () =>
    render(
      <MemoryRouter>
        <CustomAirports />
      </MemoryRouter>,
    );

  it('says so when there are no airports yet', async () => {
    renderPage();
    expect(await screen.findByText('No custom airports yet')).toBeInTheDocument();
    expect(data.fetchUser).toHaveBeenCalledWith('pilot-1');
  });

  it('lists a row with its chips and line, and deletes after confirming', async () => {
    data.fetchUser.mockResolvedValueOnce([{ ...ROW, is_towered: true }]).mockResolvedValue([]);
    data.deleteCustomAirport.mockResolvedValue(undefined);
    renderPage();
    const row = await screen.findByTestId('custom-airport-row');
    for (const t of ['VT01', 'PRIVATE', 'TWR', 'FUEL', 'Green Field', 'Watch for deer', '43.3500°, -72.5000° · 1,250 ft · Rwy 09/27 2,400 ft Turf']) {
      expect(within(row).getByText(t)).toBeInTheDocument();
    }
    fireEvent.click(within(row).getByRole('button', { name: 'Delete' }));
    const dialog = screen.getByRole('alertdialog', { name: 'Delete custom airport?' });
    expect(dialog).toHaveTextContent('VT01 - Green Field. This removes it from your saved list.');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Delete' }));
    await waitFor(() => expect(toasts.success).toHaveBeenCalledWith('Airport removed'));
    expect(data.deleteCustomAirport).toHaveBeenCalledWith('a1');
    expect(await screen.findByText('No custom airports yet')).toBeInTheDocument();
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });

  it('keeps the delete dialog open when the delete fails', async () => {
    data.fetchUser.mockResolvedValue([ROW]);
    data.deleteCustomAirport.mockRejectedValue(new Error(''));
    renderPage();
    fireEvent.click(within(await screen.findByTestId('custom-airport-row')).getByRole('button', { name: 'Delete' }));
    const dialog = screen.getByRole('alertdialog');
    fireEvent.click(within(dialog).getByRole('button', { name: 'Delete' }));
    await waitFor(() => expect(toasts.error).toHaveBeenCalledWith('Couldn’t delete'));
    expect(screen.getByRole('alertdialog')).toBeInTheDocument();
  });
});
