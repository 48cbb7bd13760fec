// The view layer's frame timings, taken from animation-frame deltas: a frame's build time is the
// time since the frame before it, its raster time the time from its start until the browser hands
// the event loop back after drawing it. Batches reach the callbacks about every 100 ms.

/** Microseconds, as the toolkit reports them. */
export interface FrameTiming {
  readonly buildDuration: number;
  readonly rasterDuration: number;
}

export type TimingsCallback = (timings: readonly FrameTiming[]) => void;

/** Where frame timings come from: the browser's frames, or a test's batches. */
export interface FrameTimingsSource {
  addTimingsCallback(callback: TimingsCallback): void;
}

const BATCH_MS = 100;

class BrowserFrameTimings implements FrameTimingsSource {
  private readonly callbacks: TimingsCallback[] = [];
  private pending: FrameTiming[] = [];
  private lastFrame: number | null = null;
  private lastBatch = 0;

  addTimingsCallback(callback: TimingsCallback): void {
    this.callbacks.push(callback);
    if (this.callbacks.length === 1) requestAnimationFrame(this.onFrame);
  }

  private readonly onFrame = (start: number) => {
    const build = this.lastFrame === null ? 0 : start - this.lastFrame;
    this.lastFrame = start;
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      this.pending.push({
        buildDuration: toMicros(build),
        rasterDuration: toMicros(performance.now() - start),
      });
      if (start - this.lastBatch >= BATCH_MS) this.deliver(start);
    };
    channel.port2.postMessage(null);
    requestAnimationFrame(this.onFrame);
  };

  private deliver(at: number): void {
    this.lastBatch = at;
    const batch = this.pending;
    this.pending = [];
    for (const callback of this.callbacks) callback(batch);
  }
}

function toMicros(ms: number): number {
  return Math.max(0, Math.round(ms * 1000));
}

let browser: BrowserFrameTimings | null = null;

/** The browser's frames; made on first use, so nothing runs until a callback is added. */
export function browserFrameTimings(): FrameTimingsSource {
  browser ??= new BrowserFrameTimings();
  return browser;
}
