// The link key of each watch, held in memory by address. The watch link sets it when a session is
// made or restored and drops it when the session ends; the transfer actions only read it.

const sessions = new Map<string, string>();

export class OvWatchSessions {
  static get(address: string): string | null {
    return sessions.get(address) ?? null;
  }

  static put(address: string, key: string): void {
    sessions.set(address, key);
  }

  static remove(address: string): void {
    sessions.delete(address);
  }
}
