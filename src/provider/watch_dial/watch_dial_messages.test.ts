// The face state against a connected simulated watch: the watch's face answers as they reach the
// state through the hub, and the face commands as the watch takes them.

import { QDType } from "ov_ble";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { OvConnectDeviceRecord } from "../../base/bluetooth/core/index.ts";
import { OvWatchSessions } from "../../base/bluetooth/watch/packet/index.ts";
import { AsyncTaskCmdManager } from "../../base/utils/task/index.ts";
import { LINK_KEY, startWatchBed, type WatchBed } from "../../base/utils/task/watch_bed.test_support.ts";
import { WatchDialSortModel } from "../../models/watch/dial/index.ts";
import { WatchDialProvider } from "./watch_dial_provider.ts";

const DIAL_ABILITY = 159;
const SORT = 0x9055;
/**
 * The four bytes of an id, lowest first: 257 becomes 1, 1, 0, 0. The unsigned shift keeps the last
 * byte within 0 to 255 for ids with the top bit set, so 0xffffffff gives four times 255 where a
 * signed shift would end in -1.
 */
const le = (id: number) => [id & 0xff, (id >>> 8) & 0xff, (id >>> 16) & 0xff, id >>> 24];

let bed: WatchBed;
let provider: WatchDialProvider;

beforeEach(async () => {
  bed = await startWatchBed();
  provider = new WatchDialProvider();
  await bed.tick(0);
});

afterEach(async () => {
  // The optional call covers a setup that failed before the provider was made. The provider lets
  // go before its bed is closed.
  provider?.dispose();
  await bed.close();
});

/** The face commands the watch took, in order: ability, command and payload as hex. */
async function faceCommands(): Promise<string[]> {
  // Order commands are matched by command, because they travel under ability 65535 and the ability
  // test alone would miss them. The list covers the whole test so far, so later expectations
  // repeat the earlier commands.
  return (await bed.sent())
    .filter((p) => p.ability === DIAL_ABILITY || p.cmd === SORT)
    .map((p) => `${p.ability}:${p.cmd.toString(16)}:${Buffer.from(p.payload).toString("hex")}`);
}

const watch = () => new OvConnectDeviceRecord({ realMac: bed.mac, deviceType: QDType.watch });
/**
 * Also serves as a read: the call resolves to the watch's face state, and an empty object asks for
 * it without setting anything.
 */
const seed = (dials: Record<string, unknown>) => bed.control("ble.watchDials", dials);

describe("the watch's face answers", () => {
  it.each([
    ["exact", [1, 2, 3, 6, ...le(257), ...le(258), ...le(259)]],
    ["with one trailing byte", [1, 2, 3, 6, ...le(257), ...le(258), ...le(259), 9]],
  ])("an order answer %s gives state 1, index 2, count 3, six supported and the ids", async (_, payload) => {
    // The payload is state, index, count and supported count, one byte each, then four bytes per
    // id. The count of 3 bounds the ids, so the stray 9 in the second case does not become a
    // fourth.
    await bed.watchSends(0xa055, payload);
    await bed.tick(0);
    const order = provider.dialSortMap.get(bed.mac);
    expect(order).toMatchObject({
      state: 1,
      index: 2,
      count: 3,
      supportCount: 6,
      dialIdList: [257, 258, 259],
    });
    // The index counts from 0, so index 2 picks the third id.
    expect(provider.getDialId(bed.mac)).toBe(259);
  });

  it("an order answer of four bytes and an empty face-in-use answer are ignored", async () => {
    // A bare header with count 0 holds no ids; storing it would leave an order with no face to
    // point at.
    await bed.watchSends(0xa055, [0, 0, 0, 8]);
    await bed.control("ble.watchSend", { ability: DIAL_ABILITY, cmd: 3, hex: "" });
    await bed.tick(0);
    expect(provider.dialSortMap.size).toBe(0);
    expect(provider.dialUseMap.size).toBe(0);
  });

  it.each([
    [DIAL_ABILITY, 0xa064],
    [0xffff, 0xa064],
    [DIAL_ABILITY, 0xa065],
  ])("ability %i command %s goes to the transfer's command queue only", async (ability, cmd) => {
    // The spy still calls the real method, so the answer takes its normal path while being
    // counted.
    const handed = vi.spyOn(AsyncTaskCmdManager.instance, "handleCmdTask");
    await bed.control("ble.watchSend", { ability, cmd, hex: "0000000100000010321234" });
    await bed.tick(0);
    expect(handed).toHaveBeenCalledTimes(1);
    expect(provider.dialSortMap.size + provider.dialUseMap.size).toBe(0);
  });

  // Joining the bytes with signed 32-bit operators would give -1, which matches no stored id.
  it("a face id with the top bit set stays unsigned", async () => {
    await bed.watchSends(0xa055, [1, 1, 2, 6, ...le(257), ...le(0xffffffff)]);
    await bed.tick(0);
    expect(provider.getDialId(bed.mac)).toBe(0xffffffff);
  });
});

describe("a first-generation watch", () => {
  it("before any report holds faces 1 to 4 and the custom face, none of them in use", () => {
    expect(provider.getWatchDialList(watch(), 1).map((face) => face.id)).toEqual([1, 2, 3, 4, 0xffffffff]);
    expect(provider.getDialIndex(bed.mac, 1)).toBe(-1);
    expect(provider.getCurrentDial(watch(), 1)).toBeNull();
  });

  // The watch counts places from 1, the index from 0. The place decides which face is current, not
  // the reported id: place 6 gives index 5, face 7, but place 3 gives index 2, face 3, although
  // the watch named face 7.
  it.each([
    [6, 5, 7],
    [3, 2, 3],
  ])(
    "asked, the watch with place %i of face 7 in use gives index %i, face %i",
    async (place, index, current) => {
      await seed({ generation: 1, inUseIndex: place, inUseId: 7 });
      provider.getWatchDialInfo(bed.mac, 1);
      await bed.tick(100);
      expect(await faceCommands()).toEqual(["159:2:00"]);
      expect(provider.getWatchDialList(watch(), 1).map((face) => face.id)).toEqual([
        1, 2, 3, 4, 0xffffffff, 7,
      ]);
      // The id list leaves out the custom face, so it has five entries against six above; an index
      // from getDialIndex belongs to the longer list.
      expect(provider.getWatchDialIdList(bed.mac, 1)).toEqual([1, 2, 3, 4, 7]);
      expect(provider.getDialIndex(bed.mac, 1)).toBe(index);
      expect(provider.getCurrentDial(watch(), 1)?.id).toBe(current);
    },
  );

  it("switching to the custom face writes 05 FF FF FF FF, then asks once 100 ms later", async () => {
    await seed({ generation: 1 });
    await bed.control("ble.watchFault", { ability: DIAL_ABILITY, cmd: 2, fault: { kind: "silence" } });
    // Index 4 goes out as place 5, followed by the id's four bytes. The promise is not awaited
    // because the test moves time on itself with bed.tick.
    void provider.setWatchSwitchDial(bed.mac, 1, 4, { dialId: 0xffffffff });
    await bed.tick(0);
    expect(await faceCommands()).toEqual(["159:1:05ffffffff"]);
    await bed.tick(100);
    await bed.tick(100);
    expect(await faceCommands()).toEqual(["159:1:05ffffffff", "159:2:00"]);
    // The switch reached the watch even though its answers to the ask are silenced.
    expect(await seed({})).toMatchObject({ inUseIndex: 5, inUseId: 0xffffffff });
    // The silent watch is asked once: the queued ask is dropped after 5 s.
    await bed.tick(6_000);
    expect(await faceCommands()).toHaveLength(2);
  });
});

describe("a later-generation watch", () => {
  it("switching the face in use sends the stored order with the new index; the watch's answer follows", async () => {
    await seed({ generation: 2, ids: [257, 258, 259], index: 2 });
    // The switch below resends a stored order, so the order has to be fetched first.
    provider.getWatchDialInfo(bed.mac, 2);
    await bed.tick(0);
    expect(provider.getDialId(bed.mac)).toBe(259);
    void provider.setWatchSwitchDial(bed.mac, 2, 0);
    await bed.tick(0);
    // State 1, new index 0, then the count, supported count and ids unchanged from the watch's
    // answer.
    const order = [1, 0, 3, 6, ...le(257), ...le(258), ...le(259)];
    expect(await faceCommands()).toEqual([
      "65535:9055:00",
      `65535:9055:${Buffer.from(order).toString("hex")}`,
    ]);
    await bed.tick(100);
    expect((await faceCommands()).at(-1)).toBe("65535:9055:00");
    expect(provider.getDialId(bed.mac)).toBe(257);
    expect(provider.isCustomWatchFace(bed.mac, 2, 257)).toBe(true);
  });

  it("a new order is written with the ids it holds, then asked for at once", async () => {
    // The model claims a count of 5 but holds four ids; the count written is 4, and the index is
    // the argument 1, not the model's 0.
    const edited = new WatchDialSortModel(0, 0, 5, 6, [259, 257, 258, 0xffffffff]);
    provider.setWatchSort(bed.mac, edited, 1);
    await bed.tick(0);
    const written = [1, 1, 4, 6, ...le(259), ...le(257), ...le(258), ...le(0xffffffff)];
    expect(await faceCommands()).toEqual([
      `65535:9055:${Buffer.from(written).toString("hex")}`,
      "65535:9055:00",
    ]);
    expect(await seed({})).toMatchObject({ index: 1, ids: [259, 257, 258, 0xffffffff] });
    expect(provider.getDialId(bed.mac)).toBe(257);
  });
});

describe("nothing is sent", () => {
  it.each([
    ["a later generation without a stored order", 2, true],
    ["a first generation without a session key", 1, false],
    ["a later generation without a session key", 2, false],
  ])("for %s", async (_, generation, keyed) => {
    if (!keyed) {
      // An order is stored before the key goes, so for the later generation the missing key alone
      // explains the silence.
      await bed.watchSends(0xa055, [1, 0, 1, 6, ...le(257)]);
      await bed.tick(0);
      OvWatchSessions.remove(bed.mac);
    }
    void provider.setWatchSwitchDial(bed.mac, generation, 0, { dialId: 257 });
    // Waiting 300 ms also passes the 100 ms after which a switch asks the watch again, so that ask
    // is shown to be absent too.
    await bed.tick(300);
    expect(await faceCommands()).toEqual([]);
    OvWatchSessions.put(bed.mac, LINK_KEY);
  });
});
