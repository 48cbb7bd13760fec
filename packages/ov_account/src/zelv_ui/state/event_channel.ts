// A broadcast channel of one event family. Events reach the listeners present when the event is
// delivered, on a later microtask, and none is kept: an event sent while nobody listens is lost.

import { BroadcastController, type BroadcastStream } from "ov_channel";

export class EventChannel<T> {
  private readonly controller = new BroadcastController<T>();

  get stream(): BroadcastStream<T> {
    return this.controller.stream;
  }

  add(event: T): void {
    queueMicrotask(() => this.controller.add(event));
  }

  close(): void {
    this.controller.close();
  }
}
