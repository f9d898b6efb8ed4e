// Behaviours of the recorded world, one module per service; each exports its routes and this
// list gathers them. Add a service with one import and one entry here.
import type { UpstreamRoute } from './types.ts';
import { routes as ipEcho } from './ip-echo/handler.ts';
import { routes as forecast } from './forecast/handler.ts';
import { routes as awc } from './awc/handler.ts';
import { routes as tfr } from './tfr/handler.ts';
import { routes as notam } from './notam/handler.ts';
import { routes as airports } from './airports/handler.ts';
import { routes as llm } from './llm/handler.ts';

/** Every service's routes, longest prefix first so the most specific behaviour answers. */
export const UPSTREAM_ROUTES: readonly UpstreamRoute[] = [...ipEcho, ...forecast, ...awc, ...tfr, ...notam, ...airports, ...llm].sort(
  (a, b) => b.prefix.length - a.prefix.length,
);
