// Validation of the form, and reads and writes against the local backend with two pilots.
import { randomUUID } from 'node:crypto';
import { beforeAll, describe, expect, it } from 'vitest';
import { newTestUser, serviceClient, type TestUser } from '../../../test/backend';
import {
  createCustomAirport,
  deleteCustomAirport,
  emptyCustomAirportForm,
  fetchInBbox,
  fetchUser,
  formFromCustomAirport,
  intOrNull,
  lookupNasrAirport,
  normalizeCustomAirportForm,
  searchCustomAirports,
  updateCustomAirport,
  type CustomAirportForm,
} from './customAirportsData';

/**
 * A form that passes validation as it stands. emptyCustomAirportForm leaves identifier, name and
 * both coordinates blank, and each of those would be refused, so they are filled here and a case
 * overrides only the fields it is about.
 */
const form = (over: Partial<CustomAirportForm> = {}): CustomAirportForm => ({
  ...emptyCustomAirportForm(),
  icao_code: 'VT01',
  name: 'Green Field',
  latitude: '43.35',
  longitude: '-72.5',
  ...over,
});

describe('normalizeCustomAirportForm', () => {
  // Most rows break one field. The two rows with several faults pin the order of the checks:
  // identifier before latitude and name, latitude before longitude. '43N' is refused because the
  // whole text has to read as a number, while a blank coordinate counts as out of range instead of
  // becoming 0.
  it.each([
    [{ icao_code: 'N' }, 'Identifier must be 2-7 letters or digits'],
    [{ icao_code: 'ABCDEFGH' }, 'Identifier must be 2-7 letters or digits'],
    [{ icao_code: 'K-1' }, 'Identifier must be 2-7 letters or digits'],
    [{ latitude: '90.0001' }, 'Latitude out of range'],
    [{ latitude: '' }, 'Latitude out of range'],
    [{ latitude: '43N' }, 'Latitude out of range'],
    [{ longitude: '' }, 'Longitude out of range'],
    [{ longitude: '-180.5' }, 'Longitude out of range'],
    [{ name: '   ' }, 'Name is required'],
    [{ icao_code: 'X', latitude: '95', name: '' }, 'Identifier must be 2-7 letters or digits'],
    [{ latitude: '-91', longitude: '200' }, 'Latitude out of range'],
    [{ elevation_ft: '-1501' }, 'Elevation must be between -1,500 and 30,000 ft'],
    [{ elevation_ft: '30001' }, 'Elevation must be between -1,500 and 30,000 ft'],
    [{ elevation_ft: 'high' }, 'Elevation must be a number of feet'],
    [{ runway_length_ft: '0' }, 'Runway length must be more than 0 ft'],
    [{ runway_length_ft: '-3200' }, 'Runway length must be more than 0 ft'],
    [{ runway_width_ft: '0' }, 'Runway width must be more than 0 ft'],
  ])('%j is refused with %s', (over, message) => {
    expect(() => normalizeCustomAirportForm(form(over))).toThrow(message);
  });

  // Both elevation bounds are inclusive, so -1500 and 30000 pass where -1501 and 30001 are refused
  // above. A runway needs more than 0 ft, which makes 1 the smallest whole length.
  it.each([
    [{ elevation_ft: '-1500' }, { elevation_ft: -1500 }],
    [{ elevation_ft: '30000' }, { elevation_ft: 30000 }],
    [{ runway_length_ft: '1' }, { runway_length_ft: 1 }],
  ])('%j is accepted at the edge', (over, values) => {
    expect(normalizeCustomAirportForm(form(over))).toMatchObject(values);
  });

  // Blank text ends differently by field: city and runway width become null, but country falls
  // back to 'US'. Elevation keeps only the leading whole number, so '2400.7' is stored as 2400.
  it('accepts the edges and builds the row values', () => {
    const v = normalizeCustomAirportForm(
      form({ icao_code: ' n1 ', latitude: '90', longitude: '-180', name: ' Green Field ', city: '  ', country: ' ', elevation_ft: '2400.7', runway_width_ft: '', notes: ' gate code 42 ' }),
    );
    expect(v).toMatchObject({
      icao_code: 'N1', latitude: 90, longitude: -180, name: 'Green Field', city: null, country: 'US', elevation_ft: 2400,
      runway_length_ft: null, runway_width_ft: null, facility_use: 'PR', notes: 'gate code 42', is_towered: false,
    });
  });

  // Reading stops at the first character that is not a digit, so '+15ft' gives 15. Blank and
  // unreadable text both give null here; telling them apart is left to the form validation, which
  // accepts a blank elevation but refuses 'high'.
  it.each([
    ['2400.7', 2400],
    ['-210', -210],
    ['+15ft', 15],
    ['', null],
    ['abc', null],
    [' 500 ', 500],
  ])('whole number of %j is %j', (text, n) => {
    expect(intOrNull(text)).toBe(n);
  });

  // An elevation of 0 has to come back as '0', since only null and undefined turn into blank text.
  // Fields absent from the row, such as notes and is_towered, get '' and false.
  it('turns a row back into the form it came from', () => {
    const f = formFromCustomAirport({ icao_code: 'VT01', name: 'Green Field', latitude: 43.35, longitude: -72.5, elevation_ft: 0, city: null, country: undefined, has_fuel: true });
    expect(f).toMatchObject({ icao_code: 'VT01', latitude: '43.35', elevation_ft: '0', city: '', country: 'US', has_fuel: true, is_towered: false, notes: '' });
  });
});

/**
 * Shared by the blocks below and assigned in beforeAll, so they may be read only inside tests and
 * hooks, not while the case tables are being built.
 */
let a: TestUser;
let b: TestUser;

beforeAll(async () => {
  [a, b] = await Promise.all([newTestUser(), newTestUser()]);
});

describe('writes and reads of one pilot', () => {
  it('creates, lists newest first, updates and deletes', async () => {
    const first = await createCustomAirport(a.user.id, form({ icao_code: 'VT01' }), a.client);
    const second = await createCustomAirport(a.user.id, form({ icao_code: 'VT02', name: 'Hill Strip', elevation_ft: '1200' }), a.client);
    expect(second).toMatchObject({ user_id: a.user.id, icao_code: 'VT02', elevation_ft: 1200, facility_use: 'PR', country: 'US' });
    const listed = await fetchUser(a.user.id, a.client);
    // Only the two newest rows are compared, so older airports of the same pilot would not disturb
    // the check.
    expect(listed.map((r) => r.icao_code).slice(0, 2)).toEqual(['VT02', 'VT01']);

    // An update writes the full set of form values, not just the changed ones. Starting from the
    // saved row keeps the other fields; a form with blanks would overwrite them with null.
    const updated = await updateCustomAirport(first.id, { ...formFromCustomAirport(first), name: 'Green Field East', has_fuel: true }, a.client);
    expect(updated).toMatchObject({ id: first.id, name: 'Green Field East', has_fuel: true, facility_use: 'PR' });

    await deleteCustomAirport(second.id, a.client);
    expect((await fetchUser(a.user.id, a.client)).map((r) => r.id)).not.toContain(second.id);
  });

  // The user check and the validation both run before the insert is built, so these rejections
  // come from the module itself and not from the backend.
  it('refuses to write without a user or with a bad form, before sending anything', async () => {
    await expect(createCustomAirport(null, form(), a.client)).rejects.toThrow('not authenticated');
    await expect(createCustomAirport(a.user.id, form({ latitude: '' }), a.client)).rejects.toThrow('Latitude out of range');
    expect(await fetchUser(undefined, a.client)).toEqual([]);
  });
});

describe('another pilot', () => {
  it('can neither see, change nor delete the airport, and cannot make one in its name', async () => {
    const row = await createCustomAirport(a.user.id, form({ icao_code: 'OWN1', name: 'Family Farm' }), a.client);

    // Both reads filter on the owner's id, which matches the row, but go through the other pilot's
    // session. The empty result therefore comes from that session and not from the filter.
    expect(await fetchUser(a.user.id, b.client)).toEqual([]);
    expect(await searchCustomAirports('OWN1', a.user.id, b.client)).toEqual([]);
    // Update and delete select by id alone and ask for the affected row back. When none is
    // returned they throw, so a write that touched nothing is not taken for success.
    await expect(updateCustomAirport(row.id, form({ icao_code: 'OWN1', name: 'Hijacked' }), b.client)).rejects.toThrow();
    await expect(deleteCustomAirport(row.id, b.client)).rejects.toThrow();
    await expect(createCustomAirport(a.user.id, form({ icao_code: 'OWN2' }), b.client)).rejects.toThrow();
    // Goes straight to the table, without the module's own checks. Either an error with null data
    // or an empty list of changed rows counts as refused.
    const direct = await b.client.from('custom_airports').update({ user_id: b.user.id }).eq('id', row.id).select();
    expect(direct.data ?? []).toEqual([]);

    // Read back through the owner's session, the one that can see the row, to show that name and
    // owner are unchanged.
    const still = (await fetchUser(a.user.id, a.client)).find((r) => r.id === row.id);
    expect(still).toMatchObject({ name: 'Family Farm', user_id: a.user.id });
  });

  // Unlike the case above, this pilot may update the row; it is the new user_id that is refused.
  // That shows up as an error, not as an empty result.
  it('cannot move an own row to another owner either', async () => {
    const row = await createCustomAirport(b.user.id, form({ icao_code: 'MOVE1' }), b.client);
    const moved = await b.client.from('custom_airports').update({ user_id: a.user.id }).eq('id', row.id);
    expect(moved.error).not.toBeNull();
  });
});

describe('search', () => {
  let s: TestUser;
  beforeAll(async () => {
    s = await newTestUser();
    // GREEN1 matches by identifier only, GREEN2 by identifier and name, AB12 by name, CD34 by
    // city, and IJ90 not at all. EF56 and GH78 carry the punctuation for the plain-text cases.
    const rows = [
      form({ icao_code: 'GREEN1', name: 'Somewhere' }),
      form({ icao_code: 'GREEN2', name: 'Green Acres' }),
      form({ icao_code: 'AB12', name: 'Green Field' }),
      form({ icao_code: 'CD34', name: 'Town Strip', city: 'Greenville' }),
      form({ icao_code: 'EF56', name: 'Smith (North), Farm' }),
      form({ icao_code: 'GH78', name: '100% Grass_Strip' }),
      form({ icao_code: 'IJ90', name: 'Brown Field' }),
    ];
    for (const r of rows) await createCustomAirport(s.user.id, r, s.client);
  });

  it('lists identifier matches first, then name and city matches once each', async () => {
    const found = await searchCustomAirports(' green ', s.user.id, s.client);
    // Neither query asks for an order, so each group is sorted before comparing; only identifier
    // matches ahead of text matches is fixed. GREEN2 is found by both queries and must appear
    // once.
    const idents = found.map((r) => r.icao_code);
    expect(idents.slice(0, 2).sort()).toEqual(['GREEN1', 'GREEN2']);
    expect(idents.slice(2).sort()).toEqual(['AB12', 'CD34']);
    expect(new Set(idents).size).toBe(idents.length);
  });

  // Unescaped, '.*' would match any name, and the comma and parentheses of 'h (North), F' would
  // break up the or() filter. '_strip' finds 'Grass_Strip' but not 'Town Strip', so the underscore
  // is no wildcard, and case is ignored.
  it.each([
    ['h (North), F', ['EF56']],
    ['100%', ['GH78']],
    ['_strip', ['GH78']],
    ['.*', []],
    ['%', ['GH78']],
    ['"', []],
    ['*', []],
  ])('matches %j as plain text', async (q, expected) => {
    expect((await searchCustomAirports(q, s.user.id, s.client)).map((r) => r.icao_code)).toEqual(expected);
  });

  it('asks nothing for an empty query or without a user', async () => {
    expect(await searchCustomAirports('   ', s.user.id, s.client)).toEqual([]);
    expect(await searchCustomAirports('green', null, s.client)).toEqual([]);
  });
});

describe('fetchInBbox', () => {
  it('returns at most 200 of the rows in the box, bounds included', async () => {
    const u = await newTestUser();
    // Latitudes alternate between 42 and 43, 125 rows each, and the longitude is both bounds of
    // the box at once. If either latitude bound were exclusive, at most 125 rows could come back,
    // so reaching 200 proves the limit and the inclusive edges together.
    const rows = Array.from({ length: 250 }, (_, i) => ({ user_id: u.user.id, icao_code: `BX${i}`, name: `Box ${i}`, latitude: 42 + (i % 2), longitude: -72 }));
    const { error } = await u.client.from('custom_airports').insert(rows);
    if (error) throw error;
    // Latitude 44.5 is outside the first box and inside the second, where it has to be the only
    // row returned.
    await createCustomAirport(u.user.id, form({ icao_code: 'OUT1', latitude: '44.5', longitude: '-72' }), u.client);
    const inBox = await fetchInBbox({ latMin: 42, latMax: 43, lonMin: -72, lonMax: -72 }, u.user.id, u.client);
    expect(inBox).toHaveLength(200);
    expect(inBox.every((r) => r.latitude >= 42 && r.latitude <= 43)).toBe(true);
    expect(await fetchInBbox({ latMin: 44, latMax: 45, lonMin: -73, lonMax: -71 }, u.user.id, u.client)).toMatchObject([{ icao_code: 'OUT1' }]);
    expect(await fetchInBbox({ latMin: 44, latMax: 45, lonMin: -73, lonMax: -71 }, null, u.client)).toEqual([]);
  });
});

describe('lookupNasrAirport', () => {
  // Random digits keep separate runs apart, and the upsert replaces the row should an identifier
  // come up again.
  const faa = `Q${randomUUID().replace(/[^0-9]/g, '').slice(0, 3)}`;
  beforeAll(async () => {
    const { error } = await serviceClient().from('nasr_airports').upsert({ faa_id: faa, icao: `K${faa}`, name: 'TEST FIELD', latitude: 1, longitude: 1 });
    if (error) throw error;
  });

  // The last ident tries to close the or() group and add a condition that other rows would meet.
  // Quoted, it is just an identifier that no airport has, so the answer is null.
  it.each([
    [() => faa.toLowerCase(), { icao: `K${faa}`, faa_id: faa, name: 'TEST FIELD' }],
    [() => ` K${faa} `, { icao: `K${faa}`, faa_id: faa, name: 'TEST FIELD' }],
    [() => '', null],
    [() => `${faa}),faa_id.neq.(x`, null],
  ])('%#', async (ident, expected) => {
    expect(await lookupNasrAirport(ident(), a.client)).toEqual(expected);
  });
});
