/*
 * Checks that a stop badge shows an identifier containing tags as plain characters and creates no
 * element.
 */
import { describe, expect, it } from 'vitest';
import { stopBadgeElement } from './planStops';

describe('stop badges', () => {
  it('shows markup in an identifier as text', () => {
    const el = stopBadgeElement('1', '#22c55e', '<b>KBED</b>', 'DEP');
    expect(el.querySelector('b')).toBeNull();
    expect(el.textContent).toContain('<b>KBED</b>');
  });
});
