/*
 * Turns one loosely typed pilot report into a bottom sheet with a heading, its age, the raw text
 * and a grid of value tiles. Raw fields pass through small readers that yield null for unusable
 * values, and null is the signal used throughout: a fallback takes over or the tile is left out.
 * The wording of altitude, bands and intensity comes from the advisories helpers, so the sheet
 * only assembles their results.
 */
import { Sheet } from '../../kit/ui/Sheet';
import { useClock } from '../useClock';
import { pirepAgeText, pirepAltitudeText, pirepBandText, pirepIntensity, isUrgentPirep } from './advisories';
import type { HazardRecord } from './hazardLayers';

/**
 * Blank text becomes null so that a `??` chain moves on to the next source; an empty string would
 * stop the chain. The value itself is returned untrimmed.
 */
const text = (v: unknown) => (typeof v === 'string' && v.trim() ? v : null);
/**
 * Zero is kept, which is why callers compare with null instead of testing truthiness: a
 * temperature of 0 must still read "0°C".
 */
const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : null);

/**
 * Intensity decides whether there is a tile; a type or band without it gives null. For example
 * "MOD", "CHOP", 50 and 70 give "MOD CHOP · 5,000-7,000 ft".
 */
function hazardTile(intensity: string | null, type: unknown, base: unknown, top: unknown): string | null {
  if (!intensity) return null;
  const band = pirepBandText(base, top);
  return `${intensity}${text(type) ? ` ${text(type)}` : ''}${band ? ` · ${band}` : ''}`;
}

/** One pilot report over the map. Every text is the report's own, shown as text. */
export function PirepSheet({ pirep, onClose }: { pirep: HazardRecord; onClose: () => void }) {
  const urgent = isUrgentPirep(pirep);
  const now = useClock(true);
  const age = pirepAgeText(pirep.obsTime, now);
  const wdir = num(pirep.wdir);
  const wspd = num(pirep.wspd);
  // Each entry is label, value and optional colour class, and a null value drops out at the filter
  // below. Wind needs a speed: 270 and 25 read "270°/25kt", a speed alone reads "25kt", and a
  // direction alone gives no tile.
  const tiles: [string, string | null, string?][] = [
    ['ALTITUDE', pirepAltitudeText(pirep)],
    ['TEMP', num(pirep.temp) !== null ? `${num(pirep.temp)}°C` : null],
    ['WIND', wspd !== null ? `${wdir !== null ? `${wdir}°/` : ''}${wspd}kt` : null],
    ['TURBULENCE', hazardTile(pirepIntensity(pirep.tbInt1) ?? pirepIntensity(pirep.tbInt2), pirep.tbType1, pirep.tbBas1, pirep.tbTop1), 'text-red-400'],
    ['ICING', hazardTile(pirepIntensity(pirep.icgInt1) ?? pirepIntensity(pirep.icgInt2), pirep.icgType1, pirep.icgBas1, pirep.icgTop1), 'text-blue-400'],
  ];
  // The sheet is rendered in place over the map and not as a modal, so pointer presses are stopped
  // here before they bubble to handlers further up.
  return (
    <Sheet
      layer="mapSheet"
      label="PIREP"
      modal={false}
      portal={false}
      className="absolute bottom-0 left-0 right-0 max-h-[60vh] overflow-y-auto rounded-t-2xl border-t border-white/10 bg-[#111827] p-4 text-white shadow-2xl"
      onPointerDown={(e) => e.stopPropagation()}
    >
      <div className="mx-auto mb-3 h-1 w-10 rounded-full bg-white/25" aria-hidden="true" />
      <div className="flex items-center justify-between gap-2">
        <p className="text-sm font-bold">
          {urgent ? <span className="text-red-400">URGENT PIREP</span> : <span className="text-violet-400">{(text(pirep.pirepType) ?? 'PIREP').toUpperCase()}</span>}
          {age && <span className="font-normal text-white/60"> · {age}</span>}
        </p>
        <button type="button" aria-label="Close" onClick={onClose} className="rounded px-2 text-lg leading-none hover:bg-white/10">
          ×
        </button>
      </div>
      <pre className="mt-3 whitespace-pre-wrap rounded-md bg-black/40 p-2 font-mono text-xs">{text(pirep.rawOb) ?? text(pirep.rawPirep) ?? 'No raw text available'}</pre>
      <div className="mt-3 grid grid-cols-2 gap-2">
        {tiles
          .filter(([, v]) => v)
          .map(([label, value, cls]) => (
            <div key={label} className="rounded-md border border-white/10 p-2">
              <p className="text-[10px] font-bold text-white/50">{label}</p>
              <p className={`text-sm ${cls ?? ''}`}>{value}</p>
            </div>
          ))}
      </div>
    </Sheet>
  );
}
