// For tests: the real document builder with the fonts read from the package (what the page has after
// its first export), a render straight to bytes, and the text of a PDF as pdfjs reads it.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { foldedDefinition, preparedDefinition, registerFonts, type PdfBuilder, type RegistrableBuilder } from './engine';

const MODULES = path.resolve(import.meta.dirname, '../../node_modules');
const FONTS = path.join(MODULES, '@expo-google-fonts/ibm-plex-mono');
const ttf = (rel: string) => readFileSync(path.join(FONTS, rel)).toString('base64');

let builder: Promise<PdfBuilder> | null = null;

export function realPdfBuilder(): Promise<PdfBuilder> {
  builder ??= (async () => {
    const pdfMake = (await import('pdfmake/build/pdfmake')).default as unknown as RegistrableBuilder;
    const helvetica = (await import('pdfmake/build/standard-fonts/Helvetica')).default;
    return registerFonts(pdfMake, helvetica, ttf('400Regular/IBMPlexMono_400Regular.ttf'), ttf('600SemiBold/IBMPlexMono_600SemiBold.ttf'));
  })();
  return builder;
}

/** The PDF bytes of a definition, laid out as the engine does (texts fitted to the fonts, a lone line folded back). */
export async function renderToBytes(definition: unknown): Promise<Uint8Array> {
  const b = await realPdfBuilder();
  let blob = await b.createPdf(preparedDefinition(definition)).getBlob();
  const refit = foldedDefinition(definition);
  if (refit) blob = await b.createPdf(preparedDefinition(refit)).getBlob();
  return new Uint8Array(await blob.arrayBuffer());
}

/** Each page's text as pdfjs extracts it, every run of white space one blank. */
export async function pdfPagesText(bytes: Uint8Array): Promise<string[]> {
  const pdfjs = await import('pdfjs-dist/legacy/build/pdf.mjs');
  const doc = await pdfjs.getDocument({ data: bytes.slice(), useWorkerFetch: false, isEvalSupported: false, disableFontFace: true, standardFontDataUrl: `${MODULES}/pdfjs-dist/standard_fonts/` }).promise;
  const pages: string[] = [];
  for (let i = 1; i <= doc.numPages; i++) {
    const page = await doc.getPage(i);
    const content = await page.getTextContent();
    let out = '';
    for (const item of content.items) {
      if (!('str' in item)) continue;
      out += item.str + (item.hasEOL ? '\n' : ' ');
    }
    pages.push(out.replace(/\s+/g, ' '));
  }
  await doc.destroy();
  return pages;
}
