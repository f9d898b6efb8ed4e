import type { ReactNode } from 'react';
import { cn } from '../../kit/ui/cn';
import { Z } from '../../kit/ui/layers';

// The HUD's frames lie over the map and let presses through to it everywhere but on their items.

export function MapHudTopStrip({ top, children, className }: { top: number; children?: ReactNode; className?: string }) {
  return (
    <div
      data-testid="map-hud-top-strip"
      className={cn(`pointer-events-none absolute left-2 right-2 ${Z.mapControl} flex flex-wrap items-start justify-center gap-1.5`, className)}
      style={{ top }}
    >
      {children}
    </div>
  );
}

function Column({ items, align }: { items?: ReactNode[]; align: 'start' | 'center' | 'end' }) {
  const alignClass = align === 'start' ? 'items-start' : align === 'end' ? 'items-end' : 'items-center';
  return (
    <div
      className={cn(
        'pointer-events-none flex flex-col justify-end gap-1.5',
        alignClass,
        // On a narrow screen the centre column takes a row of its own above the others, so its cards never lie over their chips.
        align === 'center' ? 'min-w-0 flex-1 max-sm:order-first max-sm:basis-full' : 'shrink-0',
        align === 'end' && 'max-sm:ml-auto',
      )}
    >
      {(items ?? []).filter((i) => i !== null && i !== undefined && i !== false)}
    </div>
  );
}

export function MapHudBottomBar({
  left,
  center,
  right,
  className,
}: {
  left?: ReactNode[];
  center?: ReactNode[];
  right?: ReactNode[];
  className?: string;
}) {
  return (
    <div
      data-testid="map-hud-bottom-bar"
      className={cn(`pointer-events-none absolute bottom-2 left-2 right-2 ${Z.mapControl} flex items-end gap-2 max-sm:flex-wrap`, className)}
    >
      <Column items={left} align="start" />
      <Column items={center} align="center" />
      <Column items={right} align="end" />
    </div>
  );
}

export function MapHudSideRail({ children, className }: { children?: ReactNode; className?: string }) {
  return (
    <div
      data-testid="map-hud-side-rail"
      className={cn(`pointer-events-none absolute left-2 top-1/2 ${Z.mapControl} flex -translate-y-1/2 flex-col gap-2 [&>*]:pointer-events-auto`, className)}
    >
      {children}
    </div>
  );
}
