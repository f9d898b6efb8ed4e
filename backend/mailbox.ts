import type { Mailbox, MailMessage } from './core.ts';

// The local backend's outgoing mail: kept in memory for tests and printed so a person running the
// backend can read their code. Production mail goes out from the hosted project instead.

export function createMailbox(opts: { print?: boolean; limit?: number } = {}): Mailbox {
  const print = opts.print ?? true;
  const limit = opts.limit ?? 5000;
  const messages: MailMessage[] = [];
  return {
    send(msg) {
      const full: MailMessage = { to: msg.to, subject: msg.subject, text: msg.text, code: msg.code, sent_at: new Date().toISOString() };
      messages.push(full);
      if (messages.length > limit) messages.splice(0, messages.length - limit);
      if (print) console.log(`[mailbox] to ${full.to}: ${full.subject}\n${full.text}`);
    },
    list(email) {
      if (!email) return messages.map((m) => ({ ...m }));
      const want = email.trim().toLowerCase();
      return messages.filter((m) => m.to.toLowerCase() === want).map((m) => ({ ...m }));
    },
  };
}
