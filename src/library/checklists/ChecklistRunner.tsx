/*
 * Runs through a checklist on screen: items can be ticked, a progress bar follows, and a long
 * press hands the item to onSquawk. ChecklistRunner owns the rows in state and gives each RunRow
 * its toggle and squawk callbacks; RunRow turns pointer and space-key input into those calls.
 * Count, percentage and completion are derived from the rows on each render, not stored. The
 * briefing part stands apart: what readBriefingData returns is what BriefingDataBanner takes, once
 * null is ruled out.
 */
import { useState } from 'react';
import { CheckCircle2, X } from 'lucide-react';
import { cn } from '../../kit/ui';
import type { Checklist, ChecklistItem } from './checklistStore';
import { onPress, useLongPress } from './longPress';

/**
 * Values stay as the raw strings, so a direction of 090 keeps its leading zero; null marks an
 * absent parameter.
 */
export interface BriefingData {
  altimeter: string | null;
  wind_dir: string | null;
  wind_spd: string | null;
  dep: string | null;
}

/** The briefing values in the page address, kept only when an altimeter or a wind direction is there. */
export function readBriefingData(search: URLSearchParams): BriefingData | null {
  const d = { altimeter: search.get('altimeter'), wind_dir: search.get('wind_dir'), wind_spd: search.get('wind_spd'), dep: search.get('dep') };
  // Tests for truthiness, so an empty altimeter counts as missing. A wind speed alone gives null,
  // because the banner shows speed just as part of the wind direction.
  return d.altimeter || d.wind_dir ? d : null;
}

export function BriefingDataBanner({ data }: { data: BriefingData }) {
  return (
    <div className="rounded-lg border border-sky-500/40 bg-sky-500/10 px-3 py-2 text-sm" data-testid="briefing-data">
      <span className="font-semibold">
        {'Briefing Data'}
        {data.dep ? ` - ${data.dep}` : ''}
        {':'}
      </span>
      {data.altimeter ? <span className="ml-2">{`ALT ${data.altimeter}"`}</span> : null}
      {data.wind_dir ? <span className="ml-2">{`WIND ${data.wind_dir}° @ ${data.wind_spd ?? ''}kt`}</span> : null}
    </div>
  );
}

interface RunItem {
  id: string;
  item: ChecklistItem;
  completed: boolean;
}

/**
 * Treats a missing items list as no rows, and names items lacking an id by position from zero, so
 * the second becomes item-1. The ticks live in these wrappers, which leaves the checklist's own
 * items untouched.
 */
const freshRun = (c: Checklist): RunItem[] => (c.items ?? []).map((item, i) => ({ id: item.id || `item-${i}`, item, completed: false }));

function RunRow({ row, onToggle, onSquawk }: { row: RunItem; onToggle: () => void; onSquawk: () => void }) {
  // The long-press callback comes first and the short-press one second; swapping them would tick
  // items on a long hold.
  const press = useLongPress(onSquawk, onToggle);
  return (
    <li
      role="checkbox"
      aria-checked={row.completed}
      tabIndex={0}
      data-testid="run-item"
      className={cn('flex cursor-pointer select-none items-start gap-3 rounded-lg border border-border p-3', row.completed && 'opacity-50')}
      {...press}
      onKeyDown={(e) => {
        if (e.key === ' ') {
          // Space would otherwise scroll the page while the row has focus.
          e.preventDefault();
          onToggle();
        }
      }}
    >
      <span aria-hidden className={cn('mt-0.5 flex h-5 w-5 shrink-0 items-center justify-center rounded border border-primary', row.completed && 'bg-primary text-primary-foreground')}>
        {row.completed ? '✓' : ''}
      </span>
      <span className="min-w-0 flex-1">
        <span className={cn('font-medium', row.completed && 'line-through')}>{row.item.step}</span>
        {row.item.action ? <span className="ml-2 font-mono text-sm text-muted-foreground">{row.item.action}</span> : null}
        {row.item.note ? <span className="block text-xs text-muted-foreground">{row.item.note}</span> : null}
      </span>
    </li>
  );
}

/** One run of a checklist; the checks made are the run's own and go when it closes. */
export function ChecklistRunner({ checklist, onClose, onSquawk }: { checklist: Checklist; onClose: () => void; onSquawk: (item: ChecklistItem) => void }) {
  // The initializer runs once on mount, so a later checklist prop changes the heading but not the
  // rows; showing another checklist needs a new mount.
  const [rows, setRows] = useState(() => freshRun(checklist));
  const done = rows.filter((r) => r.completed).length;
  const total = rows.length;
  // The zero guard avoids 0 / 0, which is NaN. The bar's width uses the exact value and
  // aria-valuenow the rounded one: 1 of 3 is drawn at 33.33 percent and announced as 33.
  const pct = total === 0 ? 0 : (done / total) * 100;
  // The completion test also asks for total > 0, since 0 === 0 would announce an empty checklist
  // as complete. Toggle and reset use functional updates, so each works from the latest rows.
  return (
    <section className="grid gap-3" aria-label="Checklist run">
      <div className="flex items-center gap-3">
        <h2 className="flex-1 text-lg font-semibold">{checklist.title}</h2>
        <span className="font-mono text-sm" data-testid="run-count">{`${done}/${total}`}</span>
        <button type="button" aria-label="Close run" className="rounded p-2 hover:bg-accent" {...onPress(onClose)}>
          <X className="h-5 w-5" aria-hidden />
        </button>
      </div>
      <div className="h-2 overflow-hidden rounded-full bg-secondary" role="progressbar" aria-valuemin={0} aria-valuemax={100} aria-valuenow={Math.round(pct)}>
        <div className="h-full bg-emerald-500 transition-all" style={{ width: `${pct}%` }} />
      </div>
      <ul className="grid gap-2">
        {rows.map((r, i) => (
          <RunRow
            key={`${r.id}-${i}`}
            row={r}
            onToggle={() => setRows((all) => all.map((x, j) => (j === i ? { ...x, completed: !x.completed } : x)))}
            onSquawk={() => onSquawk(r.item)}
          />
        ))}
      </ul>
      {total > 0 && done === total ? (
        <p className="flex items-center justify-center gap-2 rounded-lg bg-emerald-500/15 p-3 font-semibold text-emerald-400">
          <CheckCircle2 className="h-5 w-5" aria-hidden /> Checklist Complete
        </p>
      ) : (
        <button
          type="button"
          className="rounded-lg border border-border p-3 text-sm font-medium hover:bg-accent"
          {...onPress(() => setRows((all) => all.map((x) => ({ ...x, completed: false }))))}
        >
          Reset Checklist
        </button>
      )}
    </section>
  );
}
