// The proving page's read-out of one diagnostic snapshot, line by line, with its warning marks.
import type { RasterMapStats } from './rasterTiles';

export type LineTone = 'red' | 'amber' | null;

/**
 * A line is shown as `text` in `tone`, followed by the `tail` parts, each with a tone of its own,
 * so one value can be marked without colouring its label.
 */
export interface ProvingLine {
  key: string;
  text: string;
  tone?: LineTone;
  /** Marked parts of a line: the text shown in its tone after `text`. */
  tail?: { text: string; tone: LineTone }[];
  indent?: boolean;
}

/**
 * With both counts at zero this is 0/0, NaN, so `tilesLine` calls it only when the total is above
 * zero; 3 cache and 1 network give 75.
 */
const sharePct = (cache: number, network: number) => Math.round((cache / (cache + network)) * 100);

export function tilesLine(s: Pick<RasterMapStats, 'cache' | 'network'>): string {
  const total = s.cache + s.network;
  return `tiles: ${s.cache} cache · ${s.network} network${total > 0 ? ` · ${sharePct(s.cache, s.network)}% cached` : ''}`;
}

/**
 * Object keys are strings, so they become numbers before sorting: { 9: 4, 11: 2 } gives "z9:4
 * z11:2", and an empty record gives "-".
 */
const zoomPairs = (m: Record<number, number>) => {
  const zs = Object.keys(m)
    .map(Number)
    .filter(Number.isFinite)
    .sort((a, b) => a - b);
  return zs.length ? zs.map((z) => `z${z}:${m[z]}`).join(' ') : '-';
};

/**
 * Zero and false are real readings and print as they are; a plain falsy test would turn zoom 0
 * into "?".
 */
const unknown = (v: unknown) => (v === null || v === undefined || v === '' ? '?' : String(v));
/**
 * Matches a zero width or height: "0x600" and "800x0" do, "800x10" does not. The "?" from
 * `unknown` stays unmarked.
 */
const badSize = (v: string) => v.startsWith('0x') || v.endsWith('x0');
/** Whether the latest construction ran on a phone, from its stage log. */
const isNative = (stages: readonly string[]) => [...stages].reverse().find((t) => t.startsWith('native: ')) === 'native: true';
/**
 * In an ancestor line the size may be followed by a space and the computed styles, so the zero
 * must end the line or precede a space; a zero width alone does not match.
 */
const zeroHeight = (line: string) => /x0( |$)/.test(line);

export function provingLines(s: RasterMapStats): ProvingLine[] {
  const lines: ProvingLine[] = [];
  lines.push({ key: 'tiles', text: tilesLine(s) });
  // Strictly more than a quarter: of 40 requests, 10 repeats stay plain and 11 turn amber.
  const repeatsHigh = s.repeats > (s.chartReqs + s.imageryReqs) / 4;
  lines.push({
    key: 'requests',
    text: `requests: chart ${s.chartReqs} · imagery ${s.imageryReqs} · `,
    tail: [
      { text: `${s.repeats} repeat`, tone: repeatsHigh ? 'amber' : null },
      { text: ` · ${s.transformCalls} calls`, tone: null },
    ],
  });
  lines.push({ key: 'zchart', text: `chart z: ${zoomPairs(s.zChart)}` });
  lines.push({ key: 'zimagery', text: `imagery z: ${zoomPairs(s.zImagery)}` });
  const container = unknown(s.container);
  const canvas = unknown(s.canvas);
  // An empty value shows as an ellipsis, yet is still marked red below, just like "none".
  const webgl = s.webgl ? s.webgl : '…';
  lines.push({
    key: 'sizes',
    text: 'container: ',
    tail: [
      { text: container, tone: badSize(container) ? 'red' : null },
      { text: ' · canvas: ', tone: null },
      { text: canvas, tone: badSize(canvas) ? 'red' : null },
      { text: ' · webgl: ', tone: null },
      { text: webgl, tone: !s.webgl || s.webgl === 'none' ? 'red' : null },
    ],
  });
  // The native flag also reads false when no stage entry starts with "native: ".
  lines.push({ key: 'zoom', text: `zoom: ${unknown(s.zoom)} · loaded: ${s.loaded} · regions: ${s.regions} · native: ${isNative(s.stages)}` });
  lines.push({ key: 'dpr', text: `dpr: ${unknown(s.dpr)} · tileSize: ${unknown(s.tileSize)} · last tile z${unknown(s.lastTileZoom)} fetched at map z${unknown(s.zAtRequest)}` });
  lines.push({ key: 'window', text: `chart shown: ${s.chartWindow || '-'}` });
  if (s.extent.length) {
    lines.push({ key: 'extent', text: 'tile extents (same viewport ⇒ same rectangle):' });
    // The index keeps keys distinct even when two entries have the same text.
    s.extent.forEach((e, i) => lines.push({ key: `extent-${i}`, text: e, indent: true }));
  }
  lines.push({ key: 'sources', text: `sources: ${s.sources || '(style not loaded)'} · layers: ${s.layers || '-'}` });
  lines.push({ key: 'base', text: s.base ? `base: ${s.base}` : 'base: (none - web build, network only)' });
  lines.push({ key: 'stages', text: `stages: ${s.stages.length ? s.stages.join(' → ') : '-'}` });
  if (s.ancestors.length) {
    lines.push({ key: 'ancestors', text: 'ancestors (container first):' });
    s.ancestors.forEach((a, i) => lines.push({ key: `ancestor-${i}`, text: a, indent: true, tone: zeroHeight(a) ? 'red' : null }));
  }
  if (s.lastError) lines.push({ key: 'threw', text: `threw: ${s.lastError}`, tone: 'red' });
  return lines;
}
