// Offline copies of approach plates: the PDF bytes in a device file per plate on phones, in
// IndexedDB on the desktop and in browsers, with an index of what is stored (cycle and expiry of each
// copy) under one device-wide local key. Plates are public charts, not a pilot's data, so the index
// lives outside the per-pilot keys that sign-out clears. The index is held in memory from start so
// that screens can ask at once whether a plate is stored.
import { createStore, del, get, set, type UseStore } from 'idb-keyval';
import { hasDeviceFiles, readDeviceTextFile, writeDeviceTextFile } from '../platform/deviceFiles';

export const PLATE_CACHE_KEY = 'kavo-plate-cache-v1';
/** Where earlier builds kept the index; a per-pilot key that sign-out wiped. Read once, then removed. */
export const LEGACY_PLATE_CACHE_KEY = 'kavo_plate_cache_v1';
const PDF_NAME_RE = /^[A-Za-z0-9._-]+\.pdf$/i;

export interface CachedPlateMeta {
  cycle: string | null;
  effectiveTo: string | null;
  storedAt: string;
}

export interface PlateCopy {
  bytes: Uint8Array;
  cycle: string | null;
  effectiveTo: string | null;
}

let memory: Record<string, CachedPlateMeta> | null = null;
let idbStore: UseStore | null = null;
const store = () => (idbStore ??= createStore('kavo-plates', 'plates'));

function parseIndex(raw: string | null): Record<string, CachedPlateMeta> {
  try {
    const v = JSON.parse(raw ?? '{}') as unknown;
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, CachedPlateMeta>) : {};
  } catch {
    return {};
  }
}

function index(): Record<string, CachedPlateMeta> {
  if (memory) return memory;
  let current: Record<string, CachedPlateMeta> = {};
  try {
    current = parseIndex(localStorage.getItem(PLATE_CACHE_KEY));
    const legacy = localStorage.getItem(LEGACY_PLATE_CACHE_KEY);
    if (legacy !== null) {
      current = { ...parseIndex(legacy), ...current };
      localStorage.setItem(PLATE_CACHE_KEY, JSON.stringify(current));
      localStorage.removeItem(LEGACY_PLATE_CACHE_KEY);
    }
  } catch {
    // No local storage: an empty index in memory only.
  }
  memory = current;
  return memory;
}

function writeIndex(next: Record<string, CachedPlateMeta>) {
  memory = next;
  try {
    localStorage.setItem(PLATE_CACHE_KEY, JSON.stringify(next));
  } catch {
    // The copy is stored; only this session will know of it.
  }
}

/** Fills the in-memory index (and moves an old index over); called at start, harmless again. */
export function loadPlateCacheIndex(): void {
  index();
}

/** Forgets the in-memory index so the next lookup reads the stored one again (tests). */
export function resetPlateCacheMemory(): void {
  memory = null;
}

const fileOf = (pdfName: string) => `kavo_plate_${pdfName}.b64`;
const validName = (pdfName: string) => PDF_NAME_RE.test(pdfName) && !pdfName.includes('..');

export function listCachedPlates(): Set<string> {
  return new Set(Object.keys(index()));
}

export function getCachedPlateInfo(pdfName: string): CachedPlateMeta | null {
  const i = index();
  return Object.prototype.hasOwnProperty.call(i, pdfName) ? i[pdfName] : null;
}

/** The same lookup under the name the airport screens use. */
export const getCachedPlateMeta = getCachedPlateInfo;

function toBase64(bytes: Uint8Array): string {
  let s = '';
  for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(s);
}

function fromBase64(b64: string): Uint8Array {
  const bin = atob(b64);
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

/** Stores a plate's bytes as its offline copy; false (never a throw) when it is not a PDF or cannot be stored. */
export async function savePlateCopy(pdfName: string, bytes: Uint8Array | ArrayBuffer, cycle: string | null, effectiveTo: string | null): Promise<boolean> {
  try {
    if (!validName(pdfName)) return false;
    const data = bytes instanceof Uint8Array ? bytes : new Uint8Array(bytes);
    if (data.length < 5 || String.fromCharCode(...data.subarray(0, 5)) !== '%PDF-') return false;
    if (hasDeviceFiles()) await writeDeviceTextFile(fileOf(pdfName), toBase64(data));
    else await set(pdfName, data.slice(), store());
    writeIndex({ ...index(), [pdfName]: { cycle, effectiveTo, storedAt: new Date().toISOString() } });
    return true;
  } catch {
    return false;
  }
}

/** The same save under the name the airport screens use. */
export function cachePlate(pdfName: string, bytes: Uint8Array | ArrayBuffer, meta: { cycle: string | null; effectiveTo: string | null }): Promise<boolean> {
  return savePlateCopy(pdfName, bytes, meta.cycle, meta.effectiveTo);
}

/** The stored copy with its cycle and expiry, or null when there is none or it cannot be read. */
export async function readPlateCopy(pdfName: string): Promise<PlateCopy | null> {
  const meta = getCachedPlateInfo(pdfName);
  if (!meta || !validName(pdfName)) return null;
  try {
    let bytes: Uint8Array | null = null;
    if (hasDeviceFiles()) bytes = fromBase64(await readDeviceTextFile(fileOf(pdfName)));
    else {
      const v = await get<unknown>(pdfName, store());
      // Structured clones may come from another realm, so test by shape rather than by class.
      if (ArrayBuffer.isView(v)) bytes = new Uint8Array(v.buffer, v.byteOffset, v.byteLength);
      else if (Object.prototype.toString.call(v) === '[object ArrayBuffer]') bytes = new Uint8Array(v as ArrayBuffer);
    }
    if (!bytes || bytes.length === 0) return null;
    return { bytes, cycle: meta.cycle ?? null, effectiveTo: meta.effectiveTo ?? null };
  } catch {
    return null;
  }
}

/** The stored bytes alone, under the name the airport screens use. */
export async function readCachedPlate(pdfName: string): Promise<Uint8Array | null> {
  return (await readPlateCopy(pdfName))?.bytes ?? null;
}

/** Removes a stored copy (tests and housekeeping). */
export async function removePlateCopy(pdfName: string): Promise<void> {
  const next = { ...index() };
  delete next[pdfName];
  writeIndex(next);
  if (!hasDeviceFiles()) await del(pdfName, store()).catch(() => {});
}

/**
 * Whether a copy's effective-to date (YYYY-MM-DD, or an ISO instant whose date is taken) has passed:
 * true once today's UTC date is after it, false through that day, null when missing or unreadable.
 */
export function isPlateExpired(effectiveTo: string | null | undefined, now: Date = new Date()): boolean | null {
  if (typeof effectiveTo !== 'string') return null;
  const m = /^(\d{4})-(\d{2})-(\d{2})(?:$|T)/.exec(effectiveTo.trim());
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(Date.UTC(y, mo - 1, d));
  if (date.getUTCFullYear() !== y || date.getUTCMonth() !== mo - 1 || date.getUTCDate() !== d) return null;
  const today = now.toISOString().slice(0, 10);
  return today > m[0].slice(0, 10);
}
