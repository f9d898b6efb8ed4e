// The plan's legs as a row of chips in the bottom bar; the selected one is scrolled to the middle.
import { useEffect, useRef } from 'react';
import { cn } from '../../kit/ui/cn';
import { courseText, type PlanLegSummary } from './routePlan';

export function PlanLegStrip({ legs, activeLegIndex, onSelectLeg }: { legs: PlanLegSummary[]; activeLegIndex: number | null; onSelectLeg: (index: number) => void }) {
  // Keyed by leg.index, the same number activeLegIndex carries, so a chip is found without relying
  // on its place in the array.
  const chips = useRef<Map<number, HTMLButtonElement>>(new Map());
  useEffect(() => {
    // With no leg selected the row stays where the user scrolled it.
    if (activeLegIndex === null) return;
    // Both optional calls matter: the index may have no chip, and some DOM environments lack
    // scrollIntoView. The 'nearest' block setting avoids vertical scrolling when the chip is
    // already in view.
    chips.current.get(activeLegIndex)?.scrollIntoView?.({ behavior: 'smooth', inline: 'center', block: 'nearest' });
  }, [activeLegIndex]);
  // This return must stay below the hooks, which have to run in the same order on each render. A
  // plan with a single leg gets no strip.
  if (legs.length < 2) return null;
  return (
    <div data-testid="plan-leg-strip" role="list" aria-label="Plan legs" className="pointer-events-auto flex max-w-[min(36rem,100%)] gap-1.5 overflow-x-auto rounded-lg border border-white/15 bg-black/70 p-1.5 text-white">
      {legs.map((leg) => {
        const active = leg.index === activeLegIndex;
        return (
          <button
            key={leg.index}
            type="button"
            role="listitem"
            aria-pressed={active}
            data-leg-index={leg.index}
            ref={(e) => {
              // React passes the element on mount and null on unmount, so the map drops chips that
              // are gone. Refs are set before effects run, so a newly drawn chip can be scrolled
              // to at once.
              if (e) chips.current.set(leg.index, e);
              else chips.current.delete(leg.index);
            }}
            onClick={() => onSelectLeg(leg.index)}
            className={cn('flex shrink-0 items-center gap-1.5 rounded-md border px-2 py-1 text-left font-mono text-xs', active ? 'border-cyan-400 bg-cyan-400/20' : 'border-white/15 bg-white/5')}
          >
            <span className="flex h-4 w-4 items-center justify-center rounded-full bg-white/20 text-[10px]">{leg.index + 1}</span>
            <span>
              <span className="block">
                {leg.fromId} → {leg.toId}
              </span>
              {(leg.distanceNm !== null || leg.magneticCourse !== null) && (
                <span className="block opacity-70">
                  {leg.distanceNm !== null ? `${leg.distanceNm}nm` : ''}
                  {leg.magneticCourse !== null ? ` ${courseText(leg.magneticCourse)}°M` : ''}
                </span>
              )}
            </span>
          </button>
        );
      })}
    </div>
  );
}
