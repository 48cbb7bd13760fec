/*
 * Runs the thumbnail extraction and the duration labels against an in-process host and a fake
 * FFmpeg, so real files appear in the host's temporary folder without any video being decoded. The
 * setup before each test rebuilds the host, the fake kit and the captured log lines; blank and
 * failAt then steer what a run does, and are read at the moment of the run, so a test may set them
 * after the setup. The extraction tests go through collect, which listens and resolves with the
 * delivered lists, and then compare these with the kit's recorded runs, the log and the forwarding
 * switches.
 */
import { existsSync, readdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { OvLogPlatform } from "ov_log";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type FakeFFmpeg, fakeFFmpeg } from "../../../../host/testing/fake_ffmpeg.ts";
import { startTestHost, type TestHost } from "../../../../host/testing/in_process.ts";
import { CancelFlag } from "./cancel_flag.ts";
import { DurationFormatExt, DurationStyle } from "./duration_style.ts";
import { generateThumbnail } from "./thumbnail.ts";

let testHost: TestHost;
let kit: FakeFFmpeg;
let tmp: string;
let printed: string[];
/** Thumbnail numbers whose run writes no picture. */
let blank: Set<number>;
let failAt: number | null;

beforeEach(() => {
  testHost = startTestHost();
  tmp = join(testHost.host.dataDir, "cache", "tmp");
  blank = new Set();
  failAt = null;
  kit = fakeFFmpeg(testHost.host, {
    onRun: (args) => {
      const output = args[args.length - 1];
      // The output path is the command's last argument, and its number identifies the run. An
      // output with another name gives NaN, which matches neither failAt nor blank, so its file is
      // written.
      const n = Number(/thumbnail_(\d+)\.jpg$/.exec(output)?.[1]);
      if (n === failAt) throw new Error("ffmpeg broke");
      // The number goes into the bytes so that a test can tell a fresh picture from a repeated
      // one.
      if (!blank.has(n)) writeFileSync(output, `jpeg ${n}`);
    },
  });
  printed = [];
  vi.spyOn(OvLogPlatform.instance, "console").mockImplementation((_, message) => {
    printed.push(String(message));
  });
});

afterEach(async () => {
  vi.restoreAllMocks();
  await testHost.close();
});

/** Every event's list as texts, once the stream has ended. */
function collect(flag: CancelFlag, onComplete = () => {}, leaveAfter = Number.POSITIVE_INFINITY) {
  const events: (string | null)[][] = [];
  return new Promise<(string | null)[][]>((resolve) => {
    const stream = generateThumbnail(
      flag,
      10,
      onComplete,
      10,
      5000,
      `${testHost.host.dataDir}/documents/in.mp4`,
    );
    // The extraction awaits before its first list, so stop is assigned by the time the listener
    // below can use it.
    const stop = stream.listen(
      (list) => {
        events.push(list.map((bytes) => (bytes === null ? null : new TextDecoder().decode(bytes))));
        if (events.length >= leaveAfter) {
          stop();
          // The extraction notices at once; its clean-up follows.
          setImmediate(() => resolve(events));
        }
      },
      { onDone: () => resolve(events) },
    );
  });
}

const thumbnailFiles = () => readdirSync(tmp).filter((name) => name.startsWith("thumbnail_"));

describe("thumbnails", () => {
  it("runs one command per thumbnail with the seek and quality formulas and grows the list", async () => {
    blank = new Set([1, 2, 10]);
    let completed = 0;
    const events = await collect(new CancelFlag(), () => completed++);
    // With 5000 ms and 10 pictures the interval is 500 and the offset 225, so the seeks are 725,
    // 1225, 1725 and so on up to 5225 ms, cut to whole seconds. That is why most texts come in
    // pairs.
    const seeks = [
      "00:00:00",
      "00:00:01",
      "00:00:01",
      "00:00:02",
      "00:00:02",
      "00:00:03",
      "00:00:03",
      "00:00:04",
      "00:00:04",
      "00:00:05",
    ];
    // The video path is expected without its quotes, because parsing the command removes them.
    // Quality 10 becomes level 4.
    expect(kit.runs.map((run) => run.args)).toEqual(
      seeks.map((seek, at) => [
        "-ss",
        seek,
        "-t",
        "50",
        "-i",
        `${testHost.host.dataDir}/documents/in.mp4`,
        "-frames:v",
        "1",
        "-q:v",
        "4",
        "-vf",
        "scale=640:-1",
        `${tmp}/thumbnail_${at + 1}.jpg`,
      ]),
    );
    expect(events.map((list) => list.length)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    // Runs 1 and 2 wrote nothing and had no earlier picture to repeat, hence null; run 10 repeats
    // the ninth.
    expect(events[9]).toEqual([
      null,
      null,
      "jpeg 3",
      "jpeg 4",
      "jpeg 5",
      "jpeg 6",
      "jpeg 7",
      "jpeg 8",
      "jpeg 9",
      "jpeg 9",
    ]);
    expect(completed).toBe(1);
    expect(printed).toContain("Thumbnails generated successfully!");
    expect(printed).toContain("Temporary files deleted successfully.");
    expect(thumbnailFiles()).toEqual([]);
    expect(kit.redirection).toEqual([true, false]);
  });

  it("ends quietly after an error, with the files gone and the forwarding given back", async () => {
    failAt = 3;
    const events = await collect(new CancelFlag());
    // Runs 1 and 2 each delivered a list; the third threw before its own.
    expect(events).toHaveLength(2);
    expect(printed.some((line) => line.startsWith("ERROR: Couldn't generate thumbnails: "))).toBe(true);
    expect(thumbnailFiles()).toEqual([]);
    expect(kit.redirection).toEqual([true, false]);
  });

  it("sends nothing for a flag cancelled beforehand", async () => {
    const flag = new CancelFlag();
    flag.cancel();
    expect(await collect(flag)).toEqual([]);
    expect(kit.runs).toEqual([]);
    expect(printed).toEqual(
      expect.arrayContaining([
        "Thumbnail generation cancelled (cancelFlag). 1",
        "Thumbnail generation exit the for loop",
      ]),
    );
    // The flag is first looked at inside the loop, after the forwarding was taken, so it is taken
    // and given back even without a run.
    expect(kit.redirection).toEqual([true, false]);
  });

  it("stops at once when the listener leaves, and cleans up", async () => {
    const events = await collect(new CancelFlag(), () => {}, 2);
    // collect resolves without waiting for the clean-up here, so the release has to be polled for.
    await vi.waitFor(() => expect(kit.redirection).toEqual([true, false]));
    expect(events).toHaveLength(2);
    expect(kit.runs).toHaveLength(2);
    // Leaving returns from inside the loop, which skips the line logged after it.
    expect(printed).not.toContain("Thumbnail generation exit the for loop");
    expect(existsSync(`${tmp}/thumbnail_1.jpg`)).toBe(false);
  });
});

describe("duration texts", () => {
  // 1 hour, 2 minutes, 3 seconds and 456 milliseconds.
  const hms = 3_723_456;
  it.each([
    [DurationStyle.FORMAT_MM_SS, 83_400, "01:23"],
    [DurationStyle.FORMAT_MM_SS, hms, "02:03"],
    [DurationStyle.FORMAT_MM_SS, 59_999, "00:59"],
    [DurationStyle.FORMAT_MM_SS, 3_600_000, "00:00"],
    [DurationStyle.FORMAT_HH_MM_SS, hms, "01:02:03"],
    [DurationStyle.FORMAT_HH_MM_SS, 83_400, "00:01:23"],
    [DurationStyle.FORMAT_HH_MM_SS, 3_600_000, "01:00:00"],
  ])("%s of %d ms is %s", (style, ms, text) => {
    expect(DurationFormatExt.format(ms, style)).toBe(text);
  });
});
