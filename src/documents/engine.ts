// Every PDF goes through renderDocToPdf: lay the definition out, count its pages, name the file
// with the local export time and deliver it (phone: cache folder and system viewer; web and
// desktop: a download). It never rejects; each failure is a result with ok false and its stages.
import { saveBlobAsFile } from '../kit/files/saveBlob';
import { saveLastPdfExport, type PdfExportRecord } from '../kit/settings/diagnostics';
import { isNativePhone } from '../platform/phone';
import { deleteCacheFile, listCacheFolder, openInSystemViewer, writeCacheFileBase64 } from '../platform/deviceFiles';
import { bytesToBase64, countPdfPages, foldedDefinition, loadBrowserBuilder, preparedDefinition, type PdfBuilder } from './pdfRender';

export { copyDefinition, countPdfPages, foldedDefinition, preparedDefinition, registerFonts, type PdfBuilder, type RegistrableBuilder } from './pdfRender';

export type { PdfExportRecord } from '../kit/settings/diagnostics';

export const PDF_EXPORT_FOLDER = 'TessaroKavo';
export const EXPORT_CAPTURE_ENABLED = false;
export const PDF_BUILDER_TAG = 'pdfmake';

const BUILDER_READY_STAGE = 'pdfmake+fonts-ready';
const DOCUMENT_CREATED_STAGE = 'pdfmake.createPdf';
const KEEP_EXPORTS = 12;

export interface RenderResult {
  ok: boolean;
  pages: number | null;
  size: number;
  engine: string;
  path?: string;
  stages: string[];
  capturePath: null;
  externalPdfPath: null;
  reason?: string;
}

/** The seams the engine runs through; tests replace them. */
export interface PdfEngineDeps {
  loadBuilder(): Promise<PdfBuilder>;
  isPhone(): boolean;
  writeFile(path: string, base64: string): Promise<string>;
  listFolder(folder: string): Promise<Array<string | { name: string }>>;
  deleteFile(path: string): Promise<void>;
  openFile(uri: string, contentType: string): Promise<void>;
  download(blob: Blob, fileName: string): void;
  saveRecord(record: PdfExportRecord): void;
  now(): Date;
}

const defaultDeps: PdfEngineDeps = {
  loadBuilder: loadBrowserBuilder,
  isPhone: isNativePhone,
  writeFile: writeCacheFileBase64,
  listFolder: listCacheFolder,
  deleteFile: deleteCacheFile,
  openFile: openInSystemViewer,
  download: saveBlobAsFile,
  saveRecord: saveLastPdfExport,
  now: () => new Date(),
};

let deps: PdfEngineDeps = defaultDeps;
let builderLoad: Promise<PdfBuilder> | null = null;

/** Replaces some seams (tests); the shared builder load starts over. */
export function setPdfEngineDeps(overrides: Partial<PdfEngineDeps>): void {
  deps = { ...defaultDeps, ...overrides };
  builderLoad = null;
}

/**
 * One shared load of the builder and its fonts for the whole run. A failed load is forgotten, so the
 * next export tries again rather than failing for the rest of the run.
 */
export function loadPdfBuilder(): Promise<PdfBuilder> {
  if (!builderLoad) {
    builderLoad = deps.loadBuilder().catch((err) => {
      builderLoad = null;
      throw err;
    });
  }
  return builderLoad;
}

const two = (n: number) => String(n).padStart(2, '0');

/** "<base>-YYYYMMDD-HHMMSS.pdf" in local time, each run of other characters one "_". */
export function stampFileName(base: string, at: Date = new Date()): string {
  const stamp = `${String(at.getFullYear()).padStart(4, '0')}${two(at.getMonth() + 1)}${two(at.getDate())}-${two(at.getHours())}${two(at.getMinutes())}${two(at.getSeconds())}`;
  return `${base}-${stamp}.pdf`.replace(/[^A-Za-z0-9_.-]+/g, '_');
}

const STAMPED = /-\d{8}-\d{6}\./;

/** Keeps the `keep` stamped exports whose names sort last; removes the rest and every unstamped PDF. */
export async function pruneExportedPdfs(
  options: { directory?: string; keep?: number; extension?: string } = {},
): Promise<{ removed: number; kept: number }> {
  const keep = options.keep ?? KEEP_EXPORTS;
  const extension = options.extension ?? '.pdf';
  const folder = options.directory ? `${options.directory.replace(/\/+$/, '')}/${PDF_EXPORT_FOLDER}` : PDF_EXPORT_FOLDER;
  let names: string[];
  try {
    names = (await deps.listFolder(folder))
      .map((e) => (typeof e === 'string' ? e : e?.name))
      .filter((n): n is string => typeof n === 'string' && n.endsWith(extension));
  } catch {
    return { removed: 0, kept: 0 };
  }
  const unstamped = names.filter((n) => !STAMPED.test(n));
  const stamped = names.filter((n) => STAMPED.test(n)).sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  const old = stamped.length > keep ? stamped.slice(0, stamped.length - keep) : [];
  for (const name of [...unstamped, ...old]) {
    try {
      await deps.deleteFile(`${folder}/${name}`);
    } catch {}
  }
  return { removed: unstamped.length + old.length, kept: stamped.length - old.length };
}

function readBase64(blob: Blob): Promise<string> {
  return blob.arrayBuffer().then(
    (buf) => bytesToBase64(new Uint8Array(buf)),
    () => {
      throw new Error('Could not read the generated PDF');
    },
  );
}

function exportLines(base: string, pages: number | null, size: number, stages: string[], path: string | null): string[] {
  return [
    `document: ${base}`,
    `engine: GENERATED (${PDF_BUILDER_TAG})`,
    `pages: ${pages ?? '?'}`,
    `size: ${(size / 1024).toFixed(1)} KB`,
    ...(path ? [`path: ${path}`] : []),
    `stages: ${stages.join(' -> ')}`,
  ];
}

function failureReason(err: unknown): string {
  if (err instanceof Error) return `${err.name || 'Error'}: ${err.message || String(err)}`;
  return `Error: ${String(err)}`;
}

const RESULT_BASE = { pages: null, size: 0, engine: PDF_BUILDER_TAG, capturePath: null, externalPdfPath: null } as const;

/** The made file named with the export time and delivered: the phone's export folder and its viewer, else a download. */
async function deliver(blob: Blob, baseName: string, pages: number | null, stages: string[], stage: (label: string) => void): Promise<RenderResult> {
  const size = blob.size;
  const fileName = stampFileName(baseName, deps.now());
  const record = (path: string | null): PdfExportRecord => ({
    at: new Date().toISOString(),
    document: baseName,
    engine: PDF_BUILDER_TAG,
    pages,
    sizeBytes: size,
    path,
    capturePath: null,
    externalPdfPath: null,
    lines: exportLines(baseName, pages, size, stages, path),
  });

  if (deps.isPhone()) {
    const data = await readBase64(blob);
    stage('base64');
    const uri = await deps.writeFile(`${PDF_EXPORT_FOLDER}/${fileName}`, data);
    stage('written');
    const pruned = await pruneExportedPdfs();
    if (pruned.removed > 0) stage(`pruned-${pruned.removed}`);
    deps.saveRecord(record(uri));
    // The file is saved whatever the viewer does: a viewer failure is reported, not an export failure.
    try {
      await deps.openFile(uri, 'application/pdf');
      stage('opened');
    } catch (err) {
      console.warn('[pdfEngine] the viewer did not open the file:', err);
      stage('open-failed');
    }
    return { ...RESULT_BASE, ok: true, pages, size, path: uri, stages };
  }

  deps.saveRecord(record(null));
  deps.download(blob, fileName);
  return { ...RESULT_BASE, ok: true, pages, size, stages };
}

/**
 * Bytes the documents' worker made, delivered on the page as renderDocToPdf delivers its own;
 * `stages` are the worker's, timed from `started`. Never rejects.
 */
export async function deliverPdf(bytes: Uint8Array, baseName: string, { pages, stages, started }: { pages: number | null; stages: string[]; started: number }): Promise<RenderResult> {
  const all = [...stages];
  const stage = (label: string) => all.push(`${label} @${Math.round(Date.now() - started)}ms`);
  try {
    return await deliver(new Blob([bytes as BlobPart], { type: 'application/pdf' }), baseName, pages, all, stage);
  } catch (err) {
    return { ...RESULT_BASE, ok: false, pages, size: bytes.byteLength, stages: all, reason: failureReason(err) };
  }
}

export async function renderDocToPdf(
  definition: unknown,
  baseName: string,
  _options: { captureInputs?: unknown } = {},
): Promise<RenderResult> {
  const base = { pages: null, size: 0, engine: PDF_BUILDER_TAG, capturePath: null, externalPdfPath: null } as const;
  if (!definition) return { ...base, ok: false, reason: 'no document to render', stages: [] };
  const started = Date.now();
  const stages: string[] = [];
  const stage = (label: string) => stages.push(`${label} @${Math.round(Date.now() - started)}ms`);
  stage('start');
  let pages: number | null = null;
  let size = 0;
  try {
    const builder = await loadPdfBuilder();
    stage(BUILDER_READY_STAGE);
    const doc = builder.createPdf(preparedDefinition(definition));
    stage(DOCUMENT_CREATED_STAGE);
    let blob = await doc.getBlob();
    const refit = foldedDefinition(definition);
    if (refit) {
      blob = await builder.createPdf(preparedDefinition(refit)).getBlob();
      stage('folded-back');
    }
    size = blob.size;
    stage(`blob-${Math.round(size / 1024)}KB`);
    pages = await countPdfPages(blob);
    stage(`pages-${pages ?? '?'}`);
    return await deliver(blob, baseName, pages, stages, stage);
  } catch (err) {
    return { ...base, ok: false, pages, size, stages, reason: failureReason(err) };
  }
}
