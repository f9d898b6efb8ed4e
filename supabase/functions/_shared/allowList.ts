// Server functions that fetch an address chosen by the client only ever reach the public aviation
// services below. The client names the public address; the function swaps its origin for the
// configured base of that service (the recorded world in tests), so nothing the client sends can
// point the server at a loopback, private or otherwise unlisted host.

export type UpstreamServiceId = 'awc' | 'tfr' | 'airspace';

export interface UpstreamService {
  id: UpstreamServiceId;
  /** Public host names, lower case, exactly as the client must write them. */
  hosts: string[];
  /** The path must begin with one of these. */
  pathPrefixes: string[];
  /** Setting that holds the base address requests are sent to. */
  baseSetting: string;
  defaultBase: string;
}

export const UPSTREAM_SERVICES: UpstreamService[] = [
  {
    id: 'awc',
    hosts: ['aviationweather.gov', 'www.aviationweather.gov'],
    pathPrefixes: ['/api/data/'],
    baseSetting: 'AWC_BASE_URL',
    defaultBase: 'https://aviationweather.gov',
  },
  {
    id: 'tfr',
    hosts: ['tfr.faa.gov'],
    pathPrefixes: ['/tfrapi/', '/download/'],
    baseSetting: 'FAA_TFR_BASE_URL',
    defaultBase: 'https://tfr.faa.gov',
  },
  {
    // The FAA's airspace feature services on ArcGIS Online (its organisation id is the first segment).
    id: 'airspace',
    hosts: ['services6.arcgis.com'],
    pathPrefixes: ['/ssFJjBXIUyZDrSYZ/arcgis/rest/services/'],
    baseSetting: 'ARCGIS_BASE_URL',
    defaultBase: 'https://services6.arcgis.com',
  },
];

export type AllowListResult =
  | { ok: true; service: UpstreamService; publicUrl: URL; target: string }
  | { ok: false; error: string };

function baseOf(service: UpstreamService, env: Record<string, string | undefined>): string {
  const configured = env[service.baseSetting]?.trim();
  return (configured || service.defaultBase).replace(/\/+$/, '');
}

/**
 * Checks a client-supplied address against the public services and, when it is one of theirs,
 * gives the address to fetch (the configured base plus the same path and query).
 */
export function checkUpstreamUrl(
  raw: unknown,
  env: Record<string, string | undefined>,
  allowed: UpstreamServiceId[] = ['awc', 'tfr', 'airspace'],
): AllowListResult {
  if (typeof raw !== 'string' || raw.trim() === '') return { ok: false, error: 'Missing url' };
  if (raw.length > 4096) return { ok: false, error: 'URL too long' };
  let url: URL;
  try {
    url = new URL(raw.trim());
  } catch {
    return { ok: false, error: 'Invalid url' };
  }
  if (url.protocol !== 'https:') return { ok: false, error: `URL scheme not allowed: ${url.protocol}` };
  if (url.username || url.password) return { ok: false, error: 'URL credentials not allowed' };
  if (url.port !== '') return { ok: false, error: `URL port not allowed: ${url.port}` };
  const host = url.hostname.toLowerCase();
  const service = UPSTREAM_SERVICES.find((s) => allowed.includes(s.id) && s.hosts.includes(host));
  if (!service) return { ok: false, error: `Host not allowed: ${host}` };
  const path = url.pathname;
  // The URL parser has already folded dot segments; refuse anything that still looks like one.
  if (/(^|\/)(\.|%2e){1,2}(\/|$)/i.test(path) || path.includes('\\')) {
    return { ok: false, error: 'Path not allowed' };
  }
  if (!service.pathPrefixes.some((p) => path.startsWith(p))) {
    return { ok: false, error: `Path not allowed for ${host}: ${path}` };
  }
  return { ok: true, service, publicUrl: url, target: baseOf(service, env) + path + url.search };
}

/** The configured base address of one service (for requests the server builds itself). */
export function upstreamBase(id: UpstreamServiceId, env: Record<string, string | undefined>): string {
  const service = UPSTREAM_SERVICES.find((s) => s.id === id);
  if (!service) throw new Error(`unknown upstream service ${id}`);
  return baseOf(service, env);
}
