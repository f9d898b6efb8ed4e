import { useEffect, useRef, useState } from 'react';
import { Star } from 'lucide-react';
import { cn } from '../../kit/ui';

/** The round verified mark beside a member's name. */
export function VerifiedBadge({ size = 16 }: { size?: number }) {
  return (
    <span role="img" aria-label="Verified member" className="inline-flex shrink-0 items-center justify-center rounded-full bg-primary" style={{ width: size, height: size }}>
      <Star className="fill-white text-white" style={{ width: size * 0.6, height: size * 0.6 }} aria-hidden="true" />
    </span>
  );
}

/** A count with its label; `one` is the label's singular, where it has one ("1 post"). */
export function ProfileStat({ value, label, one, onClick }: { value: number | null | undefined; label: string; one?: string; onClick?: () => void }) {
  const n = Number(value) || 0;
  return (
    <button type="button" onClick={onClick} className="flex flex-col items-center px-2" data-testid={`stat-${label}`}>
      <span className="text-lg font-semibold tabular-nums">{n}</span>
      <span className="text-xs text-muted-foreground">{n === 1 && one ? one : label}</span>
    </button>
  );
}

/** A square image that is fetched only once it comes within 300 px of the visible area. */
export function LazyImageTile({ src, className }: { src: string; className?: string }) {
  const ref = useRef<HTMLDivElement>(null);
  // Without an observer there is no way to wait, so the image loads at once.
  const [near, setNear] = useState(() => typeof IntersectionObserver === 'undefined');
  const [loaded, setLoaded] = useState(false);
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    const el = ref.current;
    if (!el || near) return;
    const watch = new IntersectionObserver(
      (entries) => {
        if (entries.some((e) => e.isIntersecting)) {
          setNear(true);
          watch.disconnect();
        }
      },
      { rootMargin: '300px 0px 300px 0px' },
    );
    watch.observe(el);
    return () => watch.disconnect();
  }, [near]);
  return (
    <div ref={ref} className={cn('relative aspect-square overflow-hidden bg-muted', className)}>
      {!loaded && <div className="absolute inset-0 animate-pulse bg-muted" data-testid="tile-placeholder" />}
      {near && !failed && (
        <img
          src={src}
          alt=""
          className={cn('absolute inset-0 h-full w-full object-cover transition-opacity duration-300', loaded ? 'opacity-100' : 'opacity-0')}
          onLoad={() => setLoaded(true)}
          onError={() => setFailed(true)}
        />
      )}
    </div>
  );
}
