/*
 * Fades its children in the first time they scroll into view, then leaves them shown. `as` must
 * pass its ref to a DOM element, since that is what gets observed.
 */
import { useEffect, useRef, useState, type ElementType, type ReactNode } from 'react';

export function RevealOnScroll({
  children,
  className = '',
  delay = 0,
  as: Tag = 'div',
}: {
  children: ReactNode;
  className?: string;
  delay?: number;
  as?: ElementType;
}) {
  const ref = useRef<HTMLElement | null>(null);
  // Where the browser lacks IntersectionObserver, content starts visible instead of waiting for a
  // callback.
  const [shown, setShown] = useState(() => typeof IntersectionObserver === 'undefined');
  useEffect(() => {
    if (shown || !ref.current) return;
    const io = new IntersectionObserver(
      (entries) => {
        // One sighting is enough; disconnecting makes the reveal permanent.
        if (entries.some((e) => e.isIntersecting)) {
          setShown(true);
          io.disconnect();
        }
      },
      { threshold: 0.08 },
    );
    io.observe(ref.current);
    return () => io.disconnect();
  }, [shown]);
  return (
    <Tag
      ref={ref}
      className={className}
      style={{
        opacity: shown ? 1 : 0,
        transform: shown ? 'none' : 'translateY(10px) scale(0.97)',
        transition: `opacity 0.3s ease-out ${delay}ms, transform 0.3s ease-out ${delay}ms`,
      }}
    >
      {children}
    </Tag>
  );
}
