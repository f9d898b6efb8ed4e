// Helpers for integration tests against the local backend of this test run (started once by the
// global setup). Every test file makes its own users, so files never share accounts.
import { randomUUID } from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { createClient, type Session, type SupabaseClient, type SupportedStorage, type User } from '@supabase/supabase-js';
import { inject } from 'vitest';
import ws from 'ws';
import { readNasrDir } from '../backend/nasr/loader.ts';
import { parseMetafile, platesFixtureFile } from '../backend/plates/loader.ts';

export interface BackendInfo {
  url: string;
  anonKey: string;
  serviceKey: string;
  upstreamUrl: string;
}

let override: BackendInfo | null = null;

/** Points the helpers at another backend (a test that composes its own), or back at the shared one. */
export function useBackend(info: BackendInfo | null): void {
  override = info;
}

export function backendInfo(): BackendInfo {
  if (override) return override;
  const info = inject('backend') as BackendInfo | undefined;
  if (!info) throw new Error('[test/backend] no backend was provided to this test run');
  return info;
}

/** Session storage in memory, so each client in a test is its own device. */
export function memoryStorage(): SupportedStorage & { items: Map<string, string> } {
  const items = new Map<string, string>();
  return {
    items,
    getItem: (k) => items.get(k) ?? null,
    setItem: (k, v) => void items.set(k, v),
    removeItem: (k) => void items.delete(k),
  };
}

export interface ClientOptions {
  flowType?: 'pkce' | 'implicit';
  storage?: SupportedStorage;
  /** Stands in for the network, e.g. to hold an answer back. */
  fetch?: typeof fetch;
}

function makeClient(key: string, opts: ClientOptions = {}): SupabaseClient {
  return createClient(backendInfo().url, key, {
    auth: {
      storage: opts.storage ?? memoryStorage(),
      persistSession: true,
      autoRefreshToken: false,
      detectSessionInUrl: false,
      flowType: opts.flowType ?? 'pkce',
    },
    // Node 20 has no WebSocket of its own; the client refuses to start without one.
    realtime: { transport: ws as never },
    ...(opts.fetch ? { global: { fetch: opts.fetch } } : {}),
  });
}

export const anonClient = (opts?: ClientOptions) => makeClient(backendInfo().anonKey, opts);
export const serviceClient = () => makeClient(backendInfo().serviceKey);

export interface MailItem {
  to: string;
  subject: string;
  text: string;
  code: string | null;
  sent_at: string;
}

/** Mails the backend has sent to an address, oldest first. */
export async function mailboxFor(email: string): Promise<MailItem[]> {
  const res = await fetch(`${backendInfo().url}/_dev/mailbox?email=${encodeURIComponent(email)}`);
  if (!res.ok) throw new Error(`[test/backend] mailbox answered ${res.status}`);
  return (await res.json()) as MailItem[];
}

/** The code of the newest mail to an address, waiting briefly for it. */
export async function latestCode(email: string, timeoutMs = 5000): Promise<string> {
  const until = Date.now() + timeoutMs;
  for (;;) {
    const mails = await mailboxFor(email);
    const code = mails.at(-1)?.code;
    if (code) return code;
    if (Date.now() > until) throw new Error(`[test/backend] no code mailed to ${email}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

export const uniqueEmail = (tag = 'pilot') => `${tag}-${randomUUID().slice(0, 12)}@example.test`;

export interface TestUser {
  client: SupabaseClient;
  user: User;
  email: string;
  password: string;
  session: Session;
}

/** A confirmed user, signed up and signed in through the real client library: sign-up, mailed code, verify. */
export async function newTestUser(opts: { email?: string; password?: string; data?: Record<string, unknown> } & ClientOptions = {}): Promise<TestUser> {
  const email = opts.email ?? uniqueEmail();
  const password = opts.password ?? `pw-${randomUUID()}`;
  const client = anonClient(opts);
  const up = await client.auth.signUp({ email, password, options: { data: opts.data } });
  if (up.error) throw up.error;
  const token = await latestCode(email);
  const v = await client.auth.verifyOtp({ email, token, type: 'signup' });
  if (v.error) throw v.error;
  if (!v.data.session || !v.data.user) throw new Error('[test/backend] verification gave no session');
  return { client, user: v.data.user, email, password, session: v.data.session };
}

/** The published tables' fixtures the local backend seeds from (NASR airports, runways, frequencies, plates), for tests that load them. */
export function publishedTableFixtures() {
  const nasr = readNasrDir(path.resolve('backend/nasr/fixtures'));
  const plates = parseMetafile(readFileSync(platesFixtureFile(), 'utf8')).rows;
  return { ...nasr, plates };
}
