/*
 * Publishes the live Leaflet map on window while the component is mounted, and notes when its grid
 * layers have first all finished loading. Layers already present are watched at once and later
 * ones through layeradd.
 */
import { useEffect } from 'react';
import { useMap } from 'react-leaflet';
import L from 'leaflet';

// Browser flows and the bench, which run against the recorded world, read the live map, its commits
// and the moment its tile layers first finished loading.
export const classicSeam = { commits: 0 };

export function ClassicMapSeam({ mountedAt }: { mountedAt: number }) {
  const map = useMap();
  useEffect(() => {
    // commits is a getter so that a reader sees the current count, not the one at mount.
    const seam = { map, leaflet: L, mountedAt, firstTilesAt: undefined as number | undefined, get commits() { return classicSeam.commits; } };
    (window as unknown as { __kavoClassicMap?: unknown }).__kavoClassicMap = seam;
    const grids = () => {
      const out: L.GridLayer[] = [];
      map.eachLayer((l) => {
        if (l instanceof L.GridLayer) out.push(l);
      });
      return out;
    };
    const onLoad = () => {
      const g = grids();
      // The length check is needed because every() is true for an empty list, which would record a
      // time before any grid layer exists.
      if (seam.firstTilesAt === undefined && g.length > 0 && g.every((l) => !(l as unknown as { isLoading(): boolean }).isLoading())) seam.firstTilesAt = performance.now();
    };
    const watch = (l: L.Layer) => {
      if (l instanceof L.GridLayer) l.on('load', onLoad);
    };
    const onAdd = (e: L.LayerEvent) => watch(e.layer);
    grids().forEach(watch);
    map.on('layeradd', onAdd);
    // Undoes the listeners and clears the window entry, so a removed map is not left reachable
    // there.
    return () => {
      map.off('layeradd', onAdd);
      grids().forEach((l) => l.off('load', onLoad));
      (window as unknown as { __kavoClassicMap?: unknown }).__kavoClassicMap = null;
    };
  }, [map, mountedAt]);
  return null;
}
