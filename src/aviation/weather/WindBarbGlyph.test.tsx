/*
 * Renders the glyph for several speeds and checks which SVG shapes come out and which attributes
 * the group carries. The speeds go through the real windBarbPath, so the shape counts depend on
 * its rules too.
 */
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { WindBarbGlyph } from './WindBarbGlyph';

const draw = (props: Parameters<typeof WindBarbGlyph>[0]) => render(<svg><WindBarbGlyph {...props} /></svg>).container.querySelector('[data-testid="wind-barb"]')!;

describe('the wind barb glyph', () => {
  it.each<[string, unknown, number, number, number]>([
    ['calm under 5 kt', 2, 1, 0, 0],
    ['a staff with barbs at 25 kt', 25, 0, 1, 0],
    ['a pennant and a barb at 65 kt', 65, 0, 1, 1],
    ['an unreadable speed as calm', 'n/a', 1, 0, 0],
  ])('draws %s', (_name, speed, circles, paths, pennants) => {
    const g = draw({ x: 10, y: 20, dir: 270, speed });
    // Staff and barbs share one path, so 25 kt still counts one; at 65 kt the pennant adds a
    // polygon.
    expect([g.querySelectorAll('circle').length, g.querySelectorAll('path').length, g.querySelectorAll('polygon').length]).toEqual([circles, paths, pennants]);
  });

  it('stands at its station turned to where the wind comes from, with the look its chart asks for', () => {
    const g = draw({ x: 10, y: 20, dir: 270, speed: 0, opacity: 0.8, calmRadius: 3 });
    expect(g.getAttribute('transform')).toBe('translate(10,20) rotate(270)');
    expect(g.getAttribute('opacity')).toBe('0.8');
    expect(g.querySelector('circle')!.getAttribute('r')).toBe('3');
  });
});
