// Every row of a user's table, read in pages up to a cap.
import type { Database } from '../../platform/database.types';

type Tables = Database['public']['Tables'];
export type TableName = keyof Tables & string;

export const ROWS_PAGE_SIZE = 1000;
export const ROWS_MAX = 20000;

export interface PagedRows<T = Record<string, unknown>> {
  rows: T[];
  /** The cap stopped the read while the last page was still full. */
  truncated: boolean;
}

export interface FetchAllRowsOptions {
  columns?: string;
  eqColumn?: string;
  eqValue?: unknown;
  orderBy?: { column: string; ascending?: boolean }[];
  max?: number;
  /** Cancels the pages still to be read (a time limit's signal). */
  signal?: AbortSignal;
}

/** A page query on one table, narrowed by column equality and ordered. */
export interface RowQuery {
  eq(column: string, value: unknown): RowQuery;
  order(column: string, options: { ascending: boolean }): RowQuery;
  abortSignal(signal: AbortSignal): RowQuery;
  range(from: number, to: number): PromiseLike<{ data: unknown[] | null; error: unknown }>;
}

/** The part of the backend client this needs: a table query builder. Its select answers a `RowQuery`; the client's
 *  own builder types are too deep for the compiler to check against that, so the shape is taken on trust here. */
export interface RowSource {
  from(table: string): { select(columns: string): unknown };
}

/** Whole rows of a table, typed as the table's own rows. */
export function fetchAllRows<N extends TableName>(client: RowSource, table: N, options?: Omit<FetchAllRowsOptions, 'columns'>): Promise<PagedRows<Tables[N]['Row']>>;
/** Chosen columns (or a table named at run time): the caller names the shape of the rows. */
export function fetchAllRows<T extends object>(client: RowSource, table: string, options?: FetchAllRowsOptions): Promise<PagedRows<T>>;
export async function fetchAllRows<T>(client: RowSource, table: string, options: FetchAllRowsOptions = {}): Promise<PagedRows<T>> {
  const columns = options.columns ?? '*';
  const eqColumn = options.eqColumn ?? 'user_id';
  const orderBy = options.orderBy ?? [{ column: 'id', ascending: true }];
  const max = options.max ?? ROWS_MAX;
  const rows: T[] = [];
  for (let offset = 0; offset < max; offset += ROWS_PAGE_SIZE) {
    let q = client.from(table).select(columns) as RowQuery;
    if (eqColumn && options.eqValue !== undefined && options.eqValue !== null) q = q.eq(eqColumn, options.eqValue);
    for (const o of orderBy) q = q.order(o.column, { ascending: o.ascending !== false });
    if (options.signal) q = q.abortSignal(options.signal);
    const { data, error } = await q.range(offset, offset + ROWS_PAGE_SIZE - 1);
    if (error) throw error;
    if (!Array.isArray(data)) return { rows, truncated: false };
    // The rows of the table asked for, as the overload the caller chose says.
    rows.push(...(data as T[]));
    if (data.length < ROWS_PAGE_SIZE) return { rows, truncated: false };
  }
  return { rows, truncated: true };
}

export function fetchAllLogEntries<T extends object = Record<string, unknown>>(
  client: RowSource,
  userId: string,
  options: { columns?: string; ascending?: boolean } = {},
): Promise<PagedRows<T>> {
  const ascending = options.ascending ?? false;
  return fetchAllRows<T>(client, 'log_entries', {
    columns: options.columns ?? '*',
    eqColumn: 'user_id',
    eqValue: userId,
    orderBy: [
      { column: 'flight_date', ascending },
      { column: 'id', ascending },
    ],
  });
}
