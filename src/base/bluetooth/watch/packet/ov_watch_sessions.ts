// The session key of each watch, held in memory by address (null: the watch's session ended). The
// watch hub sets and stores it; the transfer actions and the senders only read it.

const sessions = new Map<string, string | null>();

export class OvWatchSessions {
  static get(address: string): string | null {
    return sessions.get(address) ?? null;
  }

  static put(address: string, key: string | null): void {
    sessions.set(address, key);
  }

  static remove(address: string): void {
    sessions.delete(address);
  }

  /** Every address with its key, as the secure store keeps them. */
  static toJson(): Record<string, string | null> {
    return Object.fromEntries(sessions);
  }
}
