import { describe, expect, it } from "vitest";
import { OvEarRecordingConfig } from "./ov_ear_recording_config.ts";

describe("recording commands", () => {
  it.each([
    [0xfc41, true],
    [0x7c41, true],
    [0xfc4d, true],
    [0xfc4f, true],
    [0xfc56, true],
    [0xfc5d, true],
    [0xfc4e, false],
    [0xfc57, false],
    [0xfc58, false],
    [0xfc5b, false],
    [0xfc40, false],
    [0xc007, false],
  ])("%i is a recording command: %s", (command, expected) => {
    expect(OvEarRecordingConfig.isRecordingConfigCmd(command)).toBe(expected);
  });
});
