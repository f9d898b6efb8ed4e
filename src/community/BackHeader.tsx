import { useNavigate } from 'react-router-dom';
import { ArrowLeft } from 'lucide-react';
import { cn } from '../kit/ui/cn';

/** A community page's header: Back to where the pilot came from, and the page's title. */
export function BackHeader({ title, className = 'mb-4', titleClassName = 'text-xl' }: { title: string; className?: string; titleClassName?: string }) {
  const navigate = useNavigate();
  return (
    <header className={cn('flex items-center gap-2', className)}>
      <button type="button" aria-label="Back" className="rounded-full p-2 hover:bg-muted" onClick={() => navigate(-1)}>
        <ArrowLeft className="h-5 w-5" aria-hidden="true" />
      </button>
      <h1 className={cn('font-semibold', titleClassName)}>{title}</h1>
    </header>
  );
}
