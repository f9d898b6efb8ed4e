/*
 * Puts raw text under the storage key and checks what the reader makes of it, then checks a
 * written view by its stored form and by reading it back. The cases separate two outcomes: a bad
 * centre discards the whole view, while a bad zoom is replaced and the centre kept.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_MAP_POSITION, MAP_POSITION_KEY, readMapPosition, writeMapPosition } from './mapPosition';

describe('the stored map view', () => {
  it.each<[string, string | null, { lat: number; lng: number; zoom: number }]>([
    ['missing', null, DEFAULT_MAP_POSITION],
    ['not json', 'not json', DEFAULT_MAP_POSITION],
    ['a stored view', '{"lat":42.36,"lng":-71.01,"zoom":9}', { lat: 42.36, lng: -71.01, zoom: 9 }],
    ['no zoom: keeps the centre', '{"lat":42.36,"lng":-71.01}', { lat: 42.36, lng: -71.01, zoom: 6 }],
    ['a zoom that is text', '{"lat":42.36,"lng":-71.01,"zoom":"9"}', { lat: 42.36, lng: -71.01, zoom: 6 }],
    ['a centre that is text', '{"lat":"42","lng":-71,"zoom":9}', DEFAULT_MAP_POSITION],
    ['a latitude off the globe', '{"lat":142,"lng":-71,"zoom":9}', DEFAULT_MAP_POSITION],
    ['null', 'null', DEFAULT_MAP_POSITION],
    ['a list', '[1,2,3]', DEFAULT_MAP_POSITION],
  ])('%s', (_name, raw, expected) => {
    // Nothing in this test clears the key, so the case that needs it absent comes before those
    // that store text.
    if (raw !== null) localStorage.setItem(MAP_POSITION_KEY, raw);
    expect(readMapPosition()).toEqual(expected);
  });

  it('reads back what it wrote', () => {
    writeMapPosition({ lat: 40.5, lng: -105.25, zoom: 11 });
    expect(JSON.parse(localStorage.getItem(MAP_POSITION_KEY) ?? '')).toEqual({ lat: 40.5, lng: -105.25, zoom: 11 });
    expect(readMapPosition()).toEqual({ lat: 40.5, lng: -105.25, zoom: 11 });
  });
});
