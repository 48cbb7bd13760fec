// Events without a post time take "now" from the app's clock, which start-up hands in, so a
// test that moves the app's time moves these stamps with it. Until then the system clock stands in.

export interface OvSystemRuntimeClock {
  /** Milliseconds since the epoch. */
  now(): number;
}

const systemClock: OvSystemRuntimeClock = { now: () => Date.now() };

let current: OvSystemRuntimeClock = systemClock;

/** Replaces the clock; null goes back to the system clock. */
export function setSystemRuntimeClock(clock: OvSystemRuntimeClock | null): void {
  current = clock ?? systemClock;
}

export function nowInSeconds(): number {
  return Math.trunc(current.now() / 1000);
}
