// The resend countdown: an end time on the account clock, checked on every frame, with the whole
// seconds left as an observable value the resend line alone rebuilds on.

import { nowMillis } from "ov_account";
import { OvTicker } from "ov_widget";

const DEFAULT_SECONDS = 60;

export class ResendCountdown {
  private endsAt: number | null = null;
  private remaining = 0;
  private shown = 0;
  private cancelFrame: (() => void) | null = null;
  private disposed = false;
  private readonly listeners = new Set<() => void>();

  /** Whole seconds left as last shown; 0 once the countdown has run out. */
  get seconds(): number {
    return this.shown;
  }

  listen = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Starts counting; unless forced, a countdown with a second or more to go keeps running. */
  start(seconds: number, force = false): void {
    if (this.disposed) return;
    const total = seconds < 1 ? DEFAULT_SECONDS : seconds;
    if (!force && this.cancelFrame !== null && this.fromClock() >= 1) return;
    this.endsAt = nowMillis() + total * 1000;
    this.remaining = total;
    this.show(total);
    this.stopTicker();
    this.schedule();
  }

  dispose(): void {
    this.disposed = true;
    this.stopTicker();
    this.listeners.clear();
  }

  private fromClock(): number {
    if (this.endsAt === null) return 0;
    const now = Math.trunc(nowMillis());
    const end = Math.trunc(this.endsAt);
    return now < end ? Math.ceil((end - now) / 1000) : 0;
  }

  private schedule(): void {
    this.cancelFrame = OvTicker.source.requestFrame(() => this.onTick());
  }

  private onTick(): void {
    this.cancelFrame = null;
    if (this.disposed) return;
    const left = this.fromClock();
    if (left !== this.remaining) {
      this.remaining = left;
      this.show(left);
    }
    if (left < 1) {
      this.endsAt = null;
      this.show(0);
      return;
    }
    this.schedule();
  }

  private stopTicker(): void {
    this.cancelFrame?.();
    this.cancelFrame = null;
  }

  private show(seconds: number): void {
    if (this.shown === seconds) return;
    this.shown = seconds;
    for (const listener of [...this.listeners]) listener();
  }
}
