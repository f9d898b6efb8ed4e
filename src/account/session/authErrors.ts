/** Whether a failed session read means the sign-in is gone (as opposed to offline or slow). */
export function isTerminalAuthError(error: unknown): boolean {
  if (!error) return false;
  const e = error as { name?: string; status?: unknown; statusCode?: unknown };
  if (e.name === 'AuthRetryableFetchError') return false;
  if (e.name === 'AuthSessionMissingError') return true;
  const status = typeof e.status === 'number' ? e.status : typeof e.statusCode === 'number' ? e.statusCode : undefined;
  return status === 400 || status === 401 || status === 403;
}

export function isAdminProfile(profile: { is_admin?: unknown; is_staff?: unknown } | null | undefined): boolean {
  if (!profile) return false;
  return profile.is_admin === true || profile.is_staff === true;
}
