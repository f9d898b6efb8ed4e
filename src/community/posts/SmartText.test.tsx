/*
 * Checks how text turns into links and airport chips, and how a weather report reaches a chip and
 * its pop-over. The component cases render the text inside a clickable card and a router, while
 * invokeLlm is replaced by a stub that answers by the ids value of the requested address. A new
 * query client for each render keeps cached weather from leaking between cases. The later tables
 * call the cell, cloud and lookup functions without rendering, and the lookup takes the same stub
 * as an argument.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { MemoryRouter, Route, Routes } from 'react-router-dom';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { metarClouds, metarCells } from './AirportChip';
import { SmartText } from './SmartText';
import { lookupAirportMetar } from './useAirportPillMetar';

/**
 * vi.mock is lifted above the imports, so the stub its factory reads has to be created by
 * vi.hoisted or it would not exist yet.
 */
const llm = vi.hoisted(() => ({ invoke: vi.fn() }));
vi.mock('../../kit/server/invokeLlm', () => ({ invokeLlm: llm.invoke }));

const KBOS = {
  icaoId: 'KBOS', wdir: 310, wspd: 18, wgst: 27, visib: '10+', altim: 1016.6, fltCat: 'VFR',
  rawOb: 'KBOS 301454Z 31018G27KT 10SM FEW045 SCT250 02/M09 A3002',
  clouds: [{ cover: 'FEW', base: 4500 }, { cover: 'SCT', base: 25000 }],
};
/**
 * Carries no fltCat, yet its chip is expected to read IFR, so the category has to be worked out
 * from the visibility of 2 and the overcast layer at 800.
 */
const KJFK = { icaoId: 'KJFK', visib: 2, clouds: [{ cover: 'OVC', base: 800 }], rawOb: 'KJFK 301451Z 2SM BR OVC008' };

/**
 * Keys are station ids. An Error as value makes that request reject; an id that is not listed gets
 * an empty list, which stands for a station without a report.
 */
function answer(byId: Record<string, unknown>) {
  llm.invoke.mockImplementation(async ({ url }: { url: string }) => {
    const id = new URL(url).searchParams.get('ids') ?? '';
    if (id in byId) {
      const v = byId[id];
      if (v instanceof Error) throw v;
      return v;
    }
    return [];
  });
}

/**
 * Gives back the card's click handler so that a case can assert that a click inside the text did
 * not bubble up to it.
 */
function show(text: string, onParentClick = vi.fn()) {
  // The client's default is to retry a failed query with growing waits, which would hold back the
  // final state that the failure case looks for.
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  render(
    <QueryClientProvider client={client}>
      <MemoryRouter initialEntries={['/post/1']}>
        <Routes>
          <Route
            path="/post/1"
            element={
              <div onClick={onParentClick} data-testid="card">
                <SmartText>{text}</SmartText>
              </div>
            }
          />
          <Route path="/airport/:id" element={<p>AIRPORT PAGE</p>} />
        </Routes>
      </MemoryRouter>
    </QueryClientProvider>,
  );
  return onParentClick;
}

beforeEach(() => {
  // Drops the recorded calls and the stub's answers, so a case that expects a lookup has to call
  // answer itself.
  llm.invoke.mockReset();
});

describe('SmartText', () => {
  it('keeps the text as written, with links that open apart and do not reach the card', () => {
    answer({});
    const parent = show('Line one\n  two https://example.com/a');
    const link = screen.getByRole('link', { name: 'https://example.com/a' });
    expect(link).toHaveAttribute('href', 'https://example.com/a');
    expect(link).toHaveAttribute('target', '_blank');
    expect(link).toHaveAttribute('rel', 'noopener noreferrer');
    // Compares the raw textContent because toHaveTextContent folds white space and would miss a
    // lost line break or indent.
    expect(screen.getByTestId('card').textContent).toBe('Line one\n  two https://example.com/a');
    fireEvent.click(link);
    expect(parent).not.toHaveBeenCalled();
  });

  it('renders nothing for an empty text', () => {
    show('');
    expect(screen.getByTestId('card')).toBeEmptyDOMElement();
  });

  it('the KBOS chip is tinted VFR and its pop-over shows the report in pilots’ units', async () => {
    answer({ KBOS: [KBOS] });
    const parent = show('Departing KBOS soon');
    // The name gains its category after the lookup resolves, hence the waiting query.
    const chip = await screen.findByRole('button', { name: 'KBOS VFR' });
    fireEvent.click(chip);
    expect(parent).not.toHaveBeenCalled();
    const pop = await screen.findByRole('dialog', { name: 'KBOS weather' });
    // The report gives 1016.6 hPa; times 0.02953 that is 30.02 inches, which agrees with A3002 in
    // the raw text.
    expect(screen.getByTestId('metar-Alt')).toHaveTextContent('Alt30.02');
    expect(screen.getByTestId('metar-Wind')).toHaveTextContent('Wind310°/18');
    expect(screen.getByTestId('metar-Vis')).toHaveTextContent('Vis10+sm');
    expect(pop).toHaveTextContent('FEW 4500, SCT 25000');
    expect(llm.invoke).toHaveBeenCalledWith({ type: 'weather_proxy', url: 'https://aviationweather.gov/api/data/metar?ids=KBOS&format=json' });
    fireEvent.click(screen.getByRole('button', { name: 'Open airport' }));
    expect(await screen.findByText('AIRPORT PAGE')).toBeInTheDocument();
  });

  it('an at code asks for the US identifier first and shows the one that answered', async () => {
    answer({ KJFK: [KJFK] });
    show('over @JFK');
    expect(await screen.findByRole('button', { name: 'KJFK IFR' })).toBeInTheDocument();
    // KJFK answered, so plain JFK must not be requested at all.
    expect(llm.invoke.mock.calls.map((c) => new URL(c[0].url).searchParams.get('ids'))).toEqual(['KJFK']);
  });

  it('a failed lookup ends as no data and an untinted chip; Escape and a press outside close the pop-over', async () => {
    answer({ KPVD: new Error('offline') });
    show('KPVD');
    // Found without waiting: the chip is there before any answer, named by its code alone.
    const chip = screen.getByRole('button', { name: 'KPVD' });
    await waitFor(() => expect(llm.invoke).toHaveBeenCalled());
    fireEvent.click(chip);
    expect(await screen.findByText('No METAR data available.')).toBeInTheDocument();
    await act(async () => fireEvent.keyDown(document, { key: 'Escape' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    fireEvent.click(chip);
    await screen.findByRole('dialog');
    // A press inside must leave the pop-over open; the press on the body that follows proves that
    // the outside handler does work.
    fireEvent.pointerDown(screen.getByRole('dialog'));
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    fireEvent.pointerDown(document.body);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });
});

describe('the pop-over’s cells', () => {
  // Missing fields leave their cell out, but a wind direction without speed still shows, with 0.
  // An altimeter of 29.92 stays as it is instead of being converted. Of three cloud layers the
  // first two are named, and a base of 0 is left off, giving SKC, BKN 1200.
  it.each([
    ['every field', KBOS, ['Wind 310°/18', 'Vis 10+sm', 'Alt 30.02'], 'FEW 4500, SCT 25000'],
    ['an altimeter already in inches', { altim: 29.92 }, ['Alt 29.92'], null],
    ['wind without speed', { wdir: 'VRB' }, ['Wind VRB°/0'], null],
    ['only visibility, three layers, one without base', { visib: 6, clouds: [{ cover: 'SKC', base: 0 }, { cover: 'BKN', base: 1200 }, { cover: 'OVC', base: 3000 }] }, ['Vis 6sm'], 'SKC, BKN 1200'],
    ['nothing', {}, [], null],
  ])('%s', (_n, m, cells, clouds) => {
    expect(metarCells(m).map((c) => `${c.label} ${c.value}`)).toEqual(cells);
    expect(metarClouds(m)).toBe(clouds);
  });
});

describe('lookupAirportMetar', () => {
  // Columns are the code, the stub's answers, the ids expected in order and the result. A
  // three-letter code is tried with K in front and then bare. When nothing answers, resolvedCode
  // is the last id tried: KABC throws, ABC returns an empty list, so the result is ABC with a null
  // report.
  it.each([
    ['a four-letter code asks once', 'KBOS', {}, ['KBOS'], { resolvedCode: 'KBOS', metar: null }],
    ['a three-letter code falls back to itself', 'JFK', { JFK: [{ rawOb: 'x' }] }, ['KJFK', 'JFK'], { resolvedCode: 'JFK', metar: { rawOb: 'x' } }],
    ['a failure tries the next one', 'ABC', { KABC: new Error('502') }, ['KABC', 'ABC'], { resolvedCode: 'ABC', metar: null }],
  ])('%s', async (_n, code, byId, asked, result) => {
    answer(byId);
    expect(await lookupAirportMetar(code, llm.invoke)).toEqual(result);
    expect(llm.invoke.mock.calls.map((c) => new URL(c[0].url).searchParams.get('ids'))).toEqual(asked);
  });
});
