// Search over the regulations: a generated corpus of about the shipped size (3.3 MB), searched by
// the app, which lower-cases each document once, beside the same scoring that lower-cases every
// section's cite, heading and text on each query. Both return the same hits.
import { compareSectionIds, searchRegs, sectionPlainText, type RegDoc, type RegSection } from '../src/library/regs/regs.ts';

const COMMON = ('pilot command aircraft flight visibility minimums airspace clearance operate person instrument weather fuel ' +
  'reserve alternate airport runway approach altitude controlled class transponder equipment inspection maintenance ' +
  'certificate rating medical student instructor night passengers carriage required except provided').split(' ');

let seed = 42;
/**
 * The fixed start makes each run draw the same words and build the same corpus; one extra draw
 * anywhere shifts all that follow. The product stays under 2^53 (about 7.1e15 at most), so it is
 * exact before >>> 0 wraps it to 32 bits. The first call gives 1083814273 / 2^32, about 0.252.
 */
const rnd = () => ((seed = (seed * 1664525 + 1013904223) >>> 0) / 2 ** 32);
// Regulatory prose: a few words everywhere, most words in few sections (a Zipf-like spread).
const RARE = Array.from({ length: 6000 }, (_, i) => `${['ob', 'se', 'ra', 'ti', 'lu', 'me', 'co', 'da'][i % 8]}${i.toString(36)}${['tion', 'ment', 'ed', 'ing', 'al'][i % 5]}`);
/**
 * Cubing the draw crowds it towards 0: 0.5 becomes index 750 of 6000, so about half of the rare
 * picks come from the first 750 entries.
 */
const word = () => (rnd() < 0.5 ? COMMON[Math.floor(rnd() * COMMON.length)] : RARE[Math.floor(RARE.length * rnd() ** 3)]);
const sentence = (n: number) => Array.from({ length: n }, word).join(' ');

function corpus(targetBytes: number): RegDoc[] {
  const docs: RegDoc[] = [];
  let bytes = 0;
  for (const [id, part] of [['cfr-61', '61'], ['cfr-91', '91'], ['cfr-141', '141'], ['aim', '']] as const) {
    const sections: RegSection[] = [];
    // bytes runs on across documents and docs.length counts the finished ones, so the limits are
    // 825,000, 1,650,000, 2,475,000 and 3,300,000. The section that crosses a limit is kept whole.
    for (let i = 1; bytes < (targetBytes * docs.length + targetBytes) / 4; i++) {
      // The running i at the end keeps AIM ids unique although the first two numbers repeat: i = 1
      // gives 2-2-1 and i = 71 gives 2-2-71.
      const sid = part ? `${part}.${i}` : `${1 + (i % 10)}-${1 + (i % 7)}-${i}`;
      const blocks = Array.from({ length: 6 }, (_, k) => ({ t: 'p', x: `(${String.fromCharCode(97 + k)}) ${sentence(60)}` }));
      const s: RegSection = { id: sid, cite: part ? `§ ${sid}` : `AIM ${sid}`, heading: sentence(5), blocks };
      bytes += JSON.stringify(s).length;
      sections.push(s);
    }
    docs.push({ id, kind: part ? 'cfr' : 'aim', part, title: id, subtitle: '', shortTitle: id, sections });
  }
  return docs;
}

/** The same scoring, lower-casing per query. */
function naiveSearch(docs: RegDoc[], query: string, limit = 60) {
  const terms = query.toLowerCase().split(/\s+/).filter(Boolean);
  const hits: { doc: string; id: string; score: number }[] = [];
  for (const doc of docs) {
    for (const s of doc.sections) {
      const cite = s.cite.toLowerCase();
      const heading = s.heading.toLowerCase();
      const text = sectionPlainText(s).toLowerCase();
      let score = 0;
      // Stays true only while every term is found in the heading; a term matched by the cite or
      // text alone clears it.
      let all = true;
      let ok = true;
      for (const t of terms) {
        let n = 0;
        // Counts occurrences that do not overlap and stops at five, so the text adds at most 10
        // points per term.
        for (let i = text.indexOf(t); i !== -1 && n < 5; i = text.indexOf(t, i + t.length)) n++;
        if (!cite.includes(t) && !heading.includes(t) && n === 0) {
          ok = false;
          break;
        }
        if (cite.includes(t)) score += 100;
        if (heading.includes(t)) score += 40;
        else all = false;
        score += 2 * n;
      }
      if (!ok) continue;
      // With "pilot command", both words in a CFR heading and each twice in the text, the score is
      // 40 + 4 + 40 + 4 + 15 = 103.
      if (doc.kind === 'cfr' && all) score += 15;
      hits.push({ doc: doc.id, id: s.id, score });
    }
  }
  // Ties fall back to document id and then section order, which fixes the ranking; the limit must
  // come after the sort or better hits could be cut.
  return hits.sort((a, b) => b.score - a.score || (a.doc < b.doc ? -1 : a.doc > b.doc ? 1 : 0) || compareSectionIds(a.id, b.id)).slice(0, limit);
}

const docs = corpus(3_300_000);
const size = docs.reduce((n, d) => n + JSON.stringify(d).length, 0);
const QUERIES = ['pilot command', 'visibility minimums', '91.103', 'fuel reserve alternate', 'night passengers', 'transponder', RARE[40], `${RARE[900]} flight`, RARE[3000], 'se1ktion', 'class airspace clearance', `student ${RARE[7]}`];

// The first query builds the app's per-document index; the figure is for the searches a pilot types after it.
const tIndex = performance.now();
searchRegs(docs, 'pilot');
const indexMs = performance.now() - tIndex;
// Untimed rounds of both searches let the engine optimise their code before either is measured.
for (let i = 0; i < 3; i++) QUERIES.forEach((q) => (searchRegs(docs, q), naiveSearch(docs, q)));
const time = (f: () => void, rounds: number) => {
  const t0 = performance.now();
  for (let r = 0; r < rounds; r++) f();
  return (performance.now() - t0) / rounds;
};
const ROUNDS = 5;
const ours = time(() => QUERIES.forEach((q) => searchRegs(docs, q)), ROUNDS);
const naive = time(() => QUERIES.forEach((q) => naiveSearch(docs, q)), ROUNDS);
/**
 * The ids are compared in ranked order, so a different ranking fails as well as a different set.
 */
const same = QUERIES.every((q) => JSON.stringify(searchRegs(docs, q).map((h) => h.section.id)) === JSON.stringify(naiveSearch(docs, q).map((h) => h.id)));
if (!same) throw new Error('[bench] the two searches disagree on the hits');

console.log(`[bench] regs: ${(size / 1e6).toFixed(2)} MB, ${QUERIES.length} queries; ours ${ours.toFixed(1)} ms, lower-casing per query ${naive.toFixed(1)} ms (mean of ${ROUNDS}); the first search builds the index in ${indexMs.toFixed(0)} ms`);
console.log(`BENCH regs.search_speedup ${(naive / ours).toFixed(2)} x`);
