// What both trim viewers share besides the drag-start rule: the scrubber's animation between the
// handles, and the order in which a viewer lets go of the preview when it goes.

import { FFmpegKit } from "ffmpeg_kit";
import { OvAnimationController } from "ov_widget";
import type { Trimmer } from "../trimmer/index.ts";
import type { CancelFlag } from "../utils/index.ts";

/** The scrubber's x: a linear run from the start handle to the end handle over the selection's length. */
export class ScrubberAnimation {
  readonly controller: OvAnimationController;
  begin: number;
  end: number;

  constructor(begin: number, end: number, durationMs: number, onTick: () => void, onComplete: () => void) {
    this.begin = begin;
    this.end = end;
    this.controller = new OvAnimationController(durationMs);
    this.controller.listen(onTick);
    this.controller.listenStatus((status) => {
      if (status === "completed") onComplete();
    });
  }

  get x(): number {
    return this.begin + (this.end - this.begin) * this.controller.value;
  }

  get isAnimating(): boolean {
    return this.controller.isAnimating;
  }

  forward(): void {
    void this.controller.forward();
  }

  stop(): void {
    const value = this.controller.value;
    if (this.controller.isAnimating) this.controller.value = value;
  }

  /** Back to the start handle: the scrubber disappears. */
  reset(): void {
    this.controller.value = 0;
  }

  /** A new selection length; the run goes back to the start. */
  restart(durationMs: number): void {
    this.controller.durationMs = durationMs;
    this.reset();
  }

  dispose(): void {
    this.controller.dispose();
  }
}

/**
 * Pause, tell the host, stop thumbnail work and every FFmpeg run, then silence and end the player,
 * which the viewer owns; `between` runs right after the pause (the scrollable list's controller).
 */
export function disposeViewer(
  trimmer: Trimmer,
  onPlayingChanged: (playing: boolean) => void,
  cancelFlag: CancelFlag,
  between: () => void = () => {},
): void {
  const player = trimmer.videoPlayerController;
  void player?.pause();
  between();
  onPlayingChanged(false);
  cancelFlag.cancel();
  void FFmpegKit.cancel().catch(() => {});
  if (trimmer.currentVideoFile !== null && player) {
    void player.setVolume(0);
    void player.dispose();
    onPlayingChanged(false);
  }
}
