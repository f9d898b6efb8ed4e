// The pilot's shelf: notes and uploaded documents in one list, the upload into the private
// `documents` bucket, and the renames and deletes of either kind. Every request has a time limit.
import type { BackendClient } from '../../platform/backend';
import type { Database } from '../../platform/database.types';
import { withQueryTimeout } from '../../kit/timeLimit';
import { DOCUMENTS_BUCKET, signDocumentUrls } from '../../kit/storage/signedUrls';
import type { Note } from '../notes/noteStore';
import { logDiagnostic } from '../../kit/errors/crashReporter';

export type LibraryDocument = Database['public']['Tables']['documents']['Row'];

export interface LibraryData {
  notes: Note[];
  documents: LibraryDocument[];
}

export type LibraryItem = ({ type: 'note' } & Note) | ({ type: 'document' } & LibraryDocument);
export type ShelfItem = LibraryItem & { _ts: string; _key: string };

export const MAX_DOCUMENT_BYTES = 20 * 1024 * 1024;
export const DOCUMENT_PICKER_TYPES = '.pdf,.doc,.docx,.png,.jpg,.jpeg,.webp,.gif,.csv,.xlsx,.xls,.txt';
export const LIBRARY_TIMEOUT_MS = 10_000;
/** A 20 MiB file on a slow link takes a while; the wait still ends. */
export const UPLOAD_TIMEOUT_MS = 120_000;
export const LIBRARY_REFUSED = 'The item was not found, or it belongs to another account.';

export function formatFileSize(bytes: number | null | undefined): string {
  if (!bytes) return '';
  if (bytes < 1024) return `${bytes} B`;
  if (bytes < 1024 * 1024) return `${Math.round(bytes / 1024)} KB`;
  return `${(bytes / 1048576).toFixed(1)} MB`;
}

/** The name offered for a picked file: its name less the last extension (when text follows the dot). */
export function offeredName(fileName: string): string {
  return fileName.replace(/\.[^.]+$/, '');
}

export const safeFileName = (fileName: string) => fileName.replace(/[^A-Za-z0-9._-]/g, '_');

export const documentPath = (userId: string, fileName: string, nowMs = Date.now()) => `${userId}/${nowMs}_${safeFileName(fileName)}`;

/** Notes then documents, newest first by their time texts; a missing time sorts last. */
export function mergeItems(data: LibraryData | undefined): ShelfItem[] {
  const notes = (data?.notes ?? []).map((n) => ({ ...n, type: 'note' as const, _ts: n.updated_at || n.created_at || '' }));
  const docs = (data?.documents ?? []).map((d) => ({ ...d, type: 'document' as const, _ts: d.uploaded_at || d.created_at || '' }));
  // The sort is stable, so equal times keep notes before documents.
  return [...notes, ...docs].sort((a, b) => (a._ts < b._ts ? 1 : a._ts > b._ts ? -1 : 0)).map((i) => ({ ...i, _key: `${i.type}-${i.id}` })) as ShelfItem[];
}

export const itemName = (item: { title?: string | null; file_name?: string | null }) => item.title || item.file_name || '';

export async function readLibrary(db: BackendClient, userId: string): Promise<LibraryData> {
  // One limit over the reads and the signing, so a stalled signing cannot hold the spinner either.
  return withQueryTimeout(
    (async () => {
      const [notes, documents] = await Promise.all([
        db.from('notes').select('*').eq('user_id', userId).order('updated_at', { ascending: false }),
        db.from('documents').select('*').eq('user_id', userId).order('uploaded_at', { ascending: false }),
      ]);
      if (notes.error) throw notes.error;
      if (documents.error) throw documents.error;
      return { notes: notes.data ?? [], documents: await signDocumentUrls(documents.data ?? []) };
    })(),
    LIBRARY_TIMEOUT_MS,
    'Library read',
  );
}

export async function insertNote(db: BackendClient, userId: string, kind: 'text' | 'draw'): Promise<Note> {
  const { data, error } = await withQueryTimeout(
    db.from('notes').insert({ user_id: userId, title: kind === 'draw' ? 'Untitled drawing' : 'Untitled note', content: '' }).select('*').single(),
    LIBRARY_TIMEOUT_MS,
    'Note insert',
  );
  if (error) throw error;
  return data;
}

/** Stores the file (never over an existing object) and then its row. */
export async function uploadDocument(db: BackendClient, userId: string, file: File, name: string, now = () => Date.now()): Promise<LibraryDocument> {
  const path = documentPath(userId, file.name, now());
  const up = await withQueryTimeout(db.storage.from(DOCUMENTS_BUCKET).upload(path, file, { upsert: false, cacheControl: '300' }), UPLOAD_TIMEOUT_MS, 'Upload');
  if (up.error) throw up.error;
  const { data, error } = await withQueryTimeout(
    db
      .from('documents')
      .insert({
        user_id: userId,
        title: name || file.name,
        file_name: file.name,
        file_url: null,
        file_size_bytes: file.size,
        storage_path: path,
        uploaded_at: new Date(now()).toISOString(),
      })
      .select('*')
      .single(),
    LIBRARY_TIMEOUT_MS,
    'Document save',
  );
  if (error) throw error;
  return data;
}

async function changedOne(p: PromiseLike<{ data: unknown; error: unknown }>, label: string): Promise<void> {
  const { data, error } = await withQueryTimeout(p, LIBRARY_TIMEOUT_MS, label);
  if (error) throw error;
  // No row changed: the row rules refused it.
  if (!Array.isArray(data) || data.length === 0) throw new Error(LIBRARY_REFUSED);
}

export async function renameItem(db: BackendClient, userId: string, item: Pick<LibraryItem, 'type' | 'id'>, title: string, now = new Date()): Promise<string | null> {
  if (item.type === 'note') {
    const updatedAt = now.toISOString();
    await changedOne(db.from('notes').update({ title, updated_at: updatedAt }).eq('id', item.id).eq('user_id', userId).select('id'), 'Rename');
    return updatedAt;
  }
  await changedOne(db.from('documents').update({ title }).eq('id', item.id).eq('user_id', userId).select('id'), 'Rename');
  return null;
}

export async function deleteItem(db: BackendClient, userId: string, item: Pick<LibraryItem, 'type' | 'id'> & { storage_path?: string | null }): Promise<void> {
  if (item.type === 'note') {
    await changedOne(db.from('notes').delete().eq('id', item.id).eq('user_id', userId).select('id'), 'Delete');
    return;
  }
  if (item.storage_path) {
    // An object already gone must not keep its row on the shelf.
    try {
      await withQueryTimeout(db.storage.from(DOCUMENTS_BUCKET).remove([item.storage_path]), LIBRARY_TIMEOUT_MS, 'Delete');
    } catch (e) {
      console.warn('[library] object removal failed:', (e as Error)?.message ?? e);
      logDiagnostic('[library] object removal failed', { error: String((e as Error)?.message ?? e) }, 'warning');
    }
  }
  await changedOne(db.from('documents').delete().eq('id', item.id).eq('user_id', userId).select('id'), 'Delete');
}
