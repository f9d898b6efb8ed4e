/*
 * Holds back the screens beneath it until the account has accepted the current TERMS_VERSION. A
 * matching version in local storage is enough; otherwise useGateCheck looks for a consent row of
 * that version. When none is found the panel shows the summary, the full text and a tick box, and
 * agreeing passes recordLegalAcceptance to complete. Raising TERMS_VERSION therefore asks everyone
 * again, since neither the stored value nor the old rows match.
 */
import { useId, useState, type ReactNode } from 'react';
import { supabase } from '../../platform/backend';
import { Checkbox } from '../../kit/ui/Checkbox';
import { TERMS_TEXT } from '../legal/texts';
import { useAuth } from '../session';
import { GateActions, GateError } from './GateActions';
import { GateSpinner } from './GateSpinner';
import { TermsSummary } from '../legal/TermsSummary';
import { useGateCheck } from './useGateCheck';
import { readLocal, recordLegalAcceptance, TERMS_VERSION, TOS_ACCEPTED_KEY, writeLocal } from './consent';

export function LegalReacceptanceGate({ children }: { children: ReactNode }) {
  const { user, logout } = useAuth();
  const userId = user?.id ?? null;
  // An older accepted version counts as not accepted.
  const { state, saving, error, complete } = useGateCheck({
    tag: '[LegalReacceptanceGate]',
    userId,
    passedHere: readLocal(TOS_ACCEPTED_KEY) === TERMS_VERSION,
    read: () => supabase.from('legal_consents').select('id').eq('user_id', userId!).eq('version', TERMS_VERSION).limit(1),
    // The query returns a list, so no consent arrives as an empty array, which is truthy; hence
    // the length test.
    satisfied: (rows) => Array.isArray(rows) && rows.length > 0,
    remember: () => writeLocal(TOS_ACCEPTED_KEY, TERMS_VERSION),
  });
  const [ticked, setTicked] = useState(false);
  // A generated id ties the label to the box without risking a clash with another element on the
  // page.
  const boxId = useId();

  if (state === 'ok') return <>{children}</>;
  if (state === 'checking') return <GateSpinner />;

  const agree = async () => {
    // Repeats the button's conditions and adds the user id, without which recordLegalAcceptance
    // would return quietly and look like a success.
    if (!ticked || saving || !userId) return;
    // Only a refused consent row makes this throw. A profile stamp that fails is logged inside and
    // the acceptance still counts.
    await complete(() => recordLegalAcceptance(userId), { log: 'record failed:', message: 'Could not record your acceptance. Please try again.' });
  };

  return (
    <div className="flex min-h-screen items-center justify-center bg-background p-4">
      <div className="flex max-h-[90vh] w-full max-w-2xl flex-col gap-3 overflow-hidden rounded-2xl border border-border bg-card p-5 shadow-xl">
        <header>
          <div className="flex items-center justify-between gap-2">
            <h1 className="text-xl font-semibold">We've updated our Terms</h1>
            <span className="rounded-full border border-border px-2 py-0.5 font-mono text-xs">{TERMS_VERSION}</span>
          </div>
          <p className="mt-1 text-sm text-muted-foreground">
            Our Terms of Service &amp; Privacy Policy have changed. Please review and accept to continue using Tessaro Kavo.
          </p>
        </header>
        <TermsSummary />
        <pre
          aria-label="Terms of Service"
          className="min-h-0 flex-1 overflow-y-auto whitespace-pre-wrap break-all rounded-md border border-border bg-background/50 p-3 font-mono text-xs"
        >
          {TERMS_TEXT}
        </pre>
        <GateError error={error} />
        <div className="flex items-start gap-3">
          <Checkbox id={boxId} checked={ticked} onCheckedChange={(v) => setTicked(v === true)} className="mt-0.5" />
          <label htmlFor={boxId} className="text-sm">
            I have read and agree to the updated Terms of Service and Privacy Policy ({TERMS_VERSION}).
          </label>
        </div>
        <GateActions
          className="sm:flex-row"
          confirmClassName="flex-1"
          label="Agree and Continue"
          onConfirm={agree}
          canConfirm={ticked}
          saving={saving}
          onSignOut={() => void logout()}
        />
      </div>
    </div>
  );
}
