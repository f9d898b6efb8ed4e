// Reads and writes of the pilot's credentials, each with a time limit. A write that does not answer
// in time is looked for again before it is reported as not written.
import { withQueryTimeout } from '../account/session';
import { fetchAllRows } from '../kit/data/fetchAllRows';
import { CREDENTIAL_COLUMNS, type PilotCredential } from './credentialRules';
import type { CredentialInsert } from './logbookTables';
import { LOGBOOK_TIME_LIMITS, rowHolds, WriteUnconfirmedError, type TableClient } from './logbookData';

/**
 * The user id is part of the key, so the lists of two pilots do not share one.
 */
export const credentialsKey = (userId: string | null) => ['credentials', userId] as const;

/**
 * Turns an error that came back as a value into a thrown one, so it reaches the same catch as a
 * timeout. The fallback is used when the message is missing, empty or not a string.
 */
const fail = (error: { message?: unknown } | null, fallback: string): never => {
  throw new Error(typeof error?.message === 'string' && error.message !== '' ? error.message : fallback);
};

export async function fetchCredentials(client: TableClient, userId: string, ms: number = LOGBOOK_TIME_LIMITS.readMs): Promise<PilotCredential[]> {
  // Ordering by expiry and then id keeps rows with equal dates in a fixed order, which
  // summarizeCredentials falls back on for ties.
  const { rows } = await withQueryTimeout(
    fetchAllRows<PilotCredential>(client, 'pilot_credentials', {
      columns: CREDENTIAL_COLUMNS,
      eqValue: userId,
      orderBy: [
        { column: 'expires_on', ascending: true },
        { column: 'id', ascending: true },
      ],
    }),
    ms,
    'Credentials',
  );
  return rows;
}

/**
 * Recognises a timeout by its wording alone. If the message of withQueryTimeout stopped saying
 * "timed out", the checks below would be skipped and the timeout thrown as it is.
 */
const timedOut = (err: unknown) => err instanceof Error && /timed out/.test(err.message);

/** Inserts or updates one credential; past the limit the pilot's rows are read again for it. */
export async function saveCredential(
  client: TableClient,
  id: string | undefined,
  row: CredentialInsert,
  { knownIds = new Set<string>(), ms = LOGBOOK_TIME_LIMITS.writeMs, checkMs = LOGBOOK_TIME_LIMITS.checkMs }: { knownIds?: Set<string>; ms?: number; checkMs?: number } = {},
): Promise<void> {
  try {
    // An id means update, none means insert. Asking for the single id back makes the answer speak
    // of one written row.
    const q = id ? client.from('pilot_credentials').update(row).eq('id', id).select('id').single() : client.from('pilot_credentials').insert(row).select('id').single();
    const { error } = await withQueryTimeout(q, ms, 'Saving the credential');
    if (error) fail(error, 'Could not save the credential.');
  } catch (err) {
    // Any other error is passed on unchanged. After a timeout the write may still have reached the
    // database, so its outcome is looked up instead of guessed.
    if (!timedOut(err)) throw err;
    let rows: { id: string }[];
    try {
      let q = client.from('pilot_credentials').select('*').eq('user_id', row.user_id ?? '');
      if (id) q = q.eq('id', id);
      const { data, error } = await withQueryTimeout(q, checkMs, 'Checking the save');
      // The empty fallback is never shown, because the catch below replaces whatever is thrown
      // here with WriteUnconfirmedError.
      if (error) fail(error, '');
      rows = data ?? [];
    } catch {
      throw new WriteUnconfirmedError();
    }
    // After an update, finding the row is not enough: it must hold the new values, as the old ones
    // would mean the write has not landed. After an insert there is no id to look for, so a row
    // counts if it holds the values and its id is not in knownIds; otherwise an older identical
    // credential would pass for the new one. With the default empty set, any matching row counts.
    const found = rows.some((r) => (id ? true : !knownIds.has(r.id)) && rowHolds(r, row));
    if (!found) throw new WriteUnconfirmedError();
  }
}

export async function deleteCredential(client: TableClient, id: string, { ms = LOGBOOK_TIME_LIMITS.writeMs, checkMs = LOGBOOK_TIME_LIMITS.checkMs } = {}): Promise<void> {
  try {
    const { error } = await withQueryTimeout(client.from('pilot_credentials').delete().eq('id', id), ms, 'Removing the credential');
    if (error) fail(error, 'Could not remove the credential.');
  } catch (err) {
    if (!timedOut(err)) throw err;
    let still: unknown;
    try {
      const { data, error } = await withQueryTimeout(client.from('pilot_credentials').select('id').eq('id', id).maybeSingle(), checkMs, 'Checking the delete');
      if (error) fail(error, '');
      still = data;
    } catch {
      throw new WriteUnconfirmedError();
    }
    // A row that is still there leaves the delete unconfirmed; no row means it went through
    // despite the timeout, and the call ends normally.
    if (still) throw new WriteUnconfirmedError();
  }
}
