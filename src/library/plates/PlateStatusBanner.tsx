// The line above a plate that says how far to trust what is shown: an offline copy and its currency,
// a plate without geo-reference, or the state of the own position. The first row that applies wins.
import type { PlatePositionStatus } from './usePlatePosition';

/**
 * Neither unknown nor extracting has a message of its own here; both leave the banner empty unless
 * there is an offline copy.
 */
export type GeoRefStatus = 'unknown' | 'extracting' | 'available' | 'unavailable';

export interface OfflineCopyInUse {
  cycle: string | null;
  effectiveTo: string | null;
  /**
   * Three states: true is expired, false is current, and null means the currency could not be
   * determined.
   */
  expired: boolean | null;
}

export interface PlateStatusBannerProps {
  offlineCopy: OfflineCopyInUse | null;
  extracting: boolean;
  geoStatus: GeoRefStatus;
  gpsOn: boolean;
  positionStatus: PlatePositionStatus;
}

const ADVISORY = 'Ownship is advisory only - situational awareness, never navigation.';

type Look = 'red' | 'amber' | 'muted';
/**
 * The Record type makes the compiler demand classes for any look added to the union.
 */
const LOOK: Record<Look, string> = {
  red: 'border-red-700 bg-red-600 text-white',
  amber: 'border-amber-500 bg-amber-100 text-amber-950 dark:bg-amber-900/60 dark:text-amber-50',
  muted: 'border-border bg-muted text-muted-foreground',
};

function Banner({ look, children }: { look: Look; children: React.ReactNode }) {
  return (
    <div role="status" data-testid="plate-status-banner" data-look={look} className={`border-b px-3 py-2 text-xs ${LOOK[look]}`}>
      {children}
    </div>
  );
}

export function PlateStatusBanner({ offlineCopy, extracting, geoStatus, gpsOn, positionStatus }: PlateStatusBannerProps) {
  // The advisory belongs with an arrow that can be on the plate, so it needs GPS on, a granted
  // position and a geo-reference together.
  const live = gpsOn && positionStatus === 'granted' && geoStatus === 'available';
  const tail = live ? ` ${ADVISORY}` : '';
  if (offlineCopy) {
    // Compared with true and, below, with null, because a plain truth test would treat an unknown
    // currency like a current copy.
    if (offlineCopy.expired === true) {
      return (
        <Banner look="red">
          <strong className="uppercase">Expired plate.</strong>{' '}
          {`Offline copy from cycle ${offlineCopy.cycle ?? 'unknown'}, effective through ${offlineCopy.effectiveTo}. The current procedure may differ - do not use for navigation.${tail}`}
        </Banner>
      );
    }
    if (offlineCopy.expired === null) {
      return (
        <Banner look="amber">
          {`Offline copy${offlineCopy.cycle ? ` from cycle ${offlineCopy.cycle}` : ''} - currency could not be verified. Confirm against an official source before use.${tail}`}
        </Banner>
      );
    }
    // Only expired === false reaches this line. It is still amber, since the plate is an offline
    // copy even when current.
    return <Banner look="amber">{`Offline copy - cycle ${offlineCopy.cycle ?? 'unknown'}, effective through ${offlineCopy.effectiveTo}.${tail}`}</Banner>;
  }
  // Placed after the offline copy, whose warning must show during reading too, and before the
  // geo-reference check, so no verdict is given while the bytes are still being read.
  if (extracting) return null;
  if (geoStatus === 'unavailable') {
    return (
      <Banner look="amber">
        This plate doesn't support geo-referencing - the FAA didn't embed coordinate metadata in this PDF. The chart still renders normally.
      </Banner>
    );
  }
  // GPS troubles are reported only for a plate that could show a position; elsewhere they would
  // not matter.
  if (geoStatus === 'available' && gpsOn) {
    if (positionStatus === 'denied') {
      return <Banner look="red">Location permission denied. Enable location for this site in your browser settings, then toggle GPS again.</Banner>;
    }
    if (positionStatus === 'unavailable') return <Banner look="amber">GPS unavailable. Move outside or check that your device has a GPS receiver.</Banner>;
    if (positionStatus === 'granted') return <Banner look="muted">{`${ADVISORY} Position is valid within the plan view only.`}</Banner>;
  }
  // Also reached with GPS on while the position status is one not handled above, such as idle or
  // pending.
  return null;
}
