// Colours that stand for a status. Night red is kept for the worst category and for limits.
export const TONE_TEXT = {
  ok: 'text-green-600 dark:text-green-400',
  warn: 'text-amber-600 dark:text-amber-400',
  bad: 'text-red-800 dark:text-red-400',
  destructive: 'text-destructive',
  blue: 'text-sky-600 dark:text-sky-400',
  muted: 'text-muted-foreground',
} as const;

export const TONE_CHIP = {
  ok: 'bg-green-600/15 text-green-700 dark:text-green-400',
  warn: 'bg-amber-500/15 text-amber-700 dark:text-amber-400',
  bad: 'bg-red-900 text-white',
  destructive: 'bg-destructive text-destructive-foreground',
  blue: 'bg-sky-600/15 text-sky-700 dark:text-sky-400',
  muted: 'bg-muted text-muted-foreground',
} as const;

export type Tone = keyof typeof TONE_TEXT;
