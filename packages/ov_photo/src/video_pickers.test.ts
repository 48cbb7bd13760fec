import { statSync } from "node:fs";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { startTestHost, type TestHost } from "../../../host/testing/in_process.ts";
import { ResolutionPreset } from "./api.ts";
import { AssetPicker, CameraPicker, type CameraPickerConfig } from "./pickers.ts";

let testHost: TestHost;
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
    await control("photo.fetchFails", { count: 1 });
    expect(await AssetPicker.fetchFile(path)).toBeNull();
    const origin = await AssetPicker.fetchFile(path, { origin: true });
    expect(origin).toMatch(/\/cache\/tmp\/asset_origin\//);
    expect(statSync(origin!).size).toBe(statSync(path).size);
    // The failure was for one fetch only.
    expect(await AssetPicker.fetchFile(path)).toMatch(/\/cache\/tmp\/asset_file\//);
  });
});
