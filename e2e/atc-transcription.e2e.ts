/*
 * Feeds scripted speech to the live transcription screen and follows each text from the recogniser
 * to the entry on the page, the flight log, the feedback and the uploaded transcript. `openAtc`
 * prepares a signed-in page, `listen` starts the capture and `speech` plays the part of the radio,
 * in that order. Rows are read back with a service client, while failing servers are imitated by
 * routes on the page. The last test moves one browser between two pilots to show that unsent
 * transcripts stay with the pilot who heard them. Its steps build on each other, since every check
 * of the owner's rows includes the earlier uploads.
 */
import type { Page } from 'playwright-core';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { serviceClient, type TestUser } from '../test/backend.ts';
import { analysisForm } from '../src/atc/transcription/entries.ts';
import { installScriptedSpeech, type ScriptedSpeech } from '../src/atc/transcription/scriptedSpeech.testing.ts';
import { FAKE_MICROPHONE_ARGS, browserFlows, openApp } from './harness.ts';
import { AUTH_STORAGE_KEY, readyPilot } from './pilots.ts';

// The live transcription screen in the web build: a scripted recogniser stands in for the browser's
// (which needs a network service), Chromium's fake microphone for the audio, and the scripted chat
// endpoint of the recorded world for the server analysis.

const flows = browserFlows({ chromiumArgs: FAKE_MICROPHONE_ARGS });
const { appUrl } = flows;

/**
 * The closing star takes in the query string. The same constant is used to set and to remove a
 * route, because removal goes by the pattern.
 */
const TRANSCRIPTS = '**/rest/v1/atc_transcripts*';
const ANALYSIS = '**/functions/v1/llm*';
// The flush lock lets one web entry through in any 3 s.
const PAST_FLUSH_LOCK_MS = 3300;

const pages: Page[] = [];
afterEach(async () => {
  // `splice(0)` hands over the pages and empties the list at once, so a later test does not close
  // them again. It also clears up after a test that failed halfway.
  for (const p of pages.splice(0)) await p.context().close();
});

async function moveTo(page: Page, path: string) {
  await page.evaluate((to) => {
    history.pushState({}, '', to);
    dispatchEvent(new PopStateEvent('popstate'));
  }, path);
}

/** A visit of the web build: the page gate lets a plain browser in by a public page only, so the flow moves inside the app from there. */
async function visitAtc(page: Page) {
  // A real page load throws away everything the app held in memory but keeps local storage. The
  // offline test uses this as the pilot's next visit.
  await page.goto(`${appUrl}/privacy`);
  await moveTo(page, '/atc');
  await page.getByRole('heading', { name: /ATC Transcription/ }).waitFor();
  await page.getByText('Web Speech (browser)').waitFor();
}

async function openAtc(pilot: TestUser): Promise<Page> {
  const page = await openApp(flows.browser, appUrl, '/privacy');
  pages.push(page);
  // Granted ahead of time, so that starting to listen is not held up by a permission prompt.
  await page.context().grantPermissions(['microphone']);
  // An init script runs in documents loaded from now on, not in the one already open. The page
  // load in `visitAtc` is therefore needed to put the scripted recogniser in place before the
  // app's own code runs.
  await page.context().addInitScript(installScriptedSpeech);
  await page.evaluate(([k, v]) => localStorage.setItem(k, v), [AUTH_STORAGE_KEY, JSON.stringify(pilot.session)]);
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await visitAtc(page);
  return page;
}

/**
 * The functions run inside the page and cannot see variables of the test, so texts and codes are
 * handed over as arguments. Several finals given in one call reach the recogniser without a round
 * trip between them.
 */
const speech = (page: Page) => ({
  finals: (...texts: string[]) => page.evaluate((t) => (window as unknown as { scriptedSpeech: ScriptedSpeech }).scriptedSpeech.finals(...t), texts),
  running: () => page.evaluate(() => (window as unknown as { scriptedSpeech: ScriptedSpeech }).scriptedSpeech.running()),
  error: (code: string) => page.evaluate((c) => (window as unknown as { scriptedSpeech: ScriptedSpeech }).scriptedSpeech.error(c), code),
});

async function listen(page: Page) {
  await page.getByRole('button', { name: 'Start listening' }).click();
  await page.getByRole('button', { name: 'Stop listening' }).waitFor();
  // The button shows what the screen believes, and this poll shows that the recogniser has really
  // started. A final sent before that could be lost.
  await expect.poll(() => speech(page).running()).toBe(true);
}

const entries = (page: Page) => page.locator('li[data-entry]');

async function transcripts(userId: string) {
  // Sorted by creation time, because the tests compare whole lists and need a stable order.
  const { data, error } = await serviceClient().from('atc_transcripts').select('raw_transcript, cleaned_transcript').eq('user_id', userId).order('created_at');
  if (error) throw new Error(error.message);
  return data;
}

async function signOut(page: Page) {
  await page.getByTestId('sidebar').getByText('Sign Out').click();
  // Looked up inside the confirmation, since the sidebar has a "Sign Out" of its own.
  await page.getByTestId('confirm-backdrop').getByRole('button', { name: 'Sign out', exact: true }).click();
  await page.waitForURL(/\/login$/);
}

/**
 * Goes through the login form, unlike `openAtc`, which writes a stored session. It thus tests what
 * a real change of pilot leaves behind in the same browser.
 */
async function signIn(page: Page, pilot: TestUser) {
  await page.getByPlaceholder('pilot@example.com').fill(pilot.email);
  await page.getByPlaceholder('••••••••').first().fill(pilot.password);
  await page.locator('form').getByRole('button', { name: 'Sign In' }).click();
  await page.waitForURL(/\/dashboard$/);
  await moveTo(page, '/atc');
  await page.getByRole('heading', { name: /ATC Transcription/ }).waitFor();
}

describe('ATC transcription', () => {
  let pilot: TestUser;
  beforeAll(async () => {
    pilot = await readyPilot();
  });

  it('transcribes, colours, times the flight into the logbook and takes a correction', async () => {
    const page = await openAtc(pilot);
    // The calls for takeoff and landing below name this tail number, and the screen ties them to
    // the flight by it. The field turns the typed letters into capitals.
    await page.getByLabel('Tail number').fill('n345ab');
    expect(await page.getByLabel('Tail number').inputValue()).toBe('N345AB');
    await page.getByText('Monitoring').waitFor();
    await listen(page);
    await page.getByText(/^LIVE \d+:\d\d$/).waitFor();
    const s = speech(page);

    // The screen records its own microphone stream for the replay.
    const replay = page.getByRole('button', { name: 'Replay last 15 seconds' });
    // `isEnabled` looks once and does not wait, hence the poll until there is something to replay.
    await expect.poll(() => replay.isEnabled()).toBe(true);
    await replay.click();
    await page.getByRole('button', { name: 'Stop replay' }).click();
    // The locator goes by the button's name, which changes while the replay runs, so this waits
    // until the old name is back.
    await replay.waitFor();

    // Two finals within 600 ms: one entry, both texts joined by a blank.
    await s.finals('november three four five alpha bravo runway two seven', 'cleared for takeoff');
    const first = entries(page).first();
    // The spoken words appear in written form: "november three four five alpha bravo" as N345AB
    // and "two seven" as 27.
    await first.getByText('N345AB runway 27 cleared for takeoff').waitFor();
    expect(await entries(page).count()).toBe(1);
    expect(await first.locator('[data-highlight="tail"]').innerText()).toBe('N345AB');
    expect(await first.locator('[data-highlight="cleared_takeoff"]').innerText()).toBe('cleared for takeoff');
    await page.getByText('Flight in Progress').waitFor();
    // The analysis ended: the rating buttons show.
    await first.getByRole('button', { name: 'Transcript was wrong' }).waitFor();

    // The card shows the newest setting heard.
    await page.waitForTimeout(PAST_FLUSH_LOCK_MS);
    await s.finals('altimeter two niner niner two');
    const card = page.locator('[data-card="altimeter"]');
    // "Two niner niner two" is read digit by digit, with niner for nine, and the point is put
    // after the second digit.
    await card.getByText('29.92').waitFor();
    await page.waitForTimeout(PAST_FLUSH_LOCK_MS);
    await s.finals('altimeter three zero zero one');
    await card.getByText('30.01').waitFor();
    expect(await card.getByText('29.92').count()).toBe(0);

    await page.waitForTimeout(PAST_FLUSH_LOCK_MS);
    // A landing clearance for the same tail number ends the flight that the takeoff clearance
    // began and brings up the summary.
    await s.finals('november three four five alpha bravo runway two seven cleared to land');
    const sheet = page.getByRole('dialog', { name: 'Flight Complete' });
    await sheet.waitFor();
    expect(await sheet.locator('[data-field="Departure"]').innerText()).toBe('--');
    // The three pauses between takeoff and landing add up to 9.9 s. That and a few seconds of
    // other steps are about 0.003 hours, which rounds to 0.
    expect(await sheet.locator('[data-field="Flight Time"]').innerText()).toBe('0 hrs');
    const date = await sheet.locator('[data-field="Date"]').innerText();
    await sheet.getByRole('button', { name: 'Save to Logbook' }).click();
    await page.getByText('Flight logged successfully').waitFor();
    expect(await page.getByRole('dialog', { name: 'Flight Complete' }).count()).toBe(0);
    const { data: logged } = await serviceClient().from('log_entries').select('total_time, departure_airport, arrival_airport, flight_date, remarks').eq('user_id', pilot.user.id);
    // `Number` makes the comparison independent of whether the total arrives as a number or as
    // text. The unknown airports are stored as empty strings, although the sheet shows the
    // departure as "--".
    expect(logged?.map((r) => ({ ...r, total_time: Number(r.total_time) }))).toEqual([
      { total_time: 0, departure_airport: '', arrival_airport: '', flight_date: date, remarks: 'Auto-logged via ATC Transcription' },
    ]);
    // The `en-CA` locale writes a date as year-month-day. It is evaluated in the page, so the
    // browser's time zone decides what today is, not that of the test process.
    expect(date).toBe(await page.evaluate(() => new Date().toLocaleDateString('en-CA')));

    // The scripted analysis cleaned the first entry: its text opens the correction box.
    const takeoff = entries(page).filter({ hasText: 'cleared for takeoff' });
    await takeoff.getByRole('button', { name: 'Transcript was wrong' }).click();
    expect(await takeoff.getByRole('button', { name: 'Transcript was wrong' }).getAttribute('aria-pressed')).toBe('true');
    const box = takeoff.getByPlaceholder('What did it actually say? (optional)');
    // The expected text is computed by the app's own function, so this checks which form fills the
    // box and not how that form is spelled.
    const cleaned = analysisForm('november three four five alpha bravo runway two seven cleared for takeoff');
    expect(await box.inputValue()).toBe(cleaned);
    await box.fill('N345AB runway 27 left cleared for takeoff');
    await takeoff.getByRole('button', { name: 'Send' }).click();
    expect(await takeoff.getByPlaceholder('What did it actually say? (optional)').count()).toBe(0);

    // Two rows are expected: the tap on the rating stores one without a text at once, and Send
    // adds another with the correction. The first row is not changed.
    await expect
      .poll(async () => (await serviceClient().from('atc_feedback').select('clip_id, rating, model_output, corrected_text, platform').eq('user_id', pilot.user.id).order('created_at')).data)
      .toEqual([
        expect.objectContaining({ rating: 'down', model_output: cleaned, corrected_text: null, platform: 'web' }),
        expect.objectContaining({ rating: 'down', model_output: cleaned, corrected_text: 'N345AB runway 27 left cleared for takeoff', platform: 'web' }),
      ]);
    // Until the row exists, `find` gives undefined and the poll goes on. Raw and cleaned text are
    // equal because the scripted analysis returned the spelled-out form unchanged.
    await expect.poll(async () => (await transcripts(pilot.user.id)).find((r) => r.raw_transcript === cleaned)?.cleaned_transcript).toBe(cleaned);
  });

  it('a microphone that cannot capture stops listening and says so once', async () => {
    const page = await openAtc(pilot);
    await listen(page);
    await page.getByText(/^LIVE \d+:\d\d$/).waitFor();
    await speech(page).error('audio-capture');
    await page.getByRole('button', { name: 'Start listening' }).waitFor();
    const words = 'The microphone stopped capturing audio, so listening has stopped. Check the microphone and tap Listen to try again.';
    await page.locator('[data-sonner-toast]', { hasText: words }).first().waitFor();
    // The recogniser itself has to be stopped, not just the display. Otherwise the screen would
    // say it is idle while speech was still being taken in.
    expect(await speech(page).running()).toBe(false);
    expect(await page.getByText(/^LIVE/).count()).toBe(0);
    expect(await page.getByText('LISTENING', { exact: true }).count()).toBe(0);
    // Nothing restarts into the same error: the toast stays the only one.
    await page.waitForTimeout(1000);
    expect(await page.locator('[data-sonner-toast]').count()).toBe(1);
    // The raw error code must not reach the pilot in a second notice beside the plain explanation.
    expect(await page.locator('[data-sonner-toast]', { hasText: 'SR error' }).count()).toBe(0);
  });

  it('without analysis on the server a transcript uploads at once with the text shown, and reads the same on the next visit', async () => {
    // A pilot of its own, so that the exact list of transcripts compared below holds nothing from
    // the earlier tests.
    const pilot = await readyPilot();
    const page = await openAtc(pilot);
    // The server answers here, but with 503. That differs from the aborted requests of the next
    // test, where no answer comes at all and nothing can be uploaded.
    await page.route(ANALYSIS, (r) =>
      r.fulfill({ status: 503, contentType: 'application/json', body: JSON.stringify({ error: 'ATC analysis is not configured on this server.' }) }),
    );
    const text = 'november eight one six one whiskey climb and maintain four thousand contact departure one two four point four';
    const shown = 'N8161W climb and maintain 4000 contact departure 124.4';
    await listen(page);
    await speech(page).finals(text);
    await entries(page).first().getByText(shown).waitFor();
    // The cleaned column holds the text as shown on the screen, since no analysis supplied one.
    // The raw column still gets the spelled-out form.
    await expect.poll(() => transcripts(pilot.user.id)).toEqual([{ raw_transcript: analysisForm(text), cleaned_transcript: shown }]);
    await page.getByText(/saved on this device/).waitFor({ state: 'detached' });
    expect(await page.getByText('1 transcript saved on this device - will sync when back online').count()).toBe(0);
  });

  it('keeps a transcript on the device while uploads fail and uploads it once they answer, for that pilot only', async () => {
    const owner = await readyPilot();
    const other = await readyPilot();
    const page = await openAtc(owner);
    // Breaks just the two addresses, so page loads, signing out and signing in go on working while
    // uploads fail. Routes belong to the page and survive navigation, which keeps the next visit
    // cut off as well.
    const cut = async () => {
      await page.route(TRANSCRIPTS, (r) => r.abort('internetdisconnected'));
      await page.route(ANALYSIS, (r) => r.abort('internetdisconnected'));
    };
    const restore = async () => {
      await page.unroute(TRANSCRIPTS);
      await page.unroute(ANALYSIS);
    };
    // The cleaned text is null in these rows because the analysis could not be reached when the
    // words were heard.
    const heard = (text: string) => ({ raw_transcript: analysisForm(text), cleaned_transcript: null });
    const firstText = 'november three four five alpha bravo climb and maintain five thousand';

    await cut();
    await listen(page);
    await speech(page).finals(firstText);
    await entries(page).first().getByText('N345AB climb and maintain 5000').waitFor();
    await page.getByText('1 transcript saved on this device - will sync when back online').waitFor();

    // The next visit shows it again and still cannot upload it.
    await visitAtc(page);
    await page.getByText('Recovered 1 transmission from your last session').waitFor();
    // It reads as it did live, not in the spelled-out form the server is sent.
    await entries(page).first().getByText('N345AB climb and maintain 5000').waitFor();
    await page.getByText('1 transcript saved on this device - will sync when back online').waitFor();
    await page.getByRole('button', { name: 'Dismiss recovery notice' }).click();
    expect(await page.getByText('Recovered 1 transmission from your last session').count()).toBe(0);
    expect(await transcripts(owner.user.id)).toEqual([]);

    // Back online: it is uploaded once.
    await restore();
    // The browser itself was never offline, as just two routes failed, so it sends no such event.
    // Sending it by hand tells the app to try again.
    await page.evaluate(() => dispatchEvent(new Event('online')));
    await expect.poll(() => transcripts(owner.user.id)).toEqual([heard(firstText)]);
    await page.getByText(/saved on this device/).waitFor({ state: 'detached' });

    // Unsynced at sign-out, uploaded at the same pilot's next sign-in.
    const secondText = 'november three four five alpha bravo turn left heading two seven zero';
    await cut();
    await listen(page);
    await speech(page).finals(secondText);
    await page.getByText('1 transcript saved on this device - will sync when back online').waitFor();
    await signOut(page);
    // The uploads work again only after the sign-out is complete. Restored earlier, the transcript
    // could go out before the pilot left, and the next sign-in would prove nothing.
    await restore();
    await signIn(page, owner);
    // The first transcript must still be there exactly once, so a repeated upload of it would show
    // up here as a third row.
    await expect.poll(() => transcripts(owner.user.id)).toEqual([heard(firstText), heard(secondText)]);

    // Another pilot on this browser uploads none of it.
    const thirdText = 'november three four five alpha bravo squawk four five two one';
    await cut();
    await listen(page);
    await speech(page).finals(thirdText);
    await page.getByText('1 transcript saved on this device - will sync when back online').waitFor();
    await signOut(page);
    await restore();
    const uploads: string[] = [];
    // The listener is attached after the owner has left and before the other pilot arrives, so the
    // list covers the second pilot's visit. It notes any request to the table, whatever its
    // method.
    page.on('request', (r) => {
      if (r.url().includes('/rest/v1/atc_transcripts')) uploads.push(r.method());
    });
    await signIn(page, other);
    await page.getByText('Tap Listen to begin capturing ATC transmissions.').waitFor();
    // An empty list right after sign-in could just mean that nothing had been sent yet. Waiting
    // for the network to fall quiet gives a wrong upload time to appear.
    await page.waitForLoadState('networkidle');
    expect(await page.getByText(/Recovered|saved on this device/).count()).toBe(0);
    expect(uploads).toEqual([]);
    expect(await transcripts(other.user.id)).toEqual([]);
    expect(await transcripts(owner.user.id)).toEqual([heard(firstText), heard(secondText)]);
    // The queue is stored under a key with the pilot's id, which keeps the two pilots apart in one
    // browser. A missing key is read as an empty list, and the comparison below then fails.
    const kept = await page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? '[]') as { raw_transcript: string; synced: boolean }[], `kavo-atc-queue-${owner.user.id}`);
    // Entries marked as synced may still be in the queue, so they are filtered out. What remains
    // must be the third transcript alone, neither lost nor sent.
    expect(kept.filter((r) => !r.synced).map((r) => r.raw_transcript)).toEqual([analysisForm(thirdText)]);
  });
});
