// Direct messages: the conversation list built from the history, and the thread's reads and writes.
import { supabase, type BackendClient } from '../../platform/backend';
import type { Database } from '../../platform/database.types';
import { withQueryTimeout } from '../../account/session';
import { fetchAllRows } from '../../kit/data/fetchAllRows';
import { chunks, PROFILE_IDS_CHUNK } from '../pilots/profileReads';
import { logDiagnostic } from '../../kit/errors';
import { errText } from '../errText';

export const CONVERSATION_GREETING = { subject: 'Hello', body: 'Hi! I found you on Tessaro Kavo.' } as const;
export const MESSAGES_TIMEOUT_MS = 10000;

export type StoredMessage = Database['public']['Tables']['pilot_messages']['Row'];

export interface Conversation {
  otherId: string;
  otherName: string;
  otherUsername: string | null;
  avatarUrl: string | null;
  lastMsg: StoredMessage;
  unread: number;
}

type ProfileStub = Database['public']['Views']['pilot_profile_stubs']['Row'];
/** A profile stub keyed by its pilot; the view's key column reads as nullable. */
export type ConversationProfile = Pick<ProfileStub, 'username' | 'display_name' | 'avatar_url'> & { user_id: string };

/** The cache entry of one conversation: the two pilots. */
export const threadKey = (userId: string | null, otherId: string) => ['community', 'thread', userId, otherId] as const;
/** The cache entry of a pilot's inbox. */
export const conversationsKey = (userId: string) => ['community', 'conversations', userId] as const;

/** One conversation per other pilot, most recent first, with the unread count of their messages. */
export function buildConversations(
  rows: readonly StoredMessage[],
  userId: string,
  profiles: ReadonlyMap<string, ConversationProfile> | null,
  blocked: ReadonlySet<string> = new Set(),
): Conversation[] {
  const sorted = [...rows].sort((a, b) => Date.parse(b.created_at) - Date.parse(a.created_at));
  const byOther = new Map<string, Conversation>();
  for (const m of sorted) {
    if (m.sender_id !== userId && m.recipient_id !== userId) continue;
    const otherId = m.sender_id === userId ? m.recipient_id : m.sender_id;
    let c = byOther.get(otherId);
    if (!c) {
      const p = profiles?.get(otherId) ?? null;
      c = { otherId, otherName: p?.display_name || 'Pilot', otherUsername: p?.username ?? null, avatarUrl: p?.avatar_url ?? null, lastMsg: m, unread: 0 };
      byOther.set(otherId, c);
    }
    if (m.sender_id === otherId && m.recipient_id === userId && !m.is_read) c.unread++;
  }
  return [...byOther.values()].filter((c) => !blocked.has(c.otherId));
}

/** The whole history, page by page past the backend's row cap, and the other pilots' profiles. */
export async function loadConversations(userId: string, blocked: ReadonlySet<string>, client: BackendClient = supabase): Promise<Conversation[]> {
  let rows: StoredMessage[];
  try {
    const paged = await withQueryTimeout(
      // The row rules give a pilot exactly the messages they sent or received.
      (signal) =>
        fetchAllRows<StoredMessage>(client, 'pilot_messages', {
          orderBy: [
            { column: 'created_at', ascending: false },
            { column: 'id', ascending: true },
          ],
          signal,
        }),
      MESSAGES_TIMEOUT_MS * 3,
      'Conversations',
    );
    rows = paged.rows;
  } catch (e) {
    logDiagnostic('Conversation load failed', { message: errText(e) }, 'warning');
    throw e;
  }
  const others = [...new Set(rows.map((m) => (m.sender_id === userId ? m.recipient_id : m.sender_id)))];
  let profiles: Map<string, ConversationProfile> | null = new Map();
  try {
    for (const part of chunks(others, PROFILE_IDS_CHUNK)) {
      const { data, error } = await withQueryTimeout(client.from('pilot_profile_stubs').select('user_id, username, display_name, avatar_url').in('user_id', part), MESSAGES_TIMEOUT_MS, 'Conversation profiles');
      if (error) throw error;
      // A stub without a pilot id names no one; lookups are by id, so it is skipped.
      for (const p of data ?? []) if (p.user_id) profiles.set(p.user_id, { ...p, user_id: p.user_id });
    }
  } catch (e) {
    logDiagnostic('Conversation profile lookup failed; rows render unnamed', { message: errText(e) }, 'warning');
    profiles = null;
  }
  return buildConversations(rows, userId, profiles, blocked);
}

/** Whether a refused reply was refused by the row rules. */
export function isRowRuleRefusal(error: { code?: string; message?: string }): boolean {
  if (error.code === '42501') return true;
  const m = (error.message ?? '').toLowerCase();
  return m.includes('row-level security') || m.includes('policy');
}
