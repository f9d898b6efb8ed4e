import type { ReactNode } from 'react';
import { useParams } from 'react-router-dom';
import { BackHeader } from './BackHeader';
import { PageTransition, Z } from '../kit/ui';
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
  return (
    <PageTransition className={cn('mx-auto w-full', width)}>
      <BackHeader title={title} className={cn(`sticky top-0 ${Z.raised} border-b border-border bg-background/95`, headerClassName)} titleClassName="text-lg" />
      {children(id)}
    </PageTransition>
  );
}
