// The per-watch keys the watch hub holds. The hub reads this room, so it hands itself in when it
// loads.

export interface WatchKeys {
  getK1(mac: string): string | null;
  updateK1(mac: string, k1: string | null): void;
  getSession(mac: string): string | null;
  updateSession(mac: string, session: string | null): Promise<void>;
  updateR1S1(mac: string, r1: string, s1: string): void;
  getR1(mac: string): string | null;
}

let keys: WatchKeys | null = null;

export function bindWatchKeys(hub: WatchKeys): void {
  keys = hub;
}

export function watchKeys(): WatchKeys {
  if (keys === null) throw new Error("the watch hub is not loaded");
  return keys;
}
