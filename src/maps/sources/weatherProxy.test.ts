/*
 * Exercises the weather client with fetch and the connection notice replaced by mocks, so the
 * request, the reading of answers, the cool-down and the time limit can be checked without a
 * network. The cool-down is module state shared by the cases, so it is cleared before each one,
 * and the mocks and clock are restored afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * vi.mock is lifted above the imports, so the mock its factory uses has to be created by
 * vi.hoisted to exist by then.
 */
const unreachable = vi.hoisted(() => vi.fn());
vi.mock('../../kit/errors/connectionState', () => ({ noteServiceUnreachable: unreachable }));

import { fetchWeatherProxy, resetWeatherCooldown, weatherProxyUrl } from './weatherProxy';

const fetchMock = vi.fn<typeof fetch>();
beforeEach(() => {
  vi.stubGlobal('fetch', fetchMock);
  resetWeatherCooldown();
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
  fetchMock.mockReset();
  unreachable.mockReset();
});

const answer = (status: number, body: string | null) => new Response(body, { status });

describe('fetchWeatherProxy', () => {
  it('asks the function with the endpoint and the whole query encoded, and no credentials', async () => {
    fetchMock.mockResolvedValueOnce(answer(200, '[{"a":1}]'));
    expect(await fetchWeatherProxy('pirep', 'format=json&age=3&bbox=24,-125,50,-66')).toEqual([{ a: 1 }]);
    const [url, init] = fetchMock.mock.calls[0];
    expect(url).toBe(weatherProxyUrl('pirep', 'format=json&age=3&bbox=24,-125,50,-66'));
    expect(String(url)).toMatch(/\/functions\/v1\/weather-proxy\?endpoint=pirep&params=format%3Djson%26age%3D3%26bbox%3D24%2C-125%2C50%2C-66$/);
    expect((init as RequestInit).headers).toBeUndefined();
  });

  // Each row has its own Response because a body can be read only once. The 204 needs a null body,
  // as the constructor refuses any other.
  it.each<[string, Response, unknown]>([
    ['204', answer(204, null), []],
    ['a blank body', answer(200, '  \n '), []],
    ['an object', answer(200, '{"data":[]}'), { data: [] }],
  ])('answers %s', async (_k, res, expected) => {
    fetchMock.mockResolvedValueOnce(res);
    expect(await fetchWeatherProxy('gairmet', 'format=json')).toEqual(expected);
  });

  it('fails on another status with the status in words', async () => {
    fetchMock.mockResolvedValueOnce(answer(500, 'x'));
    await expect(fetchWeatherProxy('gairmet', 'format=json')).rejects.toThrow('weather upstream returned 500');
    // A 500 is still an answer; the notice is sent only when fetch itself rejects.
    expect(unreachable).not.toHaveBeenCalled();
  });

  it('blocks every caller for the delay a 429 names, and counts it down', async () => {
    // Only Date is faked, which is all the cool-down reads; real timers keep running.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(Date.UTC(2026, 0, 1, 12));
    fetchMock.mockResolvedValueOnce(answer(429, '{"retryAfterSeconds":120}'));
    await expect(fetchWeatherProxy('airsigmet', 'format=json&hazard=ice')).rejects.toMatchObject({ rateLimited: true, retryAfterSeconds: 120 });
    vi.setSystemTime(Date.UTC(2026, 0, 1, 12, 0, 30));
    // 30 s of the 120 have passed, so 90 remain, and a different endpoint is held back as well.
    await expect(fetchWeatherProxy('pirep', 'format=json')).rejects.toMatchObject({
      rateLimited: true,
      retryAfterSeconds: 90,
      message: 'weather upstream rate-limited; retry in 90s',
    });
    expect(fetchMock).toHaveBeenCalledTimes(1);
    // 121 s after the 429, one second past the end of the cool-down, so the request goes out
    // again.
    vi.setSystemTime(Date.UTC(2026, 0, 1, 12, 2, 1));
    fetchMock.mockResolvedValueOnce(answer(200, '[]'));
    expect(await fetchWeatherProxy('pirep', 'format=json')).toEqual([]);
  });

  // The first body fails to parse, 0 is not above zero and the last has no number; each leaves the
  // default of 60 in place.
  it.each([
    ['an unreadable body', 'not json'],
    ['a delay of 0', '{"retryAfterSeconds":0}'],
    ['no delay', '{}'],
  ])('gives 60 s for a 429 with %s', async (_k, body) => {
    fetchMock.mockResolvedValueOnce(answer(429, body));
    await expect(fetchWeatherProxy('gairmet', 'format=json')).rejects.toMatchObject({ retryAfterSeconds: 60 });
  });

  it('tells the shell once when the request times out', async () => {
    vi.useFakeTimers();
    // This fetch settles only through its abort signal, so nothing but the client's own timer can
    // end the request.
    fetchMock.mockImplementationOnce(
      (_u, init) =>
        new Promise((_, reject) => {
          (init as RequestInit).signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
        }),
    );
    const p = fetchWeatherProxy('gairmet', 'format=json');
    // The handler is attached before the clock moves; otherwise the rejection would occur with
    // nothing listening and be reported as unhandled.
    const caught = p.catch((e: Error) => e);
    // A weather request is given up after 10 s.
    await vi.advanceTimersByTimeAsync(10_000);
    expect((await caught) as Error).toBeInstanceOf(Error);
    expect(unreachable).toHaveBeenCalledTimes(1);
    expect(unreachable).toHaveBeenCalledWith('Weather');
  });
});
