/*
 * Provides the tab strip, the animated panel and the titled box that the detail views are built
 * from. None of them keeps the open tab: the parent passes the active key to both strip and panel,
 * and a click goes back to it through onSelect.
 */
import { useId, type ReactNode } from 'react';
import { AnimatePresence, motion } from 'motion/react';
import { cn } from '../../../kit/ui/cn';
import { StatusDot } from './chips';

/**
 * One tab of the strip. The key must be unique within the strip, since it serves as React key and
 * as the value handed to onSelect. A count that is null, missing or 0 shows no badge.
 */
export interface DetailTab {
  key: string;
  label: string;
  status: string;
  count?: number | null;
}

const HIGHLIGHT_SPRING = { type: 'spring', stiffness: 380, damping: 32 } as const;

export function DetailTabs({ tabs, active, onSelect }: { tabs: DetailTab[]; active: string; onSelect: (key: string) => void }) {
  // The highlight slides between buttons because each selected one renders a span with the same
  // layoutId. An id per instance keeps two strips on one page from sharing a highlight.
  const highlightId = useId();
  return (
    <div role="tablist" aria-label="Airport detail" className="flex gap-1 overflow-x-auto rounded-lg bg-muted/60 p-1">
      {tabs.map((t) => {
        // If the active key matches no tab, none is selected.
        const selected = t.key === active;
        return (
          <button
            key={t.key}
            type="button"
            role="tab"
            aria-selected={selected}
            onClick={() => onSelect(t.key)}
            className={cn(
              'relative flex shrink-0 items-center gap-1.5 rounded-md px-2.5 py-1.5 text-xs font-medium',
              selected ? 'text-foreground' : 'text-muted-foreground hover:text-foreground',
            )}
          >
            {selected && (
              <motion.span layoutId={`detail-tab-${highlightId}`} className="absolute inset-0 rounded-md bg-background shadow-sm" transition={HIGHLIGHT_SPRING} aria-hidden />
            )}
            <span className="relative flex items-center gap-1.5">
              <StatusDot status={t.status} />
              {t.label}
              {typeof t.count === 'number' && t.count > 0 && <span className="rounded bg-muted px-1 text-[10px] tabular-nums">{t.count}</span>}
            </span>
          </button>
        );
      })}
    </div>
  );
}

/** The open tab's content; a change of tab fades the old out upwards and the new in from below. */
export function TabPanel({ tabKey, children }: { tabKey: string; children: ReactNode }) {
  // The changed key makes this a new element, which is what triggers the exit and enter
  // animations. Mode "wait" finishes the exit first, so a switch takes about 0.28 s, and the first
  // panel appears without animation.
  return (
    <AnimatePresence mode="wait" initial={false}>
      <motion.div
        key={tabKey}
        role="tabpanel"
        initial={{ opacity: 0, y: 6 }}
        animate={{ opacity: 1, y: 0 }}
        exit={{ opacity: 0, y: -6 }}
        transition={{ duration: 0.14 }}
        className="space-y-3"
      >
        {children}
      </motion.div>
    </AnimatePresence>
  );
}

/**
 * A bordered section; without a title the heading is left out, not rendered blank.
 */
export function Block({ title, children }: { title?: string; children: ReactNode }) {
  return (
    <section className="space-y-1.5 rounded-md border bg-card/50 p-2.5">
      {title && <h4 className="text-xs font-semibold uppercase tracking-wide text-muted-foreground">{title}</h4>}
      {children}
    </section>
  );
}
