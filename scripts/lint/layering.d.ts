import type { ESLint } from 'eslint';
export function roomOf(file: string): string | null;
export function refusal(fromRoom: string | null, toRoom: string | null): string | null;
declare const plugin: ESLint.Plugin;
export default plugin;
