import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { analyzeLogbookFile } from '../analyze';
import { flightDate, flightsCsv } from '../testing/flights';
import { PREVIEW_ROW_ESTIMATE, PreviewCard } from './PreviewCard';
import { useImportReview } from './useImportReview';

const toastError = vi.hoisted(() => vi.fn());
vi.mock('sonner', () => ({ toast: { error: toastError, warning: vi.fn(), success: vi.fn() } }));
const analyzeOffPage = vi.hoisted(() => vi.fn());
vi.mock('../offPageImport', async (real) => ({ ...(await real<typeof import('../offPageImport')>()), analyzeOffPage }));

afterEach(() => {
  vi.restoreAllMocks();
  analyzeOffPage.mockReset();
  toastError.mockReset();
});

describe('the preview of a 10,000-flight file', () => {
  const a = analyzeLogbookFile({ csvText: flightsCsv(10_000) });
  if (!a.ok) throw new Error(a.error);

  it('draws only the rows near the view, and row 9,999 once scrolled to it', async () => {
    render(<PreviewCard analysis={a} busy={false} includeDuplicates={false} onIncludeDuplicates={() => {}} />);
    const table = screen.getByRole('table', { name: 'Preview' });
    const area = screen.getByTestId('import-preview');
    const rows = () => within(table).getAllByRole('row').length - 1;
    expect(screen.getByText('Preview (10000)')).toBeInTheDocument();
    expect(within(table).getByText(flightDate(0))).toBeInTheDocument();
    expect(rows()).toBeLessThan(300);
    expect(within(table).queryByText(flightDate(9_999))).toBeNull();

    // jsdom lays nothing out: the area is 320 px tall and the list moves up as it scrolls.
    Object.defineProperty(area, 'clientHeight', { configurable: true, value: 320 });
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      return { top: this === area ? 0 : 24 - area.scrollTop } as DOMRect;
    });
    act(() => {
      area.scrollTop = 9_999 * PREVIEW_ROW_ESTIMATE - 100;
      fireEvent.scroll(area);
    });
    const last = await within(table).findByText(flightDate(9_999));
    const row = last.closest('[role="row"]')!;
    expect(within(row as HTMLElement).getAllByRole('cell').map((c) => c.textContent)).toEqual([flightDate(9_999), 'N321GH *', 'KPWM→KMHT', '2.9', '2.9', '']);
    expect(within(table).queryByText(flightDate(0))).toBeNull();
    expect(rows()).toBeLessThan(300);
  });
});

function Review() {
  const review = useImportReview();
  return (
    <>
      <button onClick={() => void review.start({ csvText: 'Date,Total\n2024-01-01,1.0' }, [], [])}>Read the file</button>
      {review.analysis && <p>Review shown</p>}
    </>
  );
}

describe('an analysis that fails off the page', () => {
  it.each([
    ['is refused by the analysis', () => Promise.resolve({ ok: false, error: 'This file has no flight rows.' }), 'This file has no flight rows.'],
    ['stops in the worker', () => Promise.reject(new Error('worker went away')), 'Could not read this file.'],
  ])('%s: the pilot is told in words and no review opens', async (_n, answer, words) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    analyzeOffPage.mockImplementation(answer);
    render(<Review />);
    fireEvent.click(screen.getByRole('button', { name: 'Read the file' }));
    await waitFor(() => expect(toastError).toHaveBeenCalledWith(words));
    expect(screen.queryByText('Review shown')).toBeNull();
  });
});
