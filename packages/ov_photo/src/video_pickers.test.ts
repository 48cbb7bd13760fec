/*
 * Runs the pickers against an in-process test host: control calls prepare a recording, a clip or a
 * fetch failure, then the picker's answer and the files on disk are checked. Each test gets a
 * fresh host, started before it and closed after it. The library test swaps that shared host for
 * ones on a data folder of its own, so that it can restart on the same files.
 */
import { mkdtempSync, rmSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { startTestHost, type TestHost } from "../../../host/testing/in_process.ts";
import { ResolutionPreset } from "./api.ts";
import { AssetPicker, CameraPicker, type CameraPickerConfig } from "./pickers.ts";

let testHost: TestHost;
/**
 * Reads testHost at each call, so it reaches the new host after a test has replaced the old one.
 */
const control = (name: string, args: Record<string, unknown> = {}) => testHost.host.runControl(name, args);

beforeEach(() => {
  testHost = startTestHost();
});

afterEach(async () => {
  await testHost.close();
});

const recording = (onShort: () => void): CameraPickerConfig => ({
  enableRecording: true,
  onlyRecording: {
    tapRecording: true,
    enableAudio: false,
    minimumRecordingMs: 1000,
    maximumRecordingMs: 10_000,
    lockedOrientation: "portraitUp",
    themeColor: 0xffd71921,
    onMinimumRecordingNotMet: onShort,
  },
  preferredLensDirection: "back",
  flashOff: true,
  resolutionPreset: ResolutionPreset.ultraHigh,
  framesPerSecond: null,
  confirmText: "Save",
});

// Each case makes a real clip with FFmpeg, which a busy machine may take seconds over.
describe("the camera's video recording", { timeout: 60_000 }, () => {
  // The configured minimum is 1000 ms: 600 falls below it, so the picker answers null and the
  // callback runs once; 1200 passes and gives a path.
  it.each([
    [600, false, true],
    [1200, true, false],
  ])("a %s ms recording gives a clip: %s, too short: %s", async (durationMs, kept, short) => {
    await control("photo.recording", { durationMs });
    const shorts: number[] = [];
    const path = await CameraPicker.pickFromCamera(recording(() => shorts.push(1)));
    expect(path !== null).toBe(kept);
    expect(shorts.length === 1).toBe(short);
    if (path !== null) expect(statSync(path).size).toBeGreaterThan(0);
    const { recordings } = (await control("photo.state")) as { recordings: Record<string, unknown>[] };
    expect(recordings[0]).toMatchObject({
      onlyRecording: true,
      tapRecording: true,
      enableAudio: false,
      minimumRecordingMs: 1000,
      maximumRecordingMs: 10_000,
      lensDirection: "back",
      flashOff: true,
      lockedOrientation: "portraitUp",
      themeColor: 0xffd71921,
    });
  });
});

describe("fetching a chosen clip", { timeout: 60_000 }, () => {
  it("falls back to the unprocessed source when the ready file cannot be fetched", async () => {
    const { path } = (await control("photo.clip", { durationMs: 1200 })) as { path: string };
    // The count of 1 is used up by the first fetch below, so the origin fetch and the last fetch
    // both succeed.
    await control("photo.fetchFails", { count: 1 });
    expect(await AssetPicker.fetchFile(path)).toBeNull();
    const origin = await AssetPicker.fetchFile(path, { origin: true });
    expect(origin).toMatch(/\/cache\/tmp\/asset_origin\//);
    // An equal size shows that the origin fetch hands over the clip at its full length in bytes.
    expect(statSync(origin!).size).toBe(statSync(path).size);
    // The failure was for one fetch only.
    expect(await AssetPicker.fetchFile(path)).toMatch(/\/cache\/tmp\/asset_file\//);
  });
});

describe("the phone's library", { timeout: 120_000 }, () => {
  it("holds a new phone's sample clips with their lengths, and a clip deleted stays deleted after a restart", async () => {
    const dataDir = mkdtempSync(join(tmpdir(), "ov-library-"));
    try {
      await testHost.close();
      testHost = startTestHost({ dataDir });
      const clips = await AssetPicker.libraryAssets("video");
      expect(clips.map((clip) => [clip.name, clip.video])).toEqual([
        ["VID_0002.webm", true],
        ["VID_0001.webm", true],
      ]);
      // FFmpeg's clip lengths land on a frame, a frame (1/15 s) either side of the asked length.
      expect(Number(clips[0].durationMs)).toBeGreaterThan(5900);
      expect(Number(clips[1].durationMs)).toBeLessThan(3100);
      // A JPEG begins with the bytes FF D8, so this checks that each thumbnail is an encoded
      // picture.
      for (const clip of clips) expect([...clip.thumbnail.subarray(0, 2)]).toEqual([0xff, 0xd8]);
      // Deletes the newest clip straight from disk; the restart on the same folder must neither
      // list it nor make the samples again.
      rmSync(clips[0].path);
      await testHost.close();

      testHost = startTestHost({ dataDir });
      expect((await AssetPicker.libraryAssets("video")).map((clip) => clip.name)).toEqual(["VID_0001.webm"]);
      // A picture from elsewhere joins the library as the newest; a file no viewer reads is not listed.
      const { path } = (await control("photo.fixture", { name: "shared.png", format: "png" })) as {
        path: string;
      };
      // The ".." steps from the picture's path to its folder, so the unreadable file lands beside
      // it.
      writeFileSync(join(path, "..", "broken.jpg"), "not a picture");
      const pictures = await AssetPicker.libraryAssets("image");
      expect(pictures.map((picture) => picture.name)).toEqual([
        "shared.png",
        "IMG_0004.jpg",
        "IMG_0003.jpg",
        "IMG_0002.jpg",
        "IMG_0001.jpg",
      ]);
    } finally {
      // The host must close before its data folder is removed, and a new one starts so that
      // afterEach has an open host to close even when an expectation failed.
      await testHost.close();
      testHost = startTestHost();
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
