// The trimmer's two steps through the host's real FFmpeg on a small synthetic clip.

import { execFileSync } from "node:child_process";
import { mkdirSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import { startTestHost, type TestHost } from "../../../../host/testing/in_process.ts";
import { FakePlayer } from "../testing/fake_player.ts";
import { OvEasyFFmpeg } from "./ov_easy_ffmpeg.ts";
import { Trimmer } from "./trimmer.ts";

// Each case runs the real FFmpeg on a real clip, which a busy machine may take seconds over.
vi.setConfig({ testTimeout: 20_000 });

let dataDir: string;
let testHost: TestHost;

beforeEach(() => {
  // The spaces in the folder name put every path of these tests through the quoting of the command
  // texts.
  dataDir = mkdtempSync(join(tmpdir(), "ov host "));
  testHost = startTestHost({ dataDir });
});

afterEach(async () => {
  // Closes the host before its data folder is deleted. The optional call covers a host that failed
  // to start, so that the folder still goes.
  await testHost?.close();
  rmSync(dataDir, { recursive: true, force: true });
});

/** The RGB of one pixel of the clip's first frame. */
function pixel(path: string, x: number, y: number, width: number): number[] {
  const raw = execFileSync("ffmpeg", [
    "-v",
    "error",
    "-i",
    path,
    "-frames:v",
    "1",
    "-f",
    "rawvideo",
    "-pix_fmt",
    "rgb24",
    "-",
  ]);
  // Raw rgb24 has three bytes a pixel and no padding between rows, so `width` must be the clip's
  // real width. Pixel (160, 160) of a 320 wide picture starts at byte (160 * 320 + 160) * 3 =
  // 154,080.
  const at = (y * width + x) * 3;
  return [...raw.subarray(at, at + 3)];
}

// The crop offset y = 124 centres the circle: (568 - 320) / 2. Radius 160 then gives the 320 px
// square.
it("cuts a portrait clip in a folder with a space to a 320 x 320 MPEG-4 circle", async () => {
  const folder = join(dataDir, "documents", "picked clips");
  mkdirSync(folder, { recursive: true });
  const source = join(folder, "in file.mp4");
  execFileSync("ffmpeg", [
    "-v",
    "error",
    "-f",
    "lavfi",
    "-i",
    "testsrc=duration=1.5:size=320x568:rate=30",
    "-pix_fmt",
    "yuv420p",
    source,
  ]);
  const trimmer = new Trimmer(() => new FakePlayer());
  await trimmer.loadVideo(
    () => {},
    () => {},
    source,
  );
  expect(trimmer.videoFrameRate).toBe(30);
  const progress: number[] = [];
  // The result arrives through the done callback, so the promise is built around that and not
  // around the method's own return.
  const done = await new Promise<[boolean, string | null]>((resolve) => {
    void trimmer.saveCircleTrimmedVideo(
      () => {},
      (p) => progress.push(p),
      (ok, path) => resolve([ok, path]),
      { x: 0, y: 124 },
      1500,
      160,
      0,
    );
  });
  expect(done[0]).toBe(true);
  const output = done[1]!;
  // The space in `in file` has become an underscore in the output's name.
  expect(output.startsWith(join(dataDir, "documents", "Crop", "in_file_trimmed_"))).toBe(true);
  const probe = JSON.parse(
    execFileSync("ffprobe", ["-v", "quiet", "-print_format", "json", "-show_streams", output]).toString(),
  ).streams[0];
  expect([probe.codec_name, probe.width, probe.height]).toEqual(["mpeg4", 320, 320]);
  // The corner lies outside the circle and must be black, the centre must still show the picture.
  // The limits 20 and 40 leave room for what lossy encoding does to the colours.
  expect(Math.max(...pixel(output, 2, 2, 320))).toBeLessThan(20);
  expect(Math.max(...pixel(output, 160, 160, 320))).toBeGreaterThan(40);
  expect(progress.length).toBeGreaterThan(0);
  expect(progress.every((p) => p >= 0 && p <= 100)).toBe(true);
  trimmer.dispose();
  // Loading takes a forwarding use that lasts until `dispose`; a count above 0 would keep the
  // kit's forwarding on for the rest of the process.
  expect(OvEasyFFmpeg.redirectionCount).toBe(0);
});

it("cuts 1 s to 2.5 s of a 3 s clip to a clip 1.5 s long, in both steps", async () => {
  const folder = join(dataDir, "documents");
  mkdirSync(folder, { recursive: true });
  const source = join(folder, "three.mp4");
  execFileSync("ffmpeg", [
    "-v",
    "error",
    "-f",
    "lavfi",
    "-i",
    "testsrc=duration=3:size=320x320:rate=30",
    "-pix_fmt",
    "yuv420p",
    source,
  ]);
  const trimmer = new Trimmer(() => new FakePlayer());
  await trimmer.loadVideo(
    () => {},
    () => {},
    source,
  );
  const commands: string[] = [];
  const done = await new Promise<[boolean, string | null]>((resolve) => {
    void trimmer.saveCircleTrimmedVideo(
      (line) => commands.push(line),
      () => {},
      (ok, path) => resolve([ok, path]),
      { x: 0, y: 0 },
      2500,
      160,
      1000,
    );
  });
  expect(done[0]).toBe(true);
  const seconds = (path: string) =>
    Number(
      execFileSync("ffprobe", [
        "-v",
        "error",
        "-show_entries",
        "format=duration",
        "-of",
        "default=noprint_wrappers=1:nokey=1",
        path,
      ]).toString(),
    );
  // The first step's file is not handed to the caller, so its path is read from the logged
  // command, where it is the quoted text after `-an`.
  const trimmed = /-an "([^"]+)"/.exec(commands.find((line) => line.startsWith("[Step1] ")) ?? "")?.[1];
  // One digit of precision accepts a difference under 0.05 s, which allows for cuts that fall on
  // frame borders. Measuring both files shows that the second step keeps the length the first one
  // cut.
  expect(seconds(trimmed ?? "")).toBeCloseTo(1.5, 1);
  expect(seconds(done[1]!)).toBeCloseTo(1.5, 1);
  trimmer.dispose();
});
