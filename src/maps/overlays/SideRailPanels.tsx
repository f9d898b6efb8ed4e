/*
 * Two controlled side panels, each a vertical range slider with its value and a status line.
 * Neither keeps state: the chosen altitude comes in as a prop and a move of the slider goes out
 * through the callback. The status line is picked by an ordered chain of conditions, so problems
 * and pending reads win over ordinary results.
 */
import { FB_WIND_LEVELS_LOW } from '../../aviation/weather/fbWinds';
import { cn } from '../../kit/ui/cn';

/**
 * Rounds to whole thousands, so 18000 reads "18k" and 4500 reads "5k".
 */
const k = (ft: number) => `${Math.round(ft / 1000)}k`;
const BOX = 'flex w-14 flex-col items-center gap-1 rounded-lg border border-white/15 bg-black/75 px-1.5 py-2 text-[10px] font-bold text-white backdrop-blur';

/** The winds level: the bulletin's levels, the one chosen and what was drawn. */
export function WindsPanel({ levelFt, shownFt, error, onLevel }: { levelFt: number; shownFt: number | null; error: boolean; onLevel: (ft: number) => void }) {
  const levels = [...FB_WIND_LEVELS_LOW];
  // The slider runs over list indexes, not feet, so it can only stop on a level of the bulletin. A
  // level that is not in the list gives -1, which is raised to 0 to stay within the input's range.
  const index = Math.max(0, levels.indexOf(levelFt as (typeof levels)[number]));
  // An error hides the other two texts. A drawn level that differs from the chosen one is named,
  // for example "showing 6k" with 9000 chosen; a null `shownFt` falls through to plain "low" or
  // "high", with 18000 still counted as low.
  let status: { text: string; cls: string };
  if (error) status = { text: 'NO DATA', cls: 'text-red-400' };
  else if (shownFt !== null && shownFt !== levelFt) status = { text: `showing ${k(shownFt)}`, cls: 'text-amber-300' };
  else status = { text: levelFt <= 18000 ? 'low' : 'high', cls: 'text-white/60' };
  return (
    <div className={BOX} data-testid="winds-panel">
      <span>WND</span>
      <input
        type="range"
        aria-label="Winds aloft level"
        min={0}
        max={levels.length - 1}
        step={1}
        value={index}
        onChange={(e) => onLevel(levels[Number(e.target.value)])}
        className="h-24 [writing-mode:vertical-lr] [direction:rtl]"
      />
      <span>{k(levelFt)}</span>
      <span className={cn('text-center', status.cls)}>{status.text}</span>
    </div>
  );
}

/** The icing altitude and how many areas it shows. */
export function IcingPanel({
  altitudeFt,
  onAltitude,
  loading,
  unavailable,
  total,
  shown,
}: {
  altitudeFt: number;
  onAltitude: (ft: number) => void;
  loading: boolean;
  unavailable: boolean;
  total: number;
  shown: number;
}) {
  // The order matters: a total of 0 may only read "none active" once the read is neither running
  // nor failed. Zero matches out of five areas read "0/5 shown", which stays distinct from no
  // areas at all.
  let status: { text: string; cls: string };
  if (loading) status = { text: 'checking…', cls: 'text-white/60' };
  else if (unavailable) status = { text: 'unavailable', cls: 'text-red-400' };
  else if (total === 0) status = { text: 'none active', cls: 'text-green-400' };
  else status = { text: `${shown}/${total} shown`, cls: 'text-white/80' };
  return (
    <div className={BOX} data-testid="icing-panel">
      <span>ICE</span>
      <input
        type="range"
        aria-label="Icing altitude"
        min={1000}
        max={30000}
        step={1000}
        value={altitudeFt}
        onChange={(e) => onAltitude(Number(e.target.value))}
        className="h-24 [writing-mode:vertical-lr] [direction:rtl]"
      />
      <span>{k(altitudeFt)}</span>
      <span className={cn('text-center', status.cls)}>{status.text}</span>
    </div>
  );
}
