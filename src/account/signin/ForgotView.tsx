// The reset request: the address a 6-digit code is mailed to.
import { Lock } from 'lucide-react';
import { Button } from '../../kit/ui/Button';
import { Input } from '../../kit/ui/Input';
import { PageTransition } from '../../kit/ui/PageTransition';
import { Centered, ErrorBox } from './signinParts';

/**
 * The address and the busy flag live in the parent, so what is typed here can be kept when the
 * view changes.
 */
export function ForgotView({ email, onEmail, error, busy, onSend, onBack }: {
  email: string;
  /**
   * Gets the text exactly as typed, outer spaces included. Trimming here is used just to keep the
   * button disabled for a blank address such as "  "; the format is not checked.
   */
  onEmail: (v: string) => void;
  error: string;
  busy: boolean;
  /**
   * Carries no argument, so the parent sends the address it holds and should trim it.
   */
  onSend: () => void;
  onBack: () => void;
}) {
  return (
    <Centered>
      <PageTransition className="w-full max-w-sm space-y-4">
        <Button variant="ghost" onClick={onBack}>
          ← Back to Login
        </Button>
        <div className="text-center">
          <Lock className="mx-auto mb-2 h-10 w-10 text-sky-400" aria-hidden="true" />
          <h1 className="text-xl font-semibold">Reset your password</h1>
          <p className="text-sm text-muted-foreground">We'll email you a 6-digit code</p>
        </div>
        <ErrorBox text={error} />
        <Input type="email" placeholder="Your email address" aria-label="Email" value={email} onChange={(e) => onEmail(e.target.value)} />
        <Button className="w-full" onClick={onSend} disabled={busy || !email.trim()}>
          {busy ? 'Sending…' : 'Send code'}
        </Button>
      </PageTransition>
    </Centered>
  );
}
