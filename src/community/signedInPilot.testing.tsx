// A pilot of its own, signed in against the local backend, for the community's integration tests.
// Each test file mocks the backend and the session through these (module state is per file):
//   vi.mock('../../platform/backend', async () => (await import('../signedInPilot.testing')).pilotBackend());
//   vi.mock('../../account/session', async () => (await import('../signedInPilot.testing')).pilotSession());
import type { ReactNode } from 'react';
import { render } from '@testing-library/react';
import { QueryClient, QueryClientProvider } from '@tanstack/react-query';
import { MemoryRouter } from 'react-router-dom';
import { newTestUser, type TestUser } from '../../test/backend';
import { withQueryTimeout } from '../kit/timeLimit';

let pilot: TestUser | null = null;

/** The signed-in pilot; there is none before the backend mock has been loaded. */
export function me(): TestUser {
  if (!pilot) throw new Error('No pilot signed in: mock ../platform/backend with pilotBackend()');
  return pilot;
}

export async function pilotBackend() {
  pilot ??= await newTestUser();
  return { supabase: pilot.client };
}

export function pilotSession() {
  return { useAuth: () => ({ user: pilot?.user, profile: null }), withQueryTimeout };
}

/** Renders inside a fresh query cache (no retries) and a router; `watch` sees the cache before the first render. */
export function showSignedIn(node: ReactNode, watch?: (client: QueryClient) => void): QueryClient {
  const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
  watch?.(client);
  render(
    <QueryClientProvider client={client}>
      <MemoryRouter>{node}</MemoryRouter>
    </QueryClientProvider>,
  );
  return client;
}
