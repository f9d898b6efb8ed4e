// The glide advisor's bottom sheet and its ring on the classic map.
import { Polygon } from 'react-leaflet';
import { cn } from '../../kit/ui/cn';
import { Sheet } from '../../kit/ui/Sheet';
import { GLIDE_PRESETS, type GlideRing } from './glide';
import type { GlideAdvisor } from './useGlideAdvisor';

/**
 * Shared by the ring's line and its fill, so the two stay the same hue.
 */
export const GLIDE_RING_COLOR = '#22c55e';

/**
 * The ring's points come as [lon, lat] while Leaflet takes [lat, lon], so each pair is swapped:
 * [-71, 42] becomes [42, -71]. Without the swap the ring would land in the wrong part of the
 * world. It is not interactive, so clicks inside it still reach the map.
 */
export function GlideRingLayer({ ring }: { ring: GlideRing }) {
  return (
    <Polygon
      positions={ring.polygon.map(([lon, lat]) => [lat, lon] as [number, number])}
      interactive={false}
      pathOptions={{ color: GLIDE_RING_COLOR, weight: 2, dashArray: '6 4', fillColor: GLIDE_RING_COLOR, fillOpacity: 0.15, className: 'kavo-glide-ring' }}
    />
  );
}

/**
 * Lays out a sheet along the bottom edge that grows to at most 85% of the height available and
 * then scrolls inside. The dimming is a separate, empty layer with its own click handler that
 * calls onClose, so clicks on the sheet's children cannot bubble into it and close the sheet.
 */
export function BottomSheet({ label, onClose, children }: { label: string; onClose: () => void; children: React.ReactNode }) {
  return (
    <Sheet
      layer="mapGlideSheet"
      label={label}
      modal={false}
      portal={false}
      backdrop={{
        className: 'absolute inset-0',
        // Stops a pointer press that reaches the backdrop from bubbling on to React handlers
        // further up. Clicks are a separate event and are not stopped here.
        onPointerDown: (e) => e.stopPropagation(),
        under: <div className="absolute inset-0 bg-black/50" onClick={onClose} aria-hidden="true" />,
      }}
      className="absolute bottom-0 left-0 right-0 max-h-[85%] overflow-y-auto rounded-t-2xl border-t border-white/10 bg-[#111827] p-4 text-sm text-white shadow-2xl"
    >
      <div className="mx-auto mb-3 h-1 w-10 rounded-full bg-white/25" aria-hidden="true" />
      {children}
    </Sheet>
  );
}

/**
 * Turns the text of a wind field into a finite number. An empty field and text such as 'abc' both
 * give 0, and so does '1e999', which parses to Infinity. The result can still be out of range or
 * have decimals: the callers clamp it, so 400 becomes 360 for the direction and 100 for the speed,
 * and -5 becomes 0.
 */
const numOrZero = (v: string) => {
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
};

/**
 * Shows one of three bodies, tested in this order: the multi-engine notice, the unknown engine
 * count notice, or the controls. Neither notice has the Show button, so the sheet offers no ring
 * until the rule allows one. The sheet keeps no draft: slider, preset and wind edits go straight
 * to the advisor and are shown from its settings. A wind edit passes only the field that changed.
 */
export function GlideSheet({ glide }: { glide: GlideAdvisor }) {
  // A ratioSource of 'aircraft' or 'estimated' adds a line under the ratio; another value adds
  // none. A preset shows as pressed whenever its ratio equals the current one exactly, even if the
  // slider set it. The still-air warning needs windKnown to be exactly false; undefined shows
  // nothing.
  const { settings, rule, aircraft, ratioSource } = glide;
  // A missing, non-text or blank name falls back to 'aircraft', so the line reads 'From your
  // aircraft'. The trim is only a test; a name that passes is used as stored.
  const model = typeof aircraft?.make_model === 'string' && aircraft.make_model.trim() ? aircraft.make_model : 'aircraft';
  // A missing speed becomes NaN, which fails the later test for more than 0, so the best glide
  // part is left out. Zero and unreadable text drop out the same way, while '65' gives 'best glide
  // 65 KIAS'.
  const bestGlide = Number(aircraft?.best_glide_kias ?? NaN);
  return (
    <BottomSheet label="Glide Advisor" onClose={glide.closeSheet}>
      <h2 className="text-base font-bold">Glide Advisor</h2>
      <p className="mb-3 text-white/70">Shows where you can glide in an engine failure</p>
      {rule.multiEngine ? (
        <Notice
          title="Not modeled for multi-engine aircraft"
          text="Engine-out reach for multi-engine aircraft is not modeled — consult your AFM one-engine-inoperative (drift-down / service-ceiling) data. One engine out in a twin is not a power-off glide."
          onClose={glide.closeSheet}
        />
      ) : rule.countUnknown ? (
        <Notice
          title="Engine count not set"
          text="The glide ring is hidden because this aircraft’s number of engines isn’t set — a single-engine dead-stick ring would be wrong for a twin. Set the engine count in the aircraft profile (Aircraft → edit → Engines) to enable it."
          onClose={glide.closeSheet}
        />
      ) : (
        <div className="flex flex-col gap-4">
          <label className="flex flex-col gap-1">
            <span className="flex justify-between">
              <span>Altitude AGL</span>
              <strong>{settings.altitudeAGL.toLocaleString('en-US')} ft</strong>
            </span>
            <input
              type="range"
              aria-label="Altitude AGL"
              min={500}
              max={15000}
              step={500}
              value={settings.altitudeAGL}
              onChange={(e) => glide.setAltitude(Number(e.target.value))}
            />
            <span className="flex justify-between text-xs text-white/50">
              <span>500 ft</span>
              <span>15,000 ft</span>
            </span>
          </label>
          <div className="flex flex-col gap-1">
            <label className="flex flex-col gap-1">
              <span className="flex justify-between">
                <span>Glide Ratio</span>
                <strong>{settings.glideRatio}:1</strong>
              </span>
              <input
                type="range"
                aria-label="Glide Ratio"
                min={6}
                max={40}
                step={0.5}
                value={settings.glideRatio}
                onChange={(e) => glide.chooseRatio(Number(e.target.value))}
              />
              <span className="flex justify-between text-xs text-white/50">
                <span>6:1 (basic trainer)</span>
                <span>40:1 (glider)</span>
              </span>
            </label>
            {ratioSource === 'aircraft' && (
              <p className="text-xs text-white/70">
                From your {model}
                {bestGlide > 0 ? ` · best glide ${bestGlide} KIAS` : ''}
              </p>
            )}
            {ratioSource === 'estimated' && (
              <p className="text-xs text-amber-400">Estimated glide (7:1 conservative) - set your aircraft&apos;s glide ratio for accuracy.</p>
            )}
          </div>
          <div>
            <p className="mb-1">Quick Presets</p>
            <div className="flex flex-wrap gap-1.5">
              {GLIDE_PRESETS.map((p) => (
                <button
                  key={p.name}
                  type="button"
                  aria-pressed={settings.glideRatio === p.ratio}
                  onClick={() => glide.chooseRatio(p.ratio)}
                  className={cn('rounded border px-2 py-1 text-xs', settings.glideRatio === p.ratio ? 'border-primary bg-primary/30' : 'border-white/20')}
                >
                  {p.name} {p.ratio}:1
                </button>
              ))}
            </div>
          </div>
          <div className="rounded-lg border border-white/10 p-3">
            <p className="mb-2 font-semibold">
              {settings.windSource === 'manual' ? 'Wind (manual - your entry is used as-is, auto-fetch off)' : 'Wind (auto-fetched from METAR)'}
            </p>
            <div className="flex gap-3">
              <label className="flex flex-1 flex-col gap-1">
                <span className="text-xs">Direction</span>
                <input
                  type="number"
                  min={0}
                  max={360}
                  value={settings.windDir}
                  onChange={(e) => glide.setManualWind({ windDir: Math.min(360, Math.max(0, numOrZero(e.target.value))) })}
                  className="rounded border border-white/20 bg-black/30 px-2 py-1"
                />
              </label>
              <label className="flex flex-1 flex-col gap-1">
                <span className="text-xs">Speed (kt)</span>
                <input
                  type="number"
                  min={0}
                  max={100}
                  value={settings.windSpeed}
                  onChange={(e) => glide.setManualWind({ windSpeed: Math.min(100, Math.max(0, numOrZero(e.target.value))) })}
                  className="rounded border border-white/20 bg-black/30 px-2 py-1"
                />
              </label>
            </div>
            {settings.windKnown === false && (
              <p className="mt-2 text-xs text-amber-400">METAR wind unavailable - ring assumes still air, which overstates upwind glide range.</p>
            )}
          </div>
          <p className="text-xs text-white/60">Glide range assumes best glide speed and a 500 ft turn penalty. Always verify with your POH. Not for navigation.</p>
          <div className="flex gap-2">
            <button type="button" onClick={glide.closeSheet} className="flex-1 rounded-md border border-white/20 px-3 py-2">
              Cancel
            </button>
            <button type="button" onClick={() => void glide.showGlideRange()} className="flex-1 rounded-md bg-green-600 px-3 py-2 font-semibold text-white">
              Show Glide Range
            </button>
          </div>
        </div>
      )}
    </BottomSheet>
  );
}

/**
 * Takes the place of the controls when no ring can be offered, giving the reason and a way out. It
 * can be declared below its use because function declarations are hoisted.
 */
function Notice({ title, text, onClose }: { title: string; text: string; onClose: () => void }) {
  return (
    <div className="flex flex-col gap-3">
      <div className="rounded-lg border border-amber-500/60 bg-amber-500/10 p-3 text-amber-300">
        <p className="mb-1 font-bold">{title}</p>
        <p>{text}</p>
      </div>
      <button type="button" onClick={onClose} className="rounded-md border border-white/20 px-3 py-2">
        Close
      </button>
    </div>
  );
}
