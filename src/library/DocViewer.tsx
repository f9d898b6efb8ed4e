import { useEffect, useRef } from 'react';
import { Download, X } from 'lucide-react';
import { pushBackHandler } from '../kit/navigation/backStack';
import { PdfViewerInner } from './plates/PdfViewerInner';
import type { ViewerPlateMeta } from './plates/plateRun';

// A full-screen viewer over the page for one document: PDFs in the PDF viewer (which fetches a plate,
// given its index row, itself and keeps its offline copy), images as they are.

export type { ViewerPlateMeta };

export interface ViewerDoc {
  title?: string | null;
  file_name?: string | null;
  file_url: string;
  document_type?: string | null;
}

function extensionOf(name: string | null | undefined, url: string): string {
  const from = (name || new URL(url, 'http://x').pathname || '').toLowerCase();
  const m = /\.([a-z0-9]+)$/.exec(from);
  return m ? m[1] : '';
}

export function DocViewer({ doc, plateMeta = null, onClose }: { doc: ViewerDoc | null; plateMeta?: ViewerPlateMeta | null; onClose: () => void }) {
  const closeRef = useRef(onClose);
  closeRef.current = onClose;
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
        {isImage ? (
          <div className="min-h-0 flex-1 overflow-auto p-3">
            <img src={doc.file_url} alt={title} className="mx-auto max-w-full" />
          </div>
        ) : ext === 'pdf' ? (
          <PdfViewerInner key={doc.file_url} fileUrl={doc.file_url} plateMeta={plateMeta} />
        ) : (
          <p className="p-6 text-center text-sm text-muted-foreground">No preview for this kind of file. Use Download to open it.</p>
        )}
      </div>
    </div>
  );
}

export default DocViewer;
