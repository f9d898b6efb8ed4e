// Approach plates kept on the phone for use without a connection: the PDF bytes in a device file per
// plate, and an index of what is stored (cycle and expiry of each copy) under one local key. The
// desktop has no device files, so nothing is stored there and every plate reads as not cached.
import { hasDeviceFiles, readDeviceTextFile, writeDeviceTextFile } from '../platform/deviceFiles';

export const PLATE_CACHE_KEY = 'kavo_plate_cache_v1';
const PDF_NAME_RE = /^[A-Za-z0-9._-]+\.pdf$/i;

export interface CachedPlateMeta {
  cycle: string;
  effectiveTo: string | null;
  storedAt: string;
}

function readIndex(): Record<string, CachedPlateMeta> {
  try {
    const v = JSON.parse(localStorage.getItem(PLATE_CACHE_KEY) ?? '{}') as unknown;
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, CachedPlateMeta>) : {};
  } catch {
    return {};
  }
}

const fileOf = (pdfName: string) => `kavo_plate_${pdfName}.b64`;

export function listCachedPlates(): Set<string> {
  return new Set(Object.keys(readIndex()));
}

export function getCachedPlateMeta(pdfName: string): CachedPlateMeta | null {
  const index = readIndex();
  return Object.prototype.hasOwnProperty.call(index, pdfName) ? index[pdfName] : null;
}

function toBase64(bytes: Uint8Array): string {
  let s = '';
  for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(s);
}

export async function cachePlate(pdfName: string, bytes: Uint8Array | ArrayBuffer, meta: { cycle: string; effectiveTo: string | null }): Promise<boolean> {
  if (!hasDeviceFiles() || !PDF_NAME_RE.test(pdfName) || pdfName.includes('..')) return false;
  const data = bytes instanceof Uint8Array ? bytes : new Uint8Array(bytes);
  if (data.length < 5 || String.fromCharCode(...data.subarray(0, 5)) !== '%PDF-') return false;
  await writeDeviceTextFile(fileOf(pdfName), toBase64(data));
  const index = readIndex();
  index[pdfName] = { cycle: meta.cycle, effectiveTo: meta.effectiveTo, storedAt: new Date().toISOString() };
  localStorage.setItem(PLATE_CACHE_KEY, JSON.stringify(index));
  return true;
}

/** The stored bytes of a plate, or null. */
export async function readCachedPlate(pdfName: string): Promise<Uint8Array | null> {
  if (!hasDeviceFiles() || !getCachedPlateMeta(pdfName)) return null;
  try {
    const bin = atob(await readDeviceTextFile(fileOf(pdfName)));
    const out = new Uint8Array(bin.length);
    for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
    return out;
  } catch {
    return null;
  }
}
