/*
 * Follows firmware and case version reports from the ear protocol through the stored record and
 * the cloud's update check to the state shown and the dialog queue. One cloud session and one
 * device holder serve all the tests, while the journal, faults, log, clock and dialog counters are
 * reset before each. The holder has to exist before a report is sent, because reports reach it
 * through the protocol's registered roles. A report returns before its check is over, so those
 * tests wait for a log line, while tests that call the check directly await it.
 */
import { OvBluetoothDevice, QDType } from "ov_ble";
import { OvDb } from "ov_db";
import { OvLocale } from "ov_intl";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { publishFirmware } from "../../../../cloud/routes/device_content.ts";
import { knowFoundDevices } from "../../../../host/testing/ble_observers.ts";
import {
  BluetoothHelper,
  FirmwareUpdateSate,
  OvConnectDeviceRecord,
} from "../../../base/bluetooth/core/index.ts";
import { EarProtocol } from "../../../base/bluetooth/ear/index.ts";
import { OvWatchBatteryStatus, WatchBatteryModel } from "../../../base/bluetooth/watch/index.ts";
import { appKey, routeObserver } from "../../../base/route/index.ts";
import { LanguageUtils, OvClock } from "../../../base/utils/index.ts";
import { OvDialogQueueUtils } from "../../../base/utils/ov_dialog_queue_utils/index.ts";
import { type CloudSession, openCloudSession } from "../../../page/testing/cloud_session.ts";
import { DeviceProvider } from "../../../provider/device_provider/index.ts";

const MAC = "AA:BB:CC:DD:EE:FF";
const MODEL = "A102";
/**
 * Date.UTC counts months from zero, so 5 is June. This noon falls on the same day as most of the
 * prompt times below, which is what the same-day rule compares.
 */
const T0 = Date.UTC(2026, 5, 1, 12);

let session: CloudSession;
let devices: DeviceProvider;
/**
 * Holds the arguments of each queued firmware dialog; the counter below holds how often one was
 * removed. Both stay with the test because the dialog calls are replaced.
 */
let queued: unknown[][];
let removed: number;

beforeAll(async () => {
  session = await openCloudSession();
  await OvDb.registerTable(new OvConnectDeviceRecord());
  // Fixes the app's language to English, which the check sends along in its request.
  LanguageUtils.bindEnvironment({ globalContext: () => ({ locale: new OvLocale("en", "GB") }) } as never);
  devices = new DeviceProvider();
});

afterAll(async () => {
  LanguageUtils.bindEnvironment({ globalContext: () => null });
  await session.close();
});

beforeEach(async () => {
  await session.signIn();
  session.cloud.journal.clear();
  session.cloud.faults.clear();
  // Empties the array in place. The session goes on writing to this same array, so a new one would
  // receive nothing.
  session.lines.length = 0;
  OvClock.setNow(() => T0);
  queued = [];
  removed = 0;
  // No dialog is shown; the arguments are kept so that a test can look at the version, the notes
  // and the options.
  vi.spyOn(OvDialogQueueUtils, "addUpdateFirmwareDialog").mockImplementation(
    (...args) => void queued.push(args),
  );
  vi.spyOn(OvDialogQueueUtils, "removeFirmwareDialog").mockImplementation(() => void removed++);
});

afterEach(() => {
  OvClock.setNow(null);
  BluetoothHelper.helper.deviceRecords = [];
  vi.restoreAllMocks();
});

/** One earbud record, as a row and in the hub, whose found device names the model. */
async function earbuds(
  values: { firmwareVersion?: string; caseVersion?: string; fwUpdateTime?: string } = {},
) {
  knowFoundDevices(new OvBluetoothDevice({ realMac: MAC, modelId: MODEL, deviceType: QDType.earphone }));
  const record = new OvConnectDeviceRecord({
    realMac: MAC,
    name: "Buds",
    deviceType: QDType.earphone,
    ...values,
  });
  await OvDb.insertOrUpdateModel(record);
  BluetoothHelper.helper.deviceRecords = [record];
  // Returns the very object the hub holds, so a test can tell a record changed in place from one
  // replaced by a copy.
  return record;
}

/**
 * Reads the table, while the next helper reads the hub's record. A case version report makes the
 * two differ on purpose.
 */
const row = async () => (await OvDb.findModels(OvConnectDeviceRecord)).find((r) => r.realMac === MAC)!;
const listed = () => BluetoothHelper.helper.getDevice(MAC)!;
const checks = () => session.cloud.journal.entries({ path: "/device/otaCheck" });
/** Waits for the check's last log line. */
const settled = (line: string) => vi.waitFor(() => expect(session.lines.join("\n")).toContain(line));
const offer = (version: string, forced = false) =>
  publishFirmware(session.cloud.db, {
    modelId: MODEL,
    version,
    bytes: new Uint8Array(64),
    description: "Notes",
    forced,
  });
const report = (version: string) =>
  EarProtocol.read("OvBleOtaProxy", (proxy) => proxy.updateFirmwareVersion(MAC, version));

describe("firmware version reports", () => {
  it("the version already stored writes nothing but still asks the cloud", async () => {
    offer("1.0.0");
    await earbuds({ firmwareVersion: "1.0.0", fwUpdateTime: "2026-06-01T08:00:00" });
    report("1.0.0");
    await settled("otaUpdate check version update=false");
    expect(checks()).toHaveLength(1);
    // The address goes out without colons and in lower case, unlike the form kept in the record.
    expect(checks()[0].body).toMatchObject({
      mac: "aabbccddeeff",
      swVersion: "1.0.0",
      modelId: MODEL,
      isCrossBack: false,
      appLanguageCode: "en",
    });
    // The prompt time survives too: a report that changes nothing must not undo the user's answer
    // of that day.
    expect([(await row()).firmwareVersion, (await row()).fwUpdateTime]).toEqual([
      "1.0.0",
      "2026-06-01T08:00:00",
    ]);
    // This line is logged when a changed version is stored, so its absence shows the write was
    // left out.
    expect(session.lines.join("\n")).not.toContain("otaUpdate version ");
    expect(listed().uiFirmwareUpdateSate).toBe(FirmwareUpdateSate.noNeedShow);
  });

  it("a changed version is stored with an empty prompt time and published as a copy", async () => {
    offer("1.0.0");
    const before = await earbuds({ firmwareVersion: "0.9.0", fwUpdateTime: "2026-06-01T08:00:00" });
    report("1.0.0");
    await settled("otaUpdate check version update=false");
    // An emptied prompt time means the same-day rule cannot hold back an offer for the new
    // version.
    expect([(await row()).firmwareVersion, (await row()).fwUpdateTime]).toEqual(["1.0.0", ""]);
    // The hub now holds another object. Code that kept the old record still sees version 0.9.0 and
    // has to fetch it again.
    expect(listed()).not.toBe(before);
    expect([listed().firmwareVersion, listed().fwUpdateTime]).toEqual(["1.0.0", ""]);
    expect(session.lines).toContain(`otaUpdate version 1.0.0  ${MAC}!`);
  });

  it("a changed case version empties the prompt time in the table only, and asks with the firmware version", async () => {
    offer("1.0.0");
    const record = await earbuds({
      firmwareVersion: "1.0.0",
      caseVersion: "0.5.0",
      fwUpdateTime: "2026-06-01T08:00:00",
    });
    EarProtocol.read("OvBleOtaProxy", (proxy) => proxy.updateCaseVersion(MAC, "0.6.0"));
    await settled("otaUpdate check version update=false");
    expect([(await row()).caseVersion, (await row()).fwUpdateTime]).toEqual(["0.6.0", ""]);
    // Unlike a firmware change, this one alters the hub's own object and leaves its prompt time as
    // it was; only the table's time is emptied.
    expect([listed(), record.caseVersion, record.fwUpdateTime]).toEqual([
      record,
      "0.6.0",
      "2026-06-01T08:00:00",
    ]);
    // The case version only sets off the check. What is sent is the stored firmware version 1.0.0,
    // not 0.6.0.
    expect(checks()[0].body).toMatchObject({ swVersion: "1.0.0" });
  });

  it("an empty version is not checked and leaves the state none", async () => {
    const record = await earbuds({ firmwareVersion: "1.0.0" });
    // Starts from a state that shows an update, so the none below must come from the empty report.
    record.updateFirmwareState(FirmwareUpdateSate.needShow);
    report("");
    expect(record.firmwareUpdateSate).toBe(FirmwareUpdateSate.none);
    expect(session.lines).toContain("otaUpdate check version unSupport!");
    expect(session.lines.some((line) => line.startsWith("checkFirmwareVersion"))).toBe(false);
  });
});

describe("the firmware check's outcome", () => {
  it("an offer equal to the installed version is stale: noNeedShow and the prompt removed", async () => {
    // The cloud offers 1.2.0 to anything, as a cloud that has not seen the update yet would.
    await earbuds({ firmwareVersion: "1.2.0" });
    // The answer claims an update is needed although the version equals the installed one. The app
    // must compare the two itself and not rely on that flag.
    session.cloud.faults.set("/device/otaCheck", [
      {
        kind: "status",
        status: 200,
        body: { code: 200, msg: "success", tags: null, data: { version: "1.2.0", needUpdate: 1 } },
      },
    ]);
    await devices.checkFirmwareVersion(MAC, "1.2.0");
    expect(session.lines).toContain("otaUpdate ignore stale update current=1.2.0 target=1.2.0");
    expect([listed().uiFirmwareUpdateSate, removed, queued]).toEqual([FirmwareUpdateSate.noNeedShow, 1, []]);
  });

  it("no answer is a failed check: state none and the prompt removed", async () => {
    await earbuds({ firmwareVersion: "1.0.0" });
    // The connection is dropped without a reply. That ends in the state none, unlike an answered
    // check without an update, which gives noNeedShow.
    session.cloud.faults.set("/device/otaCheck", [{ kind: "drop" }]);
    await devices.checkFirmwareVersion(MAC, "1.0.0");
    expect(session.lines).toContain("otaUpdate check version failed!");
    expect([listed().uiFirmwareUpdateSate, removed]).toEqual([FirmwareUpdateSate.none, 1]);
  });

  // The clock stands at noon. An answer given at nine the same morning holds back a normal offer
  // but not a forced one, and an answer from the day before holds back neither.
  it.each([
    ["a forced offer is queued even on the day of the last answer", true, "2026-06-01T09:00:00", 1],
    ["a non-forced offer on the day of the last answer is not queued", false, "2026-06-01T09:00:00", 0],
    ["a non-forced offer answered on another day is queued", false, "2026-05-31T09:00:00", 1],
  ])("%s", async (_name, forced, fwUpdateTime, times) => {
    offer("1.2.0", forced);
    const told: number[] = [];
    // A page registered for the firmware role. It is told as often as a dialog is queued, so an
    // offer held back by the same-day rule does not reach it.
    const page = {
      earRoles: ["OvEarOtaProxy"] as const,
      updateFirmwareVersion: () => void told.push(1),
      receiveEarVersion: () => {},
    };
    EarProtocol.register(page);
    try {
      await earbuds({ firmwareVersion: "1.0.0", fwUpdateTime });
      await devices.checkFirmwareVersion(MAC, "1.0.0");
      // State and new version are set in all three cases; the same-day rule affects only the
      // dialog.
      expect([listed().uiFirmwareUpdateSate, listed().newVersion]).toEqual([
        FirmwareUpdateSate.needShow,
        "1.2.0",
      ]);
      expect(queued).toHaveLength(times);
      if (times > 0) {
        expect(queued[0].slice(1, 4)).toEqual(["1.2.0", "Notes", false]);
        // The options are passed only for a forced offer; otherwise that argument is left out
        // altogether.
        expect(queued[0][4]).toEqual(forced ? { forcedUpgrade: true } : undefined);
      } else {
        expect(session.lines).toContain("otaUpdate check version no need show, it same day!");
      }
      expect(told).toHaveLength(times);
    } finally {
      // Done in finally, so a failed expectation cannot leave the page registered for the tests
      // that follow.
      EarProtocol.remove(page);
    }
  });

  it.each([
    [
      "a failed check",
      () => session.cloud.faults.set("/device/otaCheck", [{ kind: "drop" }]),
      FirmwareUpdateSate.none,
    ],
    ["an offer", () => offer("1.2.0"), FirmwareUpdateSate.needShow],
  ])("%s keeps the battery a watch reported while the cloud was asked", async (_name, answer, state) => {
    answer();
    knowFoundDevices(new OvBluetoothDevice({ realMac: MAC, modelId: MODEL, deviceType: QDType.watch }));
    const watch = new OvConnectDeviceRecord({
      realMac: MAC,
      name: "Watch",
      deviceType: QDType.watch,
      firmwareVersion: "1.0.0",
    });
    await OvDb.insertOrUpdateModel(watch);
    BluetoothHelper.helper.deviceRecords = [watch];
    // Not awaited, so the battery report below arrives while the cloud is still being asked.
    const checking = devices.checkFirmwareVersion(MAC, "1.0.0");
    const watchBattery = new WatchBatteryModel(80, OvWatchBatteryStatus.none);
    // Puts a copy of the record with a battery level of 80 into the hub. A check that wrote back
    // the record it saw at its start would lose this level, so it has to begin from the one listed
    // when the answer comes.
    BluetoothHelper.helper.updateDevice(watch, watch.copyWithWatch({ watchBattery }), "BatteryReport");
    await checking;
    expect([listed().uiFirmwareUpdateSate, listed().watchBattery?.level]).toEqual([state, 80]);
  });

  it("with the add page on the stack the offer is noted but not queued", async () => {
    offer("1.2.0", true);
    await earbuds({ firmwareVersion: "1.0.0" });
    const navigator = appKey.currentState!;
    // The returned promise ends only when the page is popped, so waiting for it here would never
    // finish.
    void navigator.pushNamed("/device/add");
    try {
      expect(routeObserver.containsRoute("/device/add")).toBe(true);
      await devices.checkFirmwareVersion(MAC, "1.0.0");
      // Even a forced offer is not queued while this page is open, but the state still notes it.
      expect([listed().uiFirmwareUpdateSate, queued]).toEqual([FirmwareUpdateSate.needShow, []]);
      expect(session.lines).toContain("otaUpdate checkFirmwareVersion topPage in firmware or addDevice");
    } finally {
      // The navigator is shared, so the page must go even when an expectation fails, or later
      // offers would be held back too.
      navigator.pop();
    }
  });
});

describe("the host's firmware check", () => {
  it("answers the offer's nine fields, or an empty map", async () => {
    offer("1.2.0");
    const ask = async (modelId: string) =>
      (
        (await session.host.host.runControl("ear.checkOta", {
          mac: "aabbccddeeff",
          modelId,
          version: "1.0.0",
        })) as {
          answer: Record<string, unknown>;
        }
      ).answer;
    const answer = await ask(MODEL);
    // Sorted on both sides, so only the set of fields matters and not their order.
    expect(Object.keys(answer).sort()).toEqual([
      "description",
      "fileSize",
      "forcedUpgrade",
      "mediaVersion",
      "needUpdate",
      "otaUrl",
      "releaseNote",
      "sha256",
      "version",
    ]);
    // The size is the length of the 64 bytes published by the helper.
    expect([answer.version, answer.needUpdate, answer.fileSize]).toEqual(["1.2.0", 1, 64]);
    // A model without a published offer gives an empty map, not null or an error.
    expect(await ask("unknown")).toEqual({});
  });
});
