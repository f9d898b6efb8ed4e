/*
 * Shows the 404 screen for an address no route matches, with an extra note for admins. Its button
 * loads '/' as a full page load instead of a router step, so the app starts afresh and the root
 * route picks the destination.
 */
import { useLocation } from 'react-router-dom';
import { isAdminProfile, useAuth } from '../../account/session';

export default function PageNotFound() {
  // Only the path is shown, less its first slash: '/foo/bar' reads "foo/bar", and a query string
  // is left out.
  const { pathname } = useLocation();
  const { profile } = useAuth();
  return (
    <div className="flex min-h-screen flex-col items-center justify-center gap-4 p-6 text-center">
      <div className="text-8xl font-bold text-foreground/10">404</div>
      <div className="h-px w-16 bg-border" />
      <h1 className="text-2xl font-semibold">Page Not Found</h1>
      <p className="text-muted-foreground">The page "{pathname.replace(/^\//, '')}" could not be found.</p>
      {isAdminProfile(profile) && (
        <div className="rounded-lg border border-border bg-card p-4 text-left text-sm">
          <div className="font-semibold">Admin Note</div>
          <div className="text-muted-foreground">This page hasn't been implemented yet.</div>
        </div>
      )}
      <button className="h-11 rounded-md bg-primary px-5 text-primary-foreground" onClick={() => window.location.assign('/')}>
        Go to Dashboard
      </button>
    </div>
  );
}
