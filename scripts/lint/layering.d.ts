/*
 * Types the layering helpers and the plugin that carries the rules. A room is a name and a
 * sub-room a name with whether it is a folder; a refusal is its reason as text, null when the
 * import may stand.
 */
import type { ESLint } from 'eslint';
export function roomOf(file: string): string | null;
export function refusal(fromRoom: string | null, toRoom: string | null, options?: { test?: boolean }): string | null;
export function outsideRefusal(target: string, options?: { test?: boolean }): string | null;
export function isTestFile(file: string): boolean;
export const DOORS: Record<string, string[]>;
export const ROOM_DOORS: Record<string, Record<string, string[]>>;
export function subRoomOf(file: string): [string, boolean] | null;
export function subRoomRefusal(
  room: string,
  from: [string, boolean] | null,
  to: [string, boolean] | null,
  doors?: Record<string, Record<string, string[]>>,
): string | null;
declare const plugin: ESLint.Plugin;
export default plugin;
