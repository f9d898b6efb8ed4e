import { describe, expect, it } from 'vitest';
import { newTestUser, serviceClient } from '../../../test/backend';
import { AUTO_LOG_REMARK, proposeFlightLog, saveFlightLog } from './flightTimer';

describe('saving a flight heard on the radio', () => {
  it('stores the six columns in the pilot\'s logbook', async () => {
    const pilot = await newTestUser();
    await saveFlightLog(pilot.client, pilot.user.id, proposeFlightLog(3060, new Date(2026, 11, 31, 22)));
    const { data, error } = await serviceClient()
      .from('log_entries')
      .select('user_id, total_time, departure_airport, arrival_airport, flight_date, remarks')
      .eq('user_id', pilot.user.id);
    expect(error).toBeNull();
    expect(data).toHaveLength(1);
    expect(data![0]).toMatchObject({ user_id: pilot.user.id, departure_airport: '', arrival_airport: '', flight_date: '2026-12-31', remarks: AUTO_LOG_REMARK });
    expect(Number(data![0].total_time)).toBe(0.9);
  });

  it('refuses a flight in another pilot\'s name', async () => {
    const [a, b] = await Promise.all([newTestUser(), newTestUser()]);
    await expect(saveFlightLog(b.client, a.user.id, proposeFlightLog(600))).rejects.toBeTruthy();
  });
});
