import { useEffect, useState, type ReactNode } from 'react';
import { Navigate } from 'react-router-dom';
import { supabase } from '../../platform/backend';
import { useAuth } from '../session';
import { GateSpinner } from './GateSpinner';
import { ONBOARDING_COMPLETE_KEY, readLocal, withGateTimeout } from './consent';

export type OnboardingState = 'checking' | 'complete' | 'incomplete';

/**
 * Whether the signed-in account has finished the wizard. The local flag only spares the spinner: the
 * server is still asked once per account and its "not completed" wins.
 */
export function useOnboardingRequired(): OnboardingState {
  const { user } = useAuth();
  const userId = user?.id ?? null;
  const [state, setState] = useState<OnboardingState>(() => (readLocal(ONBOARDING_COMPLETE_KEY) === '1' ? 'complete' : 'checking'));

  useEffect(() => {
    if (!userId) return;
    let live = true;
    (async () => {
      try {
        const { data, error } = await withGateTimeout(
          supabase.from('user_profiles').select('onboarding_completed').eq('id', userId).maybeSingle(),
        );
        if (!live) return;
        if (error) {
          console.warn('[useOnboardingRequired] read error:', error);
          setState('complete');
          return;
        }
        if (data?.onboarding_completed === true) {
          localStorage.setItem(ONBOARDING_COMPLETE_KEY, '1');
          setState('complete');
        } else {
          localStorage.removeItem(ONBOARDING_COMPLETE_KEY);
          setState('incomplete');
        }
      } catch (e) {
        if (!live) return;
        console.warn('[useOnboardingRequired] check failed:', e);
        setState('complete');
      }
    })();
    return () => {
      live = false;
    };
  }, [userId]);

  return state;
}

export function OnboardingGate({ children }: { children: ReactNode }) {
  const state = useOnboardingRequired();
  if (state === 'checking') return <GateSpinner />;
  if (state === 'incomplete') return <Navigate to="/onboarding" replace />;
  return <>{children}</>;
}
