import { useEffect } from 'react';
import { handleBackOnline, updateOfflineState } from './connectionState';

/** Passes the platform's online and offline events to the connection-state store. Renders nothing. */
export function ConnectivityListener() {
  useEffect(() => {
    const onOffline = () => updateOfflineState(undefined, { force: true });
    const onOnline = () => handleBackOnline();
    window.addEventListener('offline', onOffline);
    window.addEventListener('online', onOnline);
    return () => {
      window.removeEventListener('offline', onOffline);
      window.removeEventListener('online', onOnline);
    };
  }, []);
  return null;
}
