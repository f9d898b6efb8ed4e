// Standard wind barb as vector path text.
// The path's origin is the station; the staff points up (y down is positive) and callers rotate it
// clockwise by the wind direction so it points the way the wind comes from.
export interface WindBarbPath {
  calm: boolean;
  path: string;
  pennants: string[];
}

export const BARB_STAFF_LENGTH = 22;
export const BARB_LENGTH = 8;
export const BARB_HALF_LENGTH = 4.5;
const BARB_SLOPE = -0.87;
const PENNANT_BASE = 5.5;
const PENNANT_TIP_OUT = 8;
const PENNANT_TIP_BACK = 2;
const PENNANT_SPACING = 6.5;
const BARB_SPACING = 4.5;

/** Plain decimal, shortest form; float noise from the running position is trimmed. */
function n(v: number): string {
  const r = Number(v.toFixed(6));
  return String(r === 0 ? 0 : r);
}

export function windBarbPath(speedKts: unknown): WindBarbPath {
  const raw = typeof speedKts === 'number' ? speedKts : typeof speedKts === 'string' && speedKts.trim() !== '' ? Number(speedKts) : 0;
  const speed = Number.isFinite(raw) ? raw : 0;
  let remaining = Math.floor(speed / 5 + 0.5) * 5;
  if (remaining < 5) return { calm: true, path: '', pennants: [] };
  let path = `M0,0 L0,${n(-BARB_STAFF_LENGTH)}`;
  const pennants: string[] = [];
  let y = -BARB_STAFF_LENGTH;
  while (remaining >= 50) {
    pennants.push(`0,${n(y)} ${n(PENNANT_TIP_OUT)},${n(y + PENNANT_TIP_BACK)} 0,${n(y + PENNANT_BASE)}`);
    y += PENNANT_SPACING;
    remaining -= 50;
  }
  while (remaining >= 10) {
    path += ` M0,${n(y)} L${n(BARB_LENGTH)},${n(y + BARB_LENGTH * BARB_SLOPE)}`;
    y += BARB_SPACING;
    remaining -= 10;
  }
  if (remaining >= 5) {
    if (y === -BARB_STAFF_LENGTH) y += BARB_SPACING;
    path += ` M0,${n(y)} L${n(BARB_HALF_LENGTH)},${n(y + BARB_HALF_LENGTH * BARB_SLOPE)}`;
  }
  return { calm: false, path, pennants };
}
