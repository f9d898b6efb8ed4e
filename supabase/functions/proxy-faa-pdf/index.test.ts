import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startUpstream, type UpstreamServer } from '../../../backend/upstream/server.ts';
import handler from './index.ts';

let up: UpstreamServer;
beforeAll(async () => {
  up = await startUpstream();
});
afterAll(() => up?.stop());

const env = () => ({ FAA_PDF_BASE_URL: `${up.url}/faa-pdf` });
const ask = (query: string, fetchImpl?: typeof fetch, extra: Record<string, string> = {}) =>
  handler(new Request(`http://fn/functions/v1/proxy-faa-pdf?${query}`), { ...env(), ...extra }, fetchImpl);

describe('proxy-faa-pdf', () => {
  it('streams a plate of the recorded cycle as a PDF', async () => {
    const res = await ask('cycle=2613&pdf=00058IL4R.PDF');
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('application/pdf');
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    const bytes = new Uint8Array(await res.arrayBuffer());
    expect(new TextDecoder().decode(bytes.slice(0, 5))).toBe('%PDF-');
  });

  it.each([
    ['a name with a slash', 'cycle=2613&pdf=a%2Fb.pdf'],
    ['a name that climbs', 'cycle=2613&pdf=..%2F..%2Fetc.pdf'],
    ['a name with two dots', 'cycle=2613&pdf=x..pdf'],
    ['another extension', 'cycle=2613&pdf=00058IL4R.txt'],
    ['a name ending in .pdf.exe', 'cycle=2613&pdf=a.pdf.exe'],
    ['a backslash', 'cycle=2613&pdf=a%5Cb.pdf'],
    ['no name', 'cycle=2613'],
    ['a cycle of three digits', 'cycle=261&pdf=a.pdf'],
    ['a cycle with letters', 'cycle=26a3&pdf=a.pdf'],
    ['a cycle of five digits', 'cycle=26130&pdf=a.pdf'],
    ['a cycle that climbs', 'cycle=..%2F1&pdf=a.pdf'],
    ['no cycle', 'pdf=a.pdf'],
  ])('refuses %s without asking the chart host', async (_n, query) => {
    let asked = false;
    const res = await ask(query, async () => {
      asked = true;
      return new Response('x');
    });
    expect(res.status).toBe(400);
    expect((await res.json()).error).toMatch(/cycle|pdf/);
    expect(asked).toBe(false);
  });

  it('asks only the configured chart host, by cycle and name', async () => {
    const seen: string[] = [];
    await ask('cycle=2613&pdf=00058AD.PDF', async (url) => {
      seen.push(String(url));
      return new Response('%PDF-1.7', { status: 200 });
    }, { FAA_PDF_BASE_URL: 'https://charts.example.test/' });
    expect(seen).toEqual(['https://charts.example.test/d-tpp/2613/00058AD.PDF']);
  });

  it.each<[string, typeof fetch | undefined, string, number]>([
    ['a cycle the host does not hold', undefined, 'cycle=2001&pdf=00058IL4R.PDF', 404],
    ['a failing host', async () => new Response('busy', { status: 503 }), 'cycle=2613&pdf=a.pdf', 502],
    ['a network failure', async () => Promise.reject(new TypeError('socket hang up')), 'cycle=2613&pdf=a.pdf', 502],
  ])('answers %s with an error, never a PDF', async (_n, impl, query, status) => {
    const res = await ask(query, impl);
    expect(res.status).toBe(status);
    expect(res.headers.get('content-type')).toMatch(/json/);
  });

  it('gives up on a host that does not answer within the time limit', async () => {
    const hang: typeof fetch = (_u, init) =>
      new Promise((_r, reject) => init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))));
    const res = await ask('cycle=2613&pdf=a.pdf', hang, { FAA_PDF_TIMEOUT_MS: '50' });
    expect(res.status).toBe(504);
    expect((await res.json()).error).toMatch(/timed out/);
  });
});
