/*
 * Lets the signed-in pilot write one message to a given recipient and stores it as a single
 * insert. Subject and body live in local state until the send button trims them into a row.
 * Success closes the modal through the caller's callback; a failure is logged, shown as a toast
 * and leaves the modal open with both texts in place.
 */
import { useState } from 'react';
import { toast } from 'sonner';
import { Loader2, X } from 'lucide-react';
import { Button, ModalCard, Input } from '../../kit/ui';
import { supabase } from '../../platform/backend';
import { useAuth } from '../../account/session';
import { logDiagnostic } from '../../kit/errors';
import { isRowRuleRefusal } from './conversations';

/** One row of the direct messages. */
export interface DirectMessage {
  /**
   * The optional fields are left out of the row built on sending, which carries just the two
   * pilots, the subject and the body.
   */
  id?: string;
  sender_id: string;
  recipient_id: string;
  subject: string | null;
  body: string;
  is_read?: boolean;
  created_at?: string;
}

export interface MessageModalProps {
  recipientId: string;
  recipientName: string;
  initialSubject?: string;
  onClose: () => void;
}

/** Writing one direct message, with an optional subject, to another pilot. */
export function MessageModal({ recipientId, recipientName, initialSubject = '', onClose }: MessageModalProps) {
  const { user } = useAuth();
  // The prop is read on the first render only. A new initialSubject given to a modal that is
  // already mounted does not replace what the field holds.
  const [subject, setSubject] = useState(initialSubject);
  const [body, setBody] = useState('');
  const [sending, setSending] = useState(false);

  const send = async () => {
    const text = body.trim();
    if (text === '') {
      toast.error('Message cannot be empty');
      return;
    }
    if (!user) return;
    setSending(true);
    // A subject of spaces becomes null, so "no subject" has one stored form: '  ' gives null, 'Re:
    // Headset  ' gives 'Re: Headset'.
    const row: DirectMessage = { sender_id: user.id, recipient_id: recipientId, subject: subject.trim() === '' ? null : subject.trim(), body: text };
    try {
      const { error } = await supabase.from('pilot_messages').insert(row);
      // The client reports a refused insert as a returned error, not an exception. Throwing it
      // brings that case and a rejected request into the same catch.
      if (error) throw error;
    } catch (e) {
      setSending(false);
      // Anything can be thrown, so the value is read as if both fields might be absent. A thrown
      // string 'offline' has no message, and String(e) then puts 'offline' in the log.
      const error = (e ?? {}) as { code?: string; message?: string };
      const refused = isRowRuleRefusal(error);
      logDiagnostic(refused ? 'Direct message refused by the row rules' : 'Direct message send failed', { code: error.code ?? null, message: error.message ?? String(e) }, 'warning');
      // A block either way (or a restricted account) is refused by the row rules: trying again cannot help.
      toast.error(refused ? "You can't message this user." : 'Failed to send message');
      return;
    }
    // Reached only when the insert came back without an error. Closing any earlier would throw
    // away the text a failed send has to keep.
    toast.success('Message sent!');
    onClose();
  };

  return (
    <ModalCard
      label="New Message"
      onDismiss={onClose}
      onBackdrop={onClose}
      backdropTestId="message-backdrop"
      layer="messageComposer"
      backdropClassName="flex items-end justify-center bg-black/60 backdrop-blur-sm sm:items-center sm:p-4"
      className="w-full rounded-t-2xl border border-border bg-card p-5 text-card-foreground shadow-xl sm:max-w-md sm:rounded-2xl"
    >
      <div className="mb-4 flex items-start justify-between">
        <div>
          <h2 className="text-lg font-semibold">New Message</h2>
          <p className="text-sm text-muted-foreground">To: {recipientName}</p>
        </div>
        <button type="button" aria-label="Close" className="rounded-full p-1.5 text-muted-foreground hover:bg-muted" onClick={onClose}>
          <X className="h-5 w-5" aria-hidden="true" />
        </button>
      </div>
      <label className="mb-1 block text-sm font-medium" htmlFor="message-subject">
        Subject (optional)
      </label>
      <Input id="message-subject" value={subject} onChange={(e) => setSubject(e.target.value)} placeholder="Flight instruction inquiry" />
      <label className="mb-1 mt-3 block text-sm font-medium" htmlFor="message-body">
        Message *
      </label>
      <textarea
        id="message-body"
        rows={5}
        value={body}
        onChange={(e) => setBody(e.target.value)}
        placeholder="Hi, I saw your profile and I'm interested in..."
        className="w-full rounded-md border border-border bg-background p-2 text-sm"
      />
      <Button className="mt-4 w-full" disabled={sending} onClick={() => void send()}>
        {sending ? (
          <>
            <Loader2 className="animate-spin" aria-hidden="true" /> Sending…
          </>
        ) : (
          'Send Message'
        )}
      </Button>
    </ModalCard>
  );
}
