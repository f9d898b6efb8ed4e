// The hazard advisor's sheet, its shaded cells with the outline of what was checked, and the bottom
// bar's refresh button.
import { useCallback, useMemo, useRef, useState } from 'react';
import L from 'leaflet';
import type { Map as LeafletMap } from 'leaflet';
import { Polygon, Rectangle } from 'react-leaflet';
import { toast } from 'sonner';
import { Loader2 } from 'lucide-react';
import { Sheet } from '../../kit/ui/Sheet';
import { NO_HAZARD_ZONES, scanHazards, type HazardZones } from './hazard';

/**
 * In force until a scan is started from the sheet with another altitude.
 */
export const HAZARD_DEFAULT_ALTITUDE_FT = 5000;

/** The scan and its state. One scan at a time; a scan keeps the bounds and altitude it started with. */
export function useHazardAdvisor(mapRef: { current: LeafletMap | null }, onShown: () => void) {
  // A failed scan leaves this alone, so the last good shading stays together with its own outline.
  const [zones, setZones] = useState<HazardZones>(NO_HAZARD_ZONES);
  const [loading, setLoading] = useState(false);
  const [altitudeFt, setAltitudeFt] = useState(HAZARD_DEFAULT_ALTITUDE_FT);
  const [sheetOpen, setSheetOpen] = useState(false);
  // A ref as well as the loading state, because the ref changes at once: two calls before the next
  // render would both still see loading as false.
  const busy = useRef(false);

  const runHazardScan = useCallback(
    async (map: LeafletMap | null, alt: number) => {
      // A call with no map or during a scan is dropped without a message, not queued.
      if (!map || busy.current) return;
      busy.current = true;
      setLoading(true);
      try {
        const b = map.getBounds();
        const r = await scanHazards({ north: b.getNorth(), south: b.getSouth(), east: b.getEast(), west: b.getWest() }, alt, Date.now());
        // An expected failure comes back as a result with a message, while a thrown one goes to
        // the catch. Both pass through finally, which frees the next scan; without it one error
        // would block scanning for good.
        if (!r.ok) {
          toast.error(r.message);
          return;
        }
        // Only a successful scan replaces the shading and calls onShown.
        setZones(r.zones);
        onShown();
      } catch (err) {
        toast.error(`Hazard advisor failed: ${err instanceof Error ? err.message : String(err)}`);
      } finally {
        busy.current = false;
        setLoading(false);
      }
    },
    [onShown],
  );

  return {
    zones,
    loading,
    altitudeFt,
    setAltitudeFt,
    sheetOpen,
    openSheet: () => setSheetOpen(true),
    closeSheet: () => setSheetOpen(false),
    // The altitude is passed straight to the scan because setAltitudeFt takes effect only at the
    // next render; reading altitudeFt here would scan at the old value, such as 5,000 when 8,000
    // was chosen. Storing it lets a later refresh use the same figure.
    show: (alt: number) => {
      setSheetOpen(false);
      setAltitudeFt(alt);
      void runHazardScan(mapRef.current, alt);
    },
    // Scans the area the map shows now, at the altitude last stored.
    refresh: () => void runHazardScan(mapRef.current, altitudeFt),
    clear: () => setZones(NO_HAZARD_ZONES),
  };
}

/**
 * Rings go to Leaflet with no swap of coordinates, so they must already be in [lat, lon] order.
 * The outline is drawn whenever a scan has bounds, even with no shaded cell, which tells checked
 * ground from ground that was not checked.
 */
export function HazardCells({ zones }: { zones: HazardZones }) {
  const b = zones.scan?.bounds;
  // Page elements rather than the shared canvas, so what was shaded can be checked against the outline.
  const renderer = useMemo(() => L.svg({ padding: 0.5 }), []);
  return (
    <>
      {zones.yellow.map((ring, i) => (
        <Polygon key={`y${i}`} positions={ring} pathOptions={{ stroke: false, fillColor: '#eab308', fillOpacity: 0.25 }} interactive={false} renderer={renderer} className="kavo-hazard-yellow" />
      ))}
      {zones.red.map((ring, i) => (
        <Polygon key={`r${i}`} positions={ring} pathOptions={{ stroke: false, fillColor: '#ef4444', fillOpacity: 0.35 }} interactive={false} renderer={renderer} className="kavo-hazard-red" />
      ))}
      {b && (
        <Rectangle
          bounds={[
            [b.south, b.west],
            [b.north, b.east],
          ]}
          pathOptions={{ color: '#f59e0b', weight: 2, dashArray: '10 6', opacity: 0.9, fill: false }}
          interactive={false}
          renderer={renderer}
          className="kavo-hazard-outline"
        />
      )}
    </>
  );
}

export function HazardSheet({ altitudeFt, loading, onShow, onCancel }: { altitudeFt: number; loading: boolean; onShow: (alt: number) => void; onCancel: () => void }) {
  // A draft taken from altitudeFt when the sheet mounts; later changes of the prop don't reach it.
  // Moving the slider starts no scan, Cancel hands nothing on, and Show Hazards passes the draft
  // to onShow.
  const [alt, setAlt] = useState(altitudeFt);
  // The first two colours must match the fills used by HazardCells. At 5,000 ft the text means red
  // for terrain from 4,900 ft up, yellow from 4,000 to 4,900 ft, and no shading below 4,000 ft.
  // This is display text only, so a change to the scan's limits has to be repeated here by hand.
  const legend: [string, string, string][] = [
    ['#ef4444', 'Danger', 'Terrain at, above, or within 100 ft below your altitude'],
    ['#eab308', 'Caution', 'Terrain 100 to 1,000 ft below your altitude'],
    ['transparent', 'Clear (inside the dashed outline only)', 'More than 1,000 ft below your altitude'],
  ];
  // A click on the backdrop cancels, so the sheet stops its own clicks from bubbling there;
  // otherwise using the slider would close it.
  return (
    <Sheet
      layer="mapAdvisor"
      label="Hazard Advisor"
      modal={false}
      portal={false}
      backdrop={{ className: 'absolute inset-0 flex items-end bg-black/50', onClick: onCancel }}
      className="w-full rounded-t-2xl border-t border-white/15 bg-neutral-900 p-4 text-sm text-white"
      onClick={(e) => e.stopPropagation()}
    >
      <h2 className="text-base font-semibold">Hazard Advisor</h2>
      <p className="text-xs opacity-70">Colors terrain based on your altitude above ground</p>
      <div className="mt-3 flex items-baseline justify-between">
        <span>Aircraft Altitude MSL</span>
        <span className="font-mono font-semibold">{alt.toLocaleString('en-US')} ft</span>
      </div>
      <input aria-label="Aircraft Altitude MSL" type="range" min={0} max={18000} step={100} value={alt} onChange={(e) => setAlt(Number(e.target.value))} className="w-full" />
      <div className="flex justify-between text-xs opacity-60">
        <span>Ground level</span>
        <span>18,000 ft</span>
      </div>
      <div className="mt-3 rounded-lg border border-white/10 p-2 text-xs">
        <div className="mb-1 font-semibold">Legend</div>
        {legend.map(([c, t, d]) => (
          <div key={t} className="flex items-start gap-2 py-0.5">
            <span className="mt-0.5 inline-block h-3 w-3 shrink-0 rounded-sm border border-white/20" style={{ background: c }} aria-hidden="true" />
            <span>
              <strong>{t}</strong>: {d}
            </span>
          </div>
        ))}
        <div className="flex items-start gap-2 py-0.5">
          <span className="mt-0.5 inline-block h-3 w-3 shrink-0 border-2 border-dashed border-amber-500" aria-hidden="true" />
          <span>
            <strong>Scanned area</strong>: Terrain was only checked inside this outline. Outside it, unshaded means unchecked, not clear.
          </span>
        </div>
      </div>
      <p className="mt-2 text-xs text-amber-300">
        Hazard Advisor uses approximate terrain data. Do not use for navigation or terrain avoidance. Always maintain visual separation from terrain.
      </p>
      <div className="mt-3 flex justify-end gap-2">
        <button type="button" className="rounded border border-white/20 px-3 py-1.5" onClick={onCancel}>
          Cancel
        </button>
        <button type="button" disabled={loading} className="flex items-center gap-1.5 rounded bg-primary px-3 py-1.5 font-semibold disabled:opacity-60" onClick={() => onShow(alt)}>
          {loading ? (
            <>
              <Loader2 className="h-4 w-4 animate-spin" aria-hidden="true" />
              Loading Terrain...
            </>
          ) : (
            'Show Hazards'
          )}
        </button>
      </div>
    </Sheet>
  );
}

/**
 * Disabled during a scan, in line with the hook's own refusal to start a second one. The
 * pointer-events-auto class keeps it clickable even inside a container that lets clicks through to
 * the map.
 */
export function HazardRefreshButton({ loading, onRefresh }: { loading: boolean; onRefresh: () => void }) {
  return (
    <button
      type="button"
      disabled={loading}
      onClick={onRefresh}
      className="pointer-events-auto flex items-center gap-1.5 rounded-md border border-amber-400/60 bg-black/75 px-3 py-1.5 text-xs font-semibold text-white disabled:opacity-60"
    >
      {loading ? (
        <>
          <Loader2 className="h-3.5 w-3.5 animate-spin" aria-hidden="true" />
          Loading terrain...
        </>
      ) : (
        'Refresh terrain data'
      )}
    </button>
  );
}
