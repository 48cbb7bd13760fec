import { OvLocale } from "ov_intl";
import { beforeAll, describe, expect, it } from "vitest";
import { S } from "../../../../../generated/index.ts";
import { OvRecordingUtils } from "./index.ts";

beforeAll(async () => {
  await S.load(new OvLocale("en"));
});

describe("the earbuds' enter-upload refusals", () => {
  it.each([
    [null, null, false],
    [-1, null, false],
    [0, null, false],
    [1, "Paused during call.", true],
    [4, "Device busy. Try again later.", true],
    [5, "Low battery. Please charge.", true],
    [6, "Device busy. Try again later.", true],
    [8, "Transfer paused while recording.", true],
    [9, null, true],
    [10, "Turn off LDAC and try again.", false],
    [11, null, false],
  ])("code %s: reason %s, ends an upload-all run %s", (code, text, aborts) => {
    expect(OvRecordingUtils.toastText(code)).toBe(text);
    expect(OvRecordingUtils.isEnterUploadBatchAbortStatusCode(code)).toBe(aborts);
  });
});
