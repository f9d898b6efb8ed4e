/*
 * Shows one of the two built-in legal texts as a full page, picked by the current route path. The
 * terms come with a badge of their version, while the privacy policy shows none. Line breaks and
 * runs of spaces in the text are kept, and a line too wide for the screen may break at any
 * character. Back moves one step in the navigation history.
 */
import { useState } from 'react';
import { useLocation, useNavigate } from 'react-router-dom';
import { ArrowLeft, ShieldCheck } from 'lucide-react';
import { PageTransition } from '../../kit/ui/PageTransition';
import { TERMS_VERSION } from './termsVersion';
import { LEGAL_EFFECTIVE_DATE, PRIVACY_TEXT, TERMS_TEXT } from './texts';

export default function Legal() {
  const { pathname } = useLocation();
  const navigate = useNavigate();
  // The built-in texts are the only ones shown: nothing is read from the backend.
  const [state] = useState({ content: TERMS_TEXT, version: TERMS_VERSION, effective_date: LEGAL_EFFECTIVE_DATE });
  // The match is exact: '/privacy' gives the policy, and any other path routed here gives the
  // terms with their heading and version badge.
  const privacy = pathname === '/privacy';

  return (
    <PageTransition className="mx-auto w-full max-w-3xl p-4">
      <button type="button" onClick={() => navigate(-1)} className="mb-3 inline-flex items-center gap-1 text-sm text-muted-foreground hover:text-foreground">
        <ArrowLeft className="h-4 w-4" aria-hidden="true" /> Back
      </button>
      <header className="mb-4 flex items-center gap-3">
        <ShieldCheck className="h-8 w-8 text-sky-400" aria-hidden="true" />
        <div className="flex-1">
          <p className="text-xs font-semibold uppercase tracking-wider text-muted-foreground">Compliance</p>
          <h1 className="text-2xl font-semibold">{privacy ? 'Privacy Policy' : 'Terms & Waiver'}</h1>
        </div>
        {privacy ? null : (
          <span className="rounded-full border border-border px-2 py-0.5 font-mono text-xs" data-testid="terms-version">
            {state.version}
          </span>
        )}
      </header>
      <div className="rounded-xl border border-border bg-card p-4">
        <div className="whitespace-pre-wrap break-all text-sm leading-relaxed">{privacy ? PRIVACY_TEXT : state.content}</div>
      </div>
    </PageTransition>
  );
}
