import {
  createContext,
  forwardRef,
  useCallback,
  useContext,
  useState,
  type ComponentPropsWithoutRef,
  type ElementRef,
} from 'react';
import * as MenuPrimitive from '@radix-ui/react-dropdown-menu';
import { cn } from './cn';
import { Z } from './layers';

const ToggleContext = createContext<() => void>(() => {});

/**
 * A menu with the library's focus handling and keys, opened by a click rather than a press, so a
 * finger that lands on the button to scroll the page does not open it.
 */
export function DropdownMenu({ open: openProp, defaultOpen = false, onOpenChange, ...props }: ComponentPropsWithoutRef<typeof MenuPrimitive.Root>) {
  const [own, setOwn] = useState(defaultOpen);
  const open = openProp ?? own;
  const setOpen = useCallback(
    (next: boolean) => {
      if (openProp === undefined) setOwn(next);
      onOpenChange?.(next);
    },
    [openProp, onOpenChange],
  );
  const toggle = useCallback(() => setOpen(!open), [open, setOpen]);
  return (
    <ToggleContext.Provider value={toggle}>
      <MenuPrimitive.Root open={open} onOpenChange={setOpen} {...props} />
    </ToggleContext.Provider>
  );
}

export const DropdownMenuTrigger = forwardRef<
  ElementRef<typeof MenuPrimitive.Trigger>,
  ComponentPropsWithoutRef<typeof MenuPrimitive.Trigger>
>(function DropdownMenuTrigger({ onPointerDown, onClick, ...props }, ref) {
  const toggle = useContext(ToggleContext);
  return (
    <MenuPrimitive.Trigger
      ref={ref}
      onPointerDown={(e) => {
        onPointerDown?.(e);
        // Keeps the library from opening on the press; the click below opens it.
        e.preventDefault();
      }}
      onClick={(e) => {
        onClick?.(e);
        if (!e.defaultPrevented) toggle();
      }}
      {...props}
    />
  );
});

export const DropdownMenuContent = forwardRef<
  ElementRef<typeof MenuPrimitive.Content>,
  ComponentPropsWithoutRef<typeof MenuPrimitive.Content>
>(function DropdownMenuContent({ className, sideOffset = 4, ...props }, ref) {
  return (
    <MenuPrimitive.Portal>
      <MenuPrimitive.Content
        ref={ref}
        sideOffset={sideOffset}
        collisionPadding={8}
        className={cn(Z.menu, 'overflow-hidden border border-border bg-card shadow-lg data-[state=open]:animate-fade-in', className)}
        {...props}
      />
    </MenuPrimitive.Portal>
  );
});

export const DropdownMenuItem = forwardRef<
  ElementRef<typeof MenuPrimitive.Item>,
  ComponentPropsWithoutRef<typeof MenuPrimitive.Item>
>(function DropdownMenuItem({ className, onPointerUp, ...props }, ref) {
  return (
    <MenuPrimitive.Item
      ref={ref}
      onPointerUp={(e) => {
        onPointerUp?.(e);
        // Only a click (or a key) fires an item: a press that began elsewhere, such as a scroll, ends here without one.
        e.preventDefault();
      }}
      className={cn('cursor-default outline-none focus:bg-muted data-[disabled]:pointer-events-none data-[disabled]:opacity-50', className)}
      {...props}
    />
  );
});

export const DropdownMenuSeparator = forwardRef<
  ElementRef<typeof MenuPrimitive.Separator>,
  ComponentPropsWithoutRef<typeof MenuPrimitive.Separator>
>(function DropdownMenuSeparator({ className, ...props }, ref) {
  return <MenuPrimitive.Separator ref={ref} className={cn('my-0.5 border-t border-border', className)} {...props} />;
});
