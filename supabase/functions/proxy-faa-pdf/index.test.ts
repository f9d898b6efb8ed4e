import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startUpstream, type UpstreamServer } from '../../../backend/upstream/server.ts';
import handler, { PDF_MAX_BYTES } from './index.ts';

let up: UpstreamServer;
beforeAll(async () => {
  up = await startUpstream();
});
afterAll(() => up?.stop());

/**
 * A function rather than a constant, because up has no value until beforeAll has run.
 */
const env = () => ({ FAA_PDF_BASE_URL: `${up.url}/faa-pdf` });
/**
 * extra is spread last, so a test can replace the base address as well as add limits.
 */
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

  // The %2F and %5C escapes are decoded when the query is parsed, so the handler sees a real slash
  // or backslash in the name.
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
    // The status alone would not show whether the refusal came before or after a request; this
    // flag does.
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
    // Comparing the whole list also proves that just one request was made. The base's trailing
    // slash must not be doubled, and the name keeps its upper case.
    expect(seen).toEqual(['https://charts.example.test/d-tpp/2613/00058AD.PDF']);
  });

  // An undefined fetch goes to the local upstream, whose missing cycle stays a 404, while a host's
  // 503 and a thrown error both become 502.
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
    // Settles only when the signal it was given aborts. If the handler stopped passing a signal to
    // fetch, this promise would hang and the test would fail by running out of time.
    const hang: typeof fetch = (_u, init) =>
      new Promise((_r, reject) => init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))));
    const res = await ask('cycle=2613&pdf=a.pdf', hang, { FAA_PDF_TIMEOUT_MS: '50' });
    expect(res.status).toBe(504);
    expect((await res.json()).error).toMatch(/timed out/);
  });

  // A body that arrives in pieces and says nothing of its length beforehand.
  const chunked = (total: number, piece = 64 * 1024): typeof fetch => async () => {
    // Declared inside the returned function, so each call streams a full body from the start.
    let sent = 0;
    return new Response(
      new ReadableStream<Uint8Array>({
        pull(out) {
          // The last piece is cut to what remains: a total of 1001 comes as a single piece of 1001
          // bytes, not a full 64 KB.
          if (sent >= total) return out.close();
          const n = Math.min(piece, total - sent);
          sent += n;
          out.enqueue(new Uint8Array(n).fill(0x25));
        },
      }),
      { status: 200 },
    );
  };
  // Declares the full total but carries at most 10 bytes, so for 5000 against a limit of 1000 only
  // the header can cause the refusal.
  const declared = (total: number): typeof fetch => async () =>
    new Response(new Uint8Array(Math.min(total, 10)), { status: 200, headers: { 'content-length': String(total) } });

  // The limit is inclusive: 1000 bytes pass a limit of 1000 and 1001 do not. The default is tested
  // one byte past PDF_MAX_BYTES, so that row follows the constant if it changes.
  it.each<[string, typeof fetch, Record<string, string>, number]>([
    ['a body at the set limit', chunked(1000), { FAA_PDF_MAX_BYTES: '1000' }, 200],
    ['a body one byte past the set limit', chunked(1001), { FAA_PDF_MAX_BYTES: '1000' }, 502],
    ['a declared length past the set limit', declared(5000), { FAA_PDF_MAX_BYTES: '1000' }, 502],
    ['a body past 25 MB by default', chunked(PDF_MAX_BYTES + 1), {}, 502],
    ['a setting that is no number, which leaves 25 MB', chunked(30_000), { FAA_PDF_MAX_BYTES: 'lots' }, 200],
  ])('relays %s only when within the limit', async (_n, impl, extra, status) => {
    const res = await ask('cycle=2613&pdf=a.pdf', impl, extra);
    expect(res.status).toBe(status);
    if (status === 502) {
      expect(res.headers.get('content-type')).toMatch(/json/);
      expect((await res.json()).error).toMatch(/larger than .* MB; not relayed/);
    } else {
      expect(res.headers.get('content-type')).toBe('application/pdf');
      // The chunked source gives no length, so the content-length compared here has to come from
      // the relay and match the bytes it sends.
      expect((await res.arrayBuffer()).byteLength).toBe(Number(res.headers.get('content-length')));
    }
  });
});
