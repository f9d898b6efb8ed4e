/*
 * Checks the rules around an aircraft record: turning editor values into a database row, cleaning
 * its nested lists, naming missing weight-and-balance values, matching and applying presets, and
 * refusing bad input. Preset figures enter the form as texts and toAircraftRow reads them back as
 * numbers, so some tests run both steps in that order. The completeness functions work on
 * row-shaped objects instead. The fixtures are shared between cases and are spread into new
 * objects rather than changed.
 */
import { describe, expect, it } from 'vitest';
import { DEVIATION_CARD_HEADINGS, WB_STATION_KEYS } from '../../records/aircraft';
import { EMPTY_AIRCRAFT_FORM, newAircraftForm, normalizeBaggageCompartments, normalizeCgEnvelope, normalizeDeviationCard, normalizeStationArms, toAircraftRow } from './fields';
import { aircraftFormError } from './validation';
import { groupMissingWbFields, missingPresetWbFields, missingWbFields } from './completeness';
import { AIRCRAFT_PRESETS, applyAircraftPreset, presetSuggestionLine, searchAircraftPresets, usesPresetArms, usesPresetDistances } from './presets';

/**
 * Holds a number for each of the five WB_STATION_KEYS, so taking one away is enough to make a row
 * incomplete.
 */
const ARMS = { pilot: 37, copilot: 37, rear_passengers: 73, baggage: 95, fuel: 48 };
/**
 * The corners run up the forward side, across the top weight and down the aft side, spanning 1500
 * to 2550 lb and 35 to 47.3 in. Tests below cut this list to get two or three corners.
 */
const ENVELOPE = [
  { weight_lbs: 1500, cg_in: 35 },
  { weight_lbs: 1950, cg_in: 35 },
  { weight_lbs: 2550, cg_in: 41 },
  { weight_lbs: 2550, cg_in: 47.3 },
  { weight_lbs: 1500, cg_in: 47.3 },
];
// A complete turbine row with an envelope and no static limits.
const COMPLETE = {
  empty_weight_lbs: 1663,
  empty_cg_in: 40.1,
  max_gross_weight_lbs: 2550,
  cg_envelope: ENVELOPE,
  cg_forward_limit_in: null,
  cg_aft_limit_in: null,
  station_arms: ARMS,
  fuel_type: 'Jet-A',
};
// What the logbook import creates for a new tail number.
const IMPORTED = {
  user_id: 'u1',
  tail_number: 'N55KV',
  make_model: 'Cessna 172',
  year: null,
  aircraft_category: 'Airplane',
  aircraft_class: 'SEL',
  engine_type: 'Piston',
  num_engines: 1,
  seats: null,
  fuel_type: null,
};

/**
 * Builds a form that already passes the check for a tail number and make/model. The given values
 * are spread last, so they win over the defaults, and an explicit undefined also replaces a
 * default, which the 'unset switch' case relies on.
 */
const form = (values: Record<string, unknown>) => ({ ...newAircraftForm(), tail_number: 'N1', make_model: 'X', ...values });

describe('toAircraftRow converts the editor values field by field', () => {
  // The columns are the case name, the editor values, the row field to read and its expected
  // value. Whole numbers are cut, not rounded: '122.7' gives 122. Decimals are read from the start
  // of the text, so '39.5 in' gives 39.5, while text without a leading number gives null and not
  // 0. The engine count falls back to 1 for both '' and '0'.
  it.each([
    ['tail number upper-cased and trimmed', { tail_number: 'n123ab ' }, 'tail_number', 'N123AB'],
    ['make/model trimmed', { make_model: '  Cessna 172S ' }, 'make_model', 'Cessna 172S'],
    ['whole drops the fraction', { cruise_speed_ktas: '122.7' }, 'cruise_speed_ktas', 122],
    ['whole of a stored number', { climb_rate_fpm: 730.5 }, 'climb_rate_fpm', 730],
    ['whole keeps the sign', { year: '-3' }, 'year', -3],
    ['whole without digits', { seats: 'four' }, 'seats', null],
    ['decimal', { fuel_burn_gph: '8.5' }, 'fuel_burn_gph', 8.5],
    ['decimal with exponent', { empty_weight_lbs: '1.5e3' }, 'empty_weight_lbs', 1500],
    ['decimal read from its start', { empty_cg_in: '39.5 in' }, 'empty_cg_in', 39.5],
    ['decimal of text not a number', { empty_cg_in: 'abc' }, 'empty_cg_in', null],
    ['decimal of empty text', { empty_cg_in: '' }, 'empty_cg_in', null],
    ['engines empty', { num_engines: '' }, 'num_engines', 1],
    ['engines zero', { num_engines: '0' }, 'num_engines', 1],
    ['engines two', { num_engines: '2' }, 'num_engines', 2],
    ['fuel type empty', { fuel_type: '' }, 'fuel_type', '100LL'],
    ['fuel type kept', { fuel_type: 'Jet-A' }, 'fuel_type', 'Jet-A'],
    ['notes of blanks kept unchanged', { notes: '   ' }, 'notes', '   '],
    ['empty text is null', { oil_type: '' }, 'oil_type', null],
    ['date', { annual_due_date: '2027-03-01' }, 'annual_due_date', '2027-03-01'],
    ['empty date', { annual_due_date: '' }, 'annual_due_date', null],
    ['switch on', { has_autopilot: true }, 'has_autopilot', true],
    ['unset switch', { has_autopilot: undefined }, 'has_autopilot', false],
  ])('%s', (_name, values, field, expected) => {
    expect(toAircraftRow(form(values), 'u1')[field as keyof ReturnType<typeof toAircraftRow>]).toEqual(expected);
  });

  it('writes every field from user_id on, never id or the display URL', () => {
    const row = toAircraftRow({ ...form({}), id: 'a1', image_display_url: 'https://signed' }, 'u1');
    const keys = Object.keys(row);
    expect(keys[0]).toBe('user_id');
    // A fixed count catches a column added to or dropped from the row by accident; a deliberate
    // change to the columns has to change this number too.
    expect(keys).toHaveLength(66);
    expect(row).not.toHaveProperty('id');
    expect(row).not.toHaveProperty('image_display_url');
    expect(row.user_id).toBe('u1');
  });

  it('a new form saves with its starting values', () => {
    expect(toAircraftRow(form({}), 'u1')).toMatchObject({
      aircraft_category: 'Airplane',
      aircraft_class: 'SEL',
      num_engines: 1,
      engine_type: 'Piston',
      propeller_type: 'Fixed',
      fuel_type: '100LL',
      has_ifr_cert: false,
      station_arms: null,
      cg_envelope: null,
      baggage_compartments: null,
      compass_deviation_card: null,
    });
    // Freezing keeps one caller's edit of the shared starting values from reaching the next new
    // form. Object.isFrozen looks at the top level alone, so this says nothing about nested
    // values.
    expect(Object.isFrozen(EMPTY_AIRCRAFT_FORM)).toBe(true);
  });
});

describe('normalisers', () => {
  // A blank or unreadable arm is left out rather than stored as 0, which would be a real position.
  // When no arm remains the result is null, not an empty record.
  it.each([
    ['not a record', 'x', null],
    ['no key with a number', { pilot: '', fuel: 'abc' }, null],
    ['texts read as decimals, unknown keys dropped', { pilot: '37', copilot: 37.5, other: 1 }, { pilot: 37, copilot: 37.5 }],
  ])('station arms: %s', (_n, input, expected) => {
    expect(normalizeStationArms(input)).toEqual(expected);
  });

  // Fewer than three valid corners enclose no area, so the whole envelope becomes null. A corner
  // with a blank CG is dropped: four corners with one blank leave three, which still count. Read
  // as 0 in, that corner would stretch the envelope far forward.
  it.each([
    ['not a list', { a: 1 }, null],
    ['two valid corners', ENVELOPE.slice(0, 2), null],
    [
      'three valid corners and one with a blank CG',
      [...ENVELOPE.slice(0, 3), { weight_lbs: 2550, cg_in: '' }],
      ENVELOPE.slice(0, 3),
    ],
    ['texts read as decimals', [{ weight_lbs: '1', cg_in: '2' }, { weight_lbs: 3, cg_in: 4 }, { weight_lbs: '5', cg_in: '6' }], [
      { weight_lbs: 1, cg_in: 2 },
      { weight_lbs: 3, cg_in: 4 },
      { weight_lbs: 5, cg_in: 6 },
    ]],
  ])('envelope: %s', (_n, input, expected) => {
    expect(normalizeCgEnvelope(input)).toEqual(expected);
  });

  it.each([
    ['not a list', 'x', null],
    [
      'a blank first entry and a nameless second at 95',
      [{ name: '', arm_in: '', max_weight_lbs: '' }, { name: ' ', arm_in: '95', max_weight_lbs: '' }],
      [{ name: 'Baggage 2', arm_in: 95, max_weight_lbs: null }],
    ],
    ['name trimmed, limit read', [{ name: ' Aft ', arm_in: 123, max_weight_lbs: '50' }], [{ name: 'Aft', arm_in: 123, max_weight_lbs: 50 }]],
    ['none left', [{ name: 'A', arm_in: 'x' }], null],
  ])('compartments: %s', (_n, input, expected) => {
    expect(normalizeBaggageCompartments(input)).toEqual(expected);
  });

  // The list [1, 2] must be refused as a whole: its index '0' would otherwise pass for the heading
  // '0'. In the last row '45' goes because it is not one of the card's headings, while -12.5 is
  // kept as it is, since this step sets no range.
  it.each([
    ['not a record', [1, 2], null],
    ['empty', {}, null],
    ['no clamping here', { '0': '2', '90': -12.5, '45': 1 }, { '0': 2, '90': -12.5 }],
  ])('deviation card: %s', (_n, input, expected) => {
    expect(normalizeDeviationCard(input)).toEqual(expected);
  });

  it('headings and station keys in their order', () => {
    // The headings are texts because they serve as the keys of the card record. They run in steps
    // of 30 and stop at 330, as 360 is the same heading as 0.
    expect(DEVIATION_CARD_HEADINGS).toEqual(['0', '30', '60', '90', '120', '150', '180', '210', '240', '270', '300', '330']);
    expect(WB_STATION_KEYS).toEqual(['pilot', 'copilot', 'rear_passengers', 'baggage', 'fuel']);
  });
});

describe('missingWbFields', () => {
  // An empty list means nothing is missing, but null gives one too, so it does not prove that
  // there is an aircraft. Numbers are read strictly here: '1663 lb' counts as missing, although
  // toAircraftRow reads a decimal from the start of its text. Weights must not be negative, while
  // arms may be, since they are measured from a datum. CG limits need either an envelope that
  // spans some weight range or both static limits; corners all at 2000 lb do not count. Fuel
  // grades match without regard to case.
  it.each([
    ['no aircraft', null, []],
    ['the complete Jet-A row', COMPLETE, []],
    ['four station arms', { ...COMPLETE, station_arms: { ...ARMS, fuel: undefined } }, ['station arms']],
    ['a station arm as empty text', { ...COMPLETE, station_arms: { ...ARMS, fuel: '' } }, ['station arms']],
    ['neither envelope nor static limits', { ...COMPLETE, cg_envelope: null }, ['CG limits']],
    ['static limits instead of an envelope', { ...COMPLETE, cg_envelope: null, cg_forward_limit_in: 35, cg_aft_limit_in: 47.3 }, []],
    ['only a forward limit', { ...COMPLETE, cg_envelope: null, cg_forward_limit_in: 35 }, ['CG limits']],
    ['an envelope as JSON text', { ...COMPLETE, cg_envelope: JSON.stringify(ENVELOPE) }, []],
    ['an envelope without a weight range', { ...COMPLETE, cg_envelope: ENVELOPE.map((p) => ({ ...p, weight_lbs: 2000 })) }, ['CG limits']],
    ['grade "Avgas"', { ...COMPLETE, fuel_type: 'Avgas' }, []],
    ['grade "100ll"', { ...COMPLETE, fuel_type: '100ll' }, []],
    ['grade "jet a"', { ...COMPLETE, fuel_type: 'jet a' }, []],
    ['grade "Diesel"', { ...COMPLETE, fuel_type: 'Diesel' }, ['fuel type']],
    ['empty grade', { ...COMPLETE, fuel_type: '' }, ['fuel type']],
    ['numeric texts count', { ...COMPLETE, empty_weight_lbs: '1663', empty_cg_in: '40.1' }, []],
    ['a text that is not wholly a number', { ...COMPLETE, empty_weight_lbs: '1663 lb' }, ['empty weight']],
    ['a negative empty weight', { ...COMPLETE, empty_weight_lbs: -5 }, ['empty weight']],
    ['a negative max gross weight', { ...COMPLETE, max_gross_weight_lbs: '-2550' }, ['max gross weight']],
    ['a negative arm is real', { ...COMPLETE, empty_cg_in: -2, station_arms: { ...ARMS, pilot: -10 } }, []],
    [
      'a logbook-import row',
      IMPORTED,
      ['empty weight', 'empty CG arm', 'max gross weight', 'CG limits', 'station arms', 'fuel type'],
    ],
  ])('%s', (_n, aircraft, expected) => {
    expect(missingWbFields(aircraft)).toEqual(expected);
  });

  it('groups a logbook-import row by where the values come from', () => {
    const g = groupMissingWbFields(IMPORTED);
    // The six missing labels are split without overlap into two from weighing, three from the
    // handbook and one from the profile, each group in the order of the full list.
    expect(g.all).toHaveLength(6);
    expect(g.weighing).toEqual(['empty weight', 'empty CG arm']);
    expect(g.poh).toEqual(['max gross weight', 'CG limits', 'station arms']);
    expect(g.profile).toEqual(['fuel type']);
    expect(groupMissingWbFields(COMPLETE)).toEqual({ all: [], weighing: [], poh: [], profile: [] });
  });
});

describe('missingPresetWbFields', () => {
  // What a preset without geometry lacks. The forward and aft limits are named one by one here,
  // where missingWbFields reports a single 'CG limits'.
  const GENERAL = ['empty weight', 'empty CG arm', 'forward CG limit', 'aft CG limit', 'station arms'];
  // The cases come from the table itself, so a preset added later is tested against GENERAL
  // without a new row here. The Warrior is the exception: it brings its own arms and limits and
  // lacks just the two values found by weighing.
  it.each(Object.keys(AIRCRAFT_PRESETS).map((k) => [k]))('%s', (key) => {
    expect(missingPresetWbFields(AIRCRAFT_PRESETS[key])).toEqual(
      key === 'Piper PA-28-161 Warrior' ? ['empty weight', 'empty CG arm'] : GENERAL,
    );
  });

  it('counts presence only', () => {
    // Anything but an absent value counts as present, even '' for the empty weight and 'x' for the
    // forward limit. The aft limit is null in COMPLETE and is therefore the one reported.
    expect(missingPresetWbFields({ ...COMPLETE, empty_weight_lbs: '', cg_envelope: null, cg_forward_limit_in: 'x' })).toEqual(['aft CG limit']);
    expect(missingPresetWbFields(null)).toEqual([]);
  });
});

describe('preset matching', () => {
  // Both distances must agree with the preset within a small tolerance: against 1290, the text
  // '1290.04' still matches and 1290.06 does not. The make/model must equal a table key exactly,
  // so lower case finds no preset, and a missing distance counts as no match.
  it.each([
    ['still the preset distances', { make_model: 'Cessna 172S', takeoff_distance_50ft_ft: 1685, landing_distance_50ft_ft: 1290 }, true],
    ['as texts', { make_model: 'Cessna 172S', takeoff_distance_50ft_ft: '1685', landing_distance_50ft_ft: '1290.04' }, true],
    ['takeoff 1686', { make_model: 'Cessna 172S', takeoff_distance_50ft_ft: 1686, landing_distance_50ft_ft: 1290 }, false],
    ['landing off by 0.06', { make_model: 'Cessna 172S', takeoff_distance_50ft_ft: 1685, landing_distance_50ft_ft: 1290.06 }, false],
    ['a missing distance', { make_model: 'Cessna 172S', takeoff_distance_50ft_ft: 1685, landing_distance_50ft_ft: null }, false],
    ['an absent distance', { make_model: 'Cessna 172S', takeoff_distance_50ft_ft: 1685 }, false],
    ['no exact key', { make_model: 'cessna 172s', takeoff_distance_50ft_ft: 1685, landing_distance_50ft_ft: 1290 }, false],
    ['no aircraft', null, false],
  ])('usesPresetDistances: %s', (_n, aircraft, expected) => {
    expect(usesPresetDistances(aircraft, AIRCRAFT_PRESETS)).toBe(expected);
  });

  it('no table means no preset', () => {
    expect(usesPresetDistances({ make_model: 'Cessna 172S', takeoff_distance_50ft_ft: 1685, landing_distance_50ft_ft: 1290 }, null)).toBe(false);
  });

  it('usesPresetArms is false for every aircraft of this table (no preset carries an empty CG)', () => {
    // The arms are the preset's own and the empty CG is a plausible figure, yet there is no match,
    // because the preset has no empty CG to compare with.
    const warrior = { ...AIRCRAFT_PRESETS['Piper PA-28-161 Warrior'], empty_cg_in: 85.2 };
    expect(usesPresetArms(warrior, AIRCRAFT_PRESETS)).toBe(false);
  });

  // The empty CG and the five arms must all agree. A fuel arm of 95.04 against 95 is within
  // tolerance, while a pilot arm of 81 against 80.5 or a CG of 85.3 against 85.2 is not.
  it.each([
    ['same arms and CG', { empty_cg_in: 85.2, station_arms: { pilot: 80.5, copilot: 80.5, rear_passengers: 118.1, baggage: 142.8, fuel: 95.04 } }, true],
    ['CG differs', { empty_cg_in: 85.3, station_arms: { pilot: 80.5, copilot: 80.5, rear_passengers: 118.1, baggage: 142.8, fuel: 95 } }, false],
    ['an arm differs', { empty_cg_in: 85.2, station_arms: { pilot: 81, copilot: 80.5, rear_passengers: 118.1, baggage: 142.8, fuel: 95 } }, false],
    ['no arms record', { empty_cg_in: 85.2, station_arms: null }, false],
  ])('usesPresetArms with a table that carries an empty CG: %s', (_n, values, expected) => {
    // A table made for this test, as the real one carries no empty CG. Its key 'W' has to equal
    // make_model, because the preset is looked up by that name.
    const table = { W: { ...AIRCRAFT_PRESETS['Piper PA-28-161 Warrior'], make_model: 'W', empty_cg_in: 85.2 } };
    expect(usesPresetArms({ make_model: 'W', ...values }, table)).toBe(expected);
  });
});

describe('preset table and search', () => {
  it('holds the nine types in order, each keyed by its make/model', () => {
    expect(Object.keys(AIRCRAFT_PRESETS)).toEqual([
      'Cessna 172S',
      'Cessna 172R',
      'Cessna 152',
      'Piper PA-28-181 Archer',
      'Piper PA-28-161 Warrior',
      'Beechcraft Bonanza A36',
      'Cessna 182T Skylane',
      'Piper PA-44 Seminole',
      'Cessna 208 Caravan',
    ]);
    // Presets are found by make/model, so a key that differed from its make_model would stop an
    // aircraft filled from it from matching later. Empty weight and empty CG are kept out because
    // they belong to a single weighed airframe, not to a type.
    for (const [key, p] of Object.entries(AIRCRAFT_PRESETS)) {
      expect(p.make_model).toBe(key);
      expect(p).not.toHaveProperty('empty_weight_lbs');
      expect(p).not.toHaveProperty('empty_cg_in');
    }
    // The freeze has to reach nested records as well; freezing the table alone would leave these
    // arms open to change.
    expect(Object.isFrozen(AIRCRAFT_PRESETS['Piper PA-28-161 Warrior'].station_arms)).toBe(true);
  });

  it.each([
    ['Cessna 172S', { fuel_capacity_gal: 56, fuel_capacity_usable_gal: 53, cruise_speed_ktas: 122, fuel_burn_gph: 8.5, taxi_fuel_gal: 1.2, propeller_type: 'Fixed', takeoff_distance_50ft_ft: 1685, landing_distance_50ft_ft: 1290 }],
    ['Cessna 152', { fuel_capacity_usable_gal: 24.5, seats: 2, engine_make_model: 'Lycoming O-235-L2C', service_ceiling_ft: 14700 }],
    ['Piper PA-28-161 Warrior', { baggage_capacity_lbs: 200, cg_forward_limit_in: 83, cg_aft_limit_in: 93, max_gross_weight_lbs: 2325, vy_kias: 79 }],
    ['Piper PA-44 Seminole', { num_engines: 2, fuel_capacity_gal: 110, climb_rate_fpm: 1290 }],
    ['Cessna 208 Caravan', { fuel_type: 'Jet-A', engine_horsepower: 675, propeller_type: 'Constant Speed', demonstrated_xwind_kts: 20 }],
  ])('%s carries its figures', (key, figures) => {
    expect(AIRCRAFT_PRESETS[key]).toMatchObject(figures);
  });

  it('the Caravan carries no oil capacity, the 172R no propeller, only the Warrior geometry', () => {
    expect(AIRCRAFT_PRESETS['Cessna 208 Caravan']).not.toHaveProperty('oil_capacity_qts');
    expect(AIRCRAFT_PRESETS['Cessna 172R']).not.toHaveProperty('propeller_type');
    // Either arms or an envelope is enough to be listed, so a preset given just one of them would
    // fail the check below.
    const withArms = Object.values(AIRCRAFT_PRESETS).filter((p) => p.station_arms || p.cg_envelope);
    expect(withArms.map((p) => p.make_model)).toEqual(['Piper PA-28-161 Warrior']);
    // The corners agree with the preset's other figures: the CG runs from 83 to 93 in, its static
    // limits, and the top weight of 2325 lb is its max gross weight.
    expect(AIRCRAFT_PRESETS['Piper PA-28-161 Warrior'].cg_envelope).toEqual([
      { weight_lbs: 1400, cg_in: 83 },
      { weight_lbs: 1950, cg_in: 83 },
      { weight_lbs: 2325, cg_in: 87 },
      { weight_lbs: 2325, cg_in: 93 },
      { weight_lbs: 1400, cg_in: 93 },
    ]);
  });

  // One character finds nothing, and neither do two blanks. From two characters on, the text may
  // stand anywhere in the name and case does not matter: '36' finds the A36 and 'er' finds the
  // Pipers. Results keep the order of the table.
  it.each([
    ['c', []],
    ['ce', ['Cessna 172S', 'Cessna 172R', 'Cessna 152', 'Cessna 182T Skylane', 'Cessna 208 Caravan']],
    ['pa-28', ['Piper PA-28-181 Archer', 'Piper PA-28-161 Warrior']],
    ['piper', ['Piper PA-28-181 Archer', 'Piper PA-28-161 Warrior', 'Piper PA-44 Seminole']],
    ['36', ['Beechcraft Bonanza A36']],
    ['a', []],
    ['er', ['Piper PA-28-181 Archer', 'Piper PA-28-161 Warrior', 'Piper PA-44 Seminole']],
    ['  ', []],
  ])('search "%s"', (text, expected) => {
    expect(searchAircraftPresets(text)).toEqual(expected);
  });

  it('caps the suggestions at five', () => {
    // With its trailing blank 'a ' has two characters, so it is searched where 'a' is not. At
    // least six names contain it, the five Cessnas and the Bonanza, so the cap has something to
    // cut.
    expect(searchAircraftPresets('a ')).toHaveLength(5);
  });

  it('the suggestion line', () => {
    expect(presetSuggestionLine(AIRCRAFT_PRESETS['Cessna 172S'])).toBe('180hp • 2550 lbs • 4 seats');
  });
});

describe('applyAircraftPreset', () => {
  // A form with values of its own in the fields a preset must leave alone. Its propeller differs
  // from the 172S preset's 'Fixed', so the tests can tell an overwritten value from a kept one.
  const held = form({
    tail_number: 'N734KV',
    year: '2004',
    empty_weight_lbs: '1663',
    empty_cg_in: '40.1',
    propeller_type: 'Constant Speed',
    has_autopilot: true,
    notes: 'keep me',
    image_url: 'https://x/photo.png',
    annual_due_date: '2027-01-01',
    baggage_compartments: [{ name: 'Aft', arm_in: '123', max_weight_lbs: '' }],
    compass_deviation_card: { '0': 2 },
  });

  it('fills the figures as texts and keeps the airframe values', () => {
    const next = applyAircraftPreset('Cessna 172S', held);
    expect(next).toMatchObject({
      make_model: 'Cessna 172S',
      max_gross_weight_lbs: '2550',
      fuel_burn_gph: '8.5',
      service_ceiling_ft: '14000',
      propeller_type: 'Fixed',
      tail_number: 'N734KV',
      year: '2004',
      empty_weight_lbs: '1663',
      empty_cg_in: '40.1',
      has_autopilot: true,
      notes: 'keep me',
      image_url: 'https://x/photo.png',
      annual_due_date: '2027-01-01',
      baggage_compartments: [{ name: 'Aft', arm_in: '123', max_weight_lbs: '' }],
      compass_deviation_card: { '0': 2 },
    });
    // The preset is applied to a new form; `held` keeps its make/model 'X', which the other tests
    // here also depend on.
    expect(held.make_model).toBe('X');
  });

  it('a preset without a propeller leaves the propeller as it was', () => {
    // A missing propeller keeps the old value, unlike missing geometry, which is cleared as the
    // Cessna 152 test shows.
    expect(applyAircraftPreset('Cessna 172R', held).propeller_type).toBe('Constant Speed');
  });

  it('the Warrior brings its geometry as copies', () => {
    const next = applyAircraftPreset('Piper PA-28-161 Warrior', held);
    expect(next.station_arms).toEqual({ pilot: 80.5, copilot: 80.5, rear_passengers: 118.1, baggage: 142.8, fuel: 95 });
    expect(next.cg_forward_limit_in).toBe('83');
    expect(next.baggage_capacity_lbs).toBe('200');
    // The table's arms are frozen, so handing them over directly would make the form's arms
    // impossible to edit. The form gets an unfrozen object with equal values.
    expect(Object.isFrozen(next.station_arms)).toBe(false);
    expect(next.station_arms).not.toBe(AIRCRAFT_PRESETS['Piper PA-28-161 Warrior'].station_arms);
  });

  it('"Cessna 152" after the Warrior clears all of the Warrior geometry', () => {
    // The inner call runs first and fills in the Warrior's arms, envelope, limits and baggage
    // capacity. The 152 preset has none of these, so they must be emptied: CG limits of 83 to 93
    // in left behind would describe another type of aircraft.
    const next = applyAircraftPreset('Cessna 152', applyAircraftPreset('Piper PA-28-161 Warrior', held));
    expect(next).toMatchObject({ station_arms: null, cg_envelope: null, cg_forward_limit_in: '', cg_aft_limit_in: '', baggage_capacity_lbs: '' });
    // Carries the cleared form through to the row, where the emptied texts turn into null and not
    // 0. The aircraft's own empty weight of 1663 lb survives both presets.
    const row = toAircraftRow(next, 'u1');
    expect(row).toMatchObject({ station_arms: null, cg_envelope: null, cg_forward_limit_in: null, cg_aft_limit_in: null, baggage_capacity_lbs: null });
    expect(row.make_model).toBe('Cessna 152');
    expect(row.empty_weight_lbs).toBe(1663);
  });

  it('an unknown key changes nothing', () => {
    // 'Cessna 172' is only the beginning of two keys; a preset is applied on an exact key alone.
    expect(applyAircraftPreset('Cessna 172', held)).toEqual(held);
  });
});

describe('aircraftFormError', () => {
  it('every preset, applied to a new aircraft, passes the checks', () => {
    const keys = Object.keys(AIRCRAFT_PRESETS);
    // Without this the loop would pass on an empty table, having checked nothing.
    expect(keys.length).toBeGreaterThan(3);
    // Comparing the key together with the error makes a failure show which preset caused it.
    for (const key of keys) expect([key, aircraftFormError(applyAircraftPreset(key, form({})))]).toEqual([key, null]);
  });

  // The result is null or the first error in editor order: with both a negative empty weight and a
  // negative fuel capacity, the fuel capacity is named. Input is read more strictly than in
  // toAircraftRow, which accepts an exponent where '1e5' is refused here. Zero passes for the
  // empty weight, but not for max gross weight or seats. Bounds are inclusive: usable fuel may
  // equal the capacity, and CG limits of 35 and 47.3 in may lie on the envelope's edge, while 3.5
  // in falls outside it.
  it.each([
    ['complete', {}, null],
    ['blank tail', { tail_number: '   ' }, 'Tail number and make/model are required.'],
    ['blank make/model', { make_model: '' }, 'Tail number and make/model are required.'],
    ['negative empty weight', { empty_weight_lbs: '-5' }, 'Empty Weight cannot be negative.'],
    ['negative gross', { max_gross_weight_lbs: '-1' }, 'Max Gross Weight cannot be negative.'],
    ['negative baggage capacity', { baggage_capacity_lbs: '-1' }, 'Baggage Capacity cannot be negative.'],
    ['negative usable fuel', { fuel_capacity_usable_gal: '-2' }, 'Usable Fuel cannot be negative.'],
    ['negative burn', { fuel_burn_gph: -8 }, 'Fuel Burn cannot be negative.'],
    ['the first in editor order', { empty_weight_lbs: '-5', fuel_capacity_gal: '-1' }, 'Fuel Capacity cannot be negative.'],
    ['negative compartment limit', { baggage_compartments: [{ name: 'A', arm_in: '95', max_weight_lbs: '-10' }] }, 'Max (lb) cannot be negative.'],
    ['negative arms are real', { empty_cg_in: '-3', station_arms: { pilot: -1 } }, null],
    ['zero is allowed', { empty_weight_lbs: '0' }, null],
    ['negative cruise speed', { cruise_speed_ktas: '-110' }, 'Cruise Speed cannot be negative.'],
    ['negative Vne', { vne_ktas: '-1' }, 'Vne (never exceed) cannot be negative.'],
    ['negative glide ratio', { glide_ratio: '-9' }, 'Glide Ratio cannot be negative.'],
    ['"1e5" is no plain number', { max_gross_weight_lbs: '1e5' }, 'Max Gross Weight must be a plain number (digits and a decimal point).'],
    ['"12abc"', { cruise_speed_ktas: '12abc' }, 'Cruise Speed must be a plain number (digits and a decimal point).'],
    ['max gross 0', { max_gross_weight_lbs: '0' }, 'Max Gross Weight must be more than 0.'],
    ['seats 0', { seats: '0' }, 'Seats must be at least 1.'],
    ['usable above capacity', { fuel_capacity_gal: '50', fuel_capacity_usable_gal: '53' }, 'Usable Fuel cannot be more than Fuel Capacity.'],
    ['usable equal to capacity', { fuel_capacity_gal: '50', fuel_capacity_usable_gal: '50' }, null],
    ['empty above gross', { empty_weight_lbs: '2600', max_gross_weight_lbs: '2550' }, 'Empty Weight cannot be more than Max Gross Weight.'],
    ['limits the wrong way round', { cg_forward_limit_in: '47', cg_aft_limit_in: '35' }, 'Forward CG limit must be ahead of (less than) Aft CG limit.'],
    [
      'a limit outside the envelope',
      { cg_forward_limit_in: '3.5', cg_aft_limit_in: '47.3', cg_envelope: [{ weight_lbs: 1500, cg_in: 35 }, { weight_lbs: 2550, cg_in: 41 }, { weight_lbs: 2550, cg_in: 47.3 }, { weight_lbs: 1500, cg_in: 47.3 }] },
      'Forward CG limit 3.5 in is outside the CG envelope (35 in to 47.3 in).',
    ],
    [
      'limits on the envelope',
      { cg_forward_limit_in: '35', cg_aft_limit_in: '47.3', cg_envelope: [{ weight_lbs: 1500, cg_in: 35 }, { weight_lbs: 2550, cg_in: 41 }, { weight_lbs: 2550, cg_in: 47.3 }, { weight_lbs: 1500, cg_in: 47.3 }] },
      null,
    ],
  ])('%s', (_n, values, expected) => {
    expect(aircraftFormError(form(values))).toBe(expected);
  });
});
