/*
 * Tests the signing of storage URLs and its cache against a fake storage client, with no network
 * involved. Each test loads its own copy of the module through fresh(), so URLs cached by one test
 * cannot satisfy another. The fake numbers every URL it signs, and the clock is set by hand;
 * together they show whether an answer came from the cache or from a new signing. Failures are
 * followed through to the null result and the logged warning.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * vi.mock is moved above the imports, so the object its factory uses has to be created with
 * vi.hoisted to exist in time.
 */
const storage = vi.hoisted(() => ({
  createSignedUrl: vi.fn(),
  createSignedUrls: vi.fn(),
}));
// The fake from() ignores its argument and hands back the same object for whatever bucket is asked
// for.
vi.mock('../../platform/backend', () => ({ supabase: { storage: { from: () => storage } } }));

const pub = (p: string) => `https://proj.example.co/storage/v1/object/public/documents/${p}`;
/**
 * Rises with each signing and is not reset between tests, so two equal URLs can come only from one
 * signing.
 */
let n = 0;

/**
 * Resetting the module registry makes the import evaluate the module again, with an empty cache.
 * Functions must be taken from the returned module, not from an earlier one.
 */
async function fresh() {
  vi.resetModules();
  return import('./signedUrls');
}

beforeEach(() => {
  // Just Date is faked, so real timers and promises keep running and the awaits below settle
  // normally.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date('2026-06-01T12:00:00Z'));
  // mockReset also drops earlier calls and any unused one-time implementation before the default
  // success is put back.
  storage.createSignedUrl.mockReset().mockImplementation(async (path: string) => ({ data: { signedUrl: `signed:${path}:${++n}` }, error: null }));
  storage.createSignedUrls.mockReset().mockImplementation(async (paths: string[]) => ({
    data: paths.map((p) => ({ path: p, signedUrl: `signed:${p}:${++n}`, error: null })),
    error: null,
  }));
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('signDocumentUrl', () => {
  // URLs are signed for 3600 seconds, which is 60 minutes. At 54 minutes the cached one is still
  // handed out; at 56 a new one is signed, before the old one has run out.
  it.each([
    ['54 minutes', 54, 1],
    ['56 minutes', 56, 2],
  ])('after %s it signs %i times in all', async (_n, minutes, signings) => {
    const { signDocumentUrl } = await fresh();
    const first = await signDocumentUrl(pub('u1/poh.pdf'));
    vi.setSystemTime(Date.now() + minutes * 60_000);
    // The second request names the document by storage_path instead of by URL, so a single signing
    // also shows that both forms lead to the same cache entry.
    const second = await signDocumentUrl({ storage_path: 'u1/poh.pdf' });
    expect(storage.createSignedUrl).toHaveBeenCalledTimes(signings);
    expect(storage.createSignedUrl).toHaveBeenCalledWith('u1/poh.pdf', 3600);
    if (signings === 1) expect(second).toBe(first);
    else expect(second).not.toBe(first);
  });

  // A reference that yields no path in the documents bucket must end in null before the storage
  // client is called.
  it.each([
    ['a bare path as text', 'u1/poh.pdf'],
    ['a URL of another bucket', 'https://proj.example.co/storage/v1/object/public/posts/u1/a.jpg'],
    ['a record without path or URL', { title: 'x' }],
    ['nothing', null],
  ])('gives null for %s without asking storage', async (_n, ref) => {
    const { signDocumentUrl } = await fresh();
    expect(await signDocumentUrl(ref as never)).toBeNull();
    expect(storage.createSignedUrl).not.toHaveBeenCalled();
  });

  it.each([
    ['an error', async () => ({ data: null, error: { message: 'Object not found' } })],
    ['no URL', async () => ({ data: {}, error: null })],
    ['a throw', async () => Promise.reject(new Error('network'))],
  ])('gives null on %s and caches nothing', async (_n, impl) => {
    const { signDocumentUrl } = await fresh();
    // Replaces one call only; the next request falls back to the default success, which a cached
    // failure would have prevented.
    storage.createSignedUrl.mockImplementationOnce(impl);
    expect(await signDocumentUrl(pub('u1/a.pdf'))).toBeNull();
    expect(console.warn).toHaveBeenCalledWith('[signedUrls] could not sign', 'u1/a.pdf', expect.any(String));
    expect(await signDocumentUrl(pub('u1/a.pdf'))).toMatch(/^signed:/);
  });

  it('forgetSignedUrl makes the next request sign again', async () => {
    const { signDocumentUrl, forgetSignedUrl } = await fresh();
    await signDocumentUrl(pub('u1/a.pdf'));
    // The entry is dropped by a record here although it was cached from a plain URL, since both
    // name the same path.
    forgetSignedUrl({ file_url: pub('u1/a.pdf') });
    await signDocumentUrl(pub('u1/a.pdf'));
    expect(storage.createSignedUrl).toHaveBeenCalledTimes(2);
  });
});

describe('signDocumentUrls', () => {
  it('signs the distinct uncached paths in one batch, keeps records without a path', async () => {
    const { signDocumentUrl, signDocumentUrls } = await fresh();
    // Signed beforehand so that the batch below has a path it can leave out.
    const cachedUrl = await signDocumentUrl(pub('u1/old.pdf'));
    // Records 1 and 3 share a path, 2 takes its storage_path over its file_url, 4 is already
    // cached and 5 lies outside the bucket. That leaves two paths to sign, while all five records
    // come back in their order.
    const out = await signDocumentUrls([
      { id: 1, file_url: pub('u1/a.pdf') },
      { id: 2, storage_path: 'u1/b.pdf', file_url: 'ignored' },
      { id: 3, file_url: pub('u1/a.pdf') },
      { id: 4, file_url: pub('u1/old.pdf') },
      { id: 5, file_url: 'https://elsewhere.example/x.pdf' },
    ]);
    expect(storage.createSignedUrls).toHaveBeenCalledTimes(1);
    expect(storage.createSignedUrls).toHaveBeenCalledWith(['u1/a.pdf', 'u1/b.pdf'], 3600);
    expect(out.map((r) => r.file_url)).toEqual([
      expect.stringMatching(/^signed:u1\/a\.pdf/),
      expect.stringMatching(/^signed:u1\/b\.pdf/),
      out[0].file_url,
      cachedUrl,
      'https://elsewhere.example/x.pdf',
    ]);
  });

  it('a failed batch gives null for uncached paths and still uses cached ones', async () => {
    const { signDocumentUrl, signDocumentUrls } = await fresh();
    const cachedUrl = await signDocumentUrl(pub('u1/old.pdf'));
    // The client reports this failure in its result instead of throwing; the aircraft test further
    // down covers a rejected call.
    storage.createSignedUrls.mockResolvedValueOnce({ data: null, error: { message: 'denied' } });
    const out = await signDocumentUrls([{ file_url: pub('u1/new.pdf') }, { file_url: pub('u1/old.pdf') }]);
    expect(out.map((r) => r.file_url)).toEqual([null, cachedUrl]);
    expect(console.warn).toHaveBeenCalledWith('[signedUrls] batch sign failed:', 'denied');
  });

  it('a non-list gives an empty list', async () => {
    const { signDocumentUrls, resolveAircraftImageUrls } = await fresh();
    expect(await signDocumentUrls('x' as never)).toEqual([]);
    expect(await resolveAircraftImageUrls(null as never)).toEqual([]);
  });
});

describe('resolveAircraftImageUrls', () => {
  it('signs bucket images, keeps outside addresses and gives null without an image', async () => {
    const { resolveAircraftImageUrls } = await fresh();
    const out = await resolveAircraftImageUrls([
      { id: 'a', image_url: pub('u1/n123ab.jpg') },
      { id: 'b', image_url: 'https://cdn.example/plane.jpg' },
      { id: 'c', image_url: null },
    ]);
    // The signed address goes into image_display_url, a field the input records do not have.
    expect(out.map((r) => r.image_display_url)).toEqual([expect.stringMatching(/^signed:u1\/n123ab\.jpg/), 'https://cdn.example/plane.jpg', null]);
  });

  it('a failed batch leaves the bucket image unsigned (null)', async () => {
    const { resolveAircraftImageUrls } = await fresh();
    storage.createSignedUrls.mockRejectedValueOnce(new Error('offline'));
    const out = await resolveAircraftImageUrls([{ id: 'a', image_url: pub('u1/x.jpg') }]);
    // On failure the bucket address is not passed through as a substitute; the caller gets null,
    // the same as for a record without an image.
    expect(out[0].image_display_url).toBeNull();
    expect(console.warn).toHaveBeenCalledWith('[signedUrls] aircraft batch sign failed:', 'offline');
  });
});
