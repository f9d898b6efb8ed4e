/*
 * Loads one PDF and draws a single page of it onto a canvas. The first effect turns the URL, or a
 * plate's bytes, into a document; the second redraws whenever the document, page or zoom changes.
 * Both keep a local flag that their cleanup sets, so late results of an earlier run are dropped.
 * Failures of either end in one message that replaces the viewer until another file is given.
 */
import { useEffect, useRef, useState } from 'react';
import { ChevronLeft, ChevronRight, Loader2, Minus, Plus } from 'lucide-react';
import { cachePlate, getCachedPlateMeta, readCachedPlate } from '../plateCache';
import { loadPdfjs } from './pdfjs';

// One PDF inside the document viewer, a page at a time with paging and zoom. A plate (with its index
// row) is fetched by the viewer itself so that a phone keeps a copy for the cycle and falls back to
// it without a connection.

export const PLATE_FETCH_TIMEOUT_MS = 10_000;
export const PDF_FAILED = "Couldn't render this PDF in-app. It may be corrupt or password-protected - use Download instead.";

export interface PdfPlateMeta {
  pdf_name: string;
  cycle: string;
  effective_to?: string | null;
}

/**
 * The network comes first and the stored copy is read only after a failure. An error status is
 * thrown so that it takes the same path as a timeout or a lost connection.
 */
async function loadPlate(url: string, plate: PdfPlateMeta): Promise<Uint8Array> {
  try {
    const res = await fetch(url, { signal: AbortSignal.timeout(PLATE_FETCH_TIMEOUT_MS) });
    if (!res.ok) throw new Error(`plate server ${res.status}`);
    const bytes = new Uint8Array(await res.arrayBuffer());
    // The copy is written only when the stored one is of another cycle or absent. The write is not
    // awaited and its failure is swallowed, so storage trouble does not hold up the page.
    if (getCachedPlateMeta(plate.pdf_name)?.cycle !== plate.cycle) {
      void cachePlate(plate.pdf_name, bytes, { cycle: plate.cycle, effectiveTo: plate.effective_to ?? null }).catch(() => false);
    }
    return bytes;
  } catch (err) {
    const stored = await readCachedPlate(plate.pdf_name);
    if (stored) return stored;
    // The fetch error is passed on, since its text goes into the message the pilot sees.
    throw err;
  }
}

type PdfDoc = { numPages: number; getPage(n: number): Promise<any>; destroy(): Promise<void> };

export function PdfPages({ fileUrl, plateMeta = null, title }: { fileUrl: string | null; plateMeta?: PdfPlateMeta | null; title: string }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const [doc, setDoc] = useState<PdfDoc | null>(null);
  const [failed, setFailed] = useState<string | null>(null);
  const [page, setPage] = useState(1);
  const [scale, setScale] = useState(1);
  const [rendering, setRendering] = useState(false);

  // The effect compares plateMeta by identity, so a caller must keep passing the same object; a
  // new one on each render would reload the document each time.
  useEffect(() => {
    let gone = false;
    let task: { destroy(): Promise<void> } | null = null;
    // The old document is dropped at once and paging restarts at 1, since the new file may have
    // fewer pages. The zoom is kept.
    setDoc(null);
    setFailed(null);
    setPage(1);
    if (!fileUrl) {
      setFailed(PDF_FAILED);
      return;
    }
    (async () => {
      let source: { data: Uint8Array } | { url: string } = { url: fileUrl };
      if (plateMeta) {
        try {
          source = { data: await loadPlate(fileUrl, plateMeta) };
        } catch (err) {
          // A plate gets its own message and returns here, so the general PDF failure below does
          // not overwrite it.
          if (!gone) setFailed(`The plate could not be loaded and no copy is stored on this device: ${(err as Error)?.message ?? err}`);
          return;
        }
      }
      const pdfjs = await loadPdfjs();
      if (gone) return;
      const t = pdfjs.getDocument(source);
      // Kept before the await so that the cleanup can destroy a load still under way, which also
      // rejects its promise; the catch then sees gone and stays quiet.
      task = t;
      const pdf = (await t.promise) as unknown as PdfDoc;
      if (!gone) setDoc(pdf);
    })().catch((err) => {
      if (gone) return;
      console.error('[DocViewer] PDF failed:', (err as Error)?.message ?? err);
      setFailed(PDF_FAILED);
    });
    return () => {
      gone = true;
      void task?.destroy();
    };
  }, [fileUrl, plateMeta]);

  useEffect(() => {
    if (!doc) return;
    let gone = false;
    let renderTask: { cancel(): void; promise: Promise<void> } | null = null;
    // The canvas stays mounted while this is set, because the drawing below needs its ref.
    setRendering(true);
    (async () => {
      const p = await doc.getPage(page);
      const el = canvas.current;
      if (gone || !el) return;
      // The page fits its container up to 1000 CSS pixels; a width of 0 or no parent counts as
      // 800.
      const width = Math.min(el.parentElement?.clientWidth || 800, 1000);
      const base = p.getViewport({ scale: 1 });
      // A page 500 wide in a container of 1200 gets width 1000; at zoom 1.5 cssScale is 3. With a
      // device ratio of 2 the canvas is 3000 pixels wide but shown at 1500, which keeps the text
      // sharp.
      const cssScale = (width / base.width) * scale;
      const viewport = p.getViewport({ scale: cssScale * (window.devicePixelRatio || 1) });
      el.width = Math.floor(viewport.width);
      el.height = Math.floor(viewport.height);
      // Only the width is styled; the height follows from the canvas's own proportions.
      el.style.width = `${Math.floor(base.width * cssScale)}px`;
      renderTask = p.render({ canvas: el, viewport });
      await renderTask!.promise;
      if (!gone) setRendering(false);
    })().catch((err) => {
      // Changing the page or zoom cancels the running draw, which rejects with this name. That is
      // expected and must not replace the viewer with an error.
      if (gone || (err as Error)?.name === 'RenderingCancelledException') return;
      console.error('[DocViewer] page failed:', (err as Error)?.message ?? err);
      setFailed(PDF_FAILED);
    });
    return () => {
      gone = true;
      renderTask?.cancel();
    };
  }, [doc, page, scale]);

  // The count is 0 until a document is loaded, and the arrow keys are not listened for until then.
  const count = doc?.numPages ?? 0;
  useEffect(() => {
    if (!count) return;
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'ArrowLeft') setPage((p) => Math.max(1, p - 1));
      if (e.key === 'ArrowRight') setPage((p) => Math.min(count, p + 1));
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [count]);

  if (failed) return <p className="p-6 text-center text-sm text-destructive">{failed}</p>;
  // The sum is rounded to hundredths and then held between 0.5 and 3, so 2.9 + 0.25 gives 3. It
  // works from the latest state, so quick clicks add up.
  const zoomBy = (d: number) => setScale((s) => Math.min(3, Math.max(0.5, Math.round((s + d) * 100) / 100)));
  return (
    <div className="flex min-h-0 flex-1 flex-col" data-testid="doc-viewer-pdf" data-state={doc && !rendering ? 'ready' : 'loading'}>
      <div className="relative min-h-0 flex-1 overflow-auto p-3">
        {!doc || rendering ? (
          <div className="absolute inset-x-0 top-6 flex items-center justify-center gap-2 text-sm text-muted-foreground">
            <Loader2 className="h-4 w-4 animate-spin" aria-hidden /> {doc ? 'Rendering page…' : 'Loading PDF…'}
          </div>
        ) : null}
        <canvas ref={canvas} role="img" aria-label={`${title}, page ${page}${count ? ` of ${count}` : ''}`} className="mx-auto block bg-white shadow" />
      </div>
      <div className="flex items-center justify-center gap-2 border-t border-border p-2 text-sm">
        <button type="button" aria-label="Previous page" className="rounded p-2 hover:bg-accent disabled:opacity-40" disabled={page <= 1} onClick={() => setPage((p) => Math.max(1, p - 1))}>
          <ChevronLeft className="h-4 w-4" aria-hidden />
        </button>
        <span className="font-mono" data-testid="pdf-page">{count ? `${page} / ${count}` : `${page}`}</span>
        <button type="button" aria-label="Next page" className="rounded p-2 hover:bg-accent disabled:opacity-40" disabled={!count || page >= count} onClick={() => setPage((p) => Math.min(count, p + 1))}>
          <ChevronRight className="h-4 w-4" aria-hidden />
        </button>
        <span className="mx-2 h-5 w-px bg-border" aria-hidden />
        <button type="button" aria-label="Zoom out" className="rounded p-2 hover:bg-accent disabled:opacity-40" disabled={scale <= 0.5} onClick={() => zoomBy(-0.25)}>
          <Minus className="h-4 w-4" aria-hidden />
        </button>
        <span className="w-12 text-center font-mono">{`${Math.round(scale * 100)}%`}</span>
        <button type="button" aria-label="Zoom in" className="rounded p-2 hover:bg-accent disabled:opacity-40" disabled={scale >= 3} onClick={() => zoomBy(0.25)}>
          <Plus className="h-4 w-4" aria-hidden />
        </button>
      </div>
    </div>
  );
}

export default PdfPages;
