// Peak memory while a speech model streams through the model store into a sink that drops the bytes:
// a 64 MiB model beside a 16 MiB one. A store that streams in batches keeps the ratio near 1; one
// that held the whole file would make it near 4.
import { startUpstream } from '../backend/upstream/server.ts';
import { createMemoryFileSystem, setOfflineDevice, type OfflineFileSystem } from '../src/platform/offlineFiles.ts';
import { configureModelStore, downloadModelFile } from '../src/atc/models/modelStore.ts';
import { createFakeWhisper } from '../test/fakeWhisper.ts';

const gc = (globalThis as { gc?: () => void }).gc;
if (!gc) throw new Error('run with --expose-gc (npm run bench does)');

function sinkFs(): OfflineFileSystem {
  const base = createMemoryFileSystem();
  return { ...base, writeBase64: async () => {}, appendBase64: async () => {}, stat: async () => ({ type: 'file', size: 0 }) };
}

const used = () => {
  const m = process.memoryUsage();
  return m.heapUsed + m.arrayBuffers;
};

async function peakFor(origin: string, mib: number): Promise<number> {
  gc!();
  const base = used();
  let peak = base;
  const timer = setInterval(() => {
    gc!();
    peak = Math.max(peak, used());
  }, 25);
  const r = await downloadModelFile(
    { filename: `bench-${mib}.bin`, url: `${origin}/atc-files/model-10m.bin?mib=${mib}`, sha256: 'x', size_mb: mib },
    (p) => {
      peak = Math.max(peak, used());
      if (p.bytesDone > mib * 1024 * 1024) throw new Error('more bytes than asked for');
    },
    new AbortController().signal,
  );
  clearInterval(timer);
  if (!r.verified) throw new Error('the sink check failed');
  return peak - base;
}

const up = await startUpstream();
try {
  const plugin = createFakeWhisper();
  plugin.verifyModel = async () => ({ valid: true, actual: 'x' });
  setOfflineDevice({ platform: 'android', fs: sinkFs() });
  configureModelStore({ plugin });
  await peakFor(up.url, 4); // warm-up: compiled code and the server's first answer
  const p16 = await peakFor(up.url, 16);
  const p64 = await peakFor(up.url, 64);
  console.log(`peak over baseline: 16 MiB ${(p16 / 1048576).toFixed(1)} MiB, 64 MiB ${(p64 / 1048576).toFixed(1)} MiB`);
  console.log(`BENCH atc.download_peak_64_vs_16 ${(p64 / p16).toFixed(3)} ratio`);
} finally {
  await up.stop();
}
