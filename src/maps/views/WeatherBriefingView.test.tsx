/*
 * Exercises the weather briefing from the station field to the screen, the error toasts and the
 * saved note. Most tests run the view over the real client from createLlmClient, with a scripted
 * backend and a clock the test moves by hand, so caching is tested together with the display. The
 * variables answer, sent and now are shared by the whole file: a test sets them before or between
 * fetches, and beforeEach puts them back. One group feeds the view through the backend's own
 * decoders, so a change in their output shows up here too.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SessionUserContext } from '../../kit/sessionUser';
import { createLlmClient, ServerRequestError } from '../../kit/server/invokeLlm';
import { WeatherBriefingView } from './WeatherBriefingView';
import type { NotesClient } from './weatherNote';
import { decodeAwcMetar, decodeAwcTaf } from '../../../supabase/functions/llm/stationReport';

const h = vi.hoisted(() => ({ toastError: vi.fn(), toastSuccess: vi.fn(), offline: false }));
vi.mock('sonner', () => ({ toast: { error: h.toastError, success: h.toastSuccess } }));
// Keeps the real errors module and replaces only isOffline. The flag is read at each call, so a
// test can switch it after the module has loaded.
vi.mock('../../kit/errors', async (orig) => ({ ...(await orig<object>()), isOffline: () => h.offline }));

/**
 * Builds a complete report for a station. The overrides are spread last, so a test names just the
 * METAR fields it wants to change, and an explicit null replaces the default.
 */
const report = (icao: string, metar: Record<string, unknown> = {}) => ({
  icao,
  unavailable: false,
  metar: {
    station_id: icao,
    raw_text: `${icao} 310654Z VRB05KT 10SM FEW250 M02/M09 A3016`,
    observation_time: '2026-12-31T06:54:00.000Z',
    flight_category: 'VFR',
    wind_direction: 'VRB',
    wind_speed: 5,
    wind_gust: null,
    visibility: 10,
    temperature: -2,
    dewpoint: -9,
    altimeter_inhg: 30.16,
    clouds: [],
    ...metar,
  },
  taf: { station_id: icao, raw_text: `TAF ${icao} 310520Z 3106/0112 VRB04KT P6SM`, valid_from: 'a', valid_to: 'b' },
});

type Answer = (icao: string) => unknown;
let answer: Answer;
/**
 * Stations that reached the backend, in order. An answer given from the client's cache adds
 * nothing, which is how the tests tell the two apart.
 */
let sent: string[];
let now: number;

/** The view over the real server client (its cache and limit) with a scripted backend. */
function show(notes?: NotesClient) {
  // A new client for each mount, reading the test's clock through a function so that later changes
  // to now take effect.
  const client = createLlmClient({
    now: () => now,
    invoke: async (body) => {
      sent.push(String(body.icao));
      // A throwing answer is turned into an error result, because the client expects its backend
      // call to resolve with data and error side by side.
      try {
        return { data: answer(String(body.icao)), error: null };
      } catch (e) {
        return { data: null, error: e };
      }
    },
  });
  return render(
    <SessionUserContext.Provider value="u1">
      <WeatherBriefingView invoke={(r) => client.invokeLlm(r)} notes={notes} />
    </SessionUserContext.Provider>,
  );
}

const settle = () => act(async () => new Promise((r) => setTimeout(r, 0)));
/**
 * Types a station and submits the form directly, then waits for the answer to be rendered.
 */
async function fetchStation(text: string) {
  fireEvent.change(screen.getByLabelText('Station'), { target: { value: text } });
  fireEvent.submit(screen.getByLabelText('Station').closest('form')!);
  await settle();
}
const tile = (label: string) => screen.getByTestId(`wx-tile-${label.toLowerCase()}`);
/**
 * Chip labels in display order. It throws when the group is absent, so a test for no chips has to
 * query the group itself.
 */
const recent = () => within(screen.getByRole('group', { name: 'Recent stations' })).getAllByRole('button').map((b) => b.textContent);

beforeEach(() => {
  // Browser storage outlives an unmounted view, so it is emptied to keep one test's stations out
  // of the next.
  localStorage.clear();
  answer = (icao) => report(icao);
  sent = [];
  now = Date.parse('2026-12-31T07:00:00Z');
  h.offline = false;
});
afterEach(() => vi.clearAllMocks());

describe('WeatherBriefingView fetch', () => {
  it('asks for the trimmed, upper-cased station and shows its METAR tiles and a recent chip', async () => {
    show();
    await fetchStation(' kjfk ');
    expect(sent).toEqual(['KJFK']);
    expect(screen.getByRole('tab', { name: 'METAR' })).toHaveAttribute('aria-selected', 'true');
    expect(screen.getByTestId('metar-raw')).toHaveTextContent('KJFK 310654Z VRB05KT');
    expect(tile('Wind')).toHaveTextContent('VRB @ 5kt');
    expect(tile('Temperature')).toHaveTextContent('-2°C');
    expect(tile('Temperature')).toHaveTextContent('Dewpoint -9°C');
    expect(tile('Visibility')).toHaveTextContent('10 SM');
    expect(tile('Altimeter')).toHaveTextContent('30.16');
    expect(recent()).toEqual(['KJFK']);
    fireEvent.click(screen.getByRole('tab', { name: 'TAF' }));
    expect(screen.getByText('KJFK TAF')).toBeInTheDocument();
    expect(screen.getByTestId('taf-raw')).toHaveTextContent('TAF KJFK 310520Z');
  });

  it('shows "--" for a wind of unknown direction and speed', async () => {
    answer = (icao) => report(icao, { wind_direction: null, wind_speed: null, visibility: null });
    show();
    await fetchStation('KBED');
    // The anchored pattern rules out a half-filled text such as "-- @ --kt"; the value has to be
    // the two dashes alone.
    expect(tile('Wind').querySelector('.font-mono')).toHaveTextContent(/^--$/);
    expect(tile('Visibility').querySelector('.font-mono')).toHaveTextContent(/^--$/);
  });

  it('answers a second fetch of a station within 10 minutes from the client without a request, and asks again after', async () => {
    show();
    await fetchStation('KBOS');
    // Nine minutes is still inside the ten-minute life of the first answer, so sent stays at one
    // entry.
    now += 9 * 60_000;
    await fetchStation('KBOS');
    expect(sent).toEqual(['KBOS']);
    expect(screen.getByTestId('metar-raw')).toHaveTextContent('KBOS 310654Z');
    // Now eleven minutes after the first fetch but only two after the second. The new request
    // shows that reading a cached answer does not renew its age.
    now += 2 * 60_000;
    await fetchStation('KBOS');
    expect(sent).toEqual(['KBOS', 'KBOS']);
  });

  it('puts a tapped recent station in the field without fetching', async () => {
    show();
    await fetchStation('KBOS');
    await fetchStation('KBED');
    // The newest station comes first.
    expect(recent()).toEqual(['KBED', 'KBOS']);
    fireEvent.click(screen.getByRole('button', { name: 'KBOS' }));
    await settle();
    expect(screen.getByLabelText('Station')).toHaveValue('KBOS');
    expect(sent).toEqual(['KBOS', 'KBED']);
  });

  it('shows "Weather unavailable" for a station without an observation, and no forecast alone', async () => {
    // The answer carries a forecast although the station is marked unavailable. The view must not
    // offer it, so the test expects no tabs at all.
    answer = (icao) => ({ icao, metar: null, taf: { raw_text: 'TAF X' }, unavailable: true });
    show();
    await fetchStation('KASH');
    expect(screen.getByText('Weather unavailable')).toBeInTheDocument();
    expect(screen.getByText(/returned no observation for this station/)).toHaveTextContent('Verify at aviationweather.gov - this app will never show you invented weather.');
    expect(screen.queryByRole('tab')).toBeNull();
    // The prompt for a first search must not stand beside the notice, since a search has been
    // answered.
    expect(screen.queryByText('Enter an Airport Code')).toBeNull();
  });
});

describe('WeatherBriefingView over the decoded station answer', () => {
  // The backend's answer as its decoder builds it from the weather service's records.
  const decoded = (metar: Record<string, unknown>) => ({
    icao: 'KPWM',
    unavailable: false,
    metar: decodeAwcMetar({
      icaoId: 'KPWM', obsTime: 1798642080, temp: 20, dewp: 10, wdir: 290, wspd: 9, visib: 2, altim: 1013.2, elev: 14, fltCat: 'IFR',
      rawOb: 'KPWM 301448Z 29009KT 2SM -SN BR BKN008 20/10 A2992', wxString: '-SN BR', clouds: [{ cover: 'BKN', base: 800 }], ...metar,
    }),
    taf: decodeAwcTaf({
      icaoId: 'KPWM', rawTAF: 'KPWM 301120Z 3012/3112 29009KT 2SM -SN BR BKN008 TEMPO 3014/3018 1SM -SN OVC006 FM310000 30008KT P6SM BKN025',
      validTimeFrom: 1798632000, validTimeTo: 1798718400,
      fcsts: [
        { timeFrom: 1798632000, timeTo: 1798675200, fcstChange: null, wdir: 290, wspd: 9, visib: 2, wxString: '-SN BR', clouds: [{ cover: 'BKN', base: 800 }] },
        { timeFrom: 1798639200, timeTo: 1798653600, fcstChange: 'TEMPO', visib: 1, wxString: '-SN', clouds: [{ cover: 'OVC', base: 600 }] },
        { timeFrom: 1798675200, timeTo: 1798718400, fcstChange: 'FM', wdir: 300, wspd: 8, visib: '6+', clouds: [{ cover: 'BKN', base: 2500 }] },
      ],
    }),
  });

  it('shows the humidity, density altitude and present weather, and one box per forecast period', async () => {
    answer = () => decoded({});
    show();
    await fetchStation('KPWM');
    // Vapour pressure at the 10 °C dew point is about 12.3 hPa against 23.4 hPa at 20 °C, a ratio
    // that rounds to 53%.
    expect(screen.getByText('Humidity').parentElement).toHaveTextContent('53%');
    // An elevation of 14 m is about 46 ft, and the pressure is practically standard. The air is
    // some 5 °C warmer than standard, and at roughly 120 ft per degree that brings the result to
    // the region of 658 ft.
    expect(screen.getByText('Density Alt').parentElement).toHaveTextContent('658 ft');
    expect(screen.getByText('-SN BR')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('tab', { name: 'TAF' }));
    const boxes = screen.getAllByTestId('taf-period');
    // No period in the input has a category, so it is derived: a ceiling of 800 ft with 2 SM gives
    // IFR, and one of 2500 ft with 6+ SM gives MVFR. The TEMPO period has no wind of its own and
    // shows a dash and no category; the FM period has no weather string and so no Weather row.
    expect(boxes.map((b) => b.textContent)).toEqual([
      '2026-12-30T12:00:00.000Z - 2026-12-31T00:00:00.000ZIFRWind290° @ 9ktVisibility2 SMCloudsBKN @ 800 ftWeather-SN BR',
      'TEMPO2026-12-30T14:00:00.000Z - 2026-12-30T18:00:00.000ZIFRWind-Visibility1 SMCloudsOVC @ 600 ftWeather-SN',
      'FM2026-12-31T00:00:00.000Z - 2026-12-31T12:00:00.000ZMVFRWind300° @ 8ktVisibility6+ SMCloudsBKN @ 2500 ft',
    ]);
  });

  // Both cases have a null TAF and draw no period box. Only taf_error separates a failed fetch,
  // which needs a notice, from a station that simply has no forecast.
  it.each([
    ['a forecast that could not be fetched says so', { taf: null, taf_error: 'upstream 503' }, true],
    ['a station without a forecast shows an empty tab', { taf: null, taf_error: null }, false],
  ])('%s', async (_n, change, notice) => {
    answer = () => ({ ...decoded({}), ...change });
    show();
    await fetchStation('KPWM');
    fireEvent.click(screen.getByRole('tab', { name: 'TAF' }));
    expect(screen.queryByTestId('taf-period')).toBeNull();
    expect(screen.queryByText(/The forecast could not be fetched/) !== null).toBe(notice);
  });

  it('shows no humidity or density altitude row when the observation lacks a dew point, elevation or temperature', async () => {
    // Nulls in the observation remove the derived rows instead of showing a number worked out from
    // a missing value; the raw METAR stays.
    answer = () => decoded({ dewp: null, elev: null });
    show();
    await fetchStation('KPWM');
    expect(screen.getByTestId('metar-raw')).toBeInTheDocument();
    expect(screen.queryByText('Humidity')).toBeNull();
    expect(screen.queryByText('Density Alt')).toBeNull();
  });
});

describe('WeatherBriefingView failures', () => {
  // A server failure for any station, assigned to answer when a test wants the next request to
  // fail.
  const failing: Answer = () => {
    throw new ServerRequestError('upstream 503', 502);
  };

  it('for a station never fetched before shows only the toast and the empty panel', async () => {
    answer = failing;
    show();
    await fetchStation('KORH');
    expect(h.toastError).toHaveBeenCalledWith('Failed to fetch weather data.');
    expect(screen.queryByTestId('last-known-weather')).toBeNull();
    expect(screen.getByText('Enter an Airport Code')).toBeInTheDocument();
    // A failed fetch must not add its station to the recent chips.
    expect(screen.queryByRole('group', { name: 'Recent stations' })).toBeNull();
  });

  it('shows the last METAR and TAF received, marked not current, under the empty panel', async () => {
    show();
    await fetchStation('KBOS');
    // Past the ten-minute cache life, so the client has to ask again and meets the failure. With a
    // smaller step it would answer from its cache and the stored copy would never be needed.
    now += 11 * 60_000;
    answer = failing;
    await fetchStation('KBOS');
    const box = screen.getByTestId('last-known-weather');
    expect(box).toHaveTextContent('Last known - not current');
    expect(box).toHaveTextContent('NOT USED FOR GO/NO-GO');
    // The METAR time is the observation time of the fixture, 06:54 UTC, written out with its date.
    // The 310520Z of the forecast occurs only in its raw text.
    expect(box).toHaveTextContent('METAR 2026-12-31 0654Z');
    expect(box).toHaveTextContent('KBOS 310654Z VRB05KT 10SM');
    expect(box).toHaveTextContent('TAF 310520Z');
    expect(box).toHaveTextContent('Stored from a previous fetch.');
    // The old report appears in the marked box alone, not in the panel for current weather.
    expect(screen.queryByTestId('metar-raw')).toBeNull();
    expect(screen.getByText('Enter an Airport Code')).toBeInTheDocument();
  });

  // Only a status 400 with a reason puts the server's words in the toast, since it tells the user
  // what to correct. The 502 and 429 cases carry a reason too, yet get the general text.
  it.each([
    ['a refused station', 400, { error: 'Invalid station identifier' }, 'Invalid station identifier'],
    ['a refusal without a reason', 400, {}, 'Failed to fetch weather data.'],
    ['a server fault with a reason', 502, { error: 'upstream 503' }, 'Failed to fetch weather data.'],
    ['the call limit', 429, { error: 'Too many requests' }, 'Failed to fetch weather data.'],
  ])('%s (status %i) says %j', async (_n, status, body, text) => {
    // This client is built by hand because the reason sits in the JSON body of the HTTP response,
    // while the error's own message is generic.
    const client = createLlmClient({
      invoke: async () => ({
        data: null,
        error: new Error('Edge Function returned a non-2xx status code'),
        response: new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } }),
      }),
    });
    render(
      <SessionUserContext.Provider value="u1">
        <WeatherBriefingView invoke={(r) => client.invokeLlm(r)} />
      </SessionUserContext.Provider>,
    );
    await fetchStation('KBOSTON');
    // Reading a response body is asynchronous as well, so the test allows another turn before it
    // counts toasts.
    await settle();
    expect(h.toastError).toHaveBeenCalledTimes(1);
    expect(h.toastError).toHaveBeenCalledWith(text);
  });

  it('says weather needs a connection when the device is offline', async () => {
    answer = failing;
    // The backend failure is the same as in the tests above; only the offline flag changes the
    // wording.
    h.offline = true;
    show();
    await fetchStation('KBOS');
    expect(h.toastError).toHaveBeenCalledWith('Weather needs a connection', { description: 'Downloaded charts and your logbook still work offline.' });
  });
});

describe('Save to Notebook', () => {
  // Imitates the chained calls of the notes table: insert records the row and ends in the given
  // result, whatever the row holds. The caller gets the recorded rows to inspect.
  function notesClient(result: { data: unknown; error: unknown }) {
    const inserted: unknown[] = [];
    const client = {
      from: () => ({
        insert: (row: unknown) => {
          inserted.push(row);
          return { select: () => ({ single: async () => result }) };
        },
        select: () => ({ eq: () => ({}) }),
      }),
    } as unknown as NotesClient;
    return { client, inserted };
  }

  it('writes one escaped note for the shown station and says so', async () => {
    // The angle brackets would be read as a tag in the note's HTML, so the saved content has to
    // hold them as entities.
    answer = (icao) => report(icao, { raw_text: `${icao} 310654Z RMK <AO2>` });
    const { client, inserted } = notesClient({ data: { id: 'n1' }, error: null });
    show(client);
    await fetchStation('kbos');
    fireEvent.click(screen.getByRole('button', { name: 'Save to Notebook' }));
    await settle();
    expect(inserted).toHaveLength(1);
    // The user id comes from the session context in show. The station appears in two forms, lower
    // case as a tag and upper case as the linked airport. Fields not listed here are ignored by
    // the match.
    expect(inserted[0]).toMatchObject({ user_id: 'u1', folder: 'Weather', tags: ['metar', 'weather', 'kbos'], linked_airport_icao: 'KBOS' });
    const content = (inserted[0] as { content: string }).content;
    expect(content).toContain('<code>KBOS 310654Z RMK &lt;AO2&gt;</code>');
    expect(content).toContain('<p><strong>Wind:</strong> VRB @ 5kt</p>');
    expect(content).toContain('<p><strong>TAF:</strong>');
    expect(h.toastSuccess).toHaveBeenCalledWith('Weather saved to Notebook');
  });

  it('says a refused insert failed and keeps the report shown', async () => {
    // The refusal arrives as an error in a resolved result, not as a rejection, so the view has to
    // look at the error field before it reports success.
    const { client } = notesClient({ data: null, error: { message: 'permission denied' } });
    show(client);
    await fetchStation('KBOS');
    fireEvent.click(screen.getByRole('button', { name: 'Save to Notebook' }));
    await settle();
    expect(h.toastError).toHaveBeenCalledWith('Failed to save to Notebook.');
    expect(h.toastSuccess).not.toHaveBeenCalled();
    expect(screen.getByTestId('metar-raw')).toBeInTheDocument();
  });
});
