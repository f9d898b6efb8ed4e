// The recorded world of the public services on a loopback port of its own, for a test file whose
// faults and editions must meet no other file (the shared one is `backendInfo().upstreamUrl`).
import { startUpstream } from '../backend/upstream/server.ts';

export interface RecordedServices {
  /** The recorded services' address. */
  url: string;
  /** Sends a command to the control path: a fault on a path, an edition change, or `{ op: 'reset' }`. */
  control: (cmd: unknown) => Promise<Response>;
  stop: () => Promise<void>;
}

export async function startRecordedServices(): Promise<RecordedServices> {
  const up = await startUpstream(0);
  return {
    url: up.url,
    control: (cmd) => fetch(`${up.url}/_control/upstream`, { method: 'POST', body: JSON.stringify(cmd) }),
    stop: () => up.stop(),
  };
}
