// Administrators' switches of this device (Settings, Admin section); other screens read them and
// are told when one changes.
import { listenerSet, readKey, writeKey } from './store';

export type AdminFlag = 'atcDiagnostics' | 'pdfDiagnostics' | 'mapLibreProving';

export const ADMIN_FLAG_KEYS: Readonly<Record<AdminFlag, string>> = {
  atcDiagnostics: 'kavo-admin-atc-diagnostics',
  pdfDiagnostics: 'kavo-admin-pdf-diagnostics',
  mapLibreProving: 'kavo-admin-maplibre-proving',
};

const changes = listenerSet<AdminFlag>();

/** Every flag is off until it is switched on. */
export function getAdminFlag(flag: AdminFlag): boolean {
  return readKey(ADMIN_FLAG_KEYS[flag]) === '1';
}

export function setAdminFlag(flag: AdminFlag, on: boolean): void {
  writeKey(ADMIN_FLAG_KEYS[flag], on ? '1' : null);
  changes.emit(flag);
}

export const isAtcDiagnosticsEnabled = () => getAdminFlag('atcDiagnostics');
export const isPdfDiagnosticsEnabled = () => getAdminFlag('pdfDiagnostics');
export const isMapLibreProvingEnabled = () => getAdminFlag('mapLibreProving');

/** Calls back with the changed flag whenever one changes; returns the unsubscribe function. */
export function subscribeAdminFlags(callback: (flag: AdminFlag) => void): () => void {
  return changes.add(callback);
}
