// How long the planner waits on one read of the NASR tables before it goes on without it.
export const NASR_READ_TIMEOUT_MS = 10_000;
