import { createClient } from '@supabase/supabase-js';

// replaced when src/platform/backend.ts lands: this file then only re-exports its `supabase`.
const url = (import.meta.env.VITE_SUPABASE_URL as string | undefined) || 'http://127.0.0.1:54321';
const anonKey = (import.meta.env.VITE_SUPABASE_ANON_KEY as string | undefined) || 'anon-key-not-set';

export const supabase = createClient(url, anonKey);
