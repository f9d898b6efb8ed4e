/*
 * Checks what the message modal does with typed text and with the backend's answer, and what ids
 * blockCounterpartIds takes from block rows. Backend, session, toasts and diagnostics are mocks,
 * so a send ends in one insert spy whose answer the test picks. The helper that renders the modal
 * hands back its close spy, which tells a finished send from a failed one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { toast } from 'sonner';
import { MessageModal } from './MessageModal';
import { blockCounterpartIds } from '../useBlockSet';

vi.mock('sonner', () => ({ toast: { error: vi.fn(), success: vi.fn() } }));
const backend = vi.hoisted(() => ({ insert: vi.fn() }));
vi.mock('../../platform/backend', () => ({ supabase: { from: () => ({ insert: backend.insert }) } }));
vi.mock('../../account/session', () => ({ useAuth: () => ({ user: { id: 'me' } }) }));
/**
 * The mock factory returns this very object when the mocked module loads, which happens before
 * ordinary constants here have a value. Hence vi.hoisted.
 */
const diagnostics = vi.hoisted(() => ({ logDiagnostic: vi.fn() }));
vi.mock('../../kit/errors', () => diagnostics);

beforeEach(() => {
  vi.clearAllMocks();
  // Clearing forgets recorded calls but not a configured answer. Without this line the error set
  // by a failure case would carry over into whichever test runs next.
  backend.insert.mockResolvedValue({ error: null });
});

function open(initialSubject?: string) {
  const onClose = vi.fn();
  render(<MessageModal recipientId="them" recipientName="Alice" initialSubject={initialSubject} onClose={onClose} />);
  return onClose;
}

describe('MessageModal', () => {
  it('a message of spaces only is refused and nothing is sent', async () => {
    open();
    fireEvent.change(screen.getByLabelText('Message *'), { target: { value: '   ' } });
    // The async act lets the promises started by the click settle, so the expectations need no
    // polling.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Send Message' })));
    expect(toast.error).toHaveBeenCalledWith('Message cannot be empty');
    expect(backend.insert).not.toHaveBeenCalled();
  });

  // The initial subject is only checked when one is given. The field is then overwritten, so '  '
  // must be stored as null and 'Re: Headset  ' without its trailing spaces.
  it.each([
    ['a blank subject is stored as none', undefined, '  ', null],
    ['a given subject is trimmed', 'Re: Headset', 'Re: Headset  ', 'Re: Headset'],
  ])('%s', async (_n, initial, subject, stored) => {
    const onClose = open(initial);
    if (initial) expect(screen.getByLabelText('Subject (optional)')).toHaveValue(initial);
    fireEvent.change(screen.getByLabelText('Subject (optional)'), { target: { value: subject } });
    fireEvent.change(screen.getByLabelText('Message *'), { target: { value: '  Hi there  ' } });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Send Message' })));
    // The row is compared whole: an extra column with a value would fail here, as would an
    // untrimmed body.
    expect(backend.insert).toHaveBeenCalledWith({ sender_id: 'me', recipient_id: 'them', subject: stored, body: 'Hi there' });
    expect(toast.success).toHaveBeenCalledWith('Message sent!');
    expect(onClose).toHaveBeenCalled();
  });

  // The two errors differ in their code: 42501 is PostgreSQL's code for insufficient privilege and
  // leads to the refusal text, while an error without a code leads to the general one.
  it.each([
    ['a connection failure', { message: 'fetch failed' }, 'Failed to send message', 'Direct message send failed'],
    ['a block refused by the row rules', { code: '42501', message: 'new row violates row-level security policy for table "pilot_messages"' }, "You can't message this user.", 'Direct message refused by the row rules'],
  ])('%s keeps both texts, says which it was and is logged', async (_n, error, shown, logged) => {
    backend.insert.mockResolvedValue({ error });
    const onClose = open();
    fireEvent.change(screen.getByLabelText('Subject (optional)'), { target: { value: 'S' } });
    fireEvent.change(screen.getByLabelText('Message *'), { target: { value: 'Body' } });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Send Message' })));
    // Comparing the full list of calls proves there was a single toast, not merely one with this
    // text among others.
    expect(vi.mocked(toast.error).mock.calls).toEqual([[shown]]);
    expect(diagnostics.logDiagnostic).toHaveBeenCalledWith(logged, { code: (error as { code?: string }).code ?? null, message: error.message }, 'warning');
    expect(onClose).not.toHaveBeenCalled();
    expect(screen.getByLabelText('Message *')).toHaveValue('Body');
    expect(screen.getByLabelText('Subject (optional)')).toHaveValue('S');
  });
});

describe('blockCounterpartIds', () => {
  // The id on the far side of 'me' is taken from each row. In the second case a comes up twice and
  // is kept once, and the empty id is left out. Null rows give an empty list.
  it.each([
    ['both directions', [{ blocker_id: 'me', blocked_id: 'a' }, { blocker_id: 'b', blocked_id: 'me' }], ['a', 'b']],
    ['repeats and empties dropped', [{ blocker_id: 'me', blocked_id: 'a' }, { blocker_id: 'a', blocked_id: 'me' }, { blocker_id: 'me', blocked_id: '' }], ['a']],
    ['no rows', null, []],
  ])('%s', (_n, rows, ids) => {
    expect(blockCounterpartIds(rows, 'me')).toEqual(ids);
  });
});
