/*
 * Checks how the firmware-update answer models decode status bytes and version numbers, and how
 * they print. Empty payloads get special attention, because each model settles on its own fallback
 * and some also log a parse failure. Log lines are captured in `lines`, which is emptied before
 * each test, so the tests can assert on those failures. A last group covers the recording
 * feature's file-list notice.
 */
import { OvLog } from "ov_log";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { OvEarFilesListChangeNotify } from "../recording/index.ts";
import {
  OvEarBoxVersionsModel,
  OvEarCaseOTAResultModel,
  OvEarDFUInfoResponseModel,
  OvEarDFUVerifyResponseCode,
  OvEarDFUVerifyResponseModel,
  OvEarOTAResponseCode,
  OvEarOTAResponseModel,
  OvEarOTAResponseStatus,
  OvEarOTAVersionRequestModel,
  OvEarOTAVersionResponseModel,
} from "./index.ts";

let lines: string[] = [];

beforeEach(() => {
  lines = [];
  // Installed before any model is built, since parsing, and so the failure logging, happens during
  // construction.
  OvLog.setSink((line) => lines.push(line));
});

afterEach(() => {
  OvLog.setSink(null);
});

describe("firmware-update answers", () => {
  it("reads the version answer, and an empty one as a logged parse failure", () => {
    // The first byte is the status and the rest are joined with dots: `[1, 2, 0, 5]` gives
    // `updating` and "2.0.5".
    const answer = new OvEarOTAVersionResponseModel({ payloads: [1, 2, 0, 5] });
    expect([answer.status, answer.version, String(answer)]).toEqual([
      OvEarOTAResponseStatus.updating,
      "2.0.5",
      "OvEarOTAVersionResponseModel status OvEarOTAResponseStatus.updating version: 2.0.5",
    ]);
    const empty = new OvEarOTAVersionResponseModel({ payloads: [] });
    // An empty answer still shows `success`, so a null `version` is what tells it apart from a
    // real one.
    expect([empty.status, empty.version]).toEqual([OvEarOTAResponseStatus.success, null]);
    expect(lines.some((line) => line.startsWith("OvEarOTAVersionModel parse failed error "))).toBe(true);
  });

  it("sends the app's protocol version as its numbers", () => {
    // Each dotted number becomes one byte, and the model reads the same four bytes back into the
    // string.
    expect(Array.from(new OvEarOTAVersionRequestModel({ version: "0.0.0.1" }).payloads ?? [])).toEqual([
      0, 0, 0, 1,
    ]);
    expect(new OvEarOTAVersionRequestModel({ payloads: [0, 0, 0, 1] }).version).toBe("0.0.0.1");
  });

  // Zero means success here, and a missing byte counts as failure.
  it.each([
    [[0], true],
    [[1], false],
    [[], false],
  ])("case result %j is success: %s", (payloads, success) => {
    expect(new OvEarCaseOTAResultModel({ payloads }).success).toBe(success);
  });

  // Among the bytes tried only 1 is a refusal, while 0 and 2 both pass. An empty answer is treated
  // like 1.
  it.each([
    [[1], OvEarDFUVerifyResponseCode.other],
    [[2], OvEarDFUVerifyResponseCode.success],
    [[0], OvEarDFUVerifyResponseCode.success],
    [[], OvEarDFUVerifyResponseCode.other],
  ])("verify answer %j is %s", (payloads, code) => {
    expect(new OvEarDFUVerifyResponseModel({ payloads }).code).toBe(code);
  });

  // Same pattern as the verify answer: 7 passes, 1 fails, and no byte at all fails.
  it.each([
    [[1], OvEarOTAResponseCode.failed],
    [[7], OvEarOTAResponseCode.success],
    [[], OvEarOTAResponseCode.failed],
  ])("case update start answer %j is %s", (payloads, code) => {
    expect(new OvEarOTAResponseModel({ payloads }).code).toBe(code);
  });

  it("an answer without its status byte logs why it is not success", () => {
    new OvEarDFUVerifyResponseModel({ payloads: [] });
    new OvEarOTAResponseModel({ payloads: [] });
    // The first word of each line identifies the source, in the order the models were built. The
    // second is logged as `OvEarOTAResponseCode`, not under the model's class name, which matters
    // when searching logs.
    expect(
      lines.filter((line) => / parse failed error /.test(line)).map((line) => line.split(" ")[0]),
    ).toEqual(["OvEarDFUVerifyResponseModel", "OvEarOTAResponseCode"]);
  });

  it("prints the small answers", () => {
    expect(String(new OvEarDFUInfoResponseModel({ payloads: [1] }))).toBe(
      "OvEarDFUInfoResponseModel status true",
    );
    expect(String(new OvEarDFUVerifyResponseModel({ payloads: [1] }))).toBe(
      "OvEarDFUVerifyResponseModel code OvEarDFUVerifyResponseCode.other",
    );
    // The eight bytes split evenly: the first four form the BT version and the last four the box
    // version.
    expect(String(new OvEarBoxVersionsModel({ payloads: [1, 2, 3, 4, 5, 6, 7, 8] }))).toBe(
      "OvEarBoxVersionsModel BTVersion = 1.2.3.4, boxVersion = 5.6.7.8",
    );
  });
});

describe("file-list notice", () => {
  // Taken in groups of three, a later `1, 1, 0` overrides an earlier `1, 1, 1`, and a final 1 in a
  // group that starts with 2 does not count. The two-byte `[1, 0]` leaves the flag false.
  it.each([
    [[1, 1, 1], true],
    [[1, 1, 1, 1, 1, 0], false],
    [[1, 1, 0, 2, 1, 1], false],
    [[1, 0], false],
  ])("%j asks for a fresh list: %s", (payloads, changed) => {
    expect(new OvEarFilesListChangeNotify({ payloads }).changed).toBe(changed);
  });
});
