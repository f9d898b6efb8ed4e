// Whether an aircraft's over-50-ft distances are still the typical figures of its type's preset.
// Stand-in until the aircraft presets module lands: no preset table is known yet, so no aircraft
// counts as using preset distances.
import type { BriefingAircraft } from './types';

export function aircraftUsesPresetDistances(aircraft: BriefingAircraft | null | undefined): boolean {
  void aircraft;
  return false;
}
