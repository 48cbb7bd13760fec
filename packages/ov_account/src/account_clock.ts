// The account package reads "now" through its own clock: packages cannot import the app, so start-up
// hands in the app's clock, and tests a fixed one.

export interface AccountClock {
  /** Milliseconds since the epoch. */
  now(): number;
}

const systemClock: AccountClock = { now: () => Date.now() };

let current: AccountClock = systemClock;

/** Replaces the package's clock; null goes back to the system clock. */
export function setAccountClock(clock: AccountClock | null): void {
  current = clock ?? systemClock;
}

/** The current time in whole epoch seconds. */
export function nowSeconds(): number {
  return Math.floor(current.now() / 1000);
}

/** The current time in epoch milliseconds. */
export function nowMillis(): number {
  return current.now();
}
