// The public IP echo that consent records name the caller's address with. Its address is a build
// setting so a build for another network can point it elsewhere.

const DEFAULT_IP_ECHO_URL = 'https://api.ipify.org';
/** An echo that never answers must not hold an acceptance: past this the address is "unknown". */
export const IP_ECHO_TIMEOUT_MS = 5000;

function setting(): string | undefined {
  const v = (import.meta.env?.VITE_IP_ECHO_URL as string | undefined)?.trim();
  return v || undefined;
}

export const IP_ECHO_URL = (setting() ?? DEFAULT_IP_ECHO_URL).replace(/\/+$/, '');

/** The caller's public address as the echo reports it, or "unknown" on any failure. Never throws. */
export async function fetchPublicIp(
  fetchImpl: typeof fetch = (...a) => fetch(...a),
  timeoutMs = IP_ECHO_TIMEOUT_MS,
  url = IP_ECHO_URL,
): Promise<string> {
  const controller = typeof AbortController !== 'undefined' ? new AbortController() : null;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<string>((resolve) => {
    timer = setTimeout(() => {
      controller?.abort();
      resolve('unknown');
    }, timeoutMs);
  });
  const ask = (async () => {
    try {
      const res = await fetchImpl(`${url}?format=json`, { signal: controller?.signal });
      if (!res.ok) return 'unknown';
      const body = (await res.json()) as { ip?: unknown };
      return typeof body?.ip === 'string' && body.ip.trim() !== '' ? body.ip.trim() : 'unknown';
    } catch {
      return 'unknown';
    }
  })();
  try {
    return await Promise.race([ask, late]);
  } finally {
    clearTimeout(timer);
  }
}
