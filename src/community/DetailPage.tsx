import type { ReactNode } from 'react';
import { useNavigate, useParams } from 'react-router-dom';
import { ArrowLeft } from 'lucide-react';
import { PageTransition } from '../kit/ui';
import { cn } from '../kit/ui/cn';

interface DetailPageProps {
  title: string;
  /** The page's width class. */
  width: string;
  /** The header's padding and finish. */
  headerClassName: string;
  /** The page's body for the `:id` of its route. */
  children: (id: string) => ReactNode;
}

/** One post or listing on a page of its own, so it can be linked to; Back returns to where the pilot came from. */
export function DetailPage({ title, width, headerClassName, children }: DetailPageProps) {
  const { id = '' } = useParams();
  const navigate = useNavigate();
  return (
    <PageTransition className={cn('mx-auto w-full', width)}>
      <header className={cn('sticky top-0 z-10 flex items-center gap-2 border-b border-border bg-background/95', headerClassName)}>
        <button type="button" aria-label="Back" className="rounded-full p-2 hover:bg-muted" onClick={() => navigate(-1)}>
          <ArrowLeft className="h-5 w-5" aria-hidden="true" />
        </button>
        <h1 className="text-lg font-semibold">{title}</h1>
      </header>
      {children(id)}
    </PageTransition>
  );
}
