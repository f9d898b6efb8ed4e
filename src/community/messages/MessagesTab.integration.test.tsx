// The Messages tab against the local backend, signed in as a pilot of its own; the other pilots
// write through their own clients.
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import type { QueryClient } from '@tanstack/react-query';
import { beforeAll, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { toast } from 'sonner';
import type { TestUser } from '../../../test/backend';
import { newTestUser, serviceClient } from '../../../test/backend';

// The helper is imported inside the factory because vi.mock is moved above the imports, where the
// import further down cannot yet be used.
vi.mock('../../platform/backend', async () => (await import('../signedInPilot.testing')).pilotBackend());
vi.mock('../../account/session', async () => (await import('../signedInPilot.testing')).pilotSession());
// The toast mock is a function that also carries error and success, so both toast(...) and
// toast.error(...) can be called.
vi.mock('sonner', () => ({ toast: Object.assign(vi.fn(), { error: vi.fn(), success: vi.fn() }) }));

import { me, showSignedIn } from '../signedInPilot.testing';
import { MessagesTab } from './MessagesTab';
import { CONVERSATION_GREETING } from './conversations';

/**
 * Prepares profiles and account states and reads rows back, so that results are checked in the
 * database and not just on screen.
 */
const svc = serviceClient();
/**
 * Up to five random characters in every username, so that repeated runs against the same database
 * do not collide and a search for jo plus the tag finds this run's pilot alone.
 */
const tag = Math.random().toString(36).slice(2, 7);
let jo: TestUser; // a pilot never written to before
let follower: TestUser;
let blocked: TestUser;
let other: TestUser;

/**
 * Throws on a refused insert, so that a broken setup stops in beforeAll instead of surfacing later
 * as a search without results.
 */
async function profile(u: TestUser, username: string, display_name: string) {
  const { error } = await svc.from('pilot_profiles').insert({ user_id: u.user.id, username, display_name });
  if (error) throw error;
}

/**
 * Renders the tab with the block set a test chooses, empty by default. The spy is returned by
 * value, so the callback must have run by the time showSignedIn returns.
 */
function show(blockedIds: ReadonlySet<string> = new Set()) {
  let invalidate!: MockInstance<QueryClient['invalidateQueries']>;
  showSignedIn(<MessagesTab currentUserId={me().user.id} blockedUserIds={blockedIds} />, (client) => {
    invalidate = vi.spyOn(client, 'invalidateQueries');
  });
  return { invalidate };
}
const search = (text: string) => fireEvent.change(screen.getByLabelText('Search pilots'), { target: { value: text } });
/**
 * Counts one direction only, from a to b, oldest first. Messages that b wrote to a do not appear.
 */
const messagesBetween = async (a: TestUser, b: TestUser) =>
  (await svc.from('pilot_messages').select('subject, body').eq('sender_id', a.user.id).eq('recipient_id', b.user.id).order('created_at')).data ?? [];

beforeAll(async () => {
  [jo, follower, blocked, other] = await Promise.all([newTestUser(), newTestUser(), newTestUser(), newTestUser()]);
  await Promise.all([
    profile(me(), `me${tag}`, `Me ${tag}`),
    profile(jo, `jo${tag}`, `Jo${tag} Flyer`),
    profile(follower, `fo${tag}`, `Fo${tag} Follower`),
    profile(blocked, `bl${tag}`, `Bl${tag} Blocked`),
    profile(other, `ot${tag}`, `Ot${tag} Other`),
  ]);
  // Done before any follow is inserted, since the follow test below expects a new request to start
  // as 'pending' and not as accepted.
  await svc.from('pilot_profiles').update({ is_private: true }).eq('user_id', me().user.id);
});
beforeEach(() => {
  vi.mocked(toast.error).mockClear();
});

// These tests share one signed-in pilot and build on each other's rows: the first creates the
// conversation with jo, the second adds messages to it, the third opens it. Their order matters.
describe('the Messages tab', () => {
  it('starts a conversation from the search: greeting sent, thread opened, listed on going back', async () => {
    show();
    // Holds only while this pilot has no message at all, so this test has to come first.
    await screen.findByText('No messages yet.');
    search(`jo${tag}`);
    fireEvent.click(await screen.findByTestId('search-result'));
    await screen.findByText(CONVERSATION_GREETING.body);
    // Exact equality shows that opening the conversation stored the greeting once, not twice.
    expect(await messagesBetween(me(), jo)).toEqual([{ subject: 'Hello', body: CONVERSATION_GREETING.body }]);
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect((await screen.findByTestId('conversation')).textContent).toContain(`Jo${tag} Flyer`);
    expect((screen.getByLabelText('Search pilots') as HTMLInputElement).value).toBe('');
  });

  it('counts three unread messages on the list and clears the count once the thread was read', async () => {
    for (const body of ['one', 'two', 'three']) {
      // Sent through jo's own client, so the insert passes as one made by the sender. No is_read
      // is given, and the rows have to start out unread.
      expect((await jo.client.from('pilot_messages').insert({ sender_id: jo.user.id, recipient_id: me().user.id, body })).error).toBeNull();
    }
    show();
    const row = await screen.findByTestId('conversation');
    // The conversation now has four messages, but the greeting was sent by the user, so the count
    // is 3.
    expect(within(row).getByTestId('unread-count').textContent).toBe('3');
    expect(row.textContent).toContain('three');
    fireEvent.click(row);
    await screen.findByText('three');
    // The thread sets the read mark in the background and shows its messages without waiting for
    // it, so the database is polled until no unread row is left.
    await waitFor(async () => {
      const unread = await svc.from('pilot_messages').select('id').eq('recipient_id', me().user.id).eq('is_read', false);
      expect(unread.data).toEqual([]);
    });
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    const again = await screen.findByTestId('conversation');
    expect(within(again).queryByTestId('unread-count')).toBeNull();
  });

  it('replies in the thread and deletes the own reply', async () => {
    show();
    fireEvent.click(await screen.findByTestId('conversation'));
    await screen.findByText('three');
    const send = screen.getByRole('button', { name: 'Send' });
    // Spaces alone leave the button disabled, because it tests the trimmed text. The next change
    // has real text and must be stored without its outer spaces.
    fireEvent.change(screen.getByLabelText('Reply'), { target: { value: '   ' } });
    expect((send as HTMLButtonElement).disabled).toBe(true);
    fireEvent.change(screen.getByLabelText('Reply'), { target: { value: '  See you at the field ' } });
    fireEvent.click(send);
    await screen.findByText('See you at the field');
    expect((await messagesBetween(me(), jo)).map((m) => m.body)).toContain('See you at the field');
    // The greeting is the user's own message too and has its own Delete button, so the button is
    // looked up inside the reply's list item.
    const mine = screen.getAllByTestId('thread-message').find((li) => li.textContent?.includes('See you at the field')) as HTMLElement;
    fireEvent.click(within(mine).getByRole('button', { name: 'Delete' }));
    await waitFor(() => expect(screen.queryByText('See you at the field')).toBeNull());
    // The message has to be gone from the table as well; vanishing from the list would not prove
    // the deletion.
    expect((await messagesBetween(me(), jo)).map((m) => m.body)).not.toContain('See you at the field');
  });

  it('confirms a follow request and asks for the badge count again', async () => {
    // The id is kept so that the very same row can be read back as accepted after the
    // confirmation.
    const sent = await follower.client.from('follows').insert({ follower_id: follower.user.id, followed_id: me().user.id }).select('id, status').single();
    expect(sent.data?.status).toBe('pending');
    const { invalidate } = show();
    const request = await screen.findByTestId('follow-request');
    expect(request.textContent).toContain(`fo${tag}`);
    fireEvent.click(within(request).getByRole('button', { name: 'Confirm' }));
    // The badge count is kept under a query key of its own. Confirming has to invalidate that key,
    // or the count would still include the answered request.
    await waitFor(() => expect(invalidate).toHaveBeenCalledWith({ queryKey: ['community', 'follow_requests_count'] }));
    expect(screen.queryByTestId('follow-request')).toBeNull();
    expect((await svc.from('follows').select('status').eq('id', sent.data!.id).single()).data).toEqual({ status: 'accepted' });
  });

  it('puts back a request whose confirm changed no row, and says so', async () => {
    const sent = await other.client.from('follows').insert({ follower_id: other.user.id, followed_id: me().user.id }).select('id').single();
    expect(sent.error).toBeNull();
    show();
    // This lookup expects exactly one request on screen. It finds one because the follower's
    // request was accepted in the test before.
    const request = await screen.findByTestId('follow-request');
    // Withdrawn by the follower after the list was read.
    expect((await other.client.from('follows').delete().eq('id', sent.data!.id).select('id')).data).toHaveLength(1);
    fireEvent.click(within(request).getByRole('button', { name: 'Confirm' }));
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith('Could not accept that request.'));
    // The confirm had no row left to change, so the request must be visible again beside the error
    // toast.
    expect(screen.getByTestId('follow-request').textContent).toContain(`ot${tag}`);
  });

  it('answers a blocked pilot in the search with a toast and empties the search', async () => {
    // The block is present only in the set passed to the tab; no user_blocks row exists. The
    // refusal therefore has to come from that set.
    show(new Set([blocked.user.id]));
    search(`bl${tag}`);
    fireEvent.click(await screen.findByTestId('search-result'));
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith('You cannot message this user.'));
    expect((screen.getByLabelText('Search pilots') as HTMLInputElement).value).toBe('');
    expect(await messagesBetween(me(), blocked)).toEqual([]);
  });

  it('finds a pilot the user blocked, and a tap says so and empties the search, though the block set has not read them', async () => {
    const shunned = await newTestUser();
    await profile(shunned, `sh${tag}`, `Sh${tag} Shunned`);
    // The reverse of the test above: the row is in the backend, while the tab below is rendered
    // with an empty block set. The refusal cannot rest on the set this time.
    expect((await me().client.from('user_blocks').insert({ blocker_id: me().user.id, blocked_id: shunned.user.id })).error).toBeNull();
    show();
    search(`sh${tag}`);
    fireEvent.click(await screen.findByTestId('search-result'));
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith('You cannot message this user.'));
    expect((screen.getByLabelText('Search pilots') as HTMLInputElement).value).toBe('');
    expect(screen.queryByTestId('search-result')).toBeNull();
    // No greeting may have been stored, even though the tap was made with a block set that knew
    // nothing of the block.
    expect(await messagesBetween(me(), shunned)).toEqual([]);
  });

  it('keeps a reply the backend refuses, in words, when the other pilot has blocked the user', async () => {
    // Written before the block is inserted in the next step, since afterwards messages between the
    // two are refused. It gives the user a thread to open.
    expect((await other.client.from('pilot_messages').insert({ sender_id: other.user.id, recipient_id: me().user.id, body: 'Before the block' })).error).toBeNull();
    expect((await other.client.from('user_blocks').insert({ blocker_id: other.user.id, blocked_id: me().user.id })).error).toBeNull();
    show();
    // Jo's conversation is listed as well by now, so the row is picked by its preview text.
    const row = (await screen.findAllByTestId('conversation')).find((r) => r.textContent?.includes('Before the block')) as HTMLElement;
    fireEvent.click(row);
    await screen.findByText('Before the block');
    fireEvent.change(screen.getByLabelText('Reply'), { target: { value: 'Are you there?' } });
    fireEvent.click(screen.getByRole('button', { name: 'Send' }));
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith("You can't message this user."));
    expect((screen.getByLabelText('Reply') as HTMLInputElement).value).toBe('Are you there?');
    // Only the user's own messages to this pilot are counted, so 'Before the block' does not
    // disturb the empty result.
    expect(await messagesBetween(me(), other)).toEqual([]);
    // The next test searches for the same pilot. With the block still in place, its refusal could
    // come from the block instead of the suspension.
    await other.client.from('user_blocks').delete().eq('blocker_id', other.user.id);
  });

  it('refuses a suspended pilot’s new conversation and sends no greeting', async () => {
    // 86400e3 milliseconds are 24 hours, so the suspension is still running while the test does
    // its work.
    await svc.from('user_profiles').update({ suspended_until: new Date(Date.now() + 86400e3).toISOString() }).eq('id', me().user.id);
    show();
    search(`ot${tag}`);
    fireEvent.click(await screen.findByTestId('search-result'));
    await waitFor(() => expect(toast.error).toHaveBeenCalledWith('Your account is suspended.'));
    expect(await messagesBetween(me(), other)).toEqual([]);
    // The signed-in pilot is shared by the whole suite, so the suspension is lifted again; a test
    // placed after this one would otherwise start out suspended.
    await svc.from('user_profiles').update({ suspended_until: null }).eq('id', me().user.id);
  });
});
