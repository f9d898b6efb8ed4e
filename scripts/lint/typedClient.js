// A bare `SupabaseClient` has no schema: its answers are `any`, so a wrong table or column type-checks.
// The app's code takes `BackendClient` from src/platform/backend, the client typed by the generated schema.
import path from 'node:path';

const SRC = path.resolve(import.meta.dirname, '../../src');
const TEST_FILE = /\.(test|testing)\.[cm]?[jt]sx?$/;

/** Whether the rule holds for a file: the app's own code, not its tests and test helpers. */
export function holdsTypedClient(file) {
  const rel = path.relative(SRC, file);
  return !rel.startsWith('..') && !path.isAbsolute(rel) && !TEST_FILE.test(file);
}

export const typedClientRule = {
  meta: {
    type: 'problem',
    schema: [],
    messages: { bare: 'A bare SupabaseClient answers any: take BackendClient from src/platform/backend, typed by the generated schema.' },
  },
  create(context) {
    if (!holdsTypedClient(context.filename)) return {};
    const named = (n) => (n.type === 'Identifier' ? n.name : n.type === 'TSQualifiedName' ? n.right.name : null);
    return {
      TSTypeReference(node) {
        const args = node.typeArguments ?? node.typeParameters;
        if (named(node.typeName) === 'SupabaseClient' && !(args && args.params.length)) context.report({ node, messageId: 'bare' });
      },
    };
  },
};
