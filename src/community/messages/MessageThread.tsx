/*
 * Shows the conversation between the signed-in pilot and one other, and lets the user reply or
 * delete own messages. The query cache holds the list: the read fills it, and a reply or a
 * deletion changes it after the backend has confirmed. A successful read also marks the other
 * pilot's messages as read. Draft and sending flag are local state, and a change in the number of
 * messages scrolls to the end.
 */
import { useEffect, useRef, useState } from 'react';
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useNavigate } from 'react-router-dom';
import { toast } from 'sonner';
import { ArrowLeft, Loader2, Send } from 'lucide-react';
import { Avatar, Button, cn, Input } from '../../kit/ui';
import { TabError } from '../../kit/ui/TabError';
import { useAuth, withQueryTimeout } from '../../account/session';
import { supabase } from '../../platform/backend';
import { logDiagnostic } from '../../kit/errors';
import { ensureNotBanned } from '../moderation/banGate';
import { isRowRuleRefusal, MESSAGES_TIMEOUT_MS, threadKey, type StoredMessage } from './conversations';

export interface MessageThreadProps {
  otherUserId: string;
  otherUserName: string;
  onBack: () => void;
}

const SCROLL_DELAY_MS = 100;
/**
 * An undefined locale means the reader's own, and the time is given in their time zone.
 */
const timeOf = (iso: string) => new Date(iso).toLocaleTimeString(undefined, { hour: '2-digit', minute: '2-digit' });

export function MessageThread({ otherUserId, otherUserName, onBack }: MessageThreadProps) {
  const { user } = useAuth();
  const userId = user?.id ?? null;
  const navigate = useNavigate();
  const queryClient = useQueryClient();
  const [text, setText] = useState('');
  const [sending, setSending] = useState(false);
  const endRef = useRef<HTMLDivElement>(null);

  // Both optional calls matter: the end marker may be gone when the timer fires, and some DOM
  // implementations, jsdom among them, have no scrollIntoView.
  const scrollSoon = () => setTimeout(() => endRef.current?.scrollIntoView?.({ behavior: 'smooth' }), SCROLL_DELAY_MS);

  // Keyed by the two pilots: a late answer for another conversation lands in that one's entry, never here.
  const key = threadKey(userId, otherUserId);
  const thread = useQuery({
    queryKey: key,
    enabled: !!userId,
    // Reads both directions, oldest first, which is the order the list is drawn in. The filter
    // pairs each sender with the opposite recipient, so messages either pilot exchanged with
    // someone else stay out.
    queryFn: async () => {
      // The cast rests on enabled above, which holds the read back while nobody is signed in.
      const me = userId as string;
      const { data, error } = await withQueryTimeout(
        supabase
          .from('pilot_messages')
          .select('*')
          .or(`and(sender_id.eq.${me},recipient_id.eq.${otherUserId}),and(sender_id.eq.${otherUserId},recipient_id.eq.${me})`)
          .order('created_at', { ascending: true }),
        MESSAGES_TIMEOUT_MS,
        'Conversation',
      );
      // The client returns errors instead of throwing them. Without this line a failed read would
      // count as a success and appear as an empty conversation. It also keeps the read mark below
      // from being set for messages that were not loaded.
      if (error) throw error;
      // The read mark is set in the background; its outcome changes nothing shown.
      void Promise.resolve(
        supabase.from('pilot_messages').update({ is_read: true }).eq('recipient_id', me).eq('sender_id', otherUserId).eq('is_read', false),
      ).catch(() => {});
      return data ?? [];
    },
  });
  // Null means nothing has been read yet and shows the spinner; an empty array means the read
  // found no messages and shows the greeting hint.
  const messages = thread.data ?? null;
  // While a retry is running the error view gives way to the spinner.
  const failed = thread.isError && !thread.isFetching;
  // Writes to the entry for the key of the render it was made in. A reply that finishes after a
  // switch to another pilot is therefore added to its own conversation, not the one on screen.
  const setMessages = (change: (m: StoredMessage[]) => StoredMessage[]) => queryClient.setQueryData<StoredMessage[]>(key, (m) => change(m ?? []));

  // Logging in an effect tied to the error object records a failure once, however often the
  // component renders meanwhile.
  useEffect(() => {
    if (thread.error) logDiagnostic('Conversation read failed', { message: thread.error instanceof Error ? thread.error.message : String(thread.error) }, 'warning');
  }, [thread.error]);

  // The count is the trigger, not the list, so a refetch that returns the same number of messages
  // does not move the reader. Before the first answer it is undefined and nothing scrolls.
  const shownCount = messages?.length;
  useEffect(() => {
    if (shownCount !== undefined) scrollSoon();
  }, [shownCount]);

  const reply = async () => {
    const body = text.trim();
    // Enter in the field calls this directly, without passing the disabled button, so blank text
    // and a send in progress are turned away here too.
    if (!userId || body === '' || sending) return;
    setSending(true);
    // Awaited ahead of the insert, so a refused pilot writes nothing. The draft stays in the
    // field.
    if (!(await ensureNotBanned(userId))) {
      setSending(false);
      return;
    }
    try {
      // Asking for the inserted row back supplies the id and created_at that the list needs for
      // its key, its time and a later deletion.
      const { data, error } = await withQueryTimeout(
        supabase.from('pilot_messages').insert({ sender_id: userId, recipient_id: otherUserId, body }).select('*').single(),
        MESSAGES_TIMEOUT_MS,
        'Reply',
      );
      if (error) {
        // A returned error ends here, a timeout or rejection in the catch. Neither path clears the
        // text, and the finally block frees the button even after this return.
        toast.error(isRowRuleRefusal(error) ? "You can't message this user." : 'Message failed to send. Try again.');
        return;
      }
      setMessages((m) => [...m, data]);
      setText('');
    } catch {
      toast.error('Message failed to send. Try again.');
    } finally {
      setSending(false);
    }
  };

  // Deletes first and changes the list afterwards, so a refused deletion leaves the message where
  // it was.
  const remove = async (id: string) => {
    if (!userId) return;
    let ok = false;
    try {
      // A delete that matches no row is not an error. Selecting the ids returns what was really
      // removed, so an empty array, say for a message already gone, counts as a failure. The
      // sender filter limits the deletion to own messages.
      const { data, error } = await withQueryTimeout(supabase.from('pilot_messages').delete().eq('id', id).eq('sender_id', userId).select('id'), MESSAGES_TIMEOUT_MS, 'Delete message');
      ok = !error && Array.isArray(data) && data.length > 0;
    } catch {
      // counted as refused below
    }
    if (!ok) {
      toast.error('Could not delete that message.');
      return;
    }
    setMessages((m) => m.filter((x) => x.id !== id));
  };

  return (
    <div className="flex h-full min-h-[60vh] flex-col">
      <div className="flex items-center gap-2 border-b border-border px-2 py-2">
        <button type="button" aria-label="Back" className="rounded-full p-2 hover:bg-muted" onClick={onBack}>
          <ArrowLeft className="h-5 w-5" aria-hidden="true" />
        </button>
        <button type="button" className="flex items-center gap-2" onClick={() => navigate(`/pilot/${otherUserId}`)}>
          <Avatar name={otherUserName} size="sm" />
          <span className="font-medium">{otherUserName}</span>
        </button>
      </div>
      <div className="flex-1 overflow-y-auto px-3 py-3" data-testid="thread-messages">
        {failed ? (
          <TabError message="Couldn't load this conversation." onRetry={() => void thread.refetch()} />
        ) : messages === null || (thread.isError && thread.isFetching) ? (
          <div className="flex justify-center py-8" role="status" aria-label="Loading">
            <Loader2 className="h-6 w-6 animate-spin text-muted-foreground" aria-hidden="true" />
          </div>
        ) : messages.length === 0 ? (
          <p className="py-8 text-center text-sm text-muted-foreground">No messages yet. Say hello!</p>
        ) : (
          <ul className="flex flex-col gap-2">
            {messages.map((m) => {
              // Decides both the side the bubble sits on and whether a Delete button is offered.
              const mine = m.sender_id === userId;
              return (
                <li key={m.id} data-testid="thread-message" className={cn('flex flex-col', mine ? 'items-end' : 'items-start')}>
                  <div className={cn('max-w-[80%] rounded-2xl px-3 py-2 text-sm', mine ? 'bg-primary text-primary-foreground' : 'bg-muted')}>
                    <p className="whitespace-pre-wrap">{m.body}</p>
                    <p className="mt-1 text-[10px] opacity-70">{timeOf(m.created_at)}</p>
                  </div>
                  {mine && (
                    <button type="button" className="mt-0.5 text-[11px] text-muted-foreground hover:underline" onClick={() => void remove(m.id)}>
                      Delete
                    </button>
                  )}
                </li>
              );
            })}
          </ul>
        )}
        <div ref={endRef} />
      </div>
      <div className="flex items-center gap-2 border-t border-border px-3 py-2">
        <Input
          placeholder="Reply…"
          aria-label="Reply"
          value={text}
          onChange={(e) => setText(e.target.value)}
          onKeyDown={(e) => {
            // Plain Enter sends through the same function as the button; with Shift held the key
            // keeps its normal behaviour.
            if (e.key === 'Enter' && !e.shiftKey) {
              e.preventDefault();
              void reply();
            }
          }}
        />
        <Button size="icon" aria-label="Send" disabled={sending || text.trim() === ''} onClick={() => void reply()}>
          {sending ? <Loader2 className="h-4 w-4 animate-spin" aria-hidden="true" /> : <Send className="h-4 w-4" aria-hidden="true" />}
        </Button>
      </div>
    </div>
  );
}
