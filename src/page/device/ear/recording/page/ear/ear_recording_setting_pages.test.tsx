/*
 * Drives the recording settings page and the sound quality page in jsdom against simulated
 * earbuds, and checks each step from both ends: the commands and payloads the earbuds took, and
 * the rows, toasts and events that followed. A case first fixes capabilities, connects, sets the
 * earbuds' state and places its spies, and only then opens the page, because the page asks for the
 * recording state soon after its first frame. From there time moves through `settle`, which lets
 * delays, answers and command timeouts run their course before anything is asserted. Storage, the
 * device hub and the ticker are shared between cases, so hooks and individual cases put back what
 * they changed.
 */
import { cleanup, fireEvent, screen } from "@testing-library/react";
import { OvDb } from "ov_db";
import { OvStorage } from "ov_storage";
import { OvLoading, OvTicker } from "ov_widget";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { OvConnectDeviceRecord } from "../../../../../../base/bluetooth/core/index.ts";
import { OvRouteApi } from "../../../../../../base/route/index.ts";
import { OvToastUtils } from "../../../../../../base/utils/ov_toast_utils/index.ts";
import { OvRecordingWifiTransferStorage } from "../../../../../../base/wifi_transfer/index.ts";
import { events } from "../../../main/ear_main_test_bed.tsx";
import {
  connectEarbuds,
  control,
  hub,
  openFeaturePage,
  resetBed,
  settingRows,
  settle,
  sheetText,
  startBed,
  stopBed,
  switchOn,
  taken,
  tap,
  withCapabilities,
} from "../../../settings/ear_feature_page_test_bed.tsx";
import { EarRecordingsTransferProvider } from "../../providers/index.ts";
import { EarCallRecordingAvailabilityUtils } from "../../utils/index.ts";

// Its tests render whole pages under jsdom, and the first one loads the pages' lazy rooms:
// seconds each on a busy machine.
vi.setConfig({ testTimeout: 20_000 });

// Storage and the device record table are set up before the page module is imported, so whatever
// the page loads finds them in place.
beforeAll(async () => {
  await startBed();
  await OvStorage.ensureStorage();
  await OvDb.registerTable(new OvConnectDeviceRecord());
  // The pages' room loads here, cold, within the hook's minute: a busy machine stretches its module
  // loading to tens of seconds, which the first case's own time would otherwise spend on it.
  await import("./index.ts");
});

afterAll(async () => {
  await stopBed();
});

// During a case, frames come from timers, so waiting with `settle` also moves animations on.
beforeEach(() => {
  resetBed();
  OvTicker.use(OvTicker.timerFrames());
});

// The order matters: the long settle comes first, while the pages are mounted and the case's
// spies, timers and ticker still stand, so leftover waits end against them. Unmounting comes next,
// and only then do the real timers and functions return.
afterEach(async () => {
  await settle(8000);
  cleanup();
  OvTicker.use(null);
  OvRouteApi.setSource(0);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * The order counts, since the first case compares the commands in sequence. 0xfc4f needs care
 * elsewhere: the recording engine sends it too, so cases that expect no reads filter it out.
 */
const READS = [0xfc4f, 0xfc4a, 0xfc50, 0xfc52, 0xfc58, 0xfc5d];
/** The track is 900 px wide: one second is 10 px and -30 sits at its left edge. */
const TRACK = 900;
/**
 * Seconds relative to the trigger become a clientX on the track: -30 gives 0, 0 gives 300, 30
 * gives 600 and 60 gives 900.
 */
const x = (seconds: number) => (seconds + 30) * (TRACK / 90);

/**
 * Changes the simulated earbuds directly, without the page taking part. The page learns of it by a
 * read or a push, so a state meant for the opening reads has to be set before the page opens.
 */
const earbuds = (mac: string, set: Record<string, unknown>) => control("earbud.state", { realMac: mac, set });
/**
 * Payloads of one command in the order taken, as hex text. A case that clears the journal first
 * sees only what was sent after that point.
 */
const sent = async (mac: string, command: number) =>
  (await taken(mac)).filter(([each]) => each === command).map(([, payload]) => payload);
/**
 * Finds the first match in document order, or null, which cases use to prove that a row is absent.
 * With stacked pages `tapRow` is the one that looks for the top page.
 */
const row = (name: string) => document.querySelector<HTMLElement>(`[data-row="${name}"]`);
/** Flips the row's switch where its ink takes the tap. */
function flip(name: string) {
  // The row must already be rendered with its switch; the non-null assertions make a missing one
  // throw here instead of passing unnoticed.
  const control = row(name)!.querySelector('[role="switch"]')!;
  fireEvent.click(control.querySelector("[data-ov-ink]") ?? control);
}

/** Every toast text shown from now on, of both toast layers. */
function recordToasts(): string[] {
  // The array is live: both spies push into it for as long as they stand, so a case may keep it
  // from before the page opens and read it at the end. The toasts themselves are not shown.
  const shown: string[] = [];
  vi.spyOn(OvToastUtils, "showToast").mockImplementation((text) => void shown.push(text));
  vi.spyOn(OvLoading, "showToast").mockImplementation(async (text) => void shown.push(String(text)));
  return shown;
}

/** Taps the row where its ink takes the tap; the page on top when pages are stacked. */
function tapRow(name: string) {
  // A page on its way out can still be in the document, so its rows are dropped first; of the
  // rest, the last one belongs to the page on top.
  const all = [...document.querySelectorAll<HTMLElement>(`[data-row="${name}"]`)].filter(
    (each) => !each.closest("[data-leaving]"),
  );
  const found = all.at(-1)!;
  fireEvent.click(found.querySelector("[data-ov-ink]") ?? found.querySelector('[role="button"]') ?? found);
}
/**
 * Whitespace is collapsed so that line breaks in the markup don't matter. A missing row reads as
 * an empty string, which makes a `toContain` check fail with a readable message.
 */
const text = (name: string) => row(name)?.textContent?.replace(/\s+/g, " ").trim() ?? "";

/** Recording earbuds with their settings page open on the route's address, the reads answered. */
async function openSettings(
  options: {
    set?: Record<string, unknown>;
    capabilities?: Record<string, unknown>;
    /**
     * A function, because the address is known only after connecting. Without it the route gets `{
     * mac }`.
     */
    args?: (mac: string) => unknown;
  } = {},
) {
  // Each step has to precede the next: capabilities before the connection, the earbuds' state
  // before the page reads it, and the toast spies before the page can show one. The final 2000 ms
  // cover the 300 ms delay and the answers to the six reads.
  if (options.capabilities) await withCapabilities("Nimbus", options.capabilities);
  const mac = await connectEarbuds("Nimbus");
  if (options.set) await earbuds(mac, options.set);
  const toasts = recordToasts();
  const page = await openFeaturePage("/device/ear/recording/setting", options.args?.(mac) ?? { mac });
  await settle(2000);
  return { mac, page, toasts };
}

/** A drag of the window's thumb at one value to another, released there. */
function drag(from: number, to: number) {
  // Needs `layTrackOut` first, as jsdom gives elements no width. `drag(0, -30)` presses at 300,
  // passes 150 and releases at 0; one pointerId ties the events into a single gesture.
  const gesture = document.querySelector<HTMLElement>('[data-key="ov_duration_range_gesture"]')!;
  fireEvent.pointerDown(gesture, { clientX: x(from), pointerId: 1 });
  fireEvent.pointerMove(gesture, { clientX: x((from + to) / 2), pointerId: 1 });
  fireEvent.pointerMove(gesture, { clientX: x(to), pointerId: 1 });
  fireEvent.pointerUp(gesture, { clientX: x(to), pointerId: 1 });
}
const thumbs = () =>
  [...document.querySelectorAll<HTMLElement>('[data-key="ov_duration_range_thumb"]')].map((thumb) =>
    Number(thumb.dataset.value),
  );

/** Every element lays out 900 px wide, so the selector's track has a width in jsdom. */
function layTrackOut() {
  // Mocked on the prototype, so it covers elements rendered later as well. With left at 0, a
  // clientX is also the offset within the track.
  vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockReturnValue({
    x: 0,
    y: 0,
    left: 0,
    top: 0,
    right: TRACK,
    bottom: 28,
    width: TRACK,
    height: 28,
    toJSON: () => ({}),
  });
}

describe("opening the settings", () => {
  it("asks for the recording state 300 ms after the first frame, without waiting, and shows the answers", async () => {
    const mac = await connectEarbuds("Nimbus");
    await openFeaturePage("/device/ear/recording/setting", { mac });
    const reads = async () =>
      (await taken(mac)).map(([command]) => command).filter((command) => READS.includes(command));
    // 250 ms stays short of the 300 ms delay, so a page that read at once would be caught here.
    await settle(250);
    // The time left is also read by the recording engine after connecting; the rest only by the page.
    expect((await reads()).filter((command) => command !== 0xfc4f)).toEqual([]);
    // All six go to the send queue at once, which hands them to the earbuds one by one.
    await settle(1000);
    // Only the last six count, because the engine's own 0xfc4f may stand before them.
    expect((await reads()).slice(-6)).toEqual(READS);
    // Checks the order of the rows as well as their presence. The window row is missing because
    // snapshots are off.
    expect(settingRows()).toEqual([
      "storage",
      "snapshot",
      "sound_quality",
      "audio_prompts",
      "transcription_model",
      "wifi_transfer",
      "forget",
    ]);
    expect(text("storage")).toContain("100%");
    expect(switchOn("snapshot")).toBe(false);
    expect(text("transcription_model")).toContain("Pro (Best)");
  });

  it("turns the stored Wi-Fi choice of earbuds that are not connected off before the reads", async () => {
    const mac = await connectEarbuds("Nimbus");
    await OvRecordingWifiTransferStorage.setWifiTransferMode(mac, true);
    await control("ble.disconnect", { realMac: mac });
    await settle(2000);
    await openFeaturePage("/device/ear/recording/setting", { mac });
    // The stored choice shows first; the 400 ms that follow carry the page past its 300 ms delay,
    // where the choice is turned off.
    expect(switchOn("wifi_transfer")).toBe(true);
    await settle(400);
    // The choice lives in two places, storage and the hub's device record, and both must agree.
    expect([
      OvRecordingWifiTransferStorage.isWifiTransferMode(mac),
      hub().getDevice(mac)?.recordingWifiTransferMode,
    ]).toEqual([false, false]);
    expect(switchOn("wifi_transfer")).toBe(false);
  });

  it("without an address shows the current device, reads nothing and the Wi-Fi switch off", async () => {
    const mac = await connectEarbuds("Nimbus");
    await OvRecordingWifiTransferStorage.setWifiTransferMode(mac, true);
    await openFeaturePage("/device/ear/recording/setting", {});
    await settle(2000);
    expect((await taken(mac)).filter(([command]) => READS.includes(command) && command !== 0xfc4f)).toEqual(
      [],
    );
    // The storage row proves that a device is shown, while the switch stays off although the
    // stored choice is on.
    expect([row("storage") !== null, switchOn("wifi_transfer")]).toEqual([true, false]);
    // Takes back the choice stored above, so it doesn't outlast the case.
    await OvRecordingWifiTransferStorage.setWifiTransferMode(mac, false);
  });

  it("shows only the disabled row for earbuds without recording", async () => {
    await withCapabilities("Nimbus", { recording: undefined });
    const mac = await connectEarbuds("Nimbus");
    await openFeaturePage("/device/ear/recording/setting", { mac });
    expect(settingRows()).toEqual(["disabled"]);
  });
});

describe("the storage", () => {
  // Without a total the share is 0% even with 45 s left. With one, 45 of 7200 s is 0.625% and
  // shows as 1%. Times below a minute read "< 1m", and "0m" appears when nothing is left.
  it.each([
    ["no totals", { right: 45 }, null, 1, "0%", "< 1m", "< 1m"],
    ["nothing left", { right: 0, left: 0, box: 0 }, { right: 7200 }, 1, "0%", "0m", "0m"],
    ["a little left", { right: 45, left: 0, box: 0 }, { right: 7200 }, 1, "1%", "< 1m", "< 1m"],
    [
      "a little left on low quality",
      { right: 45, left: 0, box: 0 },
      { right: 7200 },
      0,
      "1%",
      "< 1m",
      "< 1m",
    ],
  ])("with %s reads its share and time", async (_, left, total, quality, percent, calls, snapshots) => {
    await openSettings({ set: { secondsLeft: left, secondsTotal: total, recordingQuality: quality } });
    expect(row("storage")?.querySelector('[data-key="recording_storage_percent"]')?.textContent).toBe(
      percent,
    );
    expect(text("storage")).toContain(
      `Call Recordings: ${calls}, Audio Snapshots: ${snapshots}. Actual duration varies by audio quality and usage, and is affected by hardware wear.`,
    );
  });

  it("offers the sound quality page when little is left on Pro", async () => {
    const { page } = await openSettings({ set: { secondsLeft: { right: 600, left: 0, box: 0 } } });
    fireEvent.click(screen.getByText("Go to Settings >"));
    await settle(500);
    expect(page.names().at(-1)).toBe("/device/ear/recording/quality");
  });
});

describe("the audio snapshot switch", () => {
  // The columns are the earbuds' state, the payload expected on 0xfc51 (null when nothing may be
  // sent), the switch afterwards, the toast and the events. The last payload byte is the new
  // state: 01 for on, 00 for off.
  it.each([
    ["accepted on", {}, "010101", true, null, ["0_0_30"]],
    ["refused", { recordingAnswers: { fc51: "refuse" } }, "010101", false, "Operation failed", []],
    ["left unanswered", { recordingAnswers: { fc51: "none" } }, "010101", false, "Operation failed", []],
    ["busy uploading", { uploadMode: 0 }, null, false, "Transfer in progress. Try again later.", []],
  ])("%s", async (_, set, payload, on, toast, written) => {
    const { mac, toasts } = await openSettings({ set });
    await control("earbud.journal", { realMac: mac, clear: true });
    flip("snapshot");
    // Long enough for the unanswered command to time out and the switch to settle.
    await settle(8000);
    expect(await sent(mac, 0xfc51)).toEqual(payload === null ? [] : [payload]);
    expect(switchOn("snapshot")).toBe(on);
    // The window row comes and goes with the switch, so a refused switch must not leave it behind.
    expect(row("snapshot_window") !== null).toBe(on);
    if (toast !== null) expect(toasts).toContain(toast);
    expect(await events("setting_main_action")).toEqual(written);
  });

  it("switching off writes 1", async () => {
    const { mac } = await openSettings({ set: { snapshotEnabled: true } });
    expect(switchOn("snapshot")).toBe(true);
    flip("snapshot");
    await settle(1000);
    expect(await sent(mac, 0xfc51)).toEqual(["010100"]);
    expect(await events("setting_main_action")).toEqual(["1"]);
  });
});

describe("the recording window", () => {
  const windowText = () => document.querySelector('[data-key="ov_duration_range_value"]')?.textContent ?? "";

  // The thumbs keep the device's own values; a total of 0 s is below 15, so the text gives the
  // minimum in place of the total.
  it("reads the device's window and dims a window out of 15..60", async () => {
    await openSettings({ set: { snapshotEnabled: true, snapshotWindow: [0, 0] } });
    expect([thumbs(), windowText()]).toEqual([[0, 0], "Minimum 15s"]);
  });

  it("shows the battery notice once for a start before the trigger, then sends the window", async () => {
    layTrackOut();
    // Storage outlives a case, so the flag is removed here to make the notice due.
    await OvStorage.remove("earRecordingSnapshotNegativeRangePowerReminderSeen");
    const { mac } = await openSettings({ set: { snapshotEnabled: true } });
    expect([thumbs(), windowText()]).toEqual([[0, 30], "Total 30s"]);
    drag(0, -30);
    await settle(500);
    expect(sheetText()).toContain("Battery usage");
    expect(screen.queryByRole("button", { name: "Cancel" })).toBeNull();
    // The release alone sends nothing; the window goes out once the notice is confirmed.
    expect(await sent(mac, 0xfc53)).toEqual([]);
    tap("Got it");
    await settle(1000);
    // The third byte is the seconds before the trigger and the sixth the seconds after it: 1e and
    // 1e are 30 and 30, which the thumbs show as -30 and 30.
    expect(await sent(mac, 0xfc53)).toEqual(["01011e02011e"]);
    expect(OvStorage.getBool("earRecordingSnapshotNegativeRangePowerReminderSeen")).toBe(true);
    expect([thumbs(), windowText()]).toEqual([[-30, 30], "Total 60s"]);
    // Once seen, a new start before the trigger goes straight out.
    drag(-30, -15);
    await settle(1000);
    expect(sheetText()).toBeNull();
    expect((await sent(mac, 0xfc53)).at(-1)).toBe("01010f02011e");
  });

  it("moves the end from 30 to 45 and reads a total of 45 s", async () => {
    layTrackOut();
    const { mac } = await openSettings({ set: { snapshotEnabled: true } });
    drag(30, 45);
    await settle(1000);
    // The start stays at 00 and the end is 2d, which is 45.
    expect(await sent(mac, 0xfc53)).toEqual(["01010002012d"]);
    expect([thumbs(), windowText()]).toEqual([[0, 45], "Total 45s"]);
  });

  // An end released on the trigger goes out as 00 with zero support. Without it the same release
  // is sent as 0f, making the window -15 to 15.
  it.each([
    ["with zero support", { recording: { type: 1, accountBinding: 1, snapshotZero: 1 } }, "01010f020100"],
    ["without it", null, "01010f02010f"],
  ])("a release at (-15, 0) %s sends its window", async (_, capabilities, payload) => {
    layTrackOut();
    // The start lies before the trigger, so without this flag the notice would stand between the
    // release and the command.
    await OvStorage.setBool("earRecordingSnapshotNegativeRangePowerReminderSeen", true);
    const { mac } = await openSettings({
      set: { snapshotEnabled: true, snapshotWindow: [15, 15] },
      ...(capabilities ? { capabilities } : {}),
    });
    // The device reports the start as a positive count of seconds before the trigger; the thumb
    // shows it as negative.
    expect(thumbs()).toEqual([-15, 15]);
    drag(15, 0);
    await settle(1000);
    expect(await sent(mac, 0xfc53)).toEqual([payload]);
  });

  // The dismissed notice sends nothing and has no toast to check. In the other rows the notice
  // counts as seen, so the command reaches the earbuds and fails there.
  it.each([
    ["the notice is dismissed", {}, null, "dismiss"],
    ["the earbuds refuse", { recordingAnswers: { fc53: "refuse" } }, "Device busy. Try again later.", "seen"],
    [
      "the earbuds do not answer",
      { recordingAnswers: { fc53: "none" } },
      "Device busy. Try again later.",
      "seen",
    ],
  ])("the window snaps back when %s", async (_, set, toast, notice) => {
    layTrackOut();
    if (notice === "seen")
      await OvStorage.setBool("earRecordingSnapshotNegativeRangePowerReminderSeen", true);
    else await OvStorage.remove("earRecordingSnapshotNegativeRangePowerReminderSeen");
    const { toasts } = await openSettings({ set: { snapshotEnabled: true, ...set } });
    drag(0, -30);
    await settle(500);
    if (notice === "dismiss") {
      expect(sheetText()).toContain("Battery usage");
      // Closes the sheet without "Got it", which must count as a no.
      await OvRouteApi.pop();
    }
    await settle(8000);
    expect(thumbs()).toEqual([0, 30]);
    if (toast !== null) expect(toasts).toContain(toast);
  });

  it("a snapshot the earbuds are still taking snaps the window back with its own notice", async () => {
    layTrackOut();
    const { mac, toasts } = await openSettings({ set: { snapshotEnabled: true } });
    // The device's transfer engine, as the recordings card makes it, listens from its start on.
    EarRecordingsTransferProvider.of(mac);
    await settle(1000);
    // The earbuds take a snapshot and report a stop the engine has not confirmed yet.
    await earbuds(mac, { businessStatus: { status: 6 } });
    // Setting the state is silent; this push is what makes the earbuds report it to the engine.
    await control("earbud.recordingPush", { realMac: mac, notice: "status" });
    // The waits stay short from here to the drag's check, so that the reported stop is still
    // unconfirmed when the window is released.
    await settle(50);
    await earbuds(mac, { businessStatus: { status: 0 } });
    await control("earbud.recordingPush", { realMac: mac, notice: "status" });
    await settle(50);
    await control("earbud.journal", { realMac: mac, clear: true });
    drag(30, 45);
    await settle(100);
    expect(toasts).toContain("Changing the recording duration will stop recording. Continue?");
    expect(await sent(mac, 0xfc53)).toEqual([]);
    expect(thumbs()).toEqual([0, 30]);
  });
});

describe("the links", () => {
  it("opens sound quality and notification language with the device, and writes their events", async () => {
    const { mac, page } = await openSettings();
    tapRow("sound_quality");
    await settle(500);
    expect(page.names().at(-1)).toBe("/device/ear/recording/quality");
    // The quality page gets the whole device record as its argument, not just the address.
    expect((page.topArguments() as { device: OvConnectDeviceRecord }).device.realMac).toBe(mac);
    page.pop();
    await settle(500);
    tapRow("audio_prompts");
    await settle(500);
    expect(page.names().at(-1)).toBe("/device/ear/recording/audioPrompts");
    expect([await events("quality_select"), await events("language_select")]).toEqual([["0"], ["0"]]);
  });

  it("shows the transcription choice made on the model page once it closes", async () => {
    const { mac, page } = await openSettings();
    tapRow("transcription_model");
    await settle(500);
    expect(page.names().at(-1)).toBe("/device/ear/recording/transcriptionModel");
    expect(await events("model_select")).toEqual(["0"]);
    // Writes the choice straight to storage in place of a tap on the model page. The key holds the
    // address without its colons, and the settings row must pick the value up when the page above
    // it closes.
    await OvStorage.setString(
      `ear_recording_transcription_model_${mac.replaceAll(":", "")}`,
      "ggml-base.bin",
    );
    page.pop();
    await settle(500);
    expect(text("transcription_model")).toContain("Standard (Fast)");
  });

  it("leaves out the language row where calls need no spoken notice", async () => {
    // Mocked before the page opens, so its first build already sees the region.
    vi.spyOn(EarCallRecordingAvailabilityUtils, "isCurrentRegionCnByMac").mockReturnValue(true);
    await openSettings();
    expect(row("audio_prompts")).toBeNull();
    expect(document.body.textContent).toContain(
      "For Audio Snapshot, you can choose Standard or High Quality.",
    );
    expect(document.body.textContent).not.toContain("Call recordings use high-quality audio.");
  });
});

describe("clearing the device", () => {
  // A null answer leaves the simulated earbuds to accept the command.
  it.each([
    ["the earbuds clear their account", null],
    ["the earbuds refuse", "refuse"],
    ["the earbuds do not answer", "none"],
  ])("when %s", async (_, answer) => {
    const { mac, page, toasts } = await openSettings({
      set: answer === null ? {} : { recordingAnswers: { fc55: answer } },
    });
    tapRow("forget");
    await settle(300);
    expect(sheetText()).toContain("Clearing data will delete all recordings and unlink your account.");
    tap("Forget");
    await settle(8000);
    // The second byte is the length of the text: "NULL" has four characters, so the payload is
    // 0104 followed by 4e554c4c.
    expect(await sent(mac, 0xfc55)).toEqual([`0104${Buffer.from("NULL").toString("hex")}`]);
    // The device leaves the hub, and the page gives way to the main one, only after the earbuds
    // accept. A refusal or silence keeps both.
    expect(hub().getDevice(mac) === null).toBe(answer === null);
    expect(page.names().at(-1)).toBe(answer === null ? "/main" : "/device/ear/recording/setting");
    expect(toasts.includes("Operation failed")).toBe(answer !== null);
    // Written in all three cases, so it counts the confirmed request and not its success.
    expect(await events("clear_data")).toEqual(["0"]);
  });
});

describe("the sound quality page", () => {
  // Limited to the quality page, so a selected row on a page beneath it can't be counted.
  const selected = () =>
    [
      ...document.querySelectorAll<HTMLElement>(
        '[data-page="RecordingQualitySettingPage"] [data-row^="quality_"]',
      ),
    ]
      .filter((each) => each.dataset.selected === "true")
      .map((each) => each.textContent?.trim());

  // Opens the page directly, without the settings page below. The record is taken from the hub
  // after connecting, and the journal is cleared after the page has settled, so later checks see
  // only what a tap caused.
  async function openQuality(set: Record<string, unknown> = {}, withRecord = true) {
    const mac = await connectEarbuds("Nimbus");
    await earbuds(mac, set);
    const toasts = recordToasts();
    const page = await openFeaturePage(
      "/device/ear/recording/quality",
      withRecord ? { device: hub().getDevice(mac) } : {},
    );
    await settle(500);
    await control("earbud.journal", { realMac: mac, clear: true });
    return { mac, page, toasts };
  }

  // With no record the tap fails, yet the selection still moves to Pro. This differs from a
  // refusal by connected earbuds, which leaves the earlier option selected.
  it("without a record starts on Standard and keeps a failed Pro", async () => {
    const { toasts } = await openQuality({}, false);
    expect(selected()).toEqual(["Standard"]);
    tapRow("quality_1");
    await settle(500);
    expect(toasts).toContain("Operation failed");
    expect(selected()).toEqual(["Pro"]);
  });

  it("sends Standard, counts it and asks for the time left again", async () => {
    const { mac } = await openQuality();
    expect(selected()).toEqual(["Pro"]);
    tapRow("quality_0");
    await settle(1000);
    expect(await sent(mac, 0xfc49)).toEqual(["010100"]);
    // The journal was cleared after opening, so this read of the time left can't be one from
    // before the tap.
    expect((await taken(mac)).map(([command]) => command)).toContain(0xfc4f);
    expect(selected()).toEqual(["Standard"]);
    expect(await events("quality_select")).toEqual(["1"]);
    expect(document.querySelector('[data-row="call_recording"]')).not.toBeNull();
  });

  it("keeps the option shown when the earbuds refuse", async () => {
    const { mac, toasts } = await openQuality({ recordingAnswers: { fc49: "refuse" } });
    tapRow("quality_0");
    await settle(1000);
    expect(await sent(mac, 0xfc49)).toEqual(["010100"]);
    expect([selected(), toasts]).toEqual([["Pro"], ["Operation failed"]]);
    // A choice is counted only once the earbuds accept it.
    expect(await events("quality_select")).toEqual([]);
  });

  it("leaves out call recording in the global mode for earbuds last seen in China", async () => {
    vi.spyOn(EarCallRecordingAvailabilityUtils, "isCurrentRegionCnByMac").mockReturnValue(true);
    await openQuality();
    expect(document.querySelector('[data-row="call_recording"]')).toBeNull();
  });
});
