/*
 * Checks that the menu reacts to clicks and not to bare presses, for both the trigger and an item.
 * Each test renders a one-item menu, sends the press first and expects nothing, then sends the
 * click and expects the result.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { DropdownMenu, DropdownMenuContent, DropdownMenuItem, DropdownMenuTrigger } from './DropdownMenu';

function Menu({ onPick }: { onPick: () => void }) {
  return (
    <DropdownMenu>
      <DropdownMenuTrigger>Options</DropdownMenuTrigger>
      <DropdownMenuContent>
        <DropdownMenuItem onSelect={onPick}>Pick</DropdownMenuItem>
      </DropdownMenuContent>
    </DropdownMenu>
  );
}
/**
 * Radix opens its menu on a primary press without Ctrl, so these fields make the press one that
 * would count.
 */
const press = (el: Element, type: 'pointerDown' | 'pointerUp') => fireEvent[type](el, { button: 0, ctrlKey: false, pointerId: 1, pointerType: 'touch' });

describe('DropdownMenu', () => {
  it('opens on a click, not on a press, and a second click closes it', () => {
    render(<Menu onPick={() => {}} />);
    const trigger = screen.getByRole('button', { name: 'Options' });
    press(trigger, 'pointerDown');
    expect(screen.queryByRole('menu')).toBeNull();
    fireEvent.click(trigger);
    expect(screen.getByRole('menu')).toBeInTheDocument();
    expect(trigger).toHaveAttribute('aria-expanded', 'true');
    fireEvent.click(trigger);
    expect(screen.queryByRole('menu')).toBeNull();
  });

  it('fires an item on its click, never on a press that ends on it', () => {
    const onPick = vi.fn();
    render(<Menu onPick={onPick} />);
    fireEvent.click(screen.getByRole('button', { name: 'Options' }));
    // Only the release is sent, with no press on the item before it: Radix normally turns such a
    // release into a click.
    press(screen.getByRole('menuitem', { name: 'Pick' }), 'pointerUp');
    expect(onPick).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('menuitem', { name: 'Pick' }));
    expect(onPick).toHaveBeenCalledTimes(1);
    // Choosing an item also closes the menu.
    expect(screen.queryByRole('menu')).toBeNull();
  });
});
