/*
 * Checks the broadcast models on hand-built payloads: the broadcast state with its code, command
 * results, the sink or source role, the followed source and the list of heard sources. Many rows
 * are cut short or carry a wrong length, to pin down which fields keep their defaults. Addresses
 * are compared as plain arrays, because the models hold them as Uint8Array.
 */
import { describe, expect, it } from "vitest";
import {
  OvEarBroadcastCmdResult,
  OvEarBroadcastConnectedSourceModel,
  OvEarBroadcastEnableModel,
  OvEarBroadcastMonitorSourceModel,
  OvEarBroadcastSinkSourceStatusModel,
} from "./index.ts";

const A = [0xa1, 0xa2, 0xa3, 0xa4, 0xa5, 0xa6];
const B = [0xb1, 0xb2, 0xb3, 0xb4, 0xb5, 0xb6];
const text = (value: string) => Array.from(new TextEncoder().encode(value));

describe("the broadcast state", () => {
  // The second byte is the code's length, accepted from 4 to 16. In [3, 6, "abcd"] it promises 6
  // bytes where 4 follow, so the mode is kept and the code stays empty.
  it.each([
    ["a coded broadcast", [3, 4, ...text("ab1Z")], 3, "ab1Z"],
    ["a code length below 4", [3, 3, ...text("abc"), 0], 3, ""],
    ["a code length above 16", [3, 17, ...text("a".repeat(17))], 3, ""],
    ["a code cut short", [3, 6, ...text("abcd")], 3, ""],
    ["a mode without code", [2], 2, ""],
    ["a code in another mode", [2, 4, ...text("abcd")], 2, ""],
  ])("reads %s", (_, payloads, mode, code) => {
    const model = OvEarBroadcastEnableModel.from(payloads);
    expect([model?.broadcastMode, model?.broadcastPassword]).toEqual([mode, code]);
  });

  // 0xff can't occur in UTF-8, so the strict decoder throws and `from` turns that into null.
  it("makes no model of a code that is not UTF-8", () => {
    expect(OvEarBroadcastEnableModel.from([3, 4, 0x61, 0xff, 0x62, 0x63])).toBeNull();
  });

  it.each([
    [[0], true],
    [[1], false],
    [[], false],
  ])("command result %j is success %s", (payloads, success) => {
    expect(new OvEarBroadcastCmdResult({ payloads }).success).toBe(success);
  });

  // The single byte [5] is too short to be read, so the role stays at its default 0 instead of
  // becoming 5.
  it.each([
    [[1, 1], 1, true],
    [[0, 2], 0, false],
    [[5], 0, false],
  ])("sink/source %j gives role %i, on %s", (payloads, role, on) => {
    const model = new OvEarBroadcastSinkSourceStatusModel({ payloads });
    expect([model.role, model.on]).toEqual([role, on]);
  });
});

describe("the followed source", () => {
  it.each([
    ["no name", [1, ...A, 0], true, A, ""],
    ["a name", [1, ...A, 2, 0x48, 0x69], true, A, "Hi"],
    ["a name cut short", [1, ...A, 3, 0x48, 0x69], true, A, ""],
    ["a bad name byte", [1, ...A, 2, 0x48, 0xff], true, A, "H\uFFFD"],
    ["a short payload", [1, 1, 2, 3], false, [], ""],
    ["no source", [0, ...A, 0], false, [], ""],
  ])("reads %s", (_, payloads, connected, mac, name) => {
    const model = new OvEarBroadcastConnectedSourceModel({ payloads });
    expect([model.connected, Array.from(model.sourceMac), model.sourceName]).toEqual([connected, mac, name]);
  });
});

describe("the heard sources", () => {
  const entries = (payloads: number[]) =>
    new OvEarBroadcastMonitorSourceModel({ payloads }).sources.map((e) => [
      Array.from(e.mac),
      e.state,
      e.name,
    ]);

  // Two compact entries take 2 * 7 + 1 = 15 bytes. The named row has 19, so a length byte is read
  // after each state: 2 for "Hi", then 0 for no name.
  it.each([
    [
      "compact entries",
      [2, ...A, 1, ...B, 0],
      [
        [A, 1, ""],
        [B, 0, ""],
      ],
    ],
    ["an entry without state", [1, ...A], [[A, 1, ""]]],
    [
      "named entries",
      [2, ...A, 1, 2, 0x48, 0x69, ...B, 0, 0],
      [
        [A, 1, "Hi"],
        [B, 0, ""],
      ],
    ],
    ["a name cut short", [1, ...A, 1, 5, 0x48], [[A, 1, ""]]],
    ["an entry after the last state byte", [2, ...A, 0], [[A, 0, ""]]],
    ["a count beyond the bytes", [3, ...A, 1, 0, 1, 2], [[A, 1, ""]]],
    ["no sources", [0, ...A, 1], []],
  ])("reads %s", (_, payloads, expected) => {
    expect(entries(payloads)).toEqual(expected);
  });

  // A is listed twice, first with state 0 and then with state 1; only the second passes the
  // filter, and payload order puts it after B.
  it("lists the connected addresses in order", () => {
    const model = new OvEarBroadcastMonitorSourceModel({ payloads: [3, ...A, 0, ...B, 1, ...A, 1] });
    expect(model.connectedMacList.map((mac) => Array.from(mac))).toEqual([B, A]);
  });
});
