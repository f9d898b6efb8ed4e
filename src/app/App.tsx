import { BrowserRouter } from 'react-router-dom';
import { MotionConfig } from 'motion/react';
import { PersistQueryClientProvider } from '@tanstack/react-query-persist-client';
import { SmartErrorBoundary } from '../kit/errors';
import { SimGpsBannerSlot } from './SimGpsBannerSlot';
import { SessionSlot } from './SessionSlot';
import { createPersistOptions, queryClient } from '../kit/data/queryCache';
import { MapSessionProvider } from '../kit/mapSession/MapSession';
import { RouteTable } from './routing/RouteTable';
import { SonnerToaster, Toaster } from '../kit/ui/Toast';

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
