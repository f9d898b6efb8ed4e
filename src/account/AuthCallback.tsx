/*
 * Shows a spinner while one effect, run on mount, completes a link sign-in. The effect ends in a
 * full-page replace: to the dashboard when there is a session, otherwise to the login page with a
 * reason in the query string.
 */
import { useEffect } from 'react';
import { Loader2 } from 'lucide-react';
import { supabase } from '../platform/backend';
import { PageTransition } from '../kit/ui/PageTransition';
import { registerDevice } from './devices';
import { DEVICE_REGISTRATION_TIMEOUT_MS, withSignInTimeout } from './signin/authSteps';

/** Finishes a link sign-in: exchanges the code for a session, then reloads so the provider starts afresh. */
export default function AuthCallback() {
  useEffect(() => {
    // Set on unmount and checked in leave(), so an exchange that ends after the page is gone can't
    // pull the user to another route.
    let cancelled = false;
    const leave = (path: string) => {
      if (!cancelled) window.location.replace(path);
    };
    (async () => {
      try {
        const code = new URLSearchParams(window.location.search).get('code');
        if (!code) return leave('/login?reason=missing_code');
        const { data, error } = await supabase.auth.exchangeCodeForSession(code);
        if (error) {
          console.error('[AuthCallback] exchangeCodeForSession:', error);
          return leave('/login?reason=auth_callback_failed');
        }
        if (data.session) {
          // Awaited before leaving, because the page load could cut the request off. The catch
          // turns a failure or a timeout into a warning, so the sign-in still goes on to the
          // dashboard.
          await withSignInTimeout(registerDevice(), DEVICE_REGISTRATION_TIMEOUT_MS).catch((e: unknown) =>
            console.warn('[AuthCallback] device registration did not finish:', e),
          );
          return leave('/dashboard');
        }
        leave('/login?reason=auth_callback_no_session');
      } catch (e) {
        console.error('[AuthCallback] unexpected:', e);
        leave('/login?reason=auth_callback_failed');
      }
    })();
    return () => {
      cancelled = true;
    };
  }, []);

  return (
    <div className="flex min-h-screen items-center justify-center bg-background">
      <PageTransition className="flex flex-col items-center gap-3 text-muted-foreground">
        <Loader2 className="h-8 w-8 animate-spin" role="status" aria-label="Loading" />
        <p>Signing you in...</p>
      </PageTransition>
    </div>
  );
}
