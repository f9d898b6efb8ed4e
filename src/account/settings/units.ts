// Unit preferences of the account, as Settings offers and stores them.
import { readProfileRow } from '../../records/profile';

/**
 * Ties each group on screen to its key in `UnitPreferences` (`field`) and to its profile column
 * (`column`). `as const` keeps the texts as literal types, from which `UnitField` is derived, so a
 * new entry here widens that type as well.
 */
export const UNIT_CHOICES = [
  { group: 'Speed', field: 'speed_unit', choices: ['Knots', 'MPH', 'KPH'], column: 'preferred_speed_unit' },
  { group: 'Altitude', field: 'altitude_unit', choices: ['Feet', 'Meters'], column: 'preferred_alt_unit' },
  { group: 'Temperature', field: 'temp_unit', choices: ['Celsius', 'Fahrenheit'], column: 'preferred_temp_unit' },
  { group: 'Distance', field: 'distance_unit', choices: ['NM', 'SM', 'KM'], column: 'preferred_distance_unit' },
] as const;

export type UnitField = (typeof UNIT_CHOICES)[number]['field'];

export interface UnitPreferences {
  /**
   * Plain strings rather than the offered choices, because a stored text outside them is carried
   * through unchanged.
   */
  speed_unit: string;
  altitude_unit: string;
  temp_unit: string;
  distance_unit: string;
  home_airport: string;
}

export const DEFAULT_UNITS: UnitPreferences = {
  speed_unit: 'Knots',
  altitude_unit: 'Feet',
  temp_unit: 'Celsius',
  distance_unit: 'NM',
  home_airport: '',
};

export interface SettingsProfile {
  full_name: string | null;
  avatar_url: string | null;
  home_airport_icao: string | null;
  preferred_speed_unit: string | null;
  preferred_alt_unit: string | null;
  preferred_temp_unit: string | null;
  preferred_distance_unit: string | null;
  username: string | null;
  display_name: string | null;
}

export const USER_PROFILE_SETTINGS_COLUMNS =
  'full_name, avatar_url, home_airport_icao, preferred_speed_unit, preferred_alt_unit, preferred_temp_unit, preferred_distance_unit';
/**
 * The same three keys that `buildSettingsProfile` lays over the user row; a new one has to be
 * added in both places. `avatar_url` is the one column read from both tables.
 */
export const PILOT_PROFILE_SETTINGS_COLUMNS = 'avatar_url, username, display_name';

type Row = Record<string, unknown> | null | undefined;
/**
 * Anything but a non-empty string becomes null, so a blank or missing pilot value cannot replace a
 * filled one.
 */
const nonEmpty = (v: unknown) => (typeof v === 'string' && v !== '' ? v : null);

/** The user-profile row overlaid by the pilot profile's non-empty values; null without either row. */
export function buildSettingsProfile(user: Row, pilot: Row): SettingsProfile | null {
  // One row is enough. With only a pilot profile, the fields that come from the user row are null.
  if (!user && !pilot) return null;
  const u = readProfileRow(user);
  const base: SettingsProfile = {
    full_name: u?.full_name ?? null,
    avatar_url: u?.avatar_url ?? null,
    home_airport_icao: u?.home_airport_icao ?? null,
    preferred_speed_unit: u?.preferred_speed_unit ?? null,
    preferred_alt_unit: u?.preferred_alt_unit ?? null,
    preferred_temp_unit: u?.preferred_temp_unit ?? null,
    preferred_distance_unit: u?.preferred_distance_unit ?? null,
    username: null,
    display_name: null,
  };
  // A pilot avatar 'p.png' replaces 'u.png', while an empty one leaves 'u.png' in place. The two
  // names have no other source and stay null without a pilot value.
  for (const k of ['avatar_url', 'username', 'display_name'] as const) {
    const v = nonEmpty(pilot?.[k]);
    if (v !== null) base[k] = v;
  }
  return base;
}

/** Units shown for a loaded profile; stored texts are kept as they are, even outside the choices. */
export function unitsFromProfile(p: SettingsProfile, current: UnitPreferences): UnitPreferences {
  // Using `||` makes an empty stored text count as missing. Distance then falls back to the unit
  // currently in use, the other units to fixed defaults: with nothing stored and 'KM' and 'MPH'
  // current, the result is 'KM' and 'Knots'.
  return {
    speed_unit: p.preferred_speed_unit || 'Knots',
    altitude_unit: p.preferred_alt_unit || 'Feet',
    temp_unit: p.preferred_temp_unit || 'Celsius',
    distance_unit: p.preferred_distance_unit || current.distance_unit,
    home_airport: p.home_airport_icao || '',
  };
}

export function profileDisplayName(p: SettingsProfile | null, email: string | null | undefined): string {
  return p?.display_name || p?.full_name || (email ? email.split('@')[0] : '') || 'Pilot';
}

export function profileInitial(email: string | null | undefined): string {
  return email ? email[0].toUpperCase() : 'P';
}
