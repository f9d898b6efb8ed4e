// The FAA NAS status feed (airport-status-information XML) read into airport entries with events.
// The feed is flat and regular, so it is read with patterns rather than a full XML parser, which
// keeps the function free of any runtime's DOM.

export type Severity = 'GREEN' | 'AMBER' | 'RED';

/**
 * One event. The optional fields depend on the kind: a field left out does not apply to that kind,
 * while null means the feed had no text for it.
 */
export interface StatusItem {
  kind: 'GROUND_STOP' | 'GROUND_DELAY' | 'ARR_DEP_DELAY' | 'CLOSURE';
  severity: Severity;
  reason: string | null;
  startTime?: string | null;
  endTime?: string | null;
  reopen?: string | null;
  avgDelay?: string | null;
  minDelay?: string | null;
  maxDelay?: string | null;
  direction?: string | null;
  trend?: string | null;
}

/**
 * The severity is the highest among the items.
 */
export interface AirportStatus {
  icao: string;
  severity: Severity;
  items: StatusItem[];
}

const RANK: Record<Severity, number> = { GREEN: 0, AMBER: 1, RED: 2 };

/**
 * The ampersand is decoded last, so a doubly escaped "&amp;lt;" yields "&lt;" and not "<".
 */
function decode(s: string): string {
  return s
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&apos;/g, "'")
    .replace(/&amp;/g, '&')
    .trim();
}

/**
 * Returns the inner text of each element with this tag. After the name only whitespace or ">" may
 * follow, so Ground_Delay does not match Ground_Delay_List. The match ends at the first closing
 * tag, so an element nested in one of the same name would be cut short.
 */
function blocks(xml: string, tag: string): string[] {
  const out: string[] = [];
  const re = new RegExp(`<${tag}(?:\\s[^>]*)?>([\\s\\S]*?)</${tag}>`, 'g');
  for (let m = re.exec(xml); m; m = re.exec(xml)) out.push(m[1]);
  return out;
}

/**
 * Decoded text of the first such element; a missing and an empty element both give null.
 */
function value(xml: string, tag: string): string | null {
  const m = new RegExp(`<${tag}(?:\\s[^>]*)?>([\\s\\S]*?)</${tag}>`).exec(xml);
  const v = m ? decode(m[1]) : '';
  return v === '' ? null : v;
}

// Airports outside the 48 states whose ICAO code is not K + the FAA identifier.
const NON_K: Record<string, string> = {
  ANC: 'PANC',
  FAI: 'PAFA',
  JNU: 'PAJN',
  HNL: 'PHNL',
  OGG: 'PHOG',
  KOA: 'PHKO',
  LIH: 'PHLI',
  ITO: 'PHTO',
  GUM: 'PGUM',
  SJU: 'TJSJ',
  STT: 'TIST',
  STX: 'TISX',
};

/** The ICAO code for the feed's airport identifier (FAA three-letter identifiers get their K). */
export function icaoOfFeedAirport(arpt: string): string {
  const id = arpt.trim().toUpperCase();
  if (NON_K[id]) return NON_K[id];
  // JFK becomes KJFK, while KBOS and identifiers containing a digit stay as they are.
  return /^[A-Z]{3}$/.test(id) ? `K${id}` : id;
}

export function parseNasStatus(xml: string): { updateTime: string | null; airports: AirportStatus[] } {
  // Without this check an unrelated page would parse to no airports and read as "no events".
  if (!/<AIRPORT_STATUS_INFORMATION[\s>]/.test(xml)) throw new Error('not an airport status document');
  const byIcao = new Map<string, AirportStatus>();
  // Merges events by ICAO code, so an airport named in several lists gets one entry. An event
  // without an airport is dropped. Severity only ever rises: a delay after a ground stop leaves
  // the airport RED.
  const add = (arpt: string | null, item: StatusItem) => {
    if (!arpt) return;
    const icao = icaoOfFeedAirport(arpt);
    let a = byIcao.get(icao);
    if (!a) {
      a = { icao, severity: 'GREEN', items: [] };
      byIcao.set(icao, a);
    }
    a.items.push(item);
    if (RANK[item.severity] > RANK[a.severity]) a.severity = item.severity;
  };

  for (const list of blocks(xml, 'Ground_Stop_List')) {
    for (const p of blocks(list, 'Program')) {
      add(value(p, 'ARPT'), { kind: 'GROUND_STOP', severity: 'RED', reason: value(p, 'Reason'), endTime: value(p, 'End_Time') });
    }
  }
  for (const list of blocks(xml, 'Ground_Delay_List')) {
    for (const g of blocks(list, 'Ground_Delay')) {
      add(value(g, 'ARPT'), {
        kind: 'GROUND_DELAY',
        severity: 'AMBER',
        reason: value(g, 'Reason'),
        avgDelay: value(g, 'Avg'),
        maxDelay: value(g, 'Max'),
      });
    }
  }
  for (const list of blocks(xml, 'Arrival_Departure_Delay_List')) {
    for (const d of blocks(list, 'Delay')) {
      const arpt = value(d, 'ARPT');
      const reason = value(d, 'Reason');
      // Airport and reason belong to the Delay, and each Arrival_Departure inside it becomes its
      // own item. Type is captured only as the first attribute; otherwise direction is null. The
      // pattern is created per Delay because a global one remembers its position between searches.
      const re = /<Arrival_Departure(?:\s+Type="([^"]*)")?[^>]*>([\s\S]*?)<\/Arrival_Departure>/g;
      for (let m = re.exec(d); m; m = re.exec(d)) {
        add(arpt, {
          kind: 'ARR_DEP_DELAY',
          severity: 'AMBER',
          reason,
          direction: m[1] ? decode(m[1]) : null,
          minDelay: value(m[2], 'Min'),
          maxDelay: value(m[2], 'Max'),
          trend: value(m[2], 'Trend'),
        });
      }
    }
  }
  for (const list of blocks(xml, 'Airport_Closure_List')) {
    for (const c of blocks(list, 'Airport')) {
      add(value(c, 'ARPT'), {
        kind: 'CLOSURE',
        severity: 'RED',
        reason: value(c, 'Reason'),
        startTime: value(c, 'Start'),
        reopen: value(c, 'Reopen'),
      });
    }
  }
  // Airports come out in the order their first event was added: ground stops, ground delays,
  // arrival and departure delays, then closures.
  return { updateTime: value(xml, 'Update_Time'), airports: [...byIcao.values()] };
}
