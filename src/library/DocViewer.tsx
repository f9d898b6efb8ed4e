/*
 * Shows one document at a time and is open exactly while doc is non-null; the owner holds that
 * state, and onClose asks it to clear it. While open, a single effect registers a back handler and
 * an Escape listener and stops the page behind from scrolling, and its cleanup undoes all three.
 * The kind of preview follows from the file name alone, through getFileType. Both download buttons
 * share save, which logs a failure and shows a toast.
 */
import { lazy, Suspense, useEffect, useEffectEvent } from 'react';
import { Download, Loader2, X } from 'lucide-react';
import { toast } from 'sonner';
import { pushBackHandler } from '../kit/navigation/backStack';
import { Sheet } from '../kit/ui';
import { extensionLabel, getFileType } from './docs/fileTypes';
import { downloadFile } from './docs/download';
import type { ViewerPlateMeta } from './plates/plateRun';
import { logDiagnostic } from '../kit/errors/crashReporter';

// A full-screen viewer over the page for one document: PDFs in the PDF viewer (which fetches a plate,
// given its index row, itself and keeps its offline copy), images with zoom, any other kind offered
// for download. Both viewers are loaded only when first needed.

const PdfViewerInner = lazy(() => import('./plates/PdfViewerInner').then((m) => ({ default: m.PdfViewerInner })));
/**
 * lazy needs a module with a default export. This module has one, while the PDF viewer is a named
 * export and is wrapped into that shape above.
 */
const ImageViewerInner = lazy(() => import('./docs/ImageViewerInner'));

/**
 * A null file_url hides both download buttons. The name fields may be missing, in which case the
 * heading falls back from title to file name to "Document".
 */
export interface ViewerDoc {
  title?: string | null;
  file_name?: string | null;
  file_url: string | null;
  document_type?: string | null;
}

/**
 * Lets a caller type plateMeta from the same import as the viewer.
 */
export type { ViewerPlateMeta };

/**
 * Fills the body while the code of a viewer is still loading.
 */
function Spinner() {
  return (
    <div className="flex flex-1 items-center justify-center gap-2 text-sm text-muted-foreground">
      <Loader2 className="h-4 w-4 animate-spin" aria-hidden /> Loading…
    </div>
  );
}

export function DocViewer({ doc, plateMeta = null, onClose }: { doc: ViewerDoc | null; plateMeta?: ViewerPlateMeta | null; onClose: () => void }) {
  // The effect depends on this boolean and not on doc, so swapping one document for another leaves
  // the back handler and the listener registered as they were.
  const open = doc !== null;
  // Calls the onClose of the latest render. Callers pass a fresh arrow function each time, which
  // as a dependency would rerun the effect on each render.
  const closeLatest = useEffectEvent(() => onClose());

  useEffect(() => {
    if (!open) return;
    const close = () => closeLatest();
    const remove = pushBackHandler(close);
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') close();
    };
    // The page's own value must be read before it is overwritten, or the cleanup would put back
    // "hidden" and leave the page locked.
    const overflow = document.body.style.overflow;
    document.body.style.overflow = 'hidden';
    window.addEventListener('keydown', onKey);
    return () => {
      remove();
      window.removeEventListener('keydown', onKey);
      document.body.style.overflow = overflow;
    };
  }, [open]);

  // Comes after the hooks, which React needs to run in the same order whether or not a document is
  // set.
  if (!doc) return null;
  // || also skips an empty title or file name. With only an address given, title is "Document",
  // fileName is empty and the type is "other".
  const title = doc.title || doc.file_name || 'Document';
  const fileName = doc.file_name ?? '';
  const type = getFileType(fileName);
  const save = () => {
    if (!doc.file_url) return;
    // A document without a file name is saved under its heading. The click does not wait for the
    // promise, so a rejection has to be handled here.
    downloadFile(doc.file_url, fileName || title).catch((e) => {
      console.error('[DocViewer] download failed:', (e as Error)?.message ?? e);
      logDiagnostic('[DocViewer] download failed', { error: String((e as Error)?.message ?? e) }, 'error');
      toast.error('Download failed');
    });
  };
  // A PDF without an address falls through to the last panel, while an image goes to its viewer
  // even with a null address. The key remounts the PDF viewer for a new address; the image viewer
  // keeps its instance and resets itself.
  return (
    <Sheet
      layer="fullscreen"
      label={title}
      portal={false}
      backdrop={{
        testId: 'doc-viewer',
        className: 'flex items-center justify-center bg-black/70 backdrop-blur-sm sm:p-6',
        style: { paddingTop: 'env(safe-area-inset-top)', paddingBottom: 'env(safe-area-inset-bottom)' },
        onClick: (e) => {
          // Clicks inside the panel bubble up to here with another target, and those must not
          // close the viewer.
          if (e.target === e.currentTarget) onClose();
        },
      }}
      className="flex h-full w-full flex-col overflow-hidden border border-border bg-card sm:h-[min(92vh,800px)] sm:w-[min(90vw,1100px)] sm:rounded-xl"
    >
      <div className="flex items-center gap-3 border-b border-border p-3">
        <div className="min-w-0 flex-1">
          <h2 className="truncate text-base font-semibold">{title}</h2>
          <p className="truncate text-xs text-muted-foreground">
            {doc.document_type ? `${doc.document_type} • ` : ''}
            {fileName}
          </p>
        </div>
        {doc.file_url ? (
          <button type="button" onClick={save} className="inline-flex items-center gap-1 rounded px-2 py-1 text-sm underline hover:bg-accent">
            <Download className="h-4 w-4" aria-hidden /> Download
          </button>
        ) : null}
        <button type="button" aria-label="Close viewer" className="rounded p-2 hover:bg-accent" onClick={() => onClose()}>
          <X className="h-5 w-5" aria-hidden />
        </button>
      </div>
      {type === 'pdf' && doc.file_url ? (
        <Suspense fallback={<Spinner />}>
          <PdfViewerInner key={doc.file_url} fileUrl={doc.file_url} plateMeta={plateMeta} />
        </Suspense>
      ) : type === 'image' ? (
        <Suspense fallback={<Spinner />}>
          <ImageViewerInner fileUrl={doc.file_url} />
        </Suspense>
      ) : (
        <div className="grid flex-1 content-center justify-items-center gap-3 p-6 text-center">
          <p className="text-lg font-semibold">{`${extensionLabel(fileName)} file`}</p>
          <p className="max-w-sm text-sm text-muted-foreground">This file type can't be previewed in-app. Download it to open in your device's default viewer.</p>
          {doc.file_url ? (
            <button type="button" onClick={save} className="inline-flex items-center gap-2 rounded-md bg-primary px-4 py-2 text-sm font-medium text-primary-foreground">
              <Download className="h-4 w-4" aria-hidden /> Download
            </button>
          ) : null}
        </div>
      )}
    </Sheet>
  );
}

export default DocViewer;
