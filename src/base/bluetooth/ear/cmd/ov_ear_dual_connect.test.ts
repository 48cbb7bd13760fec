import { OvLog } from "ov_log";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import {
  DualItemDeleteResultCode,
  OvEarDeleteResult,
  OvEarDualConnectList,
  OvEarDualConnectModel,
  OvEarDualConnectResponseCode,
  OvEarDualConnectResponseModel,
  OvEarGroupModeState,
  OvEarStereoWireChannel,
  OvEarXxGroupWireMode,
  OvXxPeerWireChannel,
} from "./index.ts";

const PAGE = [2, 0, 1, 0x11, 0xaa, 0xbb, 0xcc, 0xdd, 0xee, 0xff, 0x83, 0x41, 0x42, 0x43];
const item = (flags: number, last: number, name: readonly number[], nameByte = name.length) => [
  flags,
  1,
  2,
  3,
  4,
  5,
  last,
  nameByte,
  ...name,
];

let lines: string[];
beforeEach(() => {
  lines = [];
  OvLog.setSink((line) => lines.push(line));
  OvEarDualConnectList.processedPackages = new Set();
});
afterEach(() => {
  OvLog.setSink(null);
});

describe("the dual-connection list", () => {
  it("reads a page's item, then drops the same page answered again", () => {
    const page = OvEarDualConnectList.from(9, PAGE);
    expect(page?.lists.map((i) => ({ ...i }))).toEqual([
      {
        isSelf: true,
        isConnected: true,
        mac: "AA:BB:CC:DD:EE:FF",
        devcieName: "ABC",
        isNameBeyoun: true,
        isLoading: false,
      },
    ]);
    expect([page?.hasMore, page?.connectedCount, page?.packageTotal, page?.packageIndex]).toEqual([
      true,
      1,
      2,
      0,
    ]);
    expect(lines).toContain("一共2个包，当前第0个包 packageKey:2-0-9");

    const again = OvEarDualConnectList.from(9, PAGE);
    expect([again?.isFiltered, again?.lists]).toEqual([true, []]);
    expect(lines).toContain("过滤 2-0-9");
    // A fresh request (new set) or another FSN reads the page again.
    expect(OvEarDualConnectList.from(10, PAGE)?.lists).toHaveLength(1);
  });

  it("knows the last page and counts only connected phones", () => {
    const page = OvEarDualConnectList.from(3, [2, 1, 2, ...item(0x00, 7, [0x50]), ...item(0x01, 8, [])]);
    expect(page?.lists.map((i) => [i.mac, i.devcieName, i.isConnected, i.isSelf])).toEqual([
      ["01:02:03:04:05:07", "P", false, false],
      ["01:02:03:04:05:08", "", true, false],
    ]);
    expect([page?.hasMore, page?.connectedCount]).toEqual([false, 1]);
  });

  it.each([
    [3, 1, true],
    [3, 2, false],
    [1, 1, false],
    [0, 0, false],
    [2, 7, false],
  ])("a page of total %i at index %i has a successor: %s", (total, index, more) => {
    expect(OvEarDualConnectList.from(1, [total, index, 1, ...item(0x00, 7, [0x50])])?.hasMore).toBe(more);
  });

  it("keeps the first item when the second's name is short, and makes no model when its header is cut", () => {
    const first = item(0x01, 7, [0x41]);
    const shortName = OvEarDualConnectList.from(1, [1, 0, 2, ...first, ...item(0x01, 8, [0x42], 5)]);
    expect(shortName?.lists.map((i) => i.devcieName)).toEqual(["A"]);
    expect(OvEarDualConnectList.from(2, [1, 0, 2, ...first, 0x01, 1, 2, 3])).toBeNull();
  });

  it("reads nothing from a page of six bytes or fewer", () => {
    const page = OvEarDualConnectList.from(1, [1, 0, 1, 0, 0, 0]);
    expect([page?.packageIndex, page?.lists, OvEarDualConnectList.processedPackages.size]).toEqual([
      null,
      [],
      0,
    ]);
  });

  it.each([
    [[0x41, 0x42], "AB"],
    [[0x41, 0xff, 0x42], "A"],
    [[0xff, 0x41], ""],
    [[0xe4, 0xbd, 0xa0, 0xe5], "你"],
  ])("names %j as %j", (bytes, name) => {
    expect(OvEarDualConnectList.convertDeviceName(bytes)).toBe(name);
  });
});

describe("dual-connection answers, group and stereo", () => {
  it.each([
    [[2], OvEarDualConnectResponseCode.vocalisMicOccupied],
    [[7], OvEarDualConnectResponseCode.unknown],
    [[1], OvEarDualConnectResponseCode.unknown],
    [[], OvEarDualConnectResponseCode.succeed],
  ])("connect answer %j is %s", (payloads, code) => {
    expect(new OvEarDualConnectResponseModel({ payloads }).code).toBe(code);
  });

  it.each([
    [[1], DualItemDeleteResultCode.failed],
    [[9], DualItemDeleteResultCode.failed],
    [[0], DualItemDeleteResultCode.succeed],
    [[], DualItemDeleteResultCode.succeed],
  ])("delete answer %j is %s", (payloads, code) => {
    expect(new OvEarDeleteResult({ payloads }).code).toBe(code);
  });

  it("reads the dual-connection switch with the frame's FSN", () => {
    const model = new OvEarDualConnectModel(12, { payloads: [1] });
    expect([
      model.fsn,
      model.dualConnectMode,
      new OvEarDualConnectModel(1, { payloads: [2] }).dualConnectMode,
    ]).toEqual([12, true, false]);
  });

  it.each([
    [[5], OvEarXxGroupWireMode.single],
    [[2], OvEarXxGroupWireMode.group],
    [[1], OvEarXxGroupWireMode.stereo],
    [[], OvEarXxGroupWireMode.single],
  ])("group mode %j is %s", (payloads, mode) => {
    expect(new OvEarGroupModeState({ payloads }).mode).toBe(mode);
  });

  it.each([
    [[3], OvXxPeerWireChannel.right],
    [[2], OvXxPeerWireChannel.left],
    [[], OvXxPeerWireChannel.left],
  ])("stereo channel %j is %s", (payloads, channel) => {
    expect(new OvEarStereoWireChannel({ payloads }).channel).toBe(channel);
  });

  it("compares group mode and stereo channel by value", () => {
    expect(
      new OvEarGroupModeState({ payloads: [2] }).equals(new OvEarGroupModeState({ payloads: [2, 9] })),
    ).toBe(true);
    expect(
      new OvEarGroupModeState({ payloads: [2] }).equals(new OvEarGroupModeState({ payloads: [1] })),
    ).toBe(false);
    expect(
      new OvEarStereoWireChannel({ payloads: [3] }).equals(new OvEarStereoWireChannel({ payloads: [1] })),
    ).toBe(true);
  });
});
