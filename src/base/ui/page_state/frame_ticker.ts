// A ticker on the kit's frame source: each frame it tells the time since it was last started.

import { OvTicker } from "ov_widget";

export class OvFrameTicker {
  #cancel: (() => void) | null = null;

  constructor(private readonly onTick: (elapsedMs: number) => void) {}

  get isActive(): boolean {
    return this.#cancel !== null;
  }

  /** (Re)starts the count from now. */
  start(): void {
    this.stop();
    const frames = OvTicker.source;
    const began = frames.now();
    const tick = () => {
      this.#cancel = frames.requestFrame(tick);
      this.onTick(frames.now() - began);
    };
    this.#cancel = frames.requestFrame(tick);
  }

  stop(): void {
    this.#cancel?.();
    this.#cancel = null;
  }
}

/** Runs the callback once, at the end of the next frame. */
export function afterNextFrame(callback: () => void): void {
  OvTicker.source.requestFrame(callback);
}
