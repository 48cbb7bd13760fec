// Code that stands for the app's in the leak check's own test: the timers below are set some of the
// app's calls in from the call a case makes, as a list refresh sets its search's debounce.

const timers = new Set<ReturnType<typeof setTimeout>>();

function schedule(ms: number): void {
  timers.add(setTimeout(() => {}, ms));
}

function debounce(ms: number): void {
  schedule(ms);
}

/** The case's call → `debounce` → `schedule` → the timer: two of the app's calls deep. */
export function refreshTwoDeep(ms: number): void {
  debounce(ms);
}

/** Three calls deep, after an await on the way. */
export async function refreshThreeDeep(ms: number): Promise<void> {
  await Promise.resolve();
  refreshTwoDeep(ms);
}

/** A clock the app makes once, as first asked for, and keeps for its life. */
export class LifeClock {
  private static made: LifeClock | null = null;

  static get instance(): LifeClock {
    LifeClock.made ??= new LifeClock();
    return LifeClock.made;
  }

  private constructor() {
    debounce(60_000);
  }
}

/** Asks for the clock some calls in: what it starts is still the app's, not the case's. */
export function readClockDeep(): LifeClock {
  return ((): LifeClock => LifeClock.instance)();
}

/** A timer the app sets from a timer of its own, after the case's call has returned. */
export function later(ms: number): void {
  timers.add(setTimeout(() => debounce(ms), 0));
}

/** Ends every timer set here. */
export function endAll(): void {
  for (const timer of timers) clearTimeout(timer);
  timers.clear();
}
