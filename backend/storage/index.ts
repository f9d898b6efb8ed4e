/*
 * Serves object storage over HTTP: uploads, downloads, signed links, listings, moves and removals.
 * An object is a row in storage.objects, whose row rules decide who may see or change it, plus a
 * file under storageRoot with its bytes. storageService wraps the request in a Call and route
 * picks a handler, which checks the caller and the bucket, runs its SQL through asUser and then
 * works on the file. Public and signed downloads read the row without the caller's claims, because
 * the bucket's flag or the link's signature has settled access by then. Refusals are thrown as
 * StorageFailure or BadKey and become JSON answers in storageService.
 */
import { createHash, randomBytes } from 'node:crypto';
import { mkdir, readFile, rename, rm, unlink, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { BackendContext, Claims, Db, Service, Sql } from '../core.ts';
import { jsonDepth, MAX_BODY_DEPTH } from '../jsonDepth.ts';
import { signJwt, verifyJwt } from '../jwt.ts';
import { BadKey, BUCKET_ID, checkObjectName, decodeObjectPath, objectFile } from './paths.ts';

const PREFIX = '/storage/v1';
/** Largest object accepted, as on hosted projects' default plan. */
export const MAX_OBJECT_BYTES = 50 * 1024 * 1024;

/**
 * Tells the database the origin clients reach storage at, so the row rules accept photo and document
 * addresses of this very backend only.
 */
export async function registerPublicOrigin(db: Pick<Db, 'query'>, origin: string): Promise<void> {
  // startBackend calls this once the server listens, because with port 0 the real origin is not
  // known earlier.
  await db.query('select public.set_public_storage_origin($1)', [origin]);
}

/**
 * Carries the HTTP status and error name with the message, so a helper deep inside a handler or a
 * database callback can end the request by throwing.
 */
class StorageFailure extends Error {
  constructor(
    readonly status: number,
    readonly error: string,
    message: string,
  ) {
    super(message);
  }
}

/**
 * A function and not a shared constant, so each throw gets a fresh error with its own stack trace.
 */
const NOT_FOUND = () => new StorageFailure(404, 'not_found', 'Object not found');
const REFUSED = () => new StorageFailure(403, 'Unauthorized', 'new row violates row-level security policy');
// A name that is both a file and a folder of another object cannot be stored side by side.
const NAME_CLASH = () => new StorageFailure(409, 'Conflict', 'The name clashes with an existing object or folder');

function json(body: unknown, status = 200): Response {
  return new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });
}

function failure(f: StorageFailure): Response {
  // The status goes out twice: as the HTTP status and, in the body, as a string such as "404".
  return json({ statusCode: String(f.status), error: f.error, message: f.message }, f.status);
}

interface ObjectRow {
  id: string;
  bucket_id: string;
  name: string;
  owner: string | null;
  metadata: Record<string, unknown> | null;
  created_at: Date | string;
  updated_at: Date | string;
  last_accessed_at: Date | string;
}

/**
 * What the handlers share for one request; storageService builds it once and passes it down
 * unchanged.
 */
interface Call {
  req: Request;
  url: URL;
  ctx: BackendContext;
  storageRoot: string;
}

function tokenClaims(call: Call): Claims {
  const claims = call.ctx.claimsOf(call.req);
  // claimsOf gives null for a missing, forged or expired token and for an unknown role, so these
  // cases share one answer.
  if (!claims) throw new StorageFailure(403, 'Unauthorized', 'Invalid JWT');
  return claims;
}

/**
 * The caller's claims, for anything but reading a public bucket. A signed-in token stays valid until
 * it expires, but once its account is deleted it writes and reads nothing more, as on the REST side.
 */
async function claimsOrFail(call: Call): Promise<Claims> {
  const claims = tokenClaims(call);
  // Only an authenticated token stands for an account that can be deleted; anon and service_role
  // go on without the lookup.
  if (claims.role === 'authenticated') {
    // The id is compared as text so that a sub which is no valid uuid simply matches no row, where
    // casting the sub to uuid would make the query fail.
    const r = await call.ctx.db.query('select 1 from auth.users where id::text = $1', [typeof claims.sub === 'string' ? claims.sub : '']);
    if (r.rows.length === 0) throw new StorageFailure(403, 'Unauthorized', 'Invalid JWT: the account no longer exists');
  }
  return claims;
}

interface BucketRow {
  id: string;
  public: boolean;
  /**
   * May arrive as a string, so checkBucketLimits converts it before comparing; null means the
   * bucket sets no limit of its own.
   */
  file_size_limit: string | number | null;
  allowed_mime_types: string[] | null;
}

async function bucketOf(call: Call, id: string): Promise<BucketRow> {
  // The id later becomes part of a file path, so its form is checked before use. A malformed id
  // gets the same answer as an unknown bucket.
  if (!BUCKET_ID.test(id)) throw new StorageFailure(404, 'Bucket not found', 'Bucket not found');
  const r = await call.ctx.db.query<BucketRow>('select id, public, file_size_limit, allowed_mime_types from storage.buckets where id = $1', [id]);
  if (!r.rows[0]) throw new StorageFailure(404, 'Bucket not found', 'Bucket not found');
  return r.rows[0];
}

/** A type matches an entry of the bucket's list exactly or by a "type/*" entry, as the hosted storage reads it. */
export function mimeAllowed(mimetype: string, allowed: string[] | null): boolean {
  // No list and an empty list both mean that the bucket takes any type.
  if (!allowed || allowed.length === 0) return true;
  // Parameters are cut off before comparing: "Text/Plain; charset=utf-8" is matched as
  // "text/plain".
  const type = mimetype.split(';')[0].trim().toLowerCase();
  return allowed.some((a) => {
    const entry = a.trim().toLowerCase();
    return entry.endsWith('/*') ? type.startsWith(entry.slice(0, -1)) : entry === type;
  });
}

/** The bucket's own limits on one object, checked before anything is stored. */
export function checkBucketLimits(bucket: Pick<BucketRow, 'file_size_limit' | 'allowed_mime_types'>, size: number, mimetype: string): void {
  const limit = bucket.file_size_limit === null ? null : Number(bucket.file_size_limit);
  // A size equal to the limit still passes. Without a bucket limit, MAX_OBJECT_BYTES from
  // readUpload is what remains.
  if (limit !== null && Number.isFinite(limit) && size > limit) throw tooLarge();
  if (!mimeAllowed(mimetype, bucket.allowed_mime_types)) {
    throw new StorageFailure(415, 'invalid_mime_type', `mime type ${mimetype} is not supported`);
  }
}

/** Maps Postgres refusals to the storage service's answers. */
function dbFailure(e: unknown): never {
  // 23505 is Postgres' unique violation and 42501 its insufficient privilege, which row-level
  // security raises too. Anything else is thrown on and ends as a 500 in storageService.
  const code = (e as { code?: string }).code;
  if (code === '23505') throw new StorageFailure(409, 'Duplicate', 'The resource already exists');
  if (code === '42501') throw REFUSED();
  throw e;
}

// ---- reading an upload ----------------------------------------------------------------------

interface Upload {
  bytes: Buffer;
  mimetype: string;
  cacheControl: string;
}

function tooLarge(): StorageFailure {
  return new StorageFailure(413, 'Payload too large', 'The object exceeded the maximum allowed size');
}

async function readUpload(req: Request): Promise<Upload> {
  const declared = Number(req.headers.get('content-length'));
  // An early refusal before the body is read into memory. The extra 64 KiB leave room for the
  // multipart framing around a file of exactly the maximum size: 52,428,800 + 65,536 = 52,494,336
  // bytes. A missing header counts as 0 and passes here, so the length of the bytes read is
  // checked again below.
  if (Number.isFinite(declared) && declared > MAX_OBJECT_BYTES + 64 * 1024) throw tooLarge();
  const type = req.headers.get('content-type') ?? '';
  let bytes: Buffer;
  let mimetype: string;
  let cacheSeconds: string | null;
  if (type.toLowerCase().startsWith('multipart/form-data')) {
    let form: FormData;
    try {
      form = await req.formData();
    } catch {
      throw new StorageFailure(400, 'InvalidRequest', 'The multipart body could not be read');
    }
    // The field with the empty name is preferred, and the first file among the other fields is
    // taken only when that field is absent. Text in the unnamed field is therefore refused on the
    // next line.
    const part = form.get('') ?? [...form.values()].find((v) => typeof v !== 'string');
    if (!part || typeof part === 'string') throw new StorageFailure(400, 'InvalidRequest', 'No file in the multipart body');
    bytes = Buffer.from(await part.arrayBuffer());
    mimetype = part.type || 'application/octet-stream';
    const cc = form.get('cacheControl');
    cacheSeconds = typeof cc === 'string' ? cc : null;
  } else {
    bytes = Buffer.from(await req.arrayBuffer());
    mimetype = type || 'application/octet-stream';
    // Takes just the number out of the header: "public, max-age=600" gives "600".
    cacheSeconds = /max-age=(\d+)/.exec(req.headers.get('cache-control') ?? '')?.[1] ?? null;
  }
  if (bytes.length > MAX_OBJECT_BYTES) throw tooLarge();
  // The form field is free text, so anything but plain digits falls back to an hour; "no-cache"
  // ends up as "max-age=3600".
  const seconds = cacheSeconds && /^\d+$/.test(cacheSeconds) ? cacheSeconds : '3600';
  return { bytes, mimetype, cacheControl: `max-age=${seconds}` };
}

async function writeAtomically(storageRoot: string, file: string, bytes: Buffer): Promise<void> {
  await mkdir(path.dirname(file), { recursive: true });
  // Written aside first, outside every bucket (no bucket id starts with a dot), so the name of the
  // part file never outgrows what the object's own name may be.
  const incoming = path.join(storageRoot, '.incoming');
  await mkdir(incoming, { recursive: true });
  // A random name per write keeps parallel uploads of the same object from sharing a part file.
  // The rename then swaps the finished file in at once, so a reader gets the old bytes or the new
  // ones, never half of them.
  const tmp = path.join(incoming, `${randomBytes(12).toString('hex')}.part`);
  try {
    await writeFile(tmp, bytes);
    await rename(tmp, file);
  } catch (e) {
    // Clears the part file after a failure; force keeps this quiet when it was never created.
    await rm(tmp, { force: true });
    const code = (e as NodeJS.ErrnoException).code;
    // A rename replaces an existing file but cannot put a file where a folder stands, and these
    // codes report such a clash.
    if (code === 'ENOTDIR' || code === 'EISDIR' || code === 'EEXIST') throw NAME_CLASH();
    throw e;
  }
}

// ---- handlers ---------------------------------------------------------------------------------

async function upload(call: Call, bucket: string, name: string, replaceOnly: boolean): Promise<Response> {
  // The caller and the bucket are checked before the body is read, so a refused request does not
  // cost up to 50 MiB of memory. Row and file are then written within one asUser callback, the row
  // first, so the row rules have agreed before any byte reaches the disk.
  const claims = await claimsOrFail(call);
  const limits = await bucketOf(call, bucket);
  const file = objectFile(call.storageRoot, bucket, name);
  const body = await readUpload(call.req);
  checkBucketLimits(limits, body.bytes.length, body.mimetype);
  const upsert = call.req.headers.get('x-upsert') === 'true';
  // serveFile later builds its response headers from this record. The eTag is stored with its
  // quotes because HTTP wants them in the header.
  const metadata = {
    eTag: `"${createHash('md5').update(body.bytes).digest('hex')}"`,
    // What a content pass names a photo by: MD5 collisions are made at will. Hosted storage keeps
    // none (the content check's function records it there); tests can run storage that way.
    ...(call.ctx.settings.storageWithoutSha256 ? {} : { sha256: createHash('sha256').update(body.bytes).digest('hex') }),
    size: body.bytes.length,
    mimetype: body.mimetype,
    cacheControl: body.cacheControl,
    lastModified: new Date().toISOString(),
    contentLength: body.bytes.length,
    httpStatusCode: 200,
  };
  // A token without a sub, as the service role may have, leaves the object without an owner.
  const owner = typeof claims.sub === 'string' ? claims.sub : null;
  const id = await call.ctx.db
    .asUser(claims, async (tx) => {
      let r;
      if (replaceOnly) {
        // PUT changes an existing object only and keeps its owner, while an upsert through POST
        // also hands the object to the caller.
        r = await tx.query<{ id: string }>(
          `update storage.objects set metadata = $3::jsonb, updated_at = now() where bucket_id = $1 and name = $2 returning id`,
          [bucket, name, JSON.stringify(metadata)],
        );
        if (!r.rows[0]) {
          // An object the caller sees but may not change is refused, not "not found".
          const seen = await tx.query('select 1 from storage.objects where bucket_id = $1 and name = $2', [bucket, name]);
          throw seen.rows[0] ? REFUSED() : NOT_FOUND();
        }
      } else {
        // Without x-upsert an existing name breaks the uniqueness of bucket and name, and
        // dbFailure turns that into a 409. With it, the conflict clause overwrites the metadata
        // and owner of the existing row.
        r = await tx.query<{ id: string }>(
          `insert into storage.objects (bucket_id, name, owner, metadata) values ($1, $2, $3, $4::jsonb)
           ${upsert ? 'on conflict (bucket_id, name) do update set metadata = excluded.metadata, owner = excluded.owner, updated_at = now()' : ''}
           returning id`,
          [bucket, name, owner, JSON.stringify(metadata)],
        );
      }
      // The bytes are written before the row commits, so a failed write leaves no row behind.
      await writeAtomically(call.storageRoot, file, body.bytes);
      return r.rows[0].id;
    })
    .catch((e) => (e instanceof StorageFailure ? Promise.reject(e) : dbFailure(e)));
  return json({ Key: `${bucket}/${name}`, Id: id });
}

async function serveFile(call: Call, bucket: string, row: ObjectRow): Promise<Response> {
  let bytes: Buffer;
  try {
    bytes = await readFile(objectFile(call.storageRoot, bucket, row.name));
  } catch (e) {
    // A row whose file is gone from the disk is answered like an unknown object.
    if ((e as NodeJS.ErrnoException).code === 'ENOENT') throw NOT_FOUND();
    throw e;
  }
  // A row may have no metadata, in which case the defaults below apply. The length is taken from
  // the bytes just read and not from the recorded size, so it agrees with the body.
  const meta = row.metadata ?? {};
  const headers: Record<string, string> = {
    'content-type': String(meta.mimetype ?? 'application/octet-stream'),
    'cache-control': String(meta.cacheControl ?? 'max-age=3600'),
    'content-length': String(bytes.length),
    'last-modified': new Date(row.updated_at).toUTCString(),
    // Uploaded content is served as data, never as a page of this origin.
    'x-content-type-options': 'nosniff',
    'content-security-policy': "default-src 'none'; sandbox",
  };
  if (typeof meta.eTag === 'string') headers.etag = meta.eTag;
  // There are three cases: no parameter serves the file inline, an empty one downloads it under
  // the last part of its own name, and a value sets the file name.
  const download = call.url.searchParams.get('download');
  if (download !== null) {
    // Quotes, backslashes and line breaks would end the quoted name or the header itself, so they
    // turn into underscores: a"b.png is sent as a_b.png.
    const fname = (download || path.posix.basename(row.name)).replace(/["\\\r\n]/g, '_');
    headers['content-disposition'] = `attachment; filename="${fname}"`;
  }
  // HEAD gets the same headers as GET, which is why the file is read before this point.
  if (call.req.method === 'HEAD') return new Response(null, { status: 200, headers });
  return new Response(new Uint8Array(bytes), { status: 200, headers });
}

async function readVisible(call: Call, claims: Claims, bucket: string, name: string): Promise<ObjectRow> {
  checkObjectName(name);
  // The query runs under the caller's claims, so an object the row rules hide looks the same as a
  // missing one and both give 404.
  const row = await call.ctx.db.asUser(claims, async (tx) => {
    const r = await tx.query<ObjectRow>('select * from storage.objects where bucket_id = $1 and name = $2', [bucket, name]);
    return r.rows[0];
  });
  if (!row) throw NOT_FOUND();
  return row;
}

async function readAny(call: Call, bucket: string, name: string): Promise<ObjectRow> {
  checkObjectName(name);
  // No row rules are applied for a caller here, so whoever calls this must have settled access
  // first: downloadPublic by the bucket's flag, downloadSigned by the link's signature.
  const r = await call.ctx.db.query<ObjectRow>('select * from storage.objects where bucket_id = $1 and name = $2', [bucket, name]);
  if (!r.rows[0]) throw NOT_FOUND();
  return r.rows[0];
}

async function downloadAuthenticated(call: Call, bucket: string, name: string): Promise<Response> {
  const claims = await claimsOrFail(call);
  await bucketOf(call, bucket);
  return serveFile(call, bucket, await readVisible(call, claims, bucket, name));
}

async function downloadPublic(call: Call, bucket: string, name: string): Promise<Response> {
  const b = await bucketOf(call, bucket);
  // As hosted projects answer it: a private bucket is "not found" to the public address.
  if (!b.public) throw new StorageFailure(400, 'Bucket not found', 'Bucket not found');
  return serveFile(call, bucket, await readAny(call, bucket, name));
}

/**
 * Relative to the service prefix. A GET on this path is what route hands to downloadSigned.
 */
const signedPath = (bucket: string, name: string, token: string) => `/object/sign/${bucket}/${name}?token=${token}`;

function expiresInOf(body: Record<string, unknown>): number {
  const v = Number(body.expiresIn);
  // A missing value becomes NaN and is refused. Because values under 1 are refused before rounding
  // down, the result is at least 1; 90.7 gives 90.
  if (!Number.isFinite(v) || v < 1) throw new StorageFailure(400, 'InvalidRequest', 'expiresIn must be a positive number of seconds');
  return Math.floor(v);
}

function signToken(call: Call, bucket: string, name: string, expiresIn: number): string {
  const iat = Math.floor(Date.now() / 1000);
  // The url claim ties the link to one object. The token shares its secret with the API keys but
  // names no role, so claimsOfToken does not accept it as a login. Times are in seconds: signed at
  // 1000 for 60 seconds, exp is 1060.
  return signJwt({ url: `${bucket}/${name}`, iat, exp: iat + expiresIn }, call.ctx.keys.jwtSecret);
}

async function readJson(req: Request): Promise<Record<string, unknown>> {
  let v: unknown;
  try {
    v = await req.json();
  } catch {
    // fall through
  }
  // A body that is not JSON leaves v undefined and so gets the same answer as a list or a bare
  // value.
  if (!v || typeof v !== 'object' || Array.isArray(v)) throw new StorageFailure(400, 'InvalidRequest', 'The body must be a JSON object');
  if (jsonDepth(v) > MAX_BODY_DEPTH) throw new StorageFailure(400, 'InvalidRequest', 'JSON nested too deeply');
  return v as Record<string, unknown>;
}

async function signOne(call: Call, bucket: string, name: string): Promise<Response> {
  const claims = await claimsOrFail(call);
  await bucketOf(call, bucket);
  const expiresIn = expiresInOf(await readJson(call.req));
  // The link will be served without asking the row rules again, so the caller's own right to see
  // the object has to be proved before signing.
  await readVisible(call, claims, bucket, name);
  return json({ signedURL: signedPath(bucket, name, signToken(call, bucket, name, expiresIn)) });
}

async function signMany(call: Call, bucket: string): Promise<Response> {
  const claims = await claimsOrFail(call);
  await bucketOf(call, bucket);
  const body = await readJson(call.req);
  const expiresIn = expiresInOf(body);
  if (!Array.isArray(body.paths)) throw new StorageFailure(400, 'InvalidRequest', 'paths must be a list');
  const paths = body.paths.map(String);
  // A malformed name must not fail the whole batch. It is left out of the query, so it is missing
  // from visible and gets the error entry below.
  const valid = paths.filter((p) => {
    try {
      checkObjectName(p);
      return true;
    } catch {
      return false;
    }
  });
  // One query finds which of the names the caller may see, in place of one lookup per path.
  const visible = await call.ctx.db.asUser(claims, async (tx) => {
    const r = await tx.query<{ name: string }>('select name from storage.objects where bucket_id = $1 and name = any($2::text[])', [
      bucket,
      valid,
    ]);
    return new Set(r.rows.map((x) => x.name));
  });
  // Built from the requested paths and not from the rows, so the answer keeps their order and
  // duplicates. For a visible a.png and a missing b.png it holds one link and one error.
  return json(
    paths.map((p) =>
      visible.has(p)
        ? { path: p, signedURL: signedPath(bucket, p, signToken(call, bucket, p, expiresIn)), error: null }
        : { path: p, signedURL: null, error: 'Either the object does not exist or you do not have access to it' },
    ),
  );
}

async function downloadSigned(call: Call, bucket: string, name: string): Promise<Response> {
  const token = call.url.searchParams.get('token') ?? '';
  // Signature first, with time ignored, so an expired link is told apart from a forged one.
  const payload = verifyJwt<{ url?: string; exp?: number }>(token, call.ctx.keys.jwtSecret, 0);
  // Comparing the signed url with the requested object stops a link for one file from opening
  // another.
  if (!payload || payload.url !== `${bucket}/${name}`) throw new StorageFailure(400, 'InvalidSignature', 'The signature is invalid');
  // exp is in seconds, so the clock's milliseconds are divided by 1000. A link with exp 1060 works
  // until just before 1060 and fails from then on.
  if (typeof payload.exp !== 'number' || payload.exp <= Date.now() / 1000) {
    throw new StorageFailure(400, 'InvalidJWT', '"exp" claim timestamp check failed');
  }
  // The bucket may have been deleted since the link was signed.
  await bucketOf(call, bucket);
  return serveFile(call, bucket, await readAny(call, bucket, name));
}

async function removeMany(call: Call, bucket: string, names: string[]): Promise<Response> {
  const claims = await claimsOrFail(call);
  await bucketOf(call, bucket);
  // One malformed name stops the request here, before any row is deleted.
  names.forEach(checkObjectName);
  const rows = await call.ctx.db.asUser(claims, async (tx) => {
    // Only rows the caller may delete come back. Names that are hidden or unknown are missing from
    // the answer without an error, and their files are not touched.
    const r = await tx.query<ObjectRow>('delete from storage.objects where bucket_id = $1 and name = any($2::text[]) returning *', [
      bucket,
      names,
    ]);
    return r.rows;
  });
  for (const row of rows) {
    // The rows are gone by now, so a file that cannot be removed is logged and does not change the
    // answer. A file already missing is what was wanted anyway.
    await unlink(objectFile(call.storageRoot, bucket, row.name)).catch((e: NodeJS.ErrnoException) => {
      if (e.code !== 'ENOENT') console.error('[storage] could not remove the file of', `${bucket}/${row.name}:`, e.message);
    });
  }
  return json(rows);
}

async function list(call: Call, bucket: string): Promise<Response> {
  const claims = await claimsOrFail(call);
  await bucketOf(call, bucket);
  const body = await readJson(call.req);
  const rawPrefix = typeof body.prefix === 'string' ? body.prefix.replace(/^\/+|\/+$/g, '') : '';
  // The closing slash keeps sibling folders apart: "/photos/2024/" is trimmed to "photos/2024" and
  // becomes "photos/2024/", which does not match "photos/20245/a.png".
  const prefix = rawPrefix ? `${rawPrefix}/` : '';
  // Held between 1 and 1000. A missing, zero or non-numeric limit gives 100, 5000 gives 1000 and
  // -5 gives 1.
  const limit = Math.min(1000, Math.max(1, Number(body.limit) || 100));
  const offset = Math.max(0, Number(body.offset) || 0);
  const search = typeof body.search === 'string' ? body.search.toLowerCase() : '';
  const sortBy = (body.sortBy ?? {}) as { column?: string; order?: string };
  // An unknown column falls back to name; sorting happens below in memory, so the column never
  // enters the SQL.
  const column = ['name', 'created_at', 'updated_at', 'last_accessed_at'].includes(String(sortBy.column)) ? String(sortBy.column) : 'name';
  const desc = String(sortBy.order).toLowerCase() === 'desc';
  // Percent, underscore and backslash have a meaning in LIKE, so they are escaped to stand for
  // themselves: "a_b/" becomes "a\_b/%". Without a prefix the pattern is "%", the whole bucket.
  const like = prefix.replace(/[\\%_]/g, (c) => `\\${c}`) + '%';
  const rows = await call.ctx.db.asUser(claims, async (tx: Sql) => {
    const r = await tx.query<ObjectRow>('select * from storage.objects where bucket_id = $1 and name like $2', [bucket, like]);
    return r.rows;
  });
  // Flat object names are folded into one folder level, keyed by entry name. With prefix "a/", the
  // names a/x.png, a/b/1.png and a/b/2.png give two entries, x.png and b.
  const entries = new Map<string, Record<string, unknown>>();
  for (const row of rows) {
    const rest = row.name.slice(prefix.length);
    const slash = rest.indexOf('/');
    const entryName = slash === -1 ? rest : rest.slice(0, slash);
    // The search looks at the start of the entry name only, ignoring case, and applies to folders
    // as well as files.
    if (search && !entryName.toLowerCase().startsWith(search)) continue;
    if (slash !== -1) {
      if (!entries.has(entryName)) {
        // A folder has no row of its own, so its fields are null; the null id tells it from an
        // object.
        entries.set(entryName, { name: entryName, id: null, updated_at: null, created_at: null, last_accessed_at: null, metadata: null });
      }
      continue;
    }
    entries.set(entryName, {
      name: entryName,
      id: row.id,
      updated_at: new Date(row.updated_at).toISOString(),
      created_at: new Date(row.created_at).toISOString(),
      last_accessed_at: new Date(row.last_accessed_at).toISOString(),
      metadata: row.metadata,
    });
  }
  // Values compare as text, which also orders the dates correctly because they are ISO strings in
  // UTC. Folders have no dates, so they come first in an ascending sort by date.
  const sorted = [...entries.values()].sort((a, b) => {
    const x = String(a[column] ?? '');
    const y = String(b[column] ?? '');
    const c = x < y ? -1 : x > y ? 1 : 0;
    return desc ? -c : c;
  });
  // Paging comes after folding, so a folder counts as one entry however many objects it holds. A
  // limit in the SQL would count rows instead.
  return json(sorted.slice(offset, offset + limit));
}

/** A move renames the object's row, so the update rules of storage.objects judge it. */
async function move(call: Call): Promise<Response> {
  const claims = await claimsOrFail(call);
  const body = await readJson(call.req);
  const bucket = typeof body.bucketId === 'string' ? body.bucketId : '';
  await bucketOf(call, bucket);
  if (typeof body.sourceKey !== 'string' || typeof body.destinationKey !== 'string') {
    throw new StorageFailure(400, 'InvalidRequest', 'sourceKey and destinationKey must be object names');
  }
  // Leaving the destination bucket out, or naming the same one, is accepted.
  if (body.destinationBucket != null && body.destinationBucket !== bucket) {
    throw new StorageFailure(400, 'InvalidRequest', 'An object moves within its own bucket only');
  }
  const from = checkObjectName(body.sourceKey);
  const to = checkObjectName(body.destinationKey);
  const source = objectFile(call.storageRoot, bucket, from);
  const target = objectFile(call.storageRoot, bucket, to);
  await call.ctx.db
    .asUser(claims, async (tx) => {
      // The row is renamed before the file. If the new name is taken, the unique violation ends
      // the move with a 409 here, before the rename could replace the other object's file.
      const r = await tx.query(
        'update storage.objects set name = $3, updated_at = now() where bucket_id = $1 and name = $2 returning id',
        [bucket, from, to],
      );
      if (!r.rows[0]) {
        const seen = await tx.query('select 1 from storage.objects where bucket_id = $1 and name = $2', [bucket, from]);
        throw seen.rows[0] ? REFUSED() : NOT_FOUND();
      }
      // The file moves before the row commits; a failed rename leaves both where they were.
      try {
        await mkdir(path.dirname(target), { recursive: true });
        // The rename needs the target's folders to exist, since a new name may lie in a folder not
        // used so far.
        await rename(source, target);
      } catch (e) {
        const code = (e as NodeJS.ErrnoException).code;
        // With the target's folder just created, this means that the source file is missing
        // although its row exists.
        if (code === 'ENOENT') throw NOT_FOUND();
        // Under an existing file, or onto a folder of other objects: no place for it.
        if (code === 'ENOTDIR' || code === 'EISDIR' || code === 'EEXIST' || code === 'ENOTEMPTY') throw NAME_CLASH();
        throw e;
      }
    })
    .catch((e) => (e instanceof StorageFailure ? Promise.reject(e) : dbFailure(e)));
  return json({ message: 'Successfully moved' });
}

// ---- routing ----------------------------------------------------------------------------------

async function route(call: Call, segments: string[]): Promise<Response | null> {
  // A null result becomes a 404 in storageService. The fixed words public, authenticated, sign,
  // list and move are tried before the general bucket and name form at the end, which would
  // otherwise take them for bucket ids.
  const method = call.req.method;
  if (segments[0] !== 'object') return null;
  const s = segments.slice(1);
  const objectName = (from: number) => decodeObjectPath(s.slice(from));
  if (s[0] === 'public' && s.length >= 3 && (method === 'GET' || method === 'HEAD')) return downloadPublic(call, s[1], objectName(2));
  if (s[0] === 'authenticated' && s.length >= 3 && (method === 'GET' || method === 'HEAD')) {
    return downloadAuthenticated(call, s[1], objectName(2));
  }
  // The number of segments tells the two POST forms apart: sign/photos signs a list from the body,
  // sign/photos/a.png signs that one object. Other methods stop here and do not fall through to
  // the general form.
  if (s[0] === 'sign') {
    if (method === 'POST' && s.length === 2) return signMany(call, s[1]);
    if (method === 'POST' && s.length >= 3) return signOne(call, s[1], objectName(2));
    if (method === 'GET' && s.length >= 3) return downloadSigned(call, s[1], objectName(2));
    return null;
  }
  if (s[0] === 'list' && method === 'POST' && s.length === 2) return list(call, s[1]);
  if (s[0] === 'move' && method === 'POST' && s.length === 1) return move(call);
  // Despite the field's name, the prefixes are matched as full object names in removeMany, so
  // "photos" does not remove "photos/a.png".
  if (s.length === 1 && method === 'DELETE') {
    const body = await readJson(call.req);
    if (!Array.isArray(body.prefixes)) throw new StorageFailure(400, 'InvalidRequest', 'prefixes must be a list');
    return removeMany(call, s[0], body.prefixes.map(String));
  }
  if (s.length >= 2) {
    const name = objectName(1);
    // POST creates an object, or replaces it when x-upsert asks for that; PUT needs the object to
    // exist.
    if (method === 'POST') return upload(call, s[0], name, false);
    if (method === 'PUT') return upload(call, s[0], name, true);
    if (method === 'GET' || method === 'HEAD') return downloadAuthenticated(call, s[0], name);
    if (method === 'DELETE') return removeMany(call, s[0], [name]);
  }
  return null;
}

export const storageService: Service = async (req, ctx) => {
  const url = new URL(req.url);
  // Null leaves the request to the other services. Asking for the slash keeps a path such as
  // /storage/v10 out.
  if (url.pathname !== PREFIX && !url.pathname.startsWith(`${PREFIX}/`)) return null;
  // The extra 1 skips the slash after the prefix: /storage/v1/object/photos/a.png gives object,
  // photos and a.png.
  const segments = url.pathname.slice(PREFIX.length + 1).split('/');
  const call: Call = { req, url, ctx, storageRoot: path.join(ctx.settings.dataDir, 'storage') };
  try {
    return (await route(call, segments)) ?? failure(new StorageFailure(404, 'not_found', 'Not found'));
  } catch (e) {
    if (e instanceof StorageFailure) return failure(e);
    if (e instanceof BadKey) return failure(new StorageFailure(400, 'InvalidKey', e.message));
    // Unexpected errors are logged in full here, while the client gets a plain 500 without their
    // details.
    console.error('[storage]', req.method, url.pathname, e);
    return failure(new StorageFailure(500, 'internal', 'Internal Server Error'));
  }
};
