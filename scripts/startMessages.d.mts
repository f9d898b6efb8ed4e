export function noWindowMessage(options: { origin: string; backendUrl: string; display: boolean }): string;
