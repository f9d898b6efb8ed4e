/*
 * Works upward from the text helpers to the cards and then the whole briefing panel. The helpers
 * are run through tables of input and expected output, the cards are rendered from hand-made data,
 * and the panel is fed a quiet briefing from the shared test helper with single fields replaced.
 * The last group checks how the collapsible section draws its body with and without animation,
 * which depends on a recording flag shared by the whole module and put back after each case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';

// Vitest lifts this call above the imports, so modules that load the backend module get these
// fixed values from the start.
vi.mock('../../platform/backend', () => ({ BACKEND_URL: 'http://backend.test', BACKEND_ANON_KEY: 'anon', supabase: {} }));

import { resetTrackingForTest, setTrackingActive } from '../../aviation/track/activeTrack';
import { quietBriefing } from '../briefing/testBriefing.testing';
import type { BriefingFuelSummary, ShortBriefing } from '../../records/briefing';
import { EnrouteBriefing, PreflightBriefingPanel, advisoryStartsOpen } from './PreflightBriefingPanel';
import { TfrCard, airmetSigmetSummary, altitudeBandText, pirepSummary } from './cards/enroute';
import { FuelSummaryCard, fuelSumText } from './cards/FuelSummaryCard';
import { CollapsibleSection } from './CollapsibleSection';

// The recording flag lives outside React and would outlast the case that sets it; the animation
// case further down would then find a body without inline style.
afterEach(() => resetTrackingForTest());

describe('advisory summaries', () => {
  // Reports do not cross the route unless a case says so, which lets the rows below show just what
  // matters to them.
  const sig = (type: string, intersectsRoute = false) => ({ type, hazardLabel: 'Icing', intersectsRoute });
  // The worst kind present sets the tone: AIRMETs alone give 'warn' and ask to stay closed, while
  // one SIGMET gives 'bad' and asks to open, even when it does not cross. With no crossing the
  // text ends in "near the route"; otherwise it counts the crossings of both kinds together.
  // Unavailable data must ask to open too, so it cannot pass for a quiet route.
  it.each([
    ['unavailable', { unavailable: true, items: [] }, { text: 'Data unavailable - NOT checked', tone: 'warn', open: true }],
    ['none', { unavailable: false, items: [] }, { text: 'None intersecting the route', tone: 'ok', open: false }],
    ['two AIRMETs, one crossing', { items: [sig('AIRMET', true), sig('AIRMET')] }, { text: '2 AIRMET · 1 crossing the route', tone: 'warn', open: false }],
    ['one SIGMET near', { items: [sig('SIGMET')] }, { text: '1 SIGMET near the route', tone: 'bad', open: true }],
    ['both kinds', { items: [sig('SIGMET', true), sig('AIRMET')] }, { text: '1 SIGMET · 1 AIRMET · 1 crossing the route', tone: 'bad', open: true }],
  ])('AIRMET/SIGMET %s', (_, data, out) => expect(airmetSigmetSummary(data)).toEqual(out));

  // Unlike the AIRMET table, each row here expects `open: false`, the urgent one included, so just
  // the tone and the text carry the warning. In the last row the two severe reports come from
  // different fields and spellings, icing 'SEV' and turbulence 'extm', and the urgent report is
  // counted apart from them.
  it.each([
    ['unavailable', { unavailable: true, items: [] }, { text: 'Data unavailable - NOT checked', tone: 'warn', open: false }],
    ['none', { items: [] }, { text: 'None within ~50 nm in the last few hours', tone: 'ok', open: false }],
    ['one plain report', { items: [{ turbulence: 'light' }] }, { text: '1 report', tone: 'muted', open: false }],
    [
      'urgent and severe',
      { items: [{ urgent: true }, { icing: 'SEV' }, { turbulence: 'extm' }] },
      { text: '3 reports · 1 urgent · 2 severe', tone: 'bad', open: false },
    ],
  ])('PIREP %s', (_, data, out) => expect(pirepSummary(data)).toEqual(out));

  // A missing or zero lower limit reads as SFC and a missing upper one as '--'. With both missing
  // there is no band, so the result is null and not 'SFC--'.
  it.each([
    [null, 9000, 'SFC-9,000 ft'],
    [0, null, 'SFC--'],
    [3000, null, '3,000 ft--'],
    [null, null, null],
  ])('altitude band %s..%s', (lo, hi, out) => expect(altitudeBandText(lo, hi)).toBe(out));

  // The first two rows set the collapse flag without `enabled`, and the section opens whatever its
  // summary asks. With both flags on, the last two rows follow the summary: false gives false,
  // true gives true.
  it.each([
    [true, { notamWarningCountsAsCaution: false, collapseEnrouteAdvisories: true }, true],
    [false, { notamWarningCountsAsCaution: false, collapseEnrouteAdvisories: true }, true],
    [false, { notamWarningCountsAsCaution: false, collapseEnrouteAdvisories: true, enabled: true }, false],
    [true, { notamWarningCountsAsCaution: false, collapseEnrouteAdvisories: true, enabled: true }, true],
  ])('a section whose summary asks open=%s starts open under %j: %s', (open, policy, out) => expect(advisoryStartsOpen(open, policy)).toBe(out));
});

describe('TfrCard', () => {
  // Ids run from 6/1000 to 6/1011, two more than the card lists, and each description is 120
  // characters long.
  const items = Array.from({ length: 12 }, (_, i) => ({ id: `6/${1000 + i}`, state: 'CT', type: 'SECURITY', facility: 'ZBW', description: 'x'.repeat(120) }));
  it('shows ten of twelve corridor TFRs and the count of the rest', () => {
    render(<TfrCard tfrs={{ status: 'ok', nationwideCount: 80, inCorridorCount: 12, routeStates: ['MA', 'CT', 'NY'], directive: { routeBox: '40.6N-42.4N' }, items }} />);
    expect(screen.getAllByTestId('tfr-row')).toHaveLength(10);
    // Twelve in the corridor less the ten rows shown leaves two.
    expect(screen.getByText('+2 more in the corridor - see the full list.')).toBeInTheDocument();
    expect(screen.getAllByTestId('tfr-row')[0]).toHaveTextContent(`6/1000 · CT · SECURITY · ZBW - ${'x'.repeat(90)}`);
    expect(screen.getByText(/80 active nationwide/)).toHaveTextContent('80 active nationwide · 12 in your route corridor (MA/CT/NY)');
    expect(screen.getByText(/Kavo checks the TFRs of every state the route crosses; verify with the official list before flight\./)).toHaveTextContent(
      /for the area 40\.6N-42\.4N before flight\. Required by FAR 91\.103\./,
    );
  });

  it('says the list failed, keeps the caveat, and shows no list', () => {
    // Twelve items are passed although the status is 'unavailable': the status must decide, so
    // entries that come with a failed retrieval are not listed.
    render(<TfrCard tfrs={{ status: 'unavailable', directive: { routeBox: null }, items }} />);
    expect(screen.getByText('Kavo could not retrieve the TFR list.')).toBeInTheDocument();
    expect(screen.getByText(/verify with the official list before flight/)).toBeInTheDocument();
    expect(screen.queryAllByTestId('tfr-row')).toHaveLength(0);
  });

  it('says so in green when the corridor is clear', () => {
    // The green line needs both a completed check and a corridor count of 0.
    render(<TfrCard tfrs={{ status: 'ok', nationwideCount: 3, inCorridorCount: 0, routeStates: ['RI'], items: [] }} />);
    expect(screen.getByText('No TFRs currently in the route corridor (RI).')).toBeInTheDocument();
  });

  it('an incomplete check says so and never reads as no TFRs', () => {
    // Same zero count and empty list as the clear case above; the status alone differs. A count of
    // 0 from a check that did not finish must not produce the all-clear sentence.
    render(<TfrCard tfrs={{ status: 'incomplete', incompleteReason: 'the states along the route could not be worked out', nationwideCount: 3, inCorridorCount: 0, routeStates: ['RI'], items: [] }} />);
    expect(screen.getByTestId('tfr-incomplete')).toHaveTextContent('TFR check incomplete - the states along the route could not be worked out. Some TFRs were NOT tested against the route.');
    expect(screen.queryByText(/No TFRs currently in the route corridor/)).toBeNull();
  });
});

describe('FuelSummaryCard', () => {
  // The figures fit together: 20.4 + 3.2 + 4 = 27.6 required, and 48 - 27.6 = 20.4 margin, which
  // happens to equal the flight fuel. Overrides replace single fields and nothing is added up
  // again, so a case that changes one figure leaves the others as they are.
  const fs = (over: Partial<BriefingFuelSummary> = {}): BriefingFuelSummary => ({
    onboardGal: 48, flightFuelGal: 20.4, alternateBurnGal: 3.2, reserveGal: 4, reserveMinutes: 30, totalRequiredGal: 27.6, marginGal: 20.4,
    status: 'OK', hasAlternate: true, nightArrival: false, reserveBumpedForFar: false, ruleNote: 'FAR note', legFrom: 'KBOS', legTo: 'KJFK', ...over,
  });

  // A status the card does not know, or none at all, must read UNKNOWN and not fall back to a
  // reassuring badge. The cast in the body lets such values past the type.
  it.each([
    ['OK', 'ADEQUATE'],
    ['TIGHT', 'TIGHT'],
    ['INSUFFICIENT', 'INSUFFICIENT'],
    ['SOMETHING', 'UNKNOWN'],
    [undefined, 'UNKNOWN'],
  ])('status %s shows the %s badge', (status, label) => {
    render(<FuelSummaryCard fs={fs({ status: status as BriefingFuelSummary['status'] })} />);
    expect(screen.getByTestId('fuel-badge')).toHaveTextContent(label);
  });

  // The expected count is 1 or 0 badges, while the sentence on what the flight fuel holds must
  // appear both times.
  it.each([
    ['names its stretch', 'KORH → KHFD, 2 legs', 1],
    ['without a stretch shows none', null, 0],
  ])('the card %s and says what its flight fuel holds', (_n, stretch, count) => {
    render(<FuelSummaryCard fs={fs({ stretch })} />);
    expect(screen.queryAllByTestId('fuel-stretch')).toHaveLength(count);
    if (stretch) expect(screen.getByTestId('fuel-stretch')).toHaveTextContent(stretch);
    expect(screen.getByText(/^Flight fuel: the departure taxi and climb/)).toBeInTheDocument();
  });

  // The reserve of 4 gal is the dividing line: 4 is still 'ok', 3.9 down to 0 is 'warn', and
  // anything negative is 'bad' with the amount shown unsigned, so -2.5 reads "Short by 2.5 gal".
  // The status stays 'OK' in all four rows, which shows that this line takes its tone from the
  // margin.
  it.each([
    ['equal to the reserve', 4, 'ok', 'Margin 4 gal over the required total.'],
    ['below the reserve', 3.9, 'warn', 'Margin 3.9 gal over the required total.'],
    ['zero', 0, 'warn', 'Margin 0 gal over the required total.'],
    ['negative', -2.5, 'bad', 'Short by 2.5 gal - add fuel or replan before this flight is legal.'],
  ])('a margin %s', (_, marginGal, tone, text) => {
    render(<FuelSummaryCard fs={fs({ marginGal })} />);
    const line = screen.getByText(text);
    expect(line).toHaveAttribute('data-tone', tone);
  });

  // A leg that ends at the destination, or names no ends, is worded "flight to destination";
  // KORH→KALB on a trip to KHFD is named by its ends. `hasAlternate: false` drops the alternate
  // although its 3.2 gal are still in the data. The total is quoted from the summary, not added
  // up: the second row lists 20.4 and 4 yet still says 27.6.
  it.each([
    ['the last leg', fs(), 'KJFK', 'flight to destination 20.4 gal + alternate 3.2 gal + reserve 4 gal (30 min) = 27.6 gal required'],
    ['an earlier leg', fs({ legFrom: 'KORH', legTo: 'KALB', alternateBurnGal: 0 }), 'KHFD', 'flight KORH→KALB 20.4 gal + reserve 4 gal (30 min) = 27.6 gal required'],
    ['a trip without an alternate', fs({ hasAlternate: false }), 'KJFK', 'flight to destination 20.4 gal + reserve 4 gal (30 min) = 27.6 gal required'],
    ['a one-leg summary naming no leg', fs({ legFrom: null, legTo: null }), 'KJFK', 'flight to destination 20.4 gal + alternate 3.2 gal + reserve 4 gal (30 min) = 27.6 gal required'],
  ])('the sum on %s', (_, summary, destination, text) => expect(fuelSumText(summary, destination)).toBe(text));

  it('reminds of the night reserve', () => {
    render(<FuelSummaryCard fs={fs({ nightArrival: true })} />);
    expect(screen.getByText(/Night arrival on this trip - FAR 91.151 requires a 45-minute reserve/)).toBeInTheDocument();
  });
});

describe('PreflightBriefingPanel', () => {
  // Both forms must leave the container empty, with no heading or frame around a briefing that is
  // not there.
  it('shows nothing at all for a briefing marked unavailable, or none', () => {
    const short: ShortBriefing = { generatedAt: new Date().toISOString(), airports: [], enroute: {}, alternate: null, fuelSummary: null, warnings: [], unavailable: true };
    const { container, rerender } = render(<PreflightBriefingPanel briefing={short} />);
    expect(container).toBeEmptyDOMElement();
    rerender(<PreflightBriefingPanel briefing={null} />);
    expect(container).toBeEmptyDOMElement();
  });

  it('shows the waiting card in place of an older briefing, and the failure card', () => {
    // A complete briefing is passed along with `loading`, so the missing sources card proves that
    // the waiting state wins over older data.
    const { rerender } = render(<PreflightBriefingPanel briefing={quietBriefing()} loading />);
    expect(screen.getByText('Building your preflight briefing…')).toBeInTheDocument();
    expect(screen.queryByText('Official Sources - Cross-Check Before Flight')).toBeNull();
    // This render omits `loading`, which is tested before the error and would otherwise hide the
    // alert.
    rerender(<PreflightBriefingPanel briefing={quietBriefing()} error={new Error('x')} />);
    expect(screen.getByRole('alert')).toHaveTextContent("Couldn't assemble the full preflight briefing. The trip plan above is still valid");
  });

  it('shows the en-route card with both advisory sections open, the fuel card and the sources', () => {
    // No leg altitudes are given, so the heading falls back to the briefing's own 5,500 ft. The
    // two "No ..." sentences belong to the section bodies and can be found just because the
    // sections start open.
    render(<PreflightBriefingPanel briefing={quietBriefing({ cruiseAltFt: 5500 })} />);
    expect(screen.getByText('whole route at 5,500 ft')).toBeInTheDocument();
    expect(screen.getByText('No AIRMETs or SIGMETs found intersecting the route corridor at your cruise altitude. (Re-check before flight - conditions evolve.)')).toBeInTheDocument();
    expect(screen.getByText('No pilot reports in the last few hours within ~50 nm of the route.')).toBeInTheDocument();
    expect(screen.getByTestId('fuel-summary')).toBeInTheDocument();
    // Narrowed to the sources card, so links elsewhere in the panel do not count. The comparison
    // covers the order of the links as well as their addresses.
    const sources = screen.getByText('Official Sources - Cross-Check Before Flight').parentElement!;
    expect(within(sources).getAllByRole('link').map((a) => a.getAttribute('href'))).toEqual([
      'https://1800wxbrief.com/Website/',
      'https://aviationweather.gov/',
      'https://tfr.faa.gov/tfr2/list.html',
      'https://notams.aim.faa.gov/notamSearch/',
      'https://nasstatus.faa.gov/',
    ]);
  });

  it('says when the briefing has no fuel summary and no altitude, and when NOTAMs were cut short', () => {
    // An altitude of 0 counts as unknown, and an en-route part without TFR data must read as a
    // failed retrieval, not as a clear corridor.
    render(<EnrouteBriefing enroute={{}} fuelSummary={null} cruiseAltFt={0} notamOmitted />);
    expect(screen.getByText('whole route at planned altitude')).toBeInTheDocument();
    expect(screen.getByText('Fuel summary not available for this trip.')).toBeInTheDocument();
    expect(screen.getByText(/NOTAMs were fetched for the first stops only/)).toBeInTheDocument();
    expect(screen.getByText('Kavo could not retrieve the TFR list.')).toBeInTheDocument();
  });
});

describe('CollapsibleSection', () => {
  // The animated body is drawn by the animation library with inline height and opacity; a plain one has none.
  const panel = () => screen.getByText('body');

  it('opens without animation while a flight track is recorded', async () => {
    // Switched on before the first render, so the section takes the plain branch from the start.
    act(() => setTrackingActive(true));
    render(<CollapsibleSection summary="Section">body</CollapsibleSection>);
    await userEvent.click(screen.getByRole('button', { name: 'Section' }));
    expect(panel().getAttribute('style')).toBeNull();
  });

  it('animates when nothing asks it not to, and follows its controller', async () => {
    const onOpenChange = vi.fn();
    const { rerender } = render(<CollapsibleSection summary="Section">body</CollapsibleSection>);
    await userEvent.click(screen.getByRole('button', { name: 'Section' }));
    // The section was first drawn closed, so this opening starts from height 0 and the library
    // writes inline style on the panel.
    expect(panel().getAttribute('style')).toMatch(/height|opacity/);
    // The same instance is kept, and its own state is still open from the press above. Passing
    // `open={false}` must override that state, so the next press reports true and the button stays
    // collapsed.
    rerender(
      <CollapsibleSection summary="Section" open={false} onOpenChange={onOpenChange}>
        body
      </CollapsibleSection>,
    );
    await userEvent.click(screen.getByRole('button', { name: 'Section' }));
    expect(onOpenChange).toHaveBeenCalledWith(true);
    expect(screen.getByRole('button', { name: 'Section' })).toHaveAttribute('aria-expanded', 'false');
  });

  it('ignores presses when disabled', async () => {
    render(
      <CollapsibleSection summary="Section" disabled>
        body
      </CollapsibleSection>,
    );
    // user-event also clicks an element that is merely aria-disabled, so the handler's own guard
    // is what keeps the body hidden.
    await userEvent.click(screen.getByRole('button', { name: 'Section' }));
    expect(screen.queryByText('body')).toBeNull();
  });
});
