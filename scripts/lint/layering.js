// One-way doors between the rooms of src/: app -> subsystems -> kit -> platform.
// Resolves each relative import against the importing file and refuses the ones that run the
// wrong way, so a wrong import fails the lint rather than a later refactor.
import path from 'node:path';
import { caseClashRule } from './caseClash.js';
import { importCirclesRule } from './importCircles.js';
import { shellNavigationRule } from './shellNavigation.js';
import { testHelpersRule } from './testHelpers.js';
import { backendClientRule, typedClientRule } from './typedClient.js';

const SRC = path.resolve(import.meta.dirname, '../../src');
const ROOT = path.dirname(SRC);
// What the app's own code may take from outside src/: the helpers it shares with the server functions.
const SHARED_OUTSIDE = [path.join('supabase', 'functions', '_shared')];

// Which subsystems each subsystem may import; the kit and the platform are open to every one. The
// table runs one way (the lint's test checks it has no circle), so a door added here cannot loop
// back: the library at the foot, the screens built on the others above it.
export const DOORS = {
  library: [],
  aviation: ['library'],
  records: ['aviation'],
  documents: ['aviation', 'library', 'records'],
  account: ['aviation', 'records'],
  charts: ['aviation', 'library', 'records'],
  planner: ['account', 'aviation', 'documents', 'library', 'records'],
  logbook: ['account', 'aviation', 'documents', 'records'],
  maps: ['account', 'aviation', 'charts', 'documents', 'library', 'planner', 'records'],
  community: ['account', 'aviation', 'records'],
  atc: ['account', 'logbook', 'records'],
};
const SUBSYSTEMS = Object.keys(DOORS);

// Inside a big room the sub-rooms have doors of their own, one way like the table above. A sub-room is
// a folder of the room or, where its room's table names it, one of the room's top files (by its name
// without the extension); top files the table does not name compose the room and are not checked.
// Each folder of a room with a table needs a line in it, so a new folder is placed before it is used.
export const ROOM_DOORS = {
  planner: {
    sources: [],
    aircraft: [],
    plan: ['briefing'],
    briefing: ['aircraft', 'sources'],
    route: ['briefing', 'plan'],
    state: ['briefing', 'plan', 'sources'],
    form: ['state'],
    results: ['briefing', 'plan'],
    export: ['briefing', 'state'],
    screens: ['aircraft', 'briefing', 'export', 'form', 'plan', 'results', 'route', 'sources', 'state'],
  },
  community: {
    moderation: [],
    pilots: [],
    messages: ['moderation', 'pilots'],
    posts: ['messages', 'moderation', 'pilots'],
    feed: ['pilots', 'posts'],
    stories: ['feed', 'moderation', 'posts'],
    marketplace: ['messages', 'moderation', 'pilots', 'posts'],
    profile: ['marketplace', 'messages', 'moderation', 'pilots', 'posts'],
    requests: ['pilots'],
    directory: ['marketplace', 'pilots'],
  },
  maps: {
    sources: [],
    hud: [],
    plan: [],
    layers: ['sources'],
    tracking: ['hud'],
    overlays: ['hud', 'layers', 'sources'],
    advisors: ['sources', 'tracking'],
    views: ['layers', 'overlays', 'plan'],
    surface: ['plan', 'tracking'],
    vector: ['hud', 'layers', 'plan', 'surface', 'tracking', 'views'],
    classic: ['advisors', 'hud', 'layers', 'overlays', 'plan', 'sources', 'surface', 'tracking', 'views'],
  },
  kit: {
    ui: [],
    clock: [],
    data: [],
    files: [],
    navigation: [],
    settings: [],
    workers: [],
    mapSession: [],
    tours: ['ui'],
    errors: ['ui'],
    timeLimit: ['errors'],
    health: ['timeLimit'],
    moderation: ['timeLimit'],
    storage: ['errors'],
    server: ['errors', 'timeLimit'],
    problemReport: ['errors', 'timeLimit', 'ui'],
  },
  account: {
    session: [],
    legal: ['session'],
    gates: ['legal', 'session'],
    onboarding: ['gates', 'legal', 'session'],
    settings: ['session'],
    admin: ['session'],
    signin: ['gates', 'legal', 'session'],
  },
};

/** The sub-room of a file inside its room: [name, isFolder], or null for the room's own top file. */
export function subRoomOf(file) {
  const parts = path.relative(SRC, file).split(path.sep);
  if (parts.length < 2 || parts[0].startsWith('..')) return null;
  if (parts.length > 2) return [parts[1], true];
  return [parts[1].replace(/\.(tsx?|css|mjs|js)$/, ''), false];
}

/** Why an import between two sub-rooms of one room is refused by the room's table, or null when it may. */
export function subRoomRefusal(room, from, to, doors = ROOM_DOORS) {
  const table = doors[room];
  if (!table || !from || !to || from[0] === to[0]) return null;
  const unlisted = [from, to].find(([name, folder]) => folder && !(name in table));
  if (unlisted) return `src/${room}/${unlisted[0]}/ has no line in the table of doors of src/${room}/ (ROOM_DOORS in scripts/lint/layering.js)`;
  if (!(from[0] in table) || !(to[0] in table)) return null;
  if (table[from[0]].includes(to[0])) return null;
  const open = table[from[0]].map((r) => `${r}/`);
  const name = (s) => (s[1] ? `src/${room}/${s[0]}/` : `src/${room}/${s[0]}`);
  return `${name(from)} may import ${open.length ? `only ${open.join(', ')} of src/${room}/` : `no other sub-room of src/${room}/`} (ROOM_DOORS in scripts/lint/layering.js)`;
}

/** Whether a file is a test or a test helper, which may compose rooms freely. */
export function isTestFile(file) {
  return /\.(test|testing|integration\.test)\.(tsx?|mjs|js)$/.test(file);
}

/** The room a file under src/ lives in: "app", "kit", "platform", "main", a subsystem, or null. */
export function roomOf(file) {
  const rel = path.relative(SRC, file);
  if (rel.startsWith('..') || path.isAbsolute(rel)) return null;
  const top = rel.split(path.sep)[0];
  if (top === 'main.tsx' || top === 'main.ts') return 'main';
  return top.replace(/\.(tsx?|css)$/, '');
}

/** Why an import from one room into another is refused, or null when the door is open. */
export function refusal(fromRoom, toRoom, { test = false } = {}) {
  if (!fromRoom || !toRoom || fromRoom === toRoom) return null;
  if (toRoom === 'app' && fromRoom !== 'main') return 'only src/main.tsx imports src/app/';
  if (fromRoom === 'kit' && toRoom !== 'platform') return 'the kit imports only src/platform/ and libraries';
  if (fromRoom === 'platform') return 'src/platform/ imports no other room';
  if (!SUBSYSTEMS.includes(fromRoom)) return null;
  if (['kit', 'platform', 'index'].includes(toRoom)) return null;
  if (!SUBSYSTEMS.includes(toRoom)) return 'a subsystem imports only the kit, the platform and other subsystems';
  if (test || DOORS[fromRoom].includes(toRoom)) return null;
  const open = DOORS[fromRoom].map((r) => `src/${r}/`);
  return `src/${fromRoom}/ may import ${open.length ? `only ${open.join(', ')} of the subsystems` : 'no other subsystem'} (the table of doors in scripts/lint/layering.js)`;
}

/**
 * Why a file of src/ may not import a file outside src/, or null when it may. The backend, the test
 * harness and the scripts run in Node beside the app and never ship with it: tests may use them.
 */
export function outsideRefusal(target, { test = false } = {}) {
  const rel = path.relative(ROOT, target);
  if (rel === '' || rel.startsWith('..') || path.isAbsolute(rel) || !path.relative(SRC, target).startsWith('..')) return null;
  if (test || SHARED_OUTSIDE.some((d) => rel === d || rel.startsWith(d + path.sep))) return null;
  const top = rel.split(path.sep)[0];
  return `src/ imports ${top}/ only in tests (a test file or a *.testing.ts helper); outside src/ the app takes only supabase/functions/_shared/`;
}

const rule = {
  meta: {
    type: 'problem',
    schema: [],
    messages: { wrongWay: 'Import of {{to}} from {{from}}: {{why}}.', outside: 'Import of {{to}} from src/{{from}}: {{why}}.' },
  },
  create(context) {
    const file = context.filename;
    const fromRoom = roomOf(file);
    if (!fromRoom) return {};
    const test = isTestFile(file);
    function check(node, spec) {
      if (typeof spec !== 'string' || !spec.startsWith('.')) return;
      const target = path.resolve(path.dirname(file), spec);
      const outside = outsideRefusal(target, { test });
      if (outside) {
        context.report({ node, messageId: 'outside', data: { to: path.relative(ROOT, target).split(path.sep).join('/'), from: path.relative(SRC, file).split(path.sep).join('/'), why: outside } });
        return;
      }
      const toRoom = roomOf(target);
      const why = refusal(fromRoom, toRoom, { test });
      if (why) context.report({ node, messageId: 'wrongWay', data: { to: `src/${toRoom}/`, from: `src/${fromRoom}/`, why } });
      else if (!test && fromRoom === toRoom) {
        const inside = subRoomRefusal(fromRoom, subRoomOf(file), subRoomOf(target));
        if (inside) context.report({ node, messageId: 'wrongWay', data: { to: path.relative(SRC, target).split(path.sep).join('/'), from: path.relative(SRC, file).split(path.sep).join('/'), why: inside } });
      }
    }
    return {
      ImportDeclaration: (n) => check(n.source, n.source.value),
      ExportNamedDeclaration: (n) => n.source && check(n.source, n.source.value),
      ExportAllDeclaration: (n) => check(n.source, n.source.value),
      ImportExpression: (n) => n.source.type === 'Literal' && check(n.source, n.source.value),
    };
  },
};

export default {
  rules: { layering: rule, 'test-helpers': testHelpersRule, 'shell-navigation': shellNavigationRule, 'import-circles': importCirclesRule, 'case-clash': caseClashRule, 'typed-client': typedClientRule, 'backend-client': backendClientRule },
};
