/*
 * Drives the sheet against the real window.history and document, choosing mouse or touch by
 * stubbing matchMedia before a fresh import of the module. Most cases render it through an owner
 * that unmounts it when asked to close and counts the requests, so the text "closed:1" proves both
 * that it closed and that it asked exactly once. Every test starts with a root entry under a feed
 * entry, which lets a later Back show whether the sheet left an entry behind. Touch cases also
 * replace performance.now with a hand-driven clock, and the last group covers focus and the order
 * in which stacked layers answer Escape.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useState, type ComponentType } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DetailSheetProps } from './DetailSheet';

type Sheet = ComponentType<DetailSheetProps>;

/**
 * The sheet reads the pointer query once, while its module loads, so the stub must be in place
 * before the import. The reset drops the copy an earlier test loaded; without it a touch test that
 * follows a mouse test would still get the mouse sheet.
 */
async function loadSheet(coarse: boolean): Promise<Sheet> {
  vi.resetModules();
  vi.stubGlobal('matchMedia', (q: string) => ({ matches: coarse && q === '(pointer: coarse)', media: q, addEventListener() {}, removeEventListener() {} }));
  return (await import('./DetailSheet')).DetailSheet;
}

/**
 * Removes the sheet on its first close request, which runs the sheet's cleanup. The counter
 * catches a double request: if the cleanup's own step back in history called onClose again, the
 * text would read "closed:2".
 */
function Owner({ Sheet }: { Sheet: Sheet }) {
  const [open, setOpen] = useState(true);
  const [closes, setCloses] = useState(0);
  return (
    <div>
      <p data-testid="owner">{open ? 'open' : 'closed'}:{closes}</p>
      {open && (
        <Sheet
          onClose={() => {
            setCloses((n) => n + 1);
            setOpen(false);
          }}
        >
          <p>Post body</p>
        </Sheet>
      )}
    </div>
  );
}

/**
 * Reads the current entry afresh at each call, so waitFor can poll it while a history.back(),
 * which finishes later, is under way.
 */
const state = () => window.history.state as Record<string, unknown> | null;

beforeEach(() => {
  // The current entry is rewritten as the root and the feed is pushed over it. One Back from the
  // feed therefore lands on "root", while a leftover sheet entry would make the same Back land on
  // "feed".
  window.history.replaceState({ page: 'root' }, '', '/community');
  window.history.pushState({ page: 'feed' }, '', '/community?tab=feed');
});
// Puts back matchMedia and the performance.now spy, so neither the pointer kind nor the frozen
// clock carries over into the next test.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('DetailSheet with a mouse', () => {
  it('opens over the screen with one history entry of its own and locks page scrolling', async () => {
    const Sheet = await loadSheet(false);
    document.body.style.overflow = 'auto';
    render(<Owner Sheet={Sheet} />);
    expect(state()).toEqual({ __sheet: true });
    // The sheet pushes its entry with the address already showing, so only the state differs from
    // the feed's.
    expect(window.location.pathname + window.location.search).toBe('/community?tab=feed');
    expect(document.body.style.overflow).toBe('hidden');
    expect(screen.getByRole('button', { name: 'Close' })).toBeInTheDocument();
    expect(screen.getByTestId('sheet-backdrop').className).toContain('z-[400]');
  });

  it('Back closes it and leaves the screen and its address; a second Back leaves the screen', async () => {
    const Sheet = await loadSheet(false);
    render(<Owner Sheet={Sheet} />);
    await act(async () => window.history.back());
    await waitFor(() => expect(screen.getByTestId('owner')).toHaveTextContent('closed:1'));
    // Back has already removed the sheet's entry, so the cleanup must not step back a second time;
    // if it did, the state would go on to "root".
    expect(state()).toEqual({ page: 'feed' });
    expect(window.location.search).toBe('?tab=feed');
    await act(async () => window.history.back());
    await waitFor(() => expect(state()).toEqual({ page: 'root' }));
    // The popstate listener went away with the sheet, so this second Back must not raise the
    // count.
    expect(screen.getByTestId('owner')).toHaveTextContent('closed:1');
  });

  it.each([
    ['Escape', () => fireEvent.keyDown(document, { key: 'Escape' })],
    ['the close button', () => fireEvent.click(screen.getByRole('button', { name: 'Close' }))],
    ['the backdrop', () => fireEvent.click(screen.getByTestId('sheet-backdrop'))],
  ])('%s closes it and leaves no extra entry: the next Back leaves the screen', async (_n, close) => {
    const Sheet = await loadSheet(false);
    // A value other than the default shows that the cleanup restores what was there before and
    // doesn't merely clear the style.
    document.body.style.overflow = 'scroll';
    render(<Owner Sheet={Sheet} />);
    act(() => close());
    expect(screen.getByTestId('owner')).toHaveTextContent('closed:1');
    // The owner's state changes at once, but the sheet's entry is taken off by history.back(),
    // which completes later, hence the wait here and none above.
    await waitFor(() => expect(state()).toEqual({ page: 'feed' }));
    expect(document.body.style.overflow).toBe('scroll');
    await act(async () => window.history.back());
    await waitFor(() => expect(state()).toEqual({ page: 'root' }));
    expect(screen.getByTestId('owner')).toHaveTextContent('closed:1');
  });

  it('a tap inside the content never closes it, and it cannot be dragged', async () => {
    const Sheet = await loadSheet(false);
    render(<Owner Sheet={Sheet} />);
    fireEvent.click(screen.getByText('Post body'));
    const sheet = screen.getByTestId('detail-sheet');
    // A 200 px pull is well past the 110 px that closes the touch sheet. With a mouse the press is
    // never recorded as a drag, so the moves and the release find nothing to act on.
    fireEvent.pointerDown(sheet, { clientX: 100, clientY: 100 });
    fireEvent.pointerMove(sheet, { clientX: 100, clientY: 300 });
    fireEvent.pointerUp(sheet, { clientX: 100, clientY: 300 });
    expect(screen.getByTestId('owner')).toHaveTextContent('open:0');
  });

  it('calls the newest close action its owner gave', async () => {
    const Sheet = await loadSheet(false);
    const first = vi.fn();
    const second = vi.fn();
    const { rerender } = render(<Sheet onClose={first}>x</Sheet>);
    // The Escape after this rerender must reach the second callback, which holds only if the sheet
    // looks up its close action at the time of the call and doesn't keep the one from its first
    // render.
    rerender(<Sheet onClose={second}>x</Sheet>);
    fireEvent.keyDown(document, { key: 'Escape' });
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
  });
});

describe('DetailSheet on a touch screen', () => {
  // Time in these tests moves only when dragBy or a test adds to this, so the release speed comes
  // from the chosen numbers and not from how fast the test runs.
  let clock = 0;
  beforeEach(() => {
    clock = 0;
    vi.spyOn(performance, 'now').mockImplementation(() => clock);
  });

  /** A drag from y 100 by `dy` pixels in `steps` moves spread over `ms`, then a release. */
  function dragBy(dy: number, ms: number, steps = 10, dx = 0) {
    const sheet = screen.getByTestId('detail-sheet');
    fireEvent.pointerDown(sheet, { clientX: 50, clientY: 100, pointerId: 1 });
    for (let i = 1; i <= steps; i++) {
      // The clock advances before the move is sent, so each sample carries the time of its own
      // position. For 60 px over 50 ms in 5 steps that is 12 px every 10 ms.
      clock += ms / steps;
      fireEvent.pointerMove(sheet, { clientX: 50 + (dx * i) / steps, clientY: 100 + (dy * i) / steps, pointerId: 1 });
    }
    fireEvent.pointerUp(sheet, { clientX: 50 + dx, clientY: 100 + dy, pointerId: 1 });
  }

  // The rows pin both limits. 100 px at 100 px/s passes neither; 120 px passes the 110 px distance
  // at only 120 px/s; 60 px in 50 ms is too short but runs at 1200 px/s. Upward, both distance and
  // speed are negative. In the last row the first move is 80 px across and 26 px down, which locks
  // the drag sideways, so its 130 px downward never counts.
  it.each([
    ['a slow drag of 100 px springs back', 100, 1000, 10, 0, 'open:0'],
    ['a drag of 120 px closes it', 120, 1000, 10, 0, 'closed:1'],
    ['a short flick faster than 600 px/s closes it', 60, 50, 5, 0, 'closed:1'],
    ['an upward drag never closes it', -200, 100, 5, 0, 'open:0'],
    ['a sideways drag is not a close', 130, 100, 5, 400, 'open:0'],
  ])('%s', async (_n, dy, ms, steps, dx, owner) => {
    const Sheet = await loadSheet(true);
    render(<Owner Sheet={Sheet} />);
    dragBy(dy, ms, steps, dx);
    expect(screen.getByTestId('owner')).toHaveTextContent(owner);
  });

  it('follows a downward drag at 0.4 of its length and not upward at all', async () => {
    const Sheet = await loadSheet(true);
    render(<Owner Sheet={Sheet} />);
    const sheet = screen.getByTestId('detail-sheet');
    fireEvent.pointerDown(sheet, { clientX: 50, clientY: 100, pointerId: 1 });
    clock += 500;
    fireEvent.pointerMove(sheet, { clientX: 50, clientY: 200, pointerId: 1 });
    // 100 px of finger travel times 0.4 gives 40 px. The wait is needed because motion writes the
    // style on a later frame.
    await waitFor(() => expect(screen.getByTestId('sheet-body').style.transform).toBe('translateY(40px)'));
    fireEvent.pointerMove(sheet, { clientX: 50, clientY: 20, pointerId: 1 });
    // The finger is now 80 px above where it pressed; the negative travel is held at 0, which
    // motion writes as "none".
    await waitFor(() => expect(screen.getByTestId('sheet-body').style.transform).toBe('none'));
  });
});

describe('DetailSheet keyboard', () => {
  it('takes the focus inside on open and gives it back to the opener on close', async () => {
    const Sheet = await loadSheet(false);
    function Opener() {
      const [open, setOpen] = useState(false);
      return (
        <>
          <button type="button" onClick={() => setOpen(true)}>
            Open post
          </button>
          {open && (
            <Sheet onClose={() => setOpen(false)}>
              <input aria-label="Comment" />
            </Sheet>
          )}
        </>
      );
    }
    render(<Opener />);
    const opener = screen.getByRole('button', { name: 'Open post' });
    // fireEvent.click doesn't move the focus as a real click may, so the button is focused by
    // hand; otherwise there would be no opener for the sheet to give the focus back to.
    opener.focus();
    fireEvent.click(opener);
    await waitFor(() => expect(screen.getByTestId('detail-sheet')).toContainElement(document.activeElement as HTMLElement));
    fireEvent.keyDown(document.activeElement!, { key: 'Escape' });
    await waitFor(() => expect(screen.queryByTestId('detail-sheet')).toBeNull());
    await waitFor(() => expect(document.activeElement).toBe(opener));
  });

  const LIMITS = { minZoom: 1, maxZoom: 4, doubleTapMs: 300, swipeMaxMs: 500, swipeMinPx: 50, transitionS: 0 };
  // Loaded after the sheet, so both share one copy of the dialog library and know their stacking.
  type Kit = typeof import('../kit/ui') & typeof import('../kit/ui/ConfirmDialog') & typeof import('../kit/ui/ImageViewer');
  // Each row gives the role and accessible name by which the upper layer is found, and a function
  // that builds it. It is a function because the kit is imported only inside the test, after the
  // module reset.
  it.each([
    ['a kit dialog', 'dialog', 'Report', (k: Kit, close: () => void) => (
      <k.Dialog open onOpenChange={(o) => !o && close()}>
        <k.DialogPortal>
          <k.DialogPanel aria-label="Report">report</k.DialogPanel>
        </k.DialogPortal>
      </k.Dialog>
    )],
    ['the delete confirm', 'alertdialog', 'Delete post?', (k: Kit, close: () => void) => <k.ConfirmDialog open title="Delete post?" onCancel={close} onConfirm={() => {}} />],
    ['the photo viewer', 'dialog', 'Image viewer', (k: Kit, close: () => void) => <k.ImageViewer variant="gallery" images={['a.jpg']} onClose={close} limits={LIMITS} />],
  ] as const)('Escape closes %s opened over the sheet first, then the sheet', async (_n, role, name, inner) => {
    const Sheet = await loadSheet(false);
    const kit = { ...(await import('../kit/ui')), ...(await import('../kit/ui/ConfirmDialog')), ...(await import('../kit/ui/ImageViewer')) } as Kit;
    function Over() {
      const [shown, setShown] = useState(true);
      return <Owner Sheet={(p) => <Sheet {...p}>{shown && inner(kit, () => setShown(false))}</Sheet>} />;
    }
    render(<Over />);
    expect(screen.getByRole(role, { name })).toBeInTheDocument();
    fireEvent.keyDown(document, { key: 'Escape' });
    await waitFor(() => expect(screen.queryByRole(role, { name })).toBeNull());
    // The first Escape must be used up by the upper layer: "open:0" shows that the sheet beneath
    // made no close request.
    expect(screen.getByTestId('owner')).toHaveTextContent('open:0');
    fireEvent.keyDown(document, { key: 'Escape' });
    expect(screen.getByTestId('owner')).toHaveTextContent('closed:1');
  });
});
