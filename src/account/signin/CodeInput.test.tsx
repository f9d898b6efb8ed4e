/*
 * Drives CodeInput through pasted, typed and key events and checks three results: the value its
 * parent holds, the focused box and the completion call. CodeInput keeps no text of its own, so
 * Harness owns the value and feeds each change back in. Without that loop a second event in the
 * same test would still act on the starting value.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { CodeInput } from './CodeInput';

/**
 * Prints the held value into an output element, so a test can read what the parent received rather
 * than what the boxes show.
 */
function Harness({ start = '', onComplete = vi.fn() }: { start?: string; onComplete?: (v: string) => void }) {
  const [value, setValue] = useState(start);
  return (
    <>
      <CodeInput value={value} onChange={setValue} onComplete={onComplete} />
      <output data-testid="value">{value}</output>
    </>
  );
}

/**
 * Counts from 1 as the labels do, so box(3) is index 2 inside the component.
 */
const box = (n: number) => screen.getByLabelText(`Digit ${n} of 6`) as HTMLInputElement;
const value = () => screen.getByTestId('value').textContent;

describe('CodeInput', () => {
  it.each([
    ['six digits with other characters between them', '12-34 56', '123456', 6, true],
    ['two digits', 'a1b2', '12', 3, false],
    ['more than six digits', '1234567890', '123456', 6, true],
    ['no digits', 'abc', '', null, false],
  ])('a paste of %s', (_n, text, want, focused, complete) => {
    const onComplete = vi.fn();
    render(<Harness onComplete={onComplete} />);
    fireEvent.paste(box(1), { clipboardData: { getData: () => text } });
    expect(value()).toBe(want);
    // Skipped for the paste without digits, whose row has null here because no focus move is
    // expected.
    if (focused) expect(document.activeElement).toBe(box(focused));
    expect(onComplete).toHaveBeenCalledTimes(complete ? 1 : 0);
    if (complete) expect(onComplete).toHaveBeenCalledWith('123456');
  });

  it('typing keeps only the last digit in a box and moves on; a letter clears the box', () => {
    render(<Harness start="1" />);
    fireEvent.change(box(2), { target: { value: '47' } });
    expect(value()).toBe('17');
    expect(document.activeElement).toBe(box(3));
    fireEvent.change(box(2), { target: { value: 'x' } });
    expect(value()).toBe('1');
  });

  it('typing into the fourth box while the third is empty closes the gap', () => {
    render(<Harness start="12" />);
    // The boxes become 1, 2, empty, 5 and are joined without the hole, so the 5 ends up third.
    fireEvent.change(box(4), { target: { value: '5' } });
    expect(value()).toBe('125');
  });

  it('backspace in an empty box clears the previous one and moves back', () => {
    render(<Harness start="123" />);
    box(4).focus();
    fireEvent.keyDown(box(4), { key: 'Backspace' });
    expect(value()).toBe('12');
    expect(document.activeElement).toBe(box(3));
  });

  it('the sixth digit completes the code', () => {
    const onComplete = vi.fn();
    render(<Harness start="12345" onComplete={onComplete} />);
    fireEvent.change(box(6), { target: { value: '6' } });
    expect(onComplete).toHaveBeenCalledWith('123456');
  });

  it('only the first box carries the one-time-code hint', () => {
    render(<Harness />);
    expect([1, 2, 3, 4, 5, 6].map((n) => box(n).autocomplete)).toEqual(['one-time-code', 'off', 'off', 'off', 'off', 'off']);
  });
});
