/*
 * Opens airport pages as a signed-in pilot and checks what they show, then calls the plate proxy
 * directly over HTTP. The first group shares one page among its steps, while the later browser
 * tests open a page of their own and close its context at the end. One pilot serves them all, and
 * favourites are checked in the tables `saved_airports` and `saved_plates` as well as on the
 * screen. Many checks count elements, and a count does not wait, so each relies on an earlier wait
 * for the part of the page it looks at.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type TestUser } from '../test/backend.ts';
import { browserFlows } from './harness.ts';
import { openSignedIn, readyPilot } from './pilots.ts';

// A pilot opens an airport: runways by the wind, the weather and its forecasts, the model
// diagrams, NOTAMs and FAA status; keeps it as a favourite and drops it again; and opens a plate
// from the plates panel, reached by its short address. Everything answers from the recorded world.

const flows = browserFlows();
const { appUrl, backend } = flows;

let pilot: TestUser;
beforeAll(async () => {
  pilot = await readyPilot();
});

/**
 * Finds a part of the screen by its accessible name. This keeps a text that occurs in several
 * parts, such as a figure in feet, from being matched in the wrong one.
 */
const section = (page: Page, name: string | RegExp) => page.getByRole('region', { name });

describe('the airport screen', () => {
  let page: Page;
  beforeAll(async () => {
    page = await openSignedIn(flows.browser, appUrl, pilot.session, '/airport/KBOS');
  });
  afterAll(async () => page?.context().close());

  it('shows the airport with the best-wind runway first', async () => {
    await page.getByRole('heading', { name: 'KBOS', level: 1 }).waitFor({ timeout: 30_000 });
    await page.getByText('BOSTON LOGAN INTERNATIONAL AIRPORT').waitFor();
    // The first card has to carry the badge, and the count below has to be one. Together they say
    // that the badge is on the first card and on no other.
    const first = section(page, 'Runways').getByTestId('runway-card').first();
    await first.getByText('Best Wind').waitFor();
    expect(await section(page, 'Runways').getByText('Best Wind').count()).toBe(1);
    // Four decimals with a hemisphere letter: a western longitude reads as 71 with a W, not as a
    // negative number.
    expect(await page.getByTestId('position-chip').innerText()).toMatch(/^42\.\d{4}°N 71\.\d{4}°W$/);
  });

  it('shows the METAR with density altitude and the TAF', async () => {
    const wx = section(page, 'Current Weather');
    // A METAR opens with the station and then day, hour and minute in UTC, so 011954Z would be the
    // first of the month at 19:54.
    await wx.getByText(/^KBOS \d{6}Z/).waitFor();
    await wx.getByText('Density Alt').waitFor();
    // The pattern allows a minus sign, because density altitude falls below sea level in cold,
    // dense air, and a comma for thousands.
    expect(await wx.getByText(/-?[\d,]+ ft$/).first().innerText()).toMatch(/ft/);
    await section(page, 'Forecast (TAF)').getByText(/TAF/).first().waitFor();
  });

  it('draws the meteogram and the sounding', async () => {
    await page.getByRole('img', { name: 'Forecast cloud layers and winds aloft over time, altitude in feet MSL' }).waitFor({ timeout: 30_000 });
    await page.getByRole('img', { name: 'Skew-T log-p forecast sounding, altitude labels in feet MSL' }).waitFor({ timeout: 30_000 });
    // Asks for more than ten barbs, not an exact number, which is enough to tell a drawn forecast
    // from an empty frame.
    expect(await page.getByTestId('meteogram').getByTestId('wind-barb').count()).toBeGreaterThan(10);
    // The pattern covers the whole text and wants digits for the height, so a missing or
    // uncomputable figure would not match.
    await page.getByText(/^est\. cloud base \(LCL\) \d+ ft AGL \(Espy approx\.\)$/).waitFor();
    await page.getByRole('button', { name: '+12h' }).click();
    expect(await page.getByRole('button', { name: '+12h' }).getAttribute('aria-pressed')).toBe('true');
  });

  it('groups the NOTAMs and shows the FAA status', async () => {
    const notams = section(page, 'NOTAMs');
    // Any one of the group counts will do. The numbers are left open, since the grouping is what
    // matters here.
    await notams.getByText(/\d+ (critical|warning|info)/).first().waitFor({ timeout: 30_000 });
    const status = section(page, 'FAA Status');
    await status.getByText('Source: FAA NAS Status feed', { exact: false }).waitFor();
    // The recorded feed is of 1 June 2025: far older than half an hour, so never read as normal operations.
    await status.getByText('FAA status may be out of date').waitFor();
    await status.getByText('updated Sun Jun 1 19:58:00 2025 GMT', { exact: false }).waitFor();
    // This absence means something because the waits above have already seen the status arrive.
    // Before that the count would be zero in any case.
    expect(await status.getByText('Normal operations').count()).toBe(0);
  });

  it('adds and removes the favourite row', async () => {
    // A function, so that each call asks the table again and does not repeat an earlier answer.
    const rows = () => pilot.client.from('saved_airports').select('icao_code, name').eq('user_id', pilot.user.id);
    // The table has to be empty at the start, so that the row found later can only come from the
    // click on Save.
    expect((await rows()).data).toEqual([]);
    await page.getByRole('button', { name: 'Save' }).click();
    const saved = page.locator('[data-sonner-toast]', { hasText: 'KBOS saved to favorites' }).first();
    await saved.waitFor();
    // The notice does not cover the airport's name it is about.
    const [toastBox, nameBox] = await Promise.all([saved.boundingBox(), page.getByText('BOSTON LOGAN INTERNATIONAL AIRPORT').first().boundingBox()]);
    // The notice must begin at or below the name's lower edge or end at or above its upper edge.
    // With a name at 100 and 20 high, it has to start at 120 or later, or end at 100 or earlier. A
    // box is null for an element that is not visible, and then the check fails too.
    expect(toastBox && nameBox && (toastBox.y >= nameBox.y + nameBox.height || toastBox.y + toastBox.height <= nameBox.y)).toBe(true);
    expect((await rows()).data).toEqual([{ icao_code: 'KBOS', name: 'BOSTON LOGAN INTERNATIONAL AIRPORT' }]);
    await page.getByRole('button', { name: 'Unfavorite' }).click();
    await page.locator('[data-sonner-toast]', { hasText: 'KBOS removed from favorites' }).first().waitFor();
    expect((await rows()).data).toEqual([]);
    // The button is back to "Save", so the screen agrees with the empty table.
    await page.getByRole('button', { name: 'Save' }).waitFor();
  });
});

describe('on a phone', () => {
  it('shows the whole airport name under the identifier', async () => {
    const page = await openSignedIn(flows.browser, appUrl, pilot.session, '/airport/KBOS');
    // The page opens at its usual size and is narrowed afterwards, so the header has to adapt to
    // the new width without a reload.
    await page.setViewportSize({ width: 390, height: 844 });
    const name = page.getByText('BOSTON LOGAN INTERNATIONAL AIRPORT', { exact: true });
    await name.waitFor({ timeout: 30_000 });
    // Nothing of it is cut off by the header's buttons.
    expect(await name.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
    await page.context().close();
  });
});

describe('an airport without a TAF', () => {
  it('shows the NWS gridded forecast periods instead', async () => {
    const page = await openSignedIn(flows.browser, appUrl, pilot.session, '/airport/KLWM');
    const nws = section(page, 'Area Forecast (NWS)');
    await nws.getByText('No TAF issued for KLWM - NWS gridded forecast shown instead. Confirm with Flight Service before flight.').waitFor({ timeout: 30_000 });
    // The notice awaited above belongs to the same section, so the periods are counted after the
    // section has appeared.
    expect(await nws.getByRole('listitem').count()).toBe(4);
    await nws.getByText('This Afternoon: Mostly Sunny. High 38°F. Wind NW 15 to 20 mph.').waitFor();
    await nws.getByText(/^NWS gridded forecast \(BOX\) · issued /).waitFor();
    await page.context().close();
  });
});

describe('the plates panel', () => {
  it('is reached by /plates/kbos and opens a plate', async () => {
    // The identifier is given in lower case. The address the app ends at must have it in capitals,
    // with the hash that leads to the panel.
    const page = await openSignedIn(flows.browser, appUrl, pilot.session, '/plates/kbos', undefined);
    await page.waitForURL(/\/airport\/KBOS#plates$/, { timeout: 30_000 });
    const panel = page.locator('#plates');
    await panel.getByText('Cycle 2613').waitFor({ timeout: 30_000 });
    // Once the diagrams above it have loaded, the panel is still at the top of the view.
    await page.getByRole('img', { name: 'Skew-T log-p forecast sounding, altitude labels in feet MSL' }).waitFor({ timeout: 30_000 });
    // At the top of the view, or as near as the page's end allows.
    await page.waitForFunction(() => {
      const el = document.getElementById('plates');
      const main = document.querySelector('main');
      // False makes `waitForFunction` try again, so an element that is not there yet delays the
      // check and does not break it.
      if (!el || !main) return false;
      const top = el.getBoundingClientRect().top;
      // Scroll positions can be fractions, so less than 2 px from the end counts as the end. With
      // 3000 of content, 800 visible and a position of 2199.5, the difference is 0.5.
      const atEnd = Math.abs(main.scrollHeight - main.clientHeight - main.scrollTop) < 2;
      // A `scrollTop` above zero rules out a page that was never scrolled. The panel's top then
      // has to lie between -2 and 80 px or, at the page's end, in the upper half: below 400 for a
      // view 800 high.
      return main.scrollTop > 0 && top >= -2 && (top < 80 || (atEnd && top < main.clientHeight / 2));
    }, undefined, { timeout: 10_000 });
    // Groups start collapsed, in the chart table's order.
    const headers = panel.getByRole('button', { expanded: false });
    // Comparing the whole array checks the order, the counts and that no further collapsed group
    // exists. The `\s*` allows for a line break between a title and its number.
    expect(await headers.allInnerTexts()).toEqual([
      expect.stringMatching(/^Instrument approaches\s*3$/),
      expect.stringMatching(/^Airport diagram\s*1$/),
      expect.stringMatching(/^Departure procedures\s*1$/),
      expect.stringMatching(/^Arrival procedures\s*1$/),
      expect.stringMatching(/^Hot spots\s*1$/),
      expect.stringMatching(/^Takeoff & alternate minimums\s*1$/),
    ]);
    await panel.getByRole('button', { name: /Instrument approaches/ }).click();
    // The changed button name is awaited before the table is read, so the query does not run ahead
    // of the click's effect.
    await panel.getByRole('button', { name: 'Favourite ILS OR LOC RWY 04R' }).click();
    await panel.getByRole('button', { name: 'Unfavourite ILS OR LOC RWY 04R' }).waitFor();
    const { data: savedPlates } = await pilot.client.from('saved_plates').select('pdf_name').eq('user_id', pilot.user.id);
    expect(savedPlates).toEqual([{ pdf_name: '00058IL4R.PDF' }]);

    // The pattern also matches the favourite button, whose name contains the plate's title.
    // `first()` takes the one that comes earlier in the page, the button that opens the plate.
    await panel.getByRole('button', { name: /ILS OR LOC RWY 04R/ }).first().click();
    const viewer = page.getByRole('dialog', { name: 'ILS OR LOC RWY 04R' });
    await viewer.waitFor();
    await viewer.getByText('1 / 1', { exact: true }).waitFor({ timeout: 30_000 });
    await page.keyboard.press('Escape');
    await viewer.waitFor({ state: 'detached' });
    await page.context().close();
  });

  it('/plates alone opens the map screen', async () => {
    const page = await openSignedIn(flows.browser, appUrl, pilot.session, '/plates');
    await page.waitForURL(/\/weather-maps$/, { timeout: 30_000 });
    await page.context().close();
  });
});

describe('the plate proxy of the running backend', () => {
  // `q` goes in as it is, so callers pass a query that is already encoded.
  const url = (q: string) => `${backend.url}/functions/v1/proxy-faa-pdf?${q}`;
  it('serves a plate without a token, as the viewers ask for it', async () => {
    const res = await fetch(url('cycle=2613&pdf=00058IL4R.PDF'));
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('application/pdf');
    // The first five bytes are the signature every PDF file starts with. An error text sent under
    // the PDF content type would pass the header check but not this one.
    expect(new TextDecoder().decode(new Uint8Array(await res.arrayBuffer()).slice(0, 5))).toBe('%PDF-');
  });

  // Each case breaks one rule: a slash in the name, a step to the parent folder, an ending other
  // than pdf, a cycle of three digits and a cycle of letters. `%2F` is decoded to a slash when the
  // query is read, so the refusal has to look at the decoded name.
  it.each(['cycle=2613&pdf=a%2Fb.pdf', 'cycle=2613&pdf=..%2Fx.pdf', 'cycle=2613&pdf=a.png', 'cycle=261&pdf=a.pdf', 'cycle=abcd&pdf=a.pdf'])('refuses %s', async (q) => {
    const res = await fetch(url(q));
    expect(res.status).toBe(400);
  });
});

describe('an identifier no source knows', () => {
  it('/airport/ZZZZ says it is not found and shows nothing else', async () => {
    const page = await openSignedIn(flows.browser, appUrl, pilot.session, '/airport/ZZZZ');
    try {
      await page.getByText('No airport found for ZZZZ.').waitFor({ timeout: 30_000 });
      // Awaiting the not-found message first is what gives these counts their weight, since a page
      // still loading would also show none of these texts.
      for (const absent of ['Normal operations', 'Current Weather', 'NOTAMs', 'FAA Status']) expect(await page.getByText(absent, { exact: true }).count()).toBe(0);
      expect(await page.getByRole('button', { name: 'Save' }).count()).toBe(0);
    } finally {
      await page.context().close();
    }
  });
});
