/*
 * Tests the publications list and the reader through real routes, with the corpus served from
 * fixtures and the currency check seeded in localStorage. `serve` installs the fake file source,
 * `checked` stores a finished check and `at` renders a path. The first two must come before `at`,
 * since rendering starts the loading. The loader configuration is shared between tests, so it is
 * set before each one and reset after it.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import { MemoryRouter, Route, Routes } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import Publications from './Publications';
import PublicationReader from './PublicationReader';
import { utcDay, type RegsCheckState } from './regs/currency';
import { configureRegsLoader } from './regs/regs';
import { TEST_AIM, TEST_CFR_91, TEST_MANIFEST } from './regs/testCorpus';

/**
 * Keyed by the URL the loader asks for under the `/t` base. There is no entry for `cfr-61`, which
 * the last test uses as its document that cannot be opened.
 */
const files: Record<string, unknown> = { '/t/manifest.json': TEST_MANIFEST, '/t/cfr-91.json': TEST_CFR_91, '/t/aim.json': TEST_AIM };

/**
 * Paths in `missing` answer 404 even when a fixture exists. Calling it again inside a test
 * replaces the loader set by `beforeEach`.
 */
function serve(missing: string[] = []) {
  configureRegsLoader({
    base: '/t',
    // Builds a new Response per request, because a response body can be read only once.
    fetch: async (url) => (files[url] && !missing.includes(url) ? new Response(JSON.stringify(files[url])) : new Response('not found', { status: 404 })),
  });
}

/** A check already complete today, so no request leaves the test. */
function checked(extra: Partial<RegsCheckState> = {}) {
  const today = utcDay(new Date());
  // `extra` is spread last and replaces whole top-level keys. Passing `parts` with just '91'
  // therefore drops the entries for 61 and 141 instead of merging with them.
  const state: RegsCheckState = {
    checkedOn: today,
    titleAmendedOn: '2025-09-02',
    parts: { '61': { verifiedOn: today, staleSections: {} }, '91': { verifiedOn: today, staleSections: {} }, '141': { verifiedOn: today, staleSections: {} } },
    aim: { verifiedOn: today, editionDate: '2025-01-23', sourcePdf: 'AIM_Basic_dtd_1-23-25.pdf' },
    ...extra,
  };
  localStorage.setItem('kavo-regs-currency', JSON.stringify(state));
}

/**
 * Uses the app's path shapes, so `docId` and `sectionId` reach the reader through `useParams`.
 * Both reader routes render the same component.
 */
function at(path: string) {
  render(
    <MemoryRouter initialEntries={[path]}>
      <Routes>
        <Route path="/library/publications" element={<Publications />} />
        <Route path="/library/publications/:docId" element={<PublicationReader />} />
        <Route path="/library/publications/:docId/:sectionId" element={<PublicationReader />} />
      </Routes>
    </MemoryRouter>,
  );
}

beforeEach(() => serve());
afterEach(() => {
  // Called without options to undo `serve`; the next line restores the `navigator.onLine` spy.
  configureRegsLoader();
  vi.restoreAllMocks();
});

describe('Publications', () => {
  it('lists the manifest\'s documents with their counts and currency', async () => {
    checked();
    at('/library/publications');
    const cards = await screen.findAllByTestId('publication-card');
    // The unit is not made singular for a count of one, hence "1 paragraphs". The order is the
    // manifest's, with the CFR part first.
    expect(cards.map((c) => within(c).getByText(/sections$|paragraphs$/).textContent)).toEqual(['8 sections', '1 paragraphs']);
    // The pattern stops after "Verified current" because the date that follows is today's and
    // changes with each run.
    expect(within(cards[0]).getByTestId('currency-strip').textContent).toMatch(/^14 CFR, as amended through 14 Aug 2025·Verified current /);
    expect(within(cards[1]).getByTestId('currency-strip').textContent).toMatch(/^AIM edition 23 Jan 2025·Verified current /);
    expect(screen.getByText(/Both are United States government works in the public domain\./)).toBeTruthy();
  });

  it('searches, offers the citation and ranks 91.155 first', async () => {
    checked();
    at('/library/publications');
    const box = await screen.findByRole('searchbox', { name: 'Search publications' });
    // The first text typed also starts the corpus load, so the results are awaited.
    fireEvent.change(box, { target: { value: '91.155' } });
    expect(await screen.findByText('Go to § 91.155')).toBeTruthy();
    const hits = await screen.findAllByTestId('search-hit');
    expect(within(hits[0]).getByText('§ 91.155')).toBeTruthy();
    expect(screen.getByText('1 result')).toBeTruthy();
    // The corpus is loaded by now, so this change and the next can be checked without waiting.
    fireEvent.change(box, { target: { value: '7-1-1' } });
    expect(screen.getByText('Go to AIM 7-1-1')).toBeTruthy();
    fireEvent.change(box, { target: { value: 'zzzz' } });
    expect(screen.getByText('Nothing matches “zzzz”.')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Clear search' }));
    expect((box as HTMLInputElement).value).toBe('');
    // The clear button disappears with the text, so focus has to be moved to the box.
    expect(document.activeElement).toBe(box);
  });

  it('says when the bundled corpus cannot be read', async () => {
    serve(['/t/manifest.json']);
    at('/library/publications');
    expect(await screen.findByText('Publications unavailable')).toBeTruthy();
  });

  it('warns when a document is amended at the source', async () => {
    // One stale section is enough to mark the whole document, and the strip's count of 1 comes
    // from this map's single entry.
    checked({ parts: { '91': { verifiedOn: utcDay(new Date()), staleSections: { '91.155': '2025-09-02' } } } });
    at('/library/publications');
    expect(await screen.findByText(/One or more documents have been amended at the source/)).toBeTruthy();
    expect(screen.getAllByTestId('currency-strip')[0].textContent).toContain('1 section amended upstream');
  });
});

describe('PublicationReader', () => {
  it('lists the contents with amended sections tagged, and filters them', async () => {
    checked({ parts: { '91': { verifiedOn: utcDay(new Date()), staleSections: { '91.155': '2025-09-02' } } } });
    at('/library/publications/cfr-91');
    const rows = await screen.findAllByTestId('contents-row');
    expect(rows).toHaveLength(8);
    // Positions follow the fixture's section order: index 3 is the reserved one and index 5 is
    // 91.155. Adding a section before them shifts both.
    expect(within(rows[3]).getByText('[Reserved]')).toBeTruthy();
    expect(within(rows[5]).getByText('amended')).toBeTruthy();
    // The remaining count is 8 - 1 = 7; the date is matched by shape because it is today's.
    expect(screen.getByText(/^1 of 8 sections have been amended at the source since this copy was built\. They are marked below\. The remaining 7 were confirmed unchanged on \d{4}-\d{2}-\d{2}\.$/)).toBeTruthy();
    const filter = screen.getByRole('textbox', { name: 'Filter contents' });
    expect(filter.getAttribute('placeholder')).toBe('Filter 8 sections');
    // Upper case on purpose, to show that the filter ignores case.
    fireEvent.change(filter, { target: { value: 'PREFLIGHT' } });
    expect(screen.getAllByTestId('contents-row')).toHaveLength(1);
    fireEvent.change(filter, { target: { value: 'nowhere' } });
    expect(screen.getByText('No match for “nowhere”.')).toBeTruthy();
  });

  it('shows an amended section with its banner and strip', async () => {
    checked({ parts: { '91': { verifiedOn: utcDay(new Date()), staleSections: { '91.155': '2025-09-02' } } } });
    at('/library/publications/cfr-91/91.155');
    expect(await screen.findByRole('heading', { name: '§ 91.155' })).toBeTruthy();
    // The stored '2025-09-02' appears as "2 Sep 2025".
    expect(screen.getByText('Amended 2 Sep 2025 - the text below is the earlier version')).toBeTruthy();
    expect(screen.getByTestId('currency-strip').textContent).toContain('Amended at the source 2 Sep 2025');
    expect(screen.getByRole('link', { name: /^Open on www\.ecfr\.gov/ }).getAttribute('target')).toBe('_blank');
    expect(screen.getByRole('columnheader', { name: 'Flight visibility' })).toBeTruthy();
    // Previous is the neighbour in this copy, so 91.103 precedes 91.155 although the numbers are
    // far apart.
    expect(screen.getByRole('link', { name: /Previous/ }).textContent).toContain('§ 91.103');
  });

  it('marks a section never checked as unverified offline, and the first has no Previous', async () => {
    // `onLine` is a getter, so it is spied on with 'get' rather than assigned. `checked` is left
    // out because this test needs a section with no verification date.
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    at('/library/publications/cfr-91/91.3');
    expect(await screen.findByRole('heading', { name: '§ 91.3' })).toBeTruthy();
    expect(screen.getByText('This copy has never been checked against the source')).toBeTruthy();
    expect(screen.getByTestId('currency-strip').textContent).toContain('Never verified against the source');
    // 91.3 is first in the fixture, so its index is 0 and no Previous link is rendered.
    expect(screen.queryByRole('link', { name: /Previous/ })).toBeNull();
    expect(screen.getByRole('link', { name: /Next/ }).textContent).toContain('§ 91.9');
  });

  it('says when the copy has no such section', async () => {
    checked();
    at('/library/publications/cfr-91/91.999');
    expect(await screen.findByText('No such section in this copy')).toBeTruthy();
    expect(screen.getByRole('link', { name: /^Open Part 91 at the source/ }).getAttribute('href')).toBe(TEST_CFR_91.sourceUrl);
  });

  it('shows a newer AIM edition on a paragraph without a stale-section banner', async () => {
    // This edition date is later than the bundled copy's 23 Jan 2025, which is what makes the copy
    // outdated.
    checked({ aim: { verifiedOn: utcDay(new Date()), editionDate: '2025-09-04', sourcePdf: 'AIM_Basic_dtd_9-4-25.pdf' } });
    at('/library/publications/aim/7-1-1');
    expect(await screen.findByRole('heading', { name: 'AIM 7-1-1' })).toBeTruthy();
    expect(screen.getByTestId('currency-strip').textContent).toContain('A newer edition has been published');
    // Checked after the heading has appeared, so the absence is not just a page that has yet to
    // render.
    expect(screen.queryByText(/the text below is the earlier version/)).toBeNull();
  });

  it('says when a document cannot be opened', async () => {
    checked();
    // The manifest loads but the document's file answers 404, so the failure is the reader's own
    // and not the list's.
    at('/library/publications/cfr-61');
    expect(await screen.findByText('Could not open this document')).toBeTruthy();
  });
});
