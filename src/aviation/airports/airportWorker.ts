import { runAirportWork, type AirportWorkReply, type AirportWorkRequest } from './airportWork';
import { WHOLE } from './slices';

// The refresh's worker: each request runs whole here, off the page.

const scope = self as unknown as {
  onmessage: ((e: MessageEvent<AirportWorkRequest>) => void) | null;
  postMessage: (reply: AirportWorkReply, transfer: ArrayBuffer[]) => void;
};

scope.onmessage = (e) => {
  void runAirportWork(e.data, { post: (reply, transfer) => scope.postMessage(reply, transfer), handsOver: true }, WHOLE);
};
