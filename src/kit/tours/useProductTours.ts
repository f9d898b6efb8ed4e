/*
 * Holds the seen tours and the tutorial switch in React state, backed by device storage and two
 * server tables. When a user id appears or changes, the server's list is merged with the local one
 * and the switch is read. Marking updates state first and sends the server write without waiting,
 * logging a failure; a reset waits, since its answer reports what was cleared. Each use of the
 * hook has its own state, and separate uses meet only through storage and the server.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { supabase } from '../../platform/backend';
import { useSessionUserId } from '../sessionUser';

// Which product tours the pilot has seen, per account on the server and mirrored on the device,
// and the account's switch that ends all tours.

export const TOURS_SEEN_KEY = 'kavo_tours_seen_v1';
const TAG = '[onboarding]';

export interface TourResetResult {
  /**
   * Depends on the switch alone; a list that could not be cleared still gives true here.
   */
  ok: boolean;
  /**
   * True when the switch update returned no error yet changed no row.
   */
  blocked?: boolean;
  error?: string | null;
  toursCleared: boolean;
}

export interface ProductTours {
  hasSeen(id: string): boolean;
  markSeen(id: string): void;
  resetAll(): Promise<TourResetResult>;
  tours: string[];
  /** Null until read. */
  tutorialCompleted: boolean | null;
  markTutorialCompleted(): void;
}

/**
 * Missing, malformed or unreadable storage counts as an empty list, and entries that are not
 * strings are dropped: ["a", 3] gives ["a"].
 */
export function readSeenTours(): string[] {
  try {
    const raw = localStorage.getItem(TOURS_SEEN_KEY);
    if (!raw) return [];
    const v: unknown = JSON.parse(raw);
    return Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : [];
  } catch {
    return [];
  }
}

/**
 * A full or blocked storage is ignored; the list then lives on in state and, for a signed-in
 * pilot, on the server.
 */
export function writeSeenTours(ids: string[]): void {
  try {
    localStorage.setItem(TOURS_SEEN_KEY, JSON.stringify(ids));
  } catch {}
}

interface Answer<T> {
  data: T | null;
  error: { message: string } | null;
}

/**
 * Turns a rejection into the same shape as a reported error, so callers check one field and
 * unawaited writes cannot reject unhandled. The await also matters: a query builder sends its
 * request only when awaited.
 */
async function settle<T>(q: PromiseLike<Answer<T>>): Promise<Answer<T>> {
  try {
    return await q;
  } catch (e) {
    return { data: null, error: { message: (e as Error)?.message ?? String(e) } };
  }
}

/**
 * Keeps first appearances, server before device: ["a", "b"] with ["c", "a"] gives ["a", "b", "c"].
 */
export function mergeSeenTours(server: readonly string[], device: readonly string[]): string[] {
  const out: string[] = [];
  for (const id of [...server, ...device]) if (!out.includes(id)) out.push(id);
  return out;
}

export function useProductTours(): ProductTours {
  const userId = useSessionUserId();
  const [tours, setToursState] = useState<string[]>(() => readSeenTours());
  const [tutorialCompleted, setTutorialCompleted] = useState<boolean | null>(null);
  // The handlers' view of the list: set at once by them, and after each render.
  const toursRef = useRef(tours);
  useLayoutEffect(() => {
    toursRef.current = tours;
  });
  const setTours = useCallback((next: string[]) => {
    toursRef.current = next;
    setToursState(next);
  }, []);

  // A change of pilot asks the switch again and starts from this device's list.
  const [toursFor, setToursFor] = useState(userId);
  // Setting state during render makes React render again at once, so the former pilot's switch is
  // not shown to children. Signing out keeps the current list.
  if (toursFor !== userId) {
    setToursFor(userId);
    setTutorialCompleted(null);
    if (userId) setToursState(readSeenTours());
  }

  useEffect(() => {
    if (!userId) return;
    let alive = true;
    void (async () => {
      const [t, s] = await Promise.all([
        settle(supabase.from('pilot_profiles').select('tours_seen').eq('user_id', userId).maybeSingle<{ tours_seen: string[] | null }>()),
        settle(supabase.from('user_profiles').select('tutorial_completed').eq('id', userId).maybeSingle<{ tutorial_completed: boolean | null }>()),
      ]);
      // Drops an answer that arrives after unmounting or after a change of pilot.
      if (!alive) return;
      if (!t.error) {
        const server = Array.isArray(t.data?.tours_seen) ? t.data!.tours_seen : [];
        // Reads the ref and not the captured state, so a tour marked while the request was running
        // is kept.
        const merged = mergeSeenTours(server, toursRef.current);
        setTours(merged);
        writeSeenTours(merged);
        // The merge holds every server id, so a different length is enough to show a change.
        // Without a row there is nothing to update.
        if (t.data && merged.length !== server.length) {
          void settle(supabase.from('pilot_profiles').update({ tours_seen: merged }).eq('user_id', userId));
        }
      }
      // Without the switch nothing says tours are wanted: none for this instance.
      setTutorialCompleted(s.error || !s.data ? true : s.data.tutorial_completed === true);
    })();
    return () => {
      alive = false;
    };
  }, [userId, setTours]);

  const hasSeen = useCallback((id: string) => tours.includes(id), [tours]);

  const markSeen = useCallback(
    (id: string) => {
      if (toursRef.current.includes(id)) return;
      // Built from the ref, so marking "a" and "b" in one event stores both, where stale state
      // would lose the first.
      const next = [...toursRef.current, id];
      setTours(next);
      writeSeenTours(next);
      if (!userId) return;
      void settle(supabase.from('pilot_profiles').update({ tours_seen: next }).eq('user_id', userId)).then((r) => {
        if (r.error) console.warn(`${TAG} persist failed:`, r.error.message);
      });
    },
    [userId, setTours],
  );

  const markTutorialCompleted = useCallback(() => {
    setTutorialCompleted(true);
    if (!userId) return;
    void settle(supabase.from('user_profiles').update({ tutorial_completed: true }).eq('id', userId)).then((r) => {
      if (r.error) console.warn(`${TAG} tutorial gate persist failed:`, r.error.message);
    });
  }, [userId]);

  const resetAll = useCallback(async (): Promise<TourResetResult> => {
    // Taken before clearing, so a failed server update can put the list back.
    const remembered = toursRef.current;
    writeSeenTours([]);
    setTours([]);
    setTutorialCompleted(false);
    if (!userId) return { ok: true, toursCleared: true };
    // Selecting after the update returns the changed rows; otherwise an update that matched none
    // would look like a success.
    const [t, s] = await Promise.all([
      settle(supabase.from('pilot_profiles').update({ tours_seen: [] }).eq('user_id', userId).select('user_id')),
      settle(supabase.from('user_profiles').update({ tutorial_completed: false }).eq('id', userId).select('id')),
    ]);
    let toursCleared = true;
    if (t.error) {
      console.warn(`${TAG} tours_seen reset failed:`, t.error.message);
      writeSeenTours(remembered);
      setTours(remembered);
      toursCleared = false;
    } else if (!Array.isArray(t.data) || t.data.length === 0) {
      console.warn(`${TAG} tours_seen reset matched 0 rows (no pilot_profiles row, or RLS blocked)`);
      toursCleared = false;
    }
    if (s.error || !Array.isArray(s.data) || s.data.length === 0) {
      console.error(`${TAG} reset failed - tutorial gate not cleared:`, s.error?.message ?? 'update matched 0 rows (RLS blocked?)');
      // Closes the switch again locally, so a reset that failed on the server starts no tours
      // here.
      setTutorialCompleted(true);
      return { ok: false, blocked: !s.error, error: s.error?.message ?? null, toursCleared };
    }
    return { ok: true, blocked: false, error: null, toursCleared };
  }, [userId, setTours]);

  return { hasSeen, markSeen, resetAll, tours, tutorialCompleted, markTutorialCompleted };
}
