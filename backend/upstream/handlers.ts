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
import { routes as arcgis } from './arcgis/handler.ts';
import { routes as nws } from './nws/handler.ts';
import { routes as nwsNoPeriods } from './nws/noPeriods.ts';
import { routes as faaPdf } from './faa-pdf/handler.ts';
import { routes as atcMaker } from './atc-maker/handler.ts';
import { routes as atcFiles } from './atc-files/handler.ts';
import { routes as ecfr } from './ecfr/handler.ts';
import { routes as faa } from './faa/handler.ts';
import { routes as tiles } from './tiles/handler.ts';
import { routes as iem } from './iem/handler.ts';
import { routes as rainviewer } from './rainviewer/handler.ts';

/** Every service's routes, longest prefix first so the most specific behaviour answers. */
// One service a line, so that adding one never touches another's line.
export const UPSTREAM_ROUTES: readonly UpstreamRoute[] = [
  ...ipEcho,
  ...forecast,
  ...awc,
  ...tfr,
  ...notam,
  ...airports,
  ...llm,
  ...arcgis,
  ...nws,
  ...nwsNoPeriods,
  ...faaPdf,
  ...atcMaker,
  ...atcFiles,
  ...ecfr,
  ...faa,
  ...tiles,
  ...iem,
  ...rainviewer,
].sort(
  (a, b) => b.prefix.length - a.prefix.length,
);
