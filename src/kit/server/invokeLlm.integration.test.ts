// The page's client against the llm function of the local backend (real client library).
import { describe, expect, it } from 'vitest';
import { invokeLlm, ServerRequestError } from './invokeLlm';

describe('invokeLlm on the local backend', () => {
  // Identity, not equality, is checked: a second trip to the function would parse a new object, so
  // the same one shows the answer was kept.
  it('returns the proxied answer and then serves it from its cache', async () => {
    const req = { type: 'weather_proxy', url: 'https://aviationweather.gov/api/data/metar?ids=KPWM&format=json' };
    const first = await invokeLlm<{ icaoId: string; fltCat: string }[]>(req);
    expect(first.map((m) => [m.icaoId, m.fltCat])).toEqual([['KPWM', 'IFR']]);
    expect(await invokeLlm(req)).toBe(first);
  });

  it('raises the function\'s error text with its status', async () => {
    // The catch turns the rejection into a value, so class, status and text can each be checked.
    // The address is refused for its plain http scheme.
    const err = await invokeLlm({ type: 'weather_proxy', url: 'http://127.0.0.1:5432/' }).catch((e: ServerRequestError) => e) as ServerRequestError;
    expect(err).toBeInstanceOf(ServerRequestError);
    expect(err.status).toBe(400);
    expect(err.message).toMatch(/scheme not allowed/);
  });
});
