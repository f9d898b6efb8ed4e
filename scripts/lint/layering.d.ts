import type { ESLint } from 'eslint';
export function roomOf(file: string): string | null;
export function refusal(fromRoom: string | null, toRoom: string | null, options?: { test?: boolean }): string | null;
export function outsideRefusal(target: string, options?: { test?: boolean }): string | null;
export function isTestFile(file: string): boolean;
export const DOORS: Record<string, string[]>;
declare const plugin: ESLint.Plugin;
export default plugin;
