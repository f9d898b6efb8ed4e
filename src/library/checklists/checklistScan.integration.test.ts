// The scan through the backend's functions host, as the page's own client hears it.
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { newTestUser, type TestUser } from '../../../test/backend';

// Vitest hoists this above the imports, so modules that import the backend get an empty supabase
// object; the calls here go through the pilot's own client.
vi.mock('../../platform/backend', () => ({ supabase: {} }));

import { createLlmClient } from '../../kit/server/invokeLlm';

let pilot: TestUser;
beforeAll(async () => {
  pilot = await newTestUser();
});

const MiB = 1024 * 1024;
/**
 * Encodes n bytes, not n characters. 10 MiB and 10 MiB plus one both give 13,981,016 characters
 * and differ in padding, so text length alone cannot tell the allowed file from the refused one.
 */
const b64 = (n: number) => Buffer.alloc(n, 7).toString('base64');
const photo = { type: 'scan_checklist', mime_type: 'image/jpeg', file_name: 'poh-page.jpg' };
/**
 * Builds the client on demand, because pilot is still unset while the tests are being collected.
 */
const client = () => createLlmClient({ invoke: (body, { signal }) => pilot.client.functions.invoke('llm', { body, signal }) as never }).invokeLlm;

describe('scan_checklist on the local backend', () => {
  it.each([
    ['a file of 10 MiB and one byte', { file_base64: b64(10 * MiB + 1) }, 413, 'File too large. Max 10 MB.'],
    ['a text file', { file_base64: b64(10), mime_type: 'text/plain' }, 415, 'Unsupported file type: text/plain'],
  ])('refuses %s with its readable message', async (_n, fields, status, message) => {
    await expect(client()({ ...photo, ...fields })).rejects.toMatchObject({ status, message });
  });

  it('reads a file of exactly 10 MiB, sent as about 14 MB of JSON', async () => {
    const answer = await client()<{ items: unknown[] }>({ ...photo, file_base64: b64(10 * MiB) });
    expect(answer.items).toHaveLength(4);
  }, 20_000);
});
