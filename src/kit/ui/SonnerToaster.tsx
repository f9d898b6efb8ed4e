import { Toaster as SonnerHost } from 'sonner';

/** Host of the short notices raised with sonner's `toast` from anywhere in the app. */
export function SonnerToaster() {
  return <SonnerHost theme="dark" position="top-center" richColors closeButton toastOptions={{ className: 'text-sm' }} />;
}
