// The classic map's top-strip chips, in their order; each shows only while its condition holds.
import type { ReactNode } from 'react';
import { NAS_STATUS_SITE } from '../../planner/briefing/siteLinks';
import { MapHudChip, type MapHudChipProps } from './MapHudChip';

export interface ClassicTopStripState {
  online: boolean;
  faaStatusUnavailable: boolean;
  /** Labels of switched-on layers and modes whose drawing is not in this build. */
  notBuilt: string[];
}

/**
 * `chip` is called only for a row whose `when` held, so it may rely on that condition. `content`
 * stands apart from the other props because it becomes the chip's children.
 */
export interface TopStripRow {
  id: string;
  when: (s: ClassicTopStripState) => boolean;
  chip: (s: ClassicTopStripState) => Omit<MapHudChipProps, 'children'> & { content: ReactNode };
}

/**
 * Array order is the order on screen.
 */
export const CLASSIC_TOP_STRIP_ROWS: readonly TopStripRow[] = [
  {
    id: 'offline',
    when: (s) => !s.online,
    chip: () => ({
      mode: 'alert',
      tone: 'amber',
      label: 'Offline',
      signature: 'offline',
      content: (
        <>
          <strong>Offline.</strong> Charts are served from cache and weather is not updating.
        </>
      ),
    }),
  },
  {
    id: 'faa-delay',
    when: (s) => s.faaStatusUnavailable,
    chip: () => ({
      mode: 'alert',
      tone: 'amber',
      label: 'FAA delays',
      signature: 'faa-delay',
      content: (
        <>
          FAA delay data unavailable - ground stops and delays are <strong>not shown</strong>. Check {NAS_STATUS_SITE} for the
          current national airspace status before you fly.
        </>
      ),
    }),
  },
  {
    id: 'not-built',
    when: (s) => s.notBuilt.length > 0,
    // The signature carries the labels, so ['A', 'B'] gives `not-built-A,B`, and switching on a
    // further unbuilt layer reopens an alert that had already folded.
    chip: (s) => ({
      mode: 'alert',
      tone: 'red',
      label: 'Not shown',
      signature: `not-built-${s.notBuilt.join(',')}`,
      content: (
        <>
          <strong>{s.notBuilt.join(' · ')} not in this build - NOT shown.</strong>
          <br />
          Nothing is drawn for {s.notBuilt.length === 1 ? 'it' : 'them'}: this is not a report of what is out there.
        </>
      ),
    }),
  },
];

/** The classic map's top strip sits this far below the view's top, under the top bar. */
export const CLASSIC_TOP_STRIP_TOP = 68;

/**
 * Filters the table by the state, then builds a chip for each row left. The row's id is the key,
 * so a chip keeps its open or folded state while rows above it come and go. A row whose condition
 * ends is unmounted, and its alert starts open again when the condition returns.
 */
export function ClassicTopStripChips({ state }: { state: ClassicTopStripState }) {
  return (
    <>
      {CLASSIC_TOP_STRIP_ROWS.filter((r) => r.when(state)).map((r) => {
        const { content, ...props } = r.chip(state);
        return (
          <MapHudChip key={r.id} {...props}>
            {content}
          </MapHudChip>
        );
      })}
    </>
  );
}
