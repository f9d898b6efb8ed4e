import type { Server } from 'node:http';
import type { BackendContext } from '../core.ts';

export function attachRealtime(server: Server, ctx: BackendContext): void {
  void server;
  void ctx;
}
