/*
 * Sends accounts that have not finished onboarding to the wizard and shows the screen to the rest.
 * The hook starts from the local flag, then lets the server's verdict correct both the flag and
 * the state; the gate only turns that state into a spinner, a redirect or the children.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { Navigate } from 'react-router-dom';
import { supabase } from '../../platform/backend';
import { useAuth } from '../session';
import { GateSpinner } from './GateSpinner';
import { gateCheck, ONBOARDING_COMPLETE_KEY, readLocal, removeLocal, writeLocal } from './consent';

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
    gateCheck(
      '[useOnboardingRequired]',
      () => supabase.from('user_profiles').select('onboarding_completed').eq('id', userId).maybeSingle(),
      (row) => row?.onboarding_completed === true,
    ).then((verdict) => {
      if (!live) return;
      // A 'pass' verdict touches neither flag: the screen opens for now and the next mount asks
      // again.
      if (verdict === 'satisfied') writeLocal(ONBOARDING_COMPLETE_KEY, '1');
      if (verdict === 'unsatisfied') removeLocal(ONBOARDING_COMPLETE_KEY);
      setState(verdict === 'unsatisfied' ? 'incomplete' : 'complete');
    });
    return () => {
      live = false;
    };
  }, [userId]);

  return state;
}

export function OnboardingGate({ children }: { children: ReactNode }) {
  const state = useOnboardingRequired();
  if (state === 'checking') return <GateSpinner />;
  // With replace, the Back button does not return to the gated address and bounce here again.
  if (state === 'incomplete') return <Navigate to="/onboarding" replace />;
  return <>{children}</>;
}
