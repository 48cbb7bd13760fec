/*
 * Pins the byte layout of the recording models one by one, without an earbud. Requests are built
 * from fields and compared with literal payloads; replies and notices go the other way, from
 * literal payloads to the fields picked from them. A payload is a run of records, each a tag, a
 * length and a value, with numbers stored low byte first. The tests also fix what happens with
 * missing, repeated, unknown and oversized values. The last group covers the user id, which
 * travels either as 16 bytes or as its characters.
 */
import { describe, expect, it } from "vitest";
import {
  ArgumentError,
  FormatException,
  OvEarAiRecordingUploadMode,
  OvEarDeleteAllFilesReq,
  OvEarDeleteRecordingInfoReq,
  OvEarDeleteRecordingInfoRsp,
  OvEarDeviceSide,
  OvEarEnterUploadReq,
  OvEarEnterUploadRsp,
  OvEarExitAIRecordingUploadModeReq,
  OvEarExitAIRecordingUploadNotify,
  OvEarExitUploadRsp,
  OvEarGetRecordingInfoRsp,
  OvEarGetSnapshotDurationRsp,
  OvEarGetUploadStatusRsp,
  OvEarGetUserInfoRsp,
  OvEarNegotiateQueryRsp,
  OvEarNegotiateSetReq,
  OvEarNegotiateSetRsp,
  OvEarRecordingBusinessStatus,
  OvEarRecordingFinishedStatus,
  OvEarRecordingQuality,
  OvEarRemainingDurationRsp,
  OvEarRequestSendDataReq,
  OvEarRequestSendDataRsp,
  OvEarRequestSendDataStatusRsp,
  OvEarRequestUploadReq,
  OvEarSendLastType,
  OvEarSetCallRecordingSwitchRsp,
  OvEarSetRecordingInfoReq,
  OvEarSetSnapshotDurationReq,
  OvEarSetSnapshotDurationRsp,
  OvEarSetSnapshotSwitchRsp,
  OvEarSetUserInfoReq,
  OvEarTransferCompleteReq,
  userUid16FromUuidString,
  userUid16ToUuidString,
} from "./index.ts";

const bytes = (model: { serializer(): Uint8Array }) => [...model.serializer()];
/**
 * One number per UTF-16 unit, which equals the byte on the wire only for ASCII text, the only kind
 * passed in here.
 */
const ascii = (text: string) => Array.from(text, (char) => char.charCodeAt(0));
/**
 * Writes the length as a single number, so the value must stay under 256 bytes. It doesn't fit the
 * audio record of a data frame, whose length takes two bytes.
 */
const tlv = (type: number, value: readonly number[]) => [type, value.length, ...value];

describe("requests", () => {
  // In the transfer result, record 4 is written even without values, with length 0; given 0x0304
  // and 5 it holds 4, 3, 5, 0, two bytes per value. In the data request, record 3 goes out as 0, 0
  // although no argument sets it. The snapshot window keeps only the low byte of the seconds, so
  // 301 becomes 301 - 256 = 45.
  it.each([
    ["enter upload", new OvEarEnterUploadReq(), [1, 1, 1]],
    ["delete all", new OvEarDeleteAllFilesReq(), [1, 1, 4]],
    ["transfer complete", new OvEarTransferCompleteReq({ uuid: 5, result: 1 }), [1, 2, 5, 0, 2, 1, 1, 4, 0]],
    [
      "transfer complete with values",
      new OvEarTransferCompleteReq({ uuid: 0x102, result: 0, values: [0x0304, 5] }),
      [1, 2, 2, 1, 2, 1, 0, 4, 4, 4, 3, 5, 0],
    ],
    [
      "request send data",
      new OvEarRequestSendDataReq({ uuid: 0x1234, block: 2, checksumFlags: 1 }),
      [1, 2, 0x34, 0x12, 2, 2, 2, 0, 3, 2, 0, 0, 4, 1, 1],
    ],
    ["exit upload by default", new OvEarExitAIRecordingUploadModeReq(), [1, 1, 1, 2, 1, 0]],
    [
      "exit upload on a pause",
      new OvEarExitAIRecordingUploadModeReq({ mode: 2, reason: 9 }),
      [1, 1, 2, 2, 1, 9],
    ],
    ["quality high", new OvEarSetRecordingInfoReq({ quality: OvEarRecordingQuality.high }), [1, 1, 2]],
    [
      "snapshot window mod 256",
      new OvEarSetSnapshotDurationReq({ durationSec: 15, endDurationSec: 301 }),
      [1, 1, 15, 2, 1, 45],
    ],
    [
      "delete one file",
      new OvEarDeleteRecordingInfoReq({ name: "a.opus", uuid: 0x0201, side: 2 }),
      [...tlv(1, ascii("a.opus")), 2, 2, 1, 2, 3, 1, 2],
    ],
  ])("%s", (_, model, expected) => {
    expect(bytes(model)).toEqual(expected);
  });

  it("negotiate set takes the query's parameters but always asks for MTU 600", () => {
    // Records 1 to 9 all differ from an empty query, so a parameter that isn't copied into the set
    // request shows up below. Record 6 is 0xf4, 0x01, which is 0x01f4 or 500.
    const query = new OvEarNegotiateQueryRsp({
      payloads: [
        ...tlv(1, ascii("1.0")),
        ...[2, 1, 1, 3, 1, 1, 4, 1, 2, 5, 1, 1],
        ...[6, 2, 0xf4, 0x01],
        ...[7, 1, 8, 8, 1, 3, 9, 1, 10],
      ],
    });
    expect(query.mtu).toBe(500);
    // Everything matches the query except record 6, now 0x58, 0x02, which is 0x0258 or 600. The
    // query's own 500 is read correctly but not passed on.
    expect(bytes(new OvEarNegotiateSetReq({ query }))).toEqual([
      1, 3, 0x31, 0x2e, 0x30, 2, 1, 1, 3, 1, 1, 4, 1, 2, 5, 1, 1, 6, 2, 0x58, 0x02, 7, 1, 8, 8, 1, 3, 9, 1,
      10,
    ]);
  });

  it("request models read their own payload back", () => {
    // A round trip through the same class: fields to bytes, then bytes to a second model. The
    // flags were not given, so they must come back as 0.
    const again = new OvEarRequestSendDataReq({
      payloads: bytes(new OvEarRequestSendDataReq({ uuid: 9, block: 3 })),
    });
    expect([again.uuid, again.block, again.checksumFlags]).toEqual([9, 3, 0]);
    // 7 is no known quality, and an unknown one falls back to low instead of failing.
    expect(new OvEarSetRecordingInfoReq({ payloads: [1, 1, 7] }).quality).toBe(OvEarRecordingQuality.low);
    // The two bytes 3, 4 of record 4 form one value, low byte first, hence 0x0403.
    expect(new OvEarTransferCompleteReq({ payloads: [1, 2, 5, 0, 2, 1, 1, 4, 2, 3, 4] }).values).toEqual([
      0x0403,
    ]);
  });

  it.each([
    ["a 255-character name is written", 255, true],
    ["a 256-character name is refused, never wrapped", 256, false],
  ])("%s", (_, length, written) => {
    // Built outside the expectation on purpose of the check: the constructor must accept the long
    // name, and only serializer may refuse it.
    const request = new OvEarDeleteRecordingInfoReq({ name: "n".repeat(length), uuid: 1, side: 0 });
    // 255 is the largest length one byte can hold. Wrapped to a byte, 256 would read as 0 and the
    // name's characters would then be taken for further records.
    if (written) expect(bytes(request).slice(0, 2)).toEqual([1, 255]);
    else expect(() => request.serializer()).toThrow(ArgumentError);
  });
});

// Which of two records with the same tag counts depends on the model: enter upload and upload mode
// keep the first, while negotiate query, exit notice and remaining time keep the last. A change to
// shared parsing can therefore break one group while suiting the other. Unknown codes don't throw
// but fall back to a fixed member: status to none, side to right, quality to low, upload mode to
// idle.
describe("replies and notices", () => {
  // Some rows worked out: 0x10, 0x0e is 0x0e10, or 3600 seconds, and 0x20, 0x1c, 0, 0 is 7200. A
  // missing duration is null, so it stays distinct from the 0 that the left side really sent. In
  // the snapshot window a missing end gives 30, and an empty record 1 after a 9 leaves the start
  // at 0. For a snapshot set, record 3 outweighs record 1 and makes the result false. A bit rate
  // of 0 leaves the default 16000 in place.
  const cases: [string, () => unknown, unknown][] = [
    [
      "enter upload refused",
      () => pick(new OvEarEnterUploadRsp({ payloads: [1, 1, 0, 2, 1, 5] }), "ok", "statusCode"),
      [false, 5],
    ],
    [
      "enter upload, first record wins",
      () => pick(new OvEarEnterUploadRsp({ payloads: [1, 1, 1, 1, 1, 0] }), "ok", "statusCode"),
      [true, null],
    ],
    [
      "enter upload empty",
      () => pick(new OvEarEnterUploadRsp({ payloads: [] }), "ok", "statusCode"),
      [false, null],
    ],
    [
      "negotiate query, last wins",
      () => pick(new OvEarNegotiateQueryRsp({ payloads: [7, 1, 4, 7, 1, 8] }), "blockSizeK", "version"),
      [8, ""],
    ],
    [
      "negotiate set",
      () =>
        pick(
          new OvEarNegotiateSetRsp({ payloads: [1, 1, 1, 2, 1, 3, 6, 1, 1] }),
          "setOk",
          "versionSupport",
          "intervalSetOk",
          "ackSetOk",
        ),
      [true, 3, true, false],
    ],
    [
      "negotiate set, each parameter by its own record",
      () =>
        pick(
          new OvEarNegotiateSetRsp({ payloads: [3, 1, 1, 4, 1, 1, 5, 1, 1, 6, 1, 0] }),
          "retrySetOk",
          "ackSetOk",
          "frameLenSetOk",
          "intervalSetOk",
        ),
      [true, true, true, false],
    ],
    [
      "exit upload",
      () => pick(new OvEarExitUploadRsp({ payloads: [1, 1, 2, 2, 1, 1] }), "mode", "ok"),
      [2, true],
    ],
    [
      "upload request bit rate 0 keeps 16000",
      () => new OvEarRequestUploadReq({ payloads: [11, 2, 0, 0] }).bitRate,
      16000,
    ],
    [
      "upload request bit rate 16000",
      () => new OvEarRequestUploadReq({ payloads: [11, 2, 0x80, 0x3e] }).bitRate,
      16000,
    ],
    [
      "upload request bit rate 32000",
      () => new OvEarRequestUploadReq({ payloads: [11, 2, 0x00, 0x7d] }).bitRate,
      32000,
    ],
    [
      "upload request fields",
      () =>
        pick(
          new OvEarRequestUploadReq({
            payloads: [
              1,
              2,
              7,
              0,
              3,
              1,
              3,
              ...tlv(4, ascii("r.opus")),
              5,
              4,
              0x80,
              0x3e,
              0,
              0,
              10,
              1,
              2,
              8,
              1,
              9,
            ],
          }),
          "uuid",
          "requestType",
          "fileName",
          "sampleRate",
          "side",
        ),
      [7, 3, "r.opus", 16000, 2],
    ],
    [
      "status, unknown business",
      () => pick(new OvEarRequestSendDataStatusRsp({ payloads: [1, 1, 9] }), "status", "side"),
      [OvEarRecordingBusinessStatus.none, null],
    ],
    [
      "status, side alone",
      () => pick(new OvEarRequestSendDataStatusRsp({ payloads: [2, 1, 1] }), "status", "side"),
      [OvEarRecordingBusinessStatus.none, OvEarDeviceSide.left],
    ],
    [
      "status in full, unknown side",
      () =>
        pick(
          new OvEarRequestSendDataStatusRsp({ payloads: [1, 1, 6, 2, 1, 7, 3, 1, 1] }),
          "status",
          "side",
          "finishedStatus",
        ),
      [
        OvEarRecordingBusinessStatus.snapshot,
        OvEarDeviceSide.right,
        OvEarRecordingFinishedStatus.phoneRecordingFinished,
      ],
    ],
    [
      "upload mode, first record",
      () => new OvEarGetUploadStatusRsp({ payloads: [1, 1, 1, 1, 1, 2] }).mode,
      OvEarAiRecordingUploadMode.realtimeUpload,
    ],
    [
      "upload mode unknown",
      () => new OvEarGetUploadStatusRsp({ payloads: [1, 1, 9] }).mode,
      OvEarAiRecordingUploadMode.idle,
    ],
    [
      "exit notice, last wins",
      () =>
        pick(
          new OvEarExitAIRecordingUploadNotify({ payloads: [1, 1, 2, 2, 1, 5, 2, 1, 8] }),
          "exportType",
          "exitReason",
        ),
      [2, 8],
    ],
    [
      "quality high",
      () => new OvEarGetRecordingInfoRsp({ payloads: [1, 1, 2] }).quality,
      OvEarRecordingQuality.high,
    ],
    [
      "quality unknown",
      () => new OvEarGetRecordingInfoRsp({ payloads: [1, 1, 5] }).quality,
      OvEarRecordingQuality.low,
    ],
    [
      "snapshot window, tag 2 alone",
      () => pick(new OvEarGetSnapshotDurationRsp({ payloads: [2, 1, 45] }), "durationSec", "endDurationSec"),
      [0, 45],
    ],
    [
      "snapshot window, no records",
      () => pick(new OvEarGetSnapshotDurationRsp({ payloads: [] }), "durationSec", "endDurationSec"),
      [0, 30],
    ],
    [
      "snapshot window, empty value",
      () =>
        pick(new OvEarGetSnapshotDurationRsp({ payloads: [1, 1, 9, 1, 0] }), "durationSec", "endDurationSec"),
      [0, 30],
    ],
    [
      "snapshot set, tag 3 decides",
      () => new OvEarSetSnapshotDurationRsp({ payloads: [3, 1, 0, 1, 1, 1] }).ok,
      false,
    ],
    ["snapshot set, tag 1", () => new OvEarSetSnapshotDurationRsp({ payloads: [1, 1, 1] }).ok, true],
    [
      "snapshot switch set, byte 2 is not true",
      () => new OvEarSetSnapshotSwitchRsp({ payloads: [1, 1, 2] }).ok,
      false,
    ],
    ["call switch set", () => new OvEarSetCallRecordingSwitchRsp({ payloads: [1, 1, 1] }).result, 1],
    [
      "remaining time without totals",
      () =>
        pick(
          new OvEarRemainingDurationRsp({ payloads: [1, 2, 0x10, 0x0e, 2, 2, 0, 0, 3, 4, 0x20, 0x1c, 0, 0] }),
          "rightSec",
          "leftSec",
          "boxSec",
          "rightTotalSec",
          "leftTotalSec",
          "boxTotalSec",
        ),
      [3600, 0, 7200, null, null, null],
    ],
    [
      "remaining time, tags 4 to 6 unread, last wins",
      () =>
        pick(
          new OvEarRemainingDurationRsp({ payloads: [4, 1, 9, 7, 2, 1, 0, 7, 2, 2, 0, 9, 4, 1, 0, 0, 0] }),
          "rightSec",
          "rightTotalSec",
          "boxTotalSec",
        ),
      [null, 2, 1],
    ],
    [
      "delete one file refused",
      () => pick(new OvEarDeleteRecordingInfoRsp({ payloads: [1, 1, 0, 2, 1, 3] }), "ok", "statusCode"),
      [false, 3],
    ],
  ];
  // Models are built inside the function, so a payload that throws fails its own case and not the
  // loading of the whole table.
  it.each(cases)("%s", (_, read, expected) => {
    expect(read()).toEqual(expected);
  });

  it("a data frame reads its audio record with a two-byte length", () => {
    // 256 bytes is the smallest size whose length needs the second byte: it is sent as 0x00, 0x01.
    // A reader that took one byte would see an empty record.
    const data = Array.from({ length: 256 }, (_, i) => i & 0xff);
    // The file size and duration come after the audio, so they are only found if the reader skips
    // exactly 256 bytes. Records 6 and 7 are left out.
    const frame = new OvEarRequestSendDataRsp({
      payloads: [
        1,
        2,
        5,
        0,
        2,
        1,
        7,
        3,
        2,
        1,
        0,
        4,
        2,
        3,
        0,
        5,
        4,
        1,
        0,
        0,
        0,
        8,
        0x00,
        0x01,
        ...data,
        9,
        4,
        0,
        1,
        0,
        0,
        10,
        2,
        60,
        0,
      ],
    });
    // The type byte sent was 7, which is no known type and reads as normal. The file size 0, 1, 0,
    // 0 is 256.
    expect(pick(frame, "uuid", "type", "block", "packet", "packetCrc", "fileSize", "duration")).toEqual([
      5,
      OvEarSendLastType.normal,
      1,
      3,
      1,
      256,
      60,
    ]);
    expect(frame.data.length).toBe(256);
    expect(new OvEarRequestSendDataRsp({ payloads: [2, 1, 2] }).type).toBe(OvEarSendLastType.fileLast);
    // The text shows the type after the fallback, 0 rather than the 7 received, and gives 0 for
    // the two checksums that were not sent. The audio appears only as its length, so printing a
    // frame doesn't dump its bytes.
    expect(String(frame)).toBe(
      "OvEarRequestSendDataRsp(uuid=5, type=0, block=1, packet=3, packetCrc=1, blockCrc=0, fileCrc=0, fileSize=256, duration=60, len=256)",
    );
  });

  it("text forms name the class and its labelled fields", () => {
    expect(String(new OvEarEnterUploadRsp({ payloads: [1, 1, 0, 2, 1, 5] }))).toBe(
      "OvEarEnterUploadRsp(ok=false, statusCode=5)",
    );
    // The mode is printed twice, by member name and by number.
    expect(String(new OvEarGetUploadStatusRsp({ payloads: [1, 1, 3] }))).toBe(
      "OvEarGetUploadStatusRsp(mode=OvEarAiRecordingUploadMode.autoUpload, value=3)",
    );
    // Here the status prints as a number but the side by member name, and a field without a record
    // prints as null. These strings are compared whole, so renaming a label or an enum member
    // breaks them.
    expect(String(new OvEarRequestSendDataStatusRsp({ payloads: [1, 1, 1, 2, 1, 1] }))).toBe(
      "OvEarRequestSendDataStatusRsp(status=1, side=OvEarDeviceSide.left, finishedStatus=null)",
    );
    // Record 7 did set a right total of 9, yet the totals are left out of the text. The durations
    // also accept a one-byte value.
    expect(String(new OvEarRemainingDurationRsp({ payloads: [1, 1, 9, 7, 1, 9] }))).toBe(
      "OvEarRemainingDurationRsp(rightSec=9, leftSec=null, boxSec=null)",
    );
    // This field is left out of the text, so only its absence can be checked.
    expect(String(new OvEarNegotiateQueryRsp())).not.toContain("maxWaitTimeSec");
  });

  it("a text record with a byte above 127 fails the parse", () => {
    // 0xc3 is outside ASCII. The parse throws instead of replacing the character, and
    // FormatException is the one error the fuzz test accepts from a constructor.
    expect(() => new OvEarNegotiateQueryRsp({ payloads: [1, 2, 0x31, 0xc3] })).toThrow(FormatException);
  });
});

describe("the bound user id", () => {
  const id = "a1b2c3d4-e5f6-a7b8-c9d0-e1f2a3b4c5d6";
  // The digits of the text taken in pairs from left to right; no group has its bytes swapped.
  const idBytes = [
    0xa1, 0xb2, 0xc3, 0xd4, 0xe5, 0xf6, 0xa7, 0xb8, 0xc9, 0xd0, 0xe1, 0xf2, 0xa3, 0xb4, 0xc5, 0xd6,
  ];

  it("converts between the UUID text and its 16 bytes", () => {
    expect([...(userUid16FromUuidString(id) ?? [])]).toEqual(idBytes);
    // Case is lost on the way: upper-case text gives the same bytes, and they turn back into
    // lower-case text.
    expect([...(userUid16FromUuidString(id.toUpperCase()) ?? [])]).toEqual(idBytes);
    expect(userUid16ToUuidString(idBytes)).toBe(id);
    // Fifteen bytes give an empty text rather than an error.
    expect(userUid16ToUuidString(idBytes.slice(1))).toBe("");
    // With 31 digits here and 33 in the next check, both sides of the required 32 are covered;
    // neither is padded or cut.
    expect(userUid16FromUuidString(id.slice(1))).toBeNull();
    expect(userUid16FromUuidString(`${id}f`)).toBeNull();
  });

  // Only text with exactly 32 hex digits is packed into 16 bytes. One digit fewer or more sends
  // the characters as they are, dashes included, so the first fallback is 35 bytes long. NULL in
  // capitals is also written out like any other text.
  it.each([
    ["a UUID as 16 bytes", id, idBytes],
    ["31 hex digits as their characters", id.slice(1), ascii(id.slice(1))],
    ["33 hex digits as their characters", `${id}0`, ascii(`${id}0`)],
    ["NULL as its characters", "NULL", ascii("NULL")],
  ])("writes %s", (_, text, value) => {
    expect(bytes(new OvEarSetUserInfoReq({ uuid: text }))).toEqual(tlv(1, value));
  });

  it("refuses to write a user id longer than 255 characters", () => {
    // This text has no UUID form, so all 256 characters would have to go into one record, one more
    // than its length byte can state.
    expect(() => new OvEarSetUserInfoReq({ uuid: "x".repeat(256) }).serializer()).toThrow(ArgumentError);
  });

  // The length of the value decides how it is read. None, or the four letters null, means no user;
  // four other bytes, or a length such as the 6 of user-7, are plain text. Sixteen bytes are
  // ambiguous: the row made of hex digits and dashes stays text, while the raw UUID bytes become
  // the dashed form. The last row shows that a second record is ignored.
  it.each([
    ["no record", [], null],
    ["an empty value", tlv(1, []), null],
    ["the four bytes null", tlv(1, ascii("null")), null],
    ["four other bytes", tlv(1, ascii("u123")), "u123"],
    ["16 hex-digit characters, kept as they are", tlv(1, ascii("00ab-CDEF0123-45")), "00ab-CDEF0123-45"],
    ["16 bytes of a UUID", tlv(1, idBytes), id],
    ["36 bytes of a UUID text", tlv(1, ascii(id)), id],
    ["another length", tlv(1, ascii("user-7")), "user-7"],
    ["the first record only", [...tlv(1, ascii("u123")), ...tlv(1, ascii("u999"))], "u123"],
  ])("reads %s", (_, payloads, expected) => {
    expect(new OvEarGetUserInfoRsp({ payloads }).uuid).toBe(expected);
  });

  it("a 4-byte user id that is not ASCII fails the parse", () => {
    // Four bytes are read as text, so 0xff fails here, whereas bytes above 127 are normal in the
    // 16-byte form.
    expect(() => new OvEarGetUserInfoRsp({ payloads: tlv(1, [0x41, 0x42, 0x43, 0xff]) })).toThrow(
      FormatException,
    );
  });
});

/**
 * Returns the values in the order the keys are given, so each expected array above must list them
 * in that same order. Keys are checked against the model's type, and a null field stays in the
 * result as null.
 */
function pick<T extends object>(model: T, ...keys: (keyof T & string)[]): unknown[] {
  return keys.map((key) => model[key]);
}
