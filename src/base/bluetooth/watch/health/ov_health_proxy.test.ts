/*
 * Calls the health senders on one holder and reads back what reached a simulated watch: the
 * packets, the log lines and, in one test, the journal of raw writes. The senders are not awaited,
 * so each test advances the bed with tick before it looks. A table drives the plain cases; the
 * tests after it cover a missing session, the queue's spacing and retries, and the answers that
 * end a wait.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { startWatchBed, type WatchBed } from "../../../utils/task/watch_bed.test_support.ts";
import { BluetoothQueue } from "../../core/index.ts";
import { OvWatchSessions } from "../packet/index.ts";
import { OvHealthProxy, OvHeartRateSwitchProxy } from "./ov_health_proxy.ts";
import {
  OvActiveScoreProxy,
  OvQueryUnSendProxy,
  OvRecentHeartRateProxy,
  OvSleepGoalProxy,
} from "./ov_health_requests.ts";

/**
 * The six mixins are stacked on Object, so a single instance offers all the senders without the
 * rest of a real watch class.
 */
class Holder extends OvQueryUnSendProxy(
  OvActiveScoreProxy(OvRecentHeartRateProxy(OvSleepGoalProxy(OvHealthProxy(OvHeartRateSwitchProxy(Object))))),
) {}

let bed: WatchBed;
let holder: Holder;

beforeEach(async () => {
  bed = await startWatchBed();
  holder = new Holder();
});

afterEach(async () => {
  await bed.close();
});

const stress = { kind: 4 };
/**
 * The move and water reminder setters are expected to send these 11 bytes unchanged, while the V2
 * setters put a 1 in front of theirs.
 */
const reminder = [1, 0, 0x3c, 0, 0, 0, 0, 0, 0, 0, 0];

/** [name, send, ability, cmd, payload, sent log] of every sender. */
const senders: [string, (mac: string) => void, number, number, number[], string][] = [
  [
    "sendGetHealthSwitch",
    (m) => holder.sendGetHealthSwitch(m, { code: stress.kind }),
    155,
    2,
    [4],
    "tryGetHealthSwitch",
  ],
  [
    "sendSetHealthSwitch",
    (m) => holder.sendSetHealthSwitch(m, { code: 2 }, false),
    155,
    1,
    [2, 0],
    "trySetHealthSwitch",
  ],
  ["the heart-rate switch asked", (m) => holder.sendGetHeartRateSwitch(m), 155, 2, [1], "tryGetHealthSwitch"],
  [
    "the heart-rate switch on",
    (m) => holder.sendSetHeartRateSwitchOn(m),
    155,
    1,
    [1, 1],
    "trySetHealthSwitch",
  ],
  ["sendGetHealthParams", (m) => holder.sendGetHealthParams(m), 0xffff, 0x9059, [0], "tryGetHealthParams"],
  [
    "sendSetHealthParams, all null and the stress alert off",
    (m) =>
      holder.sendSetHealthParams(m, {
        moveHigh: null,
        spo2Low: null,
        stillHigh: null,
        stillLow: null,
        stressAlert: 0,
      }),
    0xffff,
    0x9059,
    [0x01, 0x00, 0xff, 0xff, 0x00, 0xff, 0, 0, 0],
    "trySetHealthParams",
  ],
  [
    "sendSetHealthParams, all set and the stress alert on",
    (m) =>
      holder.sendSetHealthParams(m, {
        moveHigh: 160,
        spo2Low: 90,
        stillHigh: 120,
        stillLow: 40,
        stressAlert: 80,
      }),
    0xffff,
    0x9059,
    [1, 40, 120, 160, 90, 80, 0, 0, 0],
    "trySetHealthParams",
  ],
  [
    "sendGetHealthMonitoringFrequencyParams",
    (m) => holder.sendGetHealthMonitoringFrequencyParams(m),
    0xffff,
    0x908c,
    [0, 1],
    "tryGetHealthIntervalParams",
  ],
  [
    "sendSetHealthMonitoringFrequencyParams, 10 minutes",
    (m) => holder.sendSetHealthMonitoringFrequencyParams(m, 10),
    0xffff,
    0x908c,
    [0x01, 0x01, 0x58, 0x02, 0, 0, 0, 0, 0, 0],
    "trySetHealthMonitoringFrequencyParams",
  ],
  ["sendGetSleepMon", (m) => holder.sendGetSleepMon(m), 0xffff, 0x9096, [0], "trySendGetSleepMon"],
  ["sendSetSleepMon", (m) => holder.sendSetSleepMon(m, true), 0xffff, 0x9096, [1, 1], "trySendSetSleepMon"],
  ["sendGetMoveReminder", (m) => holder.sendGetMoveReminder(m), 96, 2, [0], "tryGetMoveReminder"],
  ["sendSetMoveReminder", (m) => holder.sendSetMoveReminder(m, reminder), 96, 1, reminder, "tryMoveReminder"],
  ["sendGetWaterReminder", (m) => holder.sendGetWaterReminder(m), 97, 2, [0], "tryGetDrinkReminder"],
  [
    "sendSetWaterReminder",
    (m) => holder.sendSetWaterReminder(m, reminder),
    97,
    1,
    reminder,
    "tryDrinkReminder",
  ],
  [
    "sendGetStandUpReminderV2",
    (m) => holder.sendGetStandUpReminderV2(m),
    0xffff,
    0x90e0,
    [0],
    "sendGetStandUpReminderV2",
  ],
  [
    "sendSetStandUpReminderV2",
    (m) => holder.sendSetStandUpReminderV2(m, [1, 0, 0x10, 0x0e]),
    0xffff,
    0x90e0,
    [1, 1, 0, 0x10, 0x0e],
    "sendSetStandUpReminderV2",
  ],
  [
    "sendGetWaterReminderV2",
    (m) => holder.sendGetWaterReminderV2(m),
    0xffff,
    0x90e1,
    [0],
    "sendGetWaterReminderV2",
  ],
  [
    "sendSetWaterReminderV2",
    (m) => holder.sendSetWaterReminderV2(m, [0, 1]),
    0xffff,
    0x90e1,
    [1, 0, 1],
    "sendSetWaterReminderV2",
  ],
  [
    "trySetSleepGoal, 480 minutes",
    (m) => holder.trySetSleepGoal(m, 480),
    0xffff,
    0x9074,
    [0x01, 0xe0, 0x01],
    "trySetSleepGoal",
  ],
  ["tryGetSleepGoal", (m) => holder.tryGetSleepGoal(m), 0xffff, 0x9074, [0], "tryGetSleepGoal"],
  [
    "tryGetRecentHeartRate",
    (m) => holder.tryGetRecentHeartRate(m),
    0xffff,
    0x9057,
    [0xa5],
    "tryGetRecentHeartRate",
  ],
  [
    "tryGetActiveScoreDayReport",
    (m) => holder.tryGetActiveScoreDayReport(m),
    0xffff,
    0x9079,
    [0],
    "tryGetActiveScoreDayReport",
  ],
];

describe("the health senders", () => {
  // Numbers wider than a byte go low byte first: a sleep goal of 480 is 0x01e0, sent as e0 01, and
  // an interval of 10 minutes is sent as 600, 0x0258, so 58 02. Thresholds that are null become
  // the values HealthParamsModel reads as none, 0 for the two low limits and 255 for the others; a
  // stress alert of 0 is sent as 255 as well.
  it.each(senders)("%s goes out under the session key", async (_, send, ability, cmd, payload, sent) => {
    send(bed.mac);
    await bed.tick(200);
    const packets = await bed.sent();
    // The whole list is compared, so a sender that wrote its packet twice or added another one
    // would fail here.
    expect(packets.map((p) => [p.ability, p.cmd, p.payload, p.encrypted])).toEqual([
      [ability, cmd, payload, true],
    ]);
    expect(bed.logs).toContain(`${sent}->realMac:${bed.mac}`);
  });

  // The wording differs from sender to sender, so each row holds its full line. trySetSleepGoal
  // logs the same text as when it does send, which leaves the empty packet list as the proof that
  // nothing went out.
  it.each([
    [
      "sendGetHealthSwitch",
      (m: string) => holder.sendGetHealthSwitch(m, { code: 1 }),
      "tryGetHealthSwitchButSessionIsNull->realMac:MAC",
    ],
    [
      "sendSetStandUpReminderV2",
      (m: string) => holder.sendSetStandUpReminderV2(m, [1]),
      "sendSetStandUpReminderV2 ButSessionIsNull->realMac:MAC",
    ],
    ["trySetSleepGoal", (m: string) => holder.trySetSleepGoal(m, 480), "trySetSleepGoal->realMac:MAC"],
    ["tryGetRecentHeartRate", (m: string) => holder.tryGetRecentHeartRate(m), "getRecentHeartRateFail"],
    ["tryGetActiveScoreDayReport", (m: string) => holder.tryGetActiveScoreDayReport(m), "getActiveScoreDay"],
  ])("%s without a session sends nothing and logs its own text", async (_, send, line) => {
    OvWatchSessions.remove(bed.mac);
    send(bed.mac);
    await bed.tick(200);
    expect(await bed.sent()).toEqual([]);
    expect(bed.logs).toContain(line.replace("MAC", bed.mac));
  });

  it("sendGetHealthParams is queued as healthGet, 100 ms before the next, written three times while unanswered", async () => {
    // One silence for each of the three writes expected below, so that no answer ends the retries
    // early.
    for (let i = 0; i < 3; i++)
      await bed.control("ble.watchFault", { cmd: 0x9059, fault: { kind: "silence" } });
    // The spy has no implementation of its own, so the messages still go through the real queue.
    const queued = vi.spyOn(BluetoothQueue, "sendMessage");
    holder.sendGetHealthParams(bed.mac);
    holder.tryGetSleepGoal(bed.mac);
    // Looking at 99 ms and again at 101 ms brackets the 100 ms gap from both sides.
    await bed.tick(99);
    expect((await bed.sent()).map((p) => p.cmd)).toEqual([0x9059]);
    await bed.tick(2);
    expect((await bed.sent()).map((p) => p.cmd)).toEqual([0x9059, 0x9074]);
    // The long wait gives a fourth write time to appear, so the count of 3 is the limit and not a
    // moment in between.
    await bed.tick(20_000);
    expect((await bed.sent()).map((p) => p.cmd).filter((cmd) => cmd === 0x9059)).toHaveLength(3);
    expect(queued.mock.calls[0][4]).toMatchObject({ operationKey: "healthGet", responseCommands: [0xa059] });
  });

  // The counterpart of the test above: the same 20 seconds without the silences, and the answer
  // keeps the queue from writing again.
  it("sendGetHealthParams is written once when the simulated watch answers 0xA059", async () => {
    holder.sendGetHealthParams(bed.mac);
    await bed.tick(20_000);
    expect((await bed.sent()).map((p) => p.cmd)).toEqual([0x9059]);
  });

  // Commands such as 0x9059 are answered by their own number plus 0x1000, but this one is sent as
  // cmd 1 and answered as cmd 3. Abilities 97 and 155 use the same small cmd numbers, so the
  // ability has to identify the answer too.
  it("sendSetMoveReminder is ended by ability 96 with cmd 3", async () => {
    holder.sendSetMoveReminder(bed.mac, reminder);
    await bed.tick(100);
    await bed.control("ble.watchSend", { ability: 96, cmd: 3, hex: "01" });
    holder.tryGetSleepGoal(bed.mac);
    await bed.tick(200);
    expect((await bed.sent()).map((p) => p.cmd)).toEqual([1, 0x9074]);
  });

  it("sendGetHealthSwitch writes directly with n 1", async () => {
    // Empties the journal first, so that the single entry expected below can come only from this
    // sender.
    await bed.ble.control("ble.journal", { clear: true });
    holder.sendGetHealthSwitch(bed.mac, { code: 1 });
    await bed.tick(100);
    const journal = (await bed.ble.control("ble.journal")) as { method: string; args: unknown[] }[];
    expect(journal.filter((e) => e.method === "writeValueSync").map((e) => e.args[1])).toEqual([1]);
  });

  // Other senders log a line in both situations; this one must stay silent in both. The filter
  // looks for its own prefix, so lines logged by the rest of the bed do not disturb the check.
  it("tryQueryUnSend logs nothing, with or without a session", async () => {
    holder.tryQueryUnSend(bed.mac);
    await bed.tick(200);
    expect((await bed.sent()).map((p) => [p.cmd, p.payload])).toEqual([[0x8005, [0xa5]]]);
    OvWatchSessions.remove(bed.mac);
    holder.tryQueryUnSend(bed.mac);
    await bed.tick(200);
    expect(bed.logs.filter((line) => line.startsWith("tryQueryUnSend"))).toEqual([]);
  });
});
