// Reading the FAA NOTAM search's answer into the app's NOTAM records, and sorting each NOTAM into
// critical, warning or informational by what it does to an arriving or departing pilot.

export interface FaaNotamRecord {
  facilityDesignator?: string;
  notamNumber?: string;
  featureName?: string;
  keyword?: string;
  issueDate?: string;
  startDate?: string;
  endDate?: string;
  icaoMessage?: string;
  traditionalMessage?: string;
  traditionalMessageFrom4thWord?: string;
  [field: string]: unknown;
}

export interface ProxyNotam {
  id: string | null;
  severity: 'critical' | 'warning' | 'info';
  type: string;
  rawType: string | null;
  title: string | null;
  text: string;
  effectiveStart: string | null;
  effectiveEnd: string | null;
}

/** The search's times: "MM/DD/YYYY HHMM" in UTC, sometimes followed by EST (estimated); PERM has no end. */
export function faaTimeToIso(v: unknown): string | null {
  if (typeof v !== 'string') return null;
  const m = /^(\d{2})\/(\d{2})\/(\d{4})\s+(\d{2})(\d{2})/.exec(v.trim());
  if (!m) return null;
  const [, mo, d, y, h, mi] = m.map(Number);
  const t = Date.UTC(y, mo - 1, d, h, mi);
  return Number.isFinite(t) ? new Date(t).toISOString() : null;
}

const TYPE_BY_KEYWORD: Record<string, string> = {
  RWY: 'runway',
  TWY: 'taxiway',
  APRON: 'taxiway',
  AIRSPACE: 'airspace',
  SUA: 'airspace',
  NAV: 'navaid',
  OBST: 'obstacle',
  IAP: 'procedure',
  SID: 'procedure',
  STAR: 'procedure',
  ODP: 'procedure',
  CHART: 'procedure',
  'DATA CHANGE': 'procedure',
};

export function classifyNotam(keyword: string, text: string): { type: string; severity: ProxyNotam['severity'] } {
  const k = keyword.trim().toUpperCase();
  const t = text.toUpperCase();
  const type = TYPE_BY_KEYWORD[k] ?? (/\bTFR\b|TEMPORARY FLIGHT RESTRICTION/.test(t) ? 'airspace' : 'other');
  const closed = /\bCLSD\b/.test(t);
  const outOfService = /\bU\/S\b|\bUNSERVICEABLE\b|\bOUT OF SERVICE\b|\bOTS\b/.test(t);
  // A closed runway or aerodrome, or a flight restriction, changes whether the flight can go at all.
  if ((k === 'RWY' || k === 'AD') && closed) return { type, severity: 'critical' };
  if (type === 'airspace' && /\bTFR\b|TEMPORARY FLIGHT RESTRICTION/.test(t)) return { type, severity: 'critical' };
  if (k === 'RWY' || k === 'NAV' || type === 'procedure' || type === 'airspace') return { type, severity: 'warning' };
  if ((k === 'TWY' || k === 'APRON') && closed) return { type, severity: 'warning' };
  if (k === 'OBST' && outOfService) return { type, severity: 'warning' };
  if (k === 'AD' || k === 'SVC' || k === 'COM') return { type, severity: outOfService || closed ? 'warning' : 'info' };
  return { type, severity: 'info' };
}

export function toProxyNotam(r: FaaNotamRecord): ProxyNotam {
  const text = String(r.traditionalMessage ?? r.icaoMessage ?? '').trim();
  const body = String(r.traditionalMessageFrom4thWord ?? '').trim();
  const keyword = String(r.keyword ?? '');
  const { type, severity } = classifyNotam(keyword, text || body);
  const id = [r.facilityDesignator, r.notamNumber].filter((p) => typeof p === 'string' && p !== '').join(' ');
  const end = typeof r.endDate === 'string' && /^PERM/i.test(r.endDate.trim()) ? null : faaTimeToIso(r.endDate);
  return {
    id: id || null,
    severity,
    type,
    rawType: keyword || null,
    title: (body || text).split('\n')[0].trim() || null,
    text,
    effectiveStart: faaTimeToIso(r.startDate),
    effectiveEnd: end,
  };
}
