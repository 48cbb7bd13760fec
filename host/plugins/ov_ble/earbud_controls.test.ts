/*
 * Drives the earbuds' head-pose control through a test bed and checks the frames sent, the values
 * refused and the case with head tracking off. Every test gets a fresh bed with one advertised
 * earphone, whose address the shared helpers use, so the journal they read holds that test's
 * frames alone.
 */
import { OvLog } from "ov_log";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type BleTestBed, startBleTestBed } from "../../testing/ble_observers.ts";

let bed: BleTestBed;
let mac: string;

type Journal = { direction: "in" | "out"; command: number; payload: string }[];
const poses = async () =>
  ((await bed.control("earbud.journal", { realMac: mac })) as Journal)
    .filter((entry) => entry.direction === "out" && entry.command === 0xe015)
    .map((entry) => entry.payload);
const turn = (pose: Record<string, unknown>) => bed.control("earbud.headPose", { realMac: mac, ...pose });

beforeEach(async () => {
  vi.spyOn(OvLog, "log").mockImplementation(() => {});
  vi.spyOn(console, "log").mockImplementation(() => {});
  bed = await startBleTestBed();
  const { identity } = (await bed.control("ble.advertise", { kind: "earphone" })) as {
    identity: { realMac: string };
  };
  mac = identity.realMac;
  // Pose frames go out only while head tracking is on; without this step turn would answer sent:
  // false.
  await bed.control("earbud.state", { realMac: mac, set: { headTracking: true } });
});

afterEach(async () => {
  await bed.close();
});

describe("the head-pose control", () => {
  it("sends the pose as four int32 LE, the ends of the range included", async () => {
    expect(await turn({ x: -2147483648, y: 2147483647, z: -1, w: 9659 })).toEqual({ sent: true });
    // Each number is written low byte first: 9659 is 0x25BB, hence bb250000.
    expect(await poses()).toEqual(["00000080" + "ffffff7f" + "ffffffff" + "bb250000"]);
  });

  it.each([
    ["a fraction", { x: 0.5 }, "x"],
    ["above the range", { y: 2147483648 }, "y"],
    ["below the range", { z: -2147483649 }, "z"],
    ["a text", { w: "1" }, "w"],
    ["a missing value", { w: undefined }, "w"],
  ])("refuses %s, sends nothing and keeps the last pose", async (_, bad, name) => {
    await turn({ x: 0, y: 0, z: 2588, w: 9659 });
    // The bad value is spread last to replace the valid one, so { w: undefined } takes w away.
    await expect(turn({ x: 0, y: 0, z: 0, w: 1000, ...bad })).rejects.toThrow(
      `${name} must be a 32-bit integer`,
    );
    const state = (await bed.control("earbud.state", { realMac: mac })) as { headPose: number[] };
    // The control checks all four numbers before storing them, so one bad number leaves the
    // earlier pose whole.
    expect(state.headPose).toEqual([0, 0, 2588, 9659]);
    expect(await poses()).toEqual(["00000000" + "00000000" + "1c0a0000" + "bb250000"]);
  });

  it("sends nothing while head tracking is off", async () => {
    await bed.control("earbud.state", { realMac: mac, set: { headTracking: false } });
    expect(await turn({ x: 0, y: 0, z: 0, w: 1 })).toEqual({ sent: false });
    expect(await poses()).toEqual([]);
  });
});
