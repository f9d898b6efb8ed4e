/*
 * Checks that a consent to an older terms version does not let a pilot through once the app
 * carries a newer one. The version, the backend and the session are mocked, and the gate is
 * rendered around a marker paragraph that must stay hidden. The device note and the server row
 * both name the older version, so neither can satisfy the check.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';

// The next terms release: the version the app carries moves past the one this pilot accepted.
vi.mock('../legal/termsVersion', () => ({ TERMS_VERSION: 'v2.1-2027' }));
/**
 * Vitest lifts the vi.mock calls above the imports, so the holder that a factory writes to has to
 * come from vi.hoisted to exist in time.
 */
const fake = vi.hoisted(() => ({ backend: null as unknown as import('../fakeBackend.testing').FakeBackend }));
vi.mock('../../platform/backend', async () => {
  const { fakeBackend } = await import('../fakeBackend.testing');
  fake.backend = fakeBackend();
  return { supabase: fake.backend.client };
});
vi.mock('../session', () => ({ useAuth: () => ({ user: { id: 'user-1' }, logout: vi.fn() }) }));

import { LegalReacceptanceGate } from './LegalReacceptanceGate';
import { TOS_ACCEPTED_KEY } from './consent';

describe('a raised terms version', () => {
  it('sends a pilot who accepted the previous version to the re-acceptance screen', async () => {
    localStorage.setItem(TOS_ACCEPTED_KEY, 'v2.0-2026');
    // The server holds a consent for the previous version only.
    fake.backend.answer((c) => ({ data: c.filters.version === 'v2.0-2026' ? [{ id: 'old' }] : [], error: null }));
    render(
      <LegalReacceptanceGate>
        <p>SCREEN</p>
      </LegalReacceptanceGate>,
    );
    // The empty async act lets pending promises and their state updates settle before the
    // assertions run.
    await act(async () => {});
    expect(screen.getByText("We've updated our Terms")).toBeInTheDocument();
    expect(screen.getAllByText('v2.1-2027').length).toBeGreaterThan(0);
    expect(screen.getByText(/I have read and agree to the updated Terms of Service and Privacy Policy \(v2\.1-2027\)\./)).toBeInTheDocument();
    expect(screen.queryByText('SCREEN')).toBeNull();
    expect(fake.backend.calls[0].filters).toEqual({ user_id: 'user-1', version: 'v2.1-2027' });
  });
});
