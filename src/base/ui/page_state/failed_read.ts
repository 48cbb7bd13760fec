// A page's read that failed (the phone's side or the cloud out of reach) is shown as failed, never as
// an empty answer, and is made again once the phone's side says it is ready on a new link: the stack
// brings that link up last, so the cloud and the phone's store answer by then.

import { appMessenger } from "ov_channel";

/** The link to the phone's side a read starts on, for `whenBack` to tell whether it came back since. */
export const readLink = (): number => appMessenger.linkNumber;

/**
 * Runs `again` once the phone's side is back: at once when it came back on a new link since `since`
 * (a read that ended after its ready word would wait for the next one in vain), else at its next
 * ready word. Answers the undo.
 */
export function whenBack(since: number, again: () => void): () => void {
  if (appMessenger.isPeerReady && appMessenger.linkNumber !== since) {
    again();
    return () => {};
  }
  const stop = appMessenger.onPeerReady(() => {
    stop();
    again();
  });
  return stop;
}

/** One read of a page state, made again once the phone's side is back when it failed. */
export class FailedRead {
  #failed = false;
  #link = readLink();
  #stopWaiting: (() => void) | null = null;
  #disposed = false;

  /** `readAgain` makes the read once more; it calls `begin` and `ended` as the first read did. */
  constructor(private readonly readAgain: () => void) {}

  /** True from a failed read until one succeeds: the page shows the failure in place of the answer. */
  get failed(): boolean {
    return this.#failed;
  }

  /** A read starts now. */
  begin(): void {
    this.#link = readLink();
  }

  /** The read ended; a failure reads again once the phone's side is back. */
  ended(ok: boolean): void {
    if (this.#disposed) return;
    this.#failed = !ok;
    if (ok) {
      this.#stop();
      return;
    }
    if (this.#stopWaiting !== null) return;
    let ran = false;
    const stop = whenBack(this.#link, () => {
      ran = true;
      this.#stopWaiting = null;
      this.readAgain();
    });
    if (!ran) this.#stopWaiting = stop;
  }

  dispose(): void {
    this.#disposed = true;
    this.#stop();
  }

  #stop(): void {
    this.#stopWaiting?.();
    this.#stopWaiting = null;
  }
}
