/**
 * Gives TypeScript importers the signatures of the two message builders.
 */
export function noWindowMessage(options: { origin: string; backendUrl: string; display: boolean }): string;
export function browserMessage(options: { origin: string; backendUrl: string }): string;
