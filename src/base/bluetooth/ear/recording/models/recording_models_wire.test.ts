/*
 * Runs the recording models against simulated earbuds, so that the bytes one side writes are read
 * by the other. A request model is serialized, wrapped in a frame and handed to the earbud; the
 * answer comes back through a frame reader, and its payload goes into the matching reply model.
 * Each test builds its own earbuds, so settings and state don't carry over between tests. Where
 * the exact layout matters, raw bytes are compared instead of model fields.
 */
import { describe, expect, it } from "vitest";
import {
  buildEarbudFrame,
  type EarbudFrame,
  EarbudFrameReader,
  pushRecordingStatus,
  pushUploadMode,
  SimulatedEarbud,
} from "../../../../../../host/devices/index.ts";
import {
  OvEarAiRecordingUploadMode,
  OvEarDeviceSide,
  OvEarGetRecordingInfoRsp,
  OvEarGetSnapshotDurationRsp,
  OvEarGetSnapshotSwitchRsp,
  OvEarGetUploadStatusRsp,
  OvEarGetUserInfoRsp,
  OvEarRecordingBusinessStatus,
  OvEarRecordingFinishedStatus,
  OvEarRecordingQuality,
  OvEarRemainingDurationRsp,
  OvEarRequestSendDataStatusRsp,
  OvEarSetCallRecordingSwitchReq,
  OvEarSetCallRecordingSwitchRsp,
  OvEarSetRecordingInfoReq,
  OvEarSetSnapshotDurationReq,
  OvEarSetSnapshotDurationRsp,
  OvEarSetSnapshotSwitchReq,
  OvEarSetUserInfoReq,
  OvEarSetUserInfoRsp,
} from "./index.ts";

/** Simulated earbuds and the frames they send. */
function earbuds() {
  const earbud = new SimulatedEarbud();
  const reader = new EarbudFrameReader();
  const frames: EarbudFrame[] = [];
  // The reader may return several frames or none for one chunk of bytes, so its result is spread
  // into the shared list.
  earbud.listen((_, bytes) => frames.push(...reader.push(Uint8Array.from(bytes))));
  const send = (command: number, payload: Uint8Array = new Uint8Array(0)) => {
    // The count taken before sending tells a fresh answer from an older frame. This needs the
    // earbud to answer before receive returns; a later answer would count as none.
    const before = frames.length;
    earbud.receive("normal", buildEarbudFrame(command, 33, payload));
    return frames.length > before ? (frames.at(-1) as EarbudFrame) : null;
  };
  // Gives null for no answer, but an empty array for an answer without payload.
  const read = (command: number, payload?: Uint8Array) => send(command, payload)?.payload ?? null;
  const state = (values: Record<string, unknown>) => Object.assign(earbud.state, values);
  return { earbud, frames, send, read, state };
}

describe("the app's recording models against the simulated earbuds", () => {
  it("set settings read back: quality, snapshot switch and window, call switch", () => {
    const { read } = earbuds();
    read(0xfc49, new OvEarSetRecordingInfoReq({ quality: OvEarRecordingQuality.high }).serializer());
    expect(new OvEarGetRecordingInfoRsp({ payloads: read(0xfc4a) }).quality).toBe(OvEarRecordingQuality.high);
    read(0xfc51, new OvEarSetSnapshotSwitchReq({ enabled: true }).serializer());
    expect(new OvEarGetSnapshotSwitchRsp({ payloads: read(0xfc50) }).enabled).toBe(true);
    const windowSet = read(
      0xfc53,
      new OvEarSetSnapshotDurationReq({ durationSec: 15, endDurationSec: 45 }).serializer(),
    );
    expect(new OvEarSetSnapshotDurationRsp({ payloads: windowSet }).ok).toBe(true);
    const window = new OvEarGetSnapshotDurationRsp({ payloads: read(0xfc52) });
    expect([window.durationSec, window.endDurationSec]).toEqual([15, 45]);
    const call = read(0xfc5b, new OvEarSetCallRecordingSwitchReq({ enabled: true }).serializer());
    expect(new OvEarSetCallRecordingSwitchRsp({ payloads: call }).result).toBe(1);
    // One record as raw bytes: tag 1, length 1, value 1 for the switch turned on just before.
    expect([...(read(0xfc58) ?? [])]).toEqual([1, 1, 1]);
  });

  it("keep the user id a write carried and answer it in each stored form", () => {
    const { read, state } = earbuds();
    expect(new OvEarGetUserInfoRsp({ payloads: read(0xfc54) }).uuid).toBeNull();
    const id = "a1b2c3d4-e5f6-a7b8-c9d0-e1f2a3b4c5d6";
    expect(
      new OvEarSetUserInfoRsp({ payloads: read(0xfc55, new OvEarSetUserInfoReq({ uuid: id }).serializer()) })
        .ok,
    ).toBe(true);
    // Tag, length and 16 bytes make 18, so the 36-character id went over as its UUID bytes and not
    // as text.
    expect(read(0xfc54)?.length).toBe(18);
    expect(new OvEarGetUserInfoRsp({ payloads: read(0xfc54) }).uuid).toBe(id);
    state({ boundUserId: id });
    expect(new OvEarGetUserInfoRsp({ payloads: read(0xfc54) }).uuid).toBe(id);
    // The four-letter text "null" must read as no bound user, not as a user with that name.
    state({ boundUserId: "null" });
    expect(new OvEarGetUserInfoRsp({ payloads: read(0xfc54) }).uuid).toBeNull();
  });

  it.each([
    ["every part and total", {}, [7200, 7200, 36000, 7200, 7200, 36000]],
    ["no totals", { secondsTotal: null }, [7200, 7200, 36000, null, null, null]],
    [
      "one side",
      { secondsLeft: { left: 65535 }, secondsTotal: { box: 100000 } },
      [null, 65535, null, null, null, 100000],
    ],
  ])("answer the seconds left with %s", (_, values, expected) => {
    // Expected values run right, left, box, then the totals in the same order. A part missing from
    // the state comes back as null rather than 0. In the last row 65535 is the most two bytes can
    // hold, while 100000 needs more than two.
    const { read, state } = earbuds();
    state(values);
    const model = new OvEarRemainingDurationRsp({ payloads: read(0xfc4f) });
    expect([
      model.rightSec,
      model.leftSec,
      model.boxSec,
      model.rightTotalSec,
      model.leftTotalSec,
      model.boxTotalSec,
    ]).toEqual(expected);
  });

  it("answer and push their recording state, upload mode and tone code", () => {
    const { read, state, earbud, frames } = earbuds();
    state({
      businessStatus: { status: 1, side: 1, finishedStatus: 6 },
      uploadMode: 2,
      alertToneCode: 0x0203,
    });
    const status = new OvEarRequestSendDataStatusRsp({ payloads: read(0xfc59) });
    expect([status.status, status.side, status.finishedStatus]).toEqual([
      OvEarRecordingBusinessStatus.phoneRecording,
      OvEarDeviceSide.left,
      OvEarRecordingFinishedStatus.snapshotFinished,
    ]);
    expect(new OvEarGetUploadStatusRsp({ payloads: read(0xfc5d) }).mode).toBe(
      OvEarAiRecordingUploadMode.recordWhileTransfer,
    );
    // The tone code comes bare, with no tag or length: 0x0203 is sent low byte first as 3, 2.
    expect([...(read(0xfc70) ?? [])]).toEqual([3, 2]);
    pushRecordingStatus(earbud);
    pushUploadMode(earbud);
    // Only the last two frames are the pushes; the answers to the reads above lie before them in
    // the list. The status payload is three records of tag, length and value, holding status 1,
    // side 1 and finished status 6.
    expect(frames.slice(-2).map((frame) => [frame.command, [...frame.payload]])).toEqual([
      [0xfc4d, [1, 1, 1, 2, 1, 1, 3, 1, 6]],
      [0xfc5c, [1, 1, 2]],
    ]);
  });

  it("answer a recording command empty or not at all when told", () => {
    const { send, state } = earbuds();
    // Keys are the command in lower-case hex without 0x.
    state({ recordingAnswers: { fc4f: "empty", fc4a: "none" } });
    const empty = send(0xfc4f);
    // The answer carries the command with its top bit cleared, 0xfc4f becoming 0x7c4f, and repeats
    // the 33 that send put in the request. The pushed frames above keep that bit set.
    expect([empty?.command, empty?.fsn, empty?.payload.length]).toEqual([0x7c4f, 33, 0]);
    expect(send(0xfc4a)).toBeNull();
  });
});
