/*
 * Drives the lightbox through simulated DOM events and reads the outcome from the image's src, the
 * zoom held in a data attribute, and a log of full-screen calls. The shell module is replaced by
 * functions that append to a shared array, so the order of calls can be compared. Time is a plain
 * variable behind Date.now: the swipe helper and the double-tap test move it forward by hand,
 * which makes timing cases exact without waiting.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MediaLightbox } from './MediaLightbox';

/**
 * Hoisted because vi.mock factories run before the ordinary statements of the module, so a plain
 * const would not exist yet.
 */
const shell = vi.hoisted(() => ({ calls: [] as string[] }));
vi.mock('../../platform/fullscreenOverlay', () => ({
  prepareFullscreenOverlay: () => shell.calls.push('prepare'),
  enterFullscreenOverlay: () => shell.calls.push('enter'),
  leaveFullscreenOverlay: () => shell.calls.push('leave'),
}));

const IMAGES = ['a.jpg', 'b.jpg', 'c.jpg'];
const src = () => screen.getByTestId('lightbox-image').getAttribute('src');
const zoom = () => Number(screen.getByTestId('lightbox-zoom').dataset.zoom);
/**
 * The position in the argument list becomes the touch identifier, so the first finger is 0 in both
 * the start and the move event of a pinch.
 */
const touches = (...xy: [number, number][]) => xy.map(([clientX, clientY], identifier) => ({ clientX, clientY, identifier }));
let now = 0;

beforeEach(() => {
  // Emptied in place before each test, so calls logged by an earlier test cannot satisfy a later
  // one.
  shell.calls.length = 0;
  now = 1_000_000;
  vi.spyOn(Date, 'now').mockImplementation(() => now);
});
afterEach(() => vi.restoreAllMocks());

/**
 * Starts at x = 200 and lifts at 200 + dx with no move event between: dx = -120 ends at 80. The
 * clock moves before the lift, so ms is the length of the gesture.
 */
function swipe(dx: number, ms: number) {
  const box = screen.getByTestId('lightbox');
  fireEvent.touchStart(box, { touches: touches([200, 300]) });
  now += ms;
  fireEvent.touchEnd(box, { touches: [], changedTouches: touches([200 + dx, 300]) });
}

/**
 * The ratio of the two distances is the zoom factor: 100 to 150 gives 1.5. The fingers lift one
 * after the other, so the last lift looks like the end of a one-finger touch and must not be taken
 * for a swipe.
 */
function pinchTo(from: number, to: number) {
  const box = screen.getByTestId('lightbox');
  fireEvent.touchStart(box, { touches: touches([100, 300], [100 + from, 300]) });
  fireEvent.touchMove(box, { touches: touches([100, 300], [100 + to, 300]) });
  fireEvent.touchEnd(box, { touches: touches([100, 300]), changedTouches: touches([100 + to, 300]) });
  fireEvent.touchEnd(box, { touches: [], changedTouches: touches([100, 300]) });
}

describe('MediaLightbox', () => {
  it('shows nothing without images', () => {
    render(<MediaLightbox images={[]} onClose={() => {}} />);
    expect(screen.queryByTestId('lightbox')).toBeNull();
    expect(shell.calls).toEqual([]);
  });

  it('runs the shell’s full-screen operations in order and locks page scrolling while open', () => {
    // A value other than the default shows that closing puts the earlier style back and does not
    // just clear it.
    document.body.style.overflow = 'auto';
    const { unmount } = render(<MediaLightbox images={IMAGES} onClose={() => {}} />);
    expect(shell.calls).toEqual(['prepare', 'enter']);
    expect(document.body.style.overflow).toBe('hidden');
    expect(screen.getByTestId('lightbox').className).toContain('z-[10000]');
    unmount();
    expect(shell.calls).toEqual(['prepare', 'enter', 'leave']);
    expect(document.body.style.overflow).toBe('auto');
  });

  it('wraps around with the buttons and the arrow keys, counting from 1', () => {
    // startIndex counts from 0, so 2 is the third image. The steps then go c, a (wrapped forward),
    // c (wrapped back), a, c.
    render(<MediaLightbox images={IMAGES} startIndex={2} onClose={() => {}} />);
    expect(screen.getByTestId('lightbox-counter')).toHaveTextContent('3 / 3');
    fireEvent.click(screen.getByRole('button', { name: 'Next' }));
    expect(src()).toBe('a.jpg');
    fireEvent.keyDown(document, { key: 'ArrowLeft' });
    expect(src()).toBe('c.jpg');
    fireEvent.keyDown(document, { key: 'ArrowRight' });
    fireEvent.click(screen.getByRole('button', { name: 'Previous' }));
    expect(src()).toBe('c.jpg');
  });

  it('with one image shows no counter nor side buttons, and keys and swipes do nothing', () => {
    render(<MediaLightbox images={['only.jpg']} onClose={() => {}} />);
    expect(screen.queryByTestId('lightbox-counter')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Next' })).toBeNull();
    fireEvent.keyDown(document, { key: 'ArrowRight' });
    // Long and quick enough to change the image when there are several, as the cases below show.
    swipe(-200, 100);
    expect(src()).toBe('only.jpg');
  });

  // The cases put the distance limit between 40 and 120 pixels and the time limit between 200 and
  // 500 ms. Each starts on a.jpg, so going back wraps to c.jpg.
  it.each([
    ['a quick leftward swipe goes on', -120, 200, 'b.jpg'],
    ['a quick rightward swipe goes back', 120, 200, 'c.jpg'],
    ['a slow swipe does nothing', -120, 500, 'a.jpg'],
    ['a short swipe does nothing', -40, 100, 'a.jpg'],
  ])('%s', (_n, dx, ms, image) => {
    render(<MediaLightbox images={IMAGES} onClose={() => {}} />);
    swipe(dx, ms);
    expect(src()).toBe(image);
  });

  it('a pinch zooms between 1 and 4 and is not a swipe; a swipe while zoomed does not change the image', () => {
    render(<MediaLightbox images={IMAGES} onClose={() => {}} />);
    // A ratio of 10 is held at 4. The later ratio of 0.1 would give 0.4 from there and is held at
    // 1, from which 1.5 is then reached exactly.
    pinchTo(100, 1000);
    expect(zoom()).toBe(4);
    expect(src()).toBe('a.jpg');
    swipe(-200, 100);
    expect(src()).toBe('a.jpg');
    pinchTo(100, 10);
    expect(zoom()).toBe(1);
    pinchTo(100, 150);
    expect(zoom()).toBe(1.5);
  });

  it('a double tap zooms to 2 and back; a change of image resets the zoom', () => {
    render(<MediaLightbox images={IMAGES} onClose={() => {}} />);
    const img = () => screen.getByTestId('lightbox-image');
    fireEvent.click(img());
    now += 200;
    fireEvent.click(img());
    expect(zoom()).toBe(2);
    // Taps 200 ms apart make a pair, taps 400 ms apart do not. The tap after 400 ms still counts
    // as the first of a new pair, so the one 100 ms later zooms back to 1.
    now += 1000;
    fireEvent.click(img());
    now += 400;
    fireEvent.click(img());
    expect(zoom()).toBe(2);
    now += 100;
    fireEvent.click(img());
    expect(zoom()).toBe(1);
    pinchTo(100, 300);
    fireEvent.keyDown(document, { key: 'ArrowRight' });
    expect(zoom()).toBe(1);
  });

  it.each([
    ['Escape', () => fireEvent.keyDown(document, { key: 'Escape' })],
    ['the backdrop', () => fireEvent.click(screen.getByTestId('lightbox'))],
    ['Close', () => fireEvent.click(screen.getByRole('button', { name: 'Close' }))],
  ])('%s closes it; a tap on the image or a side button does not', (_n, close) => {
    // The closing action is passed as a function, so its element is looked up after the render.
    const onClose = vi.fn();
    render(<MediaLightbox images={IMAGES} onClose={onClose} />);
    fireEvent.click(screen.getByTestId('lightbox-image'));
    fireEvent.click(screen.getByRole('button', { name: 'Next' }));
    expect(onClose).not.toHaveBeenCalled();
    close();
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
