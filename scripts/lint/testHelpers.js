// Test helpers (`*.testing.ts`) stand in for the backend, read the disk or import vitest: a production
// module that imports one would ship them. Tests, benchmarks, browser flows and other helpers may.
import path from 'node:path';

const ROOT = path.resolve(import.meta.dirname, '../..');
const TEST_FILE = /\.(test|testing|bench|e2e)\.[cm]?[jt]sx?$/;
const TEST_ROOMS = ['e2e', 'bench', 'test'];

/** Whether a file may import test helpers. */
export function mayImportTestHelpers(file) {
  if (TEST_FILE.test(file)) return true;
  const top = path.relative(ROOT, file).split(path.sep)[0];
  return TEST_ROOMS.includes(top);
}

/** Whether an import specifier names a test helper module. */
export function isTestHelper(spec) {
  return typeof spec === 'string' && /\.testing(\.[cm]?[jt]sx?)?$/.test(spec);
}

export const testHelpersRule = {
  meta: { type: 'problem', schema: [], messages: { helper: 'Production module imports the test helper {{spec}}.' } },
  create(context) {
    if (mayImportTestHelpers(context.filename)) return {};
    function check(node, spec) {
      if (isTestHelper(spec)) context.report({ node, messageId: 'helper', data: { spec } });
    }
    return {
      ImportDeclaration: (n) => check(n.source, n.source.value),
      ExportNamedDeclaration: (n) => n.source && check(n.source, n.source.value),
      ExportAllDeclaration: (n) => check(n.source, n.source.value),
      ImportExpression: (n) => n.source.type === 'Literal' && check(n.source, n.source.value),
    };
  },
};
