/*
 * Checks the range arithmetic on plain numbers first, then the component, through a wrapper that
 * gives it a scroll area.
 */
import { render, screen } from '@testing-library/react';
import { useRef } from 'react';
import { describe, expect, it } from 'vitest';
import { windowRange, WindowedList } from './WindowedList';

describe('windowRange', () => {
  const h = [100, 100, 100, 100, 100];
  // For 250 to 320, row 2 (200 to 300) is the first to end past 250, and row 3 brings the total to
  // 400, so the exclusive end is 4. Past the end no row is found and before stays 0.
  it.each([
    ['the top', 0, 150, { start: 0, end: 2, before: 0, after: 300 }],
    ['the middle', 250, 320, { start: 2, end: 4, before: 200, after: 100 }],
    ['the end', 450, 900, { start: 4, end: 5, before: 400, after: 0 }],
    ['past the end', 900, 1200, { start: 5, end: 5, before: 0, after: 0 }],
  ])('renders the rows of %s', (_n, from, to, want) => expect(windowRange(h, from, to)).toEqual(want));
});

function List({ n }: { n: number }) {
  const area = useRef<HTMLDivElement>(null);
  const items = Array.from({ length: n }, (_, i) => `row ${i}`);
  return (
    <div ref={area}>
      <WindowedList items={items} keyOf={(s) => s} render={(s) => <p>{s}</p>} scrollRef={area} windowFrom={60} estimate={500} overscan={0} />
    </div>
  );
}

describe('WindowedList', () => {
  it('renders a short list whole and a long one only near the view', () => {
    // Exactly windowFrom rows still counts as short; windowing starts at 61.
    const { unmount } = render(<List n={60} />);
    expect(screen.getAllByText(/^row /)).toHaveLength(60);
    unmount();
    // The initial span of 4000 px holds 8 rows at the estimated 500.
    render(<List n={200} />);
    const shown = screen.getAllByText(/^row /).length;
    expect(shown).toBeGreaterThan(0);
    expect(shown).toBeLessThan(20);
    expect(screen.getByText('row 0')).toBeInTheDocument();
    expect(screen.queryByText('row 199')).toBeNull();
  });
});
