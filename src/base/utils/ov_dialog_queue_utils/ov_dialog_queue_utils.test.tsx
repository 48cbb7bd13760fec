/*
 * Runs the home dialog queue against an in-process host, with fake timers and English texts. A
 * test usually mounts a navigator under the app's key, puts records in the Bluetooth helper and
 * the database, queues tasks and then calls settle, which moves the clock on so that sheets and
 * replies can finish. Results are read from route names, queue keys, log lines, stored rows and
 * the calls the host recorded. The queue, the navigator key and the helper's list are shared by
 * the whole module, so the clean-up after each test has to empty them.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { QDType } from "ov_ble";
import { OvDb } from "ov_db";
import { OvEar } from "ov_ear";
import { loadOvLocalizations, OvLocale } from "ov_intl";
import { OvLog } from "ov_log";
import { startTestHost, type TestHost } from "../../../../host/testing/in_process.ts";
import { S } from "../../../generated/index.ts";
import { BluetoothHelper, OvConnectDeviceRecord } from "../../bluetooth/core/index.ts";
import { OvNavigator, OvNavigatorView, OvPageRoute } from "../../navigator/index.ts";
import { appKey, OvRouteApi } from "../../route/index.ts";
import { bindAppConfig, OvClock, OvProviderUtils } from "../index.ts";
import { providePhoneWeatherFeed } from "../weather_feed.test_support.ts";
import { OvDialogQueueUtils } from "./index.ts";

const EAR_A = "5C:A1:3E:00:00:0A";
const EAR_B = "5C:A1:3E:00:00:0B";
const WATCH = "D8:0B:97:00:00:0C";

/**
 * The moment of every answer, as local text. The clock below is fixed at 08:30:05.250 UTC, and
 * Berlin is one hour ahead on that day, which gives 09:30:05.250.
 */
const ANSWER_TIME = "2026-03-14T09:30:05.250";
/**
 * The start of a line from events(): the event's name and its parameter's key. The tests append
 * the value: 0 when a prompt's turn comes, 1 for Update now, 2 for Update later.
 */
const EAR_EVENT = "App_Device_earphone OTA_prompt";
const WATCH_EVENT = "App_Device_watch OTA_prompt";

/**
 * Each call builds a new record, so the one queued and the one listed are different objects. They
 * are matched by realMac, and expectations about the held device must read it from the helper.
 */
const earbuds = (realMac: string, name: string | null = "Ear (a)") =>
  new OvConnectDeviceRecord({ realMac, name, deviceType: QDType.earphone });
const watch = () =>
  new OvConnectDeviceRecord({ realMac: WATCH, name: "Watch (c)", deviceType: QDType.watch });

let testHost: TestHost;
let lines: string[];
let previousSink: ReturnType<typeof OvLog.setSink>;

beforeAll(async () => {
  // The location tasks need a feed: locationEntryWanted answers false when weatherFeed() gives
  // none.
  providePhoneWeatherFeed();
  await loadOvLocalizations(new OvLocale("en"), [S.delegate]);
  // The sheets and the prompt load on their first use; loaded here, the fake clock alone drives
  // each test.
  await import("../ov_pop_utils/index.ts");
  await import("../ov_pop_utils/firmware_prompt.tsx");
});

beforeEach(async () => {
  // Faked before the host starts and anything is mounted, so that timers set from here on wait for
  // settle.
  vi.useFakeTimers();
  testHost = startTestHost();
  lines = [];
  previousSink = OvLog.setSink((line) => lines.push(line));
  OvClock.setZoneName("Europe/Berlin");
  // A fixed answer, not a start time: advancing the fake timers does not move it, so a stored time
  // is exact however often a test settles. Date.UTC counts months from zero, so 2 is March.
  OvClock.setNow(() => Date.UTC(2026, 2, 14, 8, 30, 5, 250));
  // Consent is given by default; the forced watch test replaces this configuration with one that
  // refuses it.
  bindAppConfig(() => ({ hour24: null, lengthUnit: null, weightUnit: null, joinImprove: true }));
  await OvDb.registerTable(new OvConnectDeviceRecord());
});

afterEach(async () => {
  // A prompt left open would hold the app-wide queue's run for the next test.
  act(() => appKey.currentState?.popUntil((route) => route.isFirst));
  // Clearing also forgets which devices have already been prompted. Without it, a later test's
  // firmware prompt for the same address would be turned away, as the link-drop test shows.
  await OvDialogQueueUtils.clearQueueDialog();
  await settle();
  cleanup();
  BluetoothHelper.helper.deviceRecords = [];
  bindAppConfig(null);
  OvClock.setNow(null);
  OvClock.setZoneName(null);
  OvLog.setSink(previousSink);
  await OvDb.deleteDatabase();
  await testHost?.close();
  vi.useRealTimers();
});

/** The app's navigator key on a navigator whose every named page is a plain page naming itself. */
async function mountApp(): Promise<OvNavigator> {
  // The key makes this navigator the one that appKey.currentState and the queue reach. Pages have
  // no transition time, so a pushed or popped page needs no slide to finish.
  const navigator = new OvNavigator({
    key: appKey,
    onGenerateInitialRoutes: () => [
      new OvPageRoute({ builder: () => <p>home page</p>, settings: { name: "/" }, transitionDuration: 0 }),
    ],
    // Accepts whatever name is pushed, so a test can check the firmware route and its arguments
    // without building the real page.
    onGenerateRoute: (settings) =>
      new OvPageRoute({ builder: () => <p>{settings.name}</p>, settings, transitionDuration: 0 }),
  });
  render(<OvNavigatorView navigator={navigator} browserBack={false} />);
  await OvRouteApi.ensureApi();
  return navigator;
}

const queue = () => OvDialogQueueUtils._taskQueue;
/**
 * The task being shown stays in this list until its prompt is answered. With A on screen and B
 * waiting both keys are here; after A's answer only B's is left.
 */
const keys = () => queue().tasks.map((task) => task.key);
const tapOutside = () => fireEvent.click(document.querySelector("[data-barrier]")!);

const names = () => appKey.currentState!.routes.map((route) => route.settings.name ?? route.kind);

/** The words of the prompt on screen now (none when no prompt is open). */
const promptText = () =>
  [...document.querySelectorAll("[data-key=ov_update_tip_dialog]")]
    .filter((panel) => !panel.closest("[data-leaving]"))
    .map((panel) => panel.textContent)
    .at(-1) ?? null;

/**
 * Takes the last match, because a prompt that is sliding out can still be in the document beside
 * the next one. The click goes to the inner ink element where there is one, otherwise to the
 * button itself.
 */
const tap = (name: string) => {
  const button = screen.getAllByRole("button", { name }).at(-1)!;
  fireEvent.click(button.querySelector("[data-ov-ink]") ?? button);
};

/** Lets the sheet's slides, the bridge and the host answer. */
const settle = () => act(() => vi.advanceTimersByTimeAsync(400));

/**
 * Fills both places a device is looked up: the helper's list, which decides whether it is still
 * held, and the table that storedTime reads. The helper's list is replaced, not extended.
 */
async function listed(...records: OvConnectDeviceRecord[]) {
  BluetoothHelper.helper.deviceRecords = records;
  await OvDb.insertOrUpdateModels(records);
}

/**
 * Reads the row itself, so a time set only on the helper's record would not pass. Null means
 * either no row or no time stored yet.
 */
async function storedTime(realMac: string): Promise<string | null> {
  const rows = await OvDb.findModels(OvConnectDeviceRecord, { where: "realMac = ?", whereArgs: [realMac] });
  return rows[0]?.fwUpdateTime ?? null;
}

/** The behaviour events the earbud platform was handed, after a round trip behind them. */
async function events(): Promise<string[]> {
  await OvEar.checkUpdateTime();
  const { calls } = (await testHost.host.runControl("ear.calls", {})) as {
    calls: { method: string; args: unknown[] }[];
  };
  return calls
    .filter((call) => call.method === "writeEventTrack")
    .map((call) => {
      // The event arrives as one positional list: the name is its second item and the parameters
      // its seventh. Only the first parameter is read, by its second and third items.
      const [, name, , , , , params] = call.args[0] as unknown[];
      const [[, key, value]] = params as unknown[][];
      return `${name} ${key} ${value}`;
    });
}

interface Flags {
  forcedUpgrade?: boolean;
  mediaVersion?: boolean;
}

describe("the firmware prompt's texts", () => {
  // The rows fix how the flags combine: the media flag alone changes nothing, and the
  // factory-reset note is expected when it comes with a forced upgrade. A null name leaves an
  // empty place before the full stop.
  it.each<[string, OvConnectDeviceRecord, Flags, string]>([
    [
      "optional",
      earbuds(EAR_A),
      {},
      "A new firmware update (2.0.1) is available for Ear (a). Update now for the latest features and improvements.",
    ],
    [
      "optional, media flag ignored",
      earbuds(EAR_A),
      { mediaVersion: true },
      "A new firmware update (2.0.1) is available for Ear (a). Update now for the latest features and improvements.",
    ],
    [
      "forced with the media flag",
      earbuds(EAR_A),
      { forcedUpgrade: true, mediaVersion: true },
      "A new firmware update (2.0.1) is available for Ear (a). The new version includes major improvements. Please complete the upgrade before continuing to use the device.\nNote: The watch will be reset to factory settings after the upgrade. This upgrade applies only to the test version; the official release will not be affected.",
    ],
    [
      "no name",
      earbuds(EAR_A, null),
      {},
      "A new firmware update (2.0.1) is available for . Update now for the latest features and improvements.",
    ],
  ])("%s", async (_, record, flags, text) => {
    await mountApp();
    void OvDialogQueueUtils.addUpdateFirmwareDialog(record, "2.0.1", "Fixes", flags.mediaVersion, {
      forcedUpgrade: flags.forcedUpgrade,
    });
    await settle();
    expect(names()).toEqual(["/", "/dialog/firmware"]);
    // The identity normalizer keeps the line break before "Note:". The default one collapses white
    // space in the page's text, and the forced row would then find no match.
    expect(screen.getByText(text, { normalizer: (t) => t })).toBeTruthy();
    expect(screen.queryAllByRole("button", { name: "Update later" })).toHaveLength(
      flags.forcedUpgrade ? 0 : 1,
    );
  });
});

describe("the firmware prompt on the home queue", () => {
  it("only its buttons close it; Update later stores the time, tells the answer and shows the next prompt at once", async () => {
    const navigator = await mountApp();
    await listed(earbuds(EAR_A), earbuds(EAR_B, "Ear (b)"));
    OvDialogQueueUtils.addUpdateFirmwareDialog(earbuds(EAR_A), "2.0.1", "Fixes");
    OvDialogQueueUtils.addUpdateFirmwareDialog(earbuds(EAR_B, "Ear (b)"), "2.0.1", "Fixes");
    // A repeat for a device already queued adds nothing: the keys below still number two, and the
    // log line records the refusal.
    OvDialogQueueUtils.addUpdateFirmwareDialog(earbuds(EAR_A), "2.0.1", "Fixes");
    await settle();
    expect(keys()).toEqual([`firmware_${EAR_A}`, `firmware_${EAR_B}`]);
    expect(lines).toContain(`otaUpdate run return firmware_${EAR_A}`);
    // Neither a tap on the barrier nor a back request may close the prompt; the same route and
    // text must still be there afterwards.
    act(tapOutside);
    act(() => void navigator.maybePop());
    await settle();
    expect(names()).toEqual(["/", "/dialog/firmware"]);
    expect(promptText()).toContain("for Ear (a).");

    act(() => tap("Update later"));
    await settle();
    expect(await storedTime(EAR_A)).toBe(ANSWER_TIME);
    expect(BluetoothHelper.helper.getDevice(EAR_A)?.fwUpdateTime).toBe(ANSWER_TIME);
    const write = lines.findIndex((line) =>
      /updateModelField \S+ field=fwUpdateTime,value:2026-03-14T09:30:05.250 where=realMac=\?/.test(line),
    );
    const answer = lines.findIndex((line) =>
      line.startsWith("writeEventTrack App_Device_earphone OTA_prompt value:2"),
    );
    // findIndex gives -1 for a missing line, which would pass the order check below, so the write
    // must first be shown to exist. It has to come before the answer event.
    expect(write).toBeGreaterThan(-1);
    expect(write).toBeLessThan(answer);
    // A is shown (0), A is put off (2), then B is shown (0), all without another call to run the
    // queue.
    expect(await events()).toEqual([`${EAR_EVENT} 0`, `${EAR_EVENT} 2`, `${EAR_EVENT} 0`]);
    expect(names()).toEqual(["/", "/dialog/firmware"]);
    expect(promptText()).toContain("for Ear (b).");
  });

  it("queued while a phone workout runs, waits for its end and then shows", async () => {
    // The test keeps hold of this object and later flips isAppMotion on it, which is how the
    // workout ends for the queue.
    const motion = { isAppMotion: true, ownedByRegistry: false, register: () => {} };
    OvProviderUtils.getProvider("fitnessProvider", () => motion as never);
    try {
      await mountApp();
      await listed(earbuds(EAR_A));
      OvDialogQueueUtils.addUpdateFirmwareDialog(earbuds(EAR_A), "2.0.1", "Fixes");
      await OvDialogQueueUtils.showQueueDialog();
      await settle();
      expect(names()).toEqual(["/"]);
      // The end of the workout runs the queue again.
      motion.isAppMotion = false;
      // Not awaited: the run lasts while its prompt is open, and nothing here answers it.
      void OvDialogQueueUtils.showQueueDialog();
      await settle();
      expect(names()).toEqual(["/", "/dialog/firmware"]);
    } finally {
      // Reset even when an expectation fails, so that a flag left true cannot hold back prompts in
      // later tests.
      motion.isAppMotion = false;
    }
  });

  it("Update now on earbuds, tapped twice, opens the firmware page once with the device; the rest wait", async () => {
    await mountApp();
    await listed(earbuds(EAR_A), earbuds(EAR_B, "Ear (b)"));
    OvDialogQueueUtils.addUpdateFirmwareDialog(earbuds(EAR_A), "2.0.1", "Fixes");
    OvDialogQueueUtils.addUpdateFirmwareDialog(earbuds(EAR_B, "Ear (b)"), "2.0.1", "Fixes");
    await settle();
    // Both taps share one act, so the second lands before the prompt has been taken away. It must
    // add neither a second page nor a second event 1.
    act(() => {
      tap("Update now");
      tap("Update now");
    });
    await settle();
    expect(names()).toEqual(["/", "/device/firmware"]);
    const page = appKey.currentState!.routes[1];
    expect(page.settings.arguments).toEqual({ device: BluetoothHelper.helper.getDevice(EAR_A) });
    expect(OvRouteApi.getGlobalParams("/device/firmware-isFromMain")).toBe(true);
    expect(await events()).toEqual([`${EAR_EVENT} 0`, `${EAR_EVENT} 1`]);
    expect(promptText()).toBeNull();
    // B stays queued behind the firmware page; unlike after Update later, its prompt does not
    // follow by itself.
    expect(keys()).toEqual([`firmware_${EAR_B}`]);

    // The run lasts as long as the prompt it shows.
    act(() => void OvDialogQueueUtils.showQueueDialog());
    await settle();
    expect(promptText()).toContain("for Ear (b).");
  });

  it("without consent, a forced watch prompt offers only Update now and hands the page both flags", async () => {
    bindAppConfig(() => ({ hour24: null, lengthUnit: null, weightUnit: null, joinImprove: false }));
    await mountApp();
    await listed(watch());
    OvDialogQueueUtils.addUpdateFirmwareDialog(watch(), "3.0.0", "Notes", true, { forcedUpgrade: true });
    await settle();
    expect(promptText()).toContain("Note: The watch will be reset");
    expect(screen.queryByRole("button", { name: "Update later" })).toBeNull();
    act(() => tap("Update now"));
    await settle();
    expect(names()).toEqual(["/", "/device/firmware"]);
    // The flags travel in the arguments only when set: the optional earbud prompt above hands over
    // the device alone.
    expect(appKey.currentState!.routes[1].settings.arguments).toEqual({
      device: BluetoothHelper.helper.getDevice(WATCH),
      forcedUpgrade: true,
      mediaVersion: true,
    });
    expect(await events()).toEqual([`${WATCH_EVENT} 0`, `${WATCH_EVENT} 1`]);
    // Update now stores the answer time too, not just Update later.
    expect(await storedTime(WATCH)).toBe(ANSWER_TIME);
  });

  it("for a device no longer held only the time is stored: no answer event, no page", async () => {
    await mountApp();
    // Stored in the table but not put in the helper's list, so getDevice finds nothing while the
    // time still has a row to go to.
    await OvDb.insertOrUpdateModels([earbuds(EAR_A)]);
    OvDialogQueueUtils.addUpdateFirmwareDialog(earbuds(EAR_A), "2.0.1", "Fixes");
    await settle();
    act(() => tap("Update now"));
    await settle();
    expect(names()).toEqual(["/"]);
    expect(await storedTime(EAR_A)).toBe(ANSWER_TIME);
    expect(await events()).toEqual([`${EAR_EVENT} 0`]);
  });

  it("without the app's navigator each prompt answers false at once, so the queue goes on", async () => {
    await listed(earbuds(EAR_A), earbuds(EAR_B, "Ear (b)"));
    OvDialogQueueUtils.addUpdateFirmwareDialog(earbuds(EAR_A), "2.0.1", "Fixes");
    OvDialogQueueUtils.addUpdateFirmwareDialog(earbuds(EAR_B, "Ear (b)"), "2.0.1", "Fixes");
    await settle();
    expect(keys()).toEqual([]);
    expect(
      lines.filter(
        (line) => line === "otaUpdate showQueueDialog version=2.0.1 forcedUpgrade=null mediaVersion=null",
      ),
    ).toHaveLength(2);
    // Event 0 is written for both tasks although no prompt could open, so it does not prove that
    // one was seen.
    expect(await events()).toEqual([`${EAR_EVENT} 0`, `${EAR_EVENT} 0`]);
  });
});

describe("the home queue's clean-ups", () => {
  it("a link drop removes the device's tasks, and closes its prompt only when that one shows", async () => {
    await mountApp();
    await listed(earbuds(EAR_A), earbuds(EAR_B, "Ear (b)"));
    OvDialogQueueUtils.addUpdateFirmwareDialog(earbuds(EAR_A), "2.0.1", "Fixes");
    OvDialogQueueUtils.addUpdateFirmwareDialog(earbuds(EAR_B, "Ear (b)"), "2.0.1", "Fixes");
    await OvDialogQueueUtils.addWatchLocationAlwaysDialog(earbuds(EAR_B));
    await OvDialogQueueUtils.addWatchLocationAlwaysDialog(earbuds(EAR_A));
    await settle();

    OvDialogQueueUtils.dismissUpdateFirmwareDialog(earbuds(EAR_B));
    await settle();
    // Both of B's tasks are gone, firmware and location, while A's open prompt and its waiting
    // location task are untouched.
    expect(keys()).toEqual([`firmware_${EAR_A}`, `location_always_dialog_${EAR_A}`]);
    expect(names()).toEqual(["/", "/dialog/firmware"]);

    OvDialogQueueUtils.dismissUpdateFirmwareDialog(earbuds(EAR_A));
    expect(lines).toContain(`dismiss dialog when spp disconnect label:firmware_${EAR_A}`);
    await settle();
    expect(names()).toEqual(["/"]);
    expect(keys()).toEqual([]);
    // A link drop keeps the dropped prompts' keys: a new check of B waits for the queue to be cleared.
    OvDialogQueueUtils.addUpdateFirmwareDialog(earbuds(EAR_B, "Ear (b)"), "2.0.1", "Fixes");
    await settle();
    expect([keys(), promptText()]).toEqual([[], null]);
    await OvDialogQueueUtils.clearQueueDialog();
    OvDialogQueueUtils.addUpdateFirmwareDialog(earbuds(EAR_B, "Ear (b)"), "2.0.1", "Fixes");
    await settle();
    expect(promptText()).toContain("for Ear (b).");
  });

  it("a run with clean-up drops the tasks of devices no longer held and keeps the privacy notice", async () => {
    await mountApp();
    await listed(earbuds(EAR_A));
    OvDialogQueueUtils.addUpdateFirmwareDialog(earbuds(EAR_A), "2.0.1", "Fixes");
    await settle();
    OvDialogQueueUtils.addWatchFirstAddDialog(watch());
    OvDialogQueueUtils.addPrivacyUpdateDialog();
    await OvDialogQueueUtils.addWatchLocationAlwaysDialog(earbuds(EAR_A));
    OvDialogQueueUtils.addUpdateFirmwareDialog(earbuds(EAR_B, "Ear (b)"), "2.0.1", "Fixes");

    // Each run only sorts while A's prompt shows: priority first, then the order they came in.
    await OvDialogQueueUtils.showQueueDialog({ isRemove: false });
    // The tasks came in as firmware A, first watch, privacy, location A, firmware B. Privacy and
    // location move ahead of the rest, and the other three keep their order, even though A's
    // prompt is already open.
    expect(keys()).toEqual([
      "privacy_update_dialog",
      `location_always_dialog_${EAR_A}`,
      `firmware_${EAR_A}`,
      `first_${WATCH}`,
      `firmware_${EAR_B}`,
    ]);
    await OvDialogQueueUtils.showQueueDialog();
    // The default run removes the watch's and B's tasks because neither device is in the helper's
    // list. The privacy task belongs to no device and stays.
    expect(keys()).toEqual(["privacy_update_dialog", `location_always_dialog_${EAR_A}`, `firmware_${EAR_A}`]);
    expect(promptText()).toContain("for Ear (a).");
  });

  it("a removed waiting firmware task frees its device for a new one; the showing one stays", async () => {
    await mountApp();
    await listed(earbuds(EAR_A), earbuds(EAR_B, "Ear (b)"));
    OvDialogQueueUtils.addUpdateFirmwareDialog(earbuds(EAR_A), "2.0.1", "Fixes");
    OvDialogQueueUtils.addUpdateFirmwareDialog(earbuds(EAR_B, "Ear (b)"), "2.0.1", "Fixes");
    await settle();
    OvDialogQueueUtils.removeFirmwareDialog(earbuds(EAR_A));
    OvDialogQueueUtils.removeFirmwareDialog(earbuds(EAR_B));
    expect(keys()).toEqual([`firmware_${EAR_A}`]);
    // Accepted because the removal also released B's key, unlike a link drop, which keeps it. The
    // new task has the same key, so the version in the text below is what proves the old one was
    // replaced.
    OvDialogQueueUtils.addUpdateFirmwareDialog(earbuds(EAR_B, "Ear (b)"), "2.0.2", "More fixes", null, {
      forcedUpgrade: true,
    });
    expect(keys()).toEqual([`firmware_${EAR_A}`, `firmware_${EAR_B}`]);
    act(() => tap("Update later"));
    await settle();
    expect(promptText()).toContain("(2.0.2) is available for Ear (b).");
  });
});
