// A clock for the app's timers that never waits: it runs with the wall clock, and each turn of the
// event loop runs the timer that falls due first, jumping the clock, and the host's frozen clock
// with it, to that timer's time when it lies ahead. A paced sender then costs what its code costs,
// not the gaps it leaves for a radio, while answer windows still close as the code's own time
// passes. Timers fall due in the order they were due, ties in the order they were set.

import type { HostClock } from "../host/clock.ts";

interface Timer {
  at: number;
  id: number;
  run: () => void;
}

export function driveTimers(host: HostClock): () => void {
  const realSetTimeout = globalThis.setTimeout;
  const realClearTimeout = globalThis.clearTimeout;
  const heap: Timer[] = [];
  const cancelled = new Set<number>();
  const start = performance.now();
  /** Milliseconds jumped over so far. */
  let skipped = 0;
  let hostAt = 0;
  const now = () => performance.now() - start + skipped;
  const moveHost = () => {
    const at = Math.floor(now());
    if (at > hostAt) host.advance(at - hostAt);
    hostAt = at;
  };
  let lastId = 0;
  let running = true;

  const before = (a: Timer, b: Timer) => a.at < b.at || (a.at === b.at && a.id < b.id);
  const push = (timer: Timer) => {
    heap.push(timer);
    for (let at = heap.length - 1; at > 0; ) {
      const parent = (at - 1) >> 1;
      if (!before(heap[at], heap[parent])) break;
      [heap[at], heap[parent]] = [heap[parent], heap[at]];
      at = parent;
    }
  };
  const pop = (): Timer | undefined => {
    const first = heap[0];
    const last = heap.pop();
    if (heap.length > 0 && last !== undefined) {
      heap[0] = last;
      for (let at = 0; ; ) {
        const left = 2 * at + 1;
        const right = left + 1;
        let least = at;
        if (left < heap.length && before(heap[left], heap[least])) least = left;
        if (right < heap.length && before(heap[right], heap[least])) least = right;
        if (least === at) break;
        [heap[at], heap[least]] = [heap[least], heap[at]];
        at = least;
      }
    }
    return first;
  };

  globalThis.setTimeout = ((run: (...args: unknown[]) => void, ms = 0, ...args: unknown[]) => {
    const id = ++lastId;
    push({ at: now() + Math.max(0, Number(ms) || 0), id, run: () => run(...args) });
    return id;
  }) as unknown as typeof setTimeout;
  globalThis.clearTimeout = ((id: unknown) => {
    // A time limit set and cleared around one call is still the heap's last leaf: it goes at once,
    // where a mark would keep it in the heap, and every push and pop deeper, until it fell due.
    if (typeof id === "number" && heap.at(-1)?.id === id) heap.pop();
    else if (typeof id === "number") cancelled.add(id);
    else realClearTimeout(id as Parameters<typeof clearTimeout>[0]);
  }) as typeof clearTimeout;

  const step = () => {
    if (!running) return;
    let timer = pop();
    while (timer !== undefined && cancelled.delete(timer.id)) timer = pop();
    if (timer !== undefined) {
      const ahead = timer.at - now();
      if (ahead > 0) skipped += ahead;
      moveHost();
      timer.run();
    }
    setImmediate(step);
  };
  setImmediate(step);

  return () => {
    running = false;
    globalThis.setTimeout = realSetTimeout;
    globalThis.clearTimeout = realClearTimeout;
  };
}
