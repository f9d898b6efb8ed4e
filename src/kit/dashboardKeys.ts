// The home dashboard's cached logbook figures, named here so the screens that change log entries
// can mark them stale.
export const dashboardKeys = {
  logEntries: (userId: string | null) => ['dashboard', 'log_entries', userId] as const,
  currency: (userId: string | null) => ['dashboard', 'currency', userId] as const,
  stats: (userId: string | null) => ['dashboard', 'stats', userId] as const,
};
