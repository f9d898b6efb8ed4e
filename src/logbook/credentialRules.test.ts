/*
 * Checks the credential rules against a fixed moment, so the expected day counts stay put: expiry
 * states with their subtitles, list order, draft refusals and the row built from a draft. A status
 * from credentialStatus goes on to credentialSubtitle together with the raw date, which ties the
 * wording to the computed state. One group switches the process time zone, because the count
 * starts from the local calendar date. The save groups lay a patch over blankCredential, so its
 * defaults take part in the outcome.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { blankCredential, credentialDraftError, credentialRow, credentialStatus, summarizeCredentials, type PilotCredential } from './credentialRules';
import { credentialSubtitle } from './Credentials';

/**
 * Noon UTC is still 2025-03-10 in zones from UTC-12 to just short of UTC+12, so the day counts
 * hold across those zones.
 */
const NOW = new Date('2025-03-10T12:00:00Z');

describe('expiry state on 2025-03-10', () => {
  // The rows sit on the edges: day 0 is still current, 30 days is the last "expiring" one and 31
  // the first "current" one. February 30 has the right shape but is no date, so it is unknown
  // rather than permanent.
  it.each([
    ['2025-03-10', 'expiring', true, 0, 'Expires today · 2025-03-10'],
    ['2025-03-09', 'expired', false, -1, 'Expired 1 day ago · 2025-03-09'],
    ['2025-03-01', 'expired', false, -9, 'Expired 9 days ago · 2025-03-01'],
    ['2025-03-11', 'expiring', true, 1, '1 day left · 2025-03-11'],
    ['2025-04-09', 'expiring', true, 30, '30 days left · 2025-04-09'],
    ['2025-04-10', 'current', true, 31, '31 days left · 2025-04-10'],
    ['2025-02-30', 'unknown', false, null, 'Expiry date could not be read - re-enter it'],
    ['', 'permanent', true, null, 'Does not expire'],
    [null, 'permanent', true, null, 'Does not expire'],
  ])('%s → %s', (expires_on, state, current, daysLeft, subtitle) => {
    const status = credentialStatus({ expires_on }, NOW);
    expect(status).toMatchObject({ state, current, daysLeft });
    expect(credentialSubtitle({ status, expires_on })).toBe(subtitle);
  });
});

describe('the pilot calendar decides "today"', () => {
  const saved = process.env.TZ;
  afterEach(() => {
    process.env.TZ = saved;
  });
  it('a medical valid through today is not expired on a Los Angeles evening', () => {
    // Must be set before the status is computed. Counted in UTC, today would be 2025-03-11 and the
    // medical would come out expired at -1.
    process.env.TZ = 'America/Los_Angeles';
    // 20:00 local on 2025-03-10 is already 2025-03-11 in UTC.
    const status = credentialStatus({ expires_on: '2025-03-10' }, new Date('2025-03-11T03:00:00Z'));
    expect(status).toMatchObject({ state: 'expiring', current: true, daysLeft: 0 });
  });
});

describe('order of the list', () => {
  it('expired and unknown first, then expiring, current and permanent, ties in read order', () => {
    const rows: PilotCredential[] = [
      { id: 'perm1', kind: 'certificate', label: 'Private', expires_on: null },
      { id: 'cur', kind: 'medical', label: 'Medical', expires_on: '2025-09-01' },
      { id: 'unk', kind: 'other', label: 'Odd', expires_on: '2025-02-30' },
      { id: 'exp', kind: 'ipc', label: 'IPC', expires_on: '2025-01-01' },
      { id: 'soon2', kind: 'flight_review', label: 'FR', expires_on: '2025-03-20' },
      { id: 'soon1', kind: 'other', label: 'Other', expires_on: '2025-03-12' },
      { id: 'perm2', kind: 'rating', label: 'Instrument', expires_on: '' },
    ];
    const s = summarizeCredentials(rows, NOW);
    // exp precedes unk although both share the first place, since a known day count sorts before
    // none; soon1 (2 days) precedes soon2 (10 days).
    expect(s.rows.map((r) => r.id)).toEqual(['exp', 'unk', 'soon1', 'soon2', 'cur', 'perm1', 'perm2']);
    expect(s.lapsed.map((r) => r.id)).toEqual(['exp', 'unk']);
    expect(s.expiringSoon.map((r) => r.id)).toEqual(['soon1', 'soon2']);
    expect(summarizeCredentials(null, NOW).rows).toEqual([]);
  });
});

describe('saving a credential draft', () => {
  // The blank draft is a medical without an expiry, so the first row also proves that the name is
  // checked before the date.
  it.each([
    ['an empty name', { label: '  ' }, 'Give it a name, e.g. "3rd Class Medical".'],
    ['an IPC without expiry', { kind: 'ipc', label: 'IPC' }, 'A ipc needs an expiry date.'],
    ['a medical without expiry', { kind: 'medical', label: 'Medical' }, 'A medical needs an expiry date.'],
    ['a flight review without expiry', { kind: 'flight_review', label: 'FR' }, 'A flight review needs an expiry date.'],
    ['a certificate without expiry', { kind: 'certificate', label: 'Private' }, null],
  ])('%s', (_name, patch, error) => {
    expect(credentialDraftError({ ...blankCredential(), ...patch })).toBe(error);
  });

  it('a medical changed to a rating keeps no class; blanks become null; texts are trimmed', () => {
    const row = credentialRow({ ...blankCredential(), kind: 'rating', label: ' Instrument ', medical_class: 'third', certificate_number: ' ', notes: ' ok ' }, 'u1');
    expect(row).toEqual({ user_id: 'u1', kind: 'rating', label: 'Instrument', certificate_number: null, medical_class: null, issued_on: null, expires_on: null, notes: 'ok' });
    // The kind stays the blank draft's medical, so here the class is kept.
    expect(credentialRow({ ...blankCredential(), label: 'Med', medical_class: 'third', expires_on: '2026-01-31' }, 'u1').medical_class).toBe('third');
  });
});
