/*
 * Draws page 1 of a PDF onto a small canvas and keeps the outcome under a key of size and URL. The
 * effect loads, measures and renders; its cleanup marks the run as gone and destroys the load, so
 * an old file's result is not recorded for a new one.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Loader2 } from 'lucide-react';
import { loadPdfjs } from './pdfjs';

const WIDTH = { sm: 48, lg: 120 } as const;

/** Page 1 of a PDF, small; the fallback once the document or the page fails. */
export function PdfThumb({ fileUrl, size = 'sm', fallback = null }: { fileUrl: string; size?: 'sm' | 'lg'; fallback?: ReactNode }) {
  const canvas = useRef<HTMLCanvasElement>(null);
  // The state belongs to one file at one size: another reads as loading until it has drawn.
  const drawKey = `${size}|${fileUrl}`;
  const [drawn, setDrawn] = useState<{ key: string; state: 'ready' | 'failed' } | null>(null);
  // Derived during render, so a new file reads as loading at once and the canvas is back in place
  // before the effect looks for it, even after a failure.
  const state = drawn?.key === drawKey ? drawn.state : 'loading';

  useEffect(() => {
    let gone = false;
    let destroy: (() => void) | null = null;
    (async () => {
      const pdfjs = await loadPdfjs();
      const task = pdfjs.getDocument({ url: fileUrl });
      // Set before the await so that the cleanup can stop a load in progress.
      destroy = () => void task.destroy();
      const pdf = await task.promise;
      if (!pdf || pdf.numPages < 1) throw new Error('no pages');
      const page = await pdf.getPage(1);
      const el = canvas.current;
      if (gone || !el) return;
      const base = page.getViewport({ scale: 1 });
      // A page 600 wide at 'sm' with a device ratio of 2 gives 0.08 × 2 = 0.16: 96 canvas pixels
      // shown at 48.
      const scale = (WIDTH[size] / base.width) * (window.devicePixelRatio || 1);
      const viewport = page.getViewport({ scale });
      el.width = Math.floor(viewport.width);
      el.height = Math.floor(viewport.height);
      await page.render({ canvas: el, viewport }).promise;
      if (!gone) setDrawn({ key: drawKey, state: 'ready' });
    })().catch(() => {
      if (!gone) setDrawn({ key: drawKey, state: 'failed' });
    });
    return () => {
      gone = true;
      destroy?.();
    };
  }, [fileUrl, size, drawKey]);

  if (state === 'failed') return <>{fallback}</>;
  return (
    <span className="pointer-events-none relative inline-flex items-center justify-center" style={{ width: WIDTH[size] }}>
      {state === 'loading' ? <Loader2 className="absolute h-3 w-3 animate-spin text-muted-foreground" aria-hidden /> : null}
      <canvas ref={canvas} style={{ width: WIDTH[size] }} className={state === 'ready' ? 'bg-white' : 'invisible'} aria-hidden />
    </span>
  );
}

export default PdfThumb;
