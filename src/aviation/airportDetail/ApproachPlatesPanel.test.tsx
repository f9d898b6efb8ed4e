// The plates panel: groups, favourites and failure texts, with the plate reads stood in.
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { MemoryRouter } from 'react-router-dom';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { PlateIndexRow } from './plates';

const toasts = vi.hoisted(() => Object.assign(vi.fn(), { error: vi.fn() }));
vi.mock('sonner', async (orig) => ({ ...(await orig<typeof import('sonner')>()), toast: toasts }));
const auth = vi.hoisted(() => ({ user: { id: 'pilot-1' } as { id: string } | null }));
vi.mock('../../kit/sessionUser', () => ({ useSessionUserId: () => auth.user?.id ?? null }));
vi.mock('../../library/DocViewer', () => ({
  DocViewer: ({ doc, onClose }: { doc: { title: string; file_url: string } | null; onClose: () => void }) =>
    doc ? (
      <div role="dialog" aria-label={doc.title}>
        {doc.file_url}
        <button onClick={onClose}>close viewer</button>
      </div>
    ) : null,
}));
const api = vi.hoisted(() => ({ list: vi.fn(), saved: vi.fn(), save: vi.fn(), unsave: vi.fn() }));
vi.mock('./plates', async (orig) => ({
  ...(await orig<typeof import('./plates')>()),
  fetchPlateList: api.list,
  fetchSavedPlates: api.saved,
  savePlate: api.save,
  unsavePlate: api.unsave,
}));

const { ApproachPlatesPanel } = await import('./ApproachPlatesPanel');

const plate = (pdf: string, code: string | null, name = pdf): PlateIndexRow => ({
  airport_faa_id: 'BOS', airport_icao: 'KBOS', pdf_name: pdf, cycle: '2613', chart_seq: 1, chart_code: code, chart_name: name,
  amendment_num: code === 'IAP' ? 'AMDT 2' : null, amendment_date: null, effective_from: null, effective_to: null,
  geo_ref_available: false, geo_ref_bounds: null, geo_ref_page_number: null, geo_ref_plan_view_bounds: null,
});

function renderPanel() {
  const qc = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  const invalidate = vi.spyOn(qc, 'invalidateQueries');
  render(
    <QueryClientProvider client={qc}>
      <MemoryRouter>
        <ApproachPlatesPanel icao="KBOS" faaId="BOS" />
      </MemoryRouter>
    </QueryClientProvider>,
  );
  return { invalidate };
}

beforeEach(() => {
  auth.user = { id: 'pilot-1' };
  for (const f of Object.values(api)) f.mockReset();
  toasts.mockReset();
  toasts.error.mockReset();
  api.saved.mockResolvedValue([]);
});

describe('approach plates panel', () => {
  it('groups the plates in the chart order, all collapsed, and opens one in the viewer', async () => {
    api.list.mockResolvedValue([plate('S.PDF', 'STAR'), plate('I.PDF', 'IAP', 'ILS RWY 4R'), plate('X.PDF', 'XYZ'), plate('A.PDF', 'APD')]);
    renderPanel();
    await screen.findByText('Cycle 2613');
    const headers = screen.getAllByRole('button', { expanded: false }).map((b) => b.textContent);
    expect(headers).toEqual(['Instrument approaches1', 'Airport diagram1', 'Arrival procedures1', 'XYZ1']);
    expect(screen.queryByText('ILS RWY 4R')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: /Instrument approaches/ }));
    expect(screen.getByText('AMDT 2')).toBeTruthy();
    fireEvent.click(screen.getByText('ILS RWY 4R'));
    expect(screen.getByRole('dialog', { name: 'ILS RWY 4R' }).textContent).toMatch(/\/functions\/v1\/proxy-faa-pdf\?cycle=2613&pdf=I\.PDF/);
    fireEvent.click(screen.getByText('close viewer'));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(document.getElementById('plates')?.getAttribute('data-tour')).toBe('airport-plates');
  });

  it.each<[string, () => void, string]>([
    ['a failed read', () => api.list.mockRejectedValue(new Error('offline')), "Couldn't load the procedure list - this is a connection problem, not an empty cycle."],
    ['an empty cycle', () => api.list.mockResolvedValue([]), 'No procedures published for this airport in the current d-TPP cycle.'],
  ])('says so after %s', async (_n, arrange, text) => {
    arrange();
    renderPanel();
    await screen.findByText(new RegExp(text.replace(/[.()-]/g, '\\$&')));
  });

  it('marks a favourite at once and reads the list again when the write fails', async () => {
    api.list.mockResolvedValue([plate('I.PDF', 'IAP', 'ILS RWY 4R')]);
    let answer: (v: { error: { message: string } }) => void = () => {};
    api.save.mockImplementation(() => new Promise((r) => (answer = r)));
    const { invalidate } = renderPanel();
    fireEvent.click(await screen.findByRole('button', { name: /Instrument approaches/ }));
    fireEvent.click(screen.getByRole('button', { name: 'Favourite ILS RWY 4R' }));
    await screen.findByRole('button', { name: 'Unfavourite ILS RWY 4R' });
    answer({ error: { message: 'denied' } });
    await waitFor(() => expect(toasts.error).toHaveBeenCalledWith('Save failed'));
    const keys = invalidate.mock.calls.map((c) => (c[0] as { queryKey: unknown[] }).queryKey);
    expect(keys).toEqual([['saved_plates', 'pilot-1', 'KBOS', 'BOS'], ['saved_plates_all', 'pilot-1']]);
    await screen.findByRole('button', { name: 'Favourite ILS RWY 4R' });
  });

  it('asks to sign in before saving a plate', async () => {
    auth.user = null;
    api.list.mockResolvedValue([plate('I.PDF', 'IAP', 'ILS RWY 4R')]);
    renderPanel();
    fireEvent.click(await screen.findByRole('button', { name: /Instrument approaches/ }));
    fireEvent.click(screen.getByRole('button', { name: 'Favourite ILS RWY 4R' }));
    expect(toasts.error).toHaveBeenCalledWith('Sign in to save plates');
    expect(api.save).not.toHaveBeenCalled();
  });

  it('has no download button on the desktop', async () => {
    api.list.mockResolvedValue([plate('I.PDF', 'IAP')]);
    renderPanel();
    await screen.findByText('Cycle 2613');
    expect(screen.queryByRole('button', { name: 'Download all plates for offline use' })).toBeNull();
  });
});
