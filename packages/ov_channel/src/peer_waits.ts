// What this side waits to hear back from the other side's process (a session's end, a playback's
// end, a link's drop, the next value of a stream it started), by the id that process gave it. A
// new process there holds none of it and never calls back about it, and it numbers its own
// sessions from the start again: on a new peer every wait is ended at once and forgotten, so none
// hangs and no id of the new process finds a wait of the old one. Its owner fails it, or, for a
// stream still listened to, asks the new process for it again.

import type { BinaryMessenger } from "./messenger.ts";

export class PeerWaits<K extends number | string, T> {
  private readonly waits = new Map<K, T>();
  private readonly stopHearing: () => void;

  /** `fail` ends one wait as its own failure or starts it again; it is called once for each wait a new peer cut. */
  constructor(
    messenger: BinaryMessenger,
    private readonly fail: (wait: T, id: K) => void,
  ) {
    this.stopHearing = messenger.onNewPeer?.(() => this.peerGone()) ?? (() => {});
  }

  /** Stops hearing new peers, for an owner that ends before the app does; its waits are forgotten. */
  dispose(): void {
    this.stopHearing();
    this.waits.clear();
  }

  get size(): number {
    return this.waits.size;
  }

  set(id: K, wait: T): void {
    this.waits.set(id, wait);
  }

  get(id: K): T | undefined {
    return this.waits.get(id);
  }

  /** Removes the wait and answers it: the one call back that ends it. */
  take(id: K): T | undefined {
    const wait = this.waits.get(id);
    this.waits.delete(id);
    return wait;
  }

  delete(id: K): void {
    this.waits.delete(id);
  }

  private peerGone(): void {
    const cut = [...this.waits];
    this.waits.clear();
    for (const [id, wait] of cut) {
      // One wait failing badly must not keep the others waiting.
      try {
        this.fail(wait, id);
      } catch (error) {
        console.warn(
          `wait ${id} cut by a new peer: ${error instanceof Error ? error.message : String(error)}`,
        );
      }
    }
  }
}
