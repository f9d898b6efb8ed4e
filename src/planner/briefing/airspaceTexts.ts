// Texts of the airspace check that the verdict repeats. Stand-in until the briefing sources land.
export const AIRSPACE_CHECKED_KINDS = 'Class A, Class B/C/D/E, Prohibited, Restricted, Warning, Alert, MOA';

/**
 * The entries err in both directions. Class D and Class E say that too much is reported, while the
 * centerline and SFRA entries say that something can go unreported, so an empty result is no proof
 * of a clear route. A change to the airspace check that alters one of these behaviours must alter
 * its sentence too.
 */
export const AIRSPACE_LIMITS: readonly string[] = [
  'Activation times are APPROXIMATE. Published schedules carry no timezone and almost all read "other times by NOTAM", so a flight outside the published window is only ever a lower-confidence caution - never a report that the area is cold. Check NOTAMs and the controlling agency.',
  'MOA, Warning and Alert areas are always reported as hot regardless of schedule.',
  'Part-time Class D is NOT evaluated - airspace that reverts to Class E/G when the tower closes is still reported as requiring two-way comms.',
  'Class E transition-area floors are published AGL and there is no terrain elevation here to convert them, so their MSL floor is treated as UNKNOWN and Class E entry is over-reported.',
  'Only the route CENTERLINE is tested - there is no corridor width, so airspace near but not on the course line is not reported.',
  'SFRA, National Security Areas and ADIZ are in neither FAA feature service and are NOT checked at all.',
];
