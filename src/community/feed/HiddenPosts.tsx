/*
 * Lists the posts the signed-in user has hidden and lets each one be unhidden. Two cached values
 * have to follow an unhide: this page's list and the separate list of hidden ids. The card leaves
 * the page at once, then the row is deleted, and only a confirmed delete changes the id list. When
 * the delete fails, the page's list is read again.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useNavigate } from 'react-router-dom';
import { toast } from 'sonner';
import { EyeOff, Loader2 } from 'lucide-react';
import { Button } from '../../kit/ui';
import { supabase } from '../../platform/backend';
import { useAuth } from '../../account/session';
import { feedKeys } from './feed';
import { readSetAside, type SetAsidePage } from './setAside';
import { PostCard } from '../posts/PostCard';
import { SetAsideFrame } from './SetAsideFrame';

export default function HiddenPosts() {
  const navigate = useNavigate();
  const qc = useQueryClient();
  const { user } = useAuth();
  const userId = user?.id ?? null;
  const key = feedKeys.hiddenPage(userId);
  // Without a user id the query does not run and stays pending, so the spinner shows. That also
  // makes the cast sound, since the read starts only with an id.
  const q = useQuery({ queryKey: key, enabled: !!userId, queryFn: () => readSetAside('hidden', userId as string) });

  const unhide = async (postId: string) => {
    if (!userId) return;
    // Done before the delete is sent, so the card goes without waiting. When nothing is cached the
    // updater returns undefined, which leaves the cache as it was.
    qc.setQueryData<SetAsidePage>(key, (d) => (d ? { ...d, posts: d.posts.filter((p) => p.id !== postId) } : d));
    // Asking for the deleted ids back is what shows whether a row was removed: a delete that
    // matches nothing reports no error, only an empty list.
    const { data, error } = await supabase.from('hidden_posts').delete().eq('user_id', userId).eq('post_id', postId).select('id');
    if (error || !Array.isArray(data) || data.length === 0) {
      // The removed card is not put back by hand; the new read restores it if the row still
      // exists.
      void qc.invalidateQueries({ queryKey: key });
      toast.error('Could not unhide. Try again.');
      return;
    }
    // The id is taken out straight away, and the read after it brings the list in line with the
    // database.
    qc.setQueryData<string[]>(feedKeys.hiddenIds(userId), (ids) => (Array.isArray(ids) ? ids.filter((x) => x !== postId) : ids));
    void qc.invalidateQueries({ queryKey: feedKeys.hiddenIds(userId) });
    toast('Post unhidden. It will reappear in your feed.');
  };

  let body;
  // The order of these branches matters: a failed first read also has no data, so the error has to
  // be tested before the empty list.
  if (q.isPending) body = <Loader2 className="mx-auto my-12 h-6 w-6 animate-spin text-muted-foreground" aria-label="Loading" />;
  else if (q.isError) {
    body = (
      <div className="rounded-xl border border-border p-5 text-center">
        <p className="font-semibold">Couldn&apos;t load your hidden posts.</p>
        <p className="mt-1 text-sm text-muted-foreground">This is not the same as having none - check your connection and try again.</p>
        <Button className="mt-3" variant="secondary" onClick={() => void q.refetch()}>
          Retry
        </Button>
      </div>
    );
  } else if (!q.data || q.data.posts.length === 0) {
    body = (
      <div className="flex flex-col items-center gap-2 py-16 text-center">
        <p className="font-semibold">You haven&apos;t hidden any posts.</p>
        <p className="text-sm text-muted-foreground">Swipe a post left (or use ⋯ → Hide) to hide it from the feed.</p>
        <Button variant="secondary" onClick={() => navigate('/community?tab=posts')}>
          Back to the feed
        </Button>
      </div>
    );
  } else {
    const d = q.data;
    // Posters are looked up by author id, and an author missing from the map is passed on as null.
    body = (
      <div className="space-y-4">
        {d.posts.map((p, i) => (
          <div key={p.id} data-testid="hidden-post" className="space-y-1">
            <div className="flex items-center justify-between text-sm text-muted-foreground">
              <span className="flex items-center gap-1">
                <EyeOff className="h-4 w-4" aria-hidden="true" />
                Hidden
              </span>
              <Button size="sm" variant="secondary" onClick={() => void unhide(p.id)}>
                Unhide
              </Button>
            </div>
            <PostCard post={p} poster={d.posterById[p.user_id] ?? null} index={i} />
          </div>
        ))}
      </div>
    );
  }

  return (
    <SetAsideFrame icon={<EyeOff className="h-5 w-5" aria-hidden="true" />} title="Hidden Posts" subtitle="Posts you've hidden from your feed">
      {body}
    </SetAsideFrame>
  );
}
