import { getAiracCycle } from '../../charts/store/airac';

/**
 * The bottom bar's cycle chip: the current AIRAC cycle, the days it has left and the map's zoom. It sits
 * the attribution's height above the bar's foot, so the chart and imagery credits stay readable beneath it.
 */
export function AiracChip({ zoom }: { zoom: number }) {
  const c = getAiracCycle();
  const z = Number.isInteger(zoom) ? String(zoom) : zoom.toFixed(1);
  return (
    <span
      data-testid="airac-chip"
      className="pointer-events-auto mb-4 rounded-full border border-white/15 bg-black/70 px-2.5 py-1 font-mono text-[11px] text-white/80 backdrop-blur"
    >
      AIRAC <span className="text-primary">{c.cycle}</span> · {c.daysRemaining}d · Z{z}
    </span>
  );
}
