// Save, hide and archive from the feed: the screen's cache changes first, the backend follows, a
// refusal puts the cache back and says so, and each confirmation offers Undo.
import type { QueryClient } from '@tanstack/react-query';
import { toast } from 'sonner';
import { supabase, type BackendClient } from '../../platform/backend';
import { feedKeys, type FeedPost } from './feed';
import { editPostList } from '../posts/postLists';

/**
 * Without a userId each action returns before it touches the cache or the backend. The client can
 * be passed in, which is how the tests replace it.
 */
export interface FeedActionDeps {
  qc: QueryClient;
  userId: string | null | undefined;
  client?: BackendClient;
}

type Ids = string[];
/**
 * An entry that was never loaded, or is not a list, counts as no ids, so the helpers below can
 * work on an empty cache.
 */
const asIds = (v: unknown): Ids => (Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : []);

/**
 * Adding an id twice leaves it there once, so a repeated hide or a rollback cannot create
 * duplicates.
 */
function addId(qc: QueryClient, key: readonly unknown[], id: string) {
  qc.setQueryData<Ids>(key, (old) => {
    const ids = asIds(old);
    return ids.includes(id) ? ids : [...ids, id];
  });
}
/**
 * Takes out this one id from the current value instead of restoring an earlier copy, so ids that
 * other actions changed during the write are kept.
 */
function dropId(qc: QueryClient, key: readonly unknown[], id: string) {
  qc.setQueryData<Ids>(key, (old) => asIds(old).filter((x) => x !== id));
}

/** Deletes the user's row of a one-per-pair table; false when the backend removed nothing. */
async function deletePair(client: BackendClient, table: 'saved_posts' | 'hidden_posts', userId: string, postId: string): Promise<boolean> {
  try {
    // select makes the delete return the rows it removed. Without it, a delete that matched
    // nothing would look the same as one that worked.
    const { data, error } = await client.from(table).delete().eq('user_id', userId).eq('post_id', postId).select('id');
    return !error && Array.isArray(data) && data.length > 0;
  } catch {
    // A thrown failure becomes false as well, so callers have one failure path and the undo
    // promises, which nobody awaits, do not reject.
    return false;
  }
}

/** Inserts the user's row; a row that exists already (23505) counts as done. */
async function insertPair(client: BackendClient, table: 'saved_posts' | 'hidden_posts', userId: string, postId: string): Promise<boolean> {
  try {
    const { error } = await client.from(table).insert({ user_id: userId, post_id: postId });
    return !error || error.code === '23505';
  } catch {
    return false;
  }
}

export async function toggleSavePost(postId: string, { qc, userId, client = supabase }: FeedActionDeps): Promise<void> {
  if (!userId) return;
  const key = feedKeys.savedIds(userId);
  const page = feedKeys.savedPage(userId);
  // The cached list decides the direction, not the backend: with ['p1'] cached, a call for p1
  // unsaves it.
  if (asIds(qc.getQueryData(key)).includes(postId)) {
    dropId(qc, key, postId);
    if (!(await deletePair(client, 'saved_posts', userId, postId))) {
      // The id returns at the end: ['a', 'b'] becomes ['b', 'a'] after a refused unsave of a.
      // idSet turns such a list into a set, where position has no meaning.
      addId(qc, key, postId);
      toast.error('Could not remove save');
      return;
    }
    // Done only after the backend confirmed, as an earlier refetch could still read the old row.
    // It is not awaited, so the toast does not wait for it.
    void qc.invalidateQueries({ queryKey: page });
    toast('Removed from saved');
    return;
  }
  addId(qc, key, postId);
  if (!(await insertPair(client, 'saved_posts', userId, postId))) {
    dropId(qc, key, postId);
    toast.error('Could not save post');
    return;
  }
  void qc.invalidateQueries({ queryKey: page });
  toast('Saved for later', {
    action: {
      label: 'Undo',
      // Repeats the unsave steps with its own failure message; the id leaves the cache before the
      // delete is sent.
      onClick: () => {
        dropId(qc, key, postId);
        void deletePair(client, 'saved_posts', userId, postId).then((ok) => {
          if (!ok) {
            addId(qc, key, postId);
            toast.error('Could not undo - post is still saved');
            return;
          }
          void qc.invalidateQueries({ queryKey: page });
        });
      },
    },
  });
}

/**
 * Only the list of hidden ids changes and the cached posts stay as they are, so Undo can bring the
 * post back without reading the feed again.
 */
export async function hidePost(postId: string, { qc, userId, client = supabase }: FeedActionDeps): Promise<void> {
  if (!userId) return;
  const key = feedKeys.hiddenIds(userId);
  addId(qc, key, postId);
  if (!(await insertPair(client, 'hidden_posts', userId, postId))) {
    dropId(qc, key, postId);
    toast.error('Could not hide post');
    return;
  }
  toast('Hidden from your feed - still visible to others', {
    action: {
      label: 'Undo',
      onClick: () => {
        dropId(qc, key, postId);
        void deletePair(client, 'hidden_posts', userId, postId).then((ok) => {
          if (!ok) {
            addId(qc, key, postId);
            toast.error('Could not undo - post is still hidden');
          }
        });
      },
    },
  });
}

/** Sets or clears the archive mark of the user's own post; false when no row changed. */
async function setArchived(client: BackendClient, postId: string, userId: string, at: string | null): Promise<boolean> {
  try {
    // Both the post and its owner must match. For another user's post no row comes back, and the
    // result is false even without an error.
    const { data, error } = await client.from('pilot_posts').update({ archived_at: at }).eq('id', postId).eq('user_id', userId).select('id');
    return !error && Array.isArray(data) && data.length > 0;
  } catch {
    return false;
  }
}

export async function archivePost(postId: string, { qc, userId, client = supabase }: FeedActionDeps): Promise<void> {
  if (!userId) return;
  // Unlike save and hide, archiving waits for the backend before it edits the cache, so a refusal
  // has nothing to roll back.
  if (!(await setArchived(client, postId, userId, new Date().toISOString()))) {
    void qc.invalidateQueries({ queryKey: feedKeys.posts });
    toast.error('Could not archive post');
    return;
  }
  qc.setQueryData<unknown>(feedKeys.posts, (data: unknown) => editPostList<FeedPost>(data, (list) => list.filter((p) => p.id !== postId)));
  toast('Archived - hidden from everyone. Find it on your profile.', {
    action: {
      label: 'Undo',
      onClick: () => {
        void setArchived(client, postId, userId, null).then((ok) => {
          if (!ok) {
            toast.error('Could not undo - post is still archived');
            return;
          }
          // The removed post is not kept here, so the feed is read again to get it back in its
          // place.
          void qc.invalidateQueries({ queryKey: feedKeys.posts });
        });
      },
    },
  });
}
