// The profile card's record, the unit choices and the home airport, loaded once per account and
// saved to its profile row.
import { useEffect, useState } from 'react';
import { toast } from 'sonner';
import { DEFAULT_UNITS, unitsFromProfile, type SettingsProfile, type UnitPreferences } from './units';
import { readSettingsProfile, saveProfileFields } from './settingsQueries';

const TAG = '[Settings]';

export function useSettingsProfile(userId: string | null) {
  const [settingsProfile, setSettingsProfile] = useState<SettingsProfile | null>(null);
  const [units, setUnits] = useState<UnitPreferences>(DEFAULT_UNITS);
  const [homeInput, setHomeInput] = useState('');
  const [saving, setSaving] = useState(false);

  useEffect(() => {
    if (!userId) return;
    let live = true;
    void readSettingsProfile(userId).then((rec) => {
      if (!live || !rec) return;
      setSettingsProfile(rec);
      setUnits((cur) => unitsFromProfile(rec, cur));
      setHomeInput(rec.home_airport_icao || '');
    });
    return () => {
      live = false;
    };
  }, [userId]);

  /** Saves the chosen units; `done` runs once they are stored. */
  async function saveUnits(done: () => void) {
    setSaving(true);
    try {
      await saveProfileFields(userId, {
        preferred_speed_unit: units.speed_unit,
        preferred_alt_unit: units.altitude_unit,
        preferred_temp_unit: units.temp_unit,
        preferred_distance_unit: units.distance_unit,
      });
      toast.success('Units saved');
      done();
    } catch (e) {
      console.warn(`${TAG} save units:`, e);
      toast.error('Failed to save units');
    } finally {
      setSaving(false);
    }
  }

  /** Saves the typed home airport in capitals; `done` runs once it is stored. */
  async function saveHomeAirport(done: () => void) {
    setSaving(true);
    const value = homeInput.trim().toUpperCase();
    try {
      await saveProfileFields(userId, { home_airport_icao: value });
      setUnits((u) => ({ ...u, home_airport: value }));
      toast.success('Home airport saved');
      done();
    } catch (e) {
      console.warn(`${TAG} save home airport:`, e);
      toast.error('Failed to save home airport');
    } finally {
      setSaving(false);
    }
  }

  return { settingsProfile, units, setUnits, homeInput, setHomeInput, saving, saveUnits, saveHomeAirport };
}
