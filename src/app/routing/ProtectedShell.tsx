import { OnboardingGate } from '../../account/gates/OnboardingGate';
import { DobReentryGate } from '../../account/gates/DobReentryGate';
import { LegalReacceptanceGate } from '../../account/gates/LegalReacceptanceGate';
import { AppLayout } from '../layout/AppLayout';

// The gates and the layout come as one module, fetched when a signed-in route first opens, so the
// sign-in screen loads without the onboarding check, the terms text or the navigation.
export default function ProtectedShell() {
  return (
    <OnboardingGate>
      <DobReentryGate>
        <LegalReacceptanceGate>
          <AppLayout />
        </LegalReacceptanceGate>
      </DobReentryGate>
    </OnboardingGate>
  );
}
