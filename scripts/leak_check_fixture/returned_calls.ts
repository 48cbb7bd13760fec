// Code that stands for the app's in the leak check's own test: calls whose promise a case returns
// rather than awaits, and short timers that fire while the case's own after-hooks run.

import { readFile } from "node:fs/promises";

const timers = new Set<ReturnType<typeof setTimeout>>();
let fired = () => {};

function debounce(ms: number): void {
  timers.add(setTimeout(() => fired(), ms));
}

/** Settles once the next of the timers set here has fired. */
export function nextFired(): Promise<void> {
  return new Promise((resolve) => {
    fired = resolve;
  });
}

/** Sets its timer after an await: a case that returns this promise is not on the timer's stack. */
export async function refreshAfterAwait(ms: number): Promise<void> {
  await Promise.resolve();
  await null;
  debounce(ms);
}

/** Waits on a real timer first, as a retry's pause, then sets its own. */
export async function refreshAfterTimer(ms: number): Promise<void> {
  await new Promise((resolve) => setTimeout(resolve, 5));
  debounce(ms);
}

/** Waits on a turn of I/O first, as every round trip to the host does, then sets its timer. */
export async function refreshAfterIo(ms: number): Promise<void> {
  await readFile(import.meta.filename);
  debounce(ms);
}

/** Sets its timer in the callback of a promise it made. */
export function refreshThen(ms: number): Promise<void> {
  return Promise.resolve().then(() => debounce(ms));
}

/** A short timer set now, as a search box's debounce of a few tens of milliseconds. */
export function shortDebounce(ms: number): void {
  debounce(ms);
}

/** A timer the app's own timer sets, once the case's call has returned: the app's, not the case's. */
export function laterAfterAwait(ms: number): Promise<void> {
  return new Promise((resolve) => {
    timers.add(
      setTimeout(() => {
        debounce(ms);
        resolve();
      }, 0),
    );
  });
}

/** Ends every timer set here. */
export function endAll(): void {
  for (const timer of timers) clearTimeout(timer);
  timers.clear();
}
