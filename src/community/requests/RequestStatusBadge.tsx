/*
 * Renders a request's status as a coloured pill, taking the colours from a table here and the
 * wording from the request model.
 */
import { cn } from '../../kit/ui';
import { statusLabel } from './requestModel';

const TONES: Record<string, string> = {
  open: 'bg-gray-500/15 text-gray-700 dark:text-gray-300',
  planned: 'bg-blue-500/15 text-blue-700 dark:text-blue-300',
  in_progress: 'bg-yellow-500/20 text-yellow-800 dark:text-yellow-300',
  shipped: 'bg-green-500/15 text-green-700 dark:text-green-300',
  declined: 'bg-muted text-muted-foreground/70',
};

/**
 * Takes any string, so a status without an entry in the table gets the colours of open.
 */
export function RequestStatusBadge({ status }: { status: string }) {
  return (
    <span data-testid="request-status" className={cn('inline-flex rounded-full px-2 py-0.5 text-[11px] font-medium', TONES[status] ?? TONES.open)}>
      {statusLabel(status)}
    </span>
  );
}
