import { execFileSync } from "node:child_process";
import { existsSync, mkdirSync, readdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { OvLog } from "ov_log";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type FakeFFmpeg, fakeFFmpeg } from "../../../../host/testing/fake_ffmpeg.ts";
import { startTestHost, type TestHost } from "../../../../host/testing/in_process.ts";
import { OvClock } from "../ov_clock/index.ts";
import { OvVideoUtils } from "./ov_video_utils.ts";

// Its tests drive the stand-in host's devices (and cloud) through whole exchanges, and the first
// one loads the rooms they use: seconds on a busy machine.
vi.setConfig({ testTimeout: 20_000 });

type Result = [boolean, string | null, string | null, string];

let testHost: TestHost;
let docs: string;
/**
 * Holds what reaches the log sink: the two "[Step3]" lines of a conversion. The "Video session"
 * debug line is absent from the exact match below.
 */
let logged: string[];

beforeEach(() => {
  testHost = startTestHost();
  docs = join(testHost.host.dataDir, "documents");
  OvClock.setZoneName("UTC");
  // Months count from 0 here, so 2 is March and the folder name ends in 2024_03_05_09_05_03_042.
  OvClock.setNow(() => Date.UTC(2024, 2, 5, 9, 5, 3, 42));
  logged = [];
  OvLog.setSink((text) => logged.push(text));
});

// The sink, clock, zone and timers are shared by the whole module graph, so each test hands them
// back before its host closes.
afterEach(async () => {
  OvLog.setSink(null);
  OvClock.setNow(null);
  OvClock.setZoneName(null);
  vi.useRealTimers();
  await testHost.close();
});

/**
 * `started` settles once FFmpeg runs or the start has failed, while `results` keeps filling
 * afterwards; a cancelled run leaves it empty.
 */
function convert(clip: string) {
  const results: Result[] = [];
  const started = OvVideoUtils.convertVideoToFrames(clip, (...result) => results.push(result));
  return { results, started };
}

describe("frames with a scripted FFmpeg", () => {
  let kit: FakeFFmpeg;
  beforeEach(() => {
    kit = fakeFFmpeg(testHost.host);
    // Only the timeouts are faked, because the 500 ms and 1000 ms pauses after a run use
    // setTimeout.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
  });

  it("logs the frames command, keeps the clip one argument and gives each call its own folder", async () => {
    mkdirSync(join(docs, "Crop"), { recursive: true });
    writeFileSync(join(docs, "Crop", "c.mp4"), "clip");
    const first = convert(`${docs}/Crop/c.mp4`);
    await first.started;
    const folder = `${docs}/VideoFrames_2024_03_05_09_05_03_042`;
    expect(logged).toEqual([
      `[Step3] -i ${docs}/Crop/c.mp4  -threads 8 -vf "scale=466:466" -q:v 8 ${folder}/frame_%04d.jpg`,
    ]);
    // The command quotes both paths for the splitter; the quotes are gone from the arguments, and
    // the log line never had them.
    expect(kit.runs[0].args).toEqual([
      "-i",
      `${docs}/Crop/c.mp4`,
      "-threads",
      "8",
      "-vf",
      "scale=466:466",
      "-q:v",
      "8",
      `${folder}/frame_%04d.jpg`,
    ]);
    // Folder names carry milliseconds, so one millisecond more is enough to keep the second run
    // out of the first folder.
    OvClock.setNow(() => Date.UTC(2024, 2, 5, 9, 5, 3, 43));
    await convert(`${docs}/Crop/c.mp4`).started;
    expect(kit.runs[1].args.at(-1)).toBe(`${docs}/VideoFrames_2024_03_05_09_05_03_043/frame_%04d.jpg`);
    expect(existsSync(folder)).toBe(true);

    // "tiny" is 4 bytes, within the 10-byte limit, so it is deleted; the second text is 19 bytes
    // and becomes the first frame.
    writeFileSync(join(folder, "frame_0001.jpg"), "tiny");
    writeFileSync(join(folder, "frame_0002.jpg"), "a real jpeg picture");
    await kit.end(kit.runs[0].sessionId, { duration: 1500 });
    // After 500 ms the frames have been searched, but the clip goes and the result comes only
    // after 1000 ms more.
    await vi.advanceTimersByTimeAsync(500);
    expect(first.results).toEqual([]);
    expect(existsSync(join(folder, "frame_0001.jpg"))).toBe(false);
    expect(existsSync(join(docs, "Crop", "c.mp4"))).toBe(true);
    await vi.advanceTimersByTimeAsync(1000);
    expect(first.results).toEqual([[true, `${folder}/frame_0002.jpg`, `${folder}/frame_%04d.jpg`, "1.500"]]);
    expect(existsSync(join(docs, "Crop", "c.mp4"))).toBe(false);
    // Entries 0 and 1 are the commands of the two runs.
    expect(logged[2]).toBe(
      `[Step3] firstFramePath: ${folder}/frame_0002.jpg, outputFrameFolderPath: ${folder}/frame_%04d.jpg`,
    );
    await kit.end(kit.runs[1].sessionId, { returnCode: 255 });
    // Two overlapping runs still give a single switch on and off.
    expect(kit.redirection).toEqual([true, false]);
  });

  it.each([
    ["no usable frame", { returnCode: 0 }, [false, null, null, "No frames generated"], true],
    [
      "a failed run",
      { state: 2, returnCode: 1 },
      [false, null, null, "Encode failed with state FAILED and rc 1."],
      true,
    ],
    ["a cancelled run", { returnCode: 255 }, null, true],
  ])("%s", async (_, end, result, clipStays) => {
    writeFileSync(join(docs, "c.mp4"), "clip");
    const run = convert(`${docs}/c.mp4`);
    await run.started;
    // An empty frame does not count, so the run with return code 0 also ends without a usable
    // frame.
    writeFileSync(join(`${docs}/VideoFrames_2024_03_05_09_05_03_042`, "frame_0003.jpg"), "");
    await kit.end(kit.runs[0].sessionId, end);
    // 2000 ms outlasts both pauses, 1500 ms together, so an empty list means that no result is
    // coming.
    await vi.advanceTimersByTimeAsync(2000);
    expect(run.results).toEqual(result === null ? [] : [result]);
    expect(existsSync(join(docs, "c.mp4"))).toBe(clipStays);
    expect(kit.redirection).toEqual([true, false]);
  });

  it("deletes the clip and fails when the run cannot start, and refuses a quote in the path", async () => {
    writeFileSync(join(docs, "c.mp4"), "clip");
    kit.failSwitches("host gone");
    const run = convert(`${docs}/c.mp4`);
    await run.started;
    expect(run.results).toEqual([[false, null, null, "Converting the video to frames failed: host gone"]]);
    expect(existsSync(join(docs, "c.mp4"))).toBe(false);
    kit.failSwitches(null);
    // The quote is refused before a folder is made or a run starts; inside the quoted command it
    // would end the argument early and turn -y.mp4 into another one.
    const quoted = convert(`${docs}/a" -y.mp4`);
    await quoted.started;
    expect(quoted.results[0][0]).toBe(false);
    expect(kit.runs).toEqual([]);
  });
});

// Stands outside the describe block, so neither the scripted FFmpeg nor fake timers apply and the
// pauses take real time. 5 s at 30 frames a second makes 150 files, and reading them back stops at
// the absent number 151.
it("turns a 5 s circular clip into 150 frames of 466 x 466 with the real FFmpeg", async () => {
  mkdirSync(join(docs, "Crop"), { recursive: true });
  const clip = join(docs, "Crop", "c.mp4");
  execFileSync("ffmpeg", [
    "-v",
    "error",
    "-f",
    "lavfi",
    "-i",
    "testsrc=duration=5:size=160x160:rate=30",
    "-c:v",
    "mpeg4",
    clip,
  ]);
  const result = await new Promise<Result>((resolve) => {
    void OvVideoUtils.convertVideoToFrames(clip, (...r) => resolve(r));
  });
  const folder = `${docs}/VideoFrames_2024_03_05_09_05_03_042`;
  expect(result.slice(0, 3)).toEqual([true, `${folder}/frame_0001.jpg`, `${folder}/frame_%04d.jpg`]);
  expect(result[3]).toMatch(/^\d/);
  const frames = readdirSync(folder).sort();
  expect([frames.length, frames[0], frames.at(-1)]).toEqual([150, "frame_0001.jpg", "frame_0150.jpg"]);
  const size = execFileSync("ffprobe", [
    "-v",
    "quiet",
    "-show_entries",
    "stream=width,height",
    "-of",
    "csv=p=0",
    `${folder}/frame_0150.jpg`,
  ]);
  expect(size.toString().trim()).toBe("466,466");
  expect(existsSync(clip)).toBe(false);
  expect(logged.some((line) => line.startsWith("[Step3] firstFramePath: "))).toBe(true);
  expect((await OvVideoUtils.getVideoFramesBinData(`${folder}/frame_%04d.jpg`)).length).toBe(150);
});
