import { describe, expect, it } from 'vitest';
import { toDownloadedChart, type DownloadedChart } from '../store/sectionalCatalogue';
import { CHART_BUNDLES, chartsToRemoveForBundle, deriveOfflineCharts, toggleLayer } from './chartBundles';

/**
 * The record name carries the layer: a bare denver is a sectional, ifr_high:denver the same area
 * in another layer.
 */
const rows = (...names: string[]): DownloadedChart[] => names.map((name) => toDownloadedChart({ name, tiles: 10 })!);
const ids = (list: DownloadedChart[]) => list.map((d) => d.id).sort();

describe('offline chart bundles', () => {
  it('holds 15 bundles in order, Alaska with all 11 areas', () => {
    expect(CHART_BUNDLES.map((b) => b.id)).toHaveLength(15);
    expect(CHART_BUNDLES[0].id).toBe('new_england');
    // An id the catalogue does not know would drop out of sectionals, so 11 also proves that each
    // Alaska id resolved.
    expect(CHART_BUNDLES.find((b) => b.id === 'alaska')!.sectionals).toHaveLength(11);
  });

  it('lists a sectional that completes no bundle as a single chart, and moves it under a bundle once full', () => {
    const alone = deriveOfflineCharts(rows('denver'));
    expect(alone.bundles).toEqual([]);
    expect(alone.individual.map((d) => d.key)).toEqual(['denver']);
    const full = deriveOfflineCharts(rows('denver', 'cheyenne', 'salt_lake_city', 'billings'));
    expect(full.bundles.map((b) => b.bundle.id)).toEqual(['mountain_west']);
    expect(full.bundles[0].fullLayers).toEqual(['sectional']);
    expect(full.individual).toEqual([]);
  });

  // The IFR chart appears twice on purpose: among the bundle's five rows, which match by area
  // alone, and as a single chart, because ifr_high lacks the other three areas.
  it('keeps a chart of another layer single when its bundle is full only for sectionals', () => {
    const v = deriveOfflineCharts(rows('denver', 'cheyenne', 'salt_lake_city', 'billings', 'ifr_high:denver'));
    expect(v.individual.map((d) => d.key)).toEqual(['ifr_high:denver']);
    expect(v.bundles[0].sizeMB).toBe(v.bundles[0].rows.reduce((s, d) => s + d.sizeMB, 0));
    expect(v.bundles[0].rows).toHaveLength(5);
  });

  // new_york belongs to both full bundles, so removing New England leaves it. Once New England is
  // no longer full, removing Mid-Atlantic frees it as well.
  it('removes only sectionals no other downloaded bundle holds', () => {
    const both = rows('new_york', 'montreal', 'halifax', 'washington', 'charlotte');
    expect(ids(chartsToRemoveForBundle(deriveOfflineCharts(both), 'new_england'))).toEqual(['halifax', 'montreal']);
    const after = rows('new_york', 'washington', 'charlotte');
    expect(ids(chartsToRemoveForBundle(deriveOfflineCharts(after), 'mid_atlantic'))).toEqual(['charlotte', 'new_york', 'washington']);
  });

  // An incomplete chart still counts towards a full bundle: Florida is listed although
  // jacksonville has 5 of 9 tiles.
  it('marks a bundle partial and updatable from its rows', () => {
    const list = [
      toDownloadedChart({ name: 'jacksonville', tiles: 5, complete: false, savedTiles: 5, expectedTiles: 9 })!,
      toDownloadedChart({ name: 'miami', tiles: 5, editionVerified: 'stale' })!,
    ];
    const [b] = deriveOfflineCharts(list).bundles;
    expect(b).toMatchObject({ partialKeys: ['jacksonville'], partialSaved: 5, partialExpected: 9, hasUpdate: true });
  });

  it.each([
    [['sectional'], 'sectional', ['sectional']],
    [['sectional'], 'ifr_low', ['sectional', 'ifr_low']],
    [['sectional', 'ifr_low'], 'sectional', ['ifr_low']],
  ])('layers %j pressing %s → %j', (sel, layer, want) => expect(toggleLayer(sel, layer)).toEqual(want));
});
