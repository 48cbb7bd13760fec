/*
 * Drives the app's earbud connection handling against a host running in the same process: control
 * commands set up the earbuds, report their links and read back what the host was asked to do. The
 * app side answers through device records, connect tasks and routes, which the cases check. The
 * host and the hub live for the whole run, so each case gets newly advertised earbuds and a reset
 * hub. Setup talks to the host in real time; from then on the clock is fake and moves only through
 * tick and until.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { OvBle, OvBleConnectError, OvBluetoothDevice, QConnectState, QDType } from "ov_ble";
import { appMessenger, linkPair } from "ov_channel";
import { OvConfig } from "ov_config";
import { OvLocale } from "ov_intl";
import { OvLog } from "ov_log";
import { OvNet } from "ov_net";
import { OvStorage } from "ov_storage";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { startTestHost, type TestHost } from "../../../../host/testing/in_process.ts";
import { testServiceConfig } from "../../../../packages/ov_net/src/testing/config.ts";
import { S } from "../../../generated/index.ts";
import { OvDeviceInfoDbModel } from "../../../models/device/index.ts";
import { installOvMergingIntlMessageLookup } from "../../l10n/index.ts";
import { type OvNavigator, OvPageRoute } from "../../navigator/index.ts";
import { AppNavigator, createAppNavigator, OvRouteApi } from "../../route/index.ts";
import { Debounce, OvPhoneWorkout, OvProviderUtils, TaskStatus } from "../../utils/index.ts";
import { OvRecordingWifiTransferStorage } from "../../wifi_transfer/index.ts";
import { BluetoothHelper, OvConnectDeviceRecord } from "../core/index.ts";

let testHost: TestHost;
let navigator: OvNavigator;
/**
 * Set by beforeEach from the advertised identity, so helpers that read it work only inside a case,
 * not while the describe blocks are being collected.
 */
let mac: string;
let name: string;

const control = (command: string, args: Record<string, unknown> = {}) =>
  testHost.host.runControl(command, args);
const hub = () => BluetoothHelper.helper;
const ear = () => hub().earHelper;
/**
 * The async advance lets promises settle between timers, and act has React render the result
 * before the next check reads the page.
 */
const tick = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
/**
 * Bottom route first, so a sheet over the home page reads as "/" followed by the sheet's name.
 */
const names = () => navigator.routes.map((route) => route.settings.name);
/**
 * Spelled out here rather than taken from connectFailedRouteOf, so a change of the format there
 * shows up as a failure. 11:22:33:44:55:66 gives connectFailed_112233445566.
 */
const failRoute = () => `connectFailed_${mac.replaceAll(":", "")}`;
/**
 * A sheet that is animating out is still in the document; leaving it out keeps a count of one from
 * meaning a closing sheet.
 */
const sheetMessages = () =>
  [...document.querySelectorAll("[data-ov-sheet-message]")]
    .filter((e) => !e.closest("[data-leaving]"))
    .map((e) => e.textContent);
/**
 * The extra values are spread last, so a case can add a device name or override the type and
 * state.
 */
const report = (type: string, state: string, extra: Record<string, unknown> = {}) =>
  control("ble.report", { realMac: mac, type, state, ...extra });

async function tap(label: string) {
  // With the same label on several layers, the last in document order is taken. The click goes to
  // the ink element where the button has one.
  const button = screen.getAllByRole("button", { name: label }).at(-1)!;
  await act(async () => void fireEvent.click(button.querySelector("[data-ov-ink]") ?? button));
}

/** Moves time on in small steps until the check holds: the host's answers take a few turns. */
async function until(check: () => boolean | Promise<boolean>) {
  // At most 300 steps of 10 ms, so 3 seconds of fake time. The check runs before the first step: a
  // condition that already holds costs no time.
  for (let i = 0; i < 300 && !(await check()); i++) await tick(10);
  // Asked once more so that running out of steps fails the case. A check must therefore bear being
  // repeated.
  expect(await check()).toBe(true);
}

beforeAll(async () => {
  OvConfig.set(testServiceConfig().config);
  testHost = startTestHost();
  installOvMergingIntlMessageLookup();
  await S.load(new OvLocale("en"));
  await OvStorage.ensureStorage();
  // Loaded modules stay cached, so a later import() of one of these has nothing left to load while
  // the clock is fake.
  await Promise.all([
    import("../../utils/ov_pop_utils/index.ts"),
    import("../../utils/ov_google_play_score_utils/index.ts"),
    import("../../utils/ov_event_track_utils/index.ts"),
    import("../../utils/permission/index.ts"),
  ]);
  await hub().startDeviceRooms();
  await control("permission.set", { bluetooth: "granted" });
});

afterAll(async () => {
  await testHost.close();
});

beforeEach(async () => {
  vi.spyOn(OvLog, "log").mockImplementation(() => {});
  vi.spyOn(console, "log").mockImplementation(() => {});
  const { identity } = (await control("ble.advertise", { kind: "earphone" })) as {
    identity: { realMac: string; name: string; fastPairID: string; modelId: string; colorId: string };
  };
  ({ realMac: mac, name } = identity);
  // The earbuds as the last scan found them.
  await OvBle.rebaseDevice(new OvBluetoothDevice({ realMac: mac, mac, name, deviceType: QDType.earphone }));
  // Carries the ids of the advertised earbuds, so their model can be found in the list.
  hub().deviceInfoList = [
    new OvDeviceInfoDbModel({
      fastPairId: identity.fastPairID,
      modelId: identity.modelId,
      colorId: identity.colorId,
    }),
  ];
  // The source outlives a case. Left at 8 by the case of the phone's settings, it would let a
  // device that is not current show its sheet.
  OvRouteApi.setSource(0);
  hub().deviceRecords = [];
  hub().currentMac = null;
  ear().isHomeVisible = true;
  ear().pendingPairMac = null;
  // Comes after the host calls above, which run in real time, and before the navigator, so that
  // its timers run on the fake clock.
  vi.useFakeTimers();
  navigator = createAppNavigator({
    onGenerateInitialRoutes: () => [
      new OvPageRoute({ builder: () => <p>home page</p>, settings: { name: "/" }, transitionDuration: 0 }),
    ],
    onUnknownRoute: () => null,
  });
  render(<AppNavigator navigator={navigator} />);
});

afterEach(async () => {
  // Lets a prompt still held by the 500 ms debounce run out in its own case. It has to come before
  // the real timers return, as it moves the fake clock.
  await tick(1000);
  vi.useRealTimers();
  await control("ble.remove", { realMac: mac });
});

/** The earbuds as the current record, with the capability keys of their model. */
function listed(values: { connectState?: QConnectState; clickReconnect?: boolean } = {}, config = {}) {
  const record = new OvConnectDeviceRecord({
    realMac: mac,
    name,
    deviceType: QDType.earphone,
    connectState: values.connectState ?? QConnectState.disconnected,
    clickReconnect: values.clickReconnect ?? null,
  });
  // Spied on the prototype, so copies published later answer the same capability keys as this
  // record.
  vi.spyOn(OvConnectDeviceRecord.prototype, "earWhiteConfig", "get").mockReturnValue(config as never);
  hub().deviceRecords = [record];
  // Makes the record the current device; a case that wants another one current must change this
  // after calling listed.
  hub().currentMac = mac;
  return record;
}

/** A connect task whose attempt never reaches the phone's Bluetooth. */
function task() {
  // With the attempt stubbed, only a report or the time limit can end the task.
  vi.spyOn(ear(), "tryConnect").mockResolvedValue();
  const ended: (TaskStatus | null)[] = [];
  void ear()
    .connectDeviceWithTask(mac)
    ?.then((status) => ended.push(status));
  // Handed out while still empty and filled when the task ends, so callers read it again after
  // moving time.
  return ended;
}

async function pushPage(routeName: string) {
  act(() => {
    void navigator.push(
      new OvPageRoute({
        builder: () => <p>{routeName}</p>,
        settings: { name: routeName },
        transitionDuration: 0,
      }),
    );
  });
  await tick(0);
}

describe("connection reports", () => {
  it("ignores a device named headsetConnect entirely: its task ends by the 40 s limit", async () => {
    const record = listed();
    const ended = task();
    await report("spp", "connected", { name: "headsetConnect" });
    await tick(39_000);
    // At 39 s the task is still open and the record unchanged, so the report had no effect; the
    // next second reaches the 40 s limit.
    expect([ended, hub().getDevice(mac)]).toEqual([[], record]);
    await tick(1000);
    expect(ended).toEqual([TaskStatus.timeout]);
  });

  it("closes the fail sheet on a classic-Bluetooth connect, leaving the task to the data link and the record", async () => {
    const record = listed();
    const ended = task();
    // A plain page under the sheet's route name is enough here, because the name is what is looked
    // for when closing.
    await pushPage(failRoute());
    await report("bt", "connected");
    await until(() => names().length === 1);
    // Gives a late change time to appear before the task and the record are checked as untouched.
    await tick(400);
    expect([ended, names(), hub().getDevice(mac)]).toEqual([[], ["/"], record]);
    await report("spp", "connected");
    await until(() => ended.length > 0);
    expect(ended).toEqual([TaskStatus.success]);
  });

  it("refreshes again from a repeated connected report and turns Wi-Fi transfer off", async () => {
    // Already connected before the report, which makes the report a repeated one.
    listed({ connectState: QConnectState.connected });
    await OvRecordingWifiTransferStorage.setWifiTransferMode(mac, true);
    const refresh = vi.spyOn(ear(), "refreshDeviceData").mockImplementation(() => {});
    await report("spp", "connected");
    await until(() => refresh.mock.calls.length > 0);
    expect(refresh.mock.calls).toEqual([[mac, { isFromConnected: true }]]);
    await until(() => !OvRecordingWifiTransferStorage.isWifiTransferMode(mac));
  });

  // The last column is how many times the case link must be dropped: once with caseConnect set,
  // not at all without it.
  it.each([
    ["a case-link model", { caseConnect: 1 }, 1],
    ["a model without case link", {}, 0],
  ])(
    "leaves TCP and Wi-Fi on a repeated disconnect, one failing not stopping the others: %s",
    async (_, config, caseDrops) => {
      listed({}, config);
      // The TCP call fails on purpose; disconnectWifi must still turn up among the calls.
      await control("wifi.set", { failing: ["disconnectTcp"] });
      await control("wifi.state");
      // The host's list of Wi-Fi calls keeps growing, so its length now marks where this case's
      // calls begin.
      const before = ((await control("wifi.state")) as { calls: unknown[] }).calls.length;
      await control("case.journal", { realMac: mac, clear: true });
      await report("spp", "disconnected");
      const closing = async () =>
        ((await control("wifi.state")) as { calls: { method: string }[] }).calls
          .slice(before)
          .map((c) => c.method);
      await until(async () => (await closing()).length === 2);
      // Sorted because the order of the two calls is not part of what is promised.
      expect((await closing()).sort()).toEqual(["disconnectTcp", "disconnectWifi"]);
      const { disconnects } = (await control("case.journal", { realMac: mac })) as { disconnects: number };
      expect(disconnects).toBe(caseDrops);
      await control("wifi.set", { failing: [] });
    },
  );
});

/** The phone's workout as the prompts see it, running until the test sets it off. */
function runningWorkout(): { isAppMotion: boolean } {
  const made = { isAppMotion: true, ownedByRegistry: false, register: () => {} };
  const motion = OvProviderUtils.getProvider(
    "fitnessProvider",
    () => made as never,
  ) as unknown as typeof made;
  // Set on whatever getProvider answers, which may be an object from an earlier case whose flag
  // was left off, rather than the one made here.
  motion.isAppMotion = true;
  return motion;
}

describe("the connect-failed sheet of the device pages", () => {
  // Only starts the debounce; the prompt itself runs once a case has moved time on by 500 ms.
  const fail = (
    record: OvConnectDeviceRecord,
    flags: { forceShow?: boolean } = {},
    error: OvBleConnectError = OvBleConnectError.unknown,
  ) => act(() => ear().showConnectFailedInNeed(record, () => {}, error, flags));

  it("shows one sheet for two failures within 500 ms, under the device's route name", async () => {
    // The tap on Reconnect, as clickReconnect records it, lets the sheet through without
    // forceShow.
    const record = listed({ clickReconnect: true });
    fail(record);
    await tick(300);
    fail(record);
    // The app-wide debounce of other actions does not drop the device's prompt.
    Debounce.debounce(() => {});
    // The second failure came at 300 ms and restarted the wait, so the prompt is due at 800 ms.
    // This stops at 799, well past the 500 at which the first alone would have fired.
    await tick(499);
    expect(names()).toEqual(["/"]);
    await until(() => names().length === 2);
    expect(names()).toEqual(["/", failRoute()]);
    expect(screen.getAllByText("Failed to connect")).toHaveLength(1);
    expect(hub().getDevice(mac)).toMatchObject({
      clickReconnect: false,
      connectState: QConnectState.disconnected,
    });
  });

  it.each([
    ["earbuds, outside China", {}, false, "connect_failed_summary", "Contact us"],
    ["headphones, outside China", { deviceType: 6 }, false, "connect_help_msg_headphone", "Contact us"],
    ["earbuds in China", {}, true, "connect_failed_summary", "Cancel"],
  ])("tells %s what to do", async (_, config, isChina, text, second) => {
    // The region is asked once a run; each case answers its own.
    vi.spyOn(OvNet, "checkIsChina").mockResolvedValue(isChina);
    const record = listed({}, config);
    // The record has no clickReconnect, so forceShow is what gets the sheet past the gate.
    fail(record, { forceShow: true });
    await until(() => sheetMessages().length === 1);
    expect(sheetMessages()).toEqual([S.current[text as "connect_failed_summary"]]);
    expect(screen.getAllByRole("button").map((b) => b.textContent)).toEqual(["Try again", second]);
    await tap(second);
    await tick(400);
    expect(names()).toEqual(isChina ? ["/"] : ["/", "/support/devices"]);
  });

  it("reconnects with Try again", async () => {
    const reconnect = vi.spyOn(hub(), "reConnectCurrent").mockResolvedValue();
    const record = listed({ clickReconnect: true });
    fail(record);
    await until(() => sheetMessages().length === 1);
    await tap("Try again");
    await tick(400);
    // needShowFailDialog is true because the failed connect came from a tap, and it is carried on
    // into the new attempt.
    expect(reconnect.mock.calls).toEqual([[{ record, needShowFailDialog: true }]]);
  });

  // Each row breaks one condition of the sheet. The last uses forceShow instead of clickReconnect,
  // since a tapped reconnect first publishes the record as disconnected and the connected check
  // would then find nothing to stop.
  it.each([
    [
      "another device is current",
      { clickReconnect: true },
      {},
      () => (hub().currentMac = "11:22:33:44:55:66"),
    ],
    ["the connect was not started by hand", {}, {}, () => {}],
    ["the dashboard is not on screen", { clickReconnect: true }, {}, () => (ear().isHomeVisible = false)],
    [
      "the earbuds are connected again",
      { connectState: QConnectState.connected },
      { forceShow: true },
      () => {},
    ],
  ])("shows none when %s", async (_, values, flags, arrange) => {
    const record = listed(values);
    // Runs after listed, which would otherwise put the current device back.
    arrange();
    fail(record, flags);
    await tick(1500);
    expect(names()).toEqual(["/"]);
  });

  it("shows it for a device the phone's settings opened the app for, though not current", async () => {
    const record = listed({ clickReconnect: true });
    hub().currentMac = "11:22:33:44:55:66";
    OvRouteApi.setSource(8);
    fail(record);
    await until(() => names().length === 2);
  });

  it.each([
    ["the app's own reconnect", { forceShow: true }, OvBleConnectError.unknown, {}],
    ["the app's own reconnect, its key lost", {}, OvBleConnectError.peerKeyMissing, {}],
  ])("waits for a running phone workout's end after %s failed", async (_, flags, error, values) => {
    const motion = runningWorkout();
    try {
      const record = listed(values);
      fail(record, flags, error);
      // A full second past the debounce, so only the workout is still holding the prompt back.
      await tick(1500);
      expect(names()).toEqual(["/"]);
      // Turned off before ended() is called, so that whatever it wakes finds no workout running.
      motion.isAppMotion = false;
      OvPhoneWorkout.ended();
      await until(() => names().length === 2);
      expect(names()).toEqual(["/", failRoute()]);
    } finally {
      // Also runs when a check above throws, so a workout left on cannot hold up the prompts of
      // later cases.
      motion.isAppMotion = false;
    }
  });

  it("answers a tap on Reconnect at once, a phone workout running or not", async () => {
    const motion = runningWorkout();
    try {
      fail(listed({ clickReconnect: true }));
      await until(() => names().length === 2);
    } finally {
      motion.isAppMotion = false;
    }
  });

  it("marks lost pairing keys and offers the key-missing alert", async () => {
    const record = listed({ connectState: QConnectState.connected });
    // Neither tapped nor forced: a missing key takes its own branch before that gate is reached.
    fail(record, {}, OvBleConnectError.peerKeyMissing);
    await until(() => names().length === 2);
    expect(names()).toEqual(["/", failRoute()]);
    expect(hub().getDevice(mac)).toMatchObject({
      keyMissing: true,
      connectState: QConnectState.disconnected,
    });
  });
});

describe("a connect that failed on the scan page", () => {
  const scanFail = (answers: boolean[] = []) => {
    // Not listed in the hub and without a name of its own, so the name in the sheet's text has to
    // come from record.device.
    const record = new OvConnectDeviceRecord({ realMac: mac, deviceType: QDType.earphone });
    act(() =>
      ear().showConnectFailedInNeed(record, (answer) => answers.push(answer), OvBleConnectError.unknown, {
        isScan: true,
      }),
    );
    return answers;
  };

  it("offers pairing for earbuds the phone has not bonded; Try again forgets the address", async () => {
    await pushPage("/device/scan");
    const answers = scanFail();
    await until(() => sheetMessages().length === 1);
    expect(screen.getByText("Pairing unsuccessful")).toBeTruthy();
    expect(sheetMessages()).toEqual([
      `Make sure your phone and ${name} are paired, keep them close, and maintain a stable network connection.`,
    ]);
    // Held while the sheet is open. Only the answer true clears it; any other way of closing
    // leaves the address pending.
    expect(ear().pendingPairMac).toBe(mac);
    await tap("Try again");
    await tick(400);
    expect([answers, ear().pendingPairMac]).toEqual([[true], null]);
  });

  it("with a new host linked but not ready, offers pairing at once without asking it for the bond", async () => {
    // Bonded on purpose: had the bond been read, a retry would have followed instead of the
    // pairing sheet.
    await control("ble.os", { realMac: mac, bonded: true });
    await pushPage("/device/scan");
    testHost.disconnect();
    await until(() => !appMessenger.isConnected);
    // Linked to a host that has not registered its halves yet: a question now would wait for them.
    const [appSide, hostSide] = linkPair();
    appMessenger.attach(appSide);
    try {
      scanFail();
      await until(() => sheetMessages().length === 1);
      expect(screen.getByText("Pairing unsuccessful")).toBeTruthy();
    } finally {
      hostSide.close();
      await until(() => !appMessenger.isConnected);
      // Links the real host again and keeps the new disconnect function, then waits for it to be
      // ready, as the following cases share it.
      testHost.disconnect = testHost.host.connectInProcess(appMessenger);
      await until(() => appMessenger.isPeerReady);
    }
  });

  it("adds earbuds that connect after the pairing sheet was cancelled, selects them and goes home", async () => {
    await control("ble.os", { realMac: mac, bonded: true, classicConnected: true });
    await pushPage("/device/scan");
    // The state a cancelled pairing sheet leaves behind.
    ear().pendingPairMac = mac;
    await control("ble.link", { realMac: mac, type: "spp" });
    await until(() => hub().getDevice(mac) !== null && !names().includes("/device/scan"));
    expect([hub().currentMac, ear().pendingPairMac]).toEqual([mac, null]);
  });

  it("tries bonded earbuds once more and shows the sheet only while the scan page is on top", async () => {
    await control("ble.os", { realMac: mac, bonded: true });
    // Enough for both failures below, as each leads to one retry.
    await control("ble.connectOutcome", { realMac: mac, outcome: 133, times: 2 });
    // In China the sheet's second button is Cancel, which closes it without opening the support
    // page.
    vi.spyOn(OvNet, "checkIsChina").mockResolvedValue(true);
    await pushPage("/device/scan");
    scanFail();
    await until(() => names().includes(failRoute()));
    await tap("Cancel");
    await tick(400);
    // Covers the scan page, so the second retry ends without a sheet although it fails like the
    // first.
    await pushPage("/other");
    scanFail();
    await tick(3000);
    expect(names()).toEqual(["/", "/device/scan", "/other"]);
    const connects = ((await control("ble.journal")) as { from: string; method: string }[]).filter(
      (entry) => entry.from === "app" && entry.method === "connect",
    );
    // One retry for each reported failure. The second did run, so the absent sheet is due to the
    // page on top and not to a skipped attempt.
    expect(connects).toHaveLength(2);
  });
});
