/*
 * Checks which airports `airportFeatures` keeps and, by evaluating the layers' filters, that each
 * kept one is drawn by exactly one dot layer.
 */
import { describe, expect, it } from 'vitest';
import type { CachedAirport } from '../../../aviation/airports/airportCsv';
import { airportDotLayers, airportFeatures } from './airports';
import { drawsFeature } from './styleEval.testing';

describe('airport dots', () => {
  it('keeps only the three classes with an ICAO identifier and a real position', () => {
    const a = (icao: string, type: string, latitude: number, longitude: number) => ({ icao, name: '', city: '', state: '', latitude, longitude, elevation: 100, type }) as CachedAirport;
    // Three rows fail one rule each: KXXX its class, K00 its 0,0 position, and AB its two-letter
    // identifier.
    const data = airportFeatures([
      a('KBED', 'large_airport', 42.47, -71.29),
      a('KXXX', 'seaplane_base', 42, -71),
      a('K00', 'small_airport', 0, 0),
      a('AB', 'small_airport', 42, -71),
      a('K1B9', 'small_airport', 42.0, -71.2),
    ]);
    expect(data.features.map((f) => f.properties.icao)).toEqual(['KBED', 'K1B9']);
    // Each class is drawn by its own dot layer only.
    const dots = airportDotLayers(true).filter((l) => 'filter' in l);
    // KBED must match the first layer alone, and K1B9 just the layer that accepts `small_airport`.
    expect(data.features.map((f) => dots.filter((l) => drawsFeature(l, f.properties)).map((l) => l.id))).toEqual([[dots[0].id], [dots.find((l) => drawsFeature(l, { type: 'small_airport' }))!.id]]);
  });
});
