/*
 * Checks airport ranking, the identifier lookup, and that the index used from 2000 airports up
 * answers as the plain scan does. The six-entry list stays below that size, so its cases pin down
 * the scan. The scan then serves as the reference: each query runs over a large list both ways,
 * and the results must agree in content and order.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { parseAirportCsv, type CachedAirport } from './airportCsv';
import { findAirport, linearSearchAirports, searchAirports } from './airportSearch';

function ap(icao: string, name: string, city = '', state = ''): CachedAirport {
  return { icao, name, city, state, latitude: 0, longitude: 0, elevation: 0, type: 'small_airport' };
}

const small: CachedAirport[] = [
  ap('KAXJ', 'Kjelland Field', 'Somewhere', 'NE'),
  ap('1TX', 'Ranch Strip', 'Austin', 'TX'),
  ap('KJFK', 'John F Kennedy Intl', 'New York', 'NY'),
  ap('PAKJ', 'Kjaer Lake', 'Kjobay', 'AK'),
  ap('KJAC', 'Jackson Hole', 'Jackson', 'WY'),
  ap('TXKF', 'Bermuda Intl', 'St Georges', 'BM'),
];

describe('searchAirports ranking', () => {
  it('puts identifier and city prefixes before names that merely contain the text', () => {
    // The query becomes KJ. KJFK and KJAC match by identifier and PAKJ by its city Kjobay, in list
    // order. KAXJ stands first in the list, but only its name has the text, so it ranks last.
    expect(searchAirports(small, ' kj ').map((a) => a.icao)).toEqual(['KJFK', 'PAKJ', 'KJAC', 'KAXJ']);
  });

  it('finds a state match behind identifier and city prefix matches', () => {
    expect(searchAirports(small, 'TX').map((a) => a.icao)).toEqual(['TXKF', '1TX']);
  });

  it.each([[''], ['   '], [null], [undefined]])('gives nothing for the query %j', (q) => {
    expect(searchAirports(small, q as string)).toEqual([]);
  });

  it('gives nothing without a list and at most 8 results', () => {
    expect(searchAirports(null, 'K')).toEqual([]);
    // Thirty prefix matches stay under the 40-candidate limit, so it is the result limit of 8 that
    // cuts this list.
    const many = Array.from({ length: 30 }, (_, i) => ap(`KA${String(i).padStart(2, '0')}`, 'Field'));
    expect(searchAirports(many, 'KA')).toHaveLength(8);
  });

  it('stops collecting at 40 candidates but always returns an exact identifier match', () => {
    // The first 40 name matches end the collecting. From there the scan looks only for equal
    // identifiers, so ABC at position 45 is still found and leads seven X entries, while ABCD at
    // 46 is missed despite being a prefix match.
    const list = [...Array.from({ length: 45 }, (_, i) => ap(`X${i}`, 'Airfield ABC')), ap('ABC', 'Late Exact'), ap('ABCD', 'Late Prefix')];
    const got = searchAirports(list, 'ABC').map((a) => a.icao);
    expect(got[0]).toBe('ABC');
    expect(got).not.toContain('ABCD');
    expect(got).toHaveLength(8);
  });
});

describe('findAirport', () => {
  // The lookup upper-cases the identifier but does not trim it, so a leading space finds nothing.
  it.each([
    ['kjfk', 'KJFK'],
    ['KJAC', 'KJAC'],
    [' KJFK', null],
    ['NONE', null],
  ])('%j finds %j', (ident, want) => {
    expect(findAirport(small, ident)?.icao ?? null).toBe(want);
  });

  it('gives null without a list', () => {
    expect(findAirport(undefined, 'KJFK')).toBeNull();
  });
});

// The index behind large lists must give exactly what the scan gives.
const QUERIES = ['K', 'KJ', 'KJFK', 'KBOS', 'BOSTON', 'SAN', 'SPRINGFIELD', 'TX', 'MA', 'LOGAN', 'INTL', 'É', 'ST. ', '1B', 'ZZZZ', 'X', 'AIR', 'FIELD 9'];

function synthetic(n: number): CachedAirport[] {
  const words = ['Field', 'Springfield', 'Boston', 'Airpark', 'Logan', 'Intl', 'San Jose', 'St. Paul', 'Émile', 'Texas'];
  const states = ['MA', 'TX', 'CA', 'ON', 'NY'];
  return Array.from({ length: n }, (_, i) =>
    ap(
      (i % 7 === 0 ? 'K' : i % 5 === 0 ? '1B' : 'X') + ((i * 7919) % 100000).toString(36).toUpperCase(),
      `${words[i % words.length]} ${words[(i * 3) % words.length]} ${i}`,
      words[(i * 7) % words.length],
      states[i % states.length],
    ),
  );
}

describe('indexed search over a large list equals the scan', () => {
  const list = synthetic(5000);
  list.push(ap('KJFK', 'John F Kennedy', 'New York', 'NY'), ap('KBOS', 'Logan', 'Boston', 'MA'));

  it.each(QUERIES)('%j', (q) => {
    // The scan compares the query as given, so the trimming and upper-casing that searchAirports
    // does itself must be repeated here.
    expect(searchAirports(list, q)).toEqual(linearSearchAirports(list, q.trim().toUpperCase()));
  });
});

const worldCsv = path.resolve(__dirname, '../../../../shared/data/ourairports/airports.csv');
describe.skipIf(!fs.existsSync(worldCsv))('over the world list (shared data)', () => {
  // The body of a skipped group still runs while tests are collected, so the file check is needed
  // here too.
  const world = fs.existsSync(worldCsv) ? parseAirportCsv(fs.readFileSync(worldCsv, 'utf8')) : [];

  it.each(QUERIES)('%j matches the scan', (q) => {
    expect(searchAirports(world, q)).toEqual(linearSearchAirports(world, q.trim().toUpperCase()));
  });

  it('finds Logan by identifier and Boston airports by city', () => {
    expect(searchAirports(world, 'KBOS')[0].name).toMatch(/Logan/);
    expect(searchAirports(world, 'boston').some((a) => a.icao === 'KBOS')).toBe(true);
  });
});
