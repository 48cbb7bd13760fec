/*
 * Checks how OvEarCheckStatusModel sorts (position, status) pairs into one list per part, and the
 * questions it answers across those lists. Recording has no bit in the status byte and comes from
 * a separate extension entry, so several cases mix the two kinds. Log lines are compared as well,
 * which is why tests install their own sink and each one ends by resetting it.
 */
import { OvLog } from "ov_log";
import { afterEach, describe, expect, it } from "vitest";
import { OVDeviceStatus, OvEarCheckStatusModel } from "./index.ts";

const { OVDeviceStatusIn: In, OVDeviceStatusOut: Out, OVDeviceStatusWear: Wear } = OVDeviceStatus;
const {
  OVDeviceStatusMusic: Music,
  OVDeviceStatusRecording: Recording,
  OVDeviceStatusCall: Call,
} = OVDeviceStatus;

/**
 * The order left, right, headset, case, watch is what the expected arrays below rely on.
 */
const lists = (model: OvEarCheckStatusModel) => [
  model.leftDeviceStatus,
  model.rightDeviceStatus,
  model.oneDeviceStatus,
  model.caseDeviceStatus,
  model.watchDeviceStatus,
];

afterEach(() => {
  OvLog.setSink(null);
});

describe("the device status", () => {
  it("reads both buds and answers the questions about them", () => {
    OvLog.setSink(() => {});
    // 0x05 is 1 + 4, in the case and worn; 0x06 is 2 + 4, out and worn. Wear is the only status
    // both buds share.
    const model = new OvEarCheckStatusModel({ payloads: [2, 2, 0x05, 3, 0x06] });
    expect(lists(model)).toEqual([[In, Wear], [Out, Wear], [], [], []]);
    expect([model.isAll(Wear), model.isAll(In), model.isExist(In), model.isExist(Music)]).toEqual([
      true,
      false,
      true,
      false,
    ]);
  });

  it("adds recording from the extension entry of its position", () => {
    const lines: string[] = [];
    OvLog.setSink((line) => lines.push(line));
    // 0x16 is the extension bit 0x10 plus position 6, so its flag 0x01 adds recording to the
    // headset, whose main byte 0x0c is 4 + 8.
    const model = new OvEarCheckStatusModel({ payloads: [2, 6, 0x0c, 0x16, 0x01] });
    expect(model.oneDeviceStatus).toEqual([Wear, Music, Recording]);
    expect([model.isRecording, model.isAll(Music)]).toEqual([true, true]);
    expect(lines.at(-1)).toBe(
      "获取设备状态C00A/E002 left=[] right=[] one=[OVDeviceStatus.OVDeviceStatusWear, OVDeviceStatus.OVDeviceStatusMusic, " +
        "OVDeviceStatus.OVDeviceStatusRecording] case=[] watch=[] recording=true",
    );
  });

  // 0x30 is 32 + 16, and OTA comes before Call because lists follow the order of the enum's
  // members, not of the bits.
  it.each([
    ["a recording flag with no main entry", [1, 0x13, 0x01], [[], [Recording], [], [], []]],
    ["an extension without the recording bit", [2, 3, 0x04, 0x13, 0x02], [[], [Wear], [], [], []]],
    ["a later entry for a position", [2, 2, 0x01, 2, 0x02], [[Out], [], [], [], []]],
    ["case and watch", [2, 4, 0x01, 1, 0x80], [[], [], [], [In], [OVDeviceStatus.OVDeviceStatusBTConnected]]],
    ["positions 5 and 7", [2, 5, 0x04, 7, 0x04], [[], [], [], [], []]],
    ["bits in member order", [1, 2, 0x30], [[OVDeviceStatus.OVDeviceStatusOTA, Call], [], [], [], []]],
  ])("reads %s", (_, payloads, expected) => {
    OvLog.setSink(() => {});
    expect(lists(new OvEarCheckStatusModel({ payloads }))).toEqual(expected);
  });

  it("reads nothing from a payload shorter than its entries and says so", () => {
    const lines: string[] = [];
    OvLog.setSink((line) => lines.push(line));
    // A count of 3 needs 2 * 3 + 1 = 7 bytes. With 3 present, even the complete first pair is left
    // unread.
    const model = new OvEarCheckStatusModel({ payloads: [3, 2, 1] });
    expect(lists(model)).toEqual([[], [], [], [], []]);
    expect(lines).toEqual(["OvEarCheckStatusModel parser short payload len=3 need=7"]);
  });

  // Recording's value is 0, and a mask test against 0 would match any byte, so it has to be
  // excluded by name.
  it("lists every status of a full byte, never recording", () => {
    expect(OvEarCheckStatusModel.getDeviceStatusList(0xff)).toEqual(
      OVDeviceStatus.values.filter((status) => status !== Recording),
    );
    expect(OvEarCheckStatusModel.getDeviceStatusList(0)).toEqual([]);
  });
});
