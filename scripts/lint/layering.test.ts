import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { Linter } from 'eslint';
import tseslint from 'typescript-eslint';
import kavo, { refusal, roomOf } from './layering.js';

const src = path.resolve(import.meta.dirname, '../../src');

describe('layering of src/', () => {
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
  ])('%s -> %s open: %s', (from, to, open) => {
    expect(refusal(from, to) === null).toBe(open);
  });

  it('lets tests compose the low subsystems with higher ones, never the app', () => {
    expect(refusal('documents', 'planner', { test: true })).toBeNull();
    expect(refusal('aviation', 'account', { test: true })).toBeNull();
    expect(refusal('aviation', 'app', { test: true })).not.toBeNull();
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

const root = path.resolve(src, '..');

function lint(code: string, filename: string, rule: string) {
  const linter = new Linter({ configType: 'flat' });
  const config = [
    { files: ['**/*.ts', '**/*.tsx'], languageOptions: { parser: tseslint.parser }, plugins: { kavo }, rules: { [`kavo/${rule}`]: 'error' as const } },
  ];
  return linter.verify(code, config, { filename: path.join(root, filename) }).map((m) => m.line);
}

describe('test helpers stay out of production modules', () => {
  const code = [
    "import { fakeBackend } from './fakeBackend.testing';",
    "export * from '../briefing/fixtures.testing.ts';",
    "const w = import('./testWorld.testing');",
    "import { quietPlan } from './quietPlan';",
    "import { testing } from './testingTools';",
  ].join('\n');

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

  it.each<[string, number[]]>([
    ['shell/shell.ts', [1, 2, 3, 4, 5, 6, 7]],
    ['shell/electron/runtime.ts', [1, 2, 3, 4, 5, 6, 7]],
    ['src/documents/engine.ts', []],
  ])('%s: refused on lines %j', (file, lines) => {
    expect(lint(code, file, 'shell-navigation')).toEqual(lines);
  });
});
