import type { ReactNode } from 'react';
import { cn } from './cn';

// A page fade in plain CSS: the first screens use it, and an animation library there would weigh on
// every start. The fade is left out when the system asks for reduced motion.
export function PageTransition({ children, className = '' }: { children: ReactNode; className?: string }) {
  return <div className={cn('animate-page-in motion-reduce:animate-none', className)}>{children}</div>;
}
