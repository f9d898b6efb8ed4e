import path from 'node:path';
import { fileURLToPath } from 'node:url';

// Settings of the local backend, from the environment and the command line.

export const REPO_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/**
 * Public services the server functions call, by setting name: the live base address and the folder of
 * the recorded world (backend/upstream/<folder>) that stands in for it offline and in tests.
 * A new service is one line here.
 */
export const UPSTREAMS: { name: string; live: string; recorded: string }[] = [
  { name: 'AWC_BASE_URL', live: 'https://aviationweather.gov', recorded: 'awc' },
  { name: 'FAA_TFR_BASE_URL', live: 'https://tfr.faa.gov', recorded: 'faa-tfr' },
  { name: 'NOTAM_BASE_URL', live: 'https://notams.aim.faa.gov', recorded: 'notam' },
  { name: 'FAA_STATUS_BASE_URL', live: 'https://nasstatus.faa.gov', recorded: 'faa-status' },
  { name: 'FAA_PDF_BASE_URL', live: 'https://aeronav.faa.gov', recorded: 'faa-pdf' },
  { name: 'FORECAST_BASE_URL', live: 'https://api.open-meteo.com', recorded: 'forecast' },
  { name: 'NWS_BASE_URL', live: 'https://api.weather.gov', recorded: 'nws' },
  { name: 'ARCGIS_BASE_URL', live: 'https://services6.arcgis.com', recorded: 'arcgis' },
  { name: 'AIRPORT_CSV_BASE_URL', live: 'https://davidmegginson.github.io', recorded: 'airports' },
  { name: 'IP_ECHO_URL', live: 'https://api.ipify.org', recorded: 'ip-echo' },
  { name: 'ECFR_BASE_URL', live: 'https://www.ecfr.gov', recorded: 'ecfr' },
  { name: 'FAA_BASE_URL', live: 'https://www.faa.gov', recorded: 'faa' },
  { name: 'IEM_BASE_URL', live: 'https://mesonet.agron.iastate.edu', recorded: 'iem' },
];

/** Settings of the server functions themselves, handed to them as they are given to the backend. */
export const FUNCTION_SETTINGS = ['FAA_PDF_TIMEOUT_MS', 'FAA_PDF_MAX_BYTES', 'MODERATION_CHECKS_PER_MINUTE'];

export interface Settings {
  dataDir: string;
  /** 0 picks a free port. */
  port: number;
  offline: boolean;
  databaseUrl?: string;
  jwtSecret?: string;
  /** Setting name → base address given explicitly (wins over live and recorded addresses). */
  explicitUpstreams: Record<string, string>;
  llm: { baseUrl?: string; apiKey?: string; model?: string };
  /** Of FUNCTION_SETTINGS, those that are set. */
  functionSettings?: Record<string, string>;
}

export const DEFAULT_PORT = 54321;

function parsePort(v: string | undefined, fallback: number): number {
  if (v === undefined || v === '') return fallback;
  const n = Number(v);
  if (!Number.isInteger(n) || n < 0 || n > 65535) throw new Error(`[settings] KAVO_BACKEND_PORT is not a port: ${v}`);
  return n;
}

export function readSettings(env: NodeJS.ProcessEnv = process.env, argv: string[] = process.argv.slice(2)): Settings {
  const explicitUpstreams: Record<string, string> = {};
  for (const u of UPSTREAMS) {
    const v = env[u.name];
    if (v) explicitUpstreams[u.name] = v.replace(/\/+$/, '');
  }
  return {
    dataDir: path.resolve(env.KAVO_DATA_DIR || path.join(REPO_ROOT, '.kavo-data/backend')),
    port: parsePort(env.KAVO_BACKEND_PORT, DEFAULT_PORT),
    offline: env.KAVO_OFFLINE === '1' || argv.includes('--offline'),
    databaseUrl: env.DATABASE_URL || undefined,
    jwtSecret: env.KAVO_JWT_SECRET || undefined,
    explicitUpstreams,
    llm: { baseUrl: env.LLM_BASE_URL || undefined, apiKey: env.LLM_API_KEY || undefined, model: env.LLM_MODEL || undefined },
    functionSettings: Object.fromEntries(FUNCTION_SETTINGS.filter((n) => env[n]).map((n) => [n, env[n] as string])),
  };
}

/**
 * Base addresses handed to the server functions. Offline, every service is the recorded world;
 * the chat model stays unset offline unless one is configured (no scripted answers for pilots),
 * and is the recorded world's scripted endpoint only when asked for (tests).
 */
export function upstreamEnv(
  s: Pick<Settings, 'offline' | 'explicitUpstreams' | 'llm' | 'functionSettings'>,
  upstreamUrl: string,
  opts: { scriptedLlm?: boolean } = {},
): Record<string, string> {
  const out: Record<string, string> = { ...s.functionSettings };
  for (const u of UPSTREAMS) {
    out[u.name] = s.explicitUpstreams[u.name] ?? (s.offline ? `${upstreamUrl}/${u.recorded}` : u.live);
  }
  if (opts.scriptedLlm) {
    out.LLM_BASE_URL = `${upstreamUrl}/llm/v1`;
    out.LLM_API_KEY = 'scripted';
    out.LLM_MODEL = 'scripted';
  } else if (s.llm.baseUrl) {
    out.LLM_BASE_URL = s.llm.baseUrl.replace(/\/+$/, '');
    if (s.llm.apiKey) out.LLM_API_KEY = s.llm.apiKey;
    if (s.llm.model) out.LLM_MODEL = s.llm.model;
  }
  return out;
}
