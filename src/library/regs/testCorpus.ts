// A small corpus in the shipped formats, for tests of search and the screens. Its texts are short
// paraphrases written for these tests, not the regulations.
import type { RegDoc, RegSection, RegsManifest } from './regs';

/**
 * Builds one CFR section, turning each text into a paragraph block. An id with a hyphen is a range
 * and gets the double section sign, as in "§§ 91.27-91.99". The extra fields are spread last and
 * therefore win: 91.155 replaces its blocks this way to add a table.
 */
const cfr = (id: string, heading: string, texts: string[], extra: Partial<RegSection> = {}): RegSection => ({
  id,
  cite: id.includes('-') ? `§§ ${id}` : `§ ${id}`,
  heading,
  blocks: texts.map((x) => ({ t: 'p', x })),
  amendedOn: '2025-08-14',
  ...extra,
});

/**
 * The tests depend on exact words here. 91.103 is a prefix of 91.1031 and 91.1039, which exercises
 * cite matches and numeric order. "weather" stands in the heading of 91.155 but only in the text
 * of 91.103, which fixes their ranks. The reserved range has no blocks, so its plain text is
 * empty. Adding such a word to another section changes the expected search results.
 */
export const TEST_CFR_91: RegDoc = {
  id: 'cfr-91',
  kind: 'cfr',
  part: '91',
  title: '14 CFR Part 91',
  subtitle: 'General Operating and Flight Rules',
  shortTitle: 'Part 91',
  sourceUrl: 'https://www.ecfr.gov/current/title-14/chapter-I/subchapter-F/part-91',
  builtFrom: '2025-08-20',
  amendedThrough: '2025-08-14',
  sections: [
    cfr('91.3', 'Responsibility and authority of the pilot in command', ['(a) The pilot in command is directly responsible for the operation of the aircraft.']),
    cfr('91.9', 'Civil aircraft flight manual, marking, and placard requirements', ['(a) No person may operate a civil aircraft without the flight manual limitations.']),
    cfr('91.13', 'Careless or reckless operation', ['(a) No person may operate an aircraft in a careless or reckless manner.']),
    cfr('91.27-91.99', '[Reserved]', [], { reserved: true }),
    cfr('91.103', 'Preflight action', ['Each pilot in command shall, before beginning a flight, become familiar with all available information concerning that flight.', '(a) For a flight under IFR or a flight not in the vicinity of an airport, weather reports and forecasts, fuel requirements, alternatives available.']),
    cfr('91.155', 'Basic VFR weather minimums', ['(a) Except as provided, no person may operate an aircraft under VFR when the flight visibility is less than the minimums in the table.'], {
      blocks: [
        { t: 'p', x: '(a) Except as provided, no person may operate an aircraft under VFR when the flight visibility is less than the minimums in the table.' },
        { t: 'table', head: [['Airspace', 'Flight visibility', 'Distance from clouds']], rows: [['Class B', '3 statute miles', 'Clear of clouds']] },
      ],
    }),
    cfr('91.1031', 'Pilot in command and second in command: Designation required', ['(a) Each program manager must designate a pilot in command.']),
    cfr('91.1039', 'Pilots: Restrictions on serving', ['(a) No program manager may use a pilot.']),
  ],
};

/**
 * The single section covers the block kinds the CFR part lacks: a list item, whose marker "a." is
 * put before its text, and a note. Its heading and four text hits for "weather" give 48 points,
 * which places it between 91.155 and 91.103. As an AIM document it never receives the bonus for
 * CFR headings.
 */
export const TEST_AIM: RegDoc = {
  id: 'aim',
  kind: 'aim',
  title: 'Aeronautical Information Manual',
  subtitle: 'Official Guide to Basic Flight Information and ATC Procedures',
  shortTitle: 'AIM',
  sourceUrl: 'https://www.faa.gov/air_traffic/publications/atpubs/aim_html/',
  edition: 'Basic with Change 1, dated 2025-01-23',
  editionDate: '2025-01-23',
  sections: [
    {
      id: '7-1-1',
      cite: 'AIM 7-1-1',
      heading: 'National Weather Service Aviation Weather Service Program',
      blocks: [
        { t: 'p', x: 'Weather service to aviation is a joint effort of the weather services.' },
        { t: 'li', m: 'a.', d: 0, x: 'Preflight weather briefings.' },
        { t: 'note', x: 'NOTE- Forecasts are issued by the weather offices.' },
      ],
    },
  ],
};

/**
 * The order of docs decides the order in which loadAllRegDocs returns the documents, and each id
 * must match a file name the test's fetch knows. The section counts are written by hand, 8 with 1
 * reserved and 1 for the AIM, so they need changing along with the sections above. The amendments
 * are derived from the CFR sections and follow by themselves, the reserved range included.
 */
export const TEST_MANIFEST: RegsManifest = {
  schema: 1,
  builtFrom: '2025-08-20',
  cfrTitle14: { latestAmendedOn: '2025-08-14', latestIssueDate: '2025-08-14', upToDateAsOf: '2025-08-18' },
  aim: { edition: TEST_AIM.edition, editionDate: TEST_AIM.editionDate, sourcePdf: 'AIM_Basic_dtd_1-23-25.pdf' },
  docs: [
    { id: 'cfr-91', kind: 'cfr', part: '91', title: TEST_CFR_91.title, subtitle: TEST_CFR_91.subtitle, shortTitle: 'Part 91', sections: 8, reserved: 1, pending: 0, amendedThrough: '2025-08-14', bytes: 1 },
    { id: 'aim', kind: 'aim', title: TEST_AIM.title, subtitle: TEST_AIM.subtitle, shortTitle: 'AIM', sections: 1, edition: TEST_AIM.edition, editionDate: TEST_AIM.editionDate, bytes: 1 },
  ],
  amendments: Object.fromEntries(TEST_CFR_91.sections.map((s) => [s.id, '2025-08-14'])),
};
