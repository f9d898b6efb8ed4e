// With DATABASE_URL set, the test backends run on that Postgres server instead of the embedded
// database: each gets a fresh database of its own on it, dropped again when it stops.
import { randomUUID } from 'node:crypto';

export interface FreshDatabase {
  url: string;
  drop(): Promise<void>;
}

async function adminQuery(serverUrl: string, text: string): Promise<void> {
  const pgmod = await import('pg');
  const pg = (pgmod as unknown as { default?: typeof pgmod }).default ?? pgmod;
  const client = new pg.Client({ connectionString: serverUrl });
  await client.connect();
  try {
    await client.query(text);
  } finally {
    await client.end();
  }
}

/** A new, empty database on the server DATABASE_URL names; null when it is not set. */
export async function freshDatabase(env: NodeJS.ProcessEnv = process.env): Promise<FreshDatabase | null> {
  const serverUrl = env.DATABASE_URL;
  if (!serverUrl) return null;
  // The name is ours, made of hex digits only.
  const name = `kavo_test_${randomUUID().replace(/-/g, '').slice(0, 16)}`;
  await adminQuery(serverUrl, `create database ${name}`);
  const url = new URL(serverUrl);
  url.pathname = `/${name}`;
  return {
    url: url.toString(),
    drop: () => adminQuery(serverUrl, `drop database if exists ${name} with (force)`),
  };
}
