// Shared shapes of the local backend. Every service (rest, auth, storage, functions, realtime)
// is a set of web-standard handlers over these, so each can be tested on its own.

export type Role = 'anon' | 'authenticated' | 'service_role';

/** JWT claims of a request, as hosted projects expose them to SQL through request.jwt.claims. */
export interface Claims {
  role: Role;
  sub?: string;
  email?: string;
  session_id?: string;
  aud?: string;
  exp?: number;
  iat?: number;
  [k: string]: unknown;
}

export interface QueryResult<T = Record<string, unknown>> {
  rows: T[];
  fields: { name: string; dataTypeID: number }[];
  affectedRows?: number;
}

export interface Sql {
  query<T = Record<string, unknown>>(text: string, params?: unknown[]): Promise<QueryResult<T>>;
  /** Several statements without parameters (migrations). */
  exec(text: string): Promise<void>;
}

export interface Db extends Sql {
  /**
   * One transaction under the caller's role with `request.jwt.claims` (and `request.jwt.claim.sub`, `.role`)
   * set locally, so Postgres's own row rules and grants decide. Rolls back when fn throws.
   */
  asUser<T>(claims: Claims, fn: (tx: Sql) => Promise<T>): Promise<T>;
  /** One transaction as the database owner (row rules bypassed): auth, storage bookkeeping, seeds. */
  transaction<T>(fn: (tx: Sql) => Promise<T>): Promise<T>;
  close(): Promise<void>;
}

export interface Keys {
  jwtSecret: string;
  /** A JWT with role anon, signed with jwtSecret. Public. */
  anonKey: string;
  /** A JWT with role service_role, signed with jwtSecret. Secret. */
  serviceKey: string;
}

export interface MailMessage {
  to: string;
  subject: string;
  text: string;
  code: string | null;
  sent_at: string;
}

export interface Mailbox {
  send(msg: Omit<MailMessage, 'sent_at'>): void;
  list(email?: string): MailMessage[];
}

/** A committed row change, published by whoever wrote it; realtime delivers it to allowed subscribers. */
export interface RowChange {
  schema: string;
  table: string;
  type: 'INSERT' | 'UPDATE' | 'DELETE';
  record: Record<string, unknown> | null;
  old_record: Record<string, unknown> | null;
  columns: { name: string; type: string }[];
  commit_timestamp: string;
}

export interface ChangeBus {
  publish(change: RowChange): void;
  subscribe(fn: (change: RowChange) => void): () => void;
}

export interface BackendSettings {
  dataDir: string;
  port: number;
  /** Public base address of this backend, e.g. http://127.0.0.1:54321 */
  publicUrl: string;
  offline: boolean;
  /** Environment handed to server functions (upstream base addresses, LLM settings, keys). */
  functionEnv: Record<string, string>;
  /** Tests only: storage keeps no SHA-256 in an object's metadata, as hosted storage does not. */
  storageWithoutSha256?: boolean;
}

export interface BackendContext {
  db: Db;
  keys: Keys;
  settings: BackendSettings;
  mailbox: Mailbox;
  changes: ChangeBus;
  /** The verified claims of a request's bearer token, else of its apikey; null when neither verifies. */
  claimsOf(req: Request): Claims | null;
}

/** A service answers the requests under its prefix, or null when the path is not its own. */
export type Service = (req: Request, ctx: BackendContext) => Promise<Response | null>;
