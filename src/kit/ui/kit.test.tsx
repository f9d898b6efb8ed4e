/*
 * Exercises the kit's small components through the rendered page: a test renders one, fires events
 * at it, then checks roles, texts and how often the callbacks ran. Tests that depend on delays
 * install the fake clock before rendering, so that timers started by the component run on it, and
 * then move that clock by hand. A few cases call the plain helpers avatarInitials and cn directly.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { ConfirmDialog } from './ConfirmDialog';
import { Avatar, avatarInitials } from './Avatar';
import { Toggle } from './Toggle';
import { TabError } from './TabError';
import { ConnectionProblem } from './ConnectionProblem';
import { cn } from './cn';
import { Button } from './Button';
import { PressButton } from './PressButton';

// Runs after a failing test too, so a fake clock never leaks into the next one; it changes nothing
// where real timers were in use.
afterEach(() => {
  vi.useRealTimers();
});

describe('ConfirmDialog', () => {
  // The dialog is open from its first render, so its opening delay counts from this call. The
  // props are spread last and can override anything, but a test that passes its own callbacks must
  // not rely on the returned mocks.
  function open(props: Partial<Parameters<typeof ConfirmDialog>[0]> = {}) {
    const onCancel = vi.fn();
    const onConfirm = vi.fn();
    render(<ConfirmDialog open title="Delete entry?" body="This cannot be undone." onCancel={onCancel} onConfirm={onConfirm} {...props} />);
    return { onCancel, onConfirm };
  }

  // The cases bracket the delay without fixing it: 349 ms is still too early and 400 ms is late
  // enough.
  it.each([
    [200, 0],
    [349, 0],
    [400, 1],
  ])('a backdrop tap %i ms after opening calls onCancel %i times', (ms, calls) => {
    vi.useFakeTimers();
    const { onCancel } = open();
    // Wrapped in act so that state changes made by a timer are applied before the click that
    // follows.
    act(() => vi.advanceTimersByTime(ms));
    fireEvent.click(screen.getByTestId('confirm-backdrop'));
    expect(onCancel).toHaveBeenCalledTimes(calls);
  });

  it('guards "Cancel" the same way, while confirm works at once', () => {
    vi.useFakeTimers();
    const { onCancel, onConfirm } = open();
    // Both clicks come at 0 ms. The same Cancel button works 400 ms later, which shows that the
    // first click was dropped for its timing alone.
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    fireEvent.click(screen.getByRole('button', { name: 'Delete' }));
    expect(onCancel).not.toHaveBeenCalled();
    expect(onConfirm).toHaveBeenCalledTimes(1);
    act(() => vi.advanceTimersByTime(400));
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(onCancel).toHaveBeenCalledTimes(1);
  });

  it('does not pass taps on the card to the backdrop', () => {
    vi.useFakeTimers();
    const { onCancel } = open();
    // Well past the opening delay, so a tap that bubbled up to the backdrop would be counted here
    // instead of being ignored as too early.
    act(() => vi.advanceTimersByTime(1000));
    fireEvent.click(screen.getByText('This cannot be undone.'));
    expect(onCancel).not.toHaveBeenCalled();
  });

  it('disables both buttons and hides the label while loading', () => {
    const { onConfirm } = open({ loading: true, confirmLabel: 'Remove' });
    const buttons = screen.getAllByRole('button');
    expect(buttons).toHaveLength(2);
    buttons.forEach((b) => expect(b).toBeDisabled());
    expect(screen.queryByText('Remove')).not.toBeInTheDocument();
    // The second button is taken to be confirm, so this relies on the order of the two in the
    // page.
    fireEvent.click(buttons[1]);
    expect(onConfirm).not.toHaveBeenCalled();
  });

  it('renders nothing when closed and sits on the document body when open', () => {
    const { rerender, container } = render(<ConfirmDialog open={false} title="T" onCancel={() => {}} onConfirm={() => {}} />);
    expect(screen.queryByRole('alertdialog')).not.toBeInTheDocument();
    rerender(<ConfirmDialog open title="T" onCancel={() => {}} onConfirm={() => {}} />);
    // The dialog is drawn outside the container the test renders into, yet screen still finds it
    // because its queries search the whole body.
    expect(container.contains(screen.getByRole('alertdialog'))).toBe(false);
  });

  it('takes the focus from what opened it, cancels on Escape, and gives the focus back', () => {
    vi.useFakeTimers();
    const onCancel = vi.fn();
    // Only the open flag differs between renders, so React keeps the same opener button and dialog
    // instance, and the focus has a surviving element to return to.
    const el = (o: boolean) => (
      <>
        <button type="button">Opener</button>
        <ConfirmDialog open={o} title="T" onCancel={onCancel} onConfirm={() => {}} />
      </>
    );
    const { rerender } = render(el(false));
    const opener = screen.getByRole('button', { name: 'Opener' });
    // Must come before the dialog opens, as this is the element the focus is later expected to
    // return to.
    opener.focus();
    rerender(el(true));
    expect(screen.getByRole('alertdialog').contains(document.activeElement)).toBe(true);
    act(() => vi.advanceTimersByTime(400));
    fireEvent.keyDown(document.activeElement!, { key: 'Escape' });
    expect(onCancel).toHaveBeenCalledTimes(1);
    rerender(el(false));
    // Leaves room for a focus return that is put off by a short timer.
    act(() => vi.advanceTimersByTime(10));
    expect(document.activeElement).toBe(opener);
  });

  it('restarts the guard each time it reopens', () => {
    vi.useFakeTimers();
    const onCancel = vi.fn();
    const el = (o: boolean) => <ConfirmDialog open={o} title="T" onCancel={onCancel} onConfirm={() => {}} />;
    const { rerender } = render(el(true));
    // Uses up the first opening's delay. If the delay counted from mounting, the later tap would
    // come at 5100 ms and cancel; counted from the reopening it comes at 100 ms and is ignored.
    act(() => vi.advanceTimersByTime(5000));
    rerender(el(false));
    rerender(el(true));
    act(() => vi.advanceTimersByTime(100));
    fireEvent.click(screen.getByTestId('confirm-backdrop'));
    expect(onCancel).not.toHaveBeenCalled();
  });
});

describe('Avatar', () => {
  // Two or more words give the first letters of the first two, and a single word gives up to two
  // of its own letters. A blank name falls back to one letter of the e-mail, and with neither
  // there is a question mark.
  it.each([
    ['Jane Doe', 'jane@example.com', 'JD'],
    ['  ada   lovelace  byron ', null, 'AL'],
    ['Chuck', null, 'CH'],
    ['X', null, 'X'],
    ['', 'pilot@example.com', 'P'],
    ['   ', 'zulu@example.com', 'Z'],
    [null, null, '?'],
  ])('name %j, e-mail %j → %s', (name, email, initials) => {
    expect(avatarInitials(name, email)).toBe(initials);
    render(<Avatar name={name} email={email} />);
    expect(screen.getByText(initials)).toBeInTheDocument();
  });

  it('falls back to the initials when the image fails to load', () => {
    render(<Avatar avatarUrl="https://example.com/broken.png" name="Jane Doe" />);
    const img = screen.getByRole('img', { name: 'Jane Doe' });
    expect(screen.queryByText('JD')).not.toBeInTheDocument();
    // The failure is fired by hand, so the test does not depend on any image being fetched.
    fireEvent.error(img);
    expect(screen.queryByRole('img')).not.toBeInTheDocument();
    expect(screen.getByText('JD')).toBeInTheDocument();
  });

  it('tries a new address after an earlier one failed', () => {
    const { rerender } = render(<Avatar avatarUrl="https://example.com/a.png" name="Jane Doe" />);
    fireEvent.error(screen.getByRole('img'));
    // Rerendering keeps the same component instance, so a remembered failure has to belong to the
    // address that failed and not to the avatar as a whole.
    rerender(<Avatar avatarUrl="https://example.com/b.png" name="Jane Doe" />);
    expect(screen.getByRole('img')).toHaveAttribute('src', 'https://example.com/b.png');
  });

  it.each([
    ['Jane Doe', 'j@x.com', 'Jane Doe'],
    [null, 'j@x.com', 'j@x.com'],
    [null, null, 'Avatar'],
  ])('image alternative text for name %j, e-mail %j is %s', (name, email, alt) => {
    render(<Avatar avatarUrl="https://example.com/a.png" name={name} email={email} />);
    expect(screen.getByRole('img')).toHaveAttribute('alt', alt);
  });

  // An unknown size falls back to 36 px; the cast to never lets that case past the type check.
  it.each([
    ['xs', 24],
    ['xl', 80],
    ['huge', 36],
  ])('size %s is %i px across', (size, px) => {
    const { container } = render(<Avatar name="A B" size={size as never} />);
    expect((container.firstChild as HTMLElement).style.width).toBe(`${px}px`);
  });

  it('hands a chosen file to onFileSelect and resets the picker so the same file can be chosen again', () => {
    const onFileSelect = vi.fn();
    render(<Avatar name="Jane" editable onFileSelect={onFileSelect} />);
    const input = screen.getByTestId('avatar-file') as HTMLInputElement;
    const file = new File(['x'], 'me.png', { type: 'image/png' });
    fireEvent.change(input, { target: { files: [file] } });
    expect(onFileSelect).toHaveBeenCalledWith(file);
    // A browser fires no change event when the picker's value stays the same, so without the reset
    // choosing the same file twice would go unnoticed.
    expect(input.value).toBe('');
  });
});

describe('Toggle', () => {
  it.each([
    [true, false],
    [false, true],
  ])('clicked while checked=%s calls onChange(%s)', (checked, next) => {
    const onChange = vi.fn();
    render(<Toggle checked={checked} onChange={onChange} label="Sounds" />);
    fireEvent.click(screen.getByRole('switch'));
    expect(onChange).toHaveBeenCalledWith(next);
  });

  it('says its label once: as the switch’s name, the visible text hidden from screen readers', () => {
    const { container } = render(<Toggle checked={false} onChange={vi.fn()} label="Sounds" />);
    expect(screen.getByRole('switch', { name: 'Sounds' })).toBeInTheDocument();
    // Keeps only childless elements that show the label outside any aria-hidden part. The switch's
    // name is an attribute and not text, so the right count is zero.
    const spoken = [...container.querySelectorAll('*')].filter((el) => el.textContent === 'Sounds' && !el.closest('[aria-hidden="true"]') && el.children.length === 0);
    expect(spoken).toHaveLength(0);
  });

  // The visible text is a plain span and not a label element, so the browser does not forward its
  // clicks to the switch.
  it('does not toggle when its label text is clicked', () => {
    const onChange = vi.fn();
    render(<Toggle checked={false} onChange={onChange} label="Sounds" />);
    fireEvent.click(screen.getByText('Sounds'));
    expect(onChange).not.toHaveBeenCalled();
  });
});

describe('TabError', () => {
  it('shows the default message and no button without onRetry', () => {
    render(<TabError />);
    expect(screen.getByText("Couldn't load this section.")).toBeInTheDocument();
    expect(screen.queryByRole('button')).not.toBeInTheDocument();
  });

  it('shows "Retry" that calls onRetry', () => {
    const onRetry = vi.fn();
    render(<TabError message="Logbook unavailable" onRetry={onRetry} />);
    fireEvent.click(screen.getByRole('button', { name: 'Retry' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Logbook unavailable')).toBeInTheDocument();
  });
});

describe('small pieces', () => {
  it('ConnectionProblem names what failed', () => {
    render(<ConnectionProblem what="logbook" />);
    expect(screen.getByRole('heading')).toHaveTextContent("Couldn't load your logbook");
  });

  it('cn puts extra classes after its own and drops empty parts', () => {
    // Nothing here conflicts, so every class stays in order; in the next case px-2 and px-4 set
    // the same padding and the later one replaces the earlier.
    expect(cn('h-11 px-4', '', null, false, undefined, 'mt-2')).toBe('h-11 px-4 mt-2');
    expect(cn('h-11 px-4', 'px-2')).toBe('h-11 px-2');
  });

  it('Button with asChild draws its child with the button classes', () => {
    render(
      <Button asChild variant="link">
        <a href="/terms">Terms</a>
      </Button>,
    );
    const link = screen.getByRole('link', { name: 'Terms' });
    expect(link.tagName).toBe('A');
    expect(link.className).toContain('underline-offset-4');
    expect(screen.queryByRole('button')).not.toBeInTheDocument();
  });
});

describe('PressButton', () => {
  // A first finger's press, shared by the pointer events below.
  const touch = { pointerType: 'touch', button: 0, isPrimary: true };

  it('acts on the click alone: not on the press, once for a tap, once for Enter or Space', () => {
    const onPress = vi.fn();
    render(<PressButton onPress={onPress}>Save</PressButton>);
    const b = screen.getByRole('button', { name: 'Save' });
    fireEvent.pointerDown(b, touch);
    fireEvent.pointerUp(b, touch);
    expect(onPress).not.toHaveBeenCalled();
    // The click is sent separately because fireEvent does not derive one from pointer events. A
    // detail of 1 stands for a tap and 0 for a click made by the keyboard; each adds one call.
    fireEvent.click(b, { detail: 1 });
    fireEvent.click(b, { detail: 0 });
    expect(onPress).toHaveBeenCalledTimes(2);
  });

  it('disabled, it does nothing', () => {
    const onPress = vi.fn();
    render(
      <PressButton disabled onPress={onPress}>
        Save
      </PressButton>,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    expect(onPress).not.toHaveBeenCalled();
  });

  it('acting early, it swallows the click of that press wherever it lands, and no later one', () => {
    vi.useFakeTimers();
    const onPress = vi.fn();
    const behind = vi.fn();
    render(
      <>
        <button type="button" onClick={behind}>
          Behind
        </button>
        <PressButton early onPress={onPress}>
          Close
        </PressButton>
      </>,
    );
    const b = screen.getByRole('button', { name: 'Close' });
    const under = screen.getByRole('button', { name: 'Behind' });
    fireEvent.pointerDown(b, touch);
    expect(onPress).toHaveBeenCalledTimes(1);
    fireEvent.pointerUp(under, touch);
    // The press began on Close but its click lands on the button behind, as happens when the
    // pressed control disappears under the finger.
    fireEvent.click(under, { detail: 1 });
    expect(behind).not.toHaveBeenCalled();
    // After this wait the swallowing must be over, so the next click on the same button gets
    // through and is the only one counted.
    act(() => vi.advanceTimersByTime(1000));
    fireEvent.click(under, { detail: 1 });
    expect(behind).toHaveBeenCalledTimes(1);
    // Enter on the focused control is a click without a pointer: it acts.
    fireEvent.click(b, { detail: 0 });
    // One call from the early press and one from the keyboard click.
    expect(onPress).toHaveBeenCalledTimes(2);
  });

  it('acting early, a press that never ends in a click leaves the next tap alone', () => {
    vi.useFakeTimers();
    const onPress = vi.fn();
    const behind = vi.fn();
    render(
      <>
        <button type="button" onClick={behind}>
          Behind
        </button>
        <PressButton early onPress={onPress}>
          Close
        </PressButton>
      </>,
    );
    fireEvent.pointerDown(screen.getByRole('button', { name: 'Close' }), touch);
    // A cancelled pointer is followed by no click, so nothing uses up the pending swallow. The tap
    // a second later must still reach its button.
    fireEvent.pointerCancel(document.body, touch);
    act(() => vi.advanceTimersByTime(1000));
    fireEvent.click(screen.getByRole('button', { name: 'Behind' }), { detail: 1 });
    expect(behind).toHaveBeenCalledTimes(1);
  });
});
