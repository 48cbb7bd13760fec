// One holder at a time, waiters served in the order they came; the hold lasts across awaits.

export class OvMutex {
  #tail: Promise<void> = Promise.resolve();

  /** Runs `work` once every earlier holder has finished; the mutex is free again when it settles. */
  protect<T>(work: () => Promise<T> | T): Promise<T> {
    const result = this.#tail.then(() => work());
    this.#tail = result.then(released, released);
    return result;
  }
}

/** The tail's handler for either outcome: one function for every hold, made once. */
function released(): void {}
