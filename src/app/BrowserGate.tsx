import { useState, type ReactNode } from 'react';
import { isDesktopApp } from '../platform/desktop';
import { isNativePhone } from '../platform/phone';
import { isStandInPhone } from '../platform/offlineFiles';
import { AppLogo } from '../kit/ui/AppLogo';

// Pages a browser visitor may still open: sign-in links from e-mails and the legal texts.
export const BROWSER_OPEN_PREFIXES = ['/auth', '/reset-password', '/privacy', '/terms', '/legal'] as const;

/** A web build (`VITE_WEB_BUILD=1`, as `npm start -- --browser` makes) opens in any browser. */
export function isWebBuild(env: Record<string, unknown> = import.meta.env ?? {}): boolean {
  return env.VITE_WEB_BUILD === '1' || env.VITE_WEB_BUILD === 1 || env.VITE_WEB_BUILD === true;
}

export function browserGateAllows(pathname: string, env: { native: boolean; desktop: boolean; web?: boolean }): boolean {
  if (env.native || env.desktop || env.web) return true;
  return BROWSER_OPEN_PREFIXES.some((p) => pathname.startsWith(p));
}

export function BrowserGate({ children }: { children: ReactNode }) {
  // Decided once from the address the page was loaded with; in-app navigation does not re-run it.
  const [allowed] = useState(() =>
    browserGateAllows(typeof window === 'undefined' ? '/' : window.location.pathname, {
      native: isNativePhone() || isStandInPhone(),
      desktop: isDesktopApp(),
      web: isWebBuild(),
    }),
  );
  if (allowed) return <>{children}</>;
  return <MobileOnlyNotice />;
}

function MobileOnlyNotice() {
  return (
    <div
      className="flex min-h-dvh flex-col items-center justify-center gap-6 px-6 text-center text-slate-100"
      style={{ backgroundColor: '#0a0a1a' }}
    >
      <AppLogo size={80} diagonalTicks={false} />
      <div>
        <h1 className="text-3xl font-bold tracking-tight">Tessaro Kavo</h1>
        <p className="mt-1 text-xs font-medium uppercase tracking-[0.3em] text-slate-400">Aviation EFB</p>
      </div>
      <div className="max-w-sm rounded-2xl border border-white/10 bg-white/5 px-6 py-5">
        <p className="text-base font-medium">Tessaro Kavo is available exclusively as a mobile application.</p>
        <p className="mt-2 text-sm text-slate-400">Open this app on your mobile device to continue.</p>
      </div>
      <p className="text-xs text-slate-500">iOS version coming soon</p>
    </div>
  );
}
