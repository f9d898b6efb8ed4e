/*
 * Renders a dialog for creating or editing a checklist draft that the parent holds. Changes to
 * title, category, aircraft type and items go up through onDraft as a new draft object and come
 * back down as the next draft prop. The three fields for a new item live in local state until Add
 * appends them to the draft, so Save passes on the draft without half-typed item text.
 */
import { useState } from 'react';
import { Plus, X } from 'lucide-react';
import { Button, Dialog, DialogContent, DialogFooter, DialogHeader, DialogTitle, Input, Select, SelectContent, SelectItem, SelectTrigger, SelectValue } from '../../kit/ui';
import { CHECKLIST_CATEGORIES, type ChecklistDraft } from './checklistStore';

/**
 * Changes the first character alone, so runup becomes Runup. The empty check is needed because
 * s[0] of an empty string is undefined and has no toUpperCase.
 */
export const capitalised = (s: string) => (s ? s[0].toUpperCase() + s.slice(1) : s);

/** The editor: nothing is written before Save; Cancel or any other close drops the draft. */
export function ChecklistEditorDialog({
  open,
  draft,
  onDraft,
  onClose,
  onSave,
}: {
  open: boolean;
  /**
   * Null means nothing is being edited, and then the component renders nothing even when open is
   * true. A draft with a truthy id is titled as an edit, otherwise as a new checklist.
   */
  draft: ChecklistDraft | null;
  /**
   * Receives a whole replacement draft, built by spreading the current one, so the parent can
   * store it as is.
   */
  onDraft: (d: ChecklistDraft) => void;
  onClose: () => void;
  /**
   * Gets the draft as last rendered. The dialog does not call onClose after it, so closing is up
   * to the parent.
   */
  onSave: (d: ChecklistDraft) => void;
}) {
  const [step, setStep] = useState('');
  const [action, setAction] = useState('');
  const [note, setNote] = useState('');
  // Must stay below the useState calls: React needs the same hooks in the same order on each
  // render, and the draft can go from null to set between renders.
  if (!draft) return null;
  const add = () => {
    // An empty step blocks the add; action and note may stay empty.
    if (!step) return;
    // Builds a new array instead of pushing, so the draft prop is not mutated. The row keys join
    // id and position, so two items with the same millisecond id still get distinct keys.
    onDraft({ ...draft, items: [...draft.items, { step, action, note, id: `item-${Date.now()}` }] });
    setStep('');
    setAction('');
    setNote('');
  };
  // onOpenChange(true) is ignored and false calls onClose. Rows are removed by position, not id:
  // with three rows, removing index 1 keeps indexes 0 and 2.
  return (
    <Dialog open={open} onOpenChange={(o) => !o && onClose()}>
      <DialogContent>
        <DialogHeader>
          <DialogTitle>{draft.id ? 'Edit Checklist' : 'New Checklist'}</DialogTitle>
        </DialogHeader>
        <div className="grid gap-3">
          <label className="grid gap-1 text-sm font-medium">
            Title *
            <Input value={draft.title} onChange={(e) => onDraft({ ...draft, title: e.target.value })} />
          </label>
          <div className="grid gap-1 text-sm font-medium">
            <span id="checklist-category-label">Category *</span>
            <Select value={draft.category} onValueChange={(v) => onDraft({ ...draft, category: v })}>
              <SelectTrigger aria-labelledby="checklist-category-label">
                <SelectValue />
              </SelectTrigger>
              <SelectContent>
                {CHECKLIST_CATEGORIES.map((c) => (
                  <SelectItem key={c} value={c}>
                    {capitalised(c)}
                  </SelectItem>
                ))}
              </SelectContent>
            </Select>
          </div>
          <label className="grid gap-1 text-sm font-medium">
            Aircraft Type
            <Input value={draft.aircraft_type} placeholder="C172, PA-28, Any" onChange={(e) => onDraft({ ...draft, aircraft_type: e.target.value })} />
          </label>
          <div className="grid gap-1">
            <p className="text-sm font-medium">Checklist Items</p>
            <ol className="grid gap-1" aria-label="Checklist Items">
              {draft.items.map((item, i) => (
                <li key={`${item.id}-${i}`} className="flex items-center gap-2 rounded-md border border-border px-2 py-1 text-sm">
                  <span className="w-6 text-muted-foreground">{i + 1}</span>
                  <span className="flex-1">
                    {item.step}
                    {item.action ? <span className="text-muted-foreground"> → {item.action}</span> : null}
                  </span>
                  <button
                    type="button"
                    aria-label={`Remove ${item.step}`}
                    className="rounded p-1 hover:bg-accent"
                    onClick={() => onDraft({ ...draft, items: draft.items.filter((_, j) => j !== i) })}
                  >
                    <X className="h-4 w-4" aria-hidden />
                  </button>
                </li>
              ))}
            </ol>
          </div>
          <div className="grid gap-2">
            <p className="text-sm font-medium">Add Item</p>
            <Input value={step} placeholder="Step description (e.g. Fuel Selector)" onChange={(e) => setStep(e.target.value)} />
            <Input value={action} placeholder="Expected action (e.g. BOTH)" onChange={(e) => setAction(e.target.value)} />
            <Input value={note} placeholder="Note (optional)" onChange={(e) => setNote(e.target.value)} />
            <Button type="button" variant="secondary" onClick={add}>
              <Plus className="h-4 w-4" aria-hidden /> Add
            </Button>
          </div>
        </div>
        <DialogFooter>
          <Button type="button" variant="outline" onClick={onClose}>
            Cancel
          </Button>
          <Button type="button" onClick={() => onSave(draft)}>
            Save
          </Button>
        </DialogFooter>
      </DialogContent>
    </Dialog>
  );
}
