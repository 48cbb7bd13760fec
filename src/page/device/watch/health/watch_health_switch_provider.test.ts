/*
 * Tests the health holder against a simulated watch connection, in both directions. Requests and
 * changes are read back from the bed as ability, command and payload, while answers enter through
 * BluetoothHealth, which decodes them with the bound decoders and passes them on to the holders. A
 * device record with a configuration has to be in place before a holder is used, since the
 * configuration decides which messages are sent and how reminders are read. In the extended
 * messages seen here an answer's command is the request's plus 0x1000, as 0xa059 for 0x9059.
 */
import { QConnectState, QDType } from "ov_ble";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { BluetoothHelper, OvConnectDeviceRecord } from "../../../../base/bluetooth/core/index.ts";
import { BluetoothHealth, HealthDecoders } from "../../../../base/bluetooth/watch/health/index.ts";
import { Config, type ConfigValues } from "../../../../base/config/ov_white_list/index.ts";
import { startWatchBed, type WatchBed } from "../../../../base/utils/task/watch_bed.test_support.ts";
import { healthDecoders } from "../../../../models/watch/health/index.ts";
import { HealthSwitchType } from "../../../../models/watch/index.ts";
import { WatchHealthSwitchProvider } from "./watch_health_switch_provider.ts";

let bed: WatchBed;
let health: BluetoothHealth;
/**
 * Collects the holders a test makes so that afterEach can dispose them all.
 */
const holders: WatchHealthSwitchProvider[] = [];

function withConfig(values: Partial<ConfigValues> | null): void {
  const record = new OvConnectDeviceRecord({
    realMac: bed.mac,
    deviceType: QDType.watch,
    connectState: QConnectState.connected,
  });
  if (values !== null) record.watchConfig = new Config(values);
  BluetoothHelper.helper.deviceRecords = [record];
}

function holder(mac = bed.mac, init = false): WatchHealthSwitchProvider {
  // Calls the constructor directly, so a test gets a new holder even for an address used before.
  // With init false nothing is sent until the test asks for it.
  const made = new WatchHealthSwitchProvider(mac, { init });
  holders.push(made);
  return made;
}

/** The watch's answer as the channel gets it: the body with its 4 CRC bytes. */
async function answer(cmd: number, ability: number, payload: number[], mac = bed.mac) {
  // Four zeros fill the place of the CRC. Handling goes on after this call returns, so idle is
  // awaited before a test looks at the holder.
  health.healthReceived(mac, cmd, ability, 1, 0, Uint8Array.from([...payload, 0, 0, 0, 0]), 2, "1.0.0.1");
  await health.idle();
}

/**
 * Gives everything sent since the bed started, not just what the last wait added, so later calls
 * repeat the earlier messages.
 */
const sentAfter = async (ms: number) => {
  await bed.tick(ms);
  return (await bed.sent()).map((p) => [p.ability, p.cmd, p.payload] as const);
};

beforeEach(async () => {
  bed = await startWatchBed();
  health = new BluetoothHealth();
  HealthDecoders.bind(healthDecoders);
});

afterEach(async () => {
  // splice(0) empties the list while handing over its holders, so the next test starts with none.
  // They are disposed while the bed is still open.
  for (const made of holders.splice(0)) made.dispose();
  HealthDecoders.bind(null);
  BluetoothHelper.helper.deviceRecords = [];
  await bed.close();
});

describe("initData", () => {
  // Both lists begin with the three switch reads, by code 1, 2 and 4. The first reminder version
  // then asks under abilities 97 and 96, the second with 0x90e1 and 0x90e0. The flags add 0x9096
  // for sleep before the reminders and 0x908c for the interval at the end, making eight requests
  // instead of six.
  it.each([
    [
      "no reminder version, no sleep or interval flag",
      {},
      [
        [155, 2, [1]],
        [155, 2, [2]],
        [155, 2, [4]],
        [97, 2, [0]],
        [96, 2, [0]],
        [0xffff, 0x9059, [0]],
      ],
    ],
    [
      "second reminder version with sleep tracking and the interval",
      { healthReminderProtocol: 2, sleepAdvance: true, heartRateInterval: true },
      [
        [155, 2, [1]],
        [155, 2, [2]],
        [155, 2, [4]],
        [0xffff, 0x9096, [0]],
        [0xffff, 0x90e1, [0]],
        [0xffff, 0x90e0, [0]],
        [0xffff, 0x9059, [0]],
        [0xffff, 0x908c, [0, 1]],
      ],
    ],
  ])("%s", async (_, config, expected) => {
    withConfig(config);
    const made = holder();
    made.initData();
    // The version is known as soon as initData returns, before any request has been answered. The
    // list of eight belongs to version 2.
    expect(made.healthReminderProtocol).toBe(expected.length === 8 ? 2 : 1);
    // Each step waits 100 ms, so the first request alone has gone out before the first pause ends.
    expect(await sentAfter(50)).toEqual([expected[0]]);
    // Eight steps of 100 ms need about 800 ms, so this wait covers the whole sequence and would
    // also show a request too many.
    expect(await sentAfter(1500)).toEqual(expected);
  });
});

describe("answers", () => {
  beforeEach(() => withConfig({}));

  it("applies a switch answer; an unknown code counts as heart rate, the workout code changes nothing", async () => {
    const made = holder();
    // Code 3 is the workout switch, which has no record here; code 5 is unknown and lands in the
    // heart rate record.
    await answer(1, 155, [3, 1]);
    expect([made.heartRate, made.bloodOxygen, made.stress]).toEqual([null, null, null]);
    await answer(1, 155, [5, 1]);
    expect(made.heartRate?.opened).toBe(true);
    await answer(1, 155, [2, 1]);
    expect(made.bloodOxygen?.opened).toBe(true);
  });

  it("reads thresholds the watch reports as off as null in all three records", async () => {
    const made = holder();
    // After the leading 1 come resting low, resting high, moving high, blood oxygen and stress.
    await answer(0xa059, 0xffff, [1, 40, 120, 150, 90, 80]);
    expect(made.bloodOxygen?.spo2Low).toBe(90);
    // Off is 0 for the two low limits and 255 for the high limits and stress. The first answer
    // left real values, so the nulls below prove that they were overwritten.
    await answer(0xa059, 0xffff, [1, 0, 255, 255, 0, 255]);
    for (const record of [made.heartRate, made.bloodOxygen, made.stress])
      expect(record?.toJson()).toMatchObject({
        stillLow: null,
        stillHigh: null,
        moveHigh: null,
        spo2Low: null,
        stressAlert: null,
      });
  });

  it("an interval answer for blood oxygen changes nothing and still notifies", async () => {
    const made = holder();
    let notified = 0;
    made.addListener(() => notified++);
    // The second byte names the function, 2 for blood oxygen and 1 for heart rate. The interval
    // follows low byte first: 0x2c, 1 is 0x012c, or 300 seconds.
    await answer(0xa08c, 0xffff, [1, 2, 0x2c, 1, 0, 0]);
    expect(made.heartRate).toBeNull();
    expect(notified).toBe(1);
    await answer(0xa08c, 0xffff, [1, 1, 0x2c, 1, 0, 0]);
    expect(made.heartRate?.monitoringFrequency).toBe(300);
  });

  it("another watch's answers never reach the holder", async () => {
    const mine = holder();
    // Both holders are alive at once, so the answer has to be sorted by address and not merely go
    // to whichever holder listens.
    const other = holder("AA:BB:CC:DD:EE:01");
    await answer(1, 155, [1, 1], "AA:BB:CC:DD:EE:01");
    // 0x3c is 60 minutes, which the record holds as an interval of 1 hour.
    await answer(1, 97, [1, 0, 0x3c, 0, 0, 0, 0, 0, 0, 0, 0], "AA:BB:CC:DD:EE:01");
    expect([mine.heartRate, mine.waterReminder]).toEqual([null, null]);
    expect(other.heartRate?.opened).toBe(true);
    expect(other.waterReminder?.interval).toBe(1);
  });

  it("replaces a reminder by the received one; a short one is dropped", async () => {
    withConfig({ healthReminderProtocol: 2 });
    const made = holder();
    // Opened, quiet period on, then 60 minutes, followed by four times of four bytes each, low
    // byte first. 0xd0, 0xb6 is 46800 or 13:00, and 0xe0, 0xc4 is 50400 or 14:00.
    const v2 = [1, 1, 60, 0, 0xd0, 0xb6, 0, 0, 0xe0, 0xc4, 0, 0, 0x80, 0x70, 0, 0, 0x40, 0x19, 1, 0];
    await answer(0xa0e0, 0xffff, [1, ...v2]);
    expect(made.moveReminder?.toJson()).toMatchObject({ opened: true, lunchHourDND: true, interval: 1 });
    // Ten bytes end in the middle of the quiet period's end time. The record from the full answer
    // has to survive, so the end is still 50400.
    await answer(0xa0e0, 0xffff, [1, ...v2.slice(0, 10)]);
    expect(made.moveReminder?.dndEndTime).toBe(50400);
  });
});

describe("changes", () => {
  it("a switch set before any answer is sent and leaves the record missing", async () => {
    withConfig({});
    const made = holder();
    // Command 1 writes where command 2 reads, and the payload is the function code followed by 1
    // for on. No record is made up for a watch that has not answered.
    made.setSwitch(HealthSwitchType.heartRateType, true);
    expect(made.heartRate).toBeNull();
    expect(await sentAfter(10)).toEqual([[155, 1, [1, 1]]]);
  });

  it.each([
    ["0 is sent as 255", 0, 255],
    ["80 as 80", 80, 80],
    ["79 as 255", 79, 255],
  ])("a stress alert of %s", async (_, alert, sent) => {
    withConfig({});
    // The arguments are not in the order of the message: blood oxygen is second here but comes
    // after the three heart rate limits there. A null resting low goes out as 0 and a null high
    // limit as 255.
    holder().setParams(null, 85, null, null, alert);
    expect(await sentAfter(10)).toEqual([[0xffff, 0x9059, [1, 0, 255, 255, 85, sent, 0, 0, 0]]]);
  });

  it("a water reminder switched on without a record has the quiet period 12:00 to 12:00, off", async () => {
    withConfig({ healthReminderProtocol: 2 });
    const made = holder();
    // Run first so that the holder takes over reminder version 2; the change then has to go out as
    // 0x90e1.
    made.initData();
    await bed.tick(1000);
    // The reads are already in the list, so their count is the index of the first message sent by
    // the change.
    const before = (await bed.sent()).length;
    made.setWaterReminder({ opened: true });
    // 43200 is 12 * 3600, or noon, filled in for both ends because there is no earlier record to
    // take them from.
    expect(made.waterReminder?.toJson()).toMatchObject({
      opened: true,
      dndStartTime: 43200,
      dndEndTime: 43200,
    });
    const [ability, cmd, payload] = (await sentAfter(10))[before];
    expect([ability, cmd]).toEqual([0xffff, 0x90e1]);
    // The first byte is skipped; the next two are the reminder on and its quiet period off.
    expect(payload.slice(1, 3)).toEqual([1, 0]);
    // The quiet period's start and end, four bytes each with the low byte first: 0xa8c0 is 43200.
    expect(payload.slice(5, 13)).toEqual([0xc0, 0xa8, 0, 0, 0xc0, 0xa8, 0, 0]);
  });
});
