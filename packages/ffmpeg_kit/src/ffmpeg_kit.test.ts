import { existsSync } from "node:fs";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { startTestHost, type TestHost } from "../../../host/testing/in_process.ts";
import { FFmpegKit, FFmpegKitConfig, ReturnCode } from "./ffmpeg_kit.ts";

let testHost: TestHost;

beforeEach(() => {
  testHost = startTestHost();
});

afterEach(async () => {
  await testHost.close();
});

const sine = (output: string) => ["-y", "-f", "lavfi", "-i", "sine=frequency=440:duration=0.2", output];

describe("FFmpeg on the host", () => {
  it("runs an argument list without a shell, so quotes and spaces stay inside one path", async () => {
    const output = join(testHost.host.dataDir, `it's "odd"; rm -rf x.mp3`);
    const session = await FFmpegKit.executeWithArguments(sine(output));
    expect(ReturnCode.isSuccess(session.getReturnCode())).toBe(true);
    expect(session.getFailStackTrace()).toBeNull();
    expect(existsSync(output)).toBe(true);
  });

  it("answers a failure's code and FFmpeg's own account of it", async () => {
    const missing = join(testHost.host.dataDir, "missing.mp3");
    const session = await FFmpegKit.executeWithArguments([
      "-y",
      "-i",
      missing,
      join(testHost.host.dataDir, "out.wav"),
    ]);
    expect(ReturnCode.isSuccess(session.getReturnCode())).toBe(false);
    expect(session.getReturnCode()).not.toBeNull();
    expect(session.getFailStackTrace()).toContain("No such file or directory");
    await FFmpegKit.cancel(session.sessionId);
  });

  it("numbers sessions and records the log-redirection flag", async () => {
    await FFmpegKitConfig.enableRedirection();
    const first = await FFmpegKit.executeWithArguments(["-version"]);
    const second = await FFmpegKit.executeWithArguments(["-version"]);
    expect(second.sessionId).toBe(first.sessionId + 1);
    expect(await testHost.host.runControl("ffmpeg.state")).toMatchObject({ redirection: true });
    await FFmpegKitConfig.disableRedirection();
    expect(await testHost.host.runControl("ffmpeg.state")).toMatchObject({ redirection: false });
  });
});
