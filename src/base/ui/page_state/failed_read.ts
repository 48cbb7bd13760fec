// A page's read that failed (the phone's side or the cloud out of reach) is shown as failed, never as
// an empty answer, and is made again once the phone's side says it is ready on a new link: the stack
// brings that link up last, so the cloud and the phone's store answer by then.

import { appMessenger } from "ov_channel";

export class FailedRead {
  #failed = false;
  #link = appMessenger.linkNumber;
  #stopListening: (() => void) | null = null;
  #disposed = false;

  /** `readAgain` makes the read once more; it calls `begin` and `ended` as the first read did. */
  constructor(private readonly readAgain: () => void) {}

  /** True from a failed read until one succeeds: the page shows the failure in place of the answer. */
  get failed(): boolean {
    return this.#failed;
  }

  /** A read starts now. */
  begin(): void {
    this.#link = appMessenger.linkNumber;
  }

  /** The read ended; a failure reads again once the phone's side is back. */
  ended(ok: boolean): void {
    if (this.#disposed) return;
    this.#failed = !ok;
    if (ok) {
      this.#stop();
      return;
    }
    // The side came back while the read was on its way: its ready word has been heard already.
    if (appMessenger.isPeerReady && appMessenger.linkNumber !== this.#link) {
      this.#link = appMessenger.linkNumber;
      this.readAgain();
      return;
    }
    this.#stopListening ??= appMessenger.onPeerReady(() => {
      this.#stop();
      this.readAgain();
    });
  }

  dispose(): void {
    this.#disposed = true;
    this.#stop();
  }

  #stop(): void {
    this.#stopListening?.();
    this.#stopListening = null;
  }
}
