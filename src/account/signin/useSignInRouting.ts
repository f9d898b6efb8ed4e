// Leading a signed-in pilot on from the sign-in screen, and holding that back while a step of the
// screen itself (the device's registration, the sign-up's password) must finish first.
import { useCallback, useEffect, useRef, type MutableRefObject } from 'react';
import { useNavigate } from 'react-router-dom';
import { useAuth } from '../session';
import { routeAfterSignIn } from './authSteps';

export type Go = (path: string, opts: { replace: boolean }) => void;

export interface SignInRouting {
  go: Go;
  /** While set, a published sign-in does not lead the pilot away. */
  registrationRunning: MutableRefObject<boolean>;
  mounted: MutableRefObject<boolean>;
  userId: string | undefined;
  isAuthenticated: boolean;
  isLoadingAuth: boolean;
}

/** Whether the component is still on the page, for answers that arrive after it left. */
export function useMounted(): MutableRefObject<boolean> {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}

export function useSignInRouting(): SignInRouting {
  const { user, isAuthenticated, isLoadingAuth } = useAuth();
  const navigate = useNavigate();
  const mounted = useMounted();
  const registrationRunning = useRef(false);

  const go = useCallback<Go>((path, opts) => {
    if (mounted.current) navigate(path, opts);
  }, [navigate, mounted]);

  const userId = user?.id;
  useEffect(() => {
    if (isLoadingAuth || !isAuthenticated || !userId || registrationRunning.current) return;
    void routeAfterSignIn(userId, go);
  }, [isAuthenticated, isLoadingAuth, userId, go]);

  return { go, registrationRunning, mounted, userId, isAuthenticated, isLoadingAuth };
}
