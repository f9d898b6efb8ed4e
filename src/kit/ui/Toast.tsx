/*
 * Draws the kit's toasts: the store holds the list, the Toaster turns each entry into a Radix
 * toast, and Radix runs the timers, swipes and closing. When a toast closes, its id goes back to
 * the store through dismissToast, so the list has one owner. The store's functions are re-exported
 * here, which lets callers raise and show toasts from one import.
 */
import { forwardRef, type ComponentPropsWithoutRef, type ElementRef } from 'react';
import * as ToastPrimitive from '@radix-ui/react-toast';
import { X } from 'lucide-react';
import { cn } from './cn';
import { Z } from './layers';
import { dismissToast, useToasts } from './toastStore';
import type { ToastVariant } from './toastStore';

export type { ToastVariant } from './toastStore';

/**
 * Toasts and the viewport must sit under this provider, since Radix links them through its
 * context.
 */
export const ToastProvider = ToastPrimitive.Provider;

/**
 * Radix portals the toasts into this element, wherever they stand in the JSX. It spans the top of
 * small screens and moves to the bottom right from the `sm` width up.
 */
export const ToastViewport = forwardRef<
  ElementRef<typeof ToastPrimitive.Viewport>,
  ComponentPropsWithoutRef<typeof ToastPrimitive.Viewport>
>(function ToastViewport({ className, ...props }, ref) {
  return (
    <ToastPrimitive.Viewport
      ref={ref}
      className={cn(
        Z.toast,
        'fixed top-0 flex max-h-screen w-full flex-col-reverse p-4',
        'sm:bottom-0 sm:right-0 sm:top-auto sm:flex-col md:max-w-[420px]',
        className,
      )}
      {...props}
    />
  );
});
ToastViewport.displayName = 'ToastViewport';

/**
 * The bare `destructive` class is a marker, not a style: together with `group` on the toast it
 * switches on the `group-[.destructive]` classes of the action and close buttons. Renaming it here
 * alone would lose their colours.
 */
const TOAST_VARIANTS: Record<ToastVariant, string> = {
  default: 'border border-border bg-background text-foreground',
  destructive: 'destructive border-destructive bg-destructive text-destructive-foreground',
};

/**
 * The `= {}` lets it be called with no argument, and the `??` falls back to the default look if a
 * variant outside the type arrives at run time. The swipe classes follow the offsets Radix writes
 * into CSS variables, with transitions off during the move so that the toast keeps up with the
 * finger.
 */
export function toastVariants({ variant = 'default' }: { variant?: ToastVariant } = {}): string {
  return cn(
    'group pointer-events-auto relative flex w-full items-center justify-between gap-2 overflow-hidden rounded-md p-4 pr-8 shadow-lg transition-all',
    'data-[swipe=cancel]:translate-x-0 data-[swipe=end]:translate-x-[var(--radix-toast-swipe-end-x)] data-[swipe=move]:translate-x-[var(--radix-toast-swipe-move-x)] data-[swipe=move]:transition-none',
    'data-[state=open]:animate-toast-in-top sm:data-[state=open]:animate-toast-in-bottom data-[state=closed]:animate-toast-out data-[swipe=end]:animate-toast-out',
    TOAST_VARIANTS[variant] ?? TOAST_VARIANTS.default,
  );
}

/**
 * `variant` is taken out so that it does not travel on to the Radix element; left undefined, it
 * becomes `default` in toastVariants.
 */
export const Toast = forwardRef<
  ElementRef<typeof ToastPrimitive.Root>,
  ComponentPropsWithoutRef<typeof ToastPrimitive.Root> & { variant?: ToastVariant }
>(function Toast({ className, variant, ...props }, ref) {
  return <ToastPrimitive.Root ref={ref} className={cn(toastVariants({ variant }), className)} {...props} />;
});
Toast.displayName = 'Toast';

/**
 * Radix requires an `altText` on an action, describing another way to do the same for screen
 * reader users; it passes through the props.
 */
export const ToastAction = forwardRef<
  ElementRef<typeof ToastPrimitive.Action>,
  ComponentPropsWithoutRef<typeof ToastPrimitive.Action>
>(function ToastAction({ className, ...props }, ref) {
  return (
    <ToastPrimitive.Action
      ref={ref}
      className={cn(
        'inline-flex h-8 shrink-0 items-center justify-center rounded-md border border-border bg-transparent px-3 text-sm font-medium hover:bg-secondary',
        'group-[.destructive]:border-white/40 group-[.destructive]:hover:bg-white/10',
        className,
      )}
      {...props}
    />
  );
});
ToastAction.displayName = 'ToastAction';

/**
 * Invisible until the toast is hovered or the button focused, yet still in the layout and
 * reachable by keyboard. The toast's `pr-8` keeps its text clear of this corner.
 */
export const ToastClose = forwardRef<
  ElementRef<typeof ToastPrimitive.Close>,
  ComponentPropsWithoutRef<typeof ToastPrimitive.Close>
>(function ToastClose({ className, ...props }, ref) {
  return (
    <ToastPrimitive.Close
      ref={ref}
      className={cn(
        'absolute right-1 top-1 rounded-md p-1 text-foreground/50 opacity-0 transition-opacity hover:text-foreground focus:opacity-100 focus:outline-none group-hover:opacity-100',
        'group-[.destructive]:text-red-200',
        className,
      )}
      toast-close=""
      {...props}
    >
      <X className="h-4 w-4" />
    </ToastPrimitive.Close>
  );
});
ToastClose.displayName = 'ToastClose';

export const ToastTitle = forwardRef<
  ElementRef<typeof ToastPrimitive.Title>,
  ComponentPropsWithoutRef<typeof ToastPrimitive.Title>
>(function ToastTitle({ className, ...props }, ref) {
  return <ToastPrimitive.Title ref={ref} className={cn('text-sm font-semibold', className)} {...props} />;
});
ToastTitle.displayName = 'ToastTitle';

export const ToastDescription = forwardRef<
  ElementRef<typeof ToastPrimitive.Description>,
  ComponentPropsWithoutRef<typeof ToastPrimitive.Description>
>(function ToastDescription({ className, ...props }, ref) {
  return <ToastPrimitive.Description ref={ref} className={cn('text-sm opacity-90', className)} {...props} />;
});
ToastDescription.displayName = 'ToastDescription';

export { dismissToast, toast, useToasts, type ToastItem } from './toastStore';

/** Host of the kit's own toasts. */
export function Toaster() {
  // Subscribes to the store, so a toast raised elsewhere renders here.
  const list = useToasts();
  return (
    <ToastProvider swipeDirection="right">
      {list.map((t) => (
        <Toast
          key={t.id}
          variant={t.variant}
          duration={t.duration}
          onOpenChange={(open) => {
            // Radix reports false for a timeout, a swipe or a press on close alike, so this one
            // branch covers them all; opening needs no action because the entry is already in the
            // list.
            if (!open) dismissToast(t.id);
          }}
        >
          <div className="grid gap-1">
            {t.title ? <ToastTitle>{t.title}</ToastTitle> : null}
            {t.description ? <ToastDescription>{t.description}</ToastDescription> : null}
          </div>
          <ToastClose />
        </Toast>
      ))}
      <ToastViewport />
    </ToastProvider>
  );
}

export { SonnerToaster } from './SonnerToaster';
