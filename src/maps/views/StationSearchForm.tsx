import type { FormEvent, ReactNode } from 'react';
import { Loader2 } from 'lucide-react';

interface StationSearchFormProps {
  /** The field's accessible name. */
  label: string;
  value: string;
  /** Called with the typed text in capitals, as identifiers are written. */
  onChange: (value: string) => void;
  placeholder: string;
  /** The button's word ("Fetch", "Search"). */
  action: string;
  busy: boolean;
  onSubmit: () => void;
  /** Buttons beside the search (the notebook save). */
  children?: ReactNode;
}

/** The station field and its button at the top of the weather and NOTAM views. */
export function StationSearchForm({ label, value, onChange, placeholder, action, busy, onSubmit, children }: StationSearchFormProps) {
  const submit = (e: FormEvent) => {
    e.preventDefault();
    onSubmit();
  };
  return (
    <form className="flex gap-2" onSubmit={submit}>
      <input
        aria-label={label}
        value={value}
        onChange={(e) => onChange(e.target.value.toUpperCase())}
        placeholder={placeholder}
        className="min-w-0 flex-1 rounded-md border border-white/20 bg-white/5 px-3 py-2 font-mono text-sm uppercase"
      />
      <button type="submit" disabled={busy} className="flex items-center gap-1 rounded-md bg-sky-600 px-3 py-2 text-sm font-semibold disabled:opacity-60">
        {busy && <Loader2 className="h-4 w-4 animate-spin" aria-hidden="true" />}
        {action}
      </button>
      {children}
    </form>
  );
}
