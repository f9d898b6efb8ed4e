// The one button that acts on a press. It acts on the click, so a tap that closes a sheet cannot
// land again on what lay behind it. A control that must act as the pointer goes down (`early`)
// swallows the click that follows, wherever that click lands.
import { forwardRef, type MouseEvent, type PointerEvent } from 'react';
import { buttonVariants, type ButtonProps } from './Button';

export interface PressButtonProps extends Omit<ButtonProps, 'onClick' | 'onPointerDown' | 'asChild' | 'type'> {
  onPress: () => void;
  /** Act as the primary pointer goes down; the click of that press is swallowed. */
  early?: boolean;
  /** Only the given classes, without the kit button's look. */
  bare?: boolean;
}

// A click this soon after the release belongs to that press; later ones are the pilot's own.
const SWALLOW_MS = 600;

/** Swallows the next click in the document (the one that ends the current press). */
function swallowNextClick(): void {
  if (typeof document === 'undefined') return;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const stop = () => {
    document.removeEventListener('click', onClick, true);
    document.removeEventListener('pointerup', onUp, true);
    document.removeEventListener('pointercancel', onUp, true);
    if (timer !== undefined) clearTimeout(timer);
  };
  const onClick = (e: Event) => {
    e.preventDefault();
    e.stopPropagation();
    stop();
  };
  // The click comes right after the release; the time limit starts there, so a long press is covered.
  const onUp = () => {
    if (timer === undefined) timer = setTimeout(stop, SWALLOW_MS);
  };
  document.addEventListener('click', onClick, true);
  document.addEventListener('pointerup', onUp, true);
  document.addEventListener('pointercancel', onUp, true);
}

export const PressButton = forwardRef<HTMLButtonElement, PressButtonProps>(function PressButton(
  { onPress, early = false, bare = false, className, variant, size, motion, disabled, ...rest },
  ref,
) {
  return (
    <button
      ref={ref}
      type="button"
      disabled={disabled}
      className={bare ? className : buttonVariants({ variant, size, motion, className })}
      {...rest}
      onPointerDown={
        early
          ? (e: PointerEvent<HTMLButtonElement>) => {
              if (e.button !== 0 || disabled) return;
              swallowNextClick();
              onPress();
            }
          : undefined
      }
      onClick={(e: MouseEvent<HTMLButtonElement>) => {
        if (disabled) return;
        // With `early` the pointer already acted; a keyboard's Enter or Space is a click without one.
        if (early && e.detail !== 0) return;
        onPress();
      }}
    />
  );
});
PressButton.displayName = 'PressButton';
