// Entering a mailed 6-digit code, of a new account or of a password reset, with "Resend code".
import { Mail } from 'lucide-react';
import { Button } from '../../kit/ui/Button';
import { PageTransition } from '../../kit/ui/PageTransition';
import { CodeInput } from './CodeInput';
import { digitsOf } from './authSteps';
import { Centered, ErrorBox } from './signinParts';

/**
 * State and actions of the code step, all owned by the parent. `signup` changes just the icon and
 * heading here; the parent's `verify` has to know which kind of code it is checking.
 */
export interface CodeStep {
  signup: boolean;
  /** The address the code went to. */
  email: string;
  code: string;
  /**
   * Gets the whole code after each edit, not a single digit, and must store it for the boxes to
   * show it.
   */
  onCode: (v: string) => void;
  verifying: boolean;
  /**
   * Takes the code as an argument because the sixth digit triggers it at once, when the `code`
   * prop of this render still holds the earlier value.
   */
  verify: (code: string) => void;
  error: string;
}

export interface ResendState {
  resendBusy: boolean;
  /**
   * Seconds left before another mail may be asked for. Above zero it blocks the button and its
   * label wins over "Sending…", so 42 reads "Resend code in 42s" even while resendBusy is true.
   */
  countdown: number;
  onResend: () => void;
}

export function CodeView({ step, resend, onBack }: { step: CodeStep; resend: ResendState; onBack: () => void }) {
  // While `verifying` is true both the boxes and the button are disabled, so neither a new sixth
  // digit nor a click starts a second check.
  const { signup, code, verifying, verify } = step;
  const { resendBusy, countdown } = resend;
  return (
    <Centered>
      <PageTransition className="w-full max-w-sm space-y-4">
        <Button variant="ghost" onClick={onBack}>
          ← Back
        </Button>
        <div className="text-center">
          {signup ? <Mail className="mx-auto mb-2 h-10 w-10 text-sky-400" aria-hidden="true" /> : null}
          <h1 className="text-xl font-semibold">{signup ? 'Confirm your email' : 'Reset your password'}</h1>
          <p className="text-sm text-muted-foreground">Enter the 6-digit code we sent to</p>
          <p className="text-sm font-medium">{step.email.trim()}</p>
        </div>
        <CodeInput value={code} disabled={verifying} onChange={step.onCode} onComplete={(v) => void verify(v)} />
        <ErrorBox text={step.error} />
        <Button className="w-full" onClick={() => void verify(code)} disabled={verifying || digitsOf(code).length !== 6}>
          {verifying ? 'Verifying…' : 'Verify and continue'}
        </Button>
        <div className="text-center">
          <Button variant="ghost" onClick={resend.onResend} disabled={resendBusy || countdown > 0}>
            {countdown > 0 ? `Resend code in ${countdown}s` : resendBusy ? 'Sending…' : 'Resend code'}
          </Button>
        </div>
      </PageTransition>
    </Centered>
  );
}
