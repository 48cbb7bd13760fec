// What the viewers' tests share: a trimmer loaded over the fake player on an in-process host, the
// kit's frames on fake timers, and a strip laid out at a chosen width.

import { writeFileSync } from "node:fs";
import { join } from "node:path";
import { act } from "@testing-library/react";
import { FFmpegKit } from "ffmpeg_kit";
import { OvTicker } from "ov_widget";
import { afterEach, beforeEach, vi } from "vitest";
import { fakeFFmpeg } from "../../../../host/testing/fake_ffmpeg.ts";
import { startTestHost, type TestHost } from "../../../../host/testing/in_process.ts";
import { Trimmer } from "../trimmer/index.ts";
import { CancelFlag } from "../utils/index.ts";
import { FakePlayer } from "./fake_player.ts";

export interface ViewerBed {
  /** Player calls, callbacks, the cancel flag and FFmpeg cancels, in the order they came. */
  readonly log: string[];
  stripWidth: number;
  /** Loads a video of that length into a trimmer; resolves once `initialized` went out. */
  load(trimmer: Trimmer, durationMs: number, size?: { width: number; height: number }): Promise<FakePlayer>;
  trimmer(): Trimmer;
  cancelFlag(): CancelFlag;
  /** Moves the fake clock and the kit's frames on. */
  advance(ms: number): Promise<void>;
}

export function viewerBed(): ViewerBed {
  let host: TestHost;
  let player: FakePlayer;
  const bed: ViewerBed = {
    log: [],
    stripWidth: 398,
    async load(trimmer, durationMs, size = player.value.size) {
      player.value = { ...player.value, duration: durationMs, size };
      const docs = join(host.host.dataDir, "documents");
      writeFileSync(join(docs, "clip.mp4"), "clip");
      await act(async () => {
        await trimmer.loadVideo(
          () => {},
          () => {},
          `${docs}/clip.mp4`,
        );
      });
      return player;
    },
    trimmer: () => new Trimmer(() => player),
    cancelFlag() {
      const flag = new CancelFlag();
      const cancel = flag.cancel.bind(flag);
      flag.cancel = () => {
        bed.log.push("cancel flag");
        cancel();
      };
      return flag;
    },
    async advance(ms) {
      await act(async () => {
        await vi.advanceTimersByTimeAsync(ms);
      });
    },
  };

  beforeEach(() => {
    bed.log.length = 0;
    bed.stripWidth = 398;
    vi.useFakeTimers();
    OvTicker.use(OvTicker.timerFrames());
    host = startTestHost();
    fakeFFmpeg(host.host);
    player = new FakePlayer();
    player.calls.push = (...items: string[]) => bed.log.push(...items);
    vi.spyOn(FFmpegKit, "cancel").mockImplementation(async () => {
      bed.log.push("ffmpeg cancel");
    });
    const measured = HTMLElement.prototype.getBoundingClientRect;
    vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockImplementation(function (this: HTMLElement) {
      if (this.dataset.key === "thumbnailStrip") return new DOMRect(0, 0, bed.stripWidth, 48);
      return measured.call(this);
    });
  });

  afterEach(async () => {
    OvTicker.use(null);
    vi.useRealTimers();
    await host.close();
  });

  return bed;
}
