import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';

// The stacking scale stays the one place a z-index is written: a class like `z-[400]` or a `zIndex`
// anywhere else in the app's code makes an order of its own that the scale cannot see.

const SRC = path.resolve(__dirname, '../..');
const SCALE = path.join('kit', 'ui', 'layers.ts');

// Leaflet orders its panes and tile layers inside the map by numbers of its own; none is an overlay.
const MAP_PANES = new Set(
  ['maps/layers/BaseLayerStack.tsx', 'maps/layers/ChartTileLayer.tsx', 'maps/layers/chartPresence.tsx', 'maps/overlays/RadarLayers.tsx', 'maps/tracking/TrackLayers.tsx'].map(
    (f) => path.join(...f.split('/')),
  ),
);

const Z_CLASS = /(?<![\w-])-?z-(?:\[[^\]\s]*\]|\d+)(?![\w-])/g;
const Z_STYLE = /\bz-?index\b/gi;

/** The hand-written z-indexes of one file's text, each with its line. */
function handWritten(text: string, { panes }: { panes: boolean }): string[] {
  return text.split('\n').flatMap((line, i) => {
    const found = [...line.matchAll(Z_CLASS), ...(panes ? [] : line.matchAll(Z_STYLE))].map((m) => m[0]);
    return found.map((z) => `${i + 1}: ${z}`);
  });
}

function sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(full);
    return /\.(tsx?|css)$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [full] : [];
  });
}

describe('hand-written z-indexes', () => {
  it.each([
    ['a bracketed class', `className="fixed inset-0 z-[400] flex"`, ['1: z-[400]']],
    ['a class behind a breakpoint', `cn('md:z-[60]', 'p-4')`, ['1: z-[60]']],
    ['a negative class', `'-z-10 absolute'`, ['1: -z-10']],
    ['a class of the theme', '`sticky top-0 z-50`', ['1: z-50']],
    ['a style', `style={{ zIndex: 5 }}`, ['1: zIndex']],
    ['a stylesheet rule', `.x {\n  z-index: 3;\n}`, ['2: z-index']],
    ['a layer of the scale', 'className={`fixed ${Z.sheet} size-10 blitz-10 lazy-[3]`}', []],
  ])('finds %s', (_, text, expected) => {
    expect(handWritten(text, { panes: false })).toEqual(expected);
  });

  it('are written nowhere in the app but the scale, besides the map panes', () => {
    const files = sourceFiles(SRC);
    expect(files).toContain(path.join(SRC, SCALE));
    const found = files
      .filter((f) => path.relative(SRC, f) !== SCALE)
      .flatMap((f) => handWritten(fs.readFileSync(f, 'utf8'), { panes: MAP_PANES.has(path.relative(SRC, f)) }).map((hit) => `${path.relative(SRC, f)}:${hit}`));
    expect(found).toEqual([]);
  });
});
