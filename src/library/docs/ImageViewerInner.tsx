import { useEffect, useRef, useState, type PointerEvent } from 'react';
import { Minus, Plus, RotateCcw } from 'lucide-react';
import { logDiagnostic } from '../../kit/errors/crashReporter';

export const MIN_ZOOM = 0.25;
export const MAX_ZOOM = 5;
const round2 = (n: number) => Math.round(n * 100) / 100;
export const clampZoom = (z: number) => Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, round2(z)));

/** One image with wheel and button zoom; above 1 it can be dragged about. */
export function ImageViewerInner({ fileUrl }: { fileUrl: string | null }) {
  const [zoom, setZoom] = useState(1);
  const [offset, setOffset] = useState({ x: 0, y: 0 });
  const [drag, setDrag] = useState<{ x: number; y: number; ox: number; oy: number } | null>(null);
  const area = useRef<HTMLDivElement>(null);
  // The address whose image failed to load: a blank area would read as an empty picture.
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  const failed = fileUrl !== null && failedUrl === fileUrl;

  // A listener of its own, not passive, so the page behind does not scroll.
  useEffect(() => {
    const el = area.current;
    if (!el) return;
    const onWheel = (e: WheelEvent) => {
      e.preventDefault();
      setZoom((z) => clampZoom(z + (e.deltaY < 0 ? 0.1 : -0.1)));
    };
    el.addEventListener('wheel', onWheel, { passive: false });
    return () => el.removeEventListener('wheel', onWheel);
  }, []);

  const down = (e: PointerEvent<HTMLDivElement>) => {
    if (zoom <= 1) return;
    e.currentTarget.setPointerCapture?.(e.pointerId);
    setDrag({ x: e.clientX, y: e.clientY, ox: offset.x, oy: offset.y });
  };
  const move = (e: PointerEvent<HTMLDivElement>) => {
    if (!drag) return;
    setOffset({ x: e.clientX - drag.x + drag.ox, y: e.clientY - drag.y + drag.oy });
  };
  const end = () => setDrag(null);

  return (
    <div className="flex min-h-0 flex-1 flex-col">
      <div
        ref={area}
        data-testid="image-area"
        className="relative flex min-h-0 flex-1 items-center justify-center overflow-hidden"
        style={{ cursor: zoom > 1 ? (drag ? 'grabbing' : 'grab') : 'default', touchAction: 'none' }}
        onPointerDown={down}
        onPointerMove={move}
        onPointerUp={end}
        onPointerCancel={end}
      >
        {failed ? (
          <p className="p-6 text-center text-sm text-destructive" role="alert" data-testid="image-view-error">
            Couldn't load this image.
          </p>
        ) : fileUrl ? (
          <img
            src={fileUrl}
            alt=""
            draggable={false}
            data-testid="image-view"
            onError={() => {
              logDiagnostic('[DocViewer] image failed to load', undefined, 'error');
              setFailedUrl(fileUrl);
            }}
            className={zoom === 1 ? 'max-h-full max-w-full object-contain' : 'max-w-none'}
            style={{ transform: `translate(${offset.x}px, ${offset.y}px) scale(${zoom === 1 ? 1 : zoom})`, transformOrigin: 'center' }}
          />
        ) : null}
      </div>
      <div className="flex items-center justify-center gap-2 border-t border-border p-2">
        <button type="button" aria-label="Reset zoom" className="rounded p-2 hover:bg-accent" onClick={() => (setZoom(1), setOffset({ x: 0, y: 0 }))}>
          <RotateCcw className="h-4 w-4" aria-hidden />
        </button>
        <button type="button" aria-label="Zoom out" className="rounded p-2 hover:bg-accent" onClick={() => setZoom((z) => clampZoom(z - 0.25))}>
          <Minus className="h-4 w-4" aria-hidden />
        </button>
        <span className="w-14 text-center font-mono text-sm" data-testid="image-zoom">{`${Math.round(zoom * 100)}%`}</span>
        <button type="button" aria-label="Zoom in" className="rounded p-2 hover:bg-accent" onClick={() => setZoom((z) => clampZoom(z + 0.25))}>
          <Plus className="h-4 w-4" aria-hidden />
        </button>
      </div>
    </div>
  );
}

export default ImageViewerInner;
