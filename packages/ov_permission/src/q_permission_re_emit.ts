// The phone's lock state as last heard, from an answer or from the host's report, and each new value
// on a broadcast stream.

import { BroadcastController, type BroadcastStream } from "ov_channel";

export class QpermissionReEmit {
  private readonly controller = new BroadcastController<boolean | null>();
  /** None until the first answer or report. */
  latestValue: boolean | null = null;

  get stream(): BroadcastStream<boolean | null> {
    return this.controller.stream;
  }

  add(value: boolean | null): void {
    this.latestValue = value;
    this.controller.add(value);
  }
}
