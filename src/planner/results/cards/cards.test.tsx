/*
 * Tests the weather, runway, frequency, NOTAM and FAA status cards by the exact words they print.
 * The main concern is that missing, failed or stale data is never worded like good news, so many
 * cases pair what must appear with what must not. Small builders supply valid records with
 * overrides, and tests of age pass a fixed `now`, so they do not depend on the clock.
 */
import { describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';

// Hoisted above the imports by Vitest, so modules that load the backend get these fixed values.
vi.mock('../../../platform/backend', () => ({ BACKEND_URL: 'http://backend.test', BACKEND_ANON_KEY: 'anon', supabase: {} }));

import { FaaStatusChip, MetarAgeChip } from './chips';
import { AreaForecastCard, FaaNasStatusCard, MetarCard, TafCard, metarSummaryParts } from './weather';
import { RunwayAdequacyCard, RunwayWindCard } from './runway';
import { FrequenciesCard, NotamsCard, orderFrequencies } from './comms';
import type { DecodedMetar } from '../../../aviation/weather/metar';
import type { ActiveRunway, AreaForecast, RunwayAnalysis } from '../../../records/briefing';

const MIN = 60_000;
/**
 * The time is taken from the real clock because MetarCard is rendered without a `now`, so the
 * report is 5 minutes old in every run. Raw text and decoded fields are set separately: the
 * summary is expected to follow the decoded ones.
 */
const metar = (over: Partial<DecodedMetar> = {}): DecodedMetar => ({
  raw: 'KBOS 101454Z 27008KT 10SM FEW050 BKN250 10/M02 A3001', obsTime: Date.now() - 5 * MIN, flightCategory: 'VFR', windDir: 270, windSpeed: 8,
  windGust: null, windVariable: false, tempC: 10, dewpC: -2, altimInHg: 30.01, visibilitySm: 10, ceilingFt: null, wxString: null,
  clouds: [{ cover: 'FEW', base: 5000 }, { cover: 'SCT', base: 25000 }], sensorFlags: [], ...over,
});

describe('MetarAgeChip', () => {
  // Each case lies one minute past a full hour count: 61 minutes is stale, 121 is very stale, and
  // the tooltip changes with it.
  it.each([
    [61, 'STALE · 61 min old', 'Refetch before flight - METAR is past the standard hourly cadence.'],
    [121, 'VERY STALE · 121 min old', 'Refetch before flight - METAR is past the typical SPECI cadence by hours.'],
  ])('%i minutes', (minutes, text, title) => {
    const now = Date.UTC(2026, 0, 10, 15);
    render(<MetarAgeChip obsTime={now - minutes * MIN} now={now} />);
    expect(screen.getByText(text)).toHaveAttribute('title', title);
  });

  // The number is an offset added to now, so 5 minutes lies in the future; null stands for a
  // report without a time. Neither may produce a chip with a made-up age.
  it.each([
    ['a time in the future', 5 * MIN],
    ['no time', null],
  ])('shows nothing for %s', (_, offset) => {
    const now = Date.UTC(2026, 0, 10, 15);
    const { container } = render(<MetarAgeChip obsTime={offset === null ? null : now + offset} now={now} />);
    expect(container).toBeEmptyDOMElement();
  });

  it('shows a fresh report as its age', () => {
    const now = Date.UTC(2026, 0, 10, 15);
    // 75 minus 15 makes the report exactly 60 minutes old, the last age the tests treat as fresh;
    // at 61 the chip turns stale.
    render(<MetarAgeChip obsTime={now - 75 * 60_000 + 15 * 60_000} now={now} />);
    expect(screen.getByText('1h ago')).toBeInTheDocument();
  });
});

describe('MetarCard', () => {
  // Each expected text must equal one whole part of the summary, since toContain on an array
  // compares elements. Visibility is capped, so 15 SM reads "10+ SM", while 2.5 is printed as it
  // is. A missing wind speed reads as variable/light or as calm, depending on the variable flag.
  it.each([
    ['10 SM or more', metar({ visibilitySm: 15 }), '10+ SM'],
    ['less than 10 SM', metar({ visibilitySm: 2.5 }), '2.5 SM'],
    ['layers without a ceiling', metar(), 'FEW 5,000, SCT 25,000'],
    ['a ceiling hides the layers', metar({ ceilingFt: 1200, clouds: [{ cover: 'OVC', base: 1200 }] }), 'ceil 1,200 ft'],
    ['variable wind without a speed', metar({ windVariable: true, windSpeed: null }), 'wind variable/light'],
    ['no wind speed at all', metar({ windSpeed: null, windDir: null }), 'wind calm'],
    ['gusts', metar({ windDir: 90, windSpeed: 12, windGust: 22 }), 'wind 090°@12G22 kt'],
  ])('%s', (_, m, part) => {
    expect(metarSummaryParts(m)).toContain(part);
  });

  it('lists a ceiling and never the layer list beside it', () => {
    // The parts are joined first so that "OVC" is searched for as a substring; on the array it
    // would match only a part that is exactly "OVC".
    expect(metarSummaryParts(metar({ ceilingFt: 1200, clouds: [{ cover: 'OVC', base: 1200 }] })).join(' · ')).not.toContain('OVC');
  });

  // Both renders have a null METAR, and only the `unavailable` flag tells a failed fetch from a
  // report that does not exist.
  it('says a failed fetch is not good weather, and a missing report is missing', () => {
    const { rerender } = render(<MetarCard metar={null} unavailable />);
    expect(screen.getByText(/METAR fetch FAILED - current conditions were NOT checked\. A missing METAR here does not mean the weather is good\./)).toBeInTheDocument();
    rerender(<MetarCard metar={null} />);
    expect(screen.getByText('No METAR available for this airport - check current conditions before departure.')).toBeInTheDocument();
  });

  it('shows the IFR chip, the raw text and the sensor flags', () => {
    render(<MetarCard metar={metar({ flightCategory: 'IFR', sensorFlags: ['RVR missing'] })} />);
    expect(screen.getByText('IFR')).toBeInTheDocument();
    expect(screen.getByText(/KBOS 101454Z/)).toBeInTheDocument();
    // The label sits in its own element, so the full sentence is read from the parent.
    expect(screen.getByText('Sensor status:').parentElement).toHaveTextContent('Sensor status: RVR missing.');
  });
});

describe('TafCard and AreaForecastCard', () => {
  // Five periods with temperatures 40 to 44. Even indexes are daytime and give a "High", odd ones
  // a "Low". The first has no wind direction, so its text must go straight from "Wind" to the
  // speed.
  const periods = Array.from({ length: 5 }, (_, i) => ({
    name: `Period ${i + 1}`, shortForecast: 'Mostly Sunny', temperature: 40 + i, temperatureUnit: 'F', isDaytime: i % 2 === 0, windSpeed: '10 mph', windDirection: i === 0 ? '' : 'NW',
  }));
  const area: AreaForecast = { periods, gridId: 'BOX', updateTime: null };

  // The flag says the TAF fetch failed, yet an available area forecast takes precedence and
  // carries its own note.
  it('shows the area forecast, not the failure note, when the TAF fetch failed', () => {
    render(<TafCard taf={null} areaForecast={area} unavailable />);
    expect(screen.queryByText(/TAF fetch FAILED/)).toBeNull();
    expect(screen.getByText(/NWS area forecast shown instead/)).toBeInTheDocument();
  });

  // Checks both sides of the cut: the third period is there, the fourth is not.
  it('shows the first three periods of five', () => {
    render(<AreaForecastCard area={area} />);
    expect(screen.getByText('Period 3')).toBeInTheDocument();
    expect(screen.queryByText('Period 4')).toBeNull();
    expect(screen.getByText('Period 1').parentElement).toHaveTextContent('Period 1: Mostly Sunny. High 40°F. Wind 10 mph.');
    expect(screen.getByText('Period 2').parentElement).toHaveTextContent('Period 2: Mostly Sunny. Low 41°F. Wind NW 10 mph.');
    expect(screen.getByText('NWS gridded forecast (BOX)')).toBeInTheDocument();
  });

  it('shows nothing for an area forecast without periods', () => {
    const { container } = render(<AreaForecastCard area={{ periods: [] }} />);
    expect(container).toBeEmptyDOMElement();
  });

  // The forecast is null in both cases; the flag decides between "not checked" and "none exists",
  // which ask different things of the pilot.
  it.each([
    [true, 'TAF fetch FAILED - the forecast was NOT checked. Verify at aviationweather.gov.'],
    [false, 'No TAF available for this airport (many non-towered fields have none) - request a Flight Service area forecast.'],
  ])('without a TAF or area forecast (failed %s)', (unavailable, text) => {
    render(<TafCard taf={null} unavailable={unavailable} />);
    expect(screen.getByText(text)).toBeInTheDocument();
  });

  it('shows the period window, the TEMPO groups and the raw TAF', () => {
    // Builds a forecast period from 14:00Z to 18:00Z. The prevailing one uses the defaults; the
    // other overrides the change type, the probability and the summary.
    const p = (over: object) => ({ fromUtc: Date.UTC(2026, 0, 10, 14), toUtc: Date.UTC(2026, 0, 10, 18), changeType: null, probability: null, summary: 'wind 270° 8 kt', flightCategory: 'VFR', ...over });
    render(
      <TafCard
        taf={{ raw: 'TAF KBOS 101130Z', validFrom: 0, validTo: 0, prevailing: p({}), alsoPossible: [p({ changeType: 'PROB', probability: 30, summary: '2 SM -SN' })], beyondValidity: false, note: null } as never}
      />,
    );
    // The window comes from the period's own times, not from the validity of the TAF, which is 0
    // to 0 here.
    expect(screen.getByText('Near ETA (14:00Z-18:00Z): wind 270° 8 kt')).toBeInTheDocument();
    expect(screen.getByText('PROB 30%: 2 SM -SN')).toBeInTheDocument();
  });
});

describe('runway cards', () => {
  // The default runway has an 8 kt headwind and a 4 kt crosswind. Headings are expected padded to
  // three digits, so 49 and 35 read 049°M and 035°T.
  const rwy = (over: Partial<ActiveRunway> = {}): ActiveRunway => ({
    ident: '4R', headingTrue: 35, headingMag: 49, headwindKts: 8, crosswindKts: 4, crosswindGustKts: null, crosswindWarn: false, maxXwindKts: 15,
    runwayDesignators: '4R/22L', tailwind: 0, maxTailwindKts: 10, tailwindWarn: false, ...over,
  });
  // The sign of the headwind selects the word and is then dropped: -3 reads "3 kt TAILWIND". The
  // gust part appears only when it adds something: 9 over a steady 4 is shown, 4 over 4 is not.
  it.each([
    ['a -3 kt headwind reads as a tailwind', rwy({ headwindKts: -3, tailwind: 3 }), 'Favoured runway 4R (hdg 049°M/035°T) - 3 kt TAILWIND, 4 kt crosswind'],
    ['a gust crosswind equal to the steady one is left out', rwy({ crosswindGustKts: 4 }), 'Favoured runway 4R (hdg 049°M/035°T) - 8 kt headwind, 4 kt crosswind'],
    ['a larger gust crosswind is shown', rwy({ crosswindGustKts: 9 }), 'Favoured runway 4R (hdg 049°M/035°T) - 8 kt headwind, 4 kt crosswind (gusts 9 kt)'],
    ['no magnetic heading', rwy({ headingMag: null }), 'Favoured runway 4R (hdg 035°T) - 8 kt headwind, 4 kt crosswind'],
  ])('%s', (_, r, line) => {
    render(<RunwayWindCard activeRunway={r} windNote={null} />);
    expect(screen.getByText(line)).toBeInTheDocument();
  });

  // The sentence appears although `tailwindWarn` is false and 3 kt is under the 10 kt limit, so it
  // depends on the tailwind itself. Without a runway the card prints the note, ending it with a
  // full stop, or says that no wind was reported.
  it('warns in words of a tailwind, and says when no wind was reported', () => {
    const { rerender } = render(<RunwayWindCard activeRunway={rwy({ headwindKts: -3, tailwind: 3 })} windNote={null} />);
    expect(screen.getByText(/Even the best runway has a 3 kt tailwind component\./)).toBeInTheDocument();
    rerender(<RunwayWindCard activeRunway={null} windNote={null} />);
    expect(screen.getByText('Surface wind not reported - check the ASOS/AWOS or tower for the active runway.')).toBeInTheDocument();
    rerender(<RunwayWindCard activeRunway={null} windNote="Wind calm" />);
    expect(screen.getByText('Wind calm.')).toBeInTheDocument();
  });

  // The headwind of -2 is there for the heading test, which expects it as "2 kt tailwind".
  const analysis = (usable: RunwayAnalysis['usableRunways']): RunwayAnalysis => ({
    takeoffReqFt: 1850, landingReqFt: 1400, source: 'poh', pohBaselineFt: null, basis: '', densityAltFt: 1200, densityAltUnknown: false, condition: 'dry',
    conditionUnknown: false, headwindKts: -2, slopeAssumed: true, usableRunways: usable, overallStatus: 'OK', note: '',
  });
  // Only status and margin vary between the cases; the runway itself stays open and paved.
  const usable = (status: RunwayAnalysis['overallStatus'], marginFt: number | null) => ({ designators: '15/33', lengthFt: 2200, surface: 'ASPH', paved: true, lit: true, status, marginFt, closed: false });

  // A negative margin brings its own minus sign and a positive one gets a plus. OK hides even a
  // margin of 5,000 ft.
  it.each([
    ['INSUFFICIENT with a margin of -400 ft', usable('INSUFFICIENT', -400), '✗ TOO SHORT -400 ft'],
    ['MARGINAL with a positive margin', usable('MARGINAL', 350), '△ MARGINAL +350 ft'],
    ['OK shows no margin', usable('OK', 5000), '✓ OK'],
    ['UNKNOWN', usable('UNKNOWN', null), '? NOT EVALUATED'],
  ])('%s', (_, r, badge) => {
    const { container } = render(<RunwayAdequacyCard analysis={analysis([r])} runways={[]} />);
    // The pattern is anchored at both ends, because a plain string would accept any text
    // containing it, such as an OK followed by a margin. The replace escapes "+" and "?", which
    // would otherwise act as regex operators.
    expect(container.querySelector('[data-runway-status]')).toHaveTextContent(new RegExp(`^${badge.replace(/[+?]/g, '\\$&')}$`));
  });

  // The list of runways is left empty on purpose: the heading must show the source and required
  // distances without any runway rows.
  it('heads the analysis with its source and the wind as a tailwind', () => {
    render(<RunwayAdequacyCard analysis={analysis([])} runways={[]} />);
    expect(screen.getByText('POH')).toBeInTheDocument();
    expect(screen.getByText(/over a 50-ft obstacle - takeoff 1,850 ft · landing 1,400 ft \(DA 1,200 ft, 2 kt tailwind\)/)).toBeInTheDocument();
  });
});

describe('runway headings unknown and closed runways', () => {
  // There is no active runway here either, but the cause is missing headings and not missing wind.
  // The card must say so and still print the wind, or the pilot would wrongly read that none was
  // reported.
  it('a 320° 14 kt wind over runways without headings names the headings and shows the reported wind', () => {
    render(<RunwayWindCard activeRunway={null} windNote={null} headingsUnknown windDirDeg={320} windSpeedKts={14} windGustKts={null} />);
    expect(screen.getByText('Runway headings unknown - no wind components computed.')).toBeInTheDocument();
    expect(screen.getByText('Wind 320° at 14 kt.')).toBeInTheDocument();
    expect(screen.queryByText(/not reported|unknown direction/)).toBeNull();
  });

  it('a runway closed by NOTAM is shown closed, not OK', () => {
    // Status OK and a 9,000 ft margin would make this the best possible runway, so the test proves
    // that `closed` is looked at before either. The "as const" keeps the literal type that the
    // card's props require.
    const closed = { designators: '13R/31L', lengthFt: 14511, surface: 'CONC', paved: true, lit: true, status: 'OK' as const, marginFt: 9000, closed: true };
    const analysis = {
      takeoffReqFt: 2000, landingReqFt: 1800, source: 'generic' as const, pohBaselineFt: null, basis: '', densityAltFt: 100, densityAltUnknown: false, condition: 'dry' as const,
      conditionUnknown: false, headwindKts: 5, slopeAssumed: true as const, usableRunways: [closed], overallStatus: 'INSUFFICIENT' as const, note: '',
    };
    const { container } = render(<RunwayAdequacyCard analysis={analysis} runways={[]} />);
    expect(container.querySelector('[data-runway-status]')).toHaveTextContent(/^✗ CLOSED \(NOTAM\)$/);
  });
});

describe('frequencies and NOTAMs', () => {
  // One of the two NOTAMs is critical, so a count of 1 shows that the informational one is not
  // included.
  it('the NOTAM card counts critical NOTAMs as the verdict does', () => {
    render(<NotamsCard notams={{ unavailable: false, items: [{ severity: 'critical', title: 'RWY 13R/31L CLSD' }, { severity: 'info', title: 'OBST' }] }} />);
    expect(screen.getByTestId('notam-critical-count')).toHaveTextContent('Critical NOTAMs counted in the verdict: 1');
  });

  it('sorts APPROACH with APP, puts unknown types last and cuts after ten', () => {
    // Twelve records go in and ten come out: CTAF has no frequency and does not appear, and MISC,
    // an unknown type sorted last, is the eleventh and falls to the cut. ASOS has a number for its
    // frequency where the others have strings.
    const freqs = [
      { type: 'MISC', mhz: '122.95' }, { type: 'APPROACH', mhz: '124.7' }, { type: 'DEP', mhz: '133.0' }, { type: 'ATIS', mhz: '135.0' },
      { type: 'TWR', mhz: '128.8' }, { type: 'GND', mhz: '121.9' }, { type: 'CLNC', mhz: '121.65' }, { type: 'CTAF', mhz: '' },
      { type: 'UNICOM', mhz: '122.95' }, { type: 'APP', mhz: '127.2' }, { type: 'CENTER', mhz: '134.7' }, { type: 'ASOS', mhz: 118.5 },
    ];
    const out = orderFrequencies(freqs).map((f) => f.type);
    // APPROACH and APP share a rank, so they keep the order in which they were given.
    expect(out).toEqual(['ATIS', 'ASOS', 'CLNC', 'GND', 'TWR', 'UNICOM', 'APPROACH', 'APP', 'DEP', 'CENTER']);
    render(<FrequenciesCard freqs={freqs} />);
    expect(screen.queryByText(/MISC/)).toBeNull();
  });

  // Two paths lead to the same notice: GND arrives as an ordinary record and is rejected by the
  // card for its value, while CLNC arrives already marked unreadable. Only the types are named,
  // never the bad numbers.
  it('never prints a record outside its band as a frequency: it is named unreadable', () => {
    render(<FrequenciesCard freqs={[{ type: 'ATIS', mhz: '132.05' }, { type: 'GND', mhz: '1209.5' }]} unreadable={[{ type: 'CLNC', mhz: '33.58' }]} />);
    expect(screen.getByText('ATIS 132.05')).toBeInTheDocument();
    expect(screen.queryByText(/1209|33\.58/)).toBeNull();
    expect(screen.getByTestId('frequencies-unreadable')).toHaveTextContent('GND, CLNC unreadable in the source data - left out');
  });

  // The first case sets both flags, which shows that `notFetched` is tested before the general
  // failure text. In the third the fetch worked but returned nothing, and the wording still must
  // not suggest that all is clear.
  it.each([
    [{ unavailable: true, notFetched: true, items: [] }, 'Not fetched for this stop - get NOTAMs for it from 1-800-WX-BRIEF or the FAA NOTAM Search.'],
    [{ unavailable: true, items: [] }, 'NOTAMs unavailable - you MUST obtain them from 1-800-WX-BRIEF / FAA NOTAM Search before flight.'],
    [{ unavailable: false, items: [] }, 'No NOTAMs returned - confirm via an official source; absence here is not authoritative.'],
  ])('NotamsCard %j', (notams, text) => {
    render(<NotamsCard notams={notams} />);
    expect(screen.getByText(text)).toBeInTheDocument();
  });
});

describe('FAA status', () => {
  // A fixed time of 17:00Z, so the feeds below are 15 minutes, 45 minutes and 5 hours old.
  const NOW = Date.UTC(2026, 11, 31, 17, 0);
  // Only a fresh feed may read as normal; an old one or one without a time must not, even with
  // severity GREEN. A ground stop is different: it stays visible at any age tested here, since
  // hiding it would be the more dangerous mistake.
  it.each([
    ['a fresh feed with no severity', { updateTime: 'Thu Dec 31 16:45:00 2026 GMT', severity: null }, 'Normal operations', ['FAA status may be out of date']],
    ['a feed of 45 minutes', { updateTime: 'Thu Dec 31 16:15:00 2026 GMT', severity: 'GREEN' }, 'FAA status may be out of date', ['Normal operations', 'No active ground stops, delays, or closures.']],
    ['a feed without its time', { updateTime: null, severity: 'GREEN' }, 'FAA status may be out of date', ['Normal operations', 'No active ground stops, delays, or closures.']],
    ['an old feed with a ground stop', { updateTime: 'Thu Dec 31 12:00:00 2026 GMT', severity: 'RED' }, 'Ground stop / closed', ['Normal operations']],
  ])('%s: chip and card', (_n, feed, shown, absent) => {
    render(
      <>
        <FaaStatusChip status={{ unavailable: false, ...feed }} now={NOW} />
        <FaaNasStatusCard status={{ unavailable: false, items: [], ...feed }} now={NOW} />
      </>,
    );
    // Chip and card are rendered together and must agree, hence exactly two matches.
    expect(screen.getAllByText(shown)).toHaveLength(2);
    for (const text of absent) expect(screen.queryByText(text)).toBeNull();
  });

  // An unavailable status must not look like a quiet one: the chip says it was not checked, and
  // the card adds the reason and a link for checking by hand.
  it('marks a failed status as not checked, on the chip and on the card with its reason and link', () => {
    render(
      <>
        <FaaStatusChip status={{ unavailable: true }} />
        <FaaNasStatusCard status={{ unavailable: true, reason: 'proxy 502', items: [] }} />
      </>,
    );
    expect(screen.getByText('FAA not checked')).toBeInTheDocument();
    expect(screen.getByText('Reason: proxy 502')).toBeInTheDocument();
    const link = screen.getByRole('link', { name: 'nasstatus.faa.gov' });
    expect(link).toHaveAttribute('target', '_blank');
    // Tests for a substring, because rel may hold several tokens.
    expect(link.getAttribute('rel')).toContain('noreferrer');
  });

  it('lists each event with its kind in words', () => {
    // The feed has no update time, yet the RED severity is still shown in words. Reason and end
    // time are worked into the event's sentence, in brackets and after "until". The cast lets the
    // item carry only the fields the test needs.
    render(<FaaNasStatusCard status={{ severity: 'RED', items: [{ kind: 'GROUND_STOP', severity: 'RED', reason: 'weather', endTime: '1600Z' } as never] }} />);
    expect(screen.getByText('Ground stop / closed')).toBeInTheDocument();
    expect(screen.getByText('GROUND STOP')).toBeInTheDocument();
    expect(screen.getByText('Ground stop (weather) until 1600Z')).toBeInTheDocument();
  });
});
