import { useEffect, useRef, useState } from 'react';
import { Download, Loader2, X } from 'lucide-react';
import { pushBackHandler } from '../kit/navigation/backStack';
import { cachePlate, getCachedPlateMeta, readCachedPlate } from './plateCache';

// A full-screen viewer over the page for one document: PDFs drawn page by page with the platform's
// PDF renderer, images as they are. A plate (with its index row) is fetched by the viewer itself so
// that a phone can keep a copy for the cycle and fall back to it without a connection.

export const PLATE_FETCH_TIMEOUT_MS = 10_000;

export interface ViewerDoc {
  title?: string | null;
  file_name?: string | null;
  file_url: string;
  document_type?: string | null;
}

export interface ViewerPlateMeta {
  pdf_name: string;
  cycle: string;
  effective_to?: string | null;
}

type Source = { kind: 'url'; url: string } | { kind: 'bytes'; bytes: Uint8Array };

function extensionOf(name: string | null | undefined, url: string): string {
  const from = (name || new URL(url, 'http://x').pathname || '').toLowerCase();
  const m = /\.([a-z0-9]+)$/.exec(from);
  return m ? m[1] : '';
}

async function loadPlate(doc: ViewerDoc, plate: ViewerPlateMeta): Promise<Uint8Array> {
  try {
    const res = await fetch(doc.file_url, { signal: AbortSignal.timeout(PLATE_FETCH_TIMEOUT_MS) });
    if (!res.ok) throw new Error(`plate server ${res.status}`);
    const bytes = new Uint8Array(await res.arrayBuffer());
    if (getCachedPlateMeta(plate.pdf_name)?.cycle !== plate.cycle) {
      void cachePlate(plate.pdf_name, bytes, { cycle: plate.cycle, effectiveTo: plate.effective_to ?? null }).catch(() => false);
    }
    return bytes;
  } catch (err) {
    const stored = await readCachedPlate(plate.pdf_name);
    if (stored) return stored;
    throw err;
  }
}

function PdfPages({ source, title }: { source: Source; title: string }) {
  const host = useRef<HTMLDivElement>(null);
  const [state, setState] = useState<'loading' | 'ready' | 'error'>('loading');
  const [error, setError] = useState<string | null>(null);

  useEffect(() => {
    let gone = false;
    let destroy: (() => void) | null = null;
    (async () => {
      try {
        const pdfjs = await import('pdfjs-dist');
        const worker = await import('pdfjs-dist/build/pdf.worker.min.mjs?url');
        pdfjs.GlobalWorkerOptions.workerSrc = worker.default;
        const task = pdfjs.getDocument(source.kind === 'url' ? { url: source.url } : { data: source.bytes });
        destroy = () => void task.destroy();
        const pdf = await task.promise;
        const el = host.current;
        if (gone || !el) return;
        el.replaceChildren();
        const width = Math.min(el.clientWidth || 800, 1000);
        for (let n = 1; n <= pdf.numPages; n++) {
          const page = await pdf.getPage(n);
          if (gone) return;
          const base = page.getViewport({ scale: 1 });
          const viewport = page.getViewport({ scale: (width / base.width) * (window.devicePixelRatio || 1) });
          const canvas = document.createElement('canvas');
          canvas.width = Math.floor(viewport.width);
          canvas.height = Math.floor(viewport.height);
          canvas.style.width = `${width}px`;
          canvas.className = 'mx-auto mb-3 block bg-white shadow';
          canvas.setAttribute('aria-label', `${title}, page ${n} of ${pdf.numPages}`);
          canvas.setAttribute('role', 'img');
          el.appendChild(canvas);
          await page.render({ canvas, viewport }).promise;
        }
        if (!gone) setState('ready');
      } catch (err) {
        if (gone) return;
        console.error('[DocViewer] PDF failed:', err);
        setError((err as Error)?.message ?? String(err));
        setState('error');
      }
    })();
    return () => {
      gone = true;
      destroy?.();
    };
  }, [source, title]);

  return (
    <div className="min-h-0 flex-1 overflow-auto p-3" data-testid="doc-viewer-pdf" data-state={state}>
      {state === 'loading' ? (
        <div className="flex items-center justify-center gap-2 py-10 text-sm text-muted-foreground">
          <Loader2 className="h-4 w-4 animate-spin" aria-hidden /> Loading document…
        </div>
      ) : null}
      {state === 'error' ? <p className="py-10 text-center text-sm text-destructive">The document could not be shown: {error}</p> : null}
      <div ref={host} />
    </div>
  );
}

export function DocViewer({ doc, plateMeta = null, onClose }: { doc: ViewerDoc | null; plateMeta?: ViewerPlateMeta | null; onClose: () => void }) {
  const closeRef = useRef(onClose);
  closeRef.current = onClose;
  const [source, setSource] = useState<Source | null>(null);
  const [loadError, setLoadError] = useState<string | null>(null);
  const open = doc !== null;

  useEffect(() => {
    if (!open) return;
    const close = () => closeRef.current();
    const remove = pushBackHandler(close);
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') close();
    };
    const overflow = document.body.style.overflow;
    document.body.style.overflow = 'hidden';
    window.addEventListener('keydown', onKey);
    return () => {
      remove();
      window.removeEventListener('keydown', onKey);
      document.body.style.overflow = overflow;
    };
  }, [open]);

  useEffect(() => {
    setSource(null);
    setLoadError(null);
    if (!doc) return;
    if (!plateMeta) {
      setSource({ kind: 'url', url: doc.file_url });
      return;
    }
    let gone = false;
    loadPlate(doc, plateMeta).then(
      (bytes) => !gone && setSource({ kind: 'bytes', bytes }),
      (err) => !gone && setLoadError((err as Error)?.message ?? String(err)),
    );
    return () => {
      gone = true;
    };
  }, [doc, plateMeta]);

  if (!doc) return null;
  const title = doc.title || doc.file_name || 'Document';
  const ext = extensionOf(doc.file_name, doc.file_url);
  const isImage = ['png', 'jpg', 'jpeg', 'gif', 'webp'].includes(ext);
  return (
    <div className="fixed inset-0 z-[10000] flex items-center justify-center bg-black/70 p-2 sm:p-6" onClick={() => closeRef.current()} data-testid="doc-viewer">
      <div
        role="dialog"
        aria-modal="true"
        aria-label={title}
        className="flex h-full w-full max-w-5xl flex-col overflow-hidden rounded-xl border border-border bg-card"
        onClick={(e) => e.stopPropagation()}
      >
        <div className="flex items-center gap-3 border-b border-border p-3">
          <div className="min-w-0 flex-1">
            <h2 className="truncate text-base font-semibold">{title}</h2>
            <p className="truncate text-xs text-muted-foreground">
              {[doc.document_type, doc.file_name].filter(Boolean).join(' · ')}
            </p>
          </div>
          <a href={doc.file_url} target="_blank" rel="noopener noreferrer" download={doc.file_name ?? undefined} className="inline-flex items-center gap-1 text-sm underline">
            <Download className="h-4 w-4" aria-hidden /> Download
          </a>
          <button type="button" aria-label="Close" className="rounded p-2 hover:bg-accent" onClick={() => closeRef.current()}>
            <X className="h-5 w-5" aria-hidden />
          </button>
        </div>
        {loadError ? (
          <p className="p-6 text-center text-sm text-destructive">The plate could not be loaded and no copy is stored on this device: {loadError}</p>
        ) : isImage ? (
          <div className="min-h-0 flex-1 overflow-auto p-3">
            <img src={doc.file_url} alt={title} className="mx-auto max-w-full" />
          </div>
        ) : ext === 'pdf' ? (
          source ? (
            <PdfPages source={source} title={title} />
          ) : (
            <div className="flex flex-1 items-center justify-center gap-2 text-sm text-muted-foreground">
              <Loader2 className="h-4 w-4 animate-spin" aria-hidden /> Loading document…
            </div>
          )
        ) : (
          <p className="p-6 text-center text-sm text-muted-foreground">No preview for this kind of file. Use Download to open it.</p>
        )}
      </div>
    </div>
  );
}

export default DocViewer;
