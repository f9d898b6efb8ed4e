// The documents' worker: a plan's briefing, nav log or timeline built and laid out off the page.
import { serveOffPage } from '../kit/workers/offPage';
import { planDocHandler } from './planDocWork';
import { loadBrowserBuilder, type PdfBuilder } from './pdfRender';

let builder: Promise<PdfBuilder> | null = null;
// One load of the builder and its fonts for the worker's life; a failed load is tried again next time.
const load = () =>
  (builder ??= loadBrowserBuilder().catch((err) => {
    builder = null;
    throw err;
  }));

serveOffPage(planDocHandler(load));
