import { lazy, Suspense, useState } from 'react';
import { BrowserRouter, useLocation } from 'react-router-dom';
import { MotionConfig } from 'motion/react';
import { PersistQueryClientProvider } from '@tanstack/react-query-persist-client';
import { SmartErrorBoundary } from '../kit/errors';
import { SimGpsBannerSlot } from './SimGpsBannerSlot';
import { SessionSlot } from './SessionSlot';
import { createPersistOptions, queryClient } from '../kit/data/queryCache';
import { MapSessionProvider } from '../kit/mapSession/MapSession';
import { RouteTable } from './routing/RouteTable';
import { useToasts } from '../kit/ui/toastStore';

const Toast = () => import('../kit/ui/Toast');
const Toaster = lazy(() => Toast().then((m) => ({ default: m.Toaster })));
const SonnerToaster = lazy(() => import('../kit/ui/SonnerToaster').then((m) => ({ default: m.SonnerToaster })));

// The kit's toast host loads with the first notice raised and then stays.
function KitToasts() {
  const list = useToasts();
  const [wanted, setWanted] = useState(false);
  if (list.length > 0 && !wanted) setWanted(true);
  if (!wanted) return null;
  return (
    <Suspense fallback={null}>
      <Toaster />
    </Suspense>
  );
}

// The sign-in screen (and the root address that leads to it) raises none of sonner's notices: its host
// loads with the first other screen, and shows any notice raised before it was there.
const SIGN_IN_PATHS = new Set(['/', '/login']);

function SonnerToasts() {
  const { pathname } = useLocation();
  const [wanted, setWanted] = useState(false);
  if (!SIGN_IN_PATHS.has(pathname) && !wanted) setWanted(true);
  if (!wanted) return null;
  return (
    <Suspense fallback={null}>
      <SonnerToaster />
    </Suspense>
  );
}

const persistOptions = createPersistOptions();

export function App() {
  return (
    <SmartErrorBoundary componentName="App">
      <MotionConfig reducedMotion="user">
        <SimGpsBannerSlot />
        <SessionSlot>
          <PersistQueryClientProvider client={queryClient} persistOptions={persistOptions}>
            <MapSessionProvider>
              <BrowserRouter>
                <RouteTable />
                <SonnerToasts />
              </BrowserRouter>
              <KitToasts />
            </MapSessionProvider>
          </PersistQueryClientProvider>
        </SessionSlot>
      </MotionConfig>
    </SmartErrorBoundary>
  );
}

export default App;
