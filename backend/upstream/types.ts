// Shapes shared by the recorded world's server and its service modules. Kept apart from the
// server so a service module never imports the module that reads it.

export interface UpstreamTools {
  /** The recorded file at a path under backend/upstream (e.g. "awc/metar.json"), or null. */
  file(rel: string, contentType?: string): Promise<Response | null>;
  /** Text of a recorded file, or null. */
  text(rel: string): Promise<string | null>;
}

export type UpstreamHandler = (req: Request, tools: UpstreamTools) => Promise<Response | null> | Response | null;

/** A behaviour for paths starting with prefix (e.g. "/awc/api/data/metar"). */
export interface UpstreamRoute {
  prefix: string;
  handler: UpstreamHandler;
}

export function upstreamRoute(prefix: string, handler: UpstreamHandler): UpstreamRoute {
  return { prefix, handler };
}
