import type { BackendContext } from './core.ts';

export async function seed(ctx: BackendContext): Promise<void> {
  void ctx;
}
