/*
 * Renders the strings of TERMS_KEY_POINTS as a bulleted panel that scrolls by itself beyond 34% of
 * the viewport height. Each string is also its React key, so no two points may be equal. The icon
 * and bullets are hidden from screen readers.
 */
import { ScrollText } from 'lucide-react';
import { TERMS_KEY_POINTS } from './consent';

/** The key points shown above the full terms wherever they are accepted. */
export function TermsSummary() {
  return (
    <section
      aria-label="Summary of Key Points"
      className="max-h-[34vh] overflow-y-auto rounded-lg border border-sky-500/30 bg-sky-500/10 p-3 text-sm"
    >
      <div className="mb-1 flex items-center gap-2 font-semibold">
        <ScrollText className="h-4 w-4 text-sky-400" aria-hidden="true" />
        <h3>Summary of Key Points</h3>
      </div>
      <p className="mb-2 text-xs text-muted-foreground">Not legally binding - please read the full agreement below.</p>
      <ul className="space-y-1">
        {TERMS_KEY_POINTS.map((line) => (
          <li key={line} className="flex gap-2">
            <span aria-hidden="true">•</span>
            <span>{line}</span>
          </li>
        ))}
      </ul>
    </section>
  );
}
