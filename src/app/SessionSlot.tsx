import type { ReactNode } from 'react';
import { AuthProvider, useAuth } from '../account/session';
import { SessionUserContext } from '../kit/sessionUser';

// The session provider of the App root, plus the signed-in user's id for providers below it that
// only need to know when the user goes away.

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
