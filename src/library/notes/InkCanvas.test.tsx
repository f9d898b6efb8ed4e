/*
 * Drives the ink layer with synthetic pointer events and checks which stroke lists it hands out. A
 * small stateful parent feeds every list back in, because the layer keeps no strokes of its own.
 * jsdom reports a zero rectangle for elements, so client coordinates are also layer coordinates
 * here, and the expected values follow by hand from three line tops and a column 400 wide.
 */
import { createRef, useState } from 'react';
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { InkCanvas, type InkTool } from './InkCanvas';
import { makeOriginFunction, type InkStroke } from './ink';

const origin = makeOriginFunction([16, 40, 64], 400);

function Harness({ tool = 'pen' as InkTool, enabled = true, initial = [] as InkStroke[], onChange = (_: InkStroke[]) => {}, scrollEl = null as HTMLElement | null }) {
  const [strokes, setStrokes] = useState(initial);
  const ref = createRef<HTMLElement | null>() as { current: HTMLElement | null };
  // The ref object is new on each render; the layer still finds the container because it reads
  // scrollRef from its latest props.
  ref.current = scrollEl;
  return (
    <InkCanvas
      strokes={strokes}
      legacyImage={null}
      onStrokesChange={(s) => {
        setStrokes(s);
        onChange(s);
      }}
      enabled={enabled}
      tool={tool}
      color="#34d399"
      width={4}
      resolveOrigin={origin}
      eraserRadius={10}
      columnWidth={400}
      docHeight={300}
      scrollRef={ref}
    />
  );
}

const layer = () => screen.getByTestId('ink-layer');
const down = (id: number, x: number, y: number) => fireEvent.pointerDown(layer(), { pointerId: id, clientX: x, clientY: y, button: 0 });
const move = (id: number, x: number, y: number) => fireEvent.pointerMove(layer(), { pointerId: id, clientX: x, clientY: y });
const up = (id: number, x: number, y: number) => fireEvent.pointerUp(layer(), { pointerId: id, clientX: x, clientY: y });

describe('InkCanvas', () => {
  it('stores a pen stroke anchored to the line under its start, on release', () => {
    const onChange = vi.fn();
    render(<Harness onChange={onChange} />);
    down(1, 100, 50);
    move(1, 110, 52);
    move(1, 130, 55);
    // Moves only grow the stroke in progress; the list goes out once, on release.
    expect(onChange).not.toHaveBeenCalled();
    up(1, 130, 55);
    expect(onChange).toHaveBeenCalledTimes(1);
    expect(onChange.mock.calls[0][0]).toEqual([{ a: 1, dx: 0.25, dy: 10, pts: [[0, 0], [10, 2], [30, 5]], c: '#34d399', w: 4 }]);
  });

  it('stores a tap as one point and a cancel like a release', () => {
    const onChange = vi.fn();
    render(<Harness onChange={onChange} />);
    down(1, 0, 16);
    up(1, 0, 16);
    down(2, 40, 70);
    move(2, 50, 70);
    fireEvent.pointerCancel(layer(), { pointerId: 2, clientX: 50, clientY: 70 });
    const last = onChange.mock.calls.at(-1)![0] as InkStroke[];
    // A release or cancel adds no point: the tap keeps just its starting [0, 0], and the cancelled
    // stroke ends at its last move, 10 to the right.
    expect(last.map((s) => s.pts)).toEqual([[[0, 0]], [[0, 0], [10, 0]]]);
  });

  it('drops a stroke when a second finger lands, scrolls with both and ignores a third', () => {
    const onChange = vi.fn();
    // Stands in for the note's scrolling container (jsdom lays nothing out).
    const scrollEl = { scrollTop: 0 } as HTMLElement;
    render(<Harness onChange={onChange} scrollEl={scrollEl} />);
    down(1, 100, 200);
    move(1, 120, 200);
    down(2, 200, 200);
    down(3, 300, 100);
    move(1, 100, 150);
    move(2, 200, 150);
    move(3, 300, 0);
    // The midpoint of the first two contacts went from y 200 to 150, so the container scrolled by
    // 50; the third contact's move to y 0 does not count.
    expect(scrollEl.scrollTop).toBe(50);
    up(2, 200, 150);
    move(1, 100, 100);
    up(1, 100, 100);
    up(3, 300, 0);
    expect(onChange).not.toHaveBeenCalled();
  });

  it('erases along a drag, building on its own cuts, and only hovers without a press', () => {
    const onChange = vi.fn();
    const line: InkStroke = { a: 0, dx: 0, dy: 0, pts: [[0, 0], [100, 0], [200, 0]], c: '#fff', w: 2 };
    render(<Harness tool="eraser" initial={[line]} onChange={onChange} />);
    move(1, 50, 16);
    expect(screen.getByTestId('eraser-cursor')).toBeTruthy();
    expect(onChange).not.toHaveBeenCalled();
    down(1, 50, 16);
    move(1, 150, 16);
    up(1, 150, 16);
    // One cut comes from the press and one from the drag to x 150; the release adds no third call.
    expect(onChange).toHaveBeenCalledTimes(2);
    // The line from 0 to 200 has lost a gap around 50 and another around 150, which leaves three
    // pieces.
    expect((onChange.mock.calls[1][0] as InkStroke[]).length).toBe(3);
    fireEvent.pointerLeave(layer(), { pointerId: 1 });
    expect(screen.queryByTestId('eraser-cursor')).toBeNull();
  });

  it('takes no input while the text tool is active, and still draws', () => {
    const onChange = vi.fn();
    const line: InkStroke = { a: 2, dx: 0.5, dy: 0, pts: [[0, 0], [5, 5]], c: '#fff', w: 2 };
    render(<Harness tool="text" enabled={false} initial={[line]} onChange={onChange} />);
    expect(layer().style.pointerEvents).toBe('none');
    expect(layer().style.touchAction).toBe('auto');
    // fireEvent pays no heed to the pointer-events style, so this press does reach the handlers
    // and shows that they check enabled themselves.
    down(1, 10, 10);
    up(1, 10, 10);
    expect(onChange).not.toHaveBeenCalled();
    expect(document.querySelector('[data-stroke="0"]')?.getAttribute('points')).toBe('200,64 205,69');
  });
});
