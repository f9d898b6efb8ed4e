import { useCallback, useEffect, useLayoutEffect, useRef, useState, type TouchEvent as ReactTouchEvent } from 'react';
import { createPortal } from 'react-dom';
import { motion } from 'motion/react';
import { ChevronLeft, ChevronRight, X } from 'lucide-react';
import { LIGHTBOX_LIMITS } from './postActions';
import { useFullscreenOverlay } from './useFullscreenOverlay';

export interface MediaLightboxProps {
  images: string[];
  startIndex?: number;
  onClose: () => void;
}

const clampZoom = (z: number) => Math.min(LIGHTBOX_LIMITS.maxZoom, Math.max(LIGHTBOX_LIMITS.minZoom, z));
const distance = (t: { length: number; [i: number]: { clientX: number; clientY: number } }) =>
  Math.hypot(t[0].clientX - t[1].clientX, t[0].clientY - t[1].clientY);

/** The full-screen image viewer: wrap-around browsing, keys, pinch, swipe and double tap. */
export function MediaLightbox({ images, startIndex = 0, onClose }: MediaLightboxProps) {
  if (!Array.isArray(images) || images.length === 0) return null;
  return <Lightbox images={images} startIndex={startIndex} onClose={onClose} />;
}

function Lightbox({ images, startIndex, onClose }: Required<MediaLightboxProps>) {
  useFullscreenOverlay();
  const count = images.length;
  const [index, setIndex] = useState(() => Math.min(Math.max(0, Math.floor(startIndex) || 0), count - 1));
  const [zoom, setZoom] = useState(1);
  const [pinching, setPinching] = useState(false);
  const pinch = useRef<{ dist: number; zoom: number } | null>(null);
  const swipe = useRef<{ x: number; t: number } | null>(null);
  const lastPress = useRef(0);
  const closeRef = useRef(onClose);
  useLayoutEffect(() => {
    closeRef.current = onClose;
  });

  const go = useCallback(
    (step: 1 | -1) => {
      if (count < 2) return;
      setIndex((i) => (i + step + count) % count);
      setZoom(1);
    },
    [count],
  );

  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      if (e.key === 'Escape') closeRef.current();
      else if (e.key === 'ArrowRight') go(1);
      else if (e.key === 'ArrowLeft') go(-1);
    };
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
      swipe.current = null;
    } else if (e.touches.length === 1 && zoom === 1 && !pinch.current) {
      swipe.current = { x: e.touches[0].clientX, t: Date.now() };
    }
  };
  const onTouchMove = (e: ReactTouchEvent) => {
    const p = pinch.current;
    if (p && e.touches.length === 2 && p.dist > 0) setZoom(clampZoom((p.zoom * distance(e.touches)) / p.dist));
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
    if (Date.now() - s.t < LIGHTBOX_LIMITS.swipeMaxMs && Math.abs(dx) > LIGHTBOX_LIMITS.swipeMinPx) go(dx < 0 ? 1 : -1);
  };
  const onImagePress = () => {
    const now = Date.now();
    if (now - lastPress.current <= LIGHTBOX_LIMITS.doubleTapMs) {
      setZoom((z) => (z === 1 ? 2 : 1));
      lastPress.current = 0;
    } else {
      lastPress.current = now;
    }
  };

  return createPortal(
    <motion.div
      data-testid="lightbox"
      role="dialog"
      aria-modal="true"
      aria-label="Image viewer"
      className="fixed inset-0 z-[10000] flex items-center justify-center bg-black/95 backdrop-blur-md"
      initial={{ opacity: 0 }}
      animate={{ opacity: 1 }}
      exit={{ opacity: 0 }}
      transition={{ duration: LIGHTBOX_LIMITS.transitionS }}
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
        style={{ transform: `scale(${zoom})`, transition: pinching ? 'none' : `transform ${LIGHTBOX_LIMITS.transitionS}s ease` }}
      >
        <motion.img
          key={index}
          src={images[index]}
          alt=""
          data-testid="lightbox-image"
          draggable={false}
          initial={{ opacity: 0, scale: 0.96 }}
          animate={{ opacity: 1, scale: 1 }}
          transition={{ duration: LIGHTBOX_LIMITS.transitionS }}
          className="max-h-[90vh] max-w-[95vw] select-none object-contain"
          onClick={(e) => {
            e.stopPropagation();
            onImagePress();
          }}
        />
      </div>
    </motion.div>,
    document.body,
  );
}
