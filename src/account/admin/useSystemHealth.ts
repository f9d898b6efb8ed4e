// Loads the System Health screen for an administrator: anyone else is sent to the dashboard before
// any of the console's data is asked for.
import { useCallback, useEffect, useState } from 'react';
import { useNavigate } from 'react-router-dom';
import { isAdminProfile } from '../session';
import { readAdminFlags, readHealthRows, readJobHealth, type HealthRows, type JobHealthState } from './systemHealthQueries';

export function useSystemHealth(userId: string | null) {
  const navigate = useNavigate();
  // The signed-in admin the screen's rows were loaded for.
  const [readyFor, setReadyFor] = useState<string | null>(null);
  const [data, setData] = useState<HealthRows>({ errors: [], patterns: [], metrics: [], today: null });
  const [job, setJob] = useState<JobHealthState>({ health: null, error: null });

  const fetchJobHealth = useCallback(async () => setJob(await readJobHealth()), []);

  useEffect(() => {
    if (!userId) return;
    let live = true;
    (async () => {
      const me = await readAdminFlags(userId);
      if (!live) return;
      if (!me || !isAdminProfile(me)) {
        navigate('/dashboard', { replace: true });
        return;
      }
      const [rows] = await Promise.all([readHealthRows(), fetchJobHealth()]);
      if (!live) return;
      setData(rows);
      setReadyFor(userId);
    })();
    return () => {
      live = false;
    };
  }, [userId, navigate, fetchJobHealth]);

  return { ready: readyFor !== null && readyFor === userId, data, job, fetchJobHealth };
}
