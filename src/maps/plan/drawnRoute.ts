// Which of a plan's waypoints the map draws, for both surfaces: the legs are numbered over this list,
// so a leg picked on one surface is the same leg on the other.
import { isFiniteNumber } from '../../kit/numbers';

interface Placeable {
  identifier?: string | null;
  latitude?: number | null;
  longitude?: number | null;
}

/** The waypoints with a name and a position, in the plan's order. */
export function drawnWaypoints<W extends Placeable>(waypoints: readonly (W | null | undefined)[] | null | undefined): W[] {
  return (waypoints ?? []).filter((w): w is W => !!w && !!w.identifier && isFiniteNumber(w.latitude) && isFiniteNumber(w.longitude));
}
