// The kit's one source of animation frames, and the animation controller that runs on it. Tests put
// in a frame source driven by fake timers; the browser's is its own frame callback.

export interface OvFrameSource {
  /** Milliseconds on a steady clock. */
  now(): number;
  /** Runs the callback once at the next frame; answers the cancel. */
  requestFrame(callback: () => void): () => void;
}

const FRAME_MS = 16;

const browserFrames: OvFrameSource = {
  now: () => performance.now(),
  requestFrame(callback) {
    if (typeof requestAnimationFrame === "function") {
      const id = requestAnimationFrame(() => callback());
      return () => cancelAnimationFrame(id);
    }
    const id = setTimeout(callback, FRAME_MS);
    return () => clearTimeout(id);
  },
};

let source: OvFrameSource = browserFrames;

export const OvTicker = {
  get source(): OvFrameSource {
    return source;
  },
  /** Replaces the frame source; none puts the browser's back. */
  use(next: OvFrameSource | null): void {
    source = next ?? browserFrames;
  },
  /** A frame source on timers alone, for tests under fake timers. */
  timerFrames(frameMs = FRAME_MS): OvFrameSource {
    return {
      now: () => Date.now(),
      requestFrame(callback) {
        const id = setTimeout(callback, frameMs);
        return () => clearTimeout(id);
      },
    };
  },
};

export type AnimationStatus = "dismissed" | "forward" | "reverse" | "completed";

/**
 * A value from 0 to 1 moved linearly over a duration. A run's promise answers true when the value
 * reached its end, false when the run was cut short (another run, a jump, disposal).
 */
export class OvAnimationController {
  #value = 0;
  #status: AnimationStatus = "dismissed";
  #direction: "forward" | "reverse" = "forward";
  #cancelFrame: (() => void) | null = null;
  #finishRun: ((completed: boolean) => void) | null = null;
  readonly #listeners = new Set<() => void>();
  readonly #statusListeners = new Set<(status: AnimationStatus) => void>();

  /** Settable, for animations whose length is known only once their file has loaded. */
  constructor(public durationMs: number) {}

  get value(): number {
    return this.#value;
  }

  get status(): AnimationStatus {
    return this.#status;
  }

  get isAnimating(): boolean {
    return this.#cancelFrame !== null;
  }

  /**
   * Jumps to a value, ending any run. Between the ends the status is the direction of the last run
   * (forward before any), so a value moved by hand, as a drag does, reads as moving.
   */
  set value(next: number) {
    this.#stop(false);
    this.#setValue(Math.min(1, Math.max(0, next)));
    this.#setStatus(this.#value === 1 ? "completed" : this.#value === 0 ? "dismissed" : this.#direction);
  }

  forward(from?: number): Promise<boolean> {
    return this.#run(1, from);
  }

  reverse(from?: number): Promise<boolean> {
    return this.#run(0, from);
  }

  listen(listener: () => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  listenStatus(listener: (status: AnimationStatus) => void): () => void {
    this.#statusListeners.add(listener);
    return () => this.#statusListeners.delete(listener);
  }

  dispose(): void {
    this.#stop(false);
    this.#listeners.clear();
    this.#statusListeners.clear();
  }

  #run(target: 0 | 1, from?: number): Promise<boolean> {
    this.#stop(false);
    if (from !== undefined) this.#setValue(from);
    this.#direction = target === 1 ? "forward" : "reverse";
    this.#setStatus(this.#direction);
    const start = this.#value;
    const span = Math.abs(target - start) * this.durationMs;
    if (span <= 0) {
      this.#setValue(target);
      this.#setStatus(target === 1 ? "completed" : "dismissed");
      return Promise.resolve(true);
    }
    const frames = OvTicker.source;
    const began = frames.now();
    return new Promise<boolean>((resolve) => {
      this.#finishRun = resolve;
      const tick = () => {
        const t = Math.min(1, (frames.now() - began) / span);
        this.#setValue(start + (target - start) * t);
        if (t < 1) {
          this.#cancelFrame = frames.requestFrame(tick);
          return;
        }
        this.#cancelFrame = null;
        this.#finishRun = null;
        this.#setStatus(target === 1 ? "completed" : "dismissed");
        resolve(true);
      };
      this.#cancelFrame = frames.requestFrame(tick);
    });
  }

  #stop(completed: boolean): void {
    this.#cancelFrame?.();
    this.#cancelFrame = null;
    const finish = this.#finishRun;
    this.#finishRun = null;
    finish?.(completed);
  }

  #setValue(next: number): void {
    if (next === this.#value) return;
    this.#value = next;
    for (const listener of [...this.#listeners]) listener();
  }

  #setStatus(next: AnimationStatus): void {
    if (next === this.#status) return;
    this.#status = next;
    for (const listener of [...this.#statusListeners]) listener(next);
  }
}
