// No import circles between the files of src/. A circle (even one closed by a lazy import or a
// type-only one) means neither file can be understood, tested or moved without the other.
// The graph is read once per lint run from every source file's own imports.
import fs from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

const SRC = path.resolve(import.meta.dirname, '../../src');
/**
 * `x.d.ts` ends in `.ts` and so matches as well; sourceFiles drops declaration files by name.
 */
const SOURCE = /\.(tsx?|mts|mjs|js)$/;
/**
 * Milliseconds a built graph stays in use. In a long-lived process, an edited import shows only
 * after the next rebuild.
 */
const REUSE_MS = 10_000;

function sourceFiles(dir, out = []) {
  for (const e of fs.readdirSync(dir, { withFileTypes: true })) {
    const p = path.join(dir, e.name);
    if (e.isDirectory()) sourceFiles(p, out);
    else if (SOURCE.test(e.name) && !e.name.endsWith('.d.ts')) out.push(p);
  }
  return out;
}

/** The relative specifiers a module imports: static, re-exported, lazy and type-only alike. */
export function importSpecifiers(file, text) {
  // Among the accepted extensions only `.tsx` ends in x. Elsewhere `<T>value` must parse as a type
  // assertion, not as JSX.
  const kind = file.endsWith('x') ? ts.ScriptKind.TSX : ts.ScriptKind.TS;
  const sf = ts.createSourceFile(file, text, ts.ScriptTarget.Latest, false, kind);
  const specs = [];
  const visit = (n) => {
    // An export without `from` has no module specifier, so that is tested before its kind.
    if ((ts.isImportDeclaration(n) || ts.isExportDeclaration(n)) && n.moduleSpecifier && ts.isStringLiteral(n.moduleSpecifier)) {
      specs.push(n.moduleSpecifier.text);
    } else if (ts.isCallExpression(n) && n.expression.kind === ts.SyntaxKind.ImportKeyword && n.arguments[0] && ts.isStringLiteralLike(n.arguments[0])) {
      specs.push(n.arguments[0].text);
    } else if (ts.isImportTypeNode(n) && ts.isLiteralTypeNode(n.argument) && ts.isStringLiteral(n.argument.literal)) {
      specs.push(n.argument.literal.text);
    }
    // Lazy imports and import types sit inside functions and annotations, so the walk goes below
    // the top-level statements.
    ts.forEachChild(n, visit);
  };
  visit(sf);
  return specs.filter((s) => s.startsWith('.'));
}

/**
 * Looks paths up among the scanned files, not on disk: a stylesheet or a file outside the scanned
 * folder gives null.
 */
function resolver(files) {
  const known = new Set(files);
  return (from, spec) => {
    const base = path.resolve(path.dirname(from), spec);
    const stem = base.replace(/\.(js|mjs)$/, '');
    // The first known path wins. `./b.js` in chain/a.ts tries chain/b.js, b.js.ts and b.js.tsx,
    // then the stem finds chain/b.ts.
    for (const c of [base, `${base}.ts`, `${base}.tsx`, `${stem}.ts`, `${stem}.tsx`, path.join(base, 'index.ts'), path.join(base, 'index.tsx')]) {
      if (known.has(c)) return c;
    }
    return null;
  };
}

/** Every source file under a folder with the files it imports. */
export function importGraph(dir = SRC) {
  const files = sourceFiles(dir);
  const resolve = resolver(files);
  const graph = new Map();
  for (const f of files) {
    // A set, so a file imported once for types and once for values makes a single edge.
    const to = new Set();
    for (const spec of importSpecifiers(f, fs.readFileSync(f, 'utf8'))) {
      const r = resolve(f, spec);
      if (r) to.add(r);
    }
    graph.set(f, [...to]);
  }
  return graph;
}

/** The circles of a graph, each as its strongly connected files (Tarjan, iterative). */
export function circles(graph) {
  let next = 0;
  // `index` numbers files in order of first visit; `low` is the smallest index found reachable so
  // far among files still on the stack.
  const index = new Map();
  const low = new Map();
  const stack = [];
  const onStack = new Set();
  const found = [];
  for (const root of graph.keys()) {
    if (index.has(root)) continue;
    // Each entry is a file and the position of its next edge. It replaces a recursive call, so a
    // long import chain cannot exhaust the call stack.
    const work = [[root, 0]];
    index.set(root, next);
    low.set(root, next++);
    stack.push(root);
    onStack.add(root);
    while (work.length) {
      const top = work[work.length - 1];
      const [v, i] = top;
      const outs = graph.get(v) ?? [];
      if (i < outs.length) {
        top[1]++;
        const w = outs[i];
        if (!index.has(w)) {
          index.set(w, next);
          low.set(w, next++);
          stack.push(w);
          onStack.add(w);
          work.push([w, 0]);
        } else if (onStack.has(w)) low.set(v, Math.min(low.get(v), index.get(w)));
        continue;
      }
      work.pop();
      if (work.length) {
        const parent = work[work.length - 1][0];
        low.set(parent, Math.min(low.get(parent), low.get(v)));
      }
      // In a -> b -> c -> a the indexes are 0, 1, 2. The edge back to a gives c low 0, which
      // passes up to b. Only a has low equal to index, so c, b and a are popped there as one
      // circle.
      if (low.get(v) === index.get(v)) {
        const scc = [];
        let w;
        do {
          w = stack.pop();
          onStack.delete(w);
          scc.push(w);
        } while (w !== v);
        // A file alone is also a component; it is a circle only when it imports itself.
        if (scc.length > 1 || outs.includes(v)) found.push(scc);
      }
    }
  }
  return found;
}

/** One way round a circle through a file: the file, the files it passes, the file again. */
export function circlePath(graph, file, members) {
  const inCircle = new Set(members);
  // Maps each reached file to the one it was reached from. The search is breadth-first, so the
  // route found is a shortest one.
  const from = new Map([[file, null]]);
  const queue = [file];
  while (queue.length) {
    const v = queue.shift();
    for (const w of graph.get(v) ?? []) {
      if (w === file) {
        const route = [file];
        // Walks back from the last file, inserting each at position 1: [a, c] becomes [a, b, c].
        for (let u = v; u !== file && u !== null; u = from.get(u)) route.splice(1, 0, u);
        return [...route, file];
      }
      if (inCircle.has(w) && !from.has(w)) {
        from.set(w, v);
        queue.push(w);
      }
    }
  }
  return [file, file];
}

/**
 * Shared by every file linted in this process, so the graph is not rebuilt for each one.
 */
let cached = null;
function circleOf(file) {
  const dir = SRC;
  if (!cached || cached.dir !== dir || Date.now() - cached.at > REUSE_MS) {
    const graph = importGraph(dir);
    const member = new Map();
    for (const scc of circles(graph)) for (const f of scc) member.set(f, scc);
    cached = { dir, at: Date.now(), graph, member };
  }
  const scc = cached.member.get(file);
  return scc ? circlePath(cached.graph, file, scc).map((f) => path.relative(dir, f)) : null;
}

export const importCirclesRule = {
  meta: { type: 'problem', schema: [], messages: { circle: 'Import circle: {{route}}.' } },
  create(context) {
    const file = context.filename;
    // A file outside src/ gets no visitors and never triggers the graph.
    if (path.relative(SRC, file).startsWith('..')) return {};
    return {
      Program(node) {
        const route = circleOf(file);
        if (route) context.report({ node, loc: { line: 1, column: 0 }, messageId: 'circle', data: { route: route.join(' -> ') } });
      },
    };
  },
};
