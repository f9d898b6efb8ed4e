import { createContext, useContext } from 'react';

// The signed-in user's id for shared providers that only need to know when the user goes away.
// The App root fills it from the session; the kit cannot import the session itself.

/** Id of the signed-in user, null when signed out. */
export const SessionUserContext = createContext<string | null>(null);

export function useSessionUserId(): string | null {
  return useContext(SessionUserContext);
}
