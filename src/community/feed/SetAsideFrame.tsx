// The page frame the saved and hidden lists share: back button, title and the list below.
import type { ReactNode } from 'react';
import { useNavigate } from 'react-router-dom';
import { ArrowLeft } from 'lucide-react';
import { PageTransition } from '../../kit/ui';

/**
 * The bottom margin sits on the heading when there is no subtitle and on the subtitle when there
 * is one, so the gap above the children comes from the same class either way.
 */
export function SetAsideFrame({ icon, title, subtitle, children }: { icon: ReactNode; title: string; subtitle?: string; children: ReactNode }) {
  // Back goes one step back in the history, not to a fixed route, so it returns to the page the
  // user came from.
  const navigate = useNavigate();
  return (
    <PageTransition className="mx-auto w-full max-w-[600px] px-3 pb-24">
      <header className="flex items-center gap-2 py-3">
        <button type="button" className="flex items-center gap-1 rounded-full px-2 py-1 text-sm hover:bg-muted" onClick={() => navigate(-1)}>
          <ArrowLeft className="h-4 w-4" aria-hidden="true" />
          Back
        </button>
      </header>
      <h1 className={`${subtitle ? '' : 'mb-3 '}flex items-center gap-2 text-xl font-semibold`}>
        {icon}
        {title}
      </h1>
      {subtitle && <p className="mb-3 text-sm text-muted-foreground">{subtitle}</p>}
      {children}
    </PageTransition>
  );
}
