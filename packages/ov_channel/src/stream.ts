// A broadcast stream: any number of listeners see the same events from the moment they listen.
// The source starts when the first listener comes and stops when the last one leaves.

export interface StreamListener {
  onError?: (error: unknown) => void;
  onDone?: () => void;
}

interface Subscriber<T> extends StreamListener {
  onData: (value: T) => void;
}

export class BroadcastStream<T> {
  constructor(private readonly controller: BroadcastController<T>) {}

  /** Answers the unsubscribe. */
  listen(onData: (value: T) => void, listener: StreamListener = {}): () => void {
    // The spread builds a new object for each call, so listening twice with one callback makes two
    // entries, and it runs twice per value.
    return this.controller.subscribe({ onData, ...listener });
  }
}

export class BroadcastController<T> {
  readonly stream: BroadcastStream<T> = new BroadcastStream(this);
  private readonly subscribers = new Set<Subscriber<T>>();
  private closed = false;

  constructor(private readonly hooks: { onListen?: () => void; onCancel?: () => void } = {}) {}

  get hasListener(): boolean {
    return this.subscribers.size > 0;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  add(value: T): void {
    if (this.closed) return;
    // Delivery walks a copy, so a listener that joins during it waits for the next value; the
    // check below skips one that has left meanwhile.
    for (const subscriber of [...this.subscribers]) {
      if (this.subscribers.has(subscriber)) subscriber.onData(value);
    }
  }

  addError(error: unknown): void {
    if (this.closed) return;
    for (const subscriber of [...this.subscribers]) {
      if (this.subscribers.has(subscriber)) subscriber.onError?.(error);
    }
  }

  close(): void {
    if (this.closed) return;
    // Set before any onDone runs, so a callback that calls close or add finds the stream already
    // shut.
    this.closed = true;
    const done = [...this.subscribers];
    // Emptying the set turns later unsubscribes into no-ops, so closing does not call onCancel.
    this.subscribers.clear();
    for (const subscriber of done) subscriber.onDone?.();
  }

  /** @internal through `stream.listen` */
  subscribe(subscriber: Subscriber<T>): () => void {
    if (this.closed) {
      subscriber.onDone?.();
      return () => {};
    }
    // Added before onListen runs, so a value that the hook adds at once reaches this first
    // listener.
    this.subscribers.add(subscriber);
    if (this.subscribers.size === 1) this.hooks.onListen?.();
    return () => {
      // A repeated unsubscribe stops here and cannot trigger onCancel again.
      if (!this.subscribers.delete(subscriber)) return;
      if (this.subscribers.size === 0) this.hooks.onCancel?.();
    };
  }
}
