import { createContext, useContext, type ReactNode } from 'react';
import { AuthProvider, useAuth } from '../account/session';

// The session provider of the App root, plus the signed-in user's id for providers below it that
// only need to know when the user goes away.

/** Id of the signed-in user, null when signed out. */
export const SessionUserContext = createContext<string | null>(null);

function SessionUserBridge({ children }: { children: ReactNode }) {
  const { user } = useAuth();
  return <SessionUserContext.Provider value={user?.id ?? null}>{children}</SessionUserContext.Provider>;
}

export function SessionSlot({ children }: { children: ReactNode }) {
  return (
    <AuthProvider>
      <SessionUserBridge>{children}</SessionUserBridge>
    </AuthProvider>
  );
}

export function useSessionUserId(): string | null {
  return useContext(SessionUserContext);
}
