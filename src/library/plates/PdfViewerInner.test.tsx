/*
 * Renders the PDF viewer against a fake page renderer and injected plate services, and checks what
 * a user would see or what the services were asked to do. The fake notes every source it is given,
 * so a test can tell whether the viewer drew from bytes or from an address. Services default to a
 * plate that fetches and reads well, and a test overrides only what it needs to go differently.
 * Slow answers are modelled by promises whose resolvers the test keeps and calls itself. The
 * shared load list and failure flag must be reset before each test, and the window flag, globals
 * and spies restored after it.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FoundPlateGeoref } from '../../../supabase/functions/_shared/plateGeoref.ts';
import type { PlateRunDeps } from './plateRun';

/**
 * One entry per loadPdf call, in call order, so its length also shows whether a load was started
 * at all.
 */
const loads: { source: unknown }[] = [];
/**
 * Read at the moment loadPdf is called, so a test has to set it before it renders.
 */
let loadFails = false;
vi.mock('./pdfRenderer', () => ({
  loadPdf: (source: unknown) => {
    loads.push({ source });
    return {
      promise: loadFails
        ? Promise.reject(new Error('Invalid PDF structure'))
        : Promise.resolve({
            numPages: 2,
            destroy: () => {},
            // Reports a page of 400 by 600 whatever page or scale is asked for; the opening zoom
            // and the marker position expected further down rest on these two numbers.
            renderPage: () => ({ size: Promise.resolve({ width: 400, height: 600 }), done: Promise.resolve(), cancel: () => {} }),
          }),
      cancel: () => {},
    };
  },
}));

/**
 * Loaded here with a dynamic import, once the mock and the variables it closes over exist, so the
 * component receives the fake loadPdf.
 */
const { openingScale, PdfViewerInner } = await import('./PdfViewerInner');

/**
 * Each entry of gpts pairs with the entry of lpts at the same index. The box has the size of the
 * fake page, so a fraction of the box is the same fraction of the page.
 */
const GEO: FoundPlateGeoref = {
  available: true,
  v: 2,
  page: 1,
  gpts: [[42.2, -71.3], [42.5, -71.3], [42.5, -70.9], [42.2, -70.9]],
  lpts: [[0, 0], [0, 1], [1, 1], [1, 0]],
  bbox: { x_min: 0, y_min: 0, x_max: 400, y_max: 600 },
  proj: null,
  bounds: { nw_lat: 42.5, se_lat: 42.2, nw_lon: -71.3, se_lon: -70.9 },
  planViewBounds: { x_min: 0, y_min: 0, x_max: 400, y_max: 600 },
};
/**
 * The form kept in a plate's row: the bounds lie flat beside the other fields, while availability
 * and page number are left out because the row has columns of their own for them.
 */
const STORED = { v: 2, gpts: GEO.gpts, lpts: GEO.lpts, bbox: GEO.bbox, proj: null, ...GEO.bounds };
/**
 * One byte per character. Extraction is mocked, so the content only has to exist, not to parse.
 */
const PDF = Uint8Array.from('%PDF-1.7 plate', (c) => c.charCodeAt(0));
/**
 * By default a plate nobody has examined yet: all three geo_ref columns are null, which differs
 * from a stored false.
 */
const plate = (over: Record<string, unknown> = {}) => ({
  airport_faa_id: 'BOS',
  pdf_name: '00058R4R.PDF',
  cycle: '2613',
  effective_to: '2027-01-21',
  geo_ref_available: null as boolean | null,
  geo_ref_bounds: null as unknown,
  geo_ref_page_number: null as number | null,
  ...over,
});

/**
 * Lets the same object be passed as the run's services and be asked for its mock.calls.
 */
type MockedDeps = { [K in keyof PlateRunDeps]: PlateRunDeps[K] & ReturnType<typeof vi.fn> };

/**
 * Overrides replace a whole service, and the cast hides their type, so an override whose calls are
 * inspected must itself be a vi.fn.
 */
function deps(over: Partial<PlateRunDeps> = {}): MockedDeps {
  return {
    fetch: vi.fn(async () => new Response(PDF, { status: 200 })),
    getCachedPlateInfo: vi.fn(() => null),
    savePlateCopy: vi.fn(async () => true),
    readPlateCopy: vi.fn(async () => null),
    isPlateExpired: vi.fn(() => false),
    extract: vi.fn(() => GEO),
    nextFrame: vi.fn(async () => {}),
    cacheBack: vi.fn(async () => ({ error: null })),
    warn: vi.fn(),
    ...over,
  } as never;
}

beforeEach(() => {
  // Emptied in place because the mock keeps a reference to this very array.
  loads.length = 0;
  loadFails = false;
});
afterEach(() => {
  // Set by plain assignment in the desktop test, which neither of the two vi calls below would
  // undo.
  delete (window as unknown as { kavoDesktop?: unknown }).kavoDesktop;
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('PdfViewerInner for a library document', () => {
  it('lets the renderer read the address, with no fetch, banner or GPS button; pages and zooms', async () => {
    const d = deps();
    render(<PdfViewerInner fileUrl="https://x/doc.pdf" runDeps={d} />);
    await screen.findByText('1 / 2');
    expect(loads[0].source).toEqual({ kind: 'url', url: 'https://x/doc.pdf' });
    expect(d.fetch).not.toHaveBeenCalled();
    expect(screen.queryByTestId('plate-status-banner')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Toggle GPS' })).toBeNull();

    const prev = screen.getByRole('button', { name: 'Previous page' }) as HTMLButtonElement;
    const next = screen.getByRole('button', { name: 'Next page' }) as HTMLButtonElement;
    expect(prev.disabled).toBe(true);
    // The key listener is attached once the page count is known; the count never passes the last page.
    await waitFor(() => {
      fireEvent.keyDown(window, { key: 'ArrowRight' });
      expect(screen.getByText('2 / 2')).toBeTruthy();
    });
    // One press beyond the end: min(2, 2 + 1) leaves the page at 2.
    fireEvent.keyDown(window, { key: 'ArrowRight' });
    expect(screen.getByText('2 / 2')).toBeTruthy();
    expect(next.disabled).toBe(true);
    fireEvent.click(prev);
    expect(screen.getByText('1 / 2')).toBeTruthy();

    const zoomIn = screen.getByRole('button', { name: 'Zoom in' }) as HTMLButtonElement;
    const zoomOut = screen.getByRole('button', { name: 'Zoom out' }) as HTMLButtonElement;
    fireEvent.click(zoomIn);
    expect(screen.getByText('125%')).toBeTruthy();
    // From 125 %, seven steps of 25 reach 300 %; the remaining three clicks must change nothing.
    for (let i = 0; i < 10; i++) fireEvent.click(zoomIn);
    expect(screen.getByText('300%')).toBeTruthy();
    expect(zoomIn.disabled).toBe(true);
    // Ten steps lead from 300 % down to 50 %, and the last two have no effect.
    for (let i = 0; i < 12; i++) fireEvent.click(zoomOut);
    expect(screen.getByText('50%')).toBeTruthy();
    expect(zoomOut.disabled).toBe(true);
  });

  it('replaces the viewer with the one error text when the document cannot be loaded', async () => {
    loadFails = true;
    // The component logs the failed load; the spy keeps that expected message out of the test
    // output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // No services are passed, yet the real ones stay untouched: without plateMeta the plate run
    // returns before using them.
    render(<PdfViewerInner fileUrl="https://x/doc.pdf" />);
    expect(await screen.findByText("Couldn't render this PDF in-app. It may be corrupt or password-protected - use Download instead.")).toBeTruthy();
  });
});

describe('the zoom a document opens at', () => {
  // Fractions are cut, not rounded: 366 / 400 is 0.915 and gives 0.91. The 2000 pt page would need
  // 0.15 and is held at the minimum of 0.5, and a zero on either side means the size is unknown,
  // so 1 is used.
  it.each([
    // page width, room: a page wider than the room fits its width; one that fits opens at 100 %
    [612, 342, 0.55],
    [400, 366, 0.91],
    [612, 1000, 1],
    [612, 612, 1],
    [2000, 300, 0.5],
    [612, 0, 1],
    [0, 342, 1],
  ])('a %i pt page in %i px of room opens at %d', (page, room, scale) => {
    expect(openingScale(page, room)).toBe(scale);
  });

  it('opens a page wider than the phone at its width, and the pilot’s own zoom then holds', async () => {
    // Stands in for layout: the box reports 366 px, narrower than the fake page of 400.
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(366);
    render(<PdfViewerInner fileUrl="https://x/doc.pdf" runDeps={deps()} />);
    expect(await screen.findByText('91%')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Zoom in' }));
    // 0.91 + 0.25 = 1.16; the step is added to the fitted zoom and not snapped to a multiple of
    // 25.
    expect(screen.getByText('116%')).toBeTruthy();
    // Turning the page draws again and reports a size again, which must not trigger a second fit.
    fireEvent.click(screen.getByRole('button', { name: 'Next page' }));
    await screen.findByText('2 / 2');
    expect(screen.getByText('116%')).toBeTruthy();
  });
});

describe('PdfViewerInner for a plate', () => {
  it('draws the fetched bytes, keeps a copy, reads the geo-reference and writes a new one back once', async () => {
    const d = deps();
    render(<PdfViewerInner fileUrl="http://b/proxy?pdf=00058R4R.PDF" plateMeta={plate()} runDeps={d} />);
    await screen.findByRole('button', { name: 'Toggle GPS' });
    // The button can show a render before the document load starts; the page count means it ran.
    await screen.findByText('1 / 2');
    expect(loads.map((l) => (l.source as { kind: string }).kind)).toEqual(['bytes']);
    expect(d.savePlateCopy).toHaveBeenCalledWith('00058R4R.PDF', expect.any(Uint8Array), '2613', '2027-01-21');
    await waitFor(() => expect(d.cacheBack).toHaveBeenCalledTimes(1));
    // Only the plate's identity is sent, not the geo-reference that was read here.
    expect(d.cacheBack.mock.calls[0][0]).toEqual({ airport_faa_id: 'BOS', pdf_name: '00058R4R.PDF' });
    expect(screen.getByTestId('pdf-viewer').dataset.geoStatus).toBe('available');
    expect(screen.queryByTestId('plate-status-banner')).toBeNull();
  });

  it('logs a refused write-back and changes nothing on screen', async () => {
    // A refusal arrives as a resolved value with an error in it, not as a rejected promise.
    const d = deps({ cacheBack: vi.fn(async () => ({ error: { message: 'geo-reference refused: the box is not a positive box' } })) });
    render(<PdfViewerInner fileUrl="http://b/p" plateMeta={plate()} runDeps={d} />);
    await waitFor(() => expect(d.warn).toHaveBeenCalledWith('[plate-georef] cache-back failed:', 'geo-reference refused: the box is not a positive box'));
    expect(screen.getByTestId('pdf-viewer').dataset.geoStatus).toBe('available');
    expect(screen.queryByTestId('plate-status-banner')).toBeNull();
  });

  // In both rows the stored result agrees with what extract returns, so there is nothing to
  // correct.
  it.each([
    ['already examined (no geo-reference)', { geo_ref_available: false }, { available: false } as const],
    ['already examined (stored geo-reference)', { geo_ref_available: true, geo_ref_bounds: STORED, geo_ref_page_number: 1 }, GEO],
  ])('does not write back a plate %s, and skips the copy when the same cycle is stored', async (_n, over, read) => {
    // The cached cycle equals the row's 2613, which is what makes a new copy needless.
    const d = deps({ getCachedPlateInfo: vi.fn(() => ({ cycle: '2613' })), extract: vi.fn(() => read) });
    render(<PdfViewerInner fileUrl="http://b/p" plateMeta={plate(over)} runDeps={d} />);
    // The two negative checks below mean something only after extraction has run and its result is
    // on screen.
    await waitFor(() => expect(d.extract).toHaveBeenCalled());
    await screen.findByRole('button', { name: 'Toggle GPS' });
    expect(d.cacheBack).not.toHaveBeenCalled();
    expect(d.savePlateCopy).not.toHaveBeenCalled();
  });

  // Each row contradicts the bytes, for which extract returns GEO on page 1: latitudes half a
  // degree off, page 2 instead of 1, or a stored "none".
  it.each([
    ['a stored geo-reference shifted from the bytes\' own', { geo_ref_available: true, geo_ref_bounds: { ...STORED, gpts: GEO.gpts.map(([la, lo]) => [la + 0.5, lo]) }, geo_ref_page_number: 1 }],
    ['a stored geo-reference on another page', { geo_ref_available: true, geo_ref_bounds: STORED, geo_ref_page_number: 2 }],
    ['"none" stored for a plate whose bytes hold one', { geo_ref_available: false }],
  ])('asks the server to read the plate again over %s', async (_n, over) => {
    const d = deps();
    render(<PdfViewerInner fileUrl="http://b/p" plateMeta={plate(over)} runDeps={d} />);
    await waitFor(() => expect(d.cacheBack).toHaveBeenCalledTimes(1));
    expect(d.cacheBack.mock.calls[0][0]).toEqual({ airport_faa_id: 'BOS', pdf_name: '00058R4R.PDF' });
  });

  it('shows the GPS button before the bytes for a stored geo-reference, then turns unavailable when the bytes hold none', async () => {
    // Holds the resolver of the pending fetch, so the test decides when the bytes arrive.
    let release: (r: Response) => void = () => {};
    const d = deps({ fetch: vi.fn(() => new Promise<Response>((r) => (release = r))), extract: vi.fn(() => ({ available: false }) as const) });
    render(<PdfViewerInner fileUrl="http://b/p" plateMeta={plate({ geo_ref_available: true, geo_ref_bounds: STORED })} runDeps={d} />);
    // Queried without waiting: the button has to come from the stored row in the first render,
    // even though that row names no page.
    expect(screen.getByRole('button', { name: 'Toggle GPS' })).toBeTruthy();
    await act(async () => release(new Response(PDF)));
    await screen.findByText(/This plate doesn't support geo-referencing/);
    expect(screen.getByTestId('pdf-viewer').dataset.geoStatus).toBe('unavailable');
  });

  it('stands the red expired banner over an offline copy when the fetch fails, without writing back', async () => {
    const d = deps({
      fetch: vi.fn(async () => new Response('no', { status: 500 })),
      readPlateCopy: vi.fn(async () => ({ bytes: PDF, cycle: '2612', effectiveTo: '2026-12-23' })),
      isPlateExpired: vi.fn(() => true),
    });
    render(<PdfViewerInner fileUrl="http://b/p" plateMeta={plate()} runDeps={d} />);
    const banner = await screen.findByTestId('plate-status-banner');
    expect(banner.dataset.look).toBe('red');
    expect(banner.textContent).toBe(
      'Expired plate. Offline copy from cycle 2612, effective through 2026-12-23. The current procedure may differ - do not use for navigation.',
    );
    // An answer with an error status counts as a failed fetch, just like a network error, and its
    // body is not drawn.
    expect(d.warn).toHaveBeenCalledWith('[plate-viewer] byte fetch failed:', 'fetch 500');
    await screen.findByText('1 / 2');
    // The renderer gets the bytes of the offline copy; the address is not tried.
    expect(loads.map((l) => (l.source as { kind: string }).kind)).toEqual(['bytes']);
    expect(d.nextFrame).not.toHaveBeenCalled();
    expect(d.cacheBack).not.toHaveBeenCalled();
  });

  it('lets the renderer try the address only after the fetch and the offline copy both failed', async () => {
    // readPlateCopy keeps its default of null, so this rejection leaves the run with no bytes from
    // either way.
    const d = deps({ fetch: vi.fn(async () => Promise.reject(new TypeError('Failed to fetch'))) });
    render(<PdfViewerInner fileUrl="http://b/p" plateMeta={plate()} runDeps={d} />);
    await screen.findByText(/This plate doesn't support geo-referencing/);
    await waitFor(() => expect(loads).toHaveLength(1));
    expect(loads[0].source).toEqual({ kind: 'url', url: 'http://b/p' });
  });

  it('abandons the run of a plate that was changed while its fetch was under way', async () => {
    // One resolver per fetch, in call order: index 0 belongs to A.PDF, index 1 to B.PDF.
    const releases: ((r: Response) => void)[] = [];
    const d = deps({ fetch: vi.fn(() => new Promise<Response>((r) => releases.push(r))) });
    const { rerender } = render(<PdfViewerInner fileUrl="http://b/a" plateMeta={plate({ pdf_name: 'A.PDF' })} runDeps={d} />);
    rerender(<PdfViewerInner fileUrl="http://b/b" plateMeta={plate({ pdf_name: 'B.PDF' })} runDeps={d} />);
    // A's answer comes in after B has taken over, so it may neither be stored nor drawn.
    await act(async () => releases[0](new Response(PDF)));
    expect(d.savePlateCopy).not.toHaveBeenCalled();
    expect(loads).toHaveLength(0);
    await act(async () => releases[1](new Response(PDF)));
    await waitFor(() => expect(d.savePlateCopy).toHaveBeenCalledTimes(1));
    expect(d.savePlateCopy.mock.calls[0][0]).toBe('B.PDF');
  });

  it('has no GPS button in the desktop build', async () => {
    (window as unknown as { kavoDesktop: unknown }).kavoDesktop = { isDesktop: true };
    const d = deps();
    render(<PdfViewerInner fileUrl="http://b/p" plateMeta={plate()} runDeps={d} />);
    // The plate run goes all the way to the write-back on the desktop too, so the missing button
    // is not just a run that has yet to finish.
    await waitFor(() => expect(d.cacheBack).toHaveBeenCalled());
    await screen.findByText('1 / 2');
    expect(screen.queryByRole('button', { name: 'Toggle GPS' })).toBeNull();
  });

  it('draws the own position on a geo-referenced plate while GPS is live, and nothing outside the plan view', async () => {
    let onFix: (p: GeolocationPosition) => void = () => {};
    const clearWatch = vi.fn();
    // watchPosition hands its success callback to the test and returns 7, the id that clearWatch
    // must receive when GPS is switched off.
    vi.stubGlobal('navigator', { ...navigator, geolocation: { watchPosition: (ok: typeof onFix) => ((onFix = ok), 7), clearWatch } });
    const fix = (lat: number, lon: number) => ({ coords: { latitude: lat, longitude: lon, heading: 90 } }) as unknown as GeolocationPosition;
    render(<PdfViewerInner fileUrl="http://b/p" plateMeta={plate()} runDeps={deps()} />);
    const gps = await screen.findByRole('button', { name: 'Toggle GPS' });
    await screen.findByText('1 / 2');
    fireEvent.click(gps);
    expect(gps.getAttribute('aria-pressed')).toBe('true');
    expect(gps.textContent).toBe('Locating…');
    // Halfway between 42.2 and 42.5 north and between -71.3 and -70.9 east, so the marker belongs
    // in the middle of the 400 by 600 page, at about 200, 300.
    act(() => onFix(fix(42.35, -71.1)));
    expect(gps.textContent).toBe('GPS LIVE');
    expect(screen.getByTestId('plate-status-banner').textContent).toBe(
      'Ownship is advisory only - situational awareness, never navigation. Position is valid within the plan view only.',
    );
    const arrow = screen.getByTestId('plate-ownship');
    expect(Number(arrow.dataset.pageX)).toBeCloseTo(200, 6);
    expect(Number(arrow.dataset.pageY)).toBeCloseTo(300, 0);
    // A full degree north of the upper edge at 42.5: the marker goes, but the fix is still good,
    // so the button stays live.
    act(() => onFix(fix(43.5, -71.1)));
    expect(screen.queryByTestId('plate-ownship')).toBeNull();
    expect(gps.textContent).toBe('GPS LIVE');
    fireEvent.click(gps);
    expect(clearWatch).toHaveBeenCalledWith(7);
    expect(gps.textContent).toBe('GPS');
  });
});
