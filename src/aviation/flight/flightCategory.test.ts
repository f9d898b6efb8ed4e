/*
 * Checks the path from raw report text to a flight category: visibility text to statute miles,
 * cloud layers to a ceiling, both to a category, then whole records through all of it. The stages
 * are tested alone first, so a failure only in the record table points to how they are joined.
 */
import { describe, expect, it } from 'vitest';
import { ceilingFromClouds, classifyFlightCategory, metarFlightCategory, parseVisibilitySm } from './flightCategory';

describe('weather', () => {
  it.each([
    ['1/2SM', 0.5],
    ['M1/4', 0.24],
    ['M1/4SM', 0.24],
    ['P6SM', 10],
    ['10+', 10],
    ['CAVOK', 10],
    ['9999', 10],
    ['1 1/2', 1.5],
    ['2 1/2SM', 2.5],
    [' 3 ', 3],
    ['6+', 10],
    ['3/', 3],
    ['3/0', 3],
    ['abc', null],
    ['', null],
    ['SM', null],
    [null, null],
    [7, 7],
    [NaN, null],
  ])('parseVisibilitySm(%j) = %j', (input, expected) => {
    // An M prefix takes off 0.01, so M1/4 gives 0.25 - 0.01 = 0.24. A zero denominator returns the
    // numerator, not Infinity.
    expect(parseVisibilitySm(input)).toBe(expected);
  });

  it.each([
    [[{ cover: 'FEW', base: 2500 }, { cover: 'BKN', base: 4000 }, { cover: 'OVC', base: 8000 }], 4000],
    [[{ cover: 'FEW', base: 2500 }, { cover: 'SCT', base: 4000 }], null],
    [[{ cover: 'ovc', base: 900 }, { cover: 'BKN', base: 1200 }], 900],
    [[{ cover: 'VV', base: 200 }], 200],
    [[{ cover: 'OVX', base: 0 }], 0],
    [[{ cover: 'BKN', base: null }, { cover: 'OVC', base: 3000 }], 3000],
    [[{ cover: 'CLR' }], null],
    ['BKN040', null],
  ])('ceilingFromClouds #%#', (layers, expected) => {
    // A base of 0 must stay a real ceiling, while a BKN layer with a null base is skipped.
    expect(ceilingFromClouds(layers)).toBe(expected);
  });

  // Category boundaries: LIFR below 500 ft / 1 SM; IFR 500 to below 1000 ft / 1 to below 3 SM;
  // MVFR 1000 to 3000 ft / 3 to 5 SM; VFR above 3000 ft and above 5 SM.
  it.each([
    [499, 10, 'LIFR'],
    [500, 10, 'IFR'],
    [999, 10, 'IFR'],
    [1000, 10, 'MVFR'],
    [3000, 10, 'MVFR'],
    [3100, 10, 'VFR'],
    [null, 0.99, 'LIFR'],
    [null, 1, 'IFR'],
    [null, 2.99, 'IFR'],
    [null, 3, 'MVFR'],
    [null, 5, 'MVFR'],
    [null, 6, 'VFR'],
    [3000, 5, 'MVFR'],
    [5000, 0.24, 'LIFR'],
    [200, 10, 'LIFR'],
    [5000, null, null],
  ])('ceiling %j ft, visibility %j SM -> %j', (ceilingFt, visibilitySm, expected) => {
    // The worse input decides: 5000 ft with 0.24 SM is LIFR. A null ceiling counts as unlimited.
    expect(classifyFlightCategory({ ceilingFt, visibilitySm })).toBe(expected);
  });

  it.each([
    [{ fltCat: 'MVFR', clouds: [], visib: '10+' }, 'MVFR'],
    [{ fltcat: 'ifr', visib: 10 }, 'IFR'],
    [{ flightCategory: 'LIFR', visib: 10 }, 'LIFR'],
    [{ fltCat: 'UNKN', clouds: [{ cover: 'OVC', base: 800 }], visib: '10+' }, 'IFR'],
    [{ clouds: [{ cover: 'BKN', base: 3000 }], visib: '10+' }, 'MVFR'],
    [{ clouds: [{ cover: 'SCT', base: 3000 }], visib: 'P6SM' }, 'VFR'],
    [{ clouds: [] }, null],
    [null, null],
  ])('metarFlightCategory #%#', (record, expected) => {
    // UNKN is not accepted as a category, so that row falls back to its 800 ft overcast.
    expect(metarFlightCategory(record)).toBe(expected);
  });
});
