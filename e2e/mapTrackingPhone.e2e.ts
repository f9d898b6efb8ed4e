// Own-ship, the flight-track recorder and the glide advisor on the stand-in phone, whose position
// is scripted: each fix reaches the page's foreground watch and the background watcher alike.
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { serviceClient, type TestUser } from '../test/backend.ts';
import { newAircraftForm, toAircraftRow } from '../src/planner/aircraft/fields.ts';
import { applyAircraftPreset } from '../src/planner/aircraft/presets.ts';
import { browserFlows } from './harness.ts';
import { openSignedIn, readyPilot } from './pilots.ts';
import { startStandInPhone, type StandInPhone } from './standInPhone.ts';

const flows = browserFlows();
const { appUrl } = flows;
/**
 * Already a JSON string, because localStorage holds text and openPhoneMap writes it there
 * unchanged. The glide flow relies on this centre lying nearer Bedford than Boston.
 */
const OVER_BEDFORD = '{"lat":42.47,"lng":-71.2894,"zoom":11}';

/** The phone's position service: fixes are handed in by the flow through `__kavoFix`. */
const SCRIPTED_POSITION = `(() => {
  const watchers = new Map();
  let next = 1;
  let last = null;
  const geo = {
    getCurrentPosition(ok, fail) {
      if (last) setTimeout(() => ok(last), 0);
      else if (fail) setTimeout(() => fail({ code: 2, message: 'no fix yet', PERMISSION_DENIED: 1 }), 0);
    },
    watchPosition(ok) {
      const id = next++;
      watchers.set(id, ok);
      if (last) setTimeout(() => ok(last), 0);
      return id;
    },
    clearWatch(id) { watchers.delete(id); },
  };
  Object.defineProperty(Navigator.prototype, 'geolocation', { get: () => geo, configurable: true });
  window.__kavoFix = (f) => {
    last = {
      coords: { latitude: f.lat, longitude: f.lon, altitude: f.altM ?? null, accuracy: f.accuracy ?? 5, altitudeAccuracy: null, heading: f.heading ?? null, speed: f.speedMps ?? null },
      timestamp: Date.now(),
    };
    for (const ok of watchers.values()) ok(last);
  };
})();`;

/**
 * A position in the units of the browser's geolocation API: metres, metres per second and degrees.
 * An omitted altitude, speed or heading reaches the watchers as null, an omitted accuracy as 5 m.
 */
interface Fix {
  lat: number;
  lon: number;
  altM?: number;
  speedMps?: number;
  heading?: number;
  accuracy?: number;
}
/**
 * Runs the scripted position service inside the page. The watchers are called synchronously, so
 * they have been handed the fix when the promise resolves, though the screen may still have to
 * redraw. The fix is stamped with the page's own clock, which is why a held clock gives it an
 * exact age.
 */
const fix = (page: Page, f: Fix) => page.evaluate((v) => (window as unknown as { __kavoFix: (x: Fix) => void }).__kavoFix(v), f);

let phone: StandInPhone;
beforeAll(async () => {
  phone = await startStandInPhone('android');
});
afterAll(async () => {
  // The optional call keeps a failed start of the phone from being followed by a second error
  // here.
  await phone?.close();
});

async function openPhoneMap(pilot: TestUser, local: Record<string, string> = {}): Promise<{ page: Page; context: BrowserContext }> {
  // The pilot has seen the tours, so none stands over the map.
  await pilot.client.from('user_profiles').update({ tutorial_completed: true }).eq('id', pilot.user.id);
  // A context per call keeps localStorage and the scripted fixes of one flow out of the next. The
  // caller gets the context back and has to close it.
  const context = await flows.browser.newContext({ viewport: { width: 1280, height: 860 } });
  // Init scripts are added before the page exists, so they run ahead of the app's own code on each
  // navigation. Added later, they would miss a load that had already begun.
  await context.addInitScript(phone.initScript);
  await context.addInitScript(SCRIPTED_POSITION);
  const page = await context.newPage();
  // The fake clock has to be in place before the app loads, or timers the app starts early would
  // stay on real time. It keeps running until holdClock pauses it.
  await page.clock.install();
  await page.goto(`${appUrl}/login`);
  // localStorage belongs to an origin, so the login page is loaded first to give the writes a
  // place to go. The map then finds the entries when it mounts. Entries in `local` are spread last
  // and win over the defaults.
  await page.evaluate((entries) => {
    for (const [k, v] of Object.entries(entries)) localStorage.setItem(k, v);
  }, { kavo_map_position: OVER_BEDFORD, kavo_offline_hint_dismissed: '1', ...local });
  await openSignedIn(flows.browser, appUrl, pilot.session, '/weather-maps', page);
  await page.getByTestId('classic-map-view').waitFor({ timeout: 30_000 });
  await page.locator('.leaflet-container').waitFor();
  return { page, context };
}

/** Holds the page clock still, so fix ages and the recording's length are exactly what the flow steps. */
async function holdClock(page: Page): Promise<number> {
  // Time runs on between this read and the pause, and a clock cannot be paused at a moment already
  // past, hence the margin of one second. If the page reads 5,000 ms, it is held at 6,000 and
  // 6,000 is returned, so callers can compare stored times exactly.
  const now = await page.evaluate(() => Date.now());
  await page.clock.pauseAt(now + 1000);
  return now + 1000;
}

describe('own-ship on the phone', () => {
  it('shows track, speed, altitude and accuracy, and turns stale and grey 15 s after the last fix', async () => {
    const pilot = await readyPilot();
    const { page, context } = await openPhoneMap(pilot);
    await page.getByRole('button', { name: 'Position', exact: true }).click();
    const chip = page.getByTestId('ownship-chip');
    await chip.filter({ hasText: 'Acquiring GPS…' }).waitFor();
    await holdClock(page);
    // Written as feet and knots turned into metric: 1500 ft is 457.2 m and 100 kt is about 51.44
    // m/s. The chip has to convert both back to the round figures expected below.
    await fix(page, { lat: 42.4701, lon: -71.2894, altM: 1500 / 3.28084, speedMps: 100 / 1.94384, heading: 92, accuracy: 8 });
    await chip.filter({ hasText: '±8m' }).waitFor();
    const text = await chip.innerText();
    for (const part of ['92°trk', '100kt', '1,500ft GPS', '42.47°']) expect(text).toContain(part);
    expect(await page.getByTestId('ownship-arrow').getAttribute('data-stale')).toBe('false');

    // runFor fires the timers that fall due on the way, so the chip can count the age up as it
    // would in real time. At 14 s the accuracy still shows; one second more reaches the 15 s
    // limit.
    await page.clock.runFor(14_000);
    await chip.filter({ hasText: '±8m' }).waitFor();
    await page.clock.runFor(1_000);
    await chip.filter({ hasText: 'GPS stale 15s' }).waitFor();
    expect(await chip.innerText()).not.toContain('±');
    // The colour sits on the surrounding HUD element, so the locator picks the one that contains
    // this chip.
    expect(await page.locator('[data-hud-chip="persistent"]').filter({ has: chip }).getAttribute('class')).toContain('amber');
    expect(await page.getByTestId('ownship-arrow').getAttribute('data-stale')).toBe('true');
    await context.close();
  });
});

describe('the flight-track recorder on the phone', () => {
  it('records through the disclosure, and a two-minute track saves one row ending at the stop', async () => {
    const pilot = await readyPilot();
    const { page, context } = await openPhoneMap(pilot);
    await page.getByRole('button', { name: 'Track', exact: true }).click();
    const disclosure = page.getByRole('dialog', { name: 'Record your flight track' });
    await disclosure.waitFor();
    // Held before recording is turned on, so that the stored start can be compared with this exact
    // millisecond.
    const start = await holdClock(page);
    await disclosure.getByRole('button', { name: 'Turn on flight tracking' }).click();
    const chip = page.getByTestId('track-chip');
    await chip.waitFor();
    // Thirteen fixes 10 s and about 220 m apart: two minutes of flight.
    for (let i = 0; i <= 12; i++) {
      // The first fix falls at the start itself, so thirteen fixes need twelve steps, 120 s
      // together.
      if (i > 0) await page.clock.runFor(10_000);
      // 0.002° of latitude is 0.12 nm, and 45 m/s is 87.5 kt, stored as 87 further down.
      await fix(page, { lat: 42.47 + i * 0.002, lon: -71.2894, altM: 600 + i * 10, speedMps: 45 });
      // Waiting for the chip after each fix keeps the flow from running ahead of the recorder. At
      // i = 7 the elapsed 70 s give 01:10.
      await chip.filter({ hasText: i === 0 ? 'Rec' : `${Math.floor((i * 10) / 60).toString().padStart(2, '0')}:${((i * 10) % 60).toString().padStart(2, '0')}` }).waitFor();
    }
    const stoppedAt = await page.evaluate(() => Date.now());
    // An exact 120,000 ms shows that no real time leaked into the recording.
    expect(stoppedAt - start).toBe(120_000);
    await chip.getByRole('button', { name: 'Stop' }).click();
    const dialog = page.getByRole('dialog', { name: 'Save Flight Track?' });
    await dialog.waitFor();
    expect(await dialog.getByTestId('track-summary').innerText()).toMatch(/^13 points recorded · 1\.\d nm · 2 min$/);
    await dialog.getByPlaceholder('Flight name (optional)').fill('Bedford pattern');
    // Saved later: the row still ends at the stop. The backend client needs a running clock.
    await page.clock.resume();
    // Ten minutes pass between stop and save, so an end time taken at the save could not equal
    // stoppedAt.
    await page.clock.fastForward(600_000);
    await dialog.getByRole('button', { name: 'Save Track' }).click();
    await page.getByText('Flight track saved').waitFor();
    const { data } = await serviceClient().from('flight_tracks').select('*').eq('user_id', pilot.user.id);
    expect(data).toHaveLength(1);
    const row = data![0];
    expect(row).toMatchObject({ name: 'Bedford pattern', duration_minutes: 2, max_speed_kt: 87 });
    // One point per fix, although the same fix can be handed to more than one watcher.
    expect(row.points).toHaveLength(13);
    // Twelve legs of 0.12 nm make 1.44 nm; one decimal of precision accepts a difference below
    // 0.05.
    expect(row.total_distance_nm).toBeCloseTo(12 * 0.12, 1);
    expect(new Date(row.ended_at).getTime()).toBe(stoppedAt);
    expect(new Date(row.started_at).getTime()).toBe(start);
    expect(await page.evaluate(() => localStorage.getItem('kavo_active_track'))).toBeNull();
    await context.close();
  });

  it('offers a stored two-point track at mount as recovered', async () => {
    const pilot = await readyPilot();
    const t = Date.now() - 3_600_000;
    // Both points share a longitude, so the distance is the 0.03° of latitude, 1.8 nm. They lie
    // 150 s apart, which the summary gives as 2 min, dropping the half minute.
    const copy = {
      points: [
        { lat: 42.47, lon: -71.29, alt: 500, speed: 60, timestamp: t, accuracy: 5 },
        { lat: 42.5, lon: -71.29, alt: 900, speed: 90, timestamp: t + 150_000, accuracy: 5 },
      ],
      startedAt: new Date(t).toISOString(),
      updatedAt: t + 150_000,
      tracking: false,
    };
    const { page, context } = await openPhoneMap(pilot, { kavo_active_track: JSON.stringify(copy), kavo_bg_location_disclosed: '1' });
    const dialog = page.getByRole('dialog', { name: 'Recovered Flight Track' });
    await dialog.waitFor();
    await dialog.getByText('An in-progress track was recovered after the app closed.').waitFor();
    expect(await dialog.getByTestId('track-summary').innerText()).toBe('2 points recorded · 1.8 nm · 2 min');
    await dialog.getByRole('button', { name: 'Discard' }).click();
    await dialog.waitFor({ state: 'detached' });
    // Discarding has to remove the stored copy too, or the same track would be offered again at
    // the next mount.
    expect(await page.evaluate(() => localStorage.getItem('kavo_active_track'))).toBeNull();
    await context.close();
  });
});

describe('the glide advisor on the phone', () => {
  it('takes 9:1 from the active 172S and shows the METAR wind of the station nearest the centre', async () => {
    const pilot = await readyPilot();
    // Values given here are spread over the preset and replace its figures. They are strings
    // because they pass through the form's shape before toAircraftRow turns them into a row for
    // this pilot.
    const row = (preset: string, values: Record<string, string>) => toAircraftRow({ ...applyAircraftPreset(preset, newAircraftForm()), ...values }, pilot.user.id);
    const { data, error } = await pilot.client
      .from('aircraft')
      .insert([row('Cessna 172S', { tail_number: 'N734KV', glide_ratio: '9', best_glide_kias: '68' }), row('Piper PA-28-161 Warrior', { tail_number: 'N8161W' })])
      .select('id, tail_number');
    if (error) throw new Error(error.message);
    // Found by tail number, so the order in which the inserted rows come back does not matter. The
    // Warrior is there to make the choice of the active aircraft count.
    const skyhawk = data!.find((r) => r.tail_number === 'N734KV')!;
    const { page, context } = await openPhoneMap(pilot, { kavo_active_aircraft_id: String(skyhawk.id) });
    await page.getByRole('button', { name: 'Glide', exact: true }).click();
    const sheet = page.getByRole('dialog', { name: 'Glide Advisor' });
    await sheet.getByText('From your Cessna 172S · best glide 68 KIAS').waitFor();
    await sheet.getByText('9:1', { exact: true }).waitFor();
    await sheet.getByRole('button', { name: 'Show Glide Range' }).click();
    // The box's first record is Boston; Bedford, under the centre, is the one that counts.
    await page
      .getByTestId('glide-chip')
      .filter({ hasText: 'Glide ring: 9:1 from 3,000 ft AGL, METAR wind 300°/14 kt. Centered where the map was when you pressed Show - it does not follow the aircraft.' })
      .waitFor({ timeout: 15_000 });
    await context.close();
  });
});
