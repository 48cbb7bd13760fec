/*
 * Drives EarFirmwareProvider through whole updates against an in-process cloud, with the
 * platform's startOta and stopOta replaced by spies. A test builds a connected record, lets
 * checked() start a provider on it, and taps Update; the package is really downloaded and its path
 * lands in the startOta spy. From there the test plays the platform itself, sending install
 * states, version reads and link changes through EarProtocol. Outcomes are read from the sheets
 * shown, the progress values recorded and the cloud's journal. The cloud session is shared by all
 * tests, so the journal, spies and device list are reset around each one.
 */
import { OVOtaResultModel, OVOtaState, OvBle, OvBluetoothDevice, QConnectState, QDType } from "ov_ble";
import { OvNetworkManager } from "ov_network_manager";
import { earbudFirmwarePackage } from "ov_product_data";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { publishFirmware } from "../../../../../cloud/routes/device_content.ts";
import { knowFoundDevices } from "../../../../../host/testing/ble_observers.ts";
import { BluetoothHelper, OvConnectDeviceRecord } from "../../../../base/bluetooth/core/index.ts";
import {
  OVDeviceStatus,
  OvEarBattery,
  OvEarCheckStatusModel,
} from "../../../../base/bluetooth/ear/cmd/index.ts";
import { EarProtocol } from "../../../../base/bluetooth/ear/index.ts";
import { OvFilePath } from "../../../../base/config/index.ts";
import { Configs } from "../../../../base/config/ov_white_list_model.ts";
import type { OvBuildContext } from "../../../../base/navigator/index.ts";
import { OvSha256Utils } from "../../../../base/utils/index.ts";
import { OvPopUtils } from "../../../../base/utils/ov_pop_utils/index.ts";
import { OvPermissionManager } from "../../../../base/utils/permission/index.ts";
import { type CloudSession, openCloudSession } from "../../../testing/cloud_session.ts";
import { EarFirmwareProvider } from "./ear_firmware_provider.ts";

const MAC = "5C:A1:3E:00:00:01";
const MODEL = "A102";
const VERSION = "9.1.0";
const PACKAGE = earbudFirmwarePackage("unit", VERSION, 8192);
/**
 * The package's path on the cloud, here /files/A102-9.1.0.bin. It serves both to find downloads in
 * the journal and to place a fault on them; the phone's own copy is named by digest instead.
 */
const FILE = `/files/${MODEL}-${VERSION}.bin`;

let session: CloudSession;
let sheets: { title: string | null; message: string }[];
/**
 * Plays the user's finger: given a sheet's message, it returns the index of the button to tap, or
 * null to tap none.
 */
let tapSheet: (message: string) => number | null;
let startOta: ReturnType<typeof vi.spyOn>;
let stopOta: ReturnType<typeof vi.spyOn>;
const providers: EarFirmwareProvider[] = [];

beforeAll(async () => {
  session = await openCloudSession();
});

afterAll(async () => {
  await session.close();
});

// The session outlives each test, so without clearing the journal the download counts would
// include those of earlier tests. The spies are set again here because afterEach restores them.
beforeEach(async () => {
  await session.signIn();
  session.cloud.journal.clear();
  publishFirmware(session.cloud.db, { modelId: MODEL, version: VERSION, bytes: PACKAGE });
  sheets = [];
  tapSheet = () => null;
  // Records the sheet before tapping, so a sheet that the tap itself brings up is listed after it.
  // The handler runs before the returned promise settles.
  vi.spyOn(OvPopUtils, "showNormalDialog").mockImplementation(async (_confirm, message, options = {}) => {
    sheets.push({ title: options.title ?? null, message });
    const index = tapSheet(message);
    if (index !== null) options.indexHandler?.(index);
    return null;
  });
  vi.spyOn(OvPermissionManager, "startPermissionRequest").mockResolvedValue(true);
  startOta = vi.spyOn(OvBle, "startOta").mockResolvedValue(true);
  stopOta = vi.spyOn(OvBle, "stopOta").mockResolvedValue(true);
});

afterEach(() => {
  // splice(0) empties the list while handing it over, so no provider is carried into the next
  // test. Disposal comes before the mocks are restored, because disposing a provider in
  // mid-install calls stopOta, which should still meet the spy.
  for (const provider of providers.splice(0)) provider.dispose();
  BluetoothHelper.helper.deviceRecords = [];
  OvNetworkManager.setProbe(null);
  vi.restoreAllMocks();
});

/**
 * Gives a record that passes the checks before an update: connected, 80% everywhere, and on 1.0.0
 * while the cloud offers 9.1.0. The edit is applied before the record goes into the helper, so the
 * provider is built on the changed state.
 */
function earbuds(edit: (record: OvConnectDeviceRecord) => void = () => {}): OvConnectDeviceRecord {
  knowFoundDevices(new OvBluetoothDevice({ realMac: MAC, modelId: MODEL, deviceType: QDType.earphone }));
  const record = new OvConnectDeviceRecord({
    realMac: MAC,
    name: "Vela Pro",
    deviceType: QDType.earphone,
    firmwareVersion: "1.0.0",
    connectState: QConnectState.connected,
  });
  record.battery = new OvEarBattery({ leftLevel: 80, rightLevel: 80, caseLevel: 80 });
  edit(record);
  BluetoothHelper.helper.deviceRecords = [record];
  return record;
}

/**
 * Returns once the provider has finished loading. The listener is added after that, so progress
 * holds what happens from the test's own steps on and nothing of the start-up check.
 */
async function checked(record = earbuds()) {
  const provider = new EarFirmwareProvider({ mounted: true } as OvBuildContext, record, null);
  providers.push(provider);
  provider.start();
  await vi.waitFor(() => expect(provider.isLoading).toBe(false));
  const progress: (number | null)[] = [];
  provider.addListener(() => {
    // Repeats in a row are dropped, leaving one entry per change. On an empty list at(-1) is
    // undefined, so even a first notification with null progress is recorded; an empty list
    // therefore means the listener was not called at all.
    if (progress.at(-1) !== provider.progress) progress.push(provider.progress);
  });
  return { provider, progress };
}

/**
 * Speaks as the platform: the address travels in the text field, so passing another one makes a
 * report about someone else's earbuds.
 */
const report = (state: OVOtaState, progress: number, text: string | null = MAC) =>
  EarProtocol.read("OvEarFirmwareDeviceProxy", (observer) =>
    observer.otaStateChange(new OVOtaResultModel({ flagA: null, text, flagB: null, progress, state })),
  );
/**
 * The version the earbuds give once they are back; it, and not the success report, settles whether
 * an update worked.
 */
const versionRead = (version: string, mac = MAC) =>
  EarProtocol.read("OvBleOtaProxy", (observer) => observer.updateFirmwareVersion(mac, version));
const downloads = () => session.cloud.journal.entries({ path: FILE });

/** Taps Update and waits until the platform was given the package. */
async function handedOver(provider: EarFirmwareProvider) {
  // Awaiting the tap covers the checks, the download and the handover. The count of exactly one
  // means this helper suits a test's first handover; a second update has to count for itself.
  await provider.tapUpdate();
  expect(startOta).toHaveBeenCalledTimes(1);
}

describe("the checks before an update", () => {
  const lowConfig = Configs.fromJson({ otaBattery: 30 });
  it.each([
    [
      "earbuds that are not connected",
      (r: OvConnectDeviceRecord) => {
        r.connectState = QConnectState.disconnected;
      },
      "Please reconnect your device to restart the firmware update.",
    ],
    [
      "an earbud below the model's update level",
      (r: OvConnectDeviceRecord) => {
        // One earbud at 25 under a minimum of 30 is enough to refuse, though the other has 80.
        r.battery = new OvEarBattery({ leftLevel: 25, rightLevel: 80, caseLevel: 80 });
        // earWhiteConfig is a getter on the record, so it is replaced through a getter spy rather
        // than assigned.
        vi.spyOn(r, "earWhiteConfig", "get").mockReturnValue(lowConfig);
      },
      "Each earbud must have at least 30% battery.",
    ],
    [
      "earbuds in a call",
      (r: OvConnectDeviceRecord) => {
        r.earStatus = new OvEarCheckStatusModel();
        r.earStatus.leftDeviceStatus = [OVDeviceStatus.OVDeviceStatusCall];
      },
      "Please do not make or receive calls.",
    ],
  ])("refuse %s with their own sheet and fetch nothing", async (_name, edit, message) => {
    const { provider, progress } = await checked(earbuds(edit));
    await provider.tapUpdate();
    expect(sheets.map((sheet) => sheet.message)).toEqual([message]);
    // The empty progress list shows that the refusal came before the provider told its listeners
    // anything.
    expect([downloads(), startOta.mock.calls, progress]).toEqual([[], [], []]);
  });

  it("refuse a phone without internet and try again when asked, once online", async () => {
    let online = false;
    OvNetworkManager.setProbe(async () => online);
    const { provider } = await checked();
    // Tapping index 0 on the offline sheet is the retry. The probe is switched first, so the check
    // that follows finds the phone online.
    tapSheet = (message) => {
      if (message !== "Check your internet connection and try again.") return null;
      online = true;
      OvNetworkManager.setProbe(async () => true);
      return 0;
    };
    await provider.tapUpdate();
    expect(sheets[0]).toEqual({
      title: "Unable to connect to internet",
      message: "Check your internet connection and try again.",
    });
    // The retry starts from the sheet's handler, so it may still be downloading when the first
    // tap's promise has ended.
    await vi.waitFor(() => expect(startOta).toHaveBeenCalledTimes(1));
  });

  it("start nothing when notifications are refused", async () => {
    vi.mocked(OvPermissionManager.startPermissionRequest).mockResolvedValue(false);
    const { provider, progress } = await checked();
    await provider.tapUpdate();
    // Unlike the other refusals this one is silent: not even a sheet is expected.
    expect([downloads(), startOta.mock.calls, progress, sheets]).toEqual([[], [], [], []]);
  });
});

// With split earbuds and case, the tip names the part that is low: a case at 10 beside earbuds at
// 80 gives "case", and one earbud at 10 gives "earbuds". A headset is told by its stereo level,
// even with no configuration.
describe("the low-battery tip", () => {
  const split = Configs.fromJson({ otaBattery: 30, privateCode: 236 });
  it.each([
    ["a headset", { stereoLevel: 10 }, null, "headphone"],
    ["the case alone of split-case earbuds", { leftLevel: 80, rightLevel: 80, caseLevel: 10 }, split, "case"],
    [
      "the earbuds alone of split-case earbuds",
      { leftLevel: 10, rightLevel: 80, caseLevel: 80 },
      split,
      "earbuds",
    ],
  ])("names what to charge for %s", async (_name, levels, config, part) => {
    const record = earbuds((r) => {
      r.battery = new OvEarBattery(levels);
      vi.spyOn(r, "earWhiteConfig", "get").mockReturnValue(config);
    });
    const { provider } = await checked(record);
    expect(provider.getLowPowerTips()).toBe(`Please charge your ${part} before upgrading`);
  });
});

describe("the standing requirement line", () => {
  const CALLS = "Please do not make or receive calls.";
  const IN_CASE = "Place the earbuds inside the case and keep it open until the update completes.";
  // A missing configuration and one without otaBattery both leave only the line about calls.
  // Either isNeedCheckBoxBattery or otaPacketType 4 is enough to bring the case into the battery
  // sentence.
  it.each([
    ["earbuds without a configuration", {}, null, CALLS],
    ["earbuds whose configuration names no minimum", {}, {}, CALLS],
    ["earbuds", {}, { otaBattery: 30 }, `Both earbuds have at least 30% battery. ${IN_CASE} ${CALLS}`],
    [
      "earbuds whose case is checked",
      {},
      { otaBattery: 25, isNeedCheckBoxBattery: true },
      `Both the earbuds and case must each have at least 25% battery. ${IN_CASE} ${CALLS}`,
    ],
    [
      "earbuds updated through the case",
      {},
      { otaBattery: 25, otaPacketType: 4 },
      `Both the earbuds and case must each have at least 25% battery. ${IN_CASE} ${CALLS}`,
    ],
    [
      "a headset",
      { stereoLevel: 80 },
      { otaBattery: 20 },
      "The headphones must be turned on with at least 20% battery.\nPlease don't turn off the headphones until the update completes. " +
        CALLS,
    ],
  ])("for %s", async (_name, levels, config, line) => {
    const record = earbuds((r) => {
      // Only the headset row changes the battery; the others keep the three 80% levels set by
      // earbuds(), since an empty levels object would otherwise wipe them.
      if ("stereoLevel" in levels) r.battery = new OvEarBattery(levels);
      vi.spyOn(r, "earWhiteConfig", "get").mockReturnValue(config === null ? null : Configs.fromJson(config));
    });
    const { provider } = await checked(record);
    expect(provider.getTips()).toEqual([line]);
  });
});

describe("a running update", () => {
  it("downloads the package whole, hands its path to the platform and follows the install to the earbuds' return", async () => {
    const { provider, progress } = await checked();
    await handedOver(provider);
    expect(downloads()).toHaveLength(1);
    const [mac, path, current] = startOta.mock.calls[0] as [string, string, string];
    expect([mac, current]).toEqual([MAC, "1.0.0"]);
    // The name is 64 hexadecimal digits, a SHA-256 digest, and not the model and version that make
    // up the cloud's file name.
    expect(path).toMatch(/\/ota\/ear\/[0-9a-f]{64}\.bin$/);
    report(OVOtaState.prepare, 0);
    report(OVOtaState.otaIng, 0.5);
    report(OVOtaState.otaIng, 0.5, "AA:00:00:00:00:09");
    report(OVOtaState.otaIng, 1);
    report(OVOtaState.success, 1);
    // The right version from the wrong address must not finish the update, so progress stays at
    // 200.
    versionRead(VERSION, "AA:00:00:00:00:09");
    expect(progress.at(-1)).toBe(200);
    versionRead(VERSION);
    // Install progress runs from 100: a report of 0.5 gives 100 + 50 = 150. A report of 1 gives
    // 199, not 200, because 200 is kept for the success report, and 300 follows once the earbuds
    // return with the offered version.
    expect(progress.filter((p) => p !== null && p >= 100)).toEqual([100, 150, 199, 200, 300]);
    expect(progress.slice(0, 1)).toEqual([0]);
    expect(sheets.map((sheet) => sheet.title)).toEqual(["Update completed"]);
    expect(provider.statusTitle).toBe("Your Vela Pro is up to date.");
  });

  it("is ignored while a tap is already under way", async () => {
    const { provider } = await checked();
    // The first two taps overlap before anything is downloaded; the third comes after the
    // handover, while the install is still open. All three together may cause one download and one
    // startOta.
    await Promise.all([provider.tapUpdate(), provider.tapUpdate()]);
    await provider.tapUpdate();
    expect([downloads().length, startOta.mock.calls.length]).toEqual([1, 1]);
  });

  it.each([
    ["the platform refuses the package", () => startOta.mockResolvedValue(false), () => {}],
    ["the install fails", () => {}, () => report(OVOtaState.fail, 0.4)],
    [
      "the earbuds come back with another version",
      () => {},
      () => {
        report(OVOtaState.success, 1);
        // Success was reported, but the earbuds still answer 1.0.0 and not 9.1.0, so the update
        // counts as failed.
        versionRead("1.0.0");
      },
    ],
  ])("says the installation failed when %s", async (_name, before, after) => {
    before();
    const { provider, progress } = await checked();
    await provider.tapUpdate();
    after();
    expect(sheets.map((sheet) => sheet.title)).toEqual(["Installation has failed"]);
    expect(progress.at(-1)).toBeNull();
    expect(progress).not.toContain(300);
  });

  it("a package spoilt on the way is not handed over", async () => {
    // The fault spoils the body of one download, so the bytes no longer match the offer's digest.
    // The sheet is "Upgrade failed", which is kept apart from "Installation has failed" for
    // trouble after the download.
    session.cloud.faults.set(FILE, [{ kind: "invalidJson" }], { host: "cdn" });
    const { provider } = await checked();
    await provider.tapUpdate();
    expect(startOta).not.toHaveBeenCalled();
    expect(sheets.map((sheet) => sheet.title)).toEqual(["Upgrade failed"]);
  });

  // Index 0 is Exit and 1 is Cancel. tapBack resolves to whether the page may be left, and stopOta
  // is expected only with the true answer.
  it("asks before leaving; Exit stops the install on the earbuds, Cancel stays", async () => {
    const { provider } = await checked();
    await handedOver(provider);
    report(OVOtaState.otaIng, 0.3);
    tapSheet = () => 1;
    expect(await provider.tapBack()).toBe(false);
    expect(stopOta).not.toHaveBeenCalled();
    tapSheet = () => 0;
    expect(await provider.tapBack()).toBe(true);
    expect(stopOta).toHaveBeenCalledWith(MAC);
    expect(sheets.map((sheet) => [sheet.title, sheet.message])).toEqual([
      ["Attention", "You'll need to start again if you want to leave the page. Are you happy to?"],
      ["Attention", "You'll need to start again if you want to leave the page. Are you happy to?"],
    ]);
  });

  it("leaves at once with no update running, and a page closed mid-install stops it", async () => {
    const { provider } = await checked();
    expect(await provider.tapBack()).toBe(true);
    expect(sheets).toEqual([]);
    await handedOver(provider);
    provider.dispose();
    // The provider was disposed by hand just above, so it is taken off the list to keep afterEach
    // from disposing it a second time.
    providers.splice(0);
    expect(stopOta).toHaveBeenCalledWith(MAC);
    report(OVOtaState.success, 1);
    expect(provider.progress).not.toBe(200);
  });
});

/**
 * The earbuds' link as the provider hears of it, through a role separate from the install reports.
 */
const linkState = (state: QConnectState, mac = MAC) =>
  EarProtocol.read("OvConnectStateProxy", (observer) => observer.sppConnectStateChanged(mac, state));

// The platform says nothing more of an install whose link went down: the earbuds went out of reach,
// or the phone's side was stopped or replaced, and a new one holds no install at all.
describe("an update whose link goes down", () => {
  it("ends an install in its failure sheet, stops it on the earbuds, and the next update runs", async () => {
    const { provider, progress } = await checked();
    await handedOver(provider);
    report(OVOtaState.otaIng, 0.3);
    linkState(QConnectState.disconnected);
    expect(sheets.map((sheet) => sheet.title)).toEqual(["Installation has failed"]);
    expect(progress.at(-1)).toBeNull();
    expect(stopOta).toHaveBeenCalledWith(MAC);
    // What the old install still reports changes nothing.
    report(OVOtaState.otaIng, 0.4);
    // The 0.4 report would have given 140 in a running install; after the failure it must not
    // bring the progress back.
    expect(progress.at(-1)).toBeNull();

    await provider.tapUpdate();
    // Counts both handovers, the failed one and the new one, which is why handedOver() is not used
    // here.
    expect(startOta).toHaveBeenCalledTimes(2);
    report(OVOtaState.success, 1);
    versionRead(VERSION);
    expect(progress.at(-1)).toBe(300);
    expect(sheets.map((sheet) => sheet.title)).toEqual(["Installation has failed", "Update completed"]);
  });

  // A lost link ends an update only when it is this device's, is really down, and comes before the
  // success report. After success the earbuds restart, so the drop is expected and the update goes
  // on waiting for their version.
  it.each([
    ["other earbuds' link", () => linkState(QConnectState.disconnected, "AA:00:00:00:00:09")],
    ["the link connecting", () => linkState(QConnectState.connecting)],
    [
      "the earbuds rebooting after the install",
      () => {
        report(OVOtaState.success, 1);
        linkState(QConnectState.disconnected);
      },
    ],
  ])("leaves an update alone on %s", async (_name, event) => {
    const { provider, progress } = await checked();
    await handedOver(provider);
    report(OVOtaState.otaIng, 0.3);
    event();
    expect(sheets).toEqual([]);
    expect(progress.at(-1)).not.toBeNull();
    expect(stopOta).not.toHaveBeenCalled();
  });

  it("says it failed once when the link goes down while the platform takes the package", async () => {
    let refuse = (_: boolean) => {};
    // The promise stays open until the test calls refuse, which holds the tap inside startOta.
    // That is also why the tap is not awaited at once: it could not end.
    startOta.mockReturnValue(new Promise<boolean>((resolve) => (refuse = resolve)));
    const { provider } = await checked();
    const tapped = provider.tapUpdate();
    await vi.waitFor(() => expect(startOta).toHaveBeenCalled());
    linkState(QConnectState.disconnected);
    // This late refusal is a second reason to fail the same update; the single sheet shows that
    // the one already said for the link is not repeated.
    refuse(false);
    await tapped;
    expect(sheets.map((sheet) => sheet.title)).toEqual(["Installation has failed"]);
  });
});

// The package's file and its digest are the phone's side's work: that side going away as either
// begins leaves the step's own calls with no one to answer them.
describe("a download whose phone side goes away", () => {
  // The link a case cuts: the session's own at first, then the one the last case linked again.
  let cutLink = () => session.host.disconnect();
  // Makes one call of the method run over a link that has just gone. The original is bound before
  // the spy replaces it, so the call goes through the real code, and later calls are no longer
  // cut, which lets the second update pass.
  const cutAt = (owner: object, method: string) => {
    const real = (owner as Record<string, (...args: unknown[]) => Promise<unknown>>)[method].bind(owner);
    vi.spyOn(owner as Record<string, () => Promise<unknown>>, method).mockImplementationOnce(
      async (...args: unknown[]) => {
        cutLink();
        return real(...args);
      },
    );
  };
  it.each([
    ["the package's file is made", () => cutAt(OvFilePath, "getOrCreateFile")],
    ["the package's digest is read", () => cutAt(OvSha256Utils, "fileDigest")],
  ])("as %s ends the tap with the download's failure, and the next update runs", async (_name, cut) => {
    const { provider, progress } = await checked();
    // Set up after checked(), so that the cut falls in the update and not in the start-up check.
    cut();
    await expect(provider.tapUpdate(), "the tap ends, not throws").resolves.toBeUndefined();
    await vi.waitFor(() =>
      expect(
        sheets.map((sheet) => sheet.title),
        "the download's failure said",
      ).toEqual(["Upgrade failed"]),
    );
    expect(progress.at(-1), "the progress put away").toBeNull();
    expect(startOta).not.toHaveBeenCalled();
    // The link to the phone's side comes up again, and the host says it is ready on it.
    cutLink = session.host.host.connectInProcess(session.host.app);
    // A new tap has to wait for this, as its file and digest calls need the phone's side to
    // answer. The new link's cut function was stored just above, so the next case cuts that link
    // and not the dead one.
    await vi.waitFor(() => expect(session.host.app.isPeerReady).toBe(true));
    await handedOver(provider);
  });
});
