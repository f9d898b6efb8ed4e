import { BrowserRouter } from 'react-router-dom';
import { MotionConfig } from 'motion/react';
import { PersistQueryClientProvider } from '@tanstack/react-query-persist-client';
import { SmartErrorBoundary } from './errors';
import { SimGpsBannerSlot } from './SimGpsBannerSlot';
import { SessionSlot } from './SessionSlot';
import { createPersistOptions, queryClient } from './queryCache';
import { MapSessionProvider } from './mapSession/MapSession';
import { RouteTable } from './routing/RouteTable';
import { SonnerToaster, Toaster } from './ui/Toast';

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
              </BrowserRouter>
              <Toaster />
              <SonnerToaster />
            </MapSessionProvider>
          </PersistQueryClientProvider>
        </SessionSlot>
      </MotionConfig>
    </SmartErrorBoundary>
  );
}

export default App;
