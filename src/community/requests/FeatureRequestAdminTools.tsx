/*
 * Renders a collapsible panel for editing a request's status, public answer and pin, or for asking
 * to delete it. The edits live in a local working copy seeded from the request, and Save sends all
 * three values together through the parent's callback. Whether the panel is expanded and what a
 * delete does are left to the parent.
 */
import { useState } from 'react';
import { ChevronDown, ChevronUp } from 'lucide-react';
import { Button } from '../../kit/ui';
import { REQUEST_STATUSES, type FeatureRequest } from './requestModel';
import type { AdminFields } from './featureRequestsData';

export interface FeatureRequestAdminToolsProps {
  expanded: boolean;
  onToggle: () => void;
  req: FeatureRequest;
  onAdminUpdate: (fields: AdminFields) => Promise<boolean>;
  onDelete: () => void;
}

/**
 * 'all' is dropped so that it cannot be chosen as the status of a request.
 */
const STATUS_CHOICES = REQUEST_STATUSES.filter((s) => s.value !== 'all');

/**
 * The working copy is held here, above the conditional markup, so collapsing the panel hides
 * unsaved edits without losing them.
 */
export function FeatureRequestAdminTools({ expanded, onToggle, req, onAdminUpdate, onDelete }: FeatureRequestAdminToolsProps) {
  // The working copy is taken once, when the sheet opens, and kept when a save fails.
  const [status, setStatus] = useState(req.status);
  // A null answer becomes '' because the textarea is controlled by a string; save turns '' back
  // into null.
  const [answer, setAnswer] = useState(req.admin_response ?? '');
  const [pinned, setPinned] = useState(req.pinned);
  const [saving, setSaving] = useState(false);
  // Compared with the current req, not with the values first taken, so once a saved change comes
  // back through the props Save switches off again. A missing answer counts as '', so opening a
  // request without one is not a change.
  const changed = status !== req.status || answer !== (req.admin_response ?? '') || pinned !== req.pinned;

  const save = async () => {
    setSaving(true);
    // The boolean result is not used here: the copy stays as typed either way. Only an exactly
    // empty answer is stored as null, so one made of spaces is sent as text.
    await onAdminUpdate({ status, admin_response: answer === '' ? null : answer, pinned });
    setSaving(false);
  };

  return (
    <section className="rounded-lg border border-border">
      <button type="button" onClick={onToggle} aria-expanded={expanded} className="flex w-full items-center justify-between px-3 py-2 text-sm font-medium">
        Admin tools
        {expanded ? <ChevronUp className="h-4 w-4" aria-hidden="true" /> : <ChevronDown className="h-4 w-4" aria-hidden="true" />}
      </button>
      {expanded ? (
        <div className="space-y-3 border-t border-border px-3 py-3">
          <label className="block space-y-1 text-sm">
            <span className="font-medium">Status</span>
            <select value={status} onChange={(e) => setStatus(e.target.value)} className="h-9 w-full rounded-md border border-input bg-transparent px-2">
              {STATUS_CHOICES.map((s) => (
                <option key={s.value} value={s.value}>
                  {s.label}
                </option>
              ))}
            </select>
          </label>
          <label className="block space-y-1 text-sm">
            <span className="font-medium">Kavo Team response</span>
            <textarea
              rows={3}
              value={answer}
              placeholder="Optional public reply shown at the top of this request"
              onChange={(e) => setAnswer(e.target.value)}
              className="w-full rounded-md border border-input bg-transparent px-3 py-2 text-sm"
            />
          </label>
          <label className="flex items-center gap-2 text-sm">
            <input type="checkbox" checked={pinned} onChange={(e) => setPinned(e.target.checked)} />
            Pin to top of board
          </label>
          <div className="flex justify-between gap-3">
            <Button size="sm" disabled={!changed || saving} onClick={() => void save()}>
              {saving ? 'Saving…' : 'Save'}
            </Button>
            <Button size="sm" variant="destructive" onClick={onDelete}>
              Delete
            </Button>
          </div>
        </div>
      ) : null}
    </section>
  );
}
