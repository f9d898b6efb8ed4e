// The recorded world's loopback control path: tests advance a chart layer's edition and make a path
// answer a chosen status, body or delay for its next n requests.

export interface Fault {
  prefix: string;
  status?: number;
  body?: string;
  headers?: Record<string, string>;
  delayMs?: number;
  /** How many requests it applies to. */
  times: number;
}

const faults: Fault[] = [];
const editions = new Map<string, number>();

export function editionOf(layer: string): number {
  return editions.get(layer) ?? 1;
}

export function resetControl(): void {
  faults.length = 0;
  editions.clear();
}

/** The first fault whose prefix starts the path, counted down; null when none applies. */
export function takeFault(pathname: string): Fault | null {
  const i = faults.findIndex((f) => pathname.startsWith(f.prefix) && f.times > 0);
  if (i < 0) return null;
  const f = faults[i];
  f.times--;
  if (f.times <= 0) faults.splice(i, 1);
  return f;
}

export const CONTROL_PATH = '/_control/upstream';

const json = (status: number, body: unknown) => new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });

/** POST {op:"advance", layer} | {op:"fault", prefix, status?, body?, headers?, delayMs?, times?} | {op:"reset"}. */
export async function answerControl(req: Request): Promise<Response> {
  if (req.method !== 'POST') return json(405, { error: 'POST only' });
  let cmd: Record<string, unknown>;
  try {
    cmd = (await req.json()) as Record<string, unknown>;
  } catch {
    return json(400, { error: 'body must be JSON' });
  }
  if (cmd.op === 'reset') {
    resetControl();
    return json(200, { ok: true });
  }
  if (cmd.op === 'advance' && typeof cmd.layer === 'string') {
    editions.set(cmd.layer, editionOf(cmd.layer) + 1);
    return json(200, { ok: true, edition: editionOf(cmd.layer) });
  }
  if (cmd.op === 'fault' && typeof cmd.prefix === 'string' && cmd.prefix.startsWith('/')) {
    const times = Number.isInteger(cmd.times) && (cmd.times as number) > 0 ? (cmd.times as number) : 1;
    faults.push({
      prefix: cmd.prefix,
      status: typeof cmd.status === 'number' ? cmd.status : undefined,
      body: typeof cmd.body === 'string' ? cmd.body : undefined,
      headers: cmd.headers && typeof cmd.headers === 'object' ? (cmd.headers as Record<string, string>) : undefined,
      delayMs: typeof cmd.delayMs === 'number' ? Math.min(cmd.delayMs, 60_000) : undefined,
      times,
    });
    return json(200, { ok: true });
  }
  return json(400, { error: 'unknown command' });
}
