// The alternate near the destination: the search's proposal as the plan records it, or none. Fuel and
// tower are never confirmed by the search, so the record says so.
import type { BackendClient } from '../../platform/backend';
import { findAlternate } from './alternates';
import type { AlternateProposal, PlanAlternate } from '../../records/plan';

export const ALTERNATE_MIN_RUNWAY_FT = 3000;

/** A proposal as the plan's alternate record; null stays null. */
export function alternateRecord(proposal: AlternateProposal | null): PlanAlternate | null {
  if (!proposal) return null;
  return {
    icao: (proposal.icao || proposal.faa_id) as string,
    faa_id: proposal.faa_id ?? null,
    name: proposal.name ?? null,
    latitude: proposal.latitude ?? null,
    longitude: proposal.longitude ?? null,
    distance_nm: proposal.distance_nm,
    reason: proposal.reason,
    weather_suitable: proposal.weatherSuitable,
    ceiling_ft: proposal.ceilingFt,
    visibility_sm: proposal.visibilitySm,
    fuel_verified: false,
    tower_verified: false,
  };
}

/** The alternate of a destination, every stop of the trip excluded. */
export async function planAlternate(
  destination: { latitude: number; longitude: number },
  excluded: string[],
  db: BackendClient,
): Promise<PlanAlternate | null> {
  const proposal = await findAlternate(destination.latitude, destination.longitude, {
    excludeIdentifiers: excluded,
    minRunwayFt: ALTERNATE_MIN_RUNWAY_FT,
    db,
  });
  return alternateRecord(proposal);
}
