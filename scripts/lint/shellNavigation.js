// The desktop shell must never point its window at the disk: a file: page reads every file the
// user can. The app is served from its own scheme, so no shell code loads or opens a file: address.
import path from 'node:path';

const SHELL = path.resolve(import.meta.dirname, '../../shell');
const NAVIGATING = new Set(['loadURL', 'openExternal', 'goto', 'navigate']);

function startsWithFile(node) {
  if (!node) return false;
  if (node.type === 'Literal' && typeof node.value === 'string') return /^\s*file:/i.test(node.value);
  if (node.type === 'TemplateLiteral') return /^\s*file:/i.test(node.quasis[0]?.value.cooked ?? '');
  if (node.type === 'BinaryExpression' && node.operator === '+') return startsWithFile(node.left);
  if (node.type === 'CallExpression') {
    const callee = node.callee.type === 'MemberExpression' ? node.callee.property : node.callee;
    return callee.type === 'Identifier' && callee.name === 'pathToFileURL';
  }
  if (node.type === 'MemberExpression' && node.property.type === 'Identifier' && node.property.name === 'href') {
    return startsWithFile(node.object);
  }
  return false;
}

export const shellNavigationRule = {
  meta: { type: 'problem', schema: [], messages: { file: 'The shell must not navigate to a file: address ({{how}}).' } },
  create(context) {
    const rel = path.relative(SHELL, context.filename);
    if (rel.startsWith('..') || path.isAbsolute(rel)) return {};
    return {
      CallExpression(node) {
        const callee = node.callee;
        const name = callee.type === 'MemberExpression' && callee.property.type === 'Identifier' ? callee.property.name : null;
        if (name === 'loadFile') context.report({ node, messageId: 'file', data: { how: 'loadFile' } });
        else if (name && NAVIGATING.has(name) && startsWithFile(node.arguments[0])) {
          context.report({ node, messageId: 'file', data: { how: name } });
        }
      },
    };
  },
};
