import type { ReactNode } from 'react';
import { cn } from '../../kit/ui/cn';

/** A link to an outside site: a new window (the desktop shell hands it to the system browser), no referrer. */
export function ExternalLink({ href, children, className }: { href: string; children: ReactNode; className?: string }) {
  return (
    <a href={href} target="_blank" rel="noopener noreferrer" referrerPolicy="no-referrer" className={cn('underline underline-offset-2', className)}>
      {children}
    </a>
  );
}
