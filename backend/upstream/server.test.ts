/*
 * Checks how a request path becomes an answer, using a temporary folder of small files and one
 * test route in place of the real recordings. Most cases call answerUpstream directly; the last
 * group starts the real server on a free loopback port and fetches from it.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { answerUpstream, startUpstream, type UpstreamServer } from './server.ts';
import { upstreamRoute } from './types.ts';

const root = mkdtempSync(path.join(tmpdir(), 'kavo-upstream-'));
mkdirSync(path.join(root, 'awc/api/data'), { recursive: true });
writeFileSync(path.join(root, 'awc/api/data/metar.json'), '[{"icaoId":"KBOS"}]');
writeFileSync(path.join(root, 'awc/readme'), 'plain');
writeFileSync(path.join(root, 'awc/handler.ts'), 'secret code');
writeFileSync(path.join(root, 'secret.txt'), 'outside any service');

/**
 * Returns null when the query has a pass value, which lets one path exercise both the handler's
 * answer and the fall-through to files.
 */
const testRoutes = [upstreamRoute('/svc-test/special', (req) => (new URL(req.url).searchParams.get('pass') ? null : new Response('from handler')))];

const get = (p: string) => answerUpstream(new Request(`http://127.0.0.1:1${p}`), root, testRoutes);

describe('recorded world', () => {
  // A null type or body means that column is not checked. The Request constructor resolves dot
  // segments, encoded ones included, before any route sees them: /awc/../secret.txt arrives as
  // /secret.txt, a file that exists directly under the root.
  it.each<[string, number, string | null, string | null]>([
    ['/awc/api/data/metar?ids=KBOS&format=json', 200, 'application/json', '[{"icaoId":"KBOS"}]'],
    ['/awc/api/data/metar.json', 200, 'application/json', '[{"icaoId":"KBOS"}]'],
    ['/awc/readme', 200, 'application/octet-stream', 'plain'],
    ['/awc/handler.ts', 404, null, null],
    ['/awc/../secret.txt', 200, 'text/plain; charset=utf-8', 'outside any service'],
    ['/awc/%2e%2e/%2e%2e/etc/passwd', 404, null, null],
    ['/awc/missing', 404, null, null],
    ['/svc-test/special/x', 200, null, 'from handler'],
  ])('%s → %i', async (p, status, type, body) => {
    const res = await get(p);
    expect(res.status).toBe(status);
    if (type) expect(res.headers.get('content-type')).toBe(type);
    if (body !== null) expect(await res.text()).toBe(body);
  });

  it('falls through to recorded files when a handler declines', async () => {
    mkdirSync(path.join(root, 'svc-test/special'), { recursive: true });
    // The request names x without an extension, so this also passes through the step that tries
    // each known extension.
    writeFileSync(path.join(root, 'svc-test/special/x.txt'), 'from file');
    expect(await (await get('/svc-test/special/x?pass=1')).text()).toBe('from file');
  });

  describe('over HTTP', () => {
    let up: UpstreamServer;
    beforeAll(async () => {
      up = await startUpstream();
    });
    afterAll(() => up.stop());

    it('echoes the caller address for consent records', async () => {
      const res = await fetch(`${up.url}/ip-echo?format=json`);
      expect(await res.json()).toEqual({ ip: '127.0.0.1' });
    });
  });
});
