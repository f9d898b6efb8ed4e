/*
 * Tests the sheet as a user or assistive technology meets it, by role, name, focus and Escape, and
 * then the stacking scale as a whole. Heights are read from the class names by zOf, so no
 * stylesheet has to be loaded. Both the focus-trapping and the plain form of the sheet are
 * exercised, since they take different paths through the code.
 */
import { describe, expect, it, vi } from 'vitest';
import { useState } from 'react';
import { fireEvent, render, screen, waitFor } from '@testing-library/react';
import { Sheet } from './Sheet';
import { Z } from './layers';

/** The z-index a Tailwind class of the scale stands for (`z-10`, `z-[400]`). */
function zOf(el: Element): number {
  // The class must stand alone between spaces or string ends: `fixed z-[400]` gives 400 and
  // `-z-10` gives -10, while `md:z-[60]` does not match, because its `z-` follows a colon.
  const m = /(?:^|\s)(-?)z-(?:\[(\d+)\]|(\d+))(?:\s|$)/.exec(el.className);
  // Throwing names the element at fault; a silent default could let a comparison pass with no
  // layer class present.
  if (!m) throw new Error(`no z-index class on ${el.outerHTML.slice(0, 80)}`);
  return Number(m[2] ?? m[3]) * (m[1] ? -1 : 1);
}

describe('Sheet', () => {
  // The first entry of a row only fills the `%s` in the test's title, hence the unused `_`.
  it.each([
    ['a named dialog', { label: 'Squawk Item' }, 'dialog', 'Squawk Item'],
    ['an alert named by its heading', { labelledBy: 'h', role: 'alertdialog' as const }, 'alertdialog', 'Heading'],
  ])('gives %s its role and name, modal by default', (_, props, role, name) => {
    render(
      <Sheet layer="sheet" {...props}>
        <h2 id="h">Heading</h2>
      </Sheet>,
    );
    const dialog = screen.getByRole(role, { name });
    expect(dialog).toHaveAttribute('aria-modal', 'true');
    // With no backdrop, the portal makes the panel itself a direct child of the body.
    expect(dialog.parentElement).toBe(document.body);
  });

  it('leaves aria-modal off a panel beside the page, and renders in place when asked', () => {
    const { container } = render(<Sheet layer="floating" label="AI Co-Pilot" modal={false} portal={false} data-testid="p" />);
    const panel = screen.getByRole('dialog', { name: 'AI Co-Pilot' });
    expect(panel).not.toHaveAttribute('aria-modal');
    expect(panel.parentElement).toBe(container);
    // No backdrop here either, so the layer class is on the panel.
    expect(zOf(panel)).toBe(60);
  });

  it('puts the layer on the backdrop that holds the panel, and a tap on it reaches the owner', () => {
    const onBackdrop = vi.fn();
    render(<Sheet layer="sheet" label="Flight Complete" backdrop={{ testId: 'bd', className: 'bg-black/60', onClick: onBackdrop }} className="rounded-t-2xl" />);
    const backdrop = screen.getByTestId('bd');
    const panel = screen.getByRole('dialog', { name: 'Flight Complete' });
    expect(panel.parentElement).toBe(backdrop);
    expect(zOf(backdrop)).toBe(400);
    // Exact equality also shows that the layer class is not repeated on the panel when a backdrop
    // carries it.
    expect(panel.className).toBe('rounded-t-2xl');
    fireEvent.click(backdrop);
    expect(onBackdrop).toHaveBeenCalledTimes(1);
  });

  // Escape arrives by two routes: a keydown listener on the window without the trap, and the
  // dialog's onOpenChange with it. Both must call onEscape once.
  it.each([
    ['without a trap', false],
    ['with the focus trapped', true],
  ])('closes on Escape when asked, %s', (_, trapFocus) => {
    const onEscape = vi.fn();
    const { unmount } = render(<Sheet layer="dialog" label="Asked" trapFocus={trapFocus} onEscape={onEscape} />);
    fireEvent.keyDown(screen.getByRole('dialog', { name: 'Asked' }), { key: 'Escape' });
    expect(onEscape).toHaveBeenCalledTimes(1);
    unmount();
    // A key pressed after unmounting bubbles to the window, so a listener left behind would raise
    // the count to 2.
    fireEvent.keyDown(document.body, { key: 'Escape' });
    expect(onEscape).toHaveBeenCalledTimes(1);
  });

  it('without onEscape, Escape leaves it open', () => {
    render(<Sheet layer="sheet" label="Only its buttons close it" />);
    fireEvent.keyDown(window, { key: 'Escape' });
    expect(screen.getByRole('dialog', { name: 'Only its buttons close it' })).toBeInTheDocument();
  });

  it('with the focus trapped, it takes the focus and gives it back to the opener when it closes', async () => {
    // The owner closes the card by no longer rendering it, so focus has to be given back on
    // unmount; the sheet has no `open` prop to turn false.
    function Owner() {
      const [open, setOpen] = useState(false);
      return (
        <>
          <button onClick={() => setOpen(true)}>Open</button>
          {open && (
            <Sheet layer="dialogAbove" label="Card" trapFocus onEscape={() => setOpen(false)}>
              <button>Inside</button>
            </Sheet>
          )}
        </>
      );
    }
    render(<Owner />);
    const opener = screen.getByRole('button', { name: 'Open' });
    // fireEvent.click sends only the click and does not move focus as a real press may, so the
    // opener is focused by hand to be the element that focus returns to.
    opener.focus();
    fireEvent.click(opener);
    const card = screen.getByRole('dialog', { name: 'Card' });
    expect(card.contains(document.activeElement)).toBe(true);
    fireEvent.keyDown(card, { key: 'Escape' });
    expect(screen.queryByRole('dialog', { name: 'Card' })).toBeNull();
    // The card is gone at once, but focus may come back a little later, so this check waits.
    await waitFor(() => expect(document.activeElement).toBe(opener));
  });

  it('stacks a dialog opened from a sheet above the sheet, and both below a toast', () => {
    render(
      <>
        <Sheet layer="sheet" label="Sheet" backdrop={{ testId: 'sheet-bd' }} />
        <Sheet layer="dialogAbove" label="Confirm" role="alertdialog" backdrop={{ testId: 'confirm-bd' }} />
        <div data-testid="toast" className={Z.toast} />
      </>,
    );
    const sheet = zOf(screen.getByTestId('sheet-bd'));
    const confirm = zOf(screen.getByTestId('confirm-bd'));
    // The exact heights are fixed here: 400 for the sheet, 10060 for its confirmation, and 10100
    // for the toast checked next.
    expect([sheet, confirm]).toEqual([400, 10060]);
    expect(zOf(screen.getByTestId('toast'))).toBe(10100);
  });
});

describe('the stacking scale', () => {
  // Lowest first, one step a height. Neighbours can be open at once: the map's panels under the drawer, a
  // full-screen sheet under its own dialogs, a dialog under its confirmation and the menus opened from it.
  // The layers of one step share a height: the note page and the dashboard's list, the message composer
  // and the map's pop-up, the drawer's backdrop and a page's notice.
  const ORDER = [
    ['behind'], ['surfacePanel'], ['surfaceAlert'], ['raised'], ['raisedMenu'], ['header'], ['page', 'notifications'], ['floating'], ['menu'], ['fab'],
    ['sheet'], ['mapView'], ['mapControl'], ['mapTopBar'], ['mapTool'], ['mapAdvisor'], ['mapProfile'], ['mapMenu'], ['mapSheet'], ['mapGlideSheet'],
    ['mapPopup', 'messageComposer', 'mapProving'], ['mapDialog'], ['banner'], ['drawerBackdrop', 'notice'], ['drawer'], ['fullscreen'], ['fullscreenDialog'],
    ['fullscreenDialogAbove'], ['dialog'], ['dialogAbove'], ['popover'], ['verdict'], ['toast'],
  ] as const satisfies readonly (readonly (keyof typeof Z)[])[];

  it('rises strictly from step to step, holds one height within a step, and names every layer', () => {
    // Puts a layer's class on a detached element so that zOf can read it like a rendered one.
    const at = (layer: keyof typeof Z) => {
      const el = document.createElement('div');
      el.className = Z[layer];
      return zOf(el);
    };
    const steps = ORDER.map((step) => step.map(at));
    // A set of equal heights has size 1; a step whose layers differ fails with their names in the
    // message.
    steps.forEach((heights, i) => expect(new Set(heights).size, `one height in ${ORDER[i].join(', ')}`).toBe(1));
    const values = steps.map((heights) => heights[0]);
    // slice(1) shifts the list by one, so `v` at index i is step i + 1 and is compared with step
    // i: at i = 0, `surfacePanel` must be above `behind`.
    values.slice(1).forEach((v, i) => expect(v, `${ORDER[i + 1][0]} above ${ORDER[i][0]}`).toBeGreaterThan(values[i]));
    // The crash screen's form stands alone; the medium-width variant is the floating layer's own.
    expect(Object.keys(Z).filter((k) => k !== 'crashReport' && k !== 'floatingFromMd').sort()).toEqual(ORDER.flat().sort());
    expect(Z.floatingFromMd).toBe(`md:${Z.floating}`);
  });
});
