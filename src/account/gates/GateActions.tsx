// The foot of a re-acceptance gate: its failure in words, its confirm button and the way out.
import { Button } from '../../kit/ui/Button';
import { cn } from '../../kit/ui';

/**
 * An empty string means no error; nothing is rendered then, so no empty alert is announced.
 */
export function GateError({ error, className }: { error: string; className?: string }) {
  if (!error) return null;
  return (
    <div role="alert" className={cn('rounded-md border border-destructive/50 bg-destructive/10 p-3 text-sm text-destructive', className)}>
      {error}
    </div>
  );
}

export interface GateActionsProps {
  label: string;
  onConfirm: () => void;
  /**
   * Holds back the confirm button only; signing out stays possible for someone who cannot or will
   * not confirm.
   */
  canConfirm: boolean;
  /**
   * Disables both buttons, so a write under way can neither be sent twice nor be interrupted by
   * signing out here.
   */
  saving: boolean;
  onSignOut: () => void;
  className?: string;
  confirmClassName?: string;
}

export function GateActions({ label, onConfirm, canConfirm, saving, onSignOut, className, confirmClassName }: GateActionsProps) {
  return (
    <div className={cn('flex flex-col gap-2', className)}>
      <Button className={confirmClassName} onClick={onConfirm} disabled={!canConfirm || saving}>
        {saving ? 'Saving…' : label}
      </Button>
      <Button variant="ghost" onClick={onSignOut} disabled={saving}>
        Sign out
      </Button>
    </div>
  );
}
