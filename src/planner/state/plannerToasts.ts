// What the planner says when its work fails: the toasts of a save and of a load, and the tag and
// message of what it logs.
export const TAG = '[AutoFlightPlan]';

export const SAVE_FAILED_TOAST = 'Could not save the trip - your changes are not stored.';
export const LOAD_OFFLINE_TOAST = 'Could not load that plan - you appear to be offline, and it is not saved on this device.';
export const PLAN_GONE_TOAST = 'That plan no longer exists';

/** An error's own message, or the empty text when it carries none. */
export const messageOf = (e: unknown): string =>
  e && typeof e === 'object' && 'message' in e && typeof (e as { message: unknown }).message === 'string' ? (e as Error).message : '';
