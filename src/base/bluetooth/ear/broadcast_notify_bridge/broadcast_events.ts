// A stream of events for any number of listeners. An event goes to the listeners present when it
// was added, once the adding call has returned; nothing is kept for listeners that come later.

import { OvLog } from "ov_log";

export interface BroadcastEventStream<T> {
  /** Answers the unsubscribe. */
  listen(onData: (event: T) => void): () => void;
}

export class BroadcastEvents<T> {
  private readonly listeners = new Set<(event: T) => void>();

  readonly stream: BroadcastEventStream<T> = {
    listen: (onData) => {
      const listener = (event: T) => onData(event);
      this.listeners.add(listener);
      return () => void this.listeners.delete(listener);
    },
  };

  add(event: T): void {
    const present = [...this.listeners];
    if (present.length === 0) return;
    queueMicrotask(() => {
      for (const listener of present) {
        // One that left before delivery is not called; one listener's fault spares the others.
        if (!this.listeners.has(listener)) continue;
        try {
          listener(event);
        } catch (error) {
          OvLog.log(() => `BroadcastNotifyBridge listener failed: ${error}`);
        }
      }
    });
  }
}
