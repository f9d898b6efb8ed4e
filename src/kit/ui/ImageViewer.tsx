/*
 * Shows images in one of two ways, chosen by the variant: a full-screen gallery inside a Sheet, or
 * a panel with zoom buttons. Both keep zoom as a scale factor where 1 is the fitted size, and
 * share the clamping helper. In the gallery, touches, keys and arrow buttons all lead to one step
 * function that wraps the index and resets the zoom. Gesture starts live in refs, because they are
 * needed between events but draw nothing. The panel instead keeps its drag in state, since the
 * cursor depends on it.
 */
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type PointerEvent, type TouchEvent as ReactTouchEvent } from 'react';
import { motion } from 'motion/react';
import { ChevronLeft, ChevronRight, Minus, Plus, RotateCcw, X } from 'lucide-react';
import { Sheet } from './Sheet';
import { useFullscreenOverlay } from './useFullscreenOverlay';

export interface ZoomLimits {
  minZoom: number;
  maxZoom: number;
}

/** The full-screen gallery's feel: zoom range, double-tap window, swipe speed and length, fade. */
export interface GalleryLimits extends ZoomLimits {
  doubleTapMs: number;
  swipeMaxMs: number;
  swipeMinPx: number;
  /**
   * In seconds, unlike the two millisecond limits above, because the motion library and the CSS
   * transition here take seconds.
   */
  transitionS: number;
}

export type ImageViewerProps =
  | { variant: 'gallery'; images: string[]; startIndex?: number; onClose: () => void; limits: GalleryLimits }
  | { variant: 'panel'; src: string | null; limits: ZoomLimits; onLoadError?: () => void };

/**
 * In floating point 1.1 + 0.1 is 1.2000000000000002; rounding brings it back to 1.2, so a later
 * test such as zoom === 1 can hold after stepping back.
 */
const round2 = (n: number) => Math.round(n * 100) / 100;
/**
 * Needs minZoom to be no greater than maxZoom; if they cross, maxZoom wins.
 */
export const clampZoom = (z: number, { minZoom, maxZoom }: ZoomLimits) => Math.min(maxZoom, Math.max(minZoom, z));
/** A stepped zoom lands on hundredths, so repeated 0.1 steps do not drift off the percent shown. */
export const stepZoom = (z: number, by: number, limits: ZoomLimits) => clampZoom(round2(z + by), limits);

/**
 * Needs at least two touches. Points at (0, 0) and (30, 40) are 50 apart.
 */
const distance = (t: { length: number; [i: number]: { clientX: number; clientY: number } }) =>
  Math.hypot(t[0].clientX - t[1].clientX, t[0].clientY - t[1].clientY);

/**
 * The one image viewer: a full-screen gallery (wrap-around browsing, keys, pinch, swipe, double tap)
 * or a panel of one image (wheel and button zoom; above 1 it can be dragged about).
 */
export function ImageViewer(props: ImageViewerProps) {
  if (props.variant === 'panel') return <ImagePanel {...props} />;
  // Stops an empty list before Gallery mounts, so its count is at least 1 on opening and neither
  // the scroll lock nor the key listener is set up for nothing.
  if (!Array.isArray(props.images) || props.images.length === 0) return null;
  return <Gallery {...props} />;
}

/**
 * The start index is read at mount only; changing it later does not move an open gallery.
 */
function Gallery({ images, startIndex = 0, onClose, limits }: Extract<ImageViewerProps, { variant: 'gallery' }>) {
  useFullscreenOverlay();
  const count = images.length;
  // Turns any number into a valid index: with 3 images, 9 becomes 2, -1 becomes 0, 1.7 becomes 1
  // and NaN becomes 0.
  const [index, setIndex] = useState(() => Math.min(Math.max(0, Math.floor(startIndex) || 0), count - 1));
  const [zoom, setZoom] = useState(1);
  // While true, the CSS transition on the zoom is off, so the image follows the fingers without
  // lag.
  const [pinching, setPinching] = useState(false);
  // The finger distance and zoom at the start of a pinch; null means no pinch is under way.
  const pinch = useRef<{ dist: number; zoom: number } | null>(null);
  const swipe = useRef<{ x: number; t: number } | null>(null);
  // Time of the last single press, with 0 meaning that none is waiting for a partner.
  const lastPress = useRef(0);
  const closeRef = useRef(onClose);
  // Has no dependency list, so it runs after every commit and the close handlers call the latest
  // onClose.
  useLayoutEffect(() => {
    closeRef.current = onClose;
  });

  const go = useCallback(
    (step: 1 | -1) => {
      if (count < 2) return;
      // Adding count keeps the remainder from going negative: stepping back from 0 among 5 images
      // gives (0 - 1 + 5) % 5 = 4. The image is keyed by this index, so a step mounts a new one
      // and replays its fade.
      setIndex((i) => (i + step + count) % count);
      setZoom(1);
    },
    [count],
  );

  useEffect(() => {
    // Escape is the dialog's own, so over a sheet it closes the viewer alone.
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'ArrowRight') go(1);
      else if (e.key === 'ArrowLeft') go(-1);
    };
    // The page's own value is kept and put back on cleanup. When go changes, cleanup runs before
    // this line, so the saved value is never the 'hidden' set here.
    const overflow = document.body.style.overflow;
    document.body.style.overflow = 'hidden';
    document.addEventListener('keydown', onKey);
    return () => {
      document.removeEventListener('keydown', onKey);
      document.body.style.overflow = overflow;
    };
  }, [go]);

  const onTouchStart = (e: ReactTouchEvent) => {
    if (e.touches.length === 2) {
      pinch.current = { dist: distance(e.touches), zoom };
      setPinching(true);
      // A second finger turns a swipe that had begun into a pinch. Swipes start only at zoom 1, so
      // a finger moving over an enlarged image does not change it.
      swipe.current = null;
    } else if (e.touches.length === 1 && zoom === 1 && !pinch.current) {
      swipe.current = { x: e.touches[0].clientX, t: Date.now() };
    }
  };
  const onTouchMove = (e: ReactTouchEvent) => {
    const p = pinch.current;
    // Scales from the start of the pinch rather than the last move, so errors do not add up: from
    // zoom 1, fingers going from 100 to 150 apart give 1.5, then clamped. The check on dist avoids
    // dividing by zero when both touches start at one point.
    if (p && e.touches.length === 2 && p.dist > 0) setZoom(clampZoom((p.zoom * distance(e.touches)) / p.dist, limits));
  };
  const onTouchEnd = (e: ReactTouchEvent) => {
    if (pinch.current) {
      // The lift that ends a pinch is not a swipe.
      if (e.touches.length < 2) {
        pinch.current = null;
        setPinching(false);
      }
      swipe.current = null;
      return;
    }
    const s = swipe.current;
    swipe.current = null;
    if (!s || e.changedTouches.length === 0) return;
    const dx = e.changedTouches[0].clientX - s.x;
    // Both limits are strict: the move must be quicker than swipeMaxMs and longer than swipeMinPx.
    // A leftward move has a negative dx and shows the next image.
    if (Date.now() - s.t < limits.swipeMaxMs && Math.abs(dx) > limits.swipeMinPx) go(dx < 0 ? 1 : -1);
  };
  const onImagePress = () => {
    const now = Date.now();
    if (now - lastPress.current <= limits.doubleTapMs) {
      // From any zoom other than 1, a double press returns to 1. Clearing the time afterwards
      // makes a third quick press start a new pair instead of toggling again.
      setZoom((z) => (z === 1 ? 2 : 1));
      lastPress.current = 0;
    } else {
      lastPress.current = now;
    }
  };

  // A modal of the kit's own: over a sheet it takes the focus and the keys, and still takes taps.
  return (
    <Sheet
      layer="fullscreen"
      label="Image viewer"
      trapFocus
      onEscape={() => closeRef.current()}
      data-testid="lightbox"
      className="pointer-events-auto fixed inset-0 flex items-center justify-center bg-black/95 backdrop-blur-md"
      motion={{ initial: { opacity: 0 }, animate: { opacity: 1 }, exit: { opacity: 0 }, transition: { duration: limits.transitionS } }}
      onClick={() => closeRef.current()}
      onTouchStart={onTouchStart}
      onTouchMove={onTouchMove}
      onTouchEnd={onTouchEnd}
    >
      <button
        type="button"
        aria-label="Close"
        className="absolute right-3 top-3 rounded-full bg-white/10 p-2 text-white hover:bg-white/20"
        onClick={(e) => {
          // The sheet closes on any click that reaches it, so without this onClose would be called
          // twice.
          e.stopPropagation();
          closeRef.current();
        }}
      >
        <X className="h-6 w-6" aria-hidden="true" />
      </button>
      {count > 1 && (
        <>
          <div data-testid="lightbox-counter" className="absolute left-1/2 top-4 -translate-x-1/2 rounded-full bg-white/10 px-3 py-1 text-sm text-white">
            {index + 1} / {count}
          </div>
          <button
            type="button"
            aria-label="Previous"
            className="absolute left-3 top-1/2 hidden -translate-y-1/2 rounded-full bg-white/10 p-2 text-white hover:bg-white/20 sm:block"
            onClick={(e) => {
              // Without this the click would reach the sheet and close the viewer instead of just
              // stepping.
              e.stopPropagation();
              go(-1);
            }}
          >
            <ChevronLeft className="h-6 w-6" aria-hidden="true" />
          </button>
          <button
            type="button"
            aria-label="Next"
            className="absolute right-3 top-1/2 hidden -translate-y-1/2 rounded-full bg-white/10 p-2 text-white hover:bg-white/20 sm:block"
            onClick={(e) => {
              e.stopPropagation();
              go(1);
            }}
          >
            <ChevronRight className="h-6 w-6" aria-hidden="true" />
          </button>
        </>
      )}
      <div
        data-testid="lightbox-zoom"
        data-zoom={zoom}
        style={{ transform: `scale(${zoom})`, transition: pinching ? 'none' : `transform ${limits.transitionS}s ease` }}
      >
        <motion.img
          key={index}
          src={images[index]}
          alt=""
          data-testid="lightbox-image"
          draggable={false}
          initial={{ opacity: 0, scale: 0.96 }}
          animate={{ opacity: 1, scale: 1 }}
          transition={{ duration: limits.transitionS }}
          className="max-h-[90vh] max-w-[95vw] select-none object-contain"
          onClick={(e) => {
            // Keeps a press on the image from closing the viewer, which a click on the area around
            // it does.
            e.stopPropagation();
            onImagePress();
          }}
        />
      </div>
    </Sheet>
  );
}

function ImagePanel({ src, limits, onLoadError }: Extract<ImageViewerProps, { variant: 'panel' }>) {
  const [zoom, setZoom] = useState(1);
  const [offset, setOffset] = useState({ x: 0, y: 0 });
  // Where the pointer went down and the offset at that moment; null when nothing is being dragged.
  const [drag, setDrag] = useState<{ x: number; y: number; ox: number; oy: number } | null>(null);
  const area = useRef<HTMLDivElement>(null);
  // The address whose image failed to load: a blank area would read as an empty picture.
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  // Comparing addresses, rather than keeping a flag, lets a new src load at once with no reset.
  const failed = src !== null && failedUrl === src;
  // Taken out as numbers so that the wheel listener is not attached again when the caller passes a
  // new limits object with the same values.
  const { minZoom, maxZoom } = limits;

  // A listener of its own, not passive, so the page behind does not scroll.
  useEffect(() => {
    const el = area.current;
    if (!el) return;
    const onWheel = (e: WheelEvent) => {
      e.preventDefault();
      // The updater form makes each of several quick wheel events build on the one before.
      setZoom((z) => stepZoom(z, e.deltaY < 0 ? 0.1 : -0.1, { minZoom, maxZoom }));
    };
    el.addEventListener('wheel', onWheel, { passive: false });
    return () => el.removeEventListener('wheel', onWheel);
  }, [minZoom, maxZoom]);

  const down = (e: PointerEvent<HTMLDivElement>) => {
    if (zoom <= 1) return;
    // Capture keeps the moves coming when the pointer leaves the area, so a drag does not stick.
    // The optional call allows for environments without that method.
    e.currentTarget.setPointerCapture?.(e.pointerId);
    setDrag({ x: e.clientX, y: e.clientY, ox: offset.x, oy: offset.y });
  };
  const move = (e: PointerEvent<HTMLDivElement>) => {
    if (!drag) return;
    // Counts from the start of the drag: pressed at x 100 with offset 20 and moved to 130, the new
    // offset is 50. Nothing bounds it; the reset button brings the image back to the centre.
    setOffset({ x: e.clientX - drag.x + drag.ox, y: e.clientY - drag.y + drag.oy });
  };
  // Ends the drag but keeps the offset, so the next drag goes on from where the image was left.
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
        ) : src ? (
          <img
            src={src}
            alt=""
            draggable={false}
            data-testid="image-view"
            onError={() => {
              onLoadError?.();
              // Swaps the image for the error text; the zoom buttons below stay in place.
              setFailedUrl(src);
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
        <button type="button" aria-label="Zoom out" className="rounded p-2 hover:bg-accent" onClick={() => setZoom((z) => stepZoom(z, -0.25, limits))}>
          <Minus className="h-4 w-4" aria-hidden />
        </button>
        <span className="w-14 text-center font-mono text-sm" data-testid="image-zoom">{`${Math.round(zoom * 100)}%`}</span>
        <button type="button" aria-label="Zoom in" className="rounded p-2 hover:bg-accent" onClick={() => setZoom((z) => stepZoom(z, 0.25, limits))}>
          <Plus className="h-4 w-4" aria-hidden />
        </button>
      </div>
    </div>
  );
}
