// The My Aircraft screen with its backend calls stood in: the card's lines, the editor's controls,
// and what the pilot is told when a read, a save or an upload fails.
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { MemoryRouter } from 'react-router-dom';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { useState } from 'react';
import { Dialog } from '../../kit/ui';
import { newAircraftForm, toAircraftRow, type AircraftForm } from '../aircraft/fields';
import { AircraftEditor, clampDeviation } from './AircraftEditor';
import { AircraftCard, cardFigures, engineLine } from './Aircraft';
import { aircraftPhotoPath, checkAircraftPhoto, photoExtension, type AircraftListRow } from '../state/AircraftStore';

const toasts = vi.hoisted(() => ({ success: vi.fn(), error: vi.fn() }));
vi.mock('sonner', async (orig) => ({ ...(await orig<typeof import('sonner')>()), toast: toasts }));
vi.mock('../../account/session', () => ({ useAuth: () => ({ user: { id: 'pilot-1' } }) }));
vi.mock('../../kit/tours', () => ({ ProductTour: () => null, tourTarget: (m: string) => `[data-tour="${m}"]` }));

const store = vi.hoisted(() => ({
  fetchAircraftList: vi.fn(),
  insertAircraft: vi.fn(),
  updateAircraft: vi.fn(),
  deleteAircraftRow: vi.fn(),
  uploadAircraftPhotoFile: vi.fn(),
}));
vi.mock('../state/AircraftStore', async (orig) => ({ ...(await orig<typeof import('../state/AircraftStore')>()), ...store }));

const row = (values: Partial<AircraftListRow> = {}): AircraftListRow =>
  ({ ...toAircraftRow({ ...newAircraftForm(), tail_number: 'N734KV', make_model: 'Cessna 172S' }, 'pilot-1'), id: 'a1', created_at: '2026-01-01T00:00:00Z', image_display_url: null, ...values }) as AircraftListRow;

describe('card lines', () => {
  it.each([
    ['all four', { cruise_speed_ktas: 122, fuel_burn_gph: 8.5, fuel_capacity_gal: 56, max_gross_weight_lbs: 2550, empty_weight_lbs: 1663 }, ['Cruise: 122 ktas', 'Burn: 8.5 gph', 'Fuel: 56 gal', 'Useful: 887 lbs']],
    ['useful grouped', { max_gross_weight_lbs: 8000, empty_weight_lbs: 4500 }, ['Useful: 3,500 lbs']],
    ['no empty weight, no useful', { max_gross_weight_lbs: 2550, empty_weight_lbs: null }, []],
    ['a zero empty weight hides useful', { max_gross_weight_lbs: 2550, empty_weight_lbs: 0 }, []],
    ['a cruise speed of 0 is hidden', { cruise_speed_ktas: 0, fuel_burn_gph: 8 }, ['Burn: 8 gph']],
  ])('figures: %s', (_n, values, expected) => {
    expect(cardFigures(values)).toEqual(expected);
  });

  it.each([
    ['nothing set', {}, null],
    ['oil quantity only', { oil_capacity_qts: 8 }, 'oil 8 qt'],
    ['oil quantity and type', { oil_capacity_qts: 8, oil_type: '20W-50' }, 'oil 8 qt 20W-50'],
    ['oil type only', { oil_type: '20W-50' }, 'oil 20W-50'],
    [
      'a twin',
      { engine_make_model: 'Lycoming O-360-E1AD', engine_horsepower: 180, num_engines: 2, engine_type: 'Piston', propeller_type: 'Constant Speed' },
      'Lycoming O-360-E1AD · 180 hp · 2-engine · Piston · Constant Speed prop',
    ],
  ])('engine line: %s', (_n, values, expected) => {
    expect(engineLine(values)).toBe(expected);
  });

  it('a logbook-import row is incomplete with all six labels; a V-speed of 0 is listed', () => {
    const imported = row({ make_model: 'Cessna 172', fuel_type: null as unknown as string, vx_kias: 0 });
    render(<AircraftCard aircraft={imported} onOpen={() => {}} onDelete={() => {}} onPlan={() => {}} />);
    expect(screen.getByText('Profile incomplete')).toHaveAttribute(
      'title',
      'Complete for full W&B. Missing: empty weight, empty CG arm, max gross weight, CG limits, station arms, fuel type',
    );
    expect(screen.getByText('V-speeds')).toBeInTheDocument();
    expect(screen.getByText('Vx 0')).toBeInTheDocument();
  });

  it('no V-speeds block when all nine are empty; delete and plan never open the editor', () => {
    const onOpen = vi.fn();
    const onDelete = vi.fn();
    const onPlan = vi.fn();
    render(<AircraftCard aircraft={row()} onOpen={onOpen} onDelete={onDelete} onPlan={onPlan} />);
    expect(screen.queryByText('V-speeds')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Delete aircraft' }));
    fireEvent.click(screen.getByRole('button', { name: 'Plan a Flight' }));
    expect(onDelete).toHaveBeenCalledTimes(1);
    expect(onPlan).toHaveBeenCalledTimes(1);
    expect(onOpen).not.toHaveBeenCalled();
    fireEvent.click(screen.getByText('N734KV'));
    expect(onOpen).toHaveBeenCalledTimes(1);
  });

  it('a photo that fails to load hides its band', () => {
    render(<AircraftCard aircraft={row({ image_display_url: 'https://x/broken.png' })} onOpen={() => {}} onDelete={() => {}} onPlan={() => {}} />);
    fireEvent.error(screen.getByRole('img', { name: 'N734KV' }));
    expect(screen.queryByRole('img')).toBeNull();
  });
});

describe('photo checks', () => {
  it.each([
    ['image/jpeg', 'jpg'],
    ['image/png', 'png'],
    ['image/webp', 'webp'],
    ['image/heic', 'heic'],
    ['IMAGE/HEIF', 'heic'],
    ['image/gif', 'jpg'],
    ['', 'jpg'],
    [undefined, 'jpg'],
  ])('extension of the type %j', (type, ext) => {
    expect(photoExtension(type)).toBe(ext);
  });

  it('the object path takes nothing of the file name', () => {
    expect(aircraftPhotoPath('u1', 'image/heic', 1767225600000)).toBe('u1/aircraft/1767225600000.heic');
  });

  it.each([
    ['a 12 MB image', { type: 'image/png', size: 12 * 1024 * 1024 }, 'Image must be under 10 MB.'],
    ['exactly 10 MiB', { type: 'image/jpeg', size: 10485760 }, null],
    ['one byte more', { type: 'image/jpeg', size: 10485761 }, 'Image must be under 10 MB.'],
    ['not an image', { type: 'application/pdf', size: 10 }, 'Please select an image file.'],
    ['no type', { type: '', size: 10 }, 'Please select an image file.'],
  ])('%s', (_n, file, error) => {
    const r = checkAircraftPhoto(file);
    expect(r.ok ? null : r.error).toBe(error);
  });
});

function EditorHarness({ initial, onValues }: { initial: AircraftForm; onValues: (v: AircraftForm) => void }) {
  const [editing, setEditing] = useState(initial);
  onValues(editing);
  return (
    <Dialog open>
      <AircraftEditor
        editing={editing}
        update={(fn) => setEditing((p) => fn(p))}
        saving={false}
        uploading={false}
        onPhotoChosen={() => {}}
        onSave={() => {}}
        onCancel={() => {}}
      />
    </Dialog>
  );
}

describe('editor controls', () => {
  let values: AircraftForm;
  const open = (initial: AircraftForm = newAircraftForm()) => render(<EditorHarness initial={initial} onValues={(v) => (values = v)} />);

  it.each([
    [12.5, 9.9],
    [-10, -9.9],
    [9.9, 9.9],
    [-3, -3],
  ])('deviation %s becomes %s when the field loses focus', (typed, stored) => {
    expect(clampDeviation(typed)).toBe(stored);
    open();
    const input = screen.getByLabelText('Deviation 090°');
    fireEvent.change(input, { target: { value: String(typed) } });
    fireEvent.blur(input);
    expect(values.compass_deviation_card).toEqual({ '90': stored });
  });

  it('an emptied heading disappears from the card, and the reset clears it', () => {
    open({ ...newAircraftForm(), compass_deviation_card: { '0': 2, '30': 1 } });
    fireEvent.change(screen.getByLabelText('Deviation 000°'), { target: { value: '' } });
    expect(values.compass_deviation_card).toEqual({ '30': 1 });
    fireEvent.click(screen.getByRole('button', { name: 'Reset (no deviation card - treat as 0°)' }));
    expect(values.compass_deviation_card).toBeNull();
  });

  it('emptying all five station arms leaves an empty record that saves as null', () => {
    open({ ...newAircraftForm(), station_arms: { pilot: 37, copilot: 37, rear_passengers: 73, baggage: 95, fuel: 48 } });
    for (const label of ['Pilot Seat', 'Co-Pilot / Front Right', 'Rear Passengers', 'Baggage', 'Fuel']) {
      fireEvent.change(screen.getByLabelText(label), { target: { value: '' } });
    }
    expect(values.station_arms).toEqual({});
    expect(screen.getByRole('button', { name: 'Reset to default (use C172 fallback)' })).toBeInTheDocument();
    expect(toAircraftRow(values, 'u1').station_arms).toBeNull();
  });

  it('typing an arm creates the record', () => {
    open();
    expect(screen.queryByRole('button', { name: 'Reset to default (use C172 fallback)' })).toBeNull();
    fireEvent.change(screen.getByLabelText('Pilot Seat'), { target: { value: '-2.5' } });
    expect(values.station_arms).toEqual({ pilot: -2.5 });
  });

  it.each([
    ['one engine', { num_engines: '1' }, false],
    ['two engines', { num_engines: '2' }, true],
    ['class MES', { aircraft_class: 'MES' }, true],
  ])('multi-engine notice: %s', (_n, values0, shown) => {
    open({ ...newAircraftForm(), ...values0 });
    expect(screen.queryByTestId('multi-engine-notice') !== null).toBe(shown);
  });

  it('both fuel burn inputs edit the same field', () => {
    open();
    fireEvent.change(screen.getByLabelText('Fuel Burn (cruise) (gph)'), { target: { value: '9.1' } });
    expect((screen.getByLabelText('Fuel Burn (gph)') as HTMLInputElement).value).toBe('9.1');
    expect(values.fuel_burn_gph).toBe('9.1');
  });

  it('a switch turns on with the click, not the press', () => {
    open();
    fireEvent.pointerDown(screen.getByRole('switch', { name: 'Autopilot' }));
    expect(values.has_autopilot).not.toBe(true);
    fireEvent.click(screen.getByRole('switch', { name: 'Autopilot' }));
    expect(values.has_autopilot).toBe(true);
  });

  it('suggestions, the preset notice and applying a preset', () => {
    open({ ...newAircraftForm(), propeller_type: 'Constant Speed' });
    const model = screen.getByLabelText('Make / Model *');
    fireEvent.change(model, { target: { value: 'c' } });
    expect(screen.queryByRole('option')).toBeNull();
    fireEvent.change(model, { target: { value: 'Cessna 172' } });
    expect(screen.queryByTestId('preset-notice')).toBeNull();
    const options = screen.getAllByRole('option');
    expect(options.map((o) => o.firstChild?.textContent)).toEqual(['Cessna 172S', 'Cessna 172R']);
    expect(within(options[1]).getByText('160hp • 2450 lbs • 4 seats')).toBeInTheDocument();
    expect(within(options[1]).getByText("No weight & balance data - you'll need to add it from the POH")).toBeInTheDocument();
    fireEvent.pointerDown(options[1]);
    expect(screen.getAllByRole('option')).toHaveLength(2);
    fireEvent.click(options[1]);
    expect(screen.queryByRole('option')).toBeNull();
    expect(values).toMatchObject({ make_model: 'Cessna 172R', propeller_type: 'Constant Speed', cruise_speed_ktas: '119' });
    expect((model as HTMLInputElement).value).toBe('Cessna 172R');
    expect(screen.getByTestId('preset-notice')).toHaveTextContent(/Presets do not carry CG limits/);
    expect(screen.getByTestId('preset-notice')).toHaveTextContent(/W&B shows NOT EVALUATED until you enter them\.$/);
  });
});

describe('the screen', () => {
  const renderScreen = async (path = '/aircraft', client = new QueryClient({ defaultOptions: { queries: { retry: false } } })) => {
    const { default: Aircraft } = await import('./Aircraft');
    return render(
      <QueryClientProvider client={client}>
        <MemoryRouter initialEntries={[path]}>
          <Aircraft />
        </MemoryRouter>
      </QueryClientProvider>,
    );
  };

  beforeEach(() => {
    vi.clearAllMocks();
    store.fetchAircraftList.mockResolvedValue([]);
  });

  it('a failed first read says it is a connection problem', async () => {
    store.fetchAircraftList.mockRejectedValue(new Error('The aircraft list did not answer within 15 s.'));
    await renderScreen();
    // The screen retries once before it gives up.
    await screen.findByText("Couldn't load your aircraft", undefined, { timeout: 4000 });
    expect(screen.queryByText('No aircraft yet')).toBeNull();
  });

  it('a failed refresh keeps the cached cards with the stale pill', async () => {
    const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
    client.setQueryData(['aircraft', 'pilot-1'], [row()]);
    store.fetchAircraftList.mockRejectedValue(new Error('offline'));
    await renderScreen('/aircraft', client);
    await screen.findByText("Showing saved data - couldn't refresh", undefined, { timeout: 4000 });
    expect(screen.getByText('N734KV')).toBeInTheDocument();
  });

  it('the edit parameter opens its aircraft; an unknown id opens nothing', async () => {
    store.fetchAircraftList.mockResolvedValue([row()]);
    await renderScreen('/aircraft?edit=nope');
    await screen.findByText('N734KV');
    expect(screen.queryByRole('dialog')).toBeNull();
    (await import('@testing-library/react')).cleanup();
    await renderScreen('/aircraft?edit=a1');
    const dialog = await screen.findByRole('dialog', { name: 'Edit Aircraft' });
    expect(within(dialog).getByLabelText('Tail Number *')).toHaveValue('N734KV');
  });

  it('a failed save keeps the editor and the values, and says why', async () => {
    store.insertAircraft.mockRejectedValue(new Error('x'.repeat(200)));
    await renderScreen();
    fireEvent.click((await screen.findAllByRole('button', { name: /Add Aircraft/ }))[0]);
    const dialog = await screen.findByRole('dialog', { name: 'Add Aircraft' });
    fireEvent.change(within(dialog).getByLabelText('Tail Number *'), { target: { value: 'N1' } });
    fireEvent.change(within(dialog).getByLabelText('Make / Model *'), { target: { value: 'Homebuilt' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(toasts.error).toHaveBeenCalledWith(`Failed to save aircraft: ${'x'.repeat(140)}`));
    expect(within(dialog).getByLabelText('Tail Number *')).toHaveValue('N1');
    expect(toasts.success).not.toHaveBeenCalled();
  });

  it('a second Save after a failed one sends the same new row id; a new editor gets a new one', async () => {
    store.insertAircraft.mockRejectedValue(new Error('The save did not answer within 15 s.'));
    await renderScreen();
    const fill = async () => {
      fireEvent.click((await screen.findAllByRole('button', { name: /Add Aircraft/ }))[0]);
      const dialog = await screen.findByRole('dialog', { name: 'Add Aircraft' });
      fireEvent.change(within(dialog).getByLabelText('Tail Number *'), { target: { value: 'N1' } });
      fireEvent.change(within(dialog).getByLabelText('Make / Model *'), { target: { value: 'Homebuilt' } });
      return dialog;
    };
    const dialog = await fill();
    fireEvent.click(within(dialog).getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(store.insertAircraft).toHaveBeenCalledTimes(1));
    await waitFor(() => expect(within(dialog).getByRole('button', { name: 'Save' })).toBeEnabled());
    fireEvent.click(within(dialog).getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(store.insertAircraft).toHaveBeenCalledTimes(2));
    const [first, second] = store.insertAircraft.mock.calls.map((c) => c[3] as string);
    expect(first).toMatch(/^[0-9a-f-]{36}$/);
    expect(second).toBe(first);
    fireEvent.keyDown(dialog, { key: 'Escape' });
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    const again = await fill();
    fireEvent.click(within(again).getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(store.insertAircraft).toHaveBeenCalledTimes(3));
    expect(store.insertAircraft.mock.calls[2][3]).not.toBe(first);
  });

  it('a save without a tail number is refused before anything is sent', async () => {
    await renderScreen();
    fireEvent.click((await screen.findAllByRole('button', { name: /Add Aircraft/ }))[0]);
    const dialog = await screen.findByRole('dialog', { name: 'Add Aircraft' });
    fireEvent.change(within(dialog).getByLabelText('Tail Number *'), { target: { value: '   ' } });
    fireEvent.change(within(dialog).getByLabelText('Make / Model *'), { target: { value: 'Cessna 152' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'Save' }));
    expect(toasts.error).toHaveBeenCalledWith('Tail number and make/model are required.');
    expect(store.insertAircraft).not.toHaveBeenCalled();
  });

  it('a failed upload names the error; the photo area stays as it was', async () => {
    store.uploadAircraftPhotoFile.mockRejectedValue(new Error('The photo upload did not answer within 60 s.'));
    await renderScreen();
    fireEvent.click((await screen.findAllByRole('button', { name: /Add Aircraft/ }))[0]);
    const dialog = await screen.findByRole('dialog', { name: 'Add Aircraft' });
    const input = within(dialog).getByTestId('aircraft-photo-input') as HTMLInputElement;
    const file = new File([new Uint8Array([1, 2, 3])], 'p.png', { type: 'image/png' });
    await act(async () => {
      fireEvent.change(input, { target: { files: [file] } });
    });
    await waitFor(() => expect(toasts.error).toHaveBeenCalledWith('Photo upload failed: The photo upload did not answer within 60 s.'));
    expect(within(dialog).getByRole('button', { name: /Add Aircraft Photo/ })).toBeEnabled();
  });
});
