/**
 * Runs critical sections one at a time, in the order they were asked for. Not reentrant: a section
 * that asks the same lock for another one waits for itself forever.
 */
export class AsyncLock {
  private tail: Promise<unknown> = Promise.resolve();

  synchronized<T>(section: () => Promise<T>): Promise<T> {
    const run = this.tail.then(section);
    this.tail = run.catch(() => undefined);
    return run;
  }
}
