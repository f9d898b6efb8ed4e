/*
 * Runs the action on a primary-button pointer press and leaves the later click event to keyboard
 * activation, so one press calls onPress once.
 */
import type { MouseEvent, PointerEvent, ReactNode } from 'react';
import { Button, type ButtonProps } from '../kit/ui';

/** A button that acts as the pointer goes down; keyboard activation still works. */
export function PressButton({ onPress, children, ...rest }: Omit<ButtonProps, 'onClick' | 'onPointerDown'> & { onPress: () => void; children: ReactNode }) {
  return (
    <Button
      type="button"
      {...rest}
      onPointerDown={(e: PointerEvent<HTMLButtonElement>) => {
        if (e.button !== 0 || rest.disabled) return;
        e.preventDefault();
        onPress();
      }}
      onClick={(e: MouseEvent<HTMLButtonElement>) => {
        // A mouse click reports a detail of 1 or more and keyboard activation reports 0, so the
        // click that follows a press is ignored.
        if (e.detail === 0 && !rest.disabled) onPress();
      }}
    >
      {children}
    </Button>
  );
}
