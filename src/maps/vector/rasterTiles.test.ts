/*
 * Checks the two diagnostic read-outs on hand-made input: tile keys of kind, zoom, column and row,
 * and a chain of elements never attached to the page, whose sizes are therefore 0x0.
 */
import { describe, expect, it } from 'vitest';
import { describeAncestors, summarizeTileExtents } from './rasterTiles';

describe('diagnostics', () => {
  it('summarises the four largest groups, largest first, ties in first-seen order', () => {
    // Chart z10 and imagery z8 hold one tile each; z10 was seen first, so it takes the fourth
    // place.
    const seen = ['c|9|10|20', 'c|9|12|21', 'i|9|1|1', 'i|9|2|2', 'c|10|5|5', 'i|8|0|0', 'c|11|1|1', 'c|11|2|3', 'c|11|3|2'];
    expect(summarizeTileExtents(seen)).toEqual([
      'chart z11: 3 tiles, x1-3 y1-3 (3x3)',
      'chart z9: 2 tiles, x10-12 y20-21 (3x2)',
      'imagery z9: 2 tiles, x1-2 y1-2 (2x2)',
      'chart z10: 1 tiles, x5-5 y5-5 (1x1)',
    ]);
  });

  it('describes the container and at most six ancestors', () => {
    let el: HTMLElement = document.createElement('div');
    el.className = 'a b c d';
    const leaf = el;
    for (let i = 0; i < 9; i++) {
      const p = document.createElement('section');
      p.appendChild(el);
      el = p;
    }
    const lines = describeAncestors(leaf);
    expect(lines).toHaveLength(7);
    expect(lines[0]).toMatch(/^div\.a\.b\.c 0x0/);
    expect(lines[1]).toMatch(/^section 0x0/);
  });
});
