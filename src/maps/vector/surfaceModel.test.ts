/*
 * Checks the vector map's text and stored-view helpers by feeding them plain values and comparing
 * the exact results. The position tests go through localStorage, where the stored zoom is one
 * higher than the vector map's. The read-out tests start from createStats and override just the
 * fields a case is about, so the remaining text shows how untouched counters read.
 */
import { describe, expect, it } from 'vitest';
import { MAP_POSITION_KEY } from '../mapPosition';
import { createStats } from './rasterTiles';
import { diagnosticsText, initialVectorView, legChipParts, storeMapPosition } from './surfaceModel';
import { provingLines, tilesLine } from './provingLines';

describe('the stored view in the classic map scale', () => {
  // Zoom 10 opens at 9. Latitude 95 or longitude -181 rejects the whole position, which gives the
  // default centre and zoom 5, whereas a missing zoom keeps the stored centre and replaces the
  // zoom alone.
  it.each([
    ['{"lat":45,"lng":-120,"zoom":10}', [-120, 45], 9],
    ['{"lat":95,"lng":-120,"zoom":10}', [-98.5795, 39.8283], 5],
    ['{"lat":45,"lng":-181,"zoom":10}', [-98.5795, 39.8283], 5],
    ['{"lat":45,"lng":-120}', [-120, 45], 5],
    ['not json', [-98.5795, 39.8283], 5],
    [null, [-98.5795, 39.8283], 5],
  ])('%s opens at %j, zoom %s', (raw, center, zoom) => {
    // The null row must skip the write, since setItem would store the text "null" instead of
    // leaving the key unset.
    if (raw !== null) localStorage.setItem(MAP_POSITION_KEY, raw);
    expect(initialVectorView()).toEqual({ center, zoom });
  });

  it('stores a move one zoom higher, and nothing for a centre that is not finite', () => {
    storeMapPosition({ lat: 45, lng: -120 }, 8.5);
    expect(JSON.parse(localStorage.getItem(MAP_POSITION_KEY)!)).toEqual({ lat: 45, lng: -120, zoom: 9.5 });
    // Had either of these calls written, the stored zoom would be 4. Finding 9.5 afterwards proves
    // that both returned before the write.
    storeMapPosition({ lat: NaN, lng: -120 }, 3);
    storeMapPosition(null, 3);
    expect(JSON.parse(localStorage.getItem(MAP_POSITION_KEY)!).zoom).toBe(9.5);
  });
});

describe('the leg chip', () => {
  // A distance of 84.6 rounds to 85 and a course of 45 is padded to three digits. A null value
  // drops its part from the chip instead of leaving a placeholder.
  it.each([
    [{ distanceNm: 84.6, courseMag: 45 }, ['1→2', 'KBED–KPVD', '85 nm', '045°M']],
    [{ distanceNm: null, courseMag: null }, ['1→2', 'KBED–KPVD']],
  ])('%j reads %j', (extra, parts) => {
    // The spread comes last so that each row supplies the distance and course the leg needs.
    const leg = { index: 0, overlapped: false, fromId: 'KBED', toId: 'KPVD', seqFrom: 1, seqTo: 2, coords: [[0, 0], [1, 1]] as [[number, number], [number, number]], ...extra };
    expect(legChipParts(leg)).toEqual(parts);
  });
});

describe('the diagnostics box', () => {
  // With no tiles counted the percentage is left out, which avoids dividing by zero; 3 cached of 4
  // gives 75%. The word "none" for missing zooms means nothing to warn about, so it yields null.
  it.each([
    [{}, '0 cache 0 net', 'z? · regions 0 · NO BASE', null],
    [{ cache: 3, network: 1, zoom: '9.0', regions: 2, base: 'http://x', missingZooms: '11,12', cachedZooms: '8,9,10' }, '3 cache 1 net · 75%', 'z9.0 · regions 2 · loopback ok', ' · NOT downloaded: z11,12'],
    [{ missingZooms: 'none' }, '0 cache 0 net', 'z? · regions 0 · NO BASE', null],
  ])('%j', (fields, counts, place, missing) => {
    const d = diagnosticsText({ ...createStats(), ...fields });
    expect(d.counts).toBe(counts);
    expect(d.place).toBe(place);
    expect(d.missing).toBe(missing);
  });
});

describe('the proving read-out', () => {
  it('marks a high repeat count amber, zero sizes and a missing context red, and zero-height ancestors red', () => {
    // The second ancestor carries style notes after its size and must still be read as 600 high,
    // so only the first one, with height 0, turns red.
    const s = { ...createStats(), chartReqs: 6, imageryReqs: 2, repeats: 3, container: '0x0', canvas: '300x150', webgl: 'none', ancestors: ['div 300x0', 'main 300x600 [relative,block,h=600px]'] };
    const lines = provingLines(s);
    const req = lines.find((l) => l.key === 'requests')!;
    expect(req.tail![0]).toEqual({ text: '3 repeat', tone: 'amber' });
    const sizes = lines.find((l) => l.key === 'sizes')!.tail!;
    expect(sizes.filter((t) => t.tone === 'red').map((t) => t.text)).toEqual(['0x0', 'none']);
    expect(lines.filter((l) => l.key.startsWith('ancestor-')).map((l) => l.tone)).toEqual(['red', null]);
    // Two repeats stay untoned while three are amber, which pins the threshold between them.
    expect(provingLines({ ...s, repeats: 2 }).find((l) => l.key === 'requests')!.tail![0].tone).toBeNull();
  });

  // One cached of three tiles is 33.3%, shown as 33%. With no tiles the share is omitted.
  it.each([
    [0, 0, 'tiles: 0 cache · 0 network'],
    [1, 2, 'tiles: 1 cache · 2 network · 33% cached'],
  ])('tiles %s cache %s network read %s', (cache, network, text) => expect(tilesLine({ cache, network })).toBe(text));

  // The zoom counts are written with 10 before 9, yet must read in ascending order.
  it('reads the zoom pairs in order, "-" when none, and the failure in red', () => {
    const lines = provingLines({ ...createStats(), zChart: { 10: 4, 9: 2 }, lastError: 'boom', stages: ['effect-start', 'native: false'] });
    expect(lines.find((l) => l.key === 'zchart')!.text).toBe('chart z: z9:2 z10:4');
    expect(lines.find((l) => l.key === 'zimagery')!.text).toBe('imagery z: -');
    expect(lines.find((l) => l.key === 'threw')).toEqual({ key: 'threw', text: 'threw: boom', tone: 'red' });
    expect(lines.find((l) => l.key === 'zoom')!.text).toBe('zoom: ? · loaded: false · regions: 0 · native: false');
    expect(lines.find((l) => l.key === 'stages')!.text).toBe('stages: effect-start → native: false');
  });
});
