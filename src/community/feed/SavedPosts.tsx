/*
 * Shows the signed-in user's saved posts and takes a card away as soon as its removal is asked
 * for. The cached page is edited first and the row deleted after, so the screen does not wait for
 * the backend. If the delete fails, the list is read again and a message is shown.
 */
import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useNavigate } from 'react-router-dom';
import { toast } from 'sonner';
import { Bookmark, Loader2 } from 'lucide-react';
import { Button, TabError } from '../../kit/ui';
import { supabase } from '../../platform/backend';
import { useAuth } from '../../account/session';
import { feedKeys } from './feed';
import { readSetAside, type SetAsidePage } from './setAside';
import { PostCard } from '../posts/PostCard';
import { SetAsideFrame } from './SetAsideFrame';

export default function SavedPosts() {
  const navigate = useNavigate();
  const qc = useQueryClient();
  const { user } = useAuth();
  const userId = user?.id ?? null;
  const key = feedKeys.savedPage(userId);
  // The read waits for a user id; until there is one the query stays pending and the spinner
  // shows.
  const q = useQuery({ queryKey: key, enabled: !!userId, queryFn: () => readSetAside('saved', userId as string) });

  const unsave = async (postId: string) => {
    if (!userId) return;
    // Only the posts are replaced and the rest of the page object is kept. With nothing cached
    // yet, the cache stays untouched.
    qc.setQueryData<SetAsidePage>(key, (d) => (d ? { ...d, posts: d.posts.filter((p) => p.id !== postId) } : d));
    // A delete that reached no row was refused by the row rules: the list is read again.
    const { data, error } = await supabase.from('saved_posts').delete().eq('user_id', userId).eq('post_id', postId).select('id');
    if (error || !Array.isArray(data) || data.length === 0) {
      // Reading again also undoes the early removal above when the row is still there.
      void qc.invalidateQueries({ queryKey: key });
      toast.error('Could not remove from saved. Try again.');
    }
  };

  let body;
  if (q.isPending) body = <Loader2 className="mx-auto my-12 h-6 w-6 animate-spin text-muted-foreground" aria-label="Loading" />;
  else if (q.isError && !q.data) body = <TabError message="Couldn't load your saved posts." onRetry={() => void q.refetch()} />;
  else if (!q.data || q.data.posts.length === 0) {
    body = (
      <div className="flex flex-col items-center gap-2 py-16 text-center">
        <p className="font-semibold">Nothing saved yet.</p>
        <p className="text-sm text-muted-foreground">Swipe a post right (or use ⋯ → Save) to keep it here.</p>
        <Button variant="secondary" onClick={() => navigate('/community?tab=posts')}>
          Browse the feed
        </Button>
      </div>
    );
  } else {
    const d = q.data;
    body = (
      <div className="space-y-3">
        {d.posts.map((p, i) => (
          <PostCard key={p.id} post={p} poster={d.posterById[p.user_id] ?? null} index={i} saved onSave={(id) => void unsave(id)} onHide={(id) => void unsave(id)} />
        ))}
      </div>
    );
  }

  return (
    <SetAsideFrame icon={<Bookmark className="h-5 w-5" aria-hidden="true" />} title="Saved Posts">
      {body}
    </SetAsideFrame>
  );
}
