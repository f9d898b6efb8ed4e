/*
 * Checks the lint rules of the `kavo` plugin at two levels. The helpers are called directly with
 * rooms, paths and small tables, while the rules run through ESLint's Linter on source held in
 * strings, under file names that mostly need not exist. The filename decides what a rule allows,
 * so the same code is often linted under several names and the reported lines compared. Import
 * circles and case clashes also need real files, which are written to temporary folders and
 * removed afterwards. The check of the sub-room tables reads the real folders of src/.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Linter } from 'eslint';
import tseslint from 'typescript-eslint';
import { caseClashes } from './caseClash.js';
import { circlePath, circles, importGraph } from './importCircles.js';
import kavo, { DOORS, ROOM_DOORS, refusal, roomOf, subRoomOf, subRoomRefusal } from './layering.js';

/**
 * The same folder the layering rule resolves for itself; file names built on another base would
 * belong to no room.
 */
const src = path.resolve(import.meta.dirname, '../../src');

describe('layering of src/', () => {
  // Each row is importer, imported room and whether the door is open. Several pairs appear in both
  // directions, such as maps -> charts open and charts -> maps closed, to pin the one-way order.
  it.each<[string, string, boolean]>([
    ['main', 'app', true],
    ['planner', 'app', false],
    ['kit', 'app', false],
    ['kit', 'aviation', false],
    ['kit', 'platform', true],
    ['platform', 'kit', false],
    ['planner', 'aviation', true],
    ['planner', 'kit', true],
    ['app', 'planner', true],
    ['app', 'kit', true],
    ['documents', 'planner', false],
    ['documents', 'logbook', false],
    ['documents', 'aviation', true],
    ['aviation', 'account', false],
    ['aviation', 'planner', false],
    ['aviation', 'documents', false],
    ['aviation', 'library', true],
    ['library', 'aviation', false],
    ['charts', 'maps', false],
    ['maps', 'charts', true],
    ['community', 'charts', false],
    ['account', 'community', false],
    ['community', 'account', true],
    ['atc', 'logbook', true],
    ['logbook', 'atc', false],
    ['planner', 'maps', false],
  ])('%s -> %s open: %s', (from, to, open) => {
    expect(refusal(from, to) === null).toBe(open);
  });

  // The test flag is read after the checks for the app, the kit and the platform, so it opens
  // doors between subsystems only.
  it('lets tests compose the low subsystems with higher ones, never the app', () => {
    expect(refusal('documents', 'planner', { test: true })).toBeNull();
    expect(refusal('aviation', 'account', { test: true })).toBeNull();
    expect(refusal('aviation', 'app', { test: true })).not.toBeNull();
  });

  it('keeps the table of doors one way: no subsystem reaches itself through it', () => {
    // Collects every room reachable through the table. The starting room is not put in `seen`, so
    // finding it there afterwards proves a circle. Marking a room before descending into it also
    // ends the recursion when the table does loop.
    const reaches = (from: string, seen = new Set<string>()): Set<string> => {
      for (const to of DOORS[from] ?? []) if (!seen.has(to)) reaches(to, seen.add(to));
      return seen;
    };
    for (const room of Object.keys(DOORS)) expect(reaches(room).has(room), room).toBe(false);
  });

  it('reads the room from the path', () => {
    expect(roomOf(path.join(src, 'main.tsx'))).toBe('main');
    expect(roomOf(path.join(src, 'aviation/weather/metar.ts'))).toBe('aviation');
    expect(roomOf(path.join(src, '../backend/server.ts'))).toBeNull();
  });

  it('reports a wrong-way import in a file, static or dynamic', () => {
    const linter = new Linter({ configType: 'flat' });
    const config = [
      { files: ['**/*.ts'], languageOptions: { parser: tseslint.parser }, plugins: { kavo }, rules: { 'kavo/layering': 'error' as const } },
    ];
    const code = "import { A } from '../../app/App';\nexport { B } from '../../kit/ui';\nvoid import('../../app/routing/RouteTable');\n";
    const messages = linter.verify(code, config, { filename: path.join(src, 'aviation/weather/x.ts') });
    expect(messages.map((m) => m.line)).toEqual([1, 3]);
  });

  // The first two rows hold the same import: documents has no door to planner, but the `.test.ts`
  // name lifts the refusal. The last two show aviation closed to account and open to the kit.
  it.each<[string, string, number]>([
    ['documents/briefingDoc.ts', "import { evaluateGoNoGo } from '../planner/briefing/goNoGo';\n", 1],
    ['documents/briefingDoc.test.ts', "import { evaluateGoNoGo } from '../planner/briefing/goNoGo';\n", 0],
    ['aviation/nearest/Nearest.tsx', "import { useAuth } from '../../account/session';\n", 1],
    ['aviation/nearest/Nearest.tsx', "import { useSessionUserId } from '../../kit/sessionUser';\n", 0],
  ])('%s: %s refused %i time(s)', (file, code, count) => {
    const linter = new Linter({ configType: 'flat' });
    const config = [{ files: ['**/*.ts', '**/*.tsx'], languageOptions: { parser: tseslint.parser }, plugins: { kavo }, rules: { 'kavo/layering': 'error' as const } }];
    expect(linter.verify(code, config, { filename: path.join(src, file) })).toHaveLength(count);
  });
});

/**
 * The folder above src/, so that later cases can also name files of backend/, test/ and shell/.
 */
const root = path.resolve(src, '..');

describe('doors between the sub-rooms of a big room', () => {
  // A small room of its own: state at the foot, the form and the screens on it, and one named top file.
  const doors = { hangar: { state: [], form: ['state'], screens: ['form', 'state'], presets: [] } };
  // Turns a path into what subRoomRefusal takes: `form/TripForm.tsx` gives ['form', true] and
  // `presets.ts` gives ['presets', false].
  const at = (rel: string) => subRoomOf(path.join(src, 'hangar', rel));

  // A top file is checked only when the table names it: `presets.ts` is refused to state, while
  // `index.ts` and `toolbox.ts` pass. The folder attic has no line and is refused as importer and
  // as target. `state/deep/` still counts as state, because only the first folder inside the room
  // matters.
  it.each<[string, string, boolean]>([
    ['form/TripForm.tsx', 'state/usePlanner.ts', true],
    ['screens/Planner.tsx', 'form/TripForm.tsx', true],
    ['state/usePlanner.ts', 'form/formState.ts', false],
    ['form/TripForm.tsx', 'screens/Planner.tsx', false],
    ['state/usePlanner.ts', 'state/deep/formStops.ts', true],
    ['state/usePlanner.ts', 'presets.ts', false],
    ['state/usePlanner.ts', 'index.ts', true],
    ['toolbox.ts', 'screens/Planner.tsx', true],
    ['screens/Planner.tsx', 'attic/old.ts', false],
    ['attic/old.ts', 'state/usePlanner.ts', false],
  ])('%s -> %s open: %s', (from, to, open) => {
    expect(subRoomRefusal('hangar', at(from), at(to), doors) === null).toBe(open);
  });

  it('leaves a room without a table alone', () => {
    // `shed` is no key of the small table, so the answer is null before the two sub-rooms are
    // compared.
    expect(subRoomRefusal('shed', ['a', true], ['b', true], doors)).toBeNull();
  });

  it('says which doors the sub-room has, and names a folder missing from the table', () => {
    // An empty list of doors has its own wording; otherwise the message would read "only" followed
    // by nothing.
    expect(subRoomRefusal('hangar', at('state/a.ts'), at('form/b.ts'), doors)).toBe(
      'src/hangar/state/ may import no other sub-room of src/hangar/ (ROOM_DOORS in scripts/lint/layering.js)',
    );
    expect(subRoomRefusal('hangar', at('form/a.ts'), at('screens/b.ts'), doors)).toBe(
      'src/hangar/form/ may import only state/ of src/hangar/ (ROOM_DOORS in scripts/lint/layering.js)',
    );
    // The importer form is listed, so the message has to name the target attic as the folder
    // without a line.
    expect(subRoomRefusal('hangar', at('form/a.ts'), at('attic/b.ts'), doors)).toMatch(/^src\/hangar\/attic\/ has no line in the table/);
  });

  // One test per room, so a failure names the room whose table is wrong.
  it.each(Object.keys(ROOM_DOORS))('keeps the table of %s one way and gives each of its folders a line', (room) => {
    const table = ROOM_DOORS[room];
    // The same search as for the subsystems, run on the table of one room.
    const reaches = (from: string, seen = new Set<string>()): Set<string> => {
      for (const to of table[from] ?? []) if (!seen.has(to)) reaches(to, seen.add(to));
      return seen;
    };
    for (const sub of Object.keys(table)) {
      expect(reaches(sub).has(sub), `${room}/${sub}`).toBe(false);
      // A door must lead to a sub-room with a line of its own, which catches a misspelt name. The
      // array form makes the name one key instead of a dotted path.
      for (const to of table[sub]) expect(table, `${room}/${sub} -> ${to}`).toHaveProperty([to]);
    }
    // Reads the real room on disk: a new folder under src/planner/, for example, fails here until
    // ROOM_DOORS has a line for it.
    const folders = fs.readdirSync(path.join(src, room), { withFileTypes: true }).filter((e) => e.isDirectory()).map((e) => e.name);
    for (const f of folders) expect(table, `${room}/${f}/`).toHaveProperty([f]);
  });

  // These rows go through the real ROOM_DOORS. State may import briefing, plan and sources, so
  // form, screens and results are each refused, giving 2 for the row with two imports. From
  // results/cards/, `../tones` stays inside results and passes, while `../../screens/` leaves it.
  // A test file skips the sub-room check.
  it.each<[string, string, number]>([
    ['planner/form/TripForm.tsx', "import type { Planner } from '../state/usePlanner';\n", 0],
    ['planner/state/usePlanner.ts', "import { StopList } from '../form/StopList';\n", 1],
    ['planner/state/usePlanner.ts', "export { AutoFlightPlan } from '../screens/AutoFlightPlan';\nvoid import('../results/PlannerBriefingResults');\n", 2],
    ['planner/state/usePlanner.test.ts', "import { StopList } from '../form/StopList';\n", 0],
    ['planner/results/cards/enroute.tsx', "import { CollapsibleSection } from '../../screens/CollapsibleSection';\n", 1],
    ['planner/results/cards/enroute.tsx', "import { tones } from '../tones';\n", 0],
  ])('the lint on %s: %s refused %i time(s)', (file, code, count) => {
    const linter = new Linter({ configType: 'flat' });
    const config = [{ files: ['**/*.ts', '**/*.tsx'], languageOptions: { parser: tseslint.parser }, plugins: { kavo }, rules: { 'kavo/layering': 'error' as const } }];
    expect(linter.verify(code, config, { filename: path.join(src, file) })).toHaveLength(count);
  });
});

/**
 * Runs one rule of the plugin over the code and returns the line of each message. The filename is
 * relative to the folder above src/, not to src/ itself. With one statement per line, the result
 * reads as the list of refused statements.
 */
function lint(code: string, filename: string, rule: string) {
  const linter = new Linter({ configType: 'flat' });
  const config = [
    { files: ['**/*.ts', '**/*.tsx'], languageOptions: { parser: tseslint.parser }, plugins: { kavo }, rules: { [`kavo/${rule}`]: 'error' as const } },
  ];
  return linter.verify(code, config, { filename: path.join(root, filename) }).map((m) => m.line);
}

describe('src/ takes the backend, the test harness and the scripts only in tests', () => {
  const code = [
    "import { startUpstream } from '../../../backend/upstream/server';",
    "import { newTestUser } from '../../../test/backend';",
    "export { ATC_MODEL_TABLE } from '../../../scripts/atcManifest';",
    "const loader = import('../../../backend/nasr/loader.ts');",
    "import { plateTransform } from '../../../supabase/functions/_shared/plateTransform.ts';",
    "import { handler } from '../../../supabase/functions/llm/index.ts';",
    "import { cn } from '../../kit/ui/cn';",
    "import { z } from 'zod';",
  ].join('\n');

  // The two production files lie equally deep, so the relative paths resolve alike. The other
  // names count as tests by their ending, `.testing.tsx` included.
  it.each<[string, number[]]>([
    ['src/charts/offline/regionDownload.ts', [1, 2, 3, 4, 6]],
    ['src/library/plates/plateGeoref.tsx', [1, 2, 3, 4, 6]],
    ['src/charts/offline/regionDownload.test.ts', []],
    ['src/charts/offline/regionDownload.integration.test.ts', []],
    ['src/charts/offline/recordedChartServices.testing.ts', []],
    ['src/charts/offline/signedIn.testing.tsx', []],
  ])('%s: refused on lines %j', (file, lines) => {
    expect(lint(code, file, 'layering')).toEqual(lines);
  });

  it('names the room and what the app may take instead', () => {
    const linter = new Linter({ configType: 'flat' });
    const config = [{ files: ['**/*.ts'], languageOptions: { parser: tseslint.parser }, plugins: { kavo }, rules: { 'kavo/layering': 'error' as const } }];
    const [m] = linter.verify("import { x } from '../../test/backend';\n", config, { filename: path.join(src, 'atc/atcModels.ts') });
    // The whole text is pinned, since it tells the reader what to import instead. The final full
    // stop comes from the message template, not from the reason.
    expect(m.message).toBe(
      'Import of test/backend from src/atc/atcModels.ts: src/ imports test/ only in tests (a test file or a *.testing.ts helper); outside src/ the app takes only supabase/functions/_shared/.',
    );
  });
});

describe('test helpers stay out of production modules', () => {
  const code = [
    "import { fakeBackend } from './fakeBackend.testing';",
    "export * from '../briefing/fixtures.testing.ts';",
    "const w = import('./testWorld.testing');",
    "import { quietPlan } from './quietPlan';",
    "import { testing } from './testingTools';",
  ].join('\n');

  // Production code of the backend is held to this as well as src/. Tests, other helpers, and
  // files of e2e/, bench/ and test/ may import the helpers.
  it.each<[string, number[]]>([
    ['src/account/Login.tsx', [1, 2, 3]],
    ['src/planner/briefing/buildPreflightBriefing.ts', [1, 2, 3]],
    ['backend/plates/loader.ts', [1, 2, 3]],
    ['src/account/Login.test.tsx', []],
    ['src/planner/plan/generatePlan.integration.test.ts', []],
    ['src/planner/briefing/fixtures.testing.ts', []],
    ['e2e/planner-export.e2e.ts', []],
    ['bench/documents.bench.ts', []],
    ['test/backend.ts', []],
  ])('%s: refused on lines %j', (file, lines) => {
    expect(lint(code, file, 'test-helpers')).toEqual(lines);
  });
});

describe('the shell never navigates to the disk', () => {
  const code = [
    "win.loadURL('file:///etc/passwd');",
    'win.loadURL(`file://${dir}/index.html`);',
    "win.loadURL('FILE://' + dir);",
    'win.loadURL(pathToFileURL(index).href);',
    'win.loadFile(index);',
    "runtime.openExternal('file:///tmp/x');",
    "page.goto(url.pathToFileURL('/tmp/x').href);",
    "win.loadURL('app://kavo/');",
    'win.loadURL(appOrigin + route);',
    "runtime.openExternal('https://www.faa.gov/');",
    "const note = 'file: is refused';",
  ].join('\n');

  // The same calls under src/ give no message: the rule looks at the shell's files.
  it.each<[string, number[]]>([
    ['shell/shell.ts', [1, 2, 3, 4, 5, 6, 7]],
    ['shell/electron/runtime.ts', [1, 2, 3, 4, 5, 6, 7]],
    ['src/documents/engine.ts', []],
  ])('%s: refused on lines %j', (file, lines) => {
    expect(lint(code, file, 'shell-navigation')).toEqual(lines);
  });
});

describe('import circles between files', () => {
  // Set once before the tests of this group, which only read the folder and so can share it.
  let dir: string;
  const write = (rel: string, text: string) => {
    fs.mkdirSync(path.dirname(path.join(dir, rel)), { recursive: true });
    fs.writeFileSync(path.join(dir, rel), text);
  };
  beforeAll(() => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kavo-circles-'));
    // Each side imports the other, one of them for a type only; that edge must count for the
    // circle to be found.
    write('tabs/tabs.tsx', "import type { Slot } from './slots';\nexport const tabs = 1;\n");
    write('tabs/slots.tsx', "import { tabs } from './tabs';\nexport type Slot = typeof tabs;\n");
    write('map/surface.tsx', "export { hud } from '../screen/Screen';\n");
    // The lazy import inside the function is the only edge from the screen back to the map.
    write('screen/Screen.tsx', "export const hud = 1;\nconst Surface = () => import('../map/surface');\nvoid Surface;\n");
    // Written with `.js` although the file is b.ts, so the circle is found only if the resolver
    // swaps the extension.
    write('chain/a.ts', "import './b.js';\n");
    write('chain/b.ts', "import { c } from './c';\nvoid c;\n");
    // The import in type position closes a -> b -> c -> a.
    write('chain/c.ts', "export const c: import('./a').A = 1;\n");
    // Leads into the circle, but nothing imports it, so it must not be listed as a member.
    write('chain/index.ts', "export * from './b';\n");
    write('clear/low.ts', 'export const low = 1;\n');
    // One edge to low.ts and none back; the package import is dropped before the graph is built.
    write('clear/high.ts', "import { low } from './low';\nimport { x } from 'some-library';\nexport const high = low + x;\n");
  });
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

  it('finds each circle, closed by a type-only, a lazy or a type-position import, and nothing else', () => {
    // Members come out in the order they leave the search's stack, and circles in the order files
    // were read, so both are sorted before comparing.
    const found = circles(importGraph(dir)).map((c) => c.map((f) => path.relative(dir, f)).sort());
    expect(found.sort((a, b) => a[0].localeCompare(b[0]))).toEqual([
      ['chain/a.ts', 'chain/b.ts', 'chain/c.ts'],
      ['map/surface.tsx', 'screen/Screen.tsx'],
      ['tabs/slots.tsx', 'tabs/tabs.tsx'],
    ]);
  });

  it('names one way round the circle, from the file back to it', () => {
    const graph = importGraph(dir);
    const a = path.join(dir, 'chain/a.ts');
    const scc = circles(graph).find((c) => c.includes(a))!;
    // The route follows the edges from the given file, whatever order the members are listed in,
    // and names that file at both ends.
    expect(circlePath(graph, a, scc).map((f) => path.relative(dir, f))).toEqual(['chain/a.ts', 'chain/b.ts', 'chain/c.ts', 'chain/a.ts']);
  });
});

describe('file names that differ only by case', () => {
  // Names are compared without their source extension. `smartText.test.ts` keeps `.test` and so
  // clashes with `SmartText.test.tsx` but not with `smartText.ts`. `a.ts` and `a.css` have exactly
  // the same name, which is no difference of case.
  it.each<[string, string[], string[]]>([
    ['smartText.ts', ['smartText.ts', 'SmartText.tsx', 'smartText.test.ts'], ['SmartText.tsx']],
    ['SmartText.tsx', ['smartText.ts', 'SmartText.tsx'], ['smartText.ts']],
    ['smartText.test.ts', ['smartText.test.ts', 'SmartText.test.tsx', 'smartText.ts'], ['SmartText.test.tsx']],
    ['smartTextTokens.ts', ['smartTextTokens.ts', 'SmartText.tsx'], []],
    ['notes.ts', ['notes.ts', 'notes.test.ts', 'Notes.tsx'], ['Notes.tsx']],
    ['a.ts', ['a.ts', 'a.css', 'b.ts'], []],
  ])('%s among %j clashes with %j', (file, entries, clashes) => {
    // The entries are passed in, so the folder `/x` is never read and need not exist.
    expect(caseClashes(path.join('/x', file), entries)).toEqual(clashes);
  });

  it('is refused by the lint in a folder on disk', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'kavo-case-'));
    try {
      // The two clashing names also differ in extension, so both files can exist on a
      // case-insensitive disk.
      for (const f of ['exportData.ts', 'ExportData.tsx', 'other.ts']) fs.writeFileSync(path.join(dir, f), 'export {};\n');
      // A folder whose name matches `other.ts` but for case; only files are compared, so it must
      // not be reported.
      fs.mkdirSync(path.join(dir, 'Other'));
      // The patterns of the config are matched from `cwd`, and the temporary folder lies outside
      // the default one.
      const linter = new Linter({ configType: 'flat', cwd: dir });
      const config = [{ files: ['**/*.ts', '**/*.tsx'], languageOptions: { parser: tseslint.parser }, plugins: { kavo }, rules: { 'kavo/case-clash': 'error' as const } }];
      // The linted text does not matter here: the rule takes the folder from the filename and
      // reads its entries.
      const lintOf = (f: string) => linter.verify('export {};\n', config, { filename: path.join(dir, f) }).map((m) => m.message);
      expect(lintOf('exportData.ts')).toEqual(['exportData.ts differs from ExportData.tsx in this folder only by case.']);
      expect(lintOf('other.ts')).toEqual([]);
    } finally {
      // In `finally`, so the folder is removed even when an expectation fails.
      fs.rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('the app takes the backend client typed by the schema', () => {
  const code = [
    "import type { SupabaseClient } from '@supabase/supabase-js';",
    'export function read(client: SupabaseClient) {}',
    "export const warm = (c: Pick<SupabaseClient, 'from'>) => c;",
    'export type Untyped = supabase.SupabaseClient;',
    'export type Typed = SupabaseClient<Database>;',
    'export function write(client: BackendClient) {}',
    'const fake = {} as unknown as SupabaseClient;',
  ].join('\n');

  // Only production files of src/ are held to this; tests, helpers, test/ and backend/ may use the
  // bare type.
  it.each<[string, number[]]>([
    ['src/planner/plan/planStops.ts', [2, 3, 4, 7]],
    ['src/atc/flight/FlightParts.tsx', [2, 3, 4, 7]],
    ['src/planner/plan/planStops.test.ts', []],
    ['src/planner/briefing/testWorld.testing.ts', []],
    ['test/backend.ts', []],
    ['backend/server.ts', []],
  ])('%s: refused on lines %j', (file, lines) => {
    expect(lint(code, file, 'typed-client')).toEqual(lines);
  });
});

describe('outside the platform the client is named by its alias', () => {
  const code = [
    "import type { SupabaseClient } from '@supabase/supabase-js';",
    'export function read(client: SupabaseClient<Database>) {}',
    "export const warm = (c: Pick<SupabaseClient<Database>, 'from'>) => c;",
    'export type Untyped = supabase.SupabaseClient;',
    'export function write(client: BackendClient) {}',
    "export const rows = (c: BackendClient) => c.from('aircraft');",
  ].join('\n');

  // src/platform/backend.ts may spell the type out, while maps and aviation may not.
  it.each<[string, number[]]>([
    ['src/maps/plan/routePlan.ts', [2, 3, 4]],
    ['src/aviation/nearest/Nearest.tsx', [2, 3, 4]],
    ['src/platform/backend.ts', []],
    ['src/maps/plan/routePlan.test.ts', []],
    ['src/planner/briefing/testWorld.testing.ts', []],
    ['test/backend.ts', []],
  ])('%s: refused on lines %j', (file, lines) => {
    expect(lint(code, file, 'backend-client')).toEqual(lines);
  });

  it('with the bare type refused everywhere in src/, leaves the platform the one typed spelling', () => {
    // Joins the lines of both rules, so a line refused by both appears twice. The default sort
    // compares as text, which is enough for single-digit lines.
    const both = (file: string) => [...lint(code, file, 'typed-client'), ...lint(code, file, 'backend-client')].sort();
    expect(both('src/platform/backend.ts')).toEqual([4]);
    expect(both('src/kit/data/fetchAllRows.ts')).toEqual([2, 3, 4, 4]);
  });
});
