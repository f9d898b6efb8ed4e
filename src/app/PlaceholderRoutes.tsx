import { Navigate, Route, Routes, useLocation } from 'react-router-dom';
import { isDesktopApp } from '../platform/desktop';
import { AppLogo } from './ui/AppLogo';

// Placeholder route table until the real one with its screens lands: every path draws a screen,
// and on the desktop the phone-only ATC pages lead to the dashboard.

function PlaceholderScreen() {
  const { pathname } = useLocation();
  return (
    <main className="flex min-h-dvh flex-col items-center justify-center gap-4 bg-background p-6 text-foreground">
      <AppLogo size={64} />
      <h1 className="text-2xl font-semibold">Tessaro Kavo</h1>
      <p className="text-sm text-muted-foreground" data-testid="placeholder-path">
        {pathname}
      </p>
    </main>
  );
}

function AtcRoute() {
  return isDesktopApp() ? <Navigate to="/dashboard" replace /> : <PlaceholderScreen />;
}

export function PlaceholderRoutes() {
  return (
    <Routes>
      <Route path="/atc" element={<AtcRoute />} />
      <Route path="/settings/atc-audio-model" element={<AtcRoute />} />
      <Route path="*" element={<PlaceholderScreen />} />
    </Routes>
  );
}
