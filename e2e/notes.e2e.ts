/*
 * Exercises the note editor in a real browser and compares three places: what the page shows, the
 * draft in localStorage and the row in the notes table. Notes are inserted directly as their
 * owner, then opened in the page; a simulated visibility change asks for a save, and polling waits
 * for the row to change and the draft to go. The ink group shares one page and one note, so its
 * tests depend on running in order. The later tests make their own notes and close their contexts
 * in a finally block, so a failed check leaves no page open.
 */
import type { Browser, Page, Route } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { serviceClient, useBackend, type TestUser } from '../test/backend.ts';
import { bridgeInitScript } from '../shell/bridge.ts';
import { launchBrowser } from './harness.ts';
import { openSignedIn, readyPilot } from './pilots.ts';

// A pilot writes and draws in a note: ink follows its line through edits, the eraser cuts it, and
// the note is saved when the page is hidden or left, also after the backend was out of reach.
// Another pilot's note stays out of sight, and the airport screen lists the pilot's linked notes.

const { appUrl, backend } = inject('e2e');

let browser: Browser;
let pilot: TestUser;
let other: TestUser;

// The backend is selected before any pilot is made, and set back to null once the browser has
// closed.
beforeAll(async () => {
  useBackend(backend);
  browser = await launchBrowser();
  [pilot, other] = await Promise.all([readyPilot(), readyPilot()]);
});
afterAll(async () => {
  await browser?.close();
  useBackend(null);
});

const LINES = ['Departure KBOS', 'Taxi via A', 'Runway 22R', 'Climb 3000', 'Contact departure 124.4'];

/**
 * Inserts through the owner's own client, so the row is written as that pilot. The given fields
 * are spread last and therefore replace the default title and content. An insert error is thrown,
 * which stops the test before it opens a page.
 */
async function newNote(owner: TestUser, fields: Record<string, unknown> = {}): Promise<string> {
  const { data, error } = await owner.client.from('notes').insert({ user_id: owner.user.id, title: 'Untitled note', content: LINES.join('\n'), ...fields }).select('id').single();
  if (error) throw error;
  return (data as { id: string }).id;
}

/**
 * Reads the stored row through the service client, whichever pilot owns it. The cast names only
 * the columns most checks need; the others are still fetched, which the briefing test relies on
 * for the colour and the content format.
 */
const row = async (id: string) => {
  const { data, error } = await serviceClient().from('notes').select('*').eq('id', id).single();
  if (error) throw error;
  return data as { content: string; drawing_data: string | null; title: string; updated_at: string };
};

/**
 * Null means that no draft is held for this note. The key is passed as an argument because the
 * callback runs in the browser and cannot see variables of the test.
 */
const draftOf = (page: Page, id: string) => page.evaluate((k) => localStorage.getItem(k), `kavo_note_draft_${id}`);

/**
 * Simulates hiding or showing the tab without really switching it. The own property on document
 * shadows the built-in getter, and it must stay configurable, or the next call with the other
 * value would throw. Only visibilityState changes; document.hidden keeps its real value.
 */
async function setHidden(page: Page, hidden: boolean) {
  await page.evaluate((h) => {
    Object.defineProperty(document, 'visibilityState', { value: h ? 'hidden' : 'visible', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

/** The drawn strokes as lists of points in layer coordinates. */
const strokes = (page: Page) =>
  page.locator('[data-stroke]').evaluateAll((els) => els.map((el) => (el.getAttribute('points') ?? '').split(' ').filter(Boolean).map((p) => p.split(',').map(Number))));

/**
 * Gives the top of a text line twice: x and y in viewport coordinates for the mouse, and layerTop
 * relative to the mirror for comparison with stroke points. Adding the mirror's offset to the ink
 * layer's top is right only while both start at the same height.
 */
async function lineTop(page: Page, line: number): Promise<{ x: number; y: number; layerTop: number }> {
  const layer = await page.getByTestId('ink-layer').boundingBox();
  const top = await page.getByTestId('note-mirror').evaluate((m, i) => (m.children[i] as HTMLElement).getBoundingClientRect().top - m.getBoundingClientRect().top, line);
  return { x: layer!.x, y: layer!.y + top, layerTop: top };
}

/**
 * Polls every 150 ms until ok accepts the value, and returns that value so the caller can go on
 * checking it. The first read happens at once. The deadline is looked at only after a refused
 * value, so one last read may finish shortly past it. A read that throws ends the wait
 * immediately, and a timeout reports the last value seen.
 */
async function waitFor<T>(read: () => Promise<T>, ok: (v: T) => boolean, timeoutMs = 15_000): Promise<T> {
  const end = Date.now() + timeoutMs;
  let v = await read();
  while (!ok(v)) {
    if (Date.now() > end) throw new Error(`condition not met: ${JSON.stringify(v)}`);
    await new Promise((r) => setTimeout(r, 150));
    v = await read();
  }
  return v;
}

describe('ink on a note', () => {
  let page: Page;
  let id: string;
  beforeAll(async () => {
    id = await newNote(pilot);
    page = await openSignedIn(browser, appUrl, pilot.session, `/library/note/${id}?mode=draw`);
    // Waits for the pressed state and not just the button, so that the first stroke cannot start
    // before draw mode is on.
    await page.getByRole('button', { name: 'Draw' }).and(page.locator('[aria-pressed="true"]')).waitFor({ timeout: 30_000 });
  });
  afterAll(async () => page?.context().close());

  it('opens saved, with the pen', async () => {
    expect(await page.getByTestId('note-status').innerText()).toBe('Saved');
    expect(await page.getByRole('textbox', { name: 'Note text' }).inputValue()).toBe(LINES.join('\n'));
  });

  it('draws a stroke on line 3 that moves down when a line is added above it', async () => {
    const l3 = await lineTop(page, 3);
    // Ten pixels below the line's top, so the stroke lies inside the line. It runs from 60 to 260
    // px right of the layer's edge in ten steps of 20.
    const y = l3.y + 10;
    await page.mouse.move(l3.x + 60, y);
    await page.mouse.down();
    for (let i = 1; i <= 10; i++) await page.mouse.move(l3.x + 60 + i * 20, y);
    await page.mouse.up();
    let s = await strokes(page);
    expect(s).toHaveLength(1);
    // With zero digits toBeCloseTo allows a difference under half a pixel.
    expect(s[0][0][1]).toBeCloseTo(l3.layerTop + 10, 0);
    expect(await page.getByTestId('note-status').innerText()).toBe('Unsaved');

    await page.getByRole('button', { name: 'Text' }).click();
    expect(new URL(page.url()).searchParams.get('mode')).toBe('text');
    const box = page.getByRole('textbox', { name: 'Note text' });
    await box.focus();
    // "Departure KBOS" has 14 characters, so the caret goes to offset 15, just past the line
    // break. Enter there leaves an empty line at index 1 and moves "Climb 3000" from index 3 to 4.
    await box.evaluate((el: HTMLTextAreaElement, at) => el.setSelectionRange(at, at), LINES[0].length + 1);
    await page.keyboard.press('Enter');
    expect(await box.inputValue()).toBe([LINES[0], '', ...LINES.slice(1)].join('\n'));
    const l4 = await lineTop(page, 4);
    // Proves that the text really moved; otherwise a stroke that stayed put would pass the next
    // check as well.
    expect(l4.layerTop - l3.layerTop).toBeGreaterThan(10);
    s = await strokes(page);
    expect(s[0][0][1]).toBeCloseTo(l4.layerTop + 10, 0);
  });

  it('cuts the stroke in two with the eraser', async () => {
    await page.getByRole('button', { name: 'Erase' }).click();
    // Erasing belongs to draw mode, so the address goes back from text to draw.
    expect(new URL(page.url()).searchParams.get('mode')).toBe('draw');
    const [points] = await strokes(page);
    const layer = (await page.getByTestId('ink-layer').boundingBox())!;
    // Halfway between the stroke's ends, turned from layer into viewport coordinates: ends at 60
    // and 260 give 160 plus the layer's left edge.
    const mid = { x: layer.x + (points[0][0] + points[points.length - 1][0]) / 2, y: layer.y + points[0][1] };
    await page.mouse.move(mid.x, mid.y - 30);
    await page.getByTestId('eraser-cursor').waitFor();
    await page.mouse.down();
    // Twelve steps of 5 px take the eraser from 30 px above the stroke to 30 px below, so it
    // crosses the ink once at a right angle.
    for (let i = 1; i <= 12; i++) await page.mouse.move(mid.x, mid.y - 30 + i * 5);
    await page.mouse.up();
    expect(await strokes(page)).toHaveLength(2);
  });

  it('saves the ink when the page is hidden and drops the draft', async () => {
    // The edits of the preceding tests must still be waiting as a draft, or the save below would
    // have nothing to prove.
    expect(await draftOf(page, id)).not.toBeNull();
    await setHidden(page, true);
    // The note was inserted without ink, so any drawing data in the row must come from this save.
    const saved = await waitFor(() => row(id), (r) => !!r.drawing_data);
    const ink = JSON.parse(saved.drawing_data!) as { v: number; strokes: { a: number }[] };
    expect(saved.drawing_data).toContain('"v":2');
    expect(ink.strokes.map((s) => s.a)).toEqual([4, 4]);
    expect(saved.content).toBe([LINES[0], '', ...LINES.slice(1)].join('\n'));
    // Polled, because the row can already be updated while the page still waits for the answer
    // that lets it drop the draft.
    await waitFor(() => draftOf(page, id), (d) => d === null);
    await setHidden(page, false);
  });
});

describe('two fingers on the ink layer', () => {
  it('scroll the note by the fingers\' travel', async () => {
    // Eighty lines overflow the 600 px viewport, which leaves room to scroll by the 150 px of
    // travel.
    const id = await newNote(pilot, { content: Array.from({ length: 80 }, (_, i) => `Line ${i}`).join('\n') });
    const context = await browser.newContext({ viewport: { width: 800, height: 600 }, hasTouch: true });
    await context.addInitScript(bridgeInitScript(process.platform));
    const page = await context.newPage();
    try {
      await page.goto(`${appUrl}/login`);
      await openSignedIn(browser, appUrl, pilot.session, `/library/note/${id}?mode=draw`, page);
      await page.getByTestId('ink-layer').waitFor({ timeout: 30_000 });
      const scroller = page.getByTestId('note-scroll');
      const box = (await scroller.boundingBox())!;
      expect(await scroller.evaluate((el) => el.scrollTop)).toBe(0);
      // Playwright's own touchscreen only taps, so the two-finger drag is sent through the
      // Chromium DevTools protocol.
      const cdp = await context.newCDPSession(page);
      const x = box.x + 200;
      const y0 = box.y + 400;
      const travel = 150;
      // Both fingers move up by dy and stay 100 px apart, so the gesture is a drag and not a
      // pinch. The ids stay the same from event to event, which makes each point one continuing
      // finger.
      const fingers = (dy: number) => [
        { x, y: y0 - dy, id: 1 },
        { x: x + 100, y: y0 - dy, id: 2 },
      ];
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: fingers(0) });
      for (let d = 10; d <= travel; d += 10) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: fingers(d) });
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      expect(await scroller.evaluate((el) => el.scrollTop)).toBeCloseTo(travel, 0);
      // No stroke came of the fingers.
      expect(await strokes(page)).toHaveLength(0);
    } finally {
      await context.close();
    }
  });
});

describe('saving when the backend is out of reach', () => {
  it('keeps the draft over a reload and saves it once the backend is back', async () => {
    const id = await newNote(pilot);
    const page = await openSignedIn(browser, appUrl, pilot.session, `/library/note/${id}`);
    try {
      const box = page.getByRole('textbox', { name: 'Note text' });
      await box.waitFor({ timeout: 30_000 });
      // The route handler reads this flag on each request, so the backend comes back by flipping
      // it, with no route to remove.
      let blocked = true;
      await page.route('**/rest/v1/notes*', (route: Route) => (blocked ? route.abort('internetdisconnected') : route.continue()));
      await box.focus();
      await page.keyboard.press('Control+End');
      await page.keyboard.type('\nCleared to land');
      // Asks for a save while requests to the notes table are being aborted, which leaves the
      // draft as the only copy of the new text.
      await setHidden(page, true);
      await setHidden(page, false);
      // Returns as soon as the new document is committed, before it has loaded. Lifting the block
      // earlier could let the old page save, and the text might then come from the table; lifting
      // it much later would keep the reopened page from reading its note.
      await page.reload({ waitUntil: 'commit' });
      blocked = false;
      await box.waitFor({ timeout: 30_000 });
      expect(await box.inputValue()).toBe(`${LINES.join('\n')}\nCleared to land`);
      expect(await page.getByTestId('note-status').innerText()).toBe('Unsaved');
      // Nothing reached the table before the reload, so the text can only have come from the draft; the
      // reopened page may already be saving it now that the backend answers.

      await page.getByRole('button', { name: 'Back to Library' }).click();
      await waitFor(() => row(id), (r) => r.content.endsWith('Cleared to land'));
      await waitFor(() => draftOf(page, id), (d) => d === null);
    } finally {
      await page.context().close();
    }
  });

  it('ends rapid edits during slow saves with the last snapshot stored', async () => {
    const id = await newNote(pilot);
    const page = await openSignedIn(browser, appUrl, pilot.session, `/library/note/${id}`);
    try {
      let patches = 0;
      await page.route('**/rest/v1/notes*', async (route: Route) => {
        // Only updates are slowed and counted; reading the note passes straight through.
        if (route.request().method() !== 'PATCH') return route.continue();
        patches++;
        await new Promise((r) => setTimeout(r, 3000));
        return route.continue();
      });
      const box = page.getByRole('textbox', { name: 'Note text' });
      await box.waitFor({ timeout: 30_000 });
      await box.focus();
      await page.keyboard.press('Control+End');
      // All three rounds are meant to fall within the 3 seconds for which the first update is
      // held.
      for (const word of [' one', ' two', ' three']) {
        await page.keyboard.type(word);
        await setHidden(page, true);
        await setHidden(page, false);
      }
      // Two held updates one after the other take about 6 seconds, well inside the 15 seconds
      // waitFor allows.
      await waitFor(() => row(id), (r) => r.content.endsWith(' one two three'));
      await waitFor(() => draftOf(page, id), (d) => d === null);
      // One save in flight, the other two requests folded into one after it.
      expect(patches).toBe(2);
    } finally {
      await page.context().close();
    }
  });

  it('gives up on a save that never answers and lets the next one through', async () => {
    const id = await newNote(pilot);
    const page = await openSignedIn(browser, appUrl, pilot.session, `/library/note/${id}`);
    try {
      let first = true;
      await page.route('**/rest/v1/notes*', (route: Route) => {
        if (route.request().method() !== 'PATCH') return route.continue();
        if (first) {
          first = false;
          // A promise that never settles leaves the request open with neither an answer nor an
          // error, unlike an abort, which the page would notice at once.
          return new Promise<void>(() => {});
        }
        return route.continue();
      });
      const box = page.getByRole('textbox', { name: 'Note text' });
      await box.waitFor({ timeout: 30_000 });
      await box.focus();
      await page.keyboard.press('Control+End');
      await page.keyboard.type(' hung');
      await setHidden(page, true);
      await setHidden(page, false);
      // By now the page must have given up the hung save by itself: the status is back at Unsaved
      // and the draft is kept.
      await new Promise((r) => setTimeout(r, 11_000));
      expect(await page.getByTestId('note-status').innerText()).toBe('Unsaved');
      expect(await draftOf(page, id)).not.toBeNull();
      // The first flag is already down, so the update caused by this edit goes through and carries
      // both additions.
      await page.keyboard.type(' then saved');
      await setHidden(page, true);
      await waitFor(() => row(id), (r) => r.content.endsWith(' hung then saved'));
      await waitFor(() => draftOf(page, id), (d) => d === null);
    } finally {
      await page.context().close();
    }
  }, 60_000);
});

describe('whose notes', () => {
  it('lists the pilot\'s own KBOS note on the airport screen without a failed request', async () => {
    // The count of 1 expected below holds only while this is the pilot's single note linked to
    // KBOS. The other notes made for this pilot set no linked airport; a new test that links one
    // should use a pilot of its own.
    await newNote(pilot, {
      title: 'Weather KBOS - Dec 31, 2026',
      content: '<p><strong>KBOS</strong> VFR</p><p>METAR KBOS 311654Z 27010KT 10SM FEW050 M02/M12 A3012</p>',
      folder: 'Weather',
      tags: ['metar', 'weather', 'kbos'],
      linked_airport_icao: 'KBOS',
    });
    await newNote(other, { title: 'Someone else at KBOS', linked_airport_icao: 'KBOS' });
    // Starts on another screen so that the listeners below are in place before the airport screen
    // sends its first request.
    const page = await openSignedIn(browser, appUrl, pilot.session, '/login');
    try {
      const failed: string[] = [];
      page.on('response', (r) => {
        if (r.url().includes('/rest/v1/notes') && r.status() >= 400) failed.push(`${r.status()} ${r.url()}`);
      });
      // An HTTP error still counts as a finished response, so requests that got no answer at all
      // need this second listener.
      page.on('requestfailed', (r) => {
        if (r.url().includes('/rest/v1/notes')) failed.push(`failed ${r.url()}`);
      });
      await page.goto(`${appUrl}/airport/KBOS`);
      await page.getByText('Notes (1)').waitFor({ timeout: 30_000 });
      await page.getByText('Weather KBOS - Dec 31, 2026').waitFor();
      // count() does not wait, so it is read only after the pilot's own note has appeared.
      expect(await page.getByText('Someone else at KBOS').count()).toBe(0);
      expect(failed).toEqual([]);
    } finally {
      await page.context().close();
    }
  });

  it('shows another pilot\'s note as not found', async () => {
    const id = await newNote(pilot, { title: 'Private' });
    const page = await openSignedIn(browser, appUrl, other.session, `/library/note/${id}`);
    try {
      await page.getByText('Note not found').waitFor({ timeout: 30_000 });
      await page.getByText('It may have been deleted on another device.').waitFor();
      expect(await page.getByText('Private').count()).toBe(0);
    } finally {
      await page.context().close();
    }
  });
});

describe('a weather briefing note', () => {
  it('reads as text in the editor and on the shelf, and stays as stored until edited', async () => {
    // The body as the briefing's "Save to Notebook" writes it.
    const fields = {
      title: 'Weather KBOS - Dec 31, 2026',
      content:
        '<p><strong>Station:</strong> KBOS - VFR</p><p><strong>METAR:</strong> <code>KBOS 311854Z 31018G27KT 10SM FEW250 M02/M17 A3016 RMK AO2 &amp; SLP215</code></p>' +
        '<p><strong>Wind:</strong> 310° @ 18kt G27kt</p><p><strong>Visibility:</strong> 10 SM</p><p><strong>Altimeter:</strong> 30.16</p>',
      content_format: 'html',
      folder: 'Weather',
      tags: ['metar', 'weather', 'kbos'],
      linked_airport_icao: 'KBOS',
    };
    // A pilot of its own, so the airport screen's count of the other flows stays as it is.
    const briefer = await readyPilot();
    const id = await newNote(briefer, fields);
    // Read back from the table, so later comparisons use the body as stored and not as sent.
    const stored = await row(id);
    const page = await openSignedIn(browser, appUrl, briefer.session, `/library/note/${id}`);
    try {
      // Opens the note twice with a visit to the shelf after each. A body rewritten merely by
      // opening or leaving the note would show in the second round or in the comparison after the
      // loop.
      for (let opening = 0; opening < 2; opening++) {
        if (opening > 0) await page.goto(`${appUrl}/library/note/${id}`);
        const box = page.getByRole('textbox', { name: 'Note text' });
        await box.waitFor({ timeout: 30_000 });
        const text = await box.inputValue();
        expect(text).not.toContain('<');
        // The stored entity is decoded, so the editor and the card both show a plain ampersand.
        expect(text).toContain('RMK AO2 & SLP215');
        expect(text.split('\n')[0]).toBe('Station: KBOS - VFR');
        await page.goto(`${appUrl}/library`);
        const card = page.getByTestId('library-card').filter({ hasText: fields.title });
        await card.waitFor({ timeout: 30_000 });
        const preview = await card.innerText();
        expect(preview).toContain('RMK AO2 & SLP215');
        expect(preview).not.toMatch(/&amp;|<p>|<strong>/);
      }
      expect((await row(id)).content).toBe(stored.content);

      // A new colour is saved; the body the pilot did not change stays as the briefing wrote it.
      await page.goto(`${appUrl}/library/note/${id}`);
      await page.getByRole('textbox', { name: 'Note text' }).waitFor({ timeout: 30_000 });
      await page.getByRole('button', { name: 'Note options' }).click();
      await page.getByRole('menuitemradio', { name: 'red' }).click();
      await setHidden(page, true);
      // The cast is needed because the type returned by row does not name the colour, although the
      // column is fetched.
      const recoloured = await waitFor(() => row(id), (r) => (r as { color?: string | null }).color === 'red');
      expect(recoloured).toMatchObject({ content: stored.content, content_format: 'html' });
    } finally {
      await page.context().close();
    }
  }, 60_000);

  it('a typed note that holds markup reads as typed, line breaks and entities too', async () => {
    // The same kind of tags as in the briefing, but inserted without a content format. They must
    // stay literal characters: neither removed as markup nor decoded.
    const typed = '<p>Runway 27</p>\n<div>taxi via A &amp; B</div>\n\nHold short';
    const writer = await readyPilot();
    const id = await newNote(writer, { title: 'Typed markup', content: typed });
    const page = await openSignedIn(browser, appUrl, writer.session, `/library/note/${id}`);
    try {
      const box = page.getByRole('textbox', { name: 'Note text' });
      await box.waitFor({ timeout: 30_000 });
      expect(await box.inputValue()).toBe(typed);
      await page.goto(`${appUrl}/library`);
      const card = page.getByTestId('library-card').filter({ hasText: 'Typed markup' });
      await card.waitFor({ timeout: 30_000 });
      expect(await card.innerText()).toContain('<div>taxi via A &amp; B</div>');
    } finally {
      await page.context().close();
    }
  }, 60_000);
});
