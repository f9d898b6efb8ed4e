import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import type { Database } from './database.types';
import { authGatewayFetch } from './authGateway';
import { clientSessionStorage } from './sessionStore';

// The page's one backend client. Its address and public key are build settings, read here only.

const DEFAULT_URL = 'http://127.0.0.1:54321';

function setting(name: 'VITE_SUPABASE_URL' | 'VITE_SUPABASE_ANON_KEY'): string | undefined {
  const fromBuild = (import.meta.env?.[name] as string | undefined)?.trim();
  if (fromBuild) return fromBuild;
  // Test runs hand the shared backend's address to workers through the environment.
  if (import.meta.env?.MODE === 'test') {
    const env = (globalThis as { process?: { env?: Record<string, string | undefined> } }).process?.env;
    return env?.[name]?.trim() || undefined;
  }
  return undefined;
}

/** Base address of the backend, without a trailing slash. */
export const BACKEND_URL = (setting('VITE_SUPABASE_URL') ?? DEFAULT_URL).replace(/\/+$/, '');
/** The public anonymous key (a signed token; public by design). */
export const BACKEND_ANON_KEY = setting('VITE_SUPABASE_ANON_KEY') ?? '';

if (!BACKEND_ANON_KEY) console.warn('[backend] VITE_SUPABASE_ANON_KEY is not set; requests will be refused');

/** The backend client typed by the generated schema: every table, column and function answer has its type. */
export type BackendClient = SupabaseClient<Database>;

export const supabase = createClient<Database>(BACKEND_URL, BACKEND_ANON_KEY || 'anon-key-not-set', {
  auth: {
    persistSession: true,
    autoRefreshToken: true,
    // Codes in links are exchanged by the auth callback page itself, not on load.
    detectSessionInUrl: false,
    flowType: 'pkce',
    // The device's storage under the client's usual key, with the hold a sign-out puts on it.
    storage: clientSessionStorage,
  },
  global: { fetch: authGatewayFetch },
});
