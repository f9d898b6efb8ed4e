// One PDF inside the document viewer: paging, zoom, and for an approach plate (given its index row)
// the plate's own byte fetch with an offline copy, the embedded geo-reference and the own position.
import { useCallback, useEffect, useEffectEvent, useMemo, useRef, useState } from 'react';
import { ChevronLeft, ChevronRight, Loader2, Navigation, ZoomIn, ZoomOut } from 'lucide-react';
import { supabase } from '../../platform/backend';
import { isDesktopApp } from '../../platform/desktop';
import { logDiagnostic } from '../../kit/errors/crashReporter';
import { getCachedPlateInfo, isPlateExpired, readPlateCopy, savePlateCopy } from '../plateCache';
import { extractPlateGeoref } from '../../../supabase/functions/_shared/plateGeoref.ts';
import { loadPdf, type LoadedPdf, type PdfSource } from './pdfRenderer';
import { PlateOwnshipMarker, type PlateGeoRefInUse } from './PlateOwnshipMarker';
import { PlateStatusBanner, type GeoRefStatus, type OfflineCopyInUse } from './PlateStatusBanner';
import { runPlate, storedGeoRef, type PlateRunDeps, type PlateRunPatch, type ViewerPlateMeta } from './plateRun';
import { usePlatePosition } from './usePlatePosition';

/**
 * Shown both when the document fails to load and when a page fails to draw.
 */
export const RENDER_ERROR_TEXT = "Couldn't render this PDF in-app. It may be corrupt or password-protected - use Download instead.";
/**
 * Both limits bind the zoom buttons, and this lower one also bounds the opening zoom.
 */
export const MIN_SCALE = 0.5;
export const MAX_SCALE = 3;
const SCALE_STEP = 0.25;

/**
 * The zoom a document opens at: 100 %, or less when its page is wider than the room it is shown in
 * (a phone), so the whole width is seen at once. Never below the smallest zoom.
 */
export function openingScale(pageWidth: number, roomWidth: number): number {
  // The negated comparisons catch NaN as well as zero and negative sizes, so an unmeasured box
  // opens at 100 % instead of dividing by it.
  if (!(pageWidth > 0) || !(roomWidth > 0) || roomWidth >= pageWidth) return 1;
  // Cut to whole hundredths, never rounded up: 342 / 612 is 0.5588, and 0.55 gives a width of
  // 336.6, while 0.56 would give 342.7 and overflow the room.
  return Math.max(MIN_SCALE, Math.floor((roomWidth / pageWidth) * 100) / 100);
}

/** The inner width of a box: its client width less its side padding. */
function innerWidth(box: HTMLElement): number {
  const style = typeof getComputedStyle === 'function' ? getComputedStyle(box) : null;
  // A padding that does not parse to a number counts as 0, since NaN would otherwise spread into
  // the zoom.
  const pad = style ? (parseFloat(style.paddingLeft) || 0) + (parseFloat(style.paddingRight) || 0) : 0;
  return box.clientWidth - pad;
}

/**
 * Resolves at the next animation frame, or after 16 ms where frames do not exist.
 */
const nextFrame = () => new Promise<void>((resolve) => (typeof requestAnimationFrame === 'function' ? requestAnimationFrame(() => resolve()) : setTimeout(resolve, 16)));

export const defaultPlateRunDeps: PlateRunDeps = {
  // Wrapped because a browser's fetch throws when it is called as a method of another object, as
  // deps.fetch(...) would do.
  fetch: (input, init) => fetch(input, init),
  getCachedPlateInfo,
  savePlateCopy,
  readPlateCopy,
  isPlateExpired: (d) => isPlateExpired(d),
  extract: extractPlateGeoref,
  nextFrame,
  // Reports a refusal as a value with a message; the caller has to look at error, as a refused
  // call does not reject.
  cacheBack: async (args) => {
    const { error } = await supabase.functions.invoke('plate-georef', { body: args });
    if (!error) return { error: null };
    // The function's own words are in the answer's body; the client's message only gives the status.
    const said = await ((error as { context?: Response }).context?.json() as Promise<{ error?: unknown }> | undefined)?.catch(() => null);
    return { error: { message: typeof said?.error === 'string' ? said.error : error.message } };
  },
  // Goes to the console and, as a warning, to the diagnostics log.
  warn: (message, detail) => {
    console.warn(message, detail);
    logDiagnostic(message, { detail }, 'warning');
  },
};

export interface PdfViewerInnerProps {
  fileUrl: string;
  plateMeta?: ViewerPlateMeta | null;
  /** For tests: the plate run's services. */
  runDeps?: PlateRunDeps;
}

interface PlateState {
  bytes: Uint8Array | null;
  /**
   * Set when the run has ended without bytes; while it is false and bytes is null, the run is
   * still under way and nothing may be loaded yet.
   */
  noBytes: boolean;
  extracting: boolean;
  geoRef: PlateGeoRefInUse | null;
  geoStatus: GeoRefStatus;
  offlineCopy: OfflineCopyInUse | null;
}

/**
 * A geo-reference stored in the row counts as available at once, so the GPS button need not wait
 * for the bytes. Otherwise the status is unknown, which hides the button until the run has
 * decided.
 */
function initialPlateState(meta: ViewerPlateMeta | null): PlateState {
  const stored = storedGeoRef(meta);
  return { bytes: null, noBytes: false, extracting: false, geoRef: stored, geoStatus: stored ? 'available' : 'unknown', offlineCopy: null };
}

/**
 * Data moves in one direction: the plate run patches the plate state, its bytes (or the address)
 * become the source, the source is loaded into doc, and doc is drawn at the current page and
 * scale. Each stage is an effect keyed on the result of the one before, and its cleanup drops late
 * answers, so a change of plate restarts the chain without old results leaking in. A library
 * document has no plate run and starts at the source.
 */
export function PdfViewerInner({ fileUrl, plateMeta = null, runDeps = defaultPlateRunDeps }: PdfViewerInnerProps) {
  const desktop = isDesktopApp();
  const [pageCount, setPageCount] = useState(0);
  const [pageNumber, setPageNumber] = useState(1);
  const [scale, setScale] = useState(1);
  const [failed, setFailed] = useState(false);
  // Comes from the latest draw and is null until a page of the current document has reported its
  // size; no marker is placed before that.
  const [pageSize, setPageSize] = useState<{ width: number; height: number } | null>(null);
  const [doc, setDoc] = useState<LoadedPdf | null>(null);
  const [rendering, setRendering] = useState(false);
  const [gpsOn, setGpsOn] = useState(false);
  const [plate, setPlate] = useState<PlateState>(() => initialPlateState(plateMeta));
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const pageBoxRef = useRef<HTMLDivElement>(null);
  // The document whose opening zoom has been chosen; a zoom of the pilot's own is never undone.
  const fittedDoc = useRef<LoadedPdf | null>(null);

  // Identity as text, such as BOS|00058R4R.PDF, so that a new plateMeta object for the same plate
  // does not restart the run.
  const plateKey = plateMeta ? `${plateMeta.airport_faa_id ?? ''}|${plateMeta.pdf_name}` : null;

  // Another plate or address starts from its own stored state, GPS off.
  const runKey = `${plateKey ?? ''}|${fileUrl}`;
  const [shownRun, setShownRun] = useState(runKey);
  // State is set during render, so React renders again before showing anything and the old plate's
  // status never appears with the new one. Storing the key makes the condition false on the second
  // pass; without that it would loop.
  if (shownRun !== runKey) {
    setShownRun(runKey);
    setPlate(initialPlateState(plateMeta));
    setGpsOn(false);
  }

  // Reads the latest plateMeta and runDeps without making them dependencies of the effect below,
  // where a fresh object from the parent would cause another fetch.
  const startRun = useEffectEvent((isCurrent: () => boolean, apply: (p: PlateRunPatch) => void) => {
    if (!plateMeta || !fileUrl) return;
    void runPlate(fileUrl, plateMeta, runDeps, isCurrent, apply);
  });

  // The plate run: again whenever the plate or the address changes; an older run is abandoned.
  useEffect(() => {
    // Belongs to this one run. The run can ask for it between its steps, and apply checks it again
    // before touching state.
    let current = true;
    const apply = (p: PlateRunPatch) => {
      // A patch may carry bytes as undefined, and a plain spread would then wipe the bytes already
      // held. Only a defined value, null included, replaces them.
      if (current) setPlate((s) => ({ ...s, ...p, bytes: p.bytes !== undefined ? p.bytes : s.bytes }));
    };
    startRun(() => current, apply);
    return () => {
      current = false;
    };
  }, [plateKey, fileUrl]);

  // The plate is drawn from its bytes; the address is tried only when neither fetch nor copy gave any.
  const source: PdfSource | null = useMemo(() => {
    if (!plateMeta) return { kind: 'url', url: fileUrl };
    if (plate.bytes) return { kind: 'bytes', bytes: plate.bytes };
    if (plate.noBytes) return { kind: 'url', url: fileUrl };
    // Still waiting for the run: no load starts and the loading text stays.
    return null;
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [plateKey, fileUrl, plate.bytes, plate.noBytes]);

  // Another source is another document: its first page, nothing of the last one shown.
  const [shownSource, setShownSource] = useState(source);
  // Compared by reference, which works because the memo returns the same object until its inputs
  // change; a new object on every render would never settle here.
  if (shownSource !== source) {
    setShownSource(source);
    setDoc(null);
    setPageCount(0);
    setPageNumber(1);
    setPageSize(null);
  }

  useEffect(() => {
    if (!source) return;
    const load = loadPdf(source);
    let gone = false;
    let loaded: LoadedPdf | null = null;
    load.promise.then(
      (d) => {
        // The cleanup has already run and had no document to destroy, so one that arrives late
        // must be released here.
        if (gone) return d.destroy();
        loaded = d;
        setDoc(d);
        setPageCount(d.numPages);
      },
      (err: unknown) => {
        // A load that was given up may still reject; that is no failure of the document now shown.
        if (gone) return;
        console.error('[plate-viewer] PDF load failed:', err);
        logDiagnostic('[plate-viewer] PDF load failed', { error: String(err) }, 'error');
        setFailed(true);
      },
    );
    return () => {
      gone = true;
      load.cancel();
      // Set only if the document arrived before the cleanup; otherwise the success handler above
      // releases it.
      loaded?.destroy();
    };
  }, [source]);

  useEffect(() => {
    const canvas = canvasRef.current;
    // The canvas is mounted but hidden while there is no document, so its ref is filled by the
    // time one arrives.
    if (!doc || !canvas || pageNumber > doc.numPages) return;
    setRendering(true);
    const r = doc.renderPage(pageNumber, scale, canvas);
    let gone = false;
    r.size
      .then((s) => {
        if (gone) return;
        setPageSize(s);
        // Runs once per document, on its first reported size. A 400 wide page in 366 px of room is
        // first drawn at the present scale, then setScale(0.91) reruns this effect, whose cleanup
        // cancels that first draw. The mark is set beforehand so the second draw is not fitted
        // again. Until then the scale is still that of the previous document.
        if (fittedDoc.current !== doc) {
          fittedDoc.current = doc;
          const box = pageBoxRef.current;
          const fit = box ? openingScale(s.width, innerWidth(box)) : 1;
          if (fit !== scale) setScale(fit);
        }
      })
      .catch(() => {});
    r.done.then(
      () => !gone && setRendering(false),
      (err: unknown) => {
        // Cancelling a draw makes pdf.js reject with this name. It happens on ordinary paging and
        // zooming and must not bring up the error text.
        if (gone || (err as { name?: string })?.name === 'RenderingCancelledException') return;
        console.error('[plate-viewer] page render failed:', err);
        logDiagnostic('[plate-viewer] page render failed', { error: String(err) }, 'error');
        setFailed(true);
      },
    );
    return () => {
      gone = true;
      r.cancel();
    };
  }, [doc, pageNumber, scale]);

  const prev = useCallback(() => setPageNumber((n) => Math.max(1, n - 1)), []);
  // While the page count is unknown the number stays put, as there is no upper limit to hold it
  // to.
  const next = useCallback(() => setPageNumber((n) => (pageCount > 0 ? Math.min(pageCount, n + 1) : n)), [pageCount]);

  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      if (pageCount === 0) return;
      if (e.key === 'ArrowLeft') prev();
      else if (e.key === 'ArrowRight') next();
    };
    // Listens on the window, so the arrow keys work without focus in the viewer.
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [pageCount, prev, next]);

  const zoom = (d: number) => {
    // Marks the document as fitted even if its size has not come in yet, so a fit that arrives
    // later cannot overwrite this zoom.
    fittedDoc.current = doc;
    // Rounding to hundredths keeps floating-point remainders out of the scale, and the limits
    // apply last: 2.91 + 0.25 = 3.16 becomes 3.
    setScale((s) => Math.min(MAX_SCALE, Math.max(MIN_SCALE, Math.round((s + d) * 100) / 100)));
  };

  // Asks for a position only while GPS is on, for a plate, outside the desktop app; the hook is
  // still called every time, as React requires.
  const position = usePlatePosition(gpsOn && !desktop && Boolean(plateMeta));

  // Placed after the last hook, because returning earlier would change the number of hooks between
  // renders.
  if (failed) {
    return (
      <div className="flex flex-1 items-center justify-center p-6 text-center text-sm text-destructive" role="alert" data-testid="pdf-viewer-error">
        {RENDER_ERROR_TEXT}
      </div>
    );
  }

  // An unavailable plate keeps its button too; only the unknown status hides it.
  const showGpsButton = Boolean(plateMeta) && !desktop && (plate.geoStatus === 'available' || plate.geoStatus === 'unavailable');
  // Needs a granted position, a usable geo-reference and a measured page. Whether the position
  // lies within the plan view is not tested here.
  const showMarker = !desktop && Boolean(plateMeta) && gpsOn && position.status === 'granted' && plate.geoRef?.available === true && plate.geoStatus === 'available' && pageSize !== null;
  // With GPS on but a status other than granted or pending, the label falls back to plain GPS.
  const gpsText = gpsOn && position.status === 'granted' ? 'GPS LIVE' : gpsOn && position.status === 'pending' ? 'Locating…' : 'GPS';

  return (
    <div className="flex min-h-0 flex-1 flex-col" data-testid="pdf-viewer" data-geo-status={plate.geoStatus}>
      {plateMeta ? (
        <PlateStatusBanner offlineCopy={plate.offlineCopy} extracting={plate.extracting} geoStatus={plate.geoStatus} gpsOn={gpsOn} positionStatus={position.status} />
      ) : null}
      <div ref={pageBoxRef} className="min-h-0 flex-1 overflow-auto bg-muted/40 p-3">
        {!doc ? (
          <div className="flex items-center justify-center gap-2 py-10 text-sm text-muted-foreground">
            <Loader2 className="h-4 w-4 animate-spin" aria-hidden /> Loading PDF…
          </div>
        ) : rendering ? (
          <div className="flex items-center justify-center gap-2 pb-2 text-sm text-muted-foreground">
            <Loader2 className="h-4 w-4 animate-spin" aria-hidden /> Rendering page…
          </div>
        ) : null}
        <div className="relative mx-auto w-fit" style={doc ? undefined : { display: 'none' }}>
          <canvas ref={canvasRef} data-testid="pdf-page" className="block bg-white shadow" />
          {showMarker && plate.geoRef && pageSize ? (
            <PlateOwnshipMarker
              geoRef={plate.geoRef}
              gpsPosition={position.position}
              gpsHeading={position.heading}
              pageWidth={pageSize.width}
              pageHeight={pageSize.height}
              scale={scale}
              pageNumber={pageNumber}
            />
          ) : null}
        </div>
      </div>
      <div className="flex items-center gap-2 border-t border-border p-2 text-sm">
        <button type="button" aria-label="Previous page" className="rounded p-1 hover:bg-accent disabled:opacity-40" disabled={pageCount === 0 || pageNumber <= 1} onClick={prev}>
          <ChevronLeft className="h-5 w-5" aria-hidden />
        </button>
        <span data-testid="pdf-page-label">{pageCount > 0 ? `${pageNumber} / ${pageCount}` : `${pageNumber}`}</span>
        <button type="button" aria-label="Next page" className="rounded p-1 hover:bg-accent disabled:opacity-40" disabled={pageCount === 0 || pageNumber >= pageCount} onClick={next}>
          <ChevronRight className="h-5 w-5" aria-hidden />
        </button>
        <div className="flex-1" />
        {showGpsButton ? (
          <button
            type="button"
            aria-label="Toggle GPS"
            aria-pressed={gpsOn}
            onClick={() => setGpsOn((v) => !v)}
            className={`inline-flex items-center gap-1 rounded border border-border px-2 py-1 text-xs font-semibold ${gpsOn ? 'bg-primary text-primary-foreground' : 'hover:bg-accent'}`}
          >
            <Navigation className={`h-4 w-4 ${gpsOn ? 'animate-pulse' : ''}`} aria-hidden />
            {gpsText}
          </button>
        ) : null}
        <div className="flex-1" />
        <button type="button" aria-label="Zoom out" className="rounded p-1 hover:bg-accent disabled:opacity-40" disabled={scale <= MIN_SCALE} onClick={() => zoom(-SCALE_STEP)}>
          <ZoomOut className="h-5 w-5" aria-hidden />
        </button>
        <span data-testid="pdf-zoom-label">{`${Math.round(scale * 100)}%`}</span>
        <button type="button" aria-label="Zoom in" className="rounded p-1 hover:bg-accent disabled:opacity-40" disabled={scale >= MAX_SCALE} onClick={() => zoom(SCALE_STEP)}>
          <ZoomIn className="h-5 w-5" aria-hidden />
        </button>
      </div>
    </div>
  );
}

export default PdfViewerInner;
