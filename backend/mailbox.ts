import type { Mailbox, MailMessage } from './core.ts';

export function createMailbox(): Mailbox {
  const messages: MailMessage[] = [];
  return {
    send(msg) {
      messages.push({ ...msg, sent_at: new Date().toISOString() });
    },
    list(email) {
      return email ? messages.filter((m) => m.to.toLowerCase() === email.toLowerCase()) : [...messages];
    },
  };
}
