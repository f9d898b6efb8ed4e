import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { toast } from 'sonner';
import { MessageModal } from './MessageModal';
import { blockCounterpartIds } from '../useBlockSet';

vi.mock('sonner', () => ({ toast: { error: vi.fn(), success: vi.fn() } }));
const backend = vi.hoisted(() => ({ insert: vi.fn() }));
vi.mock('../../platform/backend', () => ({ supabase: { from: () => ({ insert: backend.insert }) } }));
vi.mock('../../account/session', () => ({ useAuth: () => ({ user: { id: 'me' } }) }));

beforeEach(() => {
  vi.clearAllMocks();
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
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Send Message' })));
    expect(toast.error).toHaveBeenCalledWith('Message cannot be empty');
    expect(backend.insert).not.toHaveBeenCalled();
  });

  it.each([
    ['a blank subject is stored as none', undefined, '  ', null],
    ['a given subject is trimmed', 'Re: Headset', 'Re: Headset  ', 'Re: Headset'],
  ])('%s', async (_n, initial, subject, stored) => {
    const onClose = open(initial);
    if (initial) expect(screen.getByLabelText('Subject (optional)')).toHaveValue(initial);
    fireEvent.change(screen.getByLabelText('Subject (optional)'), { target: { value: subject } });
    fireEvent.change(screen.getByLabelText('Message *'), { target: { value: '  Hi there  ' } });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Send Message' })));
    expect(backend.insert).toHaveBeenCalledWith({ sender_id: 'me', recipient_id: 'them', subject: stored, body: 'Hi there' });
    expect(toast.success).toHaveBeenCalledWith('Message sent!');
    expect(onClose).toHaveBeenCalled();
  });

  it('a failed send keeps both texts', async () => {
    backend.insert.mockResolvedValue({ error: { message: 'refused' } });
    const onClose = open();
    fireEvent.change(screen.getByLabelText('Subject (optional)'), { target: { value: 'S' } });
    fireEvent.change(screen.getByLabelText('Message *'), { target: { value: 'Body' } });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Send Message' })));
    expect(toast.error).toHaveBeenCalledWith('Failed to send message');
    expect(onClose).not.toHaveBeenCalled();
    expect(screen.getByLabelText('Message *')).toHaveValue('Body');
    expect(screen.getByLabelText('Subject (optional)')).toHaveValue('S');
  });
});

describe('blockCounterpartIds', () => {
  it.each([
    ['both directions', [{ blocker_id: 'me', blocked_id: 'a' }, { blocker_id: 'b', blocked_id: 'me' }], ['a', 'b']],
    ['repeats and empties dropped', [{ blocker_id: 'me', blocked_id: 'a' }, { blocker_id: 'a', blocked_id: 'me' }, { blocker_id: 'me', blocked_id: '' }], ['a']],
    ['no rows', null, []],
  ])('%s', (_n, rows, ids) => {
    expect(blockCounterpartIds(rows, 'me')).toEqual(ids);
  });
});
