import { useEffect, useLayoutEffect, useRef } from 'react';
import { pushBackHandler } from '../../kit/navigation/backStack';
import { Button } from '../../kit/ui/Button';
import { Sheet } from '../../kit/ui/Sheet';
import { TermsSummary } from './TermsSummary';
import { TERMS_VERSION } from './termsVersion';
import { PRIVACY_TEXT, TERMS_TEXT } from './texts';

export type LegalDoc = 'terms' | 'privacy';

const TITLES: Record<LegalDoc, string> = { terms: 'Terms of Service', privacy: 'Privacy Policy' };

/** The full-window reader of the two texts used where they are accepted. "I agree" ticks the caller's box. */
export function LegalViewer({
  doc,
  onSwitch,
  onClose,
  onAgree,
}: {
  doc: LegalDoc;
  onSwitch: (doc: LegalDoc) => void;
  onClose: () => void;
  onAgree: () => void;
}) {
  // Holds the newest onClose for the back handler, which is registered once on mount. With onClose
  // as a dependency instead, a parent passing a new function on a render would cause the handler
  // to be removed and pushed again. The effect returns the result of pushBackHandler, which React
  // runs as the cleanup on unmount.
  const close = useRef(onClose);
  useLayoutEffect(() => {
    close.current = onClose;
  });
  // The phone's back button closes the reader first.
  useEffect(() => pushBackHandler(() => close.current()), []);

  return (
    <Sheet
      layer="dialog"
      label={TITLES[doc]}
      portal={false}
      backdrop={{ testId: 'legal-viewer', className: 'flex items-center justify-center bg-black/60 p-3', onClick: onClose }}
      className="flex max-h-[92vh] w-full max-w-2xl flex-col gap-3 overflow-hidden rounded-2xl border border-border bg-card p-4 shadow-xl"
      onClick={(e) => e.stopPropagation()}
    >
      <div className="flex items-center gap-2">
        <h2 className="flex-1 text-lg font-semibold">{TITLES[doc]}</h2>
        {doc === 'terms' ? <span className="rounded-full border border-border px-2 py-0.5 font-mono text-xs">{TERMS_VERSION}</span> : null}
        <button type="button" aria-label="Close" onClick={onClose} className="h-9 w-9 rounded-md hover:bg-accent">
          ✕
        </button>
      </div>
      <div className="flex gap-2" role="tablist">
        {(['terms', 'privacy'] as const).map((d) => (
          <button
            key={d}
            type="button"
            role="tab"
            aria-selected={doc === d}
            onClick={() => onSwitch(d)}
            className={`flex-1 rounded-md px-3 py-2 text-sm ${doc === d ? 'bg-primary text-primary-foreground' : 'bg-secondary text-secondary-foreground'}`}
          >
            {TITLES[d]}
          </button>
        ))}
      </div>
      {doc === 'terms' ? <TermsSummary /> : null}
      <pre className="min-h-0 flex-1 overflow-y-auto whitespace-pre-wrap break-all rounded-md border border-border bg-background/50 p-3 font-mono text-xs">
        {doc === 'terms' ? TERMS_TEXT : PRIVACY_TEXT}
      </pre>
      <Button onClick={onAgree}>I agree</Button>
    </Sheet>
  );
}
