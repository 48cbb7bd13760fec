// Work its starter does not wait for to its end (a watch's sync goes on sending settings after its
// caller's wait is over), counted while it runs. Whoever tears the app's state down between runs of
// it (a test's bed, between cases) asks here whether any is still going, and so can tell work that
// would carry on into the next run from work that ended.

const running = new Map<number, string>();
let nextId = 0;

export const OvWorkInFlight = {
  /** Counts `work` as running under `name` until it settles; answers it unchanged. */
  track<T>(name: string, work: Promise<T>): Promise<T> {
    const id = nextId++;
    running.set(id, name);
    const settled = () => void running.delete(id);
    work.then(settled, settled);
    return work;
  },

  /** The names of the work still running, oldest first. */
  running(): string[] {
    return [...running.values()];
  },

  /** The work still running, which is forgotten here: each is told once, not again at every look. */
  takeRunning(): string[] {
    const names = [...running.values()];
    running.clear();
    return names;
  },
};
