/*
 * Runs the alarm list's provider against a simulated watch, from opening to an emptied list. The
 * one test follows the full circle: the provider asks, changes its list, sends it, and asks again
 * after the acknowledgement. Both sides are checked, the provider's list and the packets and
 * alarms the bed reports. Time moves by the bed's ticks, so each expectation on an answer needs a
 * tick before it.
 */
import { OvLocale } from "ov_intl";
import { afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { OvConnectDeviceRecord } from "../../../../base/bluetooth/core/index.ts";
import { BluetoothAlarm } from "../../../../base/bluetooth/watch/alarm/index.ts";
import { startWatchBed, type WatchBed } from "../../../../base/utils/task/watch_bed.test_support.ts";
import { S } from "../../../../generated/index.ts";
import { WatchAlarmClockModel } from "../../../../models/watch/index.ts";
import { WatchAlarmClockProvider } from "./watch_alarm_clock_provider.ts";

let bed: WatchBed;

beforeAll(() => S.load(new OvLocale("en")));

beforeEach(async () => {
  bed = await startWatchBed({ mtu: 247 });
  BluetoothAlarm.bind();
});

// Unbinds before closing the bed, the reverse of the setup.
afterEach(async () => {
  BluetoothAlarm.bind(false);
  await bed.close();
});

/**
 * The address is all the provider needs to ask and to send.
 */
const record = (mac: string) => Object.assign(new OvConnectDeviceRecord(), { realMac: mac });
/**
 * Reduces each alarm packet to its command and payload length, enough to check order and size
 * without comparing bytes.
 */
const alarmCommands = async () =>
  (await bed.sent()).filter((p) => p.ability === 99).map((p) => [p.cmd, p.payload.length]);

describe("the alarm list page's state", () => {
  it("asks on opening, sends a change, asks again on the watch's word and shows the watch's list", async () => {
    // The watch must hold its alarm before the provider exists, since the constructor asks at
    // once.
    await bed.control("ble.watchLists", { alarms: [{ hour: 6, minute: 0, label: "Early" }] });
    const provider = new WatchAlarmClockProvider(record(bed.mac));
    try {
      await bed.tick(500);
      expect(provider.alarmClockList?.map((a) => [a.hour, a.minute, a.label])).toEqual([[6, 0, "Early"]]);
      provider.setAlarmClockList(new WatchAlarmClockModel({ hour: 5, minute: 45, label: "Earlier" }));
      // Sorted in at once, before the watch has answered.
      expect(provider.alarmClockList?.map((a) => a.label)).toEqual(["Earlier", "Early"]);
      await bed.control("ble.watchLists", {});
      await bed.tick(1_000);
      // In order: the question on opening, the list of two alarms, and the question that follows
      // the acknowledgement.
      expect(await alarmCommands()).toEqual([
        [2, 1],
        [1, 80],
        [2, 1],
      ]);
      const kept = (await bed.control("ble.watchLists", {})) as { alarms: { label: string; hour: number }[] };
      expect(kept.alarms.map((a) => [a.label, a.hour])).toEqual([
        ["Earlier", 5],
        ["Early", 6],
      ]);
      // After the first removal the second alarm moves to position 0, so the same call twice
      // empties the list.
      provider.removeAlarmClockList(0);
      provider.removeAlarmClockList(0);
      await bed.tick(1_000);
      const sets = (await bed.sent()).filter((p) => p.ability === 99 && p.cmd === 1);
      // An emptied list is still sent, as a single zero byte.
      expect(sets.at(-1)?.payload).toEqual([0]);
      expect(provider.alarmClockList).toEqual([]);
    } finally {
      provider.dispose();
    }
  });
});
