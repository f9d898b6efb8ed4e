import { useEffect, useState } from 'react';
import { useLocation } from 'react-router-dom';
import { supabase } from '../../platform/backend';
import { useAuth, withQueryTimeout } from '../../account/session';

export interface NavProfile {
  avatarUrl: string | null;
  name: string | null;
}

/**
 * The avatar and name the navigation shows: the pilot profile first, the user profile for what it lacks.
 * `avatarOnly` is the header's lighter read.
 */
export function useNavProfile(avatarOnly = false): NavProfile {
  const { user } = useAuth();
  const uid = user?.id ?? null;
  const [profile, setProfile] = useState<NavProfile>({ avatarUrl: null, name: null });

  useEffect(() => {
    if (!uid) return;
    let live = true;
    (async () => {
      try {
        const { data: pilot } = await supabase
          .from('pilot_profiles')
          .select('avatar_url, display_name')
          .eq('user_id', uid)
          .limit(1)
          .maybeSingle();
        let avatarUrl: string | null = pilot?.avatar_url ?? null;
        let name: string | null = pilot?.display_name ?? null;
        if (!avatarUrl) {
          const { data: up } = await supabase
            .from('user_profiles')
            .select(avatarOnly ? 'avatar_url' : 'avatar_url, display_name')
            .eq('id', uid)
            .maybeSingle();
          const row = up as { avatar_url?: string | null; display_name?: string | null } | null;
          avatarUrl = row?.avatar_url ?? null;
          if (!avatarOnly) name = name ?? row?.display_name ?? null;
        }
        if (live) setProfile({ avatarUrl, name });
      } catch {
        // Initials and name fallbacks stand in.
      }
    })();
    return () => {
      live = false;
    };
  }, [uid, avatarOnly]);

  return profile;
}

const UNREAD_TIMEOUT_MS = 10000;

/** The pilots on the other side of a block in either direction: their messages are not shown, so not counted. */
async function blockedIds(uid: string): Promise<string[]> {
  const { data, error } = await withQueryTimeout(supabase.from('user_blocks').select('blocker_id, blocked_id').or(`blocker_id.eq.${uid},blocked_id.eq.${uid}`), UNREAD_TIMEOUT_MS, 'Blocks');
  if (error) throw error;
  const ids = new Set<string>();
  for (const r of (data ?? []) as { blocker_id: string | null; blocked_id: string | null }[]) {
    const other = r.blocker_id === uid ? r.blocked_id : r.blocker_id;
    if (other && other !== uid) ids.add(other);
  }
  return [...ids];
}

/** Exact count of unread direct messages from pilots not blocked either way; re-counted when the user or the path changes. */
export function useUnreadCount(): number {
  const { user } = useAuth();
  const { pathname } = useLocation();
  const uid = user?.id ?? null;
  const [count, setCount] = useState(0);
  useEffect(() => {
    if (!uid) return;
    let live = true;
    (async () => {
      try {
        const blocked = await blockedIds(uid);
        let q = supabase.from('pilot_messages').select('id', { count: 'exact', head: true }).eq('recipient_id', uid).eq('is_read', false);
        if (blocked.length > 0) q = q.not('sender_id', 'in', `(${blocked.join(',')})`);
        const { count: n, error } = await withQueryTimeout(q, UNREAD_TIMEOUT_MS, 'Unread messages');
        if (error) throw error;
        if (live) setCount(typeof n === 'number' ? n : 0);
      } catch {
        // The badge keeps its last count; the Messages tab says a failed read in words.
      }
    })();
    return () => {
      live = false;
    };
  }, [uid, pathname]);
  return count;
}

export function displayName(profileName: string | null, user: { email?: string | null; user_metadata?: Record<string, unknown> } | null): string {
  const full = (user?.user_metadata?.full_name as string | undefined) || null;
  return profileName || full || user?.email?.split('@')[0] || 'Pilot';
}
