// The row a user's problem report becomes in the error log, built from what they typed.
import { getErrorContext } from '../errors/errorContext';
import { ERROR_MESSAGE_MAX_CHARS, scrubPii } from '../errors/scrubPii';

export type ProblemSeverity = 'low' | 'medium' | 'high' | 'critical';

/**
 * The order here is the order of the radio buttons, and each `value` is stored in the row as its
 * severity.
 */
export const PROBLEM_SEVERITIES: ReadonlyArray<{ value: ProblemSeverity; label: string }> = [
  { value: 'low', label: 'Minor annoyance' },
  { value: 'medium', label: 'Feature not working' },
  { value: 'high', label: 'App crashed' },
  { value: 'critical', label: 'Data lost' },
];

/**
 * Works out at 2000 characters, which covers the headings and the session note as well as the
 * typed text.
 */
export const REPORT_MESSAGE_MAX_CHARS = 4 * ERROR_MESSAGE_MAX_CHARS;
export const REPORT_COMPONENT_MAX_CHARS = 80;
/** A report that the backend has not taken within this time is reported as failed, not left sending. */
export const REPORT_SEND_TIMEOUT_MS = 15000;

/**
 * Blank lines separate the parts. An empty doing text is left out, but the "What happened" part is
 * added even when its text is empty; the form is what refuses a blank one.
 */
export function composeProblemText(doing: string, happened: string, sessionErrors: number): string {
  const parts: string[] = [];
  if (doing.trim()) parts.push(`What I was doing: ${doing.trim()}`);
  parts.push(`What happened: ${happened.trim()}`);
  if (sessionErrors > 0) {
    parts.push(`[${sessionErrors} ${sessionErrors === 1 ? 'error were' : 'errors were'} logged earlier in this session - see session_id]`);
  }
  return parts.join('\n\n');
}

export interface ProblemReportInput {
  userId: string | null;
  doing: string;
  happened: string;
  severity: ProblemSeverity;
  sessionErrors: number;
}

/**
 * The message is composed first and scrubbed as a whole, so its limit holds for the joined text.
 * The context is spread last and supplies fields such as `session_id`.
 */
export function problemReportRow(input: ProblemReportInput) {
  return {
    user_id: input.userId,
    error_type: 'user_report' as const,
    error_message: scrubPii(composeProblemText(input.doing, input.happened, input.sessionErrors), REPORT_MESSAGE_MAX_CHARS),
    severity: input.severity,
    component_name: input.doing.trim() ? scrubPii(input.doing.trim(), REPORT_COMPONENT_MAX_CHARS) : 'User Report',
    ...getErrorContext(),
  };
}
