/*
 * Drives the watch's settings, contact and alarm senders against a simulated watch and checks what
 * reaches the wire. Each test gets a fresh bed, and a spy on the queue records the options of each
 * queued message while still passing it on. A test calls a sender, moves time on with bed.tick,
 * then reads the packets, the watch's settings, the platform journal or the log. Queued commands,
 * the direct write of the scheduled window and the paced pieces of a contact list are told apart
 * by those records. The last group goes the other way, from the watch to registered holders.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { startWatchBed, type WatchBed } from "../../../utils/task/watch_bed.test_support.ts";
import { BluetoothQueue } from "../../core/index.ts";
import { OvWatchHelper } from "../ov_watch_helper/index.ts";
import { OvWatchSessions } from "../packet/index.ts";
import { BluetoothAlarm } from "./bluetooth_alarm.ts";
import {
  OvContactsProxy,
  OvDndScheduledProxy,
  OvSetDndProxy,
  OvWatchFindDeviceProxy,
  OvWatchSettingsProxy,
} from "./ov_watch_settings_proxies.ts";

/**
 * The base the proxies are mixed into: they need just the watch's address, and null stands for a
 * holder without a watch.
 */
class Holder {
  constructor(readonly realMac: string | null) {}
}
/**
 * Both classes have sendSetDND, but this one takes the watch from its own realMac, while the one
 * in Home is given the address as an argument.
 */
class Settings extends OvWatchFindDeviceProxy(OvDndScheduledProxy(OvWatchSettingsProxy(Holder))) {}
class Home extends OvContactsProxy(OvSetDndProxy(Holder)) {}

let bed: WatchBed;
/**
 * The options of each message handed to the queue, in call order; a send that bypasses
 * BluetoothQueue.sendMessage leaves this empty.
 */
let queued: {
  operationKey?: string;
  responseAbility?: readonly number[] | null;
  responseCommands?: readonly number[] | null;
  delayMilliseconds?: number;
}[];

beforeEach(async () => {
  bed = await startWatchBed({ mtu: 247 });
  queued = [];
  // Taken before the spy replaces the method, so the mock reaches the real queue instead of
  // calling itself; bind keeps its receiver.
  const send = BluetoothQueue.sendMessage.bind(BluetoothQueue);
  vi.spyOn(BluetoothQueue, "sendMessage").mockImplementation((mac, s, p, bytes, options = {}) => {
    queued.push(options);
    return send(mac, s, p, bytes, options);
  });
  BluetoothAlarm.bind();
});

afterEach(async () => {
  // Undoes the bind of the setup while the bed is still open.
  BluetoothAlarm.bind(false);
  await bed.close();
});

/**
 * Answers the same two bytes for whatever list it gets, so a payload of [9, 9] shows the encoder's
 * bytes went out as they are, and [0] shows the empty list did not use them.
 */
const noEncoder = { toHexDataWithWatchGeneration: () => Uint8Array.of(9, 9) };

describe("the settings senders", () => {
  // Functions rather than instances, because the table of cases is built before beforeEach has
  // started a bed, when there is no address yet.
  const settings = () => new Settings(bed.mac);
  const home = () => new Home(bed.mac);
  it.each([
    [
      "an empty alarm list",
      () => BluetoothAlarm.trySetAlarmClock(bed.mac, [], noEncoder),
      [99, 1, [0]],
      ["setAlarmSetting", [99], [3], undefined],
    ],
    [
      "an alarm list",
      () => BluetoothAlarm.trySetAlarmClock(bed.mac, [{}], noEncoder),
      [99, 1, [9, 9]],
      ["setAlarmSetting", [99], [3], undefined],
    ],
    [
      "the alarm get",
      () => BluetoothAlarm.tryGetAlarmClock(bed.mac),
      [99, 2, [0]],
      ["getAlarmSetting", [99], [2], undefined],
    ],
    [
      "quick gestures on",
      () => settings().sendSetQuickGestures(true),
      [0xffff, 0x90c5, [1, 1]],
      ["QuickGesturesSet", [0xffff], [0xa0c5], undefined],
    ],
    [
      "quick gestures off",
      () => settings().sendSetQuickGestures(false),
      [0xffff, 0x90c5, [1, 0]],
      ["QuickGesturesSet", [0xffff], [0xa0c5], undefined],
    ],
    [
      "the quick-gestures query",
      () => settings().sendGetQuickGestures(),
      [0xffff, 0x90c5, [0]],
      ["QuickGesturesGet", [0xffff], [0xa0c5], undefined],
    ],
    [
      "the settings' do-not-disturb",
      () => settings().sendSetDND(true),
      [153, 1, [1]],
      ["setDNDMode", [153], [3], undefined],
    ],
    [
      "the home's do-not-disturb",
      () => home().sendSetDND(bed.mac, false),
      [153, 1, [0]],
      ["setDNDMode", [153], [3], 100],
    ],
    [
      "the do-not-disturb get",
      () => settings().sendGetDND(),
      [153, 2, [0]],
      ["getDNDMode", [153], [1], undefined],
    ],
    [
      "raise-to-wake off",
      () => settings().sendSetLBR(false),
      [98, 1, [0]],
      ["setLightByRaise", [98], [3], undefined],
    ],
    [
      "the raise-to-wake get",
      () => settings().sendGetLBR(),
      [98, 2, [0]],
      ["getLightByRaise", [98], [1], undefined],
    ],
    [
      "find device",
      () => settings().sendFindDevice(true),
      [93, 1, [1]],
      ["findDevice", [93], [3], undefined],
    ],
    [
      "find device stopped",
      () => settings().sendFindDevice(false),
      [93, 1, [0]],
      ["findDevice", [93], [3], undefined],
    ],
    [
      "contacts of generation 2",
      () => home().tryGetContactsList(bed.mac, 2),
      [213, 2, [0]],
      ["tryGetContactsList", [213], [0xa088], undefined],
    ],
    [
      "contacts of generation 3",
      () => home().tryGetContactsList(bed.mac, 3),
      [0xffff, 0x9088, [0]],
      ["tryGetContactsList", [0xffff], [0xa088], undefined],
    ],
  ])("%s goes out as [ability, cmd, payload] %j, queued as %j", async (_, send, wire, queue) => {
    send();
    // Longer than the largest delay a row queues, the 100 of the home's do-not-disturb.
    await bed.tick(200);
    const [packet] = await bed.sent();
    // With nothing sent, packet is undefined and the comparison fails with a readable difference
    // instead of throwing.
    expect([packet?.ability, packet?.cmd, packet?.payload]).toEqual(wire);
    expect(packet?.encrypted).toBe(true);
    const [options] = queued;
    expect([
      options?.operationKey,
      options?.responseAbility,
      options?.responseCommands,
      options?.delayMilliseconds,
    ]).toEqual(queue);
  });

  it("the simulated watch keeps what was set and answers the gets with it", async () => {
    const s = settings();
    s.sendSetQuickGestures(true);
    s.sendSetLBR(false);
    await bed.tick(500);
    expect(await bed.control("ble.watchSettings")).toMatchObject({ quickGestures: true, raiseToWake: false });
    // Every set was acknowledged, so the queue holds nothing more and the gets go out at once.
    s.sendGetLBR();
    await bed.tick(200);
    // The list still holds the earlier sends: 0x90c5 set the quick gestures, 1 set raise-to-wake,
    // and 2 is the get just made.
    expect((await bed.sent()).map((p) => p.cmd)).toEqual([0x90c5, 1, 2]);
    // A ring is answered only when it ends.
    s.sendFindDevice(true);
    await bed.tick(200);
    expect(await bed.control("ble.watchSettings")).toMatchObject({ ringing: true });
  });

  it.each([
    ["sendGetLBR", () => new Settings(bed.mac).sendGetLBR(), "sendGetLBRButSessionIsNull->realMac:{mac}"],
    ["sendGetDND", () => new Settings(bed.mac).sendGetDND(), "getDNDButSessionIsNull->realMac:{mac}"],
    [
      "sendSetDND",
      () => new Home(bed.mac).sendSetDND(bed.mac, true),
      "sendSetDNDButSessionIsNull->realMac:{mac},opened:true",
    ],
    [
      "tryGetAlarmClock",
      () => BluetoothAlarm.tryGetAlarmClock(bed.mac),
      "tryGetAlarmClockButSessionIsNull->realMac:{mac}",
    ],
    [
      "sendGetDNDScheduled",
      () => new Settings(bed.mac).sendGetDNDScheduled(),
      "sendGetDNDScheduled->realMac:{mac}",
    ],
  ])("%s without a session key sends nothing and logs it", async (_, send, line) => {
    // The bed starts with a session, so it has to be taken away before the sender runs.
    OvWatchSessions.remove(bed.mac);
    send();
    await bed.tick(200);
    expect(await bed.sent()).toEqual([]);
    // The table is built before the address is known, so its lines carry {mac} and are completed
    // here.
    expect(bed.logs).toContain(line.replace("{mac}", bed.mac));
  });

  it("a holder without a watch sends nothing", async () => {
    new Settings(null).sendFindDevice(true);
    await bed.tick(200);
    expect(await bed.sent()).toEqual([]);
  });
});

describe("the scheduled do-not-disturb window", () => {
  it("is written directly with value 3, not queued, and logged with its bytes", async () => {
    // Empties the journal so that writes made while the bed started are not counted.
    await bed.ble.control("ble.journal", { clear: true });
    new Settings(bed.mac).sendDNDScheduled([1, 22, 0, 7, 0]);
    await bed.tick(100);
    const journal = (await bed.ble.control("ble.journal")) as { method: string; args: unknown[] }[];
    // The second argument of the write is the value checked: 3 here, against 1 for the pieces of a
    // contact list.
    expect(journal.filter((e) => e.method === "writeValueSync").map((e) => e.args[1])).toEqual([3]);
    expect(queued).toEqual([]);
    expect(await bed.control("ble.watchSettings")).toMatchObject({ dndScheduled: [1, 22, 0, 7, 0] });
    // The bytes are logged as two hex digits each: 22 becomes 16, so [1, 22, 0, 7, 0] reads
    // 0116000700.
    expect(bed.logs).toContain(`sendDNDScheduled->realMac:${bed.mac},hexList:0116000700`);
  });
});

describe("the contact list", () => {
  it.each([
    [2, 213, 1],
    [3, 0xffff, 0x9088],
  ])(
    "of generation %i within MTU - 47 bytes goes as one packet of ability %i, cmd %i, count 1",
    async (generation, ability, cmd) => {
      // The bed's MTU is 247, and 247 - 47 = 200, so this payload fills one packet exactly; one
      // byte more would no longer fit.
      const payload = Uint8Array.from({ length: 200 }, (_, i) => i);
      const done = new Home(bed.mac).trySetContactsList(bed.mac, payload, generation);
      await bed.tick(100);
      expect(await done).toBe(true);
      const packets = await bed.sent();
      expect(packets.map((p) => [p.ability, p.cmd, p.count, p.index])).toEqual([[ability, cmd, 1, 1]]);
      expect(packets[0]?.payload).toEqual([...payload]);
    },
  );

  it("is written piece by piece 50 ms apart, each write awaited with n 1", async () => {
    await bed.ble.control("ble.journal", { clear: true });
    // At 200 bytes a piece, 450 bytes make three: 200, 200 and 50.
    const done = new Home(bed.mac).trySetContactsList(bed.mac, new Uint8Array(450), 3);
    let result: boolean | null = null;
    // Noted on the side, since awaiting the promise here would leave no chance to look between the
    // writes.
    void done.then((value) => {
      result = value;
    });
    const counts: number[] = [];
    // Stops as soon as the result is known; the fourth round is spare, so a send that ran too long
    // would show as an extra count.
    for (let i = 0; i < 4 && result === null; i += 1) {
      // Looks 1 ms before each 50 ms mark, at 49, 99 and 149 ms, so a piece written early would
      // raise the count.
      await bed.tick(49);
      counts.push((await bed.sent()).length);
      await bed.tick(1);
    }
    expect(counts).toEqual([1, 2, 3]);
    expect(result).toBe(true);
    const journal = (await bed.ble.control("ble.journal")) as { method: string; args: unknown[] }[];
    expect(journal.filter((e) => e.method === "writeValueSync").map((e) => e.args[1])).toEqual([1, 1, 1]);
    // Each packet carries the total and its own place, counted from 1.
    expect((await bed.sent()).map((p) => [p.count, p.index])).toEqual([
      [3, 1],
      [3, 2],
      [3, 3],
    ]);
  });

  it("ends with false at the first piece the platform does not take", async () => {
    const home = new Home(bed.mac);
    const { OvBle } = await import("ov_ble");
    // A non-empty answer counts as taken and an empty one as refused, so the second of the three
    // pieces ends the send and the third is never written.
    vi.spyOn(OvBle, "writeValueSync").mockResolvedValueOnce([1]).mockResolvedValueOnce([]);
    const done = home.trySetContactsList(bed.mac, new Uint8Array(450), 3);
    await bed.tick(200);
    expect(await done).toBe(false);
    expect(OvBle.writeValueSync).toHaveBeenCalledTimes(2);
  });

  // The room for data is the MTU less 47: 0 bytes at 47 and -24 at 23, so even three bytes cannot
  // be cut into pieces.
  it.each([47, 23])("with an MTU of %i no piece fits: false, nothing written", async (mtu) => {
    await bed.control("ble.mtu", { realMac: bed.mac, mtu });
    const done = new Home(bed.mac).trySetContactsList(bed.mac, Uint8Array.of(1, 2, 3), 3);
    await bed.tick(100);
    expect(await done).toBe(false);
    expect(await bed.sent()).toEqual([]);
  });

  it("without a session key answers false and writes nothing", async () => {
    OvWatchSessions.remove(bed.mac);
    // Awaited without a tick, since the refusal comes before any paced write.
    expect(await new Home(bed.mac).trySetContactsList(bed.mac, Uint8Array.of(1), 3)).toBe(false);
    expect(await bed.sent()).toEqual([]);
  });
});

describe("the watch's alarm answers", () => {
  it("reach every alarm holder with the body's 4 CRC bytes, and are logged", async () => {
    const seen: [string, string, number, number][] = [];
    // Two holders with the same role, to show that an answer goes to both and not just to the
    // first.
    const holders = ["a", "b"].map((name) => ({
      watchRoles: ["OvAlarmProxy"] as const,
      alarmReceived: (mac: string, cmd: number, payload: Uint8Array) =>
        void seen.push([name, mac, cmd, payload.length]),
    }));
    for (const holder of holders) OvWatchHelper.register(holder);
    try {
      await bed.control("ble.watchSend", { ability: 99, cmd: 2, hex: "0102" });
      await bed.tick(10);
      // The two bytes 01 02 arrive as 6, because the 4 CRC bytes are still on the payload; a
      // holder that decodes it has to allow for them.
      expect(seen).toEqual([
        ["a", bed.mac, 2, 6],
        ["b", bed.mac, 2, 6],
      ]);
      // Only the start of the line is compared, so the test does not depend on what follows the
      // two body bytes.
      expect(
        bed.logs.some((line) => line.startsWith(`alarmSettingReceived<-realMac:${bed.mac},result:0102`)),
      ).toBe(true);
    } finally {
      // The helper's register is shared beyond this test, so the holders are removed even when an
      // expectation fails.
      for (const holder of holders) OvWatchHelper.remove(holder);
    }
  });
});
