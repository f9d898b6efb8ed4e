import type { ReactNode } from 'react';

// Pass-through until the onboarding check is built.
export function OnboardingGate({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
