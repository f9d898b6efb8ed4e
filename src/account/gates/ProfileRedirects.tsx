import { useEffect, useState } from 'react';
import { Navigate, useParams } from 'react-router-dom';
import { supabase } from '../../platform/backend';
import { PageSpinner } from '../../kit/ui/PageSpinner';
import { useAuth } from '../session';

/** Where a pilot's profile lives: `/profile/<username>`, or the community when there is none. */
function useProfileTarget(userId: string | null | undefined): string | null {
  // The place found, with the user it was found for: a change of user waits for its own.
  const [found, setFound] = useState<{ userId: string | null | undefined; to: string } | null>(null);
  useEffect(() => {
    let live = true;
    (async () => {
      let to = '/community';
      try {
        if (userId) {
          const { data, error } = await supabase.from('pilot_profiles').select('username').eq('user_id', userId).maybeSingle();
          const name = !error && typeof data?.username === 'string' ? data.username : '';
          if (name) to = `/profile/${encodeURIComponent(name)}`;
        }
      } catch {}
      if (live) setFound({ userId, to });
    })();
    return () => {
      live = false;
    };
  }, [userId]);
  return found && found.userId === userId ? found.to : null;
}

function ProfileRedirect({ userId }: { userId: string | null | undefined }) {
  const target = useProfileTarget(userId);
  if (!target) return <PageSpinner />;
  return <Navigate to={target} replace />;
}

export function OwnProfileRedirect() {
  const { user } = useAuth();
  return <ProfileRedirect userId={user?.id} />;
}

export function PilotProfileRedirect() {
  const { userId } = useParams();
  return <ProfileRedirect userId={userId} />;
}
