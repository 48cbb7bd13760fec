// The fitness state brings the watch's cycles up to date over the simulated watch: the reminder
// settings always, and on a watch of the newer face protocol after a reconnection one exchange of
// the cycle records. What the watch took is read from its side of the link.

import { QConnectState, QDType } from "ov_ble";
import { OvDb } from "ov_db";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BluetoothHelper, OvConnectDeviceRecord } from "../../base/bluetooth/core/index.ts";
import { OvWatchHelper } from "../../base/bluetooth/watch/ov_watch_helper/index.ts";
import { appKey } from "../../base/route/index.ts";
import { OvClock } from "../../base/utils/index.ts";
import { startWatchBed, type WatchBed } from "../../base/utils/task/watch_bed.test_support.ts";
import { UserHealthCardModel } from "../../models/user/index.ts";
import { CyclesSettingNetModel } from "../../models/watch/health/index.ts";
import { UserProvider } from "../../provider/index.ts";
import { FitnessProvider } from "./fitness_provider.ts";

let bed: WatchBed;
let fitness: FitnessProvider;

beforeEach(async () => {
  bed = await startWatchBed();
  OvClock.setZoneName("Europe/Berlin");
  OvClock.setNow(() => Date.UTC(2024, 9, 1, 10));
  // The reminder settings are read for the app's open window.
  vi.spyOn(appKey, "currentContext", "get").mockReturnValue({ mounted: true } as never);
  fitness = new FitnessProvider();
  fitness.cyclesSetting = new CyclesSettingNetModel({ cycleDays: 28, menstruationDays: 5, timestamp: 1 });
});

afterEach(async () => {
  fitness.dispose();
  OvWatchHelper.remove(fitness);
  UserProvider.userHealthCardModel = null;
  BluetoothHelper.helper.deviceRecords = [];
  OvClock.setZoneName(null);
  OvClock.setNow(null);
  await OvDb.deleteDatabase();
  await bed.close();
});

function setUp({ cardHidden, dialProtocol }: { cardHidden: boolean; dialProtocol: number }): void {
  UserProvider.userHealthCardModel = UserHealthCardModel.fromJson({
    healthCards: [{ cardNum: "007", cardHidden, cardSort: 1, cardRemovable: true }],
    userId: "u-1",
  });
  const record = new OvConnectDeviceRecord({ realMac: bed.mac, deviceType: QDType.watch });
  Object.assign(record, { watchConfig: { dialProtocol }, connectState: QConnectState.connected });
  BluetoothHelper.helper.deviceRecords = [record];
}

/** The commands the watch took, a cycle command with its first byte (0: a get of the watch's records). */
const took = async () =>
  (await bed.sent()).map((p) => (p.cmd === 0x9089 ? `9089:${p.payload[0]}` : p.cmd.toString(16)));

describe("the cycles sent to the watch", () => {
  it.each([
    ["with the cycles card hidden nothing goes", true, 2, []],
    ["a second-generation watch gets the reminder settings only", false, 2, ["9071"]],
  ])("%s", async (_, cardHidden, dialProtocol, sent) => {
    setUp({ cardHidden, dialProtocol });
    fitness.watchConnectSuccess();
    await fitness._syncCyclesToWatch();
    await bed.tick(5_000);
    expect(await took()).toEqual(sent);
  });

  it("a newer watch after a reconnection: its records asked once, the app's sent 2 s after its answer", async () => {
    setUp({ cardHidden: false, dialProtocol: 3 });
    fitness.watchConnectSuccess();
    const run = fitness._syncCyclesToWatch();
    await bed.tick(100);
    expect(await took()).toEqual(["9071", "9089:0"]);
    await bed.tick(1_800);
    expect(await took()).toEqual(["9071", "9089:0"]);
    await bed.tick(200);
    await run;
    await bed.tick(100);
    expect(await took()).toEqual(["9071", "9089:0", "9089:1"]);
    await fitness._syncCyclesToWatch();
    await bed.tick(5_000);
    expect(await took()).toEqual(["9071", "9089:0", "9089:1", "9071"]);
  });
});
