/*
 * Drives the tour through a small host page under fake timers and checks when it opens, how it
 * steps and what it records. The store hook is replaced by one shared mutable object: a test sets
 * the seen list and the switch before rendering, then reads the mocked mark calls afterwards.
 * Element boxes are stubbed as well, because without a box of some size the tour has nothing to
 * point at and draws nothing.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ProductTours } from './useProductTours';

/**
 * Vitest moves `vi.mock` above the imports, so the object its factory reads has to be created
 * through `vi.hoisted` as well.
 */
const store = vi.hoisted(() => ({
  seen: [] as string[],
  tutorialCompleted: false as boolean | null,
  markSeen: vi.fn(),
  markTutorialCompleted: vi.fn(),
}));
vi.mock('./useProductTours', () => ({
  // Built anew on each render from the current fields. The mark mocks only record calls and leave
  // `seen` alone, so a tour that closes does so through the component's own state.
  useProductTours: (): ProductTours => ({
    hasSeen: (id) => store.seen.includes(id),
    markSeen: store.markSeen,
    markTutorialCompleted: store.markTutorialCompleted,
    resetAll: async () => ({ ok: true, toursCleared: true }),
    tours: store.seen,
    tutorialCompleted: store.tutorialCompleted,
  }),
}));

const { ProductTour } = await import('./ProductTour');

const STEPS = [
  { target: '[data-tour="a"]', title: 'First', body: 'one' },
  { target: '[data-tour="b"]', title: 'Second', body: 'two' },
  { target: '[data-tour="c"]', title: 'Third', body: 'three' },
];

function Host({ markers, when }: { markers: string[]; when?: boolean }) {
  return (
    <div>
      {markers.map((m) => (
        <button key={m} data-tour={m}>
          {m}
        </button>
      ))}
      <ProductTour tourId="t1" steps={STEPS} when={when} delayMs={600} />
    </div>
  );
}

// jsdom lays nothing out: targets get a box as a browser would give them.
const box = { top: 100, left: 20, width: 180, height: 40, bottom: 140, right: 200, x: 20, y: 100 } as DOMRect;
vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(() => ({ ...box, toJSON: () => box }));

beforeEach(() => {
  vi.useFakeTimers();
  store.seen = [];
  store.tutorialCompleted = false;
  store.markSeen.mockClear();
  store.markTutorialCompleted.mockClear();
});
afterEach(() => vi.useRealTimers());

/**
 * `act` flushes the state changes made by the timers before the next assertion reads the page.
 */
const wait = (ms: number) => act(() => void vi.advanceTimersByTime(ms));

describe('ProductTour', () => {
  it('opens after its delay and walks the steps whose targets exist', async () => {
    render(<Host markers={['a', 'c']} />);
    // One millisecond short of the 600 delay: closed at 599, open at 600.
    await wait(599);
    expect(screen.queryByRole('dialog')).toBeNull();
    await wait(1);
    expect(screen.getByRole('dialog', { name: 'Tour: First' })).toBeInTheDocument();
    expect(screen.getByTestId('tour-counter')).toHaveTextContent('1 / 3');
    // Step b has no marker on the page, so the search after index 0 lands on index 2. The counter
    // counts the whole list, hence 3 / 3 and not 2 / 2.
    fireEvent.click(screen.getByRole('button', { name: 'Next' }));
    expect(screen.getByRole('dialog', { name: 'Tour: Third' })).toBeInTheDocument();
    expect(screen.getByTestId('tour-counter')).toHaveTextContent('3 / 3');
    fireEvent.click(screen.getByRole('button', { name: 'Got it' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(store.markSeen).toHaveBeenCalledWith('t1');
    expect(store.markTutorialCompleted).toHaveBeenCalled();
  });

  it.each([
    ['the tour was seen', () => void (store.seen = ['t1'])],
    ['the tutorial switch is on', () => void (store.tutorialCompleted = true)],
    ['the switch is not read yet', () => void (store.tutorialCompleted = null)],
  ])('stays closed when %s', async (_n, arrange) => {
    // Has to run before the render, which reads these fields to decide whether the tour may open.
    arrange();
    render(<Host markers={['a']} />);
    await wait(2000);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('stays closed for the host condition', async () => {
    render(<Host markers={['a']} when={false} />);
    await wait(2000);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('never opens without any target and is not recorded as seen', async () => {
    render(<Host markers={[]} />);
    await wait(2000);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(store.markSeen).not.toHaveBeenCalled();
  });

  it('does not open when the pilot taps within the delay', async () => {
    render(<Host markers={['a']} />);
    await wait(300);
    // The tap at 300 ms sets a flag; the timer still fires at 600 ms but returns without opening.
    fireEvent.pointerDown(window);
    await wait(1000);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(store.markSeen).not.toHaveBeenCalled();
  });

  // Two buttons are named "Skip tour"; index 0 is the icon button, which comes first in the card.
  it.each([
    ['Escape', () => fireEvent.keyDown(window, { key: 'Escape' })],
    ['a tap on the dimmed area', () => fireEvent.click(screen.getByTestId('product-tour'))],
    ['the close button', () => fireEvent.click(screen.getAllByRole('button', { name: 'Skip tour' })[0])],
  ])('finishes on %s', async (_n, act_) => {
    render(<Host markers={['a', 'b']} />);
    await wait(600);
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    act_();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(store.markSeen).toHaveBeenCalledWith('t1');
  });

  it('draws nothing over a target in a hidden part of the page', async () => {
    const spy = vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(
      () => ({ top: 0, left: 0, width: 0, height: 0, bottom: 0, right: 0, x: 0, y: 0, toJSON: () => ({}) }) as DOMRect,
    );
    try {
      render(<Host markers={['a']} />);
      await wait(1000);
      expect(screen.queryByRole('dialog')).toBeNull();
    } finally {
      // The second spy is the same mock as the file-wide one, so the usual box is put back by
      // hand; restoring the mock would bring back jsdom's own empty boxes for later tests.
      spy.mockImplementation(() => ({ ...box, toJSON: () => box }));
    }
  });

  it('hides while its target is gone and still finishes on Escape', async () => {
    const { rerender } = render(<Host markers={['a']} />);
    await wait(600);
    expect(screen.getByRole('dialog')).toBeInTheDocument();
    rerender(<Host markers={[]} />);
    // Longer than the 250 ms between measurements, so the missing target has been noticed. The
    // step itself stays current, which keeps the Escape listener alive.
    await wait(300);
    expect(screen.queryByRole('dialog')).toBeNull();
    fireEvent.keyDown(window, { key: 'Escape' });
    expect(store.markSeen).toHaveBeenCalledWith('t1');
  });
});
