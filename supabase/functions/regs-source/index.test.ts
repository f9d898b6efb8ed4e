/*
 * Runs the handler in-process against a local upstream server, with both source addresses pointed
 * at it through the env argument. One server is started before the tests and stopped after them.
 * Requests go through a small helper that can swap in another fetch, so a test can record the
 * address asked for or prove that nothing was asked at all.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startUpstream, type UpstreamServer } from '../../../backend/upstream/server.ts';
import handler from './index.ts';

let up: UpstreamServer;
beforeAll(async () => {
  up = await startUpstream();
});
afterAll(() => up?.stop());

/**
 * A function, not a constant, because the server's address exists only once beforeAll has run.
 */
const env = () => ({ ECFR_BASE_URL: `${up.url}/ecfr`, FAA_BASE_URL: `${up.url}/faa` });
const ask = (q: string, e: Record<string, string> = env(), fetchImpl?: typeof fetch) => handler(new Request(`http://fn/functions/v1/regs-source?${q}`), e, fetchImpl);

describe('regs-source', () => {
  it.each<[string, string]>([
    ['source=titles', '/ecfr/api/versioner/v1/titles.json'],
    ['source=versions&part=91', '/ecfr/api/versioner/v1/versions/title-14.json?part=91'],
    ['source=aim-page', '/faa/air_traffic/publications/'],
  ])('reads only its fixed path for %s', async (q, path) => {
    const seen: string[] = [];
    // Notes the address and then does the real fetch, so the status checked below still comes from
    // the upstream server.
    const f: typeof fetch = (input, init) => (seen.push(String(input)), fetch(input, init));
    // The url and base parameters must have no effect: the recorded list has to hold exactly one
    // address, the fixed one.
    const res = await ask(`${q}&url=http://evil.example/&base=http://evil.example`, env(), f);
    expect(res.status).toBe(200);
    expect(res.headers.get('cache-control')).toBe('no-store');
    expect(seen).toEqual([`${up.url}${path}`]);
  });

  it('passes the source\'s status and body through', async () => {
    const res = await ask('source=titles', { ...env(), ECFR_BASE_URL: `${up.url}/ecfr/status-500` });
    expect(res.status).toBe(500);
    expect(await res.text()).toContain('Service Unavailable');
    const ok = await (await ask('source=titles')).json();
    expect(ok.titles.find((t: { number: number }) => t.number === 14).latest_amended_on).toBe('2025-08-14');
  });

  // In the part=91%26x row the value decodes to "91&x", which would add a parameter to the
  // upstream query if it were pasted in; the exact match against the known parts refuses it before
  // any fetch.
  it.each(['', 'source=other', 'source=versions', 'source=versions&part=135', 'source=versions&part=91%26x', 'source=../titles'])('refuses %j', async (q) => {
    const f = vi.fn();
    const res = await ask(q, env(), f as unknown as typeof fetch);
    expect(res.status).toBe(400);
    expect(f).not.toHaveBeenCalled();
  });

  it('ends a stalled source at its limit with an error status', async () => {
    // Without this setting the handler would wait its default of 15000 ms.
    const res = await ask('source=titles', { ...env(), ECFR_BASE_URL: `${up.url}/ecfr/stall`, REGS_SOURCE_TIMEOUT_MS: '1000' });
    expect(res.status).toBe(504);
    expect((await res.json()).error).toBe('source timed out after 1000 ms');
  });

  it('refuses other methods', async () => {
    expect((await handler(new Request('http://fn/functions/v1/regs-source?source=titles', { method: 'POST' }), env())).status).toBe(405);
  });
});
