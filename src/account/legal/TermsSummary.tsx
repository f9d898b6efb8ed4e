/*
 * Renders a short, scrollable list of the main terms, with a note that the full agreement is what
 * binds.
 */
import { ScrollText } from 'lucide-react';

/**
 * Shown in this order, with the text of a line serving as its React key, so two identical lines
 * would clash. The full terms carry their own summary, typed separately in other words; a change
 * of meaning here has to be made there as well.
 */
export const TERMS_KEY_POINTS: readonly string[] = [
  'Tessaro Kavo is a flight planning aid, not a certified navigation system.',
  'As pilot in command you alone are responsible for every flight decision and for complying with the regulations.',
  'Weather, NOTAM, performance and AI output are for reference only; verify them with official sources before flight.',
  'We are not liable for injury, death, property damage or financial loss arising from your use of the service.',
  'Disputes go to binding individual arbitration, and you waive the right to join a class action.',
  'We collect and process personal data as described in the Privacy section of the Terms.',
  'You must be 18 or older to use Tessaro Kavo.',
  'These Terms are governed by the laws of the State of Delaware, USA.',
];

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
