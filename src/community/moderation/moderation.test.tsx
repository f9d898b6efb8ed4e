/*
 * Exercises the content check, the refusal wording, the appeal and the verdict dialog with the
 * backend replaced by mocks. One pair of mocks, `backend.insert` and `backend.rpc`, stands behind
 * both the mocked platform module and the client passed in by hand, so a write is seen whichever
 * way it was reached. Every test starts with cleared mocks that answer with success, and a test
 * that needs a failure sets it itself. The check does not wait for its block log, so the tests
 * look at that log only after a flush.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { toast } from 'sonner';
import { logDiagnostic } from '../../kit/errors';
import { ContentVerdictDialog } from './ContentVerdictDialog';
import { blockedContentOf, checkContent, moderationMessage, submitAppeal, type BlockedContent } from './moderation';

vi.mock('sonner', () => ({ toast: { error: vi.fn(), success: vi.fn() } }));
vi.mock('../../kit/errors', () => ({ logDiagnostic: vi.fn() }));
/**
 * Vitest moves `vi.mock` calls above the imports, so the mocks their factories use must be hoisted
 * too; a plain const would not be initialised yet when the factory reads it.
 */
const backend = vi.hoisted(() => ({ insert: vi.fn(), rpc: vi.fn() }));
vi.mock('../../platform/backend', () => ({ supabase: { from: () => ({ insert: backend.insert }), rpc: backend.rpc } }));

/**
 * `from` ignores the table name, so these tests do not pin which table an appeal is written to.
 */
const client = () => ({ rpc: backend.rpc, from: () => ({ insert: backend.insert }) }) as unknown as SupabaseClient;
/**
 * A zero timeout runs after the queued promise callbacks, which gives the un-awaited block log
 * time to be called and to settle.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  vi.clearAllMocks();
  // Clearing forgets recorded calls but not the behaviour set on a mock, so success is set again
  // here; otherwise the rejecting `rpc` of the failing log test would carry over into later ones.
  backend.rpc.mockResolvedValue({ data: null, error: null });
  backend.insert.mockResolvedValue({ data: null, error: null });
});

describe('moderationMessage', () => {
  // An unlisted category and null both fall back to the general sentence. 'toString' is there
  // because every plain object inherits a member of that name: without the own-property test the
  // lookup would return a function instead of a message.
  it.each([
    ['nudity_adult', /Explicit or nude content/],
    ['minor_sexual', /Explicit or nude content/],
    ['gore', /Graphic or violent content/],
    ['hate', /^Hate speech or hateful symbols aren't allowed on the community\.$/],
    ['pii', /^Personal or private information can't be posted\.$/],
    ['spam', /^This looks like spam or a scam and can't be posted\.$/],
    ['illegal', /^Content depicting illegal activity can't be posted\.$/],
    ['weapons', /^This content can't be posted - it violates the community guidelines\.$/],
    [null, /^This content can't be posted - it violates the community guidelines\.$/],
    ['toString', /violates the community guidelines/],
  ])('%s', (category, message) => {
    expect(moderationMessage(category)).toMatch(message);
  });
});

describe('checkContent', () => {
  // The empty text of the photo case must be left out of the request, not sent as ''. The mime
  // type travels only together with an image.
  it.each([
    ['a text-only post', { text_content: 'hello' }, { type: 'moderate_content', content_type: 'post', text_content: 'hello' }],
    ['a photo without text', { text_content: '', image_base64: 'AAAA', mime_type: 'image/png' }, { type: 'moderate_content', content_type: 'post', image_base64: 'AAAA', mime_type: 'image/png' }],
  ])('%s sends only its own fields', async (_n, fields, sent) => {
    const invoke = vi.fn().mockResolvedValue({ approved: true });
    await checkContent(fields, 'post', { invoke, client: client() });
    expect(invoke).toHaveBeenCalledWith(sent);
  });

  // The last column is the category expected in the log, null meaning no log at all. An
  // undetermined answer is not approved either, yet it is no refusal and must not count as a
  // block.
  it.each([
    ['an approval', { approved: true }, null],
    ['a refusal in a listed category', { approved: false, category: 'hate' }, 'hate'],
    ['a refusal in an unlisted category', { approved: false, category: 'weapons' }, 'weapons'],
    ['a refusal without category', { approved: false }, 'other'],
    ['an undetermined answer', { approved: false, undetermined: true }, null],
  ])('%s logs the block it should', async (_n, answer, logged) => {
    const verdict = await checkContent({ text_content: 'x' }, 'post', { invoke: async () => answer, client: client() });
    // The 'other' used for the log is not written back: `{ approved: false }` returns without a
    // category.
    expect(verdict).toEqual(answer);
    await flush();
    if (logged === null) expect(backend.rpc).not.toHaveBeenCalled();
    else expect(backend.rpc).toHaveBeenCalledWith('log_content_block', { p_category: logged });
  });

  // The last column lists the keys reported in the diagnostic, null when the answer was no object.
  // 'yes' is truthy but not a boolean, so it must not pass as an approval.
  it.each([
    ['only an error text', { error: 'boom' }, ['error']],
    ['nothing', null, null],
    ['a text verdict', { approved: 'yes' }, ['approved']],
  ])('an answer with %s is a diagnostic and a refusal logged as other', async (_n, answer, keys) => {
    const verdict = await checkContent({ text_content: 'x' }, 'story', { invoke: async () => answer, client: client() });
    expect(verdict.approved).toBe(false);
    expect(moderationMessage(verdict.category)).toMatch(/violates the community guidelines/);
    expect(logDiagnostic).toHaveBeenCalledWith('moderate_content returned unexpected shape', expect.objectContaining({ keys, contentType: 'story' }), 'error');
    await flush();
    expect(backend.rpc).toHaveBeenCalledWith('log_content_block', { p_category: 'other' });
  });

  it('raises the request’s error unchanged and logs nothing', async () => {
    const err = Object.assign(new Error('Request timed out'), { status: null });
    // `toBe` demands the very same error object, so wrapping it, which could lose fields such as
    // `status`, would fail here.
    await expect(checkContent({ text_content: 'x' }, 'post', { invoke: async () => Promise.reject(err), client: client() })).rejects.toBe(err);
    await flush();
    expect(backend.rpc).not.toHaveBeenCalled();
  });

  it('a failing block log changes nothing for the caller', async () => {
    backend.rpc.mockRejectedValue(new Error('offline'));
    expect(await checkContent({ text_content: 'x' }, 'post', { invoke: async () => ({ approved: false, category: 'spam' }), client: client() })).toEqual({ approved: false, category: 'spam' });
    // Lets the rejected log settle while this test still runs; Vitest reports a rejection nobody
    // caught.
    await flush();
  });
});

/**
 * Starts from the real conversion of a spam refusal with an image, then lays the given fields over
 * it, so `blocked({ category: 'pii' })` keeps confidence 0.8 and `hadImage` true.
 */
const blocked = (over: Partial<BlockedContent> = {}): BlockedContent => ({ ...blockedContentOf({ approved: false, category: 'spam', confidence: 0.8 }, true), ...over });

describe('submitAppeal', () => {
  it.each([
    ['a note, trimmed', '  it was a joke  ', 'it was a joke'],
    ['an empty note', '', null],
    ['a blank note', '   ', null],
  ])('stores %s and the flag only', async (_n, note, reason) => {
    expect(await submitAppeal(blocked(), note, 'u1', client())).toBe(true);
    // The whole row is compared, so an extra column carrying the refused content would fail the
    // test.
    expect(backend.insert).toHaveBeenCalledWith({ user_id: 'u1', category: 'spam', confidence: 0.8, user_reason: reason, content_type: 'post', had_image: true });
    expect(toast.success).toHaveBeenCalledWith('Appeal submitted for review. No image or content was stored.');
  });

  // Each case trips one of the three guards that return before the insert.
  it.each([
    ['no verdict', null, 'u1'],
    ['a verdict involving a minor', blocked({ minorInvolved: true }), 'u1'],
    ['no user', blocked(), null],
  ])('does nothing with %s', async (_n, b, user) => {
    expect(await submitAppeal(b, 'note', user, client())).toBe(false);
    expect(backend.insert).not.toHaveBeenCalled();
  });
});

/**
 * Holds the verdict and the note as a parent of the dialog would. Closing here only drops the
 * verdict, so a note found empty afterwards was cleared by the dialog through `onNoteChange`.
 */
function Harness({ initial }: { initial: BlockedContent }) {
  const [open, setOpen] = useState<BlockedContent | null>(initial);
  const [note, setNote] = useState('');
  return (
    <>
      <p data-testid="state">{open ? 'open' : 'closed'}|{note}</p>
      <ContentVerdictDialog blocked={open} note={note} onNoteChange={setNote} onClose={() => setOpen(null)} userId="u1" />
    </>
  );
}

describe('ContentVerdictDialog', () => {
  it.each([
    ['a refusal', blocked({ category: 'pii' }), 'Content blocked', "Personal or private information can't be posted.", true],
    ['an undetermined verdict', blocked({ undetermined: true, category: null }), "Couldn't verify", "We couldn't verify this image right now, so it wasn't posted. Please try again in a moment.", false],
    ['a verdict involving a minor', blocked({ category: 'minor_sexual', minorInvolved: true }), 'Content blocked', /Explicit or nude content/, false],
  ])('shows %s', (_n, b, title, text, appeal) => {
    render(<Harness initial={b} />);
    expect(screen.getByRole('alertdialog', { name: title })).toBeInTheDocument();
    expect(screen.getByText(text)).toBeInTheDocument();
    // `queryBy` gives null for a missing element where `getBy` would throw, so the same line can
    // check presence and absence.
    expect(!!screen.queryByRole('button', { name: 'Submit appeal for review' })).toBe(appeal);
    expect(!!screen.queryByPlaceholderText(/Believe this was flagged in error\?/)).toBe(appeal);
  });

  it('a failed appeal keeps the dialog and the note; a sent one clears and closes', async () => {
    render(<Harness initial={blocked()} />);
    fireEvent.change(screen.getByPlaceholderText(/Believe this was flagged/), { target: { value: 'wrong call' } });
    // Only the first insert fails; the second click falls back to the success set before each
    // test.
    backend.insert.mockResolvedValueOnce({ data: null, error: { message: 'down' } });
    // The async `act` waits for the insert and the state updates that follow it before the next
    // check.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Submit appeal for review' })));
    expect(toast.error).toHaveBeenCalledWith('Could not submit appeal - please try again.');
    expect(screen.getByTestId('state')).toHaveTextContent('open|wrong call');
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Submit appeal for review' })));
    // Anchored at both ends because a plain string matches any part of the text, and 'closed|'
    // would also match with a note left behind.
    expect(screen.getByTestId('state')).toHaveTextContent(/^closed\|$/);
  });

  it.each([
    ['Close', () => fireEvent.click(screen.getByRole('button', { name: 'Close' }))],
    ['the backdrop', () => fireEvent.click(screen.getByTestId('verdict-backdrop'))],
  ])('%s closes it and discards the note; a tap inside does not', (_n, close) => {
    render(<Harness initial={blocked()} />);
    fireEvent.change(screen.getByPlaceholderText(/Believe this was flagged/), { target: { value: 'note' } });
    // This click bubbles up from the dialog, and must not be taken for a tap on the backdrop.
    fireEvent.click(screen.getByRole('alertdialog'));
    expect(screen.getByTestId('state')).toHaveTextContent('open|note');
    close();
    expect(screen.getByTestId('state')).toHaveTextContent(/^closed\|$/);
  });
});
