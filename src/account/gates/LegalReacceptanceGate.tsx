import type { ReactNode } from 'react';

// Pass-through until the terms re-acceptance check is built.
export function LegalReacceptanceGate({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
