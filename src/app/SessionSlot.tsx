import { createContext, useContext, type ReactNode } from 'react';

// Placeholder where the session provider goes in the App root; replaced when the session provider is
// wired in, after which `useSessionUserId` reads the signed-in user from it.

/** Id of the signed-in user, null when signed out. */
export const SessionUserContext = createContext<string | null>(null);

export function SessionSlot({ children }: { children: ReactNode }) {
  return <>{children}</>;
}

export function useSessionUserId(): string | null {
  return useContext(SessionUserContext);
}
