// A case that holds the event loop (a long synchronous case, or a busy machine's stall) holds the
// servers of its process with it: a connection kept open from the request before can outlive the
// server's keep-alive, and the next request, written into it as the stall ends, meets the server's
// close ("fetch failed"). So every fetch a test process makes, the app's own calls included, opens
// a connection of its own and closes it with its answer. (The tests' own Node http requests say
// so each with `agent: false`.)

import { Agent, setGlobalDispatcher } from "undici";

export function closeEachConnection(): void {
  // Undici keeps no connection open after its answer when it may send none further on it.
  setGlobalDispatcher(new Agent({ pipelining: 0 }));
}
