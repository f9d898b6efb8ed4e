// Environment switches, read once when the shell starts.

export interface ShellEnv {
  smoke: boolean;
  dev: boolean;
  devUrl: string;
}

export const DEFAULT_DEV_URL = 'http://localhost:5173';

export function readShellEnv(env: NodeJS.ProcessEnv = process.env): ShellEnv {
  return {
    smoke: env.KAVO_SMOKE === '1',
    dev: env.KAVO_DEV === '1',
    devUrl: env.KAVO_DEV_URL || DEFAULT_DEV_URL,
  };
}
