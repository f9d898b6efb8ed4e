// Two files of one folder whose names differ only by case (`smartText.ts`, `SmartText.tsx`): on a
// case-insensitive disk, the default on macOS and Windows, an import of one can load the other.
import fs from 'node:fs';
import path from 'node:path';

/** A module's name as an import names it: without its source extension. */
function stem(name) {
  return name.replace(/\.d\.ts$|\.(tsx?|mts|mjs|js|jsx|css|json)$/, '');
}

function filesBeside(file) {
  return fs
    .readdirSync(path.dirname(file), { withFileTypes: true })
    .filter((e) => e.isFile())
    .map((e) => e.name);
}

/** The other files of a folder whose import names equal this file's but for case. */
export function caseClashes(file, entries = filesBeside(file)) {
  const own = stem(path.basename(file));
  return entries.filter((e) => e !== path.basename(file) && stem(e) !== own && stem(e).toLowerCase() === own.toLowerCase()).sort();
}

export const caseClashRule = {
  meta: { type: 'problem', schema: [], messages: { clash: '{{file}} differs from {{others}} in this folder only by case.' } },
  create(context) {
    return {
      Program(node) {
        let others;
        try {
          others = caseClashes(context.filename);
        } catch {
          return; // a file linted from memory has no folder to compare
        }
        if (others.length) context.report({ node, loc: { line: 1, column: 0 }, messageId: 'clash', data: { file: path.basename(context.filename), others: others.join(', ') } });
      },
    };
  },
};
