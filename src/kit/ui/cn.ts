import { clsx, type ClassValue } from 'clsx';
import { twMerge } from 'tailwind-merge';

/** Joins class lists, later ones after (and winning over) earlier ones; empty parts are dropped. */
export function cn(...parts: ClassValue[]): string {
  return twMerge(clsx(parts));
}
