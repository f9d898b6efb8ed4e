/*
 * Drives the rendered report dialog by role, label and text, with the toast and the sending call
 * replaced by mocks. The reason list stays real, so the labels and values checked are the ones the
 * app uses. Each test opens a fresh dialog on target t1, acts on it, and then checks what it
 * shows, what was sent or whether onClose ran.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { toast } from 'sonner';
import { ReportDialog } from './ReportDialog';

vi.mock('sonner', () => ({ toast: { error: vi.fn(), success: vi.fn() } }));
/**
 * vi.mock is lifted above the imports, so the function it hands out must come from vi.hoisted to
 * exist by then.
 */
const reports = vi.hoisted(() => ({ reportContent: vi.fn() }));
vi.mock('./contentReports', async () => ({ ...(await vi.importActual<object>('./contentReports')), reportContent: reports.reportContent }));

beforeEach(() => {
  vi.clearAllMocks();
  // Set again before each test, because the refused-report cases replace this answer.
  reports.reportContent.mockResolvedValue({ id: 'r1', error: null });
});

const open = (targetType = 'post', onClose = vi.fn()) => {
  render(<ReportDialog targetType={targetType} targetId="t1" onClose={onClose} />);
  return onClose;
};

describe('ReportDialog', () => {
  // 'listing' is a kind the dialog does not know, so its title falls back to 'content'.
  it.each([
    ['post', 'Report this post'],
    ['comment', 'Report this comment'],
    ['profile', 'Report this profile'],
    ['listing', 'Report this content'],
  ])('a %s is titled %s', (kind, title) => {
    open(kind);
    expect(screen.getByRole('dialog', { name: title })).toBeInTheDocument();
    expect(!!screen.queryByText('To stop seeing this person entirely, block them from their profile.')).toBe(kind === 'profile');
  });

  it('offers every reason in order and sends only once one is chosen', async () => {
    const onClose = open();
    // Only the reason buttons carry aria-pressed, so this filter leaves out Close and Submit;
    // nothing is chosen yet, so all eleven match.
    const reasons = screen.getAllByRole('button', { pressed: false }).map((b) => b.textContent);
    expect(reasons[0]).toBe('Harassment or bullying');
    expect(reasons).toHaveLength(11);
    const submit = screen.getByRole('button', { name: 'Submit report' });
    expect(submit).toBeDisabled();
    fireEvent.click(screen.getByRole('button', { name: 'Spam or scam' }));
    expect(screen.getByRole('button', { name: 'Spam or scam' })).toHaveAttribute('aria-pressed', 'true');
    // The async act lets the awaited report settle, so the toast and onClose have run before the
    // checks.
    await act(async () => fireEvent.click(submit));
    expect(reports.reportContent).toHaveBeenCalledWith({ targetType: 'post', targetId: 't1', reason: 'spam', details: null });
    expect(toast.success).toHaveBeenCalledWith('Thanks - our team will review this.');
    expect(onClose).toHaveBeenCalled();
  });

  // Cutting and trimming are separate steps: the change handler cuts to 2000, and submit trims,
  // sending null when nothing is left.
  it.each([
    ['only spaces', '   ', null],
    ['words, trimmed', '  stolen photo  ', 'stolen photo'],
    ['more than 2000 characters, cut', 'y'.repeat(2100), 'y'.repeat(2000)],
  ])('“other” with %s sends its details as such', async (_n, typed, details) => {
    open();
    fireEvent.click(screen.getByRole('button', { name: 'Something else' }));
    const box = screen.getByPlaceholderText("What's wrong with it?");
    expect(box).toHaveFocus();
    fireEvent.change(box, { target: { value: typed } });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Submit report' })));
    expect(reports.reportContent).toHaveBeenCalledWith({ targetType: 'post', targetId: 't1', reason: 'other', details });
  });

  // An empty message is falsy, so the second case gets the dialog's own wording instead of a blank
  // toast.
  it.each([
    ['with its message', { message: 'no such content' }, 'no such content'],
    ['without one', { message: '' }, 'Could not send the report. Please try again.'],
  ])('a refused report is told %s and the dialog stays with its choice', async (_n, error, text) => {
    reports.reportContent.mockResolvedValue({ id: null, error });
    const onClose = open();
    fireEvent.click(screen.getByRole('button', { name: 'Hate speech or slurs' }));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Submit report' })));
    expect(toast.error).toHaveBeenCalledWith(text);
    expect(onClose).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'Hate speech or slurs' })).toHaveAttribute('aria-pressed', 'true');
  });

  it('the backdrop and Close close it; a tap inside does not', () => {
    const onClose = open();
    fireEvent.click(screen.getByRole('dialog'));
    expect(onClose).not.toHaveBeenCalled();
    fireEvent.click(screen.getByTestId('report-backdrop'));
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    // One call from the backdrop plus one from Close; the click inside added none.
    expect(onClose).toHaveBeenCalledTimes(2);
  });
});
