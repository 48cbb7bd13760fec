/*
 * Opens the health, heart rate and reminder pages by route and checks the rows they show for a
 * given watch configuration and set of answers. A test first builds a connected watch and fills
 * its holder directly through the on... methods, so no Bluetooth traffic is needed, then opens the
 * route and reads the document. The holder is found again by the watch's address, which is how the
 * health page sees the answers given before it opened. The device list and the user's goals are
 * shared by the tests and are reset after each one.
 */
import { cleanup, screen } from "@testing-library/react";
import { QConnectState, QDType } from "ov_ble";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { BluetoothHelper, OvConnectDeviceRecord } from "../../../../base/bluetooth/core/index.ts";
import { HealthParamsModel } from "../../../../base/bluetooth/watch/health/index.ts";
import { Config, type ConfigValues } from "../../../../base/config/ov_white_list/index.ts";
import { HealthSwitchModel } from "../../../../models/watch/index.ts";
import { UserProvider } from "../../../../provider/index.ts";
import { openPageBed, openRoute, settle, showNavigator, tick } from "../../../me/account/page_test_bed.tsx";
import type { CloudSession } from "../../../testing/cloud_session.ts";
import { WatchHealthSwitchProvider } from "./watch_health_switch_provider.ts";

let session: CloudSession;
/**
 * Counts up so that each watch has an address of its own; with a repeated address a test would get
 * the holder already filled by an earlier one. Starting at 0x10 keeps the last part two digits
 * long.
 */
let next = 0x10;

beforeAll(async () => {
  session = await openPageBed();
});

afterAll(async () => {
  await session.close();
});

// The page is unmounted before the shared state is cleared, so no mounted page sees the device
// list empty. Real timers come back last, since open replaces them.
afterEach(() => {
  cleanup();
  UserProvider.userGoalModel = null;
  BluetoothHelper.helper.deviceRecords = [];
  vi.useRealTimers();
});

/** A connected watch with the configuration, and its holder filled as the watch answered. */
function watchWith(config: Partial<ConfigValues>, answered: (holder: WatchHealthSwitchProvider) => void) {
  const mac = `AA:BB:CC:DD:EE:${(next++).toString(16).toUpperCase()}`;
  const record = new OvConnectDeviceRecord({
    realMac: mac,
    deviceType: QDType.watch,
    connectState: QConnectState.connected,
  });
  // The pages decide from this configuration which rows to show, so it is set before the record is
  // put in the device list.
  record.watchConfig = new Config(config);
  BluetoothHelper.helper.deviceRecords = [record];
  // Asks for the holder the same way the health page does, with init false so that no reading
  // starts here.
  const holder = WatchHealthSwitchProvider.of(mac, { init: false });
  answered(holder);
  return { record, holder };
}

/**
 * Builds a switch answer from its two bytes, the function code and 1 or 0 for its state. The codes
 * used below are 1 for heart rate, 2 for blood oxygen and 4 for stress.
 */
const switchAnswer = (code: number, on: boolean) =>
  HealthSwitchModel.fromHexList(Uint8Array.of(code, on ? 1 : 0))!;

async function open(route: string, args: unknown) {
  // Must come before the page opens, because the page's delayed reading is to land on the fake
  // clock. The listed timers alone are replaced; dates and promises stay real.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval"] });
  showNavigator([{ type: UserProvider, value: UserProvider.shared }]);
  await openRoute(route, args);
  await tick(0);
}

const page = (name: string) => document.querySelector(`[data-page="${name}"]`)!;
/**
 * Finds the first row whose text contains the title, so the value at the end of the row can be
 * checked along with it. Without a match it gives null, and the text checks below then fail on
 * undefined.
 */
const rowOf = (scope: Element, title: string) =>
  [...scope.querySelectorAll("[data-ov-list-tile]")].find((row) => row.textContent?.includes(title)) ?? null;

describe("the health monitoring page", () => {
  it.each([
    ["without sleepAdvance", {}, 5],
    ["with sleepAdvance", { sleepAdvance: true }, 6],
  ])("%s shows its sections", async (_, config, sections) => {
    const { record } = watchWith(config, () => {});
    await open("/device/watch/health", record);
    await settle(() => page("WatchHealthPage") !== null);
    // The sections are the same five for both cases, with sleep as the sixth when sleepAdvance is
    // set.
    expect(page("WatchHealthPage").querySelectorAll("section").length).toBe(sections);
    // No model entry, so no generation: the stand-up title and the note on snooze.
    expect(screen.queryByText("Stand up reminder")).not.toBeNull();
    expect(screen.queryByText(/disable the ability to defect snooze/)).not.toBeNull();
  });

  it.each([
    ["an alert of 0 reads Off", 0, "Off"],
    ["a picked 85 reads 85%", 85, "85%"],
  ])("blood oxygen: %s", async (_, spo2Low, text) => {
    // Protocol 1 is one short of the 2 that the alert row asks for, so that row has to stay away
    // although stress is switched on and its alert is 80.
    const { record } = watchWith({ stressProtocol: 1 }, (holder) => {
      holder.onHealthSwitch(switchAnswer(2, true));
      holder.onHealthSwitch(switchAnswer(4, true));
      // The arguments are resting low, resting high, moving high, blood oxygen and stress. An
      // alert of 0 is given as null because the holder's records carry a switched-off threshold
      // that way.
      holder.onHealthParams(new HealthParamsModel(40, 120, 150, spo2Low === 0 ? null : spo2Low, 80));
    });
    await open("/device/watch/health", record);
    await settle(() => page("WatchHealthPage") !== null);
    // The search is limited to the blood oxygen section, so a matching text elsewhere on the page
    // cannot satisfy the check.
    const spo2 = page("WatchHealthPage").querySelector('[data-key="health_blood_oxygen"]')!;
    expect(rowOf(spo2, "Low blood oxygen alert")?.textContent).toContain(text);
    // Stress monitoring is on, but the first stress protocol has no alert row.
    expect(screen.queryByText("High stress level alert")).toBeNull();
  });
});

describe("the heart-rate page", () => {
  it("reads a high resting alert of 255 as Off without a hint, and a set one with its hint", async () => {
    const { record } = watchWith({ healthInterval: true }, (holder) => {
      holder.onHealthSwitch(switchAnswer(1, true));
      // The high resting alert is null, the form in which a reported 255 reaches the record, while
      // the low one is 45. One page thus shows both an alert without its hint and an alert with
      // it.
      holder.onHealthParams(new HealthParamsModel(45, null, 175, 90, null));
    });
    await open("/device/watch/heartRate", record);
    await settle(() => page("WatchHeartRatePage") !== null);
    const heart = page("WatchHeartRatePage");
    expect(rowOf(heart, "High resting heart rate alert")?.textContent).toContain("Off");
    expect(screen.queryByText(/remains above .* inactive state/)).toBeNull();
    expect(rowOf(heart, "Low resting heart rate alert")?.textContent).toContain("45 bpm");
    expect(screen.queryByText(/remains lower than 45 bpm/)).not.toBeNull();
    // The watch has not reported its interval: 5 minutes.
    expect(rowOf(heart, "Frequency")?.textContent).toContain("5 mins");
  });
});

describe("the reminder pages", () => {
  const reminder = (fields: ConstructorParameters<typeof HealthSwitchModel>[0]) =>
    new HealthSwitchModel(fields);

  // Both cases store the same interval of 1.5. Dial protocol 1 shows it as "1.5 hour", whereas
  // protocol 2 shows a stand goal in its place, 12 times when the user has set none.
  it.each([
    ["a first-generation watch", { dialProtocol: 1 }, "Sedentary reminder", "Reminder interval", "1.5 hour"],
    [
      "a later watch without a stand goal",
      { dialProtocol: 2 },
      "Stand up reminder",
      "Stand goal",
      "12 times",
    ],
  ])("the stand-up page of %s", async (_, config, title, row, value) => {
    const { record, holder } = watchWith(config, (h) =>
      h.onMoveReminder(reminder({ opened: true, interval: 1.5, lunchHourDND: true })),
    );
    // The same arguments that the health page passes when its reminder row is tapped.
    await open("/device/watch/moveReminder", { provider: holder, device: record });
    await settle(() => page("WatchMoveReminderPage") !== null);
    // The title may stand on the page more than once, and queryByText would throw on several
    // matches.
    expect(screen.queryAllByText(title).length).toBeGreaterThan(0);
    expect(rowOf(page("WatchMoveReminderPage"), row)?.textContent).toContain(value);
  });

  // The version doubles as the stored interval, so 1 has to read "1 hour" and 2 "2 hour".
  it.each([
    ["the first version", {}, 1, "1 hour", false],
    ["the second version", { healthReminderProtocol: 2 }, 2, "2 hour", true],
  ])("the water page with %s", async (_, config, version, interval, windowShown) => {
    const { record, holder } = watchWith(config, (h) =>
      h.onWaterReminder(reminder({ opened: true, interval: version, lunchHourDND: true })),
    );
    // Set by hand because the route is opened directly, without the health page whose initData
    // call takes the version from the configuration.
    holder.healthReminderProtocol = version;
    await open("/device/watch/waterReminder", { provider: holder, device: record });
    await settle(() => page("WatchWaterReminderPage") !== null);
    const water = page("WatchWaterReminderPage");
    expect(rowOf(water, "Reminder interval")?.textContent).toContain(interval);
    // Comparing presence with the expected flag lets one check cover both versions: the window is
    // absent for the first and shown for the second.
    expect(water.querySelector('[data-key="reminder_window"]') !== null).toBe(windowShown);
    expect(screen.queryByText("Only valid during Water reminder activation period.") !== null).toBe(
      windowShown,
    );
  });
});
