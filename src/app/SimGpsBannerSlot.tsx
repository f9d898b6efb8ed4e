/*
 * Draws a fixed warning strip while the simulated GPS is on and nothing otherwise; the slot is a
 * plain wrapper around it.
 */
import { useSimGpsEnabled } from '../platform/simGpsState';
import { Z } from '../kit/ui/layers';

/** Red strip across the top of every screen while the simulated GPS feeds the position. */
export function SimGpsBanner() {
  const on = useSimGpsEnabled();
  if (!on) return null;
  // The strip lets taps through to what lies beneath. Its top padding is the larger of 4px and the
  // safe-area inset, so an inset of 47px gives 47px.
  return (
    <div
      role="alert"
      data-testid="sim-gps-banner"
      className={`pointer-events-none fixed inset-x-0 top-0 ${Z.banner} flex items-center justify-center gap-2 pb-1 text-[12px] font-bold text-white`}
      style={{ backgroundColor: '#dc2626', paddingTop: 'max(4px, env(safe-area-inset-top))' }}
    >
      <span className="animate-pulse" aria-hidden="true">●</span>
      <span>SIMULATED GPS ACTIVE: not real position</span>
      <span className="animate-pulse" aria-hidden="true">●</span>
    </div>
  );
}

export function SimGpsBannerSlot() {
  return <SimGpsBanner />;
}
