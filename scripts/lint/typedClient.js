// A bare `SupabaseClient` has no schema: its answers are `any`, so a wrong table or column type-checks.
// The app's code takes `BackendClient` from src/platform/backend, the client typed by the generated schema;
// outside the platform it names no `SupabaseClient` at all, so the schema it is typed by is said once.
import path from 'node:path';

const SRC = path.resolve(import.meta.dirname, '../../src');
const PLATFORM = path.join(SRC, 'platform');
const TEST_FILE = /\.(test|testing)\.[cm]?[jt]sx?$/;

/** Whether the rule holds for a file: the app's own code, not its tests and test helpers. */
export function holdsTypedClient(file) {
  const rel = path.relative(SRC, file);
  return !rel.startsWith('..') && !path.isAbsolute(rel) && !TEST_FILE.test(file);
}

/** Whether a file must name the client by its alias: the app's own code outside the platform. */
export function holdsClientAlias(file) {
  const rel = path.relative(PLATFORM, file);
  return holdsTypedClient(file) && (rel.startsWith('..') || path.isAbsolute(rel));
}

const named = (n) => (n.type === 'Identifier' ? n.name : n.type === 'TSQualifiedName' ? n.right.name : null);

export const typedClientRule = {
  meta: {
    type: 'problem',
    schema: [],
    messages: { bare: 'A bare SupabaseClient answers any: take BackendClient from src/platform/backend, typed by the generated schema.' },
  },
  create(context) {
    if (!holdsTypedClient(context.filename)) return {};
    return {
      TSTypeReference(node) {
        const args = node.typeArguments ?? node.typeParameters;
        if (named(node.typeName) === 'SupabaseClient' && !(args && args.params.length)) context.report({ node, messageId: 'bare' });
      },
    };
  },
};

export const backendClientRule = {
  meta: {
    type: 'problem',
    schema: [],
    messages: { alias: 'Outside src/platform the client is BackendClient from src/platform/backend: name no SupabaseClient, typed or not.' },
  },
  create(context) {
    if (!holdsClientAlias(context.filename)) return {};
    return {
      TSTypeReference(node) {
        if (named(node.typeName) === 'SupabaseClient') context.report({ node, messageId: 'alias' });
      },
    };
  },
};
