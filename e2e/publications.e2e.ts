/*
 * Opens the library's publications in a browser and checks searching, a missing section and the
 * marks shown when the source has moved on. One browser and one pilot serve all the tests, but
 * each test gets its own context from open and closes it in a finally block, so storage and routes
 * do not carry over. The options passed to open decide what the page meets: the test or the
 * shipped corpus, a recorded variant of the eCFR answers, and whether the browser reports being
 * online.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { useBackend, type TestUser } from '../test/backend.ts';
import { TEST_AIM, TEST_CFR_91, TEST_MANIFEST } from '../src/library/regs/testCorpus.ts';
import { launchBrowser } from './harness.ts';
import { openSignedIn, readyPilot } from './pilots.ts';

// A pilot reads and searches the regulations on the device: the test corpus stands in for the
// bundled files under /regs/, and the currency check reads the recorded eCFR and FAA answers.

const { appUrl, backend } = inject('e2e');

let browser: Browser;
let pilot: TestUser;
beforeAll(async () => {
  // The backend is set before the pilot is prepared and cleared only after the browser has closed.
  useBackend(backend);
  browser = await launchBrowser();
  pilot = await readyPilot();
});
afterAll(async () => {
  await browser?.close();
  useBackend(null);
});

/**
 * Keyed by the last part of the requested path; a name not listed here is answered with a 404.
 */
const FILES: Record<string, unknown> = { 'manifest.json': TEST_MANIFEST, 'cfr-91.json': TEST_CFR_91, 'aim.json': TEST_AIM };

/** Opens the app with the test corpus; the check's eCFR answers come from the recorded variant given. */
async function open(path: string, opts: { ecfrVariant?: string; offline?: boolean; shipped?: boolean } = {}): Promise<Page> {
  // Scripts and routes are attached to the context before it has a page, because an init script
  // runs only in documents loaded after it was added.
  const context = await browser.newContext({ viewport: { width: 1280, height: 860 } });
  const { bridgeInitScript } = await import('../shell/bridge.ts');
  await context.addInitScript(bridgeInitScript(process.platform));
  // Changes only what the app reads from navigator.onLine. Requests still go through, so the page
  // can load and the pilot can sign in.
  if (opts.offline) await context.addInitScript(() => Object.defineProperty(Navigator.prototype, 'onLine', { get: () => false }));
  // A request for /regs/cfr-91.json is reduced to cfr-91.json and answered from FILES. With
  // shipped set, no route is added and the app's own files are served.
  if (!opts.shipped) await context.route('**/regs/*.json', (route) => {
    const name = new URL(route.request().url()).pathname.split('/').pop() ?? '';
    return FILES[name] ? route.fulfill({ json: FILES[name] }) : route.fulfill({ status: 404, body: 'not found' });
  });
  if (opts.ecfrVariant) {
    // The check's eCFR reads answered by a recorded variant of the source.
    await context.route('**/functions/v1/regs-source?*', async (route) => {
      const q = new URL(route.request().url()).searchParams;
      const source = q.get('source');
      // The FAA page goes on to the backend unchanged, so a variant alters the eCFR answers alone.
      if (source === 'aim-page') return route.continue();
      // Any source other than titles is read as a versions request; part 91, for example, gives
      // versions/title-14.json?part=91.
      const path = source === 'titles' ? 'titles.json' : `versions/title-14.json?part=${q.get('part')}`;
      // Fetched by the test process, not the page, so the browser's cross-origin rules do not
      // apply to this request.
      const res = await fetch(`${backend!.upstreamUrl}/ecfr/${opts.ecfrVariant}/api/versioner/v1/${path}`);
      // The upstream status is passed on, so an error there reaches the app as an error. The
      // allow-origin header lets the page read the answer across origins.
      return route.fulfill({ status: res.status, body: await res.text(), headers: { 'content-type': 'application/json', 'access-control-allow-origin': '*' } });
    });
  }
  const page = await context.newPage();
  await page.goto(`${appUrl}/login`);
  return openSignedIn(browser, appUrl, pilot.session, path, page);
}

describe('publications on the device', () => {
  it('searches and offers the citation, with 91.155 ranked first', async () => {
    const page = await open('/library/publications');
    try {
      await page.getByRole('heading', { name: 'Publications' }).waitFor({ timeout: 30_000 });
      await page.getByRole('searchbox', { name: 'Search publications' }).fill('91.155');
      await page.getByText('Go to § 91.155').waitFor();
      const first = page.getByTestId('search-hit').first();
      await first.waitFor();
      expect(await first.innerText()).toContain('§ 91.155');
      await page.getByText('Go to § 91.155').click();
      await page.getByRole('heading', { name: '§ 91.155' }).waitFor();
      // The address is built from the document's id followed by the section number.
      expect(new URL(page.url()).pathname).toBe('/library/publications/cfr-91/91.155');
    } finally {
      await page.context().close();
    }
  });

  it('says when the copy has no such section', async () => {
    const page = await open('/library/publications/cfr-91/91.999');
    try {
      await page.getByText('No such section in this copy').waitFor({ timeout: 30_000 });
      // Even for an unknown section the page offers a link, which leads to the whole part at its
      // source.
      expect(await page.getByRole('link', { name: /Open Part 91 at the source/ }).getAttribute('href')).toBe(TEST_CFR_91.sourceUrl);
    } finally {
      await page.context().close();
    }
  });

  it('marks Part 91 and its section when 91.155 is newer at the source', async () => {
    // The corpus is the same test copy as before; only the eCFR answers differ, so the marks come
    // from the comparison of the two.
    const page = await open('/library/publications', { ecfrVariant: 'newer-91155' });
    try {
      const card = page.getByTestId('publication-card').filter({ hasText: '14 CFR Part 91' });
      await card.getByText('1 section amended upstream').waitFor({ timeout: 30_000 });
      await card.click();
      const row = page.getByTestId('contents-row').filter({ hasText: '91.155' });
      await row.getByText('amended').waitFor();
      await row.click();
      // The mark is followed from the card to the contents row to the section, where the older
      // text stays readable under the notice.
      await page.getByText('Amended 2 Sep 2025 - the text below is the earlier version').waitFor();
    } finally {
      await page.context().close();
    }
  });

  it('reads "Never verified against the source" offline', async () => {
    const page = await open('/library/publications', { offline: true });
    try {
      await page.getByTestId('publication-card').first().waitFor({ timeout: 30_000 });
      // Reads the strips once without waiting, hence the wait for a card above. Two are expected,
      // one for each document in FILES.
      const strips = await page.getByTestId('currency-strip').allInnerTexts();
      expect(strips).toHaveLength(2);
      for (const s of strips) expect(s).toContain('Never verified against the source');
    } finally {
      await page.context().close();
    }
  });

  it('lists the shipped corpus and marks the one Part 61 section amended since its texts', async () => {
    const { readFileSync } = await import('node:fs');
    // The expected titles and counts come from the manifest on disk, so they follow the shipped
    // files when those are regenerated.
    const shipped = JSON.parse(readFileSync(new URL('../public/regs/manifest.json', import.meta.url), 'utf8')) as typeof TEST_MANIFEST;
    const page = await open('/library/publications', { shipped: true, ecfrVariant: 'newer-61' });
    try {
      const cards = page.getByTestId('publication-card');
      await cards.first().waitFor({ timeout: 30_000 });
      // Waits for the result of the check before the card texts are read in one go.
      await cards.filter({ hasText: '14 CFR Part 61' }).getByText('1 section amended upstream').waitFor({ timeout: 30_000 });
      const texts = await cards.allInnerTexts();
      expect(texts).toHaveLength(shipped.docs.length);
      // Compares by index, so the cards must also stand in the manifest's order. The AIM is
      // counted in paragraphs, the other documents in sections.
      shipped.docs.forEach((d, i) => {
        expect(texts[i]).toContain(d.title);
        expect(texts[i]).toContain(`${d.sections} ${d.kind === 'aim' ? 'paragraphs' : 'sections'}`);
      });
      // The variant affects Part 61 only, so Part 91 must read as current. The date is matched by
      // its form, such as 2 Sep 2025, and not by value.
      expect(await cards.filter({ hasText: '14 CFR Part 91' }).innerText()).toMatch(/Verified current \d{1,2} [A-Z][a-z]{2} \d{4}/);
    } finally {
      await page.context().close();
    }
  });

  it('opens AIM 7-1-1 of the shipped AIM and marks it when the FAA lists a newer edition', async () => {
    const { readFileSync } = await import('node:fs');
    const shipped = JSON.parse(readFileSync(new URL('../public/regs/manifest.json', import.meta.url), 'utf8')) as typeof TEST_MANIFEST;
    // Pins both the set of shipped documents and their order.
    expect(shipped.docs.map((d) => d.id)).toEqual(['cfr-61', 'cfr-91', 'cfr-141', 'aim']);
    // The recorded FAA page lists the edition of 23 Jan 2025, newer than the copy's.
    const page = await open('/library/publications', { shipped: true, ecfrVariant: 'newer-61' });
    try {
      const card = page.getByTestId('publication-card').filter({ hasText: 'Aeronautical Information Manual' });
      // This mark does not depend on the eCFR variant, since open lets the FAA page through to the
      // backend.
      await card.getByText('A newer edition has been published').waitFor({ timeout: 30_000 });
      await page.getByRole('searchbox', { name: 'Search publications' }).fill('AIM 7-1-1');
      await page.getByText('Go to AIM 7-1-1').click();
      await page.getByRole('heading', { name: 'AIM 7-1-1' }).waitFor({ timeout: 30_000 });
      expect(new URL(page.url()).pathname).toBe('/library/publications/aim/7-1-1');
      expect(await page.getByTestId('currency-strip').innerText()).toContain('A newer edition has been published');
      // Checked after the section's heading has appeared, because count looks only at that moment.
      expect(await page.getByText('damaged install').count()).toBe(0);
    } finally {
      await page.context().close();
    }
  });
});
