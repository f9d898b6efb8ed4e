/*
 * Collects a title and a description for a new request and hands them to the owner's onSubmit.
 * Drafts, error text and the busy flag live here, while the owner does the write and decides when
 * the form goes away. A failed outcome comes back as a message and is shown above the buttons with
 * the drafts intact.
 */
import { useState } from 'react';
import { AlertCircle, Loader2 } from 'lucide-react';
import { Button, cn, Input } from '../../kit/ui';
import { DetailSheet } from '../DetailSheet';
import { DESCRIPTION_MAX, TITLE_MAX, weeklyRemaining, type RemainingQuota } from './requestModel';
import type { Outcome } from './featureRequestsData';

export interface FeatureRequestComposerProps {
  /**
   * Null or undefined while the quota is unknown. The form then hides the quota line but still
   * allows submitting; the quota is for display and does not gate the button.
   */
  quota: RemainingQuota | null | undefined;
  onSubmit: (title: string, description: string) => Promise<Outcome>;
  onClose: () => void;
}

export function FeatureRequestComposer({ quota, onSubmit, onClose }: FeatureRequestComposerProps) {
  const [title, setTitle] = useState('');
  const [description, setDescription] = useState('');
  const [error, setError] = useState<string | null>(null);
  const [submitting, setSubmitting] = useState(false);
  // Blankness is tested on the trimmed text and length on the raw text, the same length the
  // counters show. Three spaces pass the length test but trim to nothing, so they keep the button
  // disabled.
  const ready = title.trim() !== '' && title.length <= TITLE_MAX && description.trim() !== '' && description.length <= DESCRIPTION_MAX && !submitting;

  const submit = async () => {
    // Repeats the button's condition, so a call while a submission is running or the drafts are
    // invalid does nothing.
    if (!ready) return;
    // Removes the message of the previous attempt, so it is not shown beside the new one's
    // progress.
    setError(null);
    setSubmitting(true);
    // The drafts are passed on untrimmed.
    const r = await onSubmit(title, description);
    setSubmitting(false);
    // Success needs no step here, since the owner unmounts the form.
    if (!r.ok) setError(r.message);
  };

  // The fields' own caps of 120 and 1100 are separate from TITLE_MAX and DESCRIPTION_MAX. Text
  // over a limit but under its cap can still be typed; the counter turns red and the button is
  // disabled, so the writer can trim the text by hand.
  return (
    <DetailSheet onClose={onClose} maxWidth="max-w-md">
      <div className="space-y-4 px-5 pb-5">
        <h2 className="text-lg font-semibold">New Feature Request</h2>
        <label className="block space-y-1">
          <span className="flex justify-between text-sm font-medium">
            Title
            <span className={cn('text-xs', title.length > TITLE_MAX ? 'text-red-500' : 'text-muted-foreground')}>
              {title.length}/{TITLE_MAX}
            </span>
          </span>
          <Input value={title} maxLength={120} placeholder="Short summary, e.g. Add holding-pattern timer" onChange={(e) => setTitle(e.target.value)} />
        </label>
        <label className="block space-y-1">
          <span className="flex justify-between text-sm font-medium">
            Description
            <span className={cn('text-xs', description.length > DESCRIPTION_MAX ? 'text-red-500' : 'text-muted-foreground')}>
              {description.length}/{DESCRIPTION_MAX}
            </span>
          </span>
          <textarea
            rows={6}
            maxLength={1100}
            value={description}
            placeholder="What it does, why it matters, who benefits"
            onChange={(e) => setDescription(e.target.value)}
            className="w-full rounded-md border border-input bg-transparent px-3 py-2 text-sm placeholder:text-muted-foreground focus-visible:outline-none focus-visible:ring-1 focus-visible:ring-ring"
          />
        </label>
        {error ? (
          <div role="alert" className="flex items-start gap-2 rounded-md border border-red-500/40 bg-red-500/10 p-3 text-sm text-red-600 dark:text-red-400">
            <AlertCircle className="mt-0.5 h-4 w-4 shrink-0" aria-hidden="true" />
            <span>{error}</span>
          </div>
        ) : null}
        {quota && !quota.is_unlimited ? (
          <p className="text-xs text-muted-foreground">
            {`${weeklyRemaining(quota)} of ${quota.weekly_limit} requests left this week. Today used: ${quota.today_used} / ${quota.daily_limit}.`}
          </p>
        ) : null}
        <div className="flex gap-3">
          <Button variant="secondary" className="flex-1" onClick={onClose}>
            Cancel
          </Button>
          <Button className="flex-1" disabled={!ready} onClick={() => void submit()}>
            {submitting ? (
              <>
                <Loader2 className="animate-spin" aria-hidden="true" /> Submitting…
              </>
            ) : (
              'Submit'
            )}
          </Button>
        </div>
      </div>
    </DetailSheet>
  );
}
