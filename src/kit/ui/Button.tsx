/*
 * Builds the kit's button from class tables: a shared base, then variant, size and motion, then
 * the caller's own classes. The class string comes from a plain function, so a link or another
 * element can wear the button look without rendering the component. The component adds only the
 * choice of element and the ref, and holds no state.
 */
import { forwardRef, type ButtonHTMLAttributes } from 'react';
import { Slot } from '@radix-ui/react-slot';
import { cn } from './cn';

export type ButtonVariant = 'default' | 'destructive' | 'outline' | 'secondary' | 'ghost' | 'link';
export type ButtonSize = 'default' | 'sm' | 'lg' | 'icon';
export type ButtonMotion = 'crisp' | 'spring';

export interface ButtonProps extends ButtonHTMLAttributes<HTMLButtonElement> {
  variant?: ButtonVariant;
  size?: ButtonSize;
  motion?: ButtonMotion;
  asChild?: boolean;
}

/**
 * The relative position matters to the small and icon sizes: their absolute touch layer is placed
 * against the button, and without it would be placed against some outer box.
 */
const BASE =
  'relative inline-flex items-center justify-center gap-2 whitespace-nowrap rounded-md text-sm font-medium ' +
  'transition-[color,background-color,border-color,box-shadow,transform] duration-150 ' +
  'active:scale-[0.96] active:duration-75 ' +
  'focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-ring focus-visible:ring-offset-2 focus-visible:ring-offset-background ' +
  'disabled:pointer-events-none disabled:opacity-50 ' +
  '[&_svg]:pointer-events-none [&_svg]:size-4 [&_svg]:shrink-0 ' +
  'motion-reduce:transition-none motion-reduce:active:scale-100';

const VARIANTS: Record<ButtonVariant, string> = {
  default: 'bg-primary text-primary-foreground shadow hover:bg-primary/90',
  destructive: 'bg-destructive text-destructive-foreground shadow-sm hover:bg-destructive/90',
  outline: 'border border-input bg-background shadow-sm hover:bg-accent hover:text-accent-foreground',
  secondary: 'bg-secondary text-secondary-foreground shadow-sm hover:bg-secondary/80',
  ghost: 'hover:bg-accent hover:text-accent-foreground',
  link: 'text-primary underline-offset-4 hover:underline',
};

// Small sizes keep a 44 px touch target through an invisible centred layer.
const SIZES: Record<ButtonSize, string> = {
  default: 'h-11 px-4 py-2',
  sm: "h-8 rounded-md px-3 text-xs after:absolute after:inset-x-0 after:top-1/2 after:h-11 after:-translate-y-1/2 after:content-['']",
  lg: 'h-12 rounded-md px-8',
  icon:
    "h-9 w-9 after:absolute after:left-1/2 after:top-1/2 after:h-11 after:w-11 after:-translate-x-1/2 after:-translate-y-1/2 after:content-['']",
};

const MOTIONS: Record<ButtonMotion, string> = {
  crisp: '',
  spring: 'ease-[cubic-bezier(0.34,1.56,0.64,1)] active:shadow-[0_0_16px_2px_var(--color-primary)] motion-reduce:active:shadow-none',
};

/**
 * Defaults cover undefined, which is what Button passes for a prop left out; the table fallbacks
 * cover null or an unknown name at run time. The caller's className goes last.
 */
export function buttonVariants({
  variant = 'default',
  size = 'default',
  motion = 'crisp',
  className,
}: { variant?: ButtonVariant; size?: ButtonSize; motion?: ButtonMotion; className?: string } = {}): string {
  return cn(BASE, VARIANTS[variant] ?? VARIANTS.default, SIZES[size] ?? SIZES.default, MOTIONS[motion] ?? '', className);
}

export const Button = forwardRef<HTMLButtonElement, ButtonProps>(function Button(
  { className, variant, size, motion, asChild = false, ...props },
  ref,
) {
  // With asChild, Slot puts the classes, ref and props onto the single child element instead of
  // adding a button around it. No type is set here, so a plain button inside a form submits it
  // unless the caller passes a type.
  const Comp = asChild ? Slot : 'button';
  return <Comp ref={ref} className={buttonVariants({ variant, size, motion, className })} {...props} />;
});
Button.displayName = 'Button';
