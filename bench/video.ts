// Video faces through the app and the in-process host's real FFmpeg, each beside the same argument
// lists run directly by ffmpeg in the same run, so the ratio is the kit's overhead: the trim and
// circular crop of a 1 s 948 x 948 clip; the frames of a 5.1 s circular clip (153 frames); and 10
// thumbnails of a 60 s 1080p clip.

import { mkdirSync } from "node:fs";
import { join } from "node:path";
import { performance } from "node:perf_hooks";
import { CancelFlag, generateThumbnail, Trimmer } from "ov_video_trimmer";
import { ffmpegBinary, runFFmpeg } from "../host/plugins/ffmpeg/index.ts";
import { startTestHost, type TestHost } from "../host/testing/in_process.ts";
import { FakePlayer } from "../packages/ov_video_trimmer/src/testing/fake_player.ts";
import { OvVideoUtils } from "../src/base/utils/ov_video_utils/index.ts";
import { SMALL, sized } from "./scale.ts";

/** The fixed waits of the frame search (500 ms) and before deleting the clip (1 s). */
const FRAME_WAITS_MS = 1500;
const LONG_SECONDS = sized(60, 4);
/**
 * Chosen by SMALL directly, because `sized` takes numbers and this is text.
 */
const LONG_SIZE = SMALL ? "640x360" : "1920x1080";

/**
 * Creates the parent folder first, then has FFmpeg draw a test pattern at 30 frames a second, so
 * 5.1 seconds make 153 frames. A failed run throws here, before any timing rests on the clip.
 */
async function clip(path: string, spec: string, seconds: number): Promise<void> {
  mkdirSync(join(path, ".."), { recursive: true });
  const args = ["-y", "-v", "error", "-f", "lavfi", "-i", `testsrc=duration=${seconds}:size=${spec}:rate=30`];
  const { failure } = await runFFmpeg(ffmpegBinary(), [...args, "-pix_fmt", "yuv420p", path]);
  if (failure) throw new Error(failure);
}

type Runs = { runs: { args: string[] }[] };
/**
 * The host's list of FFmpeg runs. Callers note its length before a step and slice from there
 * afterwards to get the argument lists that step caused.
 */
const runsOf = async (host: TestHost) => ((await host.host.runControl("ffmpeg.state")) as Runs).runs;

/** Seconds the same argument lists take run one after another by ffmpeg itself. */
async function direct(lists: string[][]): Promise<number> {
  const start = performance.now();
  // The app has already written these output files, and "-y" lets FFmpeg overwrite them without
  // asking. Running the lists in turn makes the result the sum of their times.
  for (const args of lists) await runFFmpeg(ffmpegBinary(), ["-y", ...args]);
  return (performance.now() - start) / 1000;
}

const line = (label: string, seconds: number) => console.log(`  ${label.padEnd(40)} ${seconds.toFixed(2)} s`);

export async function benchVideo(): Promise<void> {
  const host = startTestHost();
  try {
    const docs = join(host.host.dataDir, "documents");
    const source = join(docs, "pick", "in.mp4");
    await clip(source, "948x948", 1);
    const trimmer = new Trimmer(() => new FakePlayer());
    await trimmer.loadVideo(
      () => {},
      () => {},
      source,
    );
    // Taken after the clip is loaded, so runs caused by loading stay out of the comparison.
    const before = (await runsOf(host)).length;
    const start = performance.now();
    // The outcome arrives through the third callback, so the promise settles there and the call's
    // own return value is dropped.
    const done = await new Promise<boolean>((resolve) => {
      void trimmer.saveCircleTrimmedVideo(
        () => {},
        () => {},
        (ok) => resolve(ok),
        { x: 0, y: 0 },
        1000,
        474,
        0,
      );
    });
    const app = (performance.now() - start) / 1000;
    trimmer.dispose();
    if (!done) throw new Error("the trimmer failed");
    // Read once the save has ended, so that its runs are in the list; they are then repeated
    // directly with the same arguments.
    const lists = (await runsOf(host)).slice(before).map((run) => run.args);
    console.log("video trim and circular crop (1 s, 948 x 948)");
    line("ffmpeg directly", await direct(lists));
    line("Trimmer through the host kit", app);
  } finally {
    await host.close();
  }
}

export async function benchVideoFrames(): Promise<void> {
  const host = startTestHost();
  try {
    const docs = join(host.host.dataDir, "documents");
    const circular = join(docs, "Crop", "c.mp4");
    await clip(circular, "948x948", 5.1);
    let start = performance.now();
    const result = await new Promise<boolean>((resolve) => {
      void OvVideoUtils.convertVideoToFrames(circular, (ok) => resolve(ok));
    });
    const app = (performance.now() - start) / 1000;
    if (!result) throw new Error("the frames failed");
    // Takes the latest run alone, so this must be read before anything else makes the host run
    // FFmpeg.
    const frames = (await runsOf(host)).at(-1)!.args;
    console.log("video face frames (5.1 s, 948 x 948 to 153 frames of 466 x 466)");
    // The conversion deletes its clip when done, and the repeated arguments still name that path,
    // so the same clip is made again first.
    await clip(circular, "948x948", 5.1);
    line("ffmpeg directly", await direct([frames]));
    // The waits are no FFmpeg work, so they come off the app's time: 3.2 s measured is shown as
    // 1.70 s.
    line("convertVideoToFrames less its fixed waits", app - FRAME_WAITS_MS / 1000);

    const long = join(docs, "pick", "long.mp4");
    await clip(long, LONG_SIZE, LONG_SECONDS);
    // Marks the list again, after the long clip is made, so the slice below starts at the
    // thumbnail runs.
    const before = (await runsOf(host)).length;
    start = performance.now();
    // Each thumbnail event is ignored; the time runs until the stream reports that it is done.
    await new Promise<void>((resolve) => {
      generateThumbnail(new CancelFlag(), 10, () => {}, 10, LONG_SECONDS * 1000, long).listen(() => {}, {
        onDone: resolve,
      });
    });
    const thumbnails = (performance.now() - start) / 1000;
    const lists = (await runsOf(host)).slice(before).map((run) => run.args);
    console.log(`video thumbnails (10 of a ${LONG_SECONDS} s ${LONG_SIZE} clip)`);
    line("ffmpeg directly", await direct(lists));
    line("generateThumbnail through the host kit", thumbnails);
  } finally {
    await host.close();
  }
}
