// A running piece of work the queue can stop listening to: a cancel runs the handler once and the
// outcome reports the cancel; whatever the work yields afterwards is ignored.

export type Outcome<T> = { cancelled: false; value: T } | { cancelled: true };

export class CancelableOperation<T> {
  readonly outcome: Promise<Outcome<T>>;
  private cancelled = false;
  private settle!: (outcome: Outcome<T>) => void;
  private readonly onCancel: (() => void | Promise<void>) | null;

  constructor(work: Promise<T>, onCancel: (() => void | Promise<void>) | null = null) {
    this.onCancel = onCancel;
    let fail!: (error: unknown) => void;
    this.outcome = new Promise<Outcome<T>>((resolve, reject) => {
      this.settle = resolve;
      fail = reject;
    });
    work.then(
      (value) => {
        if (!this.cancelled) this.settle({ cancelled: false, value });
      },
      (error) => {
        if (!this.cancelled) fail(error);
      },
    );
  }

  get isCanceled(): boolean {
    return this.cancelled;
  }

  async cancel(): Promise<void> {
    if (this.cancelled) return;
    this.cancelled = true;
    this.settle({ cancelled: true });
    await this.onCancel?.();
  }
}

/** Thrown when a time limit passes. */
export class TimeoutException extends Error {
  constructor(ms: number) {
    super(`TimeoutException after ${ms} ms`);
    this.name = "TimeoutException";
  }
}

/** The promise, failing with `TimeoutException` when it has not settled within `ms`. */
export function withTimeout<T>(work: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new TimeoutException(ms)), ms);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

/** A one-shot completion without a value. */
export class Completer {
  readonly future: Promise<void>;
  private done = false;
  private resolve!: () => void;

  constructor() {
    this.future = new Promise<void>((resolve) => {
      this.resolve = resolve;
    });
  }

  get isCompleted(): boolean {
    return this.done;
  }

  complete(): void {
    if (this.done) return;
    this.done = true;
    this.resolve();
  }
}
