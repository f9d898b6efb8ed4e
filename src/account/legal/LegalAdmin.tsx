/*
 * Lets an admin list, edit, create and activate stored versions of the legal text. The page keeps
 * the list apart from the selected version, which is a working copy: typing changes the copy, and
 * the list follows once the backend has answered. A version without an id exists only in the form,
 * so it has to be saved before it can be activated. Saving returns the stored row, while
 * activating rereads the list because other rows change too. Profiles that fail the admin check
 * are sent to the dashboard.
 */
import { useCallback, useEffect, useState } from 'react';
import { useNavigate } from 'react-router-dom';
import { toast } from 'sonner';
import { Loader2, Plus, Shield } from 'lucide-react';
import { supabase } from '../../platform/backend';
import type { Database } from '../../platform/database.types';
import { Button, cn, Input, PageTransition } from '../../kit/ui';
import { isAdminProfile, useAuth } from '../session';
import { TERMS_TEXT } from './texts';

type LegalText = Database['public']['Tables']['legal_texts']['Row'];
/** A stored version, or a new one not saved yet (no id or date). */
export type LegalTextRow = Pick<LegalText, 'version' | 'content' | 'is_active'> & Partial<Pick<LegalText, 'id' | 'created_at'>>;

/**
 * Counts from the newest version by creation date, so with 25 stored versions the 5 oldest are not
 * offered on this page.
 */
export const LEGAL_LIST_LIMIT = 20;

/**
 * Starts a draft from the terms built into the app. The missing id is what makes save insert a row
 * instead of updating one. The version name comes from the clock in milliseconds: a now of
 * 1700000000000 gives 'v1700000000000', and the admin can still change it in the form.
 */
export function newLegalVersion(now: number = Date.now()): LegalTextRow {
  return { version: `v${now}`, content: TERMS_TEXT, is_active: false };
}

/**
 * Does not reject: a returned error and a thrown one both end as an empty list, so the callers
 * need no error handling of their own. An empty result therefore does not prove that the table is
 * empty.
 */
async function readList(): Promise<LegalTextRow[]> {
  try {
    const { data, error } = await supabase.from('legal_texts').select('*').order('created_at', { ascending: false }).limit(LEGAL_LIST_LIMIT);
    return error ? [] : (data ?? []);
  } catch (e) {
    console.error('[legal] load:', e);
    return [];
  }
}

export default function LegalAdmin() {
  const { user } = useAuth();
  const navigate = useNavigate();
  const [list, setList] = useState<LegalTextRow[]>([]);
  const [selected, setSelected] = useState<LegalTextRow | null>(null);
  const [loading, setLoading] = useState(true);
  const [saving, setSaving] = useState(false);
  const userId = user?.id ?? null;

  // Waits for a user id, then reads that user's profile. A failed request is treated like a
  // rejected profile. The live flag stops an answer that arrives after unmount or a change of user
  // from navigating, and replace keeps this page out of the history so that Back does not return
  // to it.
  useEffect(() => {
    if (!userId) return;
    let live = true;
    supabase
      .from('user_profiles')
      .select('is_admin, is_staff')
      .eq('id', userId)
      .maybeSingle()
      .then(
        ({ data }) => {
          if (live && !isAdminProfile(data as { is_admin?: boolean } | null)) navigate('/dashboard', { replace: true });
        },
        () => {
          if (live) navigate('/dashboard', { replace: true });
        },
      );
    return () => {
      live = false;
    };
  }, [userId, navigate]);

  // The empty dependency list keeps this function the same between renders, so the effect below
  // loads once on mount and not after each state change.
  const load = useCallback(
    () =>
      readList().then((list) => {
        setList(list);
        setLoading(false);
      }),
    [],
  );
  useEffect(() => {
    void load();
  }, [load]);

  async function save() {
    if (!selected) return;
    setSaving(true);
    try {
      // The row's date is the table's own: it is set when the row is written first and never sent.
      const { id, created_at: _createdAt, ...fields } = selected;
      // Both branches ask for the written row back. single() reports an error unless exactly one
      // row returns, so an update whose id matches nothing ends in the catch block instead of
      // passing as saved.
      const q = id
        ? supabase.from('legal_texts').update(fields).eq('id', id).select('*').single()
        : supabase.from('legal_texts').insert(fields).select('*').single();
      const { data, error } = await q;
      if (error || !data) throw error ?? new Error('nothing was saved');
      const row = data as LegalTextRow;
      // Replaces a known row in place and puts an unknown one on top, matching the newest-first
      // order of the list. With ids [b, a], saving a keeps the order [b, a], while a new c gives
      // [c, b, a].
      setList((l) => (l.some((r) => r.id === row.id) ? l.map((r) => (r.id === row.id ? row : r)) : [row, ...l]));
      // The stored row brings the id of a newly inserted version, so the next save updates it and
      // Set Active can appear.
      setSelected(row);
      toast.success('Legal text saved');
    } catch (e) {
      console.error('[legal] save:', e);
      toast.error('Failed to save legal text.');
    } finally {
      setSaving(false);
    }
  }

  // Sends only the id, so what becomes active is the text as stored; edits still in the form are
  // not part of the call.
  async function setActive() {
    if (!selected?.id) return;
    const target = { ...selected, id: selected.id };
    try {
      // One database call switches every other version off in the same transaction.
      const { error } = await supabase.rpc('set_active_legal_text', { p_id: target.id });
      if (error) throw error;
      const fresh = await readList();
      setList(fresh);
      // The target can be absent from the reread, either because it is older than the listed
      // versions or because the read failed. The copy taken before the call then stands in, marked
      // active.
      setSelected(fresh.find((r) => r.id === target.id) ?? { ...target, is_active: true });
      toast.success(`Version ${target.version} is now active`);
    } catch (e) {
      console.error('[legal] activate:', e);
      toast.error('Failed to activate version.');
    }
  }

  return (
    <PageTransition>
      <div className="mx-auto max-w-5xl px-4 pb-24 pt-4">
        <div className="flex items-center justify-between gap-3">
          <div>
            <div className="text-xs font-semibold uppercase tracking-wider text-muted-foreground">Admin</div>
            <h1 className="text-2xl font-bold">Legal Text Manager</h1>
          </div>
          <Button onClick={() => setSelected(newLegalVersion())}>
            <Plus aria-hidden="true" /> New Version
          </Button>
        </div>
        <div className="mt-5 grid gap-4 md:grid-cols-[260px_1fr]">
          <section>
            <h2 className="mb-2 text-sm font-semibold">Versions</h2>
            {loading ? (
              <div className="space-y-2" aria-label="Loading versions">
                <div className="h-10 animate-pulse rounded-md bg-secondary" />
                <div className="h-10 animate-pulse rounded-md bg-secondary" />
              </div>
            ) : list.length === 0 ? (
              <p className="text-sm text-muted-foreground">No legal texts yet. Create one above.</p>
            ) : (
              <ul className="space-y-1">
                {list.map((r) => (
                  <li key={r.id}>
                    <button
                      type="button"
                      data-testid="legal-version"
                      onClick={() => setSelected({ ...r })}
                      className={cn('w-full rounded-md border px-3 py-2 text-left', selected?.id === r.id ? 'border-primary bg-primary/10' : 'border-border bg-card')}
                    >
                      <div className="flex items-center gap-2">
                        <span className="font-mono text-sm">{r.version}</span>
                        {r.is_active ? <span className="rounded-full bg-emerald-500/20 px-2 text-[10px] font-semibold text-emerald-400">Active</span> : null}
                      </div>
                      <div className="text-xs text-muted-foreground">{r.created_at ? new Date(r.created_at).toLocaleDateString() : ''}</div>
                    </button>
                  </li>
                ))}
              </ul>
            )}
          </section>
          <section className="rounded-xl border border-border bg-card p-4">
            {!selected ? (
              <div className="flex flex-col items-center gap-2 py-10 text-center text-sm text-muted-foreground">
                <Shield className="h-8 w-8" aria-hidden="true" />
                Select a version to edit or create a new one
              </div>
            ) : (
              <div className="space-y-3">
                <label className="block text-sm">
                  Version ID
                  <Input className="mt-1" value={selected.version} onChange={(e) => setSelected({ ...selected, version: e.target.value })} />
                </label>
                <label className="block text-sm">
                  Legal Content
                  <textarea
                    className="mt-1 block min-h-[320px] w-full resize-y rounded-md border border-input bg-background p-3 font-mono text-xs"
                    value={selected.content}
                    onChange={(e) => setSelected({ ...selected, content: e.target.value })}
                  />
                </label>
                <div className="flex items-center gap-3">
                  <Button disabled={saving} onClick={() => void save()}>Save</Button>
                  {saving ? <Loader2 className="h-4 w-4 animate-spin" aria-hidden="true" /> : null}
                  {selected.id && !selected.is_active ? (
                    <Button variant="secondary" onClick={() => void setActive()}>Set Active</Button>
                  ) : null}
                  {selected.id && selected.is_active ? <span className="text-sm text-emerald-400">✓ This version is currently active</span> : null}
                </div>
              </div>
            )}
          </section>
        </div>
      </div>
    </PageTransition>
  );
}
