// Request bodies are parsed before anything reads them; a value nested thousands of levels deep
// would then overflow the stack of whatever walks it (writing it out again, Postgres's own parser).

/** Most levels of nesting a REST, RPC or storage body may have. */
export const MAX_BODY_DEPTH = 256;

/** Nesting depth of a parsed JSON value, counted without recursion; stops counting past `limit`. */
export function jsonDepth(value: unknown, limit = MAX_BODY_DEPTH): number {
  let max = 0;
  const stack: [unknown, number][] = [[value, 1]];
  while (stack.length) {
    const [v, d] = stack.pop()!;
    if (!v || typeof v !== 'object') continue;
    if (d > max) max = d;
    if (max > limit) return max;
    for (const x of Array.isArray(v) ? v : Object.values(v)) stack.push([x, d + 1]);
  }
  return max;
}
