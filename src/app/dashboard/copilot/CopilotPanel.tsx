/*
 * Runs the co-pilot chat: a round button that opens a panel with the conversation, starter
 * questions and an input. Typed questions and starter chips all go through `send`, which appends
 * the question, answers from a local cache or the server, and appends the reply. The component
 * stays mounted when the panel closes, so the conversation and cache survive reopening. Message
 * rules such as cache keys, history length and reply extraction come from the chat helpers.
 */
import { useEffect, useRef, useState } from 'react';
import { Bot, Loader2, Send, X } from 'lucide-react';
import { useAuth } from '../../../account/session';
import { supabase } from '../../../platform/backend';
import { invokeLlm } from '../../../kit/server/invokeLlm';
import { Button } from '../../../kit/ui/Button';
import { Input } from '../../../kit/ui/Input';
import { Sheet } from '../../../kit/ui/Sheet';
import { Z } from '../../../kit/ui/layers';
import { FormattedText } from './FormattedText';
import {
  answerText,
  COPILOT_DISCLAIMER,
  COPILOT_ERROR_REPLY,
  COPILOT_GREETING,
  COPILOT_INPUT_MAX,
  COPILOT_STARTER_PROMPTS,
  copilotCacheKey,
  historyBefore,
  NO_RESPONSE,
  starterLabel,
  type ChatMessage,
} from './copilotChat';

const TAG = '[CopilotPanel]';

export function CopilotPanel() {
  const { user } = useAuth();
  const userId = user?.id ?? null;
  const [open, setOpen] = useState(false);
  const [messages, setMessages] = useState<ChatMessage[]>([{ role: 'assistant', content: COPILOT_GREETING }]);
  // Holds the newest conversation for `send`, whose closure would otherwise see the list as it was
  // at the render that created it.
  const messagesRef = useRef(messages);
  const [input, setInput] = useState('');
  const [waiting, setWaiting] = useState(false);
  const [hasAircraft, setHasAircraft] = useState(false);
  // Maps a question to its reply. A ref suffices because changing the cache need not redraw
  // anything.
  const cache = useRef(new Map<string, string>());
  const endRef = useRef<HTMLDivElement>(null);

  // The ref is updated before the state, so two appends without a render between them both
  // survive. Messages should be added only through here, or ref and state drift apart.
  const append = (m: ChatMessage) => {
    messagesRef.current = [...messagesRef.current, m];
    setMessages(messagesRef.current);
  };

  // Checks again on each opening, so an aircraft saved meanwhile is picked up. One row is enough,
  // as only its existence matters.
  useEffect(() => {
    if (!open || !userId) return;
    // Cleared on closing, on a user change and on unmount, so a late reply cannot overwrite the
    // state of a newer check.
    let alive = true;
    void (async () => {
      try {
        const { data, error } = await supabase.from('aircraft').select('id').eq('user_id', userId).limit(1);
        // An error counts as having no aircraft, so the chat still works when this read fails.
        if (alive) setHasAircraft(!error && Array.isArray(data) && data.length > 0);
      } catch {
        if (alive) setHasAircraft(false);
      }
    })();
    return () => {
      alive = false;
    };
  }, [open, userId]);

  // Keeps the newest message in view, both after an append and on opening. The optional call
  // tolerates environments without `scrollIntoView`.
  useEffect(() => {
    if (open) endRef.current?.scrollIntoView?.({ behavior: 'smooth', block: 'end' });
  }, [messages, open]);

  // Never rejects on a failed request: the catch turns it into an apology message, which is why
  // callers can discard the promise.
  const send = async (text: string) => {
    const question = text;
    if (question.trim() === '') return;
    setInput('');
    // Must be taken before the question is appended, or the question would be sent twice. The
    // first question carries only the greeting; a fourth question, after three answered ones,
    // carries the second and third with their replies.
    const history = historyBefore(messagesRef.current);
    append({ role: 'user', content: question });
    setWaiting(true);
    try {
      // Null means the answer must not be reused, so such a question skips both the lookup and the
      // store.
      const key = copilotCacheKey(question);
      const cached = key === null ? undefined : cache.current.get(key);
      if (cached !== undefined) {
        append({ role: 'assistant', content: cached });
        // The finally block still runs on this return and clears the waiting state.
        return;
      }
      const answer = await invokeLlm({ type: 'copilot', message: question, history, has_aircraft_data: hasAircraft });
      const reply = answerText(answer);
      // Reached only after a successful request, so an apology is never cached and asking again
      // makes a new request.
      if (key !== null) cache.current.set(key, reply);
      append({ role: 'assistant', content: reply });
    } catch (e) {
      console.error(TAG, 'request failed:', (e as Error)?.message ?? e);
      append({ role: 'assistant', content: COPILOT_ERROR_REPLY });
    } finally {
      setWaiting(false);
    }
  };

  // This return has to follow all the hooks, since their number must not change between the closed
  // and open states.
  if (!open) {
    return (
      <button
        type="button"
        aria-label="Open AI Co-Pilot"
        // On a phone it sits in the header: floating, it covered the cards under it.
        className={`flex h-10 w-10 shrink-0 items-center justify-center rounded-full bg-primary text-primary-foreground shadow-lg md:fixed md:right-4 ${Z.floatingFromMd}`}
        style={{ bottom: 'calc(1rem + env(safe-area-inset-bottom))' }}
        onClick={() => setOpen(true)}
      >
        <Bot className="h-5 w-5" />
      </button>
    );
  }

  // Messages are only ever appended, so their index is a stable key. The starter chips show while
  // the greeting is the sole message. The change handler also cuts text to the limit, because
  // `maxLength` does not restrain values set by script.
  return (
    <Sheet
      layer="floating"
      label="AI Co-Pilot"
      modal={false}
      portal={false}
      className="fixed right-4 flex w-80 flex-col overflow-hidden rounded-xl border border-border bg-card shadow-2xl md:w-96"
      style={{ bottom: 'calc(1rem + env(safe-area-inset-bottom))', height: 'min(500px, 70vh)' }}
      data-testid="copilot-panel"
    >
      <div className="flex items-center gap-2 border-b border-border px-3 py-2">
        <Bot className="h-4 w-4 text-primary" />
        <span className="text-sm font-semibold">AI Co-Pilot</span>
        <span className="rounded bg-amber-500/20 px-1.5 text-[10px] font-semibold uppercase text-amber-500">Advisory</span>
        <button type="button" aria-label="Close AI Co-Pilot" className="ml-auto p-1 text-muted-foreground" onClick={() => setOpen(false)}>
          <X className="h-4 w-4" />
        </button>
      </div>
      <p className="border-b border-border bg-amber-500/10 px-3 py-1.5 text-[10px] leading-snug text-muted-foreground">{COPILOT_DISCLAIMER}</p>
      <div className="flex-1 space-y-2 overflow-y-auto p-3 text-xs" data-testid="copilot-messages">
        {messages.map((m, i) =>
          m.role === 'user' ? (
            <div key={i} className="ml-auto max-w-[85%] whitespace-pre-wrap rounded-lg bg-primary px-3 py-2 text-primary-foreground" data-role="user">
              {m.content}
            </div>
          ) : (
            <div key={i} className="mr-auto max-w-[90%] rounded-lg bg-muted px-3 py-2" data-role="assistant">
              {m.content ? <FormattedText text={m.content} /> : NO_RESPONSE}
            </div>
          ),
        )}
        {waiting && (
          <div className="mr-auto rounded-lg bg-muted px-3 py-2" aria-label="Waiting for the answer" data-testid="copilot-waiting">
            <Loader2 className="h-4 w-4 animate-spin" />
          </div>
        )}
        {messages.length === 1 && (
          <div className="flex flex-wrap gap-1.5 pt-1">
            {COPILOT_STARTER_PROMPTS.slice(0, 2).map((p) => (
              <button key={p} type="button" className="rounded-full border border-border px-2.5 py-1 text-left text-[11px] hover:bg-accent/60" onClick={() => void send(p)}>
                {starterLabel(p)}
              </button>
            ))}
          </div>
        )}
        <div ref={endRef} />
      </div>
      <form
        className="flex items-center gap-2 border-t border-border p-2"
        onSubmit={(e) => {
          // Stops the browser from submitting the form itself and reloading the page.
          e.preventDefault();
          void send(input);
        }}
      >
        <Input
          value={input}
          maxLength={COPILOT_INPUT_MAX}
          placeholder="Ask your co-pilot..."
          onChange={(e) => setInput(e.target.value.slice(0, COPILOT_INPUT_MAX))}
          onKeyDown={(e) => {
            if (e.key === 'Enter' && !e.shiftKey) {
              // Also suppresses the form's implicit submit on Enter, which would call `send` a
              // second time.
              e.preventDefault();
              void send(input);
            }
          }}
          className="h-9 text-sm"
        />
        <Button type="submit" size="icon" aria-label="Send" disabled={waiting || input.trim() === ''}>
          <Send />
        </Button>
      </form>
    </Sheet>
  );
}
