/*
 * Runs readAircraftRow over tables of stored values: first the envelope, then the arms and
 * compartments, then the remaining columns. For the envelope and the compartments a case compares
 * the column with a literal, then sends both the read column and the stored value through the
 * matching weight-and-balance parser and expects equal results. That second step ties the row
 * reader to the planner's parsers, so a shape accepted on one side only shows up here. The cases
 * change no shared data, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { parseBaggageCompartments, parseCgEnvelope } from '../aviation/flight/weightBalance';
import { readAircraftRow } from './aircraft';

/**
 * These corners are already plain numbers, so one constant serves both as stored input and as
 * expected output.
 */
const CORNERS = [
  { weight_lbs: 1400, cg_in: 83 },
  { weight_lbs: 2325, cg_in: 87 },
  { weight_lbs: 1400, cg_in: 93 },
];

describe('readAircraftRow reads the envelope as the weight-and-balance check does', () => {
  it.each([
    ['a list', CORNERS, CORNERS],
    ['its JSON text (older rows)', JSON.stringify(CORNERS), CORNERS],
    ['corners as numeric texts', [{ weight_lbs: '1400', cg_in: ' 83 ' }, { weight_lbs: 2325, cg_in: '87' }, { weight_lbs: 1400, cg_in: 93 }], CORNERS],
    ['a corner that is not a number dropped', [...CORNERS, { weight_lbs: 'heavy', cg_in: 90 }, null], CORNERS],
    ['no column (a row from before the envelope)', undefined, null],
    ['null', null, null],
    // Present but unreadable stays present, so the plan still calls it malformed.
    ['text that does not parse', '[{"weight_lbs": 1400', []],
    ['an object', { weight_lbs: 1400 }, []],
    ['two readable corners', CORNERS.slice(0, 2), CORNERS.slice(0, 2)],
  ])('%s', (_what, stored, expected) => {
    const row = readAircraftRow({ id: 'a1', cg_envelope: stored });
    expect(row.cg_envelope).toEqual(expected);
    // Reading a row must not alter what the parser concludes. The broken text is the telling case:
    // the row gives [], not null, because null would stand for an envelope that was never stored.
    expect(parseCgEnvelope(row.cg_envelope)).toEqual(parseCgEnvelope(stored));
  });
});

describe('readAircraftRow: station arms and compartments of older rows', () => {
  it.each([
    ['numbers', { pilot: 80.5, fuel: 95 }, { pilot: 80.5, fuel: 95 }],
    ['numeric texts', { pilot: '80.5', rear_passengers: '118.1' }, { pilot: 80.5, rear_passengers: 118.1 }],
    ['text that is no number and keys of no station dropped', { pilot: 'front', baggage: 142.8, cargo_pod: 150 }, { baggage: 142.8 }],
    // The planner never read arms from JSON text or a list; neither does the row.
    ['JSON text', '{"pilot": 80.5}', null],
    ['a list', [80.5], null],
    ['null', null, null],
  ])('arms as %s', (_what, stored, expected) => {
    expect(readAircraftRow({ station_arms: stored }).station_arms).toEqual(expected);
  });

  // Its arm and limit are numbers, but the row reader would keep texts too: it converts nothing
  // inside a compartment line.
  const AFT = { name: 'Aft', arm_in: 142.8, max_weight_lbs: 200 };
  it.each([
    ['a list', [AFT], [AFT]],
    ['its JSON text', JSON.stringify([AFT]), [AFT]],
    // The trip form counts every stored line, one without an arm too: none is dropped here.
    ['a line without an arm kept in its place', [{ name: 'Nose' }, AFT, 7], [{ name: 'Nose' }, AFT, {}]],
    ['text that does not parse', '[{', null],
    ['an object', { name: 'Aft' }, null],
    ['absent', undefined, null],
  ])('compartments as %s', (_what, stored, expected) => {
    const row = readAircraftRow({ baggage_compartments: stored });
    expect(row.baggage_compartments).toEqual(expected);
    expect(parseBaggageCompartments(row.baggage_compartments)).toEqual(parseBaggageCompartments(stored));
  });
});

describe('readAircraftRow passes the other columns as they are', () => {
  it('keeps the table columns, the logbook import row with its nulls too', () => {
    const imported = { id: 'a2', user_id: 'u1', tail_number: 'N55KV', make_model: null, num_engines: null, fuel_type: null, has_ifr_cert: false, compass_deviation_card: { '0': 2 } };
    // The input is spread first, so nulls such as make_model and the card { '0': 2 } must come
    // back unchanged, while the three columns the import lacks must appear as null.
    expect(readAircraftRow(imported)).toEqual({ ...imported, cg_envelope: null, station_arms: null, baggage_compartments: null });
  });

  it('reads a missing deviation card and a row that is not an object as empty', () => {
    expect(readAircraftRow({ id: 'a3' }).compass_deviation_card).toBeNull();
    expect(readAircraftRow(null)).toEqual({ cg_envelope: null, station_arms: null, baggage_compartments: null, compass_deviation_card: null });
  });
});
