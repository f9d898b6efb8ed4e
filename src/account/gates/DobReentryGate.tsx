import type { ReactNode } from 'react';

// Pass-through until the date-of-birth check is built.
export function DobReentryGate({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
