import { OvLog } from "ov_log";
import { OvClock } from "./ov_clock/index.ts";

/** A source of per-frame callbacks: the display's frames, or a 60 Hz timer where there is no display. */
class FrameTicker {
  private handle: number | ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly onFrame: () => void) {}

  start(): void {
    if (this.handle !== null) return;
    const frame = () => {
      this.handle = schedule(frame);
      this.onFrame();
    };
    this.handle = schedule(frame);
  }

  stop(): void {
    if (this.handle === null) return;
    if (typeof this.handle === "number" && typeof cancelAnimationFrame === "function") {
      cancelAnimationFrame(this.handle);
    } else {
      clearTimeout(this.handle);
    }
    this.handle = null;
  }
}

function schedule(frame: () => void): number | ReturnType<typeof setTimeout> {
  return typeof requestAnimationFrame === "function" ? requestAnimationFrame(frame) : setTimeout(frame, 16);
}

/**
 * A stopwatch of elapsed seconds counted on the wall clock and reported on display frames, at most every
 * `timerInterval` ms. A gap without frames (the app in the background) is counted in full at the next
 * frame; the time between `pause` and `start` is not counted.
 */
export class OvTickUtils {
  readonly timerInterval: number;
  elapsedMs = 0;
  isRunning = true;
  isDisposed = false;
  private ticker: FrameTicker | null = null;
  private lastTick: number | null = null;

  constructor(
    private readonly onTick: ((seconds: number) => void) | null,
    options: { timerInterval?: number } = {},
  ) {
    this.timerInterval = options.timerInterval ?? 500;
  }

  start(): void {
    if (this.isDisposed) return;
    this.ticker?.stop();
    this.isRunning = true;
    this.lastTick = OvClock.now();
    this.ticker = new FrameTicker(() => this._onTick());
    this.ticker.start();
    OvLog.log(() => "OvTickUtils->start");
  }

  private _onTick(force = false): void {
    if (this.isDisposed || !this.isRunning || this.lastTick === null) return;
    const now = OvClock.now();
    const delta = now - this.lastTick;
    if (delta < this.timerInterval && !force) return;
    this.elapsedMs += delta;
    this.lastTick = now;
    this.onTick?.(Math.trunc(this.elapsedMs / 1000));
    OvLog.log(() => `OvTickUtils->compensate: ${delta} ms`);
  }

  /** Reports the current seconds at once, starting the ticker when there is none. */
  track(): void {
    if (this.isDisposed || !this.isRunning) return;
    OvLog.log(() => "OvTickUtils->track:0");
    if (!this.ticker) {
      this.start();
      OvLog.log(() => "OvTickUtils->track:1");
    } else {
      this._onTick(true);
    }
  }

  pause(): void {
    if (this.isDisposed) return;
    // The time since the last report is counted now: the next start counts from itself.
    if (this.isRunning && this.lastTick !== null) this.elapsedMs += OvClock.now() - this.lastTick;
    this.lastTick = null;
    this.isRunning = false;
    this.ticker?.stop();
    OvLog.log(() => "OvTickUtils->pause");
  }

  stop(): void {
    if (this.isDisposed) return;
    this.disposeTicker();
    OvLog.log(() => "OvTickUtils->stop");
  }

  /** The whole seconds counted up to now. */
  get seconds(): number {
    const running = this.isRunning && this.lastTick !== null ? OvClock.now() - this.lastTick : 0;
    return Math.trunc((this.elapsedMs + running) / 1000);
  }

  /**
   * Takes another clock's whole seconds (a linked watch's), moving the time counted by no more than
   * it takes to read those seconds: set to the whole second, each sync dropped what ran since the
   * other clock's tick.
   */
  syncSeconds(seconds: number): void {
    if (this.isDisposed || this.seconds === seconds) return;
    const now = OvClock.now();
    const counted = this.elapsedMs + (this.isRunning && this.lastTick !== null ? now - this.lastTick : 0);
    this.elapsedMs = Math.min(seconds * 1000 + 999, Math.max(seconds * 1000, counted));
    if (this.lastTick !== null) this.lastTick = now;
    OvLog.log(() => `OvTickUtils->syncSeconds:seconds=${seconds}`);
  }

  /** Sets the elapsed time, counted from now. */
  refreshTime(seconds: number | null | undefined): void {
    if (this.isDisposed || seconds == null) return;
    this.elapsedMs = seconds * 1000;
    this.lastTick = OvClock.now();
    OvLog.log(() => `OvTickUtils->refreshTime:seconds=${seconds}`);
  }

  dispose(): void {
    if (this.isDisposed) return;
    this.isDisposed = true;
    this.disposeTicker();
    OvLog.log(() => "OvTickUtils->stop");
    OvLog.log(() => "OvTickUtils->dispose");
  }

  private disposeTicker(): void {
    this.ticker?.stop();
    this.ticker = null;
  }
}
