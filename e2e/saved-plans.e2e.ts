/*
 * Plans are written straight into the tables through the pilot's own client, and the saved-plans
 * screen is then checked against them: order, search, deletion and opening a card. Seven plans and
 * six plans sit on either side of the point where the search field appears. The tests of the first
 * group share one page and one set of rows, so their order matters: deletion needs the full list
 * that the search test restores, and the card is opened from what deletion leaves. The last group
 * makes its plan through the planner instead and follows it to the list and back.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type TestUser } from '../test/backend.ts';
import { browserFlows } from './harness.ts';
import { openSignedIn, readyPilot, warriorPilotOnPlanner } from './pilots.ts';

// The saved-plans screen in a real browser against the run's local backend: the search above six
// plans, opening one in the planner, and deleting one with its waypoint rows.

const flows = browserFlows();
const { appUrl } = flows;

/**
 * Without stops the route is just dep and dst. The aircraft field is a key into the map given to
 * seedPlans, not a database id. The day sets the creation time and also feeds the distance and
 * duration, so each card's figures can be told from its day.
 */
interface PlanSeed {
  dep: string;
  dst: string;
  stops?: string[];
  alt?: string;
  aircraft?: string;
  day: number;
}

/**
 * Returns the new row's id for the plans to refer to. A refused insert throws, so setup stops
 * there instead of failing later in a test.
 */
async function seedAircraft(u: TestUser, tail: string, model: string): Promise<string> {
  const { data, error } = await u.client.from('aircraft').insert({ user_id: u.user.id, tail_number: tail, make_model: model }).select('id').single();
  if (error) throw new Error(error.message);
  return (data as { id: string }).id;
}

/**
 * Inserts the plans one after another and returns their ids in the same order, so ids[n] belongs
 * to plans[n]. The delete and open tests rely on that when they use ids[1] and ids[2].
 */
async function seedPlans(u: TestUser, plans: PlanSeed[], aircraft: Record<string, string>): Promise<string[]> {
  const ids: string[] = [];
  for (const p of plans) {
    const stops = (p.stops ?? [p.dep, p.dst]).map((icao) => ({ icao }));
    // The day drives the row's visible values: day 3 gives a creation time of noon UTC on the
    // third, a distance of 103 nm and a duration of "1h 3m".
    const { data, error } = await u.client
      .from('auto_flight_plans')
      .insert({
        user_id: u.user.id,
        departure_icao: p.dep,
        destination_icao: p.dst,
        alternate_icao: p.alt ?? null,
        aircraft_id: p.aircraft ? aircraft[p.aircraft] : null,
        stops,
        created_at: new Date(Date.UTC(2026, 0, p.day, 12)).toISOString(),
        plan_data: { route: { total_distance_nm: 100 + p.day, waypoints: [] }, performance: { ete_formatted: `1h ${p.day}m` }, mode: 'simple' },
      })
      .select('id')
      .single();
    if (error) throw new Error(error.message);
    const id = (data as { id: string }).id;
    // Waypoint rows need the plan's id, so they follow its insert. The sequence is the stop's
    // index from 0. Every row gets the same position, as these tests look only at whether the rows
    // exist.
    const wps = stops.map((s, sequence) => ({ flight_plan_id: id, sequence, identifier: s.icao, latitude: 42, longitude: -71 }));
    const w = await u.client.from('flight_plan_waypoints').insert(wps);
    if (w.error) throw new Error(w.error.message);
    ids.push(id);
  }
  return ids;
}

/**
 * Listed oldest first, so a plan's index is its day minus one. KBOS appears in four plans, each
 * time in another role: departure on day 2, alternate on day 4, destination on day 5 and middle
 * stop on day 6. Three plans use the Warrior, on days 1, 2 and 7, and day 5 and day 6 have no
 * aircraft. The search counts of 4 and 3 follow from this, so changing a row here means changing
 * those.
 */
const SEVEN: PlanSeed[] = [
  { dep: 'KBED', dst: 'KPVD', aircraft: 'warrior', day: 1 },
  { dep: 'KBOS', dst: 'KJFK', aircraft: 'warrior', day: 2 },
  { dep: 'KORH', dst: 'KHFD', stops: ['KORH', 'KALB', 'KHFD'], aircraft: 'skyhawk', day: 3 },
  { dep: 'KBED', dst: 'KPWM', alt: 'KBOS', aircraft: 'skyhawk', day: 4 },
  { dep: 'KPVD', dst: 'KBOS', day: 5 },
  { dep: 'KORH', dst: 'KALB', stops: ['KORH', 'KBOS', 'KALB'], day: 6 },
  { dep: 'KHFD', dst: 'KBDL', aircraft: 'warrior', day: 7 },
];

const cards = (page: Page) => page.getByTestId('saved-plan-card');
/**
 * The first line of a card's text is its route, which is enough to compare the order of the list.
 */
const cardTexts = async (page: Page) => (await cards(page).allInnerTexts()).map((t) => t.split('\n')[0]);

describe('a pilot with seven saved plans', () => {
  let pilot: TestUser;
  let ids: string[];
  let page: Page;
  beforeAll(async () => {
    pilot = await readyPilot();
    const aircraft = {
      warrior: await seedAircraft(pilot, 'N8161W', 'Piper PA-28-161 Warrior'),
      skyhawk: await seedAircraft(pilot, 'N172SP', 'Cessna 172S'),
    };
    // The aircraft come first because each plan row stores the id of its aircraft.
    ids = await seedPlans(pilot, SEVEN, aircraft);
    page = await openSignedIn(flows.browser, appUrl, pilot.session, '/autoplan/saved');
  });
  afterAll(async () => page?.context().close());

  it('lists the plans newest first with the search field', async () => {
    await cards(page).first().waitFor();
    expect(await cards(page).count()).toBe(7);
    expect(await cardTexts(page)).toEqual(['KHFD → KBDL', 'KORH → KALB', 'KPVD → KBOS', 'KBED → KPWM', 'KORH → KHFD', 'KBOS → KJFK', 'KBED → KPVD']);
    // Newest first puts day 7 at index 0, so day 3 is at index 4.
    const three = cards(page).nth(4);
    // The two ends count as stops: KORH, KALB and KHFD make three.
    expect(await three.innerText()).toContain('3 stops');
    expect(await three.innerText()).toContain('N172SP');
    expect(await three.innerText()).toContain('103 nm · 1h 3m');
    await page.getByPlaceholder('Search by airport or aircraft').waitFor();
  });

  it('"kbos " lists every plan touching KBOS; a tail number finds that aircraft’s plans', async () => {
    const search = page.getByPlaceholder('Search by airport or aircraft');
    // Lower case and a trailing space check that the search ignores both.
    await search.fill('kbos ');
    // The list is filtered after the field changes, so the count is awaited before the order is
    // read; otherwise the old cards could be compared.
    await page.waitForFunction(() => document.querySelectorAll('[data-testid="saved-plan-card"]').length === 4);
    // Two of these cards do not show KBOS in their route: KORH → KALB matches through its middle
    // stop and KBED → KPWM through its alternate.
    expect(await cardTexts(page)).toEqual(['KORH → KALB', 'KPVD → KBOS', 'KBED → KPWM', 'KBOS → KJFK']);
    await search.fill('n8161w');
    await page.waitForFunction(() => document.querySelectorAll('[data-testid="saved-plan-card"]').length === 3);
    expect(await cardTexts(page)).toEqual(['KHFD → KBDL', 'KBOS → KJFK', 'KBED → KPVD']);
    await search.fill('KLAX');
    await page.getByText('No plans match “KLAX”.').waitFor();
    // Clearing the field brings back all seven cards, and the next test deletes from that full
    // list.
    await search.fill('');
    await page.waitForFunction(() => document.querySelectorAll('[data-testid="saved-plan-card"]').length === 7);
  });

  it('Delete asks first, then removes the plan and its waypoint rows', async () => {
    await page.getByRole('button', { name: 'Delete plan KBOS → KJFK' }).click();
    const dialog = page.getByRole('alertdialog', { name: 'Delete this plan?' });
    await dialog.getByText('KBOS → KJFK will be removed permanently. This cannot be undone.').waitFor();
    await dialog.getByRole('button', { name: 'Delete' }).click();
    await page.getByText('Plan deleted').waitFor();
    await page.waitForFunction(() => document.querySelectorAll('[data-testid="saved-plan-card"]').length === 6);
    expect(await cardTexts(page)).not.toContain('KBOS → KJFK');
    expect(await dialog.count()).toBe(0);
    // Index 1 is the day 2 plan, KBOS → KJFK, the one whose card was deleted.
    const gone = ids[1];
    // The expected value is an empty array, so a query that fails and returns null data does not
    // pass as a deletion.
    expect((await pilot.client.from('auto_flight_plans').select('id').eq('id', gone)).data).toEqual([]);
    expect((await pilot.client.from('flight_plan_waypoints').select('id').eq('flight_plan_id', gone)).data).toEqual([]);
    // Six plans now: the search field goes.
    expect(await page.getByPlaceholder('Search by airport or aircraft').count()).toBe(0);
  });

  it('a card opens the planner with that plan', async () => {
    await cards(page).filter({ hasText: 'KORH → KHFD' }).click();
    await page.waitForURL(/\/autoplan\?plan_id=/);
    expect(new URL(page.url()).pathname).toBe('/autoplan');
    // Index 2 is the day 3 plan, KORH → KHFD, which the deletion above did not touch.
    expect(new URL(page.url()).searchParams.get('plan_id')).toBe(ids[2]);
  });
});

describe('a pilot with six saved plans', () => {
  it('sees no search field', async () => {
    const pilot = await readyPilot();
    // Six plans are the first six seeds. Their aircraft keys are dropped because this pilot has no
    // aircraft rows, and seedPlans then stores null.
    await seedPlans(pilot, SEVEN.slice(0, 6).map((p) => ({ ...p, aircraft: undefined })), {});
    const page = await openSignedIn(flows.browser, appUrl, pilot.session, '/autoplan/saved');
    // The page belongs to this test alone, so its context is closed here even when an expectation
    // fails.
    try {
      await cards(page).first().waitFor();
      expect(await cards(page).count()).toBe(6);
      expect(await page.getByPlaceholder('Search by airport or aircraft').count()).toBe(0);
    } finally {
      await page.context().close();
    }
  });

  it('with no plans: the empty state leads to the planner', async () => {
    const pilot = await readyPilot();
    const page = await openSignedIn(flows.browser, appUrl, pilot.session, '/autoplan/saved');
    try {
      await page.getByText('No saved plans yet').waitFor();
      await page.getByRole('button', { name: 'Plan a flight' }).click();
      // The end anchor requires the bare planner address, without a plan_id.
      await page.waitForURL(/\/autoplan$/);
    } finally {
      await page.context().close();
    }
  });
});

describe('from the planner to the saved plans and back', () => {
  let pilot: TestUser;
  let page: Page;
  beforeAll(async () => {
    // The pilot is kept beside the page so that a test can look up the saved row with the same
    // account.
    ({ pilot, page } = await warriorPilotOnPlanner(flows.browser, appUrl));
    await page.getByRole('heading', { name: 'Flight Planning' }).waitFor();
  });
  afterAll(async () => page?.context().close());

  // Plans KBED to KPVD in the Warrior through the form. The verdict comes first and the save
  // notice is awaited after it; leaving for the saved list on the verdict alone could get there
  // before the row exists.
  async function planT1() {
    await page.getByRole('combobox', { name: 'Aircraft' }).click();
    await page.getByRole('option', { name: /^N8161W/ }).click();
    await page.getByPlaceholder('KBOS').fill('KBED');
    await page.getByPlaceholder('KJFK').fill('KPVD');
    await page.getByTestId('plan-trip').click();
    await page.getByTestId('verdict-level').filter({ hasText: /^(GO|CAUTION|NO-GO)$/ }).waitFor({ timeout: 60_000 });
    await page.getByText('Saved automatically').waitFor({ timeout: 15_000 });
  }

  it('a saved KBED to KPVD trip opens from its card in the planner with the plan', async () => {
    await planT1();
    await page.getByRole('button', { name: 'Saved plans' }).click();
    await page.waitForURL(/\/autoplan\/saved$/);
    const card = cards(page).filter({ hasText: 'KBED → KPVD' });
    await card.waitFor();
    expect(await card.innerText()).toContain('N8161W');
    expect(await card.innerText()).toMatch(/\d+(\.\d)? nm · /);
    // The query has no order and the first row is taken, which holds as long as this pilot has
    // only the one plan made above.
    const { data } = await pilot.client.from('auto_flight_plans').select('id').eq('user_id', pilot.user.id);
    await card.click();
    await page.waitForURL(/\/autoplan\?plan_id=/);
    expect(new URL(page.url()).searchParams.get('plan_id')).toBe(data![0].id);
    // The fields are read only after the verdict panel is up, so that the plan has been loaded
    // into the form.
    await page.getByTestId('verdict-panel').waitFor({ timeout: 30_000 });
    expect(await page.getByPlaceholder('KBOS').inputValue()).toBe('KBED');
    expect(await page.getByPlaceholder('KJFK').inputValue()).toBe('KPVD');
  });

  // Carries on from the page the test above left in the planner with the opened plan, goes to the
  // list and back, and presses New trip before filling the form again.
  it('after the saved plans, the planner still plans KBED to KPVD with the Warrior’s weight and balance within limits', async () => {
    await page.getByRole('button', { name: 'Saved plans' }).click();
    await cards(page).first().waitFor();
    await page.getByRole('button', { name: 'Back to flight planning' }).click();
    await page.getByRole('heading', { name: 'Flight Planning' }).waitFor();
    await page.getByRole('button', { name: 'New trip' }).click();
    await planT1();
    await page.getByRole('tab', { name: 'Weight & Balance' }).click();
    await page.getByTestId('cg-status').getByText('Within Limits').waitFor();
  });
});
