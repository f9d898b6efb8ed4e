// The pilot's dated credentials: kinds, medical classes, the expiry state of one credential and the
// order they are listed in. An expiry is the last valid day, inclusive, on the pilot's calendar.
import { parseYmd } from '../aviation/flight/pilotCurrency';
import { localDateYmd } from './logEntry';
import type { CredentialInsert, CredentialRecord } from './logbookTables';

/**
 * `expires` decides whether a draft of this kind may be saved without an expiry date;
 * credentialStatus does not look at it, so a certificate that has a date can still expire.
 */
export const CREDENTIAL_KINDS = [
  { kind: 'certificate', label: 'Certificate', expires: false },
  { kind: 'rating', label: 'Rating', expires: false },
  { kind: 'medical', label: 'Medical', expires: true },
  { kind: 'flight_review', label: 'Flight Review', expires: true },
  { kind: 'ipc', label: 'IPC', expires: true },
  { kind: 'other', label: 'Other', expires: true },
] as const;

/**
 * Derived from the list above, so a kind added there joins the type by itself.
 */
export type CredentialKind = (typeof CREDENTIAL_KINDS)[number]['kind'];

export const MEDICAL_CLASSES = [
  { value: 'first', label: '1st Class' },
  { value: 'second', label: '2nd Class' },
  { value: 'third', label: '3rd Class' },
  { value: 'basicmed', label: 'BasicMed' },
] as const;

export const CREDENTIAL_COLUMNS = 'id,kind,label,certificate_number,medical_class,issued_on,expires_on,notes';
/**
 * Inclusive: 30 days left is still "expiring", 31 is "current".
 */
export const EXPIRING_WINDOW_DAYS = 30;

/** A credential as the list reads it (`CREDENTIAL_COLUMNS`); a new one has no id yet. */
export type PilotCredential = Pick<CredentialRecord, 'kind' | 'label'> &
  Partial<Pick<CredentialRecord, 'id' | 'user_id' | 'certificate_number' | 'medical_class' | 'issued_on' | 'expires_on' | 'notes'>>;

export type CredentialState = 'permanent' | 'unknown' | 'expired' | 'expiring' | 'current';

/**
 * daysLeft is a number just for the dated states (expired, expiring, current); it is null for
 * permanent and unknown, which `current` tells apart: true for permanent, false for unknown.
 */
export interface CredentialStatus {
  state: CredentialState;
  current: boolean;
  daysLeft: number | null;
  expiresOn: string | null;
}

export type CredentialWithStatus = PilotCredential & { status: CredentialStatus };

export interface CredentialSummary {
  rows: CredentialWithStatus[];
  /**
   * Holds unknown dates as well as expired ones: a date that cannot be read does not count as
   * valid.
   */
  lapsed: CredentialWithStatus[];
  expiringSoon: CredentialWithStatus[];
}

const DAY_MS = 86_400_000;

/**
 * Returns milliseconds at UTC midnight of the date, not a number of days; the caller divides by
 * DAY_MS. setUTCFullYear takes the year literally, whereas Date.UTC would turn years 0 to 99 into
 * 1900 to 1999.
 */
const utcDays = (y: number, m: number, d: number) => {
  const t = new Date(0);
  t.setUTCFullYear(y, m - 1, d);
  return t.getTime();
};

/** The expiry state, counted from the pilot's local calendar date (a medical is good through its day). */
export function credentialStatus(credential: Pick<PilotCredential, 'expires_on'>, now: Date | number = new Date()): CredentialStatus {
  const raw = credential?.expires_on;
  // A missing or blank date means the credential does not expire. This has to come before parsing,
  // or blanks would end up as unreadable dates.
  if (raw === null || raw === undefined || String(raw).trim() === '') return { state: 'permanent', current: true, daysLeft: null, expiresOn: null };
  const expiry = parseYmd(raw);
  if (!expiry) return { state: 'unknown', current: false, daysLeft: null, expiresOn: null };
  // Today is taken as a local calendar date and parsed into the same parts as the expiry, so the
  // time of day plays no role in the count.
  const today = parseYmd(localDateYmd(typeof now === 'number' ? new Date(now) : now))!;
  // Both dates are placed at UTC midnight, so no daylight-saving change makes a day shorter or
  // longer. With today 2025-03-10, an expiry of 2025-04-09 gives 30 and one of 2025-03-09 gives
  // -1.
  const daysLeft = Math.round((utcDays(expiry.year, expiry.month, expiry.day) - utcDays(today.year, today.month, today.day)) / DAY_MS);
  const state: CredentialState = daysLeft < 0 ? 'expired' : daysLeft <= EXPIRING_WINDOW_DAYS ? 'expiring' : 'current';
  return { state, current: daysLeft >= 0, daysLeft, expiresOn: String(raw) };
}

/**
 * Sort rank of each state. Expired and unknown share rank 0, so what needs attention comes first
 * and daysLeft orders the two among themselves.
 */
const PLACE: Record<CredentialState, number> = { expired: 0, unknown: 0, expiring: 1, current: 2, permanent: 3 };

/**
 * Pairs a copy of each credential with its read position, sorts the pairs, then filters the sorted
 * rows, so both sublists keep the list's order and the input array is left as it was. One `now`
 * serves the whole call, so no two rows are judged on different days.
 */
export function summarizeCredentials(credentials: PilotCredential[] | null | undefined, now: Date | number = new Date()): CredentialSummary {
  const withStatus = (credentials ?? []).map((c, i) => ({ row: { ...c, status: credentialStatus(c, now) } as CredentialWithStatus, i }));
  withStatus.sort((a, b) => {
    const pa = PLACE[a.row.status.state];
    const pb = PLACE[b.row.status.state];
    if (pa !== pb) return pa - pb;
    const da = a.row.status.daysLeft;
    const db = b.row.status.daysLeft;
    // Within one rank a row with a day count goes before a row without. That puts expired before
    // unknown, the one rank where the two mix.
    if (da === null && db !== null) return 1;
    if (da !== null && db === null) return -1;
    // Fewest days first: the longest expired leads its group, as does the one that expires
    // soonest.
    if (da !== null && db !== null && da !== db) return da - db;
    return a.i - b.i;
  });
  const rows = withStatus.map((w) => w.row);
  return {
    rows,
    lapsed: rows.filter((r) => r.status.state === 'expired' || r.status.state === 'unknown'),
    expiringSoon: rows.filter((r) => r.status.state === 'expiring'),
  };
}

/**
 * Undefined for a kind that is not in the list; callers must allow for that.
 */
export const kindInfo = (kind: string) => CREDENTIAL_KINDS.find((k) => k.kind === kind);

/** The state chip's word. */
export function credentialStateWord(state: CredentialState): string {
  switch (state) {
    case 'expired':
      return 'Expired';
    case 'unknown':
      return 'Check date';
    case 'expiring':
      return 'Expiring';
    case 'current':
      return 'Current';
    default:
      return 'No expiry';
  }
}

/**
 * The form's shape: the text fields hold '' where the stored row has null. draftFromCredential
 * converts one way and credentialRow the other. `kind` is a plain string, so it is not limited to
 * the listed kinds by type.
 */
export interface CredentialDraft {
  id?: string;
  kind: string;
  label: string;
  certificate_number: string;
  medical_class: string;
  issued_on: string;
  expires_on: string;
  notes: string;
}

export const blankCredential = (): CredentialDraft => ({ kind: 'medical', label: '', certificate_number: '', medical_class: '', issued_on: '', expires_on: '', notes: '' });

export function draftFromCredential(c: PilotCredential): CredentialDraft {
  const t = (v: unknown) => (v === null || v === undefined ? '' : String(v));
  return { id: c.id, kind: c.kind, label: t(c.label), certificate_number: t(c.certificate_number), medical_class: t(c.medical_class), issued_on: t(c.issued_on), expires_on: t(c.expires_on), notes: t(c.notes) };
}

/** The error text that stops a save, or null when the draft can be written. */
export function credentialDraftError(draft: CredentialDraft): string | null {
  if (draft.label.trim() === '') return 'Give it a name, e.g. "3rd Class Medical".';
  const info = kindInfo(draft.kind);
  // A kind missing from the list has no info and passes without a date. For a flight review the
  // label gives "A flight review needs an expiry date."
  if (info?.expires && draft.expires_on.trim() === '') return `A ${info.label.toLowerCase()} needs an expiry date.`;
  return null;
}

const trimmedOrNull = (v: string) => (v.trim() === '' ? null : v.trim());

/**
 * Does not validate; credentialDraftError is the separate check. The draft's id is left out of the
 * row, as saveCredential takes it as its own argument.
 */
export function credentialRow(draft: CredentialDraft, userId: string): CredentialInsert {
  return {
    user_id: userId,
    kind: draft.kind,
    label: draft.label.trim(),
    certificate_number: trimmedOrNull(draft.certificate_number),
    medical_class: draft.kind === 'medical' && draft.medical_class !== '' ? draft.medical_class : null,
    issued_on: draft.issued_on === '' ? null : draft.issued_on,
    expires_on: draft.expires_on === '' ? null : draft.expires_on,
    notes: trimmedOrNull(draft.notes),
  };
}
