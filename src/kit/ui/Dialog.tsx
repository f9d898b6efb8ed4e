/*
 * Wraps the Radix dialog in two forms: a ready-styled centred dialog with overlay, close button
 * and text parts, and a bare backdrop and panel for modals that bring their own layout. The Radix
 * root holds the open state and the other parts read it through context, so they have to be
 * rendered inside it. The styled parts merge the caller's classes after their own, and the bare
 * panel changes how outside presses and the return of focus work.
 */
import { forwardRef, useState, type ComponentPropsWithoutRef, type ElementRef, type HTMLAttributes } from 'react';
import * as DialogPrimitive from '@radix-ui/react-dialog';
import { X } from 'lucide-react';
import { cn } from './cn';
import { Z } from './layers';

export const Dialog = DialogPrimitive.Root;
export const DialogTrigger = DialogPrimitive.Trigger;
export const DialogPortal = DialogPrimitive.Portal;
export const DialogClose = DialogPrimitive.Close;

export const DialogOverlay = forwardRef<
  ElementRef<typeof DialogPrimitive.Overlay>,
  ComponentPropsWithoutRef<typeof DialogPrimitive.Overlay>
>(function DialogOverlay({ className, ...props }, ref) {
  return (
    <DialogPrimitive.Overlay
      ref={ref}
      className={cn(
        'fixed inset-0', Z.dialog, 'bg-black/80 data-[state=open]:animate-fade-in data-[state=closed]:animate-fade-out',
        className,
      )}
      {...props}
    />
  );
});
DialogOverlay.displayName = 'DialogOverlay';

/**
 * Brings its own portal and overlay, so callers must not add another. The overlay and the content
 * share one layer class, which leaves their order to decide that the content paints on top.
 */
export const DialogContent = forwardRef<
  ElementRef<typeof DialogPrimitive.Content>,
  ComponentPropsWithoutRef<typeof DialogPrimitive.Content>
>(function DialogContent({ className, children, ...props }, ref) {
  return (
    <DialogPortal>
      <DialogOverlay />
      <DialogPrimitive.Content
        ref={ref}
        className={cn(
          Z.dialog,
          'fixed left-1/2 top-1/2 grid max-h-[90dvh] w-full max-w-lg -translate-x-1/2 -translate-y-1/2 gap-4 overflow-y-auto',
          'border border-border bg-background p-6 text-foreground shadow-lg sm:rounded-lg',
          'data-[state=open]:animate-dialog-in data-[state=closed]:animate-dialog-out',
          className,
        )}
        {...props}
      >
        {children}
        <DialogPrimitive.Close className="absolute right-4 top-4 rounded-sm opacity-70 ring-offset-background transition-opacity hover:opacity-100 focus:outline-none focus:ring-2 focus:ring-ring focus:ring-offset-2 disabled:pointer-events-none">
          <X className="h-4 w-4" />
          <span className="sr-only">Close</span>
        </DialogPrimitive.Close>
      </DialogPrimitive.Content>
    </DialogPortal>
  );
});
DialogContent.displayName = 'DialogContent';

export function DialogHeader({ className, ...props }: HTMLAttributes<HTMLDivElement>) {
  return <div className={cn('flex flex-col space-y-1.5 text-center sm:text-left', className)} {...props} />;
}
DialogHeader.displayName = 'DialogHeader';

/**
 * On narrow screens the column is reversed, so the last button in the markup appears at the top;
 * from the sm breakpoint they sit in markup order, to the right.
 */
export function DialogFooter({ className, ...props }: HTMLAttributes<HTMLDivElement>) {
  return <div className={cn('flex flex-col-reverse sm:flex-row sm:justify-end sm:gap-2', className)} {...props} />;
}
DialogFooter.displayName = 'DialogFooter';

/**
 * Radix uses this element's text as the accessible name of the dialog, so each dialog needs one
 * even if it is visually hidden.
 */
export const DialogTitle = forwardRef<
  ElementRef<typeof DialogPrimitive.Title>,
  ComponentPropsWithoutRef<typeof DialogPrimitive.Title>
>(function DialogTitle({ className, ...props }, ref) {
  return (
    <DialogPrimitive.Title
      ref={ref}
      className={cn('text-lg font-semibold leading-none tracking-tight', className)}
      {...props}
    />
  );
});
DialogTitle.displayName = 'DialogTitle';

export const DialogDescription = forwardRef<
  ElementRef<typeof DialogPrimitive.Description>,
  ComponentPropsWithoutRef<typeof DialogPrimitive.Description>
>(function DialogDescription({ className, ...props }, ref) {
  return <DialogPrimitive.Description ref={ref} className={cn('text-sm text-muted-foreground', className)} {...props} />;
});
DialogDescription.displayName = 'DialogDescription';

/**
 * An unstyled backdrop for a modal whose panel sits inside it (bottom sheets, small cards). Closing on
 * a backdrop click is the owner's own onClick, so it fires once and only on a real click.
 */
export const DialogBackdrop = DialogPrimitive.Overlay;

/**
 * The unstyled modal panel: it keeps the focus while open and Escape closes it; a press outside it does
 * not (see DialogBackdrop), so a tap on a toast or a lower layer never dismisses it. Opened without a
 * DialogTrigger, it gives the focus back to whatever held it when it opened.
 */
export const DialogPanel = forwardRef<
  ElementRef<typeof DialogPrimitive.Content>,
  ComponentPropsWithoutRef<typeof DialogPrimitive.Content>
>(function DialogPanel({ onPointerDownOutside, onCloseAutoFocus, ...props }, ref) {
  // Read once, in the first render, before Radix moves the focus into the panel. The panel must
  // therefore be mounted as the dialog opens; mounted earlier, it would remember whatever had the
  // focus then.
  const [opener] = useState(() => (typeof document === 'undefined' ? null : document.activeElement));
  // The explicit undefined for aria-describedby tells Radix that no description is expected. Props
  // are spread after it, so a caller can still supply one.
  return (
    <DialogPrimitive.Content
      ref={ref}
      aria-describedby={undefined}
      onPointerDownOutside={(e) => {
        onPointerDownOutside?.(e);
        // Runs after the caller's handler and without a condition, so a caller can observe an
        // outside press but cannot make it close the panel.
        e.preventDefault();
      }}
      onCloseAutoFocus={(e) => {
        onCloseAutoFocus?.(e);
        // A caller that prevented the default has placed the focus itself. With no usable opener,
        // or one since removed from the page, Radix's own handling goes ahead.
        if (e.defaultPrevented || !(opener instanceof HTMLElement) || !opener.isConnected) return;
        // Without this, Radix would make its own focus move after the handler.
        e.preventDefault();
        opener.focus();
      }}
      {...props}
    />
  );
});
DialogPanel.displayName = 'DialogPanel';
