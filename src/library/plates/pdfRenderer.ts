// The PDF renderer behind the viewer: pdfjs with its worker served from the application's own files,
// no script evaluation, and pages drawn to a canvas without text or annotation layers.
export type PdfSource = { kind: 'url'; url: string } | { kind: 'bytes'; bytes: Uint8Array };

export interface LoadedPdf {
  numPages: number;
  /**
   * Page numbers start at 1. size and done are separate promises so that a caller can lay out the
   * page before drawing ends.
   */
  renderPage: (pageNumber: number, scale: number, canvas: HTMLCanvasElement) => { size: Promise<{ width: number; height: number }>; done: Promise<void>; cancel: () => void };
  destroy: () => void;
}

export interface PdfLoad {
  promise: Promise<LoadedPdf>;
  cancel: () => void;
}

export function loadPdf(source: PdfSource): PdfLoad {
  let destroyTask: (() => void) | null = null;
  // Covers a cancel that comes while the imports are still loading, when there is no task to
  // destroy yet.
  let cancelled = false;
  const promise = (async (): Promise<LoadedPdf> => {
    const pdfjs = await import('pdfjs-dist');
    const worker = await import('pdfjs-dist/build/pdf.worker.min.mjs?url');
    // Has to be set before getDocument, which starts the worker from this address.
    pdfjs.GlobalWorkerOptions.workerSrc = worker.default;
    // Nothing is awaited between this check and the assignment of destroyTask, so a cancel cannot
    // slip in between the two.
    if (cancelled) throw new Error('cancelled');
    // pdfjs takes ownership of the data it is given, so hand it a copy and keep ours intact.
    const task = pdfjs.getDocument(source.kind === 'url' ? { url: source.url, isEvalSupported: false } : { data: source.bytes.slice(), isEvalSupported: false });
    destroyTask = () => void task.destroy();
    const doc = await task.promise;
    return {
      numPages: doc.numPages,
      destroy: () => void doc.destroy(),
      renderPage: (n, scale, canvas) => {
        let renderTask: { cancel: () => void } | null = null;
        let stop = false;
        const pageP = doc.getPage(n);
        // Measured at scale 1, so the size depends on neither the zoom nor the screen's pixel
        // ratio.
        const size = pageP.then((page) => {
          const v = page.getViewport({ scale: 1 });
          return { width: v.width, height: v.height };
        });
        const done = pageP.then(async (page) => {
          // Cancelled before the page arrived: done resolves without touching the canvas.
          if (stop) return;
          const ratio = (typeof window !== 'undefined' && window.devicePixelRatio) || 1;
          // The bitmap gets device pixels and the style gets CSS pixels. A page 400 wide at scale
          // 2 and ratio 1.5 has a bitmap 1200 wide shown at 800px, which keeps it sharp.
          const viewport = page.getViewport({ scale: scale * ratio });
          canvas.width = Math.floor(viewport.width);
          canvas.height = Math.floor(viewport.height);
          const base = page.getViewport({ scale: 1 });
          canvas.style.width = `${base.width * scale}px`;
          canvas.style.height = `${base.height * scale}px`;
          const task = page.render({ canvas, viewport, annotationMode: pdfjs.AnnotationMode.DISABLE });
          renderTask = task;
          // pdfjs rejects this promise when a running render is cancelled, so callers must expect
          // done to reject in that case.
          await task.promise;
        });
        return {
          size,
          done,
          cancel: () => {
            // The flag stops a drawing that has not begun; the call below stops one that has.
            stop = true;
            renderTask?.cancel();
          },
        };
      },
    };
  })();
  return {
    promise,
    cancel: () => {
      cancelled = true;
      // destroyTask stays set once loading has finished, so a late cancel tears down the loaded
      // document too.
      destroyTask?.();
    },
  };
}
