/*
 * Checks the text and the row made from a user's report: the joining of the two answers, the
 * fallback name, the scrubbing of personal details and the length limits. Plain inputs go in and
 * the finished row is compared, with no backend involved.
 */
import { describe, expect, it } from 'vitest';
import { composeProblemText, problemReportRow } from './problemReport';

describe('problem report text and row', () => {
  it.each([
    ['only what happened', '', ' It froze ', 0, 'What happened: It froze'],
    ['both texts', ' planning ', 'It froze', 0, 'What I was doing: planning\n\nWhat happened: It froze'],
    ['one earlier error', '', 'x', 1, 'What happened: x\n\n[1 error were logged earlier in this session - see session_id]'],
    ['several earlier errors', '', 'x', 3, 'What happened: x\n\n[3 errors were logged earlier in this session - see session_id]'],
  ])('%s', (_l, doing, happened, n, text) => {
    expect(composeProblemText(doing, happened, n)).toBe(text);
  });

  // The doing text is two spaces, which must count as absent in both the name and the message. The
  // session id comes from the error context, not from the input.
  it('names the report "User Report" without a doing text and stamps the page context', () => {
    const row = problemReportRow({ userId: 'u1', doing: '  ', happened: 'bad', severity: 'high', sessionErrors: 0 });
    expect(row).toMatchObject({ user_id: 'u1', error_type: 'user_report', severity: 'high', component_name: 'User Report', error_message: 'What happened: bad' });
    expect(typeof row.session_id).toBe('string');
    expect(row).not.toHaveProperty('error_stack');
    expect(row).not.toHaveProperty('occurrence_count');
  });

  // The doing text lands in two columns, so both copies have to come out scrubbed.
  it('scrubs e-mail addresses and registrations from both texts', () => {
    const row = problemReportRow({ userId: null, doing: 'flying N12345 with bob@example.com', happened: 'N12345 lost', severity: 'low', sessionErrors: 0 });
    expect(row.component_name).toBe('flying [tail] with [email]');
    expect(row.error_message).toBe('What I was doing: flying [tail] with [email]\n\nWhat happened: [tail] lost');
  });

  // The limit applies before the 12-character marker is added, so the stored lengths are 92 and
  // 2012.
  it('cuts the screen name at 80 and the message at 2000 characters', () => {
    const row = problemReportRow({ userId: null, doing: 'a'.repeat(100), happened: 'b'.repeat(2500), severity: 'medium', sessionErrors: 0 });
    expect(row.component_name).toBe('a'.repeat(80) + '…[truncated]');
    expect(row.error_message).toHaveLength(2000 + '…[truncated]'.length);
  });
});
