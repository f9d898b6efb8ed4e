// A tiny store behind `toast()` so any module can raise a notice without a hook. Apart from the
// host's components so raising a notice does not load the toast primitives.
import { useSyncExternalStore, type ReactNode } from 'react';

export type ToastVariant = 'default' | 'destructive';

export interface ToastItem {
  id: number;
  title?: ReactNode;
  description?: ReactNode;
  variant?: ToastVariant;
  duration?: number;
}

const TOAST_LIMIT = 3;
let items: ToastItem[] = [];
let nextId = 1;
const listeners = new Set<() => void>();
const emit = () => listeners.forEach((l) => l());

export function toast(input: Omit<ToastItem, 'id'>): { id: number; dismiss: () => void } {
  const id = nextId++;
  items = [{ ...input, id }, ...items].slice(0, TOAST_LIMIT);
  emit();
  return { id, dismiss: () => dismissToast(id) };
}

export function dismissToast(id?: number): void {
  items = id === undefined ? [] : items.filter((t) => t.id !== id);
  emit();
}

function subscribe(l: () => void) {
  listeners.add(l);
  return () => listeners.delete(l);
}

export function useToasts(): ToastItem[] {
  return useSyncExternalStore(subscribe, () => items, () => items);
}

