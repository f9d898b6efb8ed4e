/*
 * Asks for a new note title in a sheet, keeping the typed text in local state until Save or Enter
 * hands it to `onSave`. Cancel and a press on the backdrop both call `onCancel` and drop the text.
 * There is no open flag here, so the parent decides when the dialog is mounted.
 */
import { useState, type KeyboardEvent } from 'react';
import { PressButton, Sheet } from '../../kit/ui';

export function RenameDialog({ initial, onSave, onCancel }: { initial: string; onSave: (title: string) => void; onCancel: () => void }) {
  // `initial` is read on mount only; a later change of the prop does not replace what has been
  // typed.
  const [value, setValue] = useState(initial);
  // Spaces alone trim to an empty title, which is still passed on.
  const save = () => onSave(value.trim());
  const onKey = (e: KeyboardEvent) => {
    if (e.key === 'Enter') {
      e.preventDefault();
      save();
    }
  };
  return (
    <Sheet
      layer="dialogAbove"
      label="Rename note"
      portal={false}
      backdrop={{
        className: 'flex items-center justify-center p-4',
        under: <PressButton bare aria-label="Close" className="absolute inset-0 bg-black/60" onPress={onCancel} />,
      }}
      className="relative w-full max-w-sm rounded-lg border border-border bg-card p-4 shadow-xl"
    >
      <h2 className="mb-3 text-base font-semibold">Rename note</h2>
      <input
        autoFocus
        value={value}
        placeholder="Untitled"
        onChange={(e) => setValue(e.target.value)}
        onKeyDown={onKey}
        className="mb-4 w-full rounded-md border border-input bg-background px-3 py-2 text-sm"
      />
      <div className="flex justify-end gap-2">
        <PressButton bare className="rounded-md px-3 py-1.5 text-sm hover:bg-accent" onPress={onCancel}>
          Cancel
        </PressButton>
        <PressButton bare className="rounded-md bg-primary px-3 py-1.5 text-sm text-primary-foreground" onPress={save}>
          Save
        </PressButton>
      </div>
    </Sheet>
  );
}
