// The document builder's own work, with nothing of the page: the builder and its fonts loaded, a
// definition laid out to PDF bytes, and the pages counted. It runs in the documents' worker, or on
// the page where no worker runs.
import { fitTextToFonts } from './glyphs';

/** What the engine needs of the PDF document builder. */
export interface PdfBuilder {
  createPdf(definition: unknown): { getBlob(): Promise<Blob> };
}

async function fetchBytesBase64(url: string): Promise<string> {
  const res = await fetch(url);
  if (!res.ok) throw new Error(`font ${url} answered ${res.status}`);
  return bytesToBase64(new Uint8Array(await res.arrayBuffer()));
}

export function bytesToBase64(bytes: Uint8Array): string {
  let bin = '';
  for (let i = 0; i < bytes.length; i += 0x8000) bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(bin);
}

// The builder (about a megabyte) and the two font files load at the first export only.
export async function loadBrowserBuilder(): Promise<PdfBuilder> {
  const [pdfMakeModule, helvetica, regularUrl, semiboldUrl] = await Promise.all([
    import('pdfmake/build/pdfmake'),
    import('pdfmake/build/standard-fonts/Helvetica'),
    import('@expo-google-fonts/ibm-plex-mono/400Regular/IBMPlexMono_400Regular.ttf?url').then((m) => m.default as string),
    import('@expo-google-fonts/ibm-plex-mono/600SemiBold/IBMPlexMono_600SemiBold.ttf?url').then((m) => m.default as string),
  ]);
  const [regular, semibold] = await Promise.all([fetchBytesBase64(regularUrl), fetchBytesBase64(semiboldUrl)]);
  const pdfMake = (pdfMakeModule as { default?: unknown }).default ?? pdfMakeModule;
  return registerFonts(pdfMake as RegistrableBuilder, (helvetica as { default?: unknown }).default ?? helvetica, regular, semibold);
}

/** The parts of the builder's module that font registration uses. */
export interface RegistrableBuilder extends PdfBuilder {
  addFontContainer(container: unknown): void;
  addVirtualFileSystem(vfs: Record<string, string>): void;
  addFonts(fonts: Record<string, Record<string, string>>): void;
}

/** Registers Helvetica (standard metrics, not embedded) and the embedded Plex Mono faces. */
export function registerFonts(builder: RegistrableBuilder, helveticaContainer: unknown, regularBase64: string, semiboldBase64: string): PdfBuilder {
  builder.addFontContainer(helveticaContainer);
  builder.addVirtualFileSystem({ 'PlexMono-Regular.ttf': regularBase64, 'PlexMono-SemiBold.ttf': semiboldBase64 });
  builder.addFonts({
    Helvetica: { normal: 'Helvetica', bold: 'Helvetica-Bold', italics: 'Helvetica-Oblique', bolditalics: 'Helvetica-BoldOblique' },
    PlexMono: { normal: 'PlexMono-Regular.ttf', bold: 'PlexMono-SemiBold.ttf', italics: 'PlexMono-Regular.ttf', bolditalics: 'PlexMono-SemiBold.ttf' },
  });
  return builder;
}

const PAGE_ENTRY = /\/Type\s*\/Page[^s]/g;

/** Page objects in a PDF ("/Type /Page", not the "/Pages" tree nodes); null for none or an unreadable blob. */
export async function countPdfPages(blob: Blob): Promise<number | null> {
  try {
    const bytes = new Uint8Array(await blob.arrayBuffer());
    let text = '';
    for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    const n = text.match(PAGE_ENTRY)?.length ?? 0;
    return n > 0 ? n : null;
  } catch {
    return null;
  }
}

/** The builder changes its input, so it is given a deep copy; functions (table layouts) are kept. */
export function copyDefinition<T>(value: T): T {
  if (Array.isArray(value)) return value.map(copyDefinition) as T;
  if (value && typeof value === 'object' && !(value instanceof ArrayBuffer) && !ArrayBuffer.isView(value)) {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value as Record<string, unknown>)) out[k] = copyDefinition(v);
    return out as T;
  }
  return value;
}

/** What the builder is given: a copy of the definition with every text drawable by its face. */
export function preparedDefinition(definition: unknown): unknown {
  return fitTextToFonts(copyDefinition(definition));
}

/** After a first layout: the tighter definition when that layout left a page holding a single line. */
export function foldedDefinition(definition: unknown): unknown | null {
  const fold = (definition as { foldBack?: { wanted(): boolean; folded(): unknown } } | null)?.foldBack;
  return fold && fold.wanted() ? fold.folded() : null;
}


/** A definition laid out: the first layout, or the tighter one when it left a page holding a single line. */
export async function renderDefinition(builder: PdfBuilder, definition: unknown, stage: (label: string) => void): Promise<Blob> {
  let blob = await builder.createPdf(preparedDefinition(definition)).getBlob();
  stage('pdfmake.createPdf');
  const refit = foldedDefinition(definition);
  if (refit) {
    blob = await builder.createPdf(preparedDefinition(refit)).getBlob();
    stage('folded-back');
  }
  return blob;
}
