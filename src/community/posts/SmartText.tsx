/*
 * Shows text as a run of plain spans, links and airport chips in the order the tokenizer returns
 * them. The children become one string, and each segment's type then picks its element.
 */
import { useMemo } from 'react';
import { cn } from '../../kit/ui';
import { AirportChip } from './AirportChip';
import { tokenizeSmartText } from './smartTextTokens';

/** Pilots' text as written, with links and airport chips. */
export function SmartText({ children, className }: { children?: unknown; className?: string }) {
  // Null and undefined alone become empty text; a 0 is still shown.
  const text = children === undefined || children === null ? '' : String(children);
  const segments = useMemo(() => tokenizeSmartText(text), [text]);
  if (segments.length === 0) return null;
  return (
    <span className={cn('whitespace-pre-wrap break-words', className)}>
      {segments.map((s, i) =>
        s.type === 'url' ? (
          <a key={i} href={s.value} target="_blank" rel="noopener noreferrer" className="text-primary underline" onClick={(e) => e.stopPropagation()}>
            {s.value}
          </a>
        ) : s.type === 'airport' ? (
          <AirportChip key={i} code={s.code ?? s.value} />
        ) : (
          <span key={i}>{s.value}</span>
        ),
      )}
    </span>
  );
}
