import { RECORDED_WORLD, RECORDED_WORLD_TEXT } from '../../kit/settings/recordedWorld';

/** One slim amber line on every signed-in screen of a build against the recorded world. */
export function RecordedWorldLine({ on = RECORDED_WORLD }: { on?: boolean }) {
  if (!on) return null;
  return (
    <div role="note" data-testid="recorded-world-line" className="shrink-0 bg-amber-500 px-3 py-0.5 text-center text-xs font-medium text-black">
      {RECORDED_WORLD_TEXT}
    </div>
  );
}
