// The page check's watch walk: a signed-in user with no device binds the default simulated watch by
// taps at 414 x 912 (device scale 2), in light and in dark, then opens from its home page each page
// a card leads to, and the pages those lead to. Every stop is checked as page_check.ts checks a page.
// Time moves only when the walk moves it, on the page's clock and the host's together.

import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { watchPage } from "./page_check.ts";
import { type Stop, unknownStops, walkThrough } from "./page_walk.ts";
import {
  answerHealthProfileRequest,
  answerQuickTutorial,
  faultsOf,
  openWithoutDevices,
  passBindSteps,
} from "./watch_steps.ts";
import { backTo, pacedStops, pageOf, shown, tapStop, type WatchWalk, watchHome } from "./watch_walk.ts";

const card = (key: string) => (walk: WatchWalk) => watchHome(walk).locator(`[data-card="${key}"]`);
const on = (name: string) => (walk: WatchWalk) => shown(walk, name);
const tile = (page: string, key: string) => (walk: WatchWalk) =>
  shown(walk, page).locator(`[data-key="${key}"] [data-ov-list-tile]`).first();

/** Faults the bind's step pages showed, checked as each came: the stop's reach passes them all. */
let stepFaults: string[] = [];

const BIND_STOPS: Stop<WatchWalk>[] = [
  {
    name: "bind permissions",
    async reach(walk) {
      const { session } = walk;
      const page = pageOf(walk);
      const { identity } = (await session.control("ble.advertise", { kind: "watch" })) as {
        identity: { realMac: string };
      };
      await session.tap(
        page.locator('[data-key="TabDevicePage"]').getByRole("button", { name: "Add a new device" }),
      );
      const scan = shown(walk, "DeviceScanPage");
      await session.until(() => scan.getByText("1 device found").isVisible());
      await session.tap(scan.getByRole("button", { name: "Connect", exact: true }));
      const sheet = page.getByRole("dialog");
      await session.until(() => sheet.getByText(/Confirm pairing with/).isVisible());
      await session.tap(sheet.getByRole("button", { name: "Confirm" }));
      await session.control("ble.os", { realMac: identity.realMac, bonded: true, classicConnected: true });
      await session.until(() => shown(walk, "WatchBindAllPermissionPage").isVisible());
    },
  },
  {
    name: "bind permission steps",
    async reach(walk) {
      stepFaults = [];
      await passBindSteps(pageOf(walk), walk.session, async (step) => {
        const found = await faultsOf(walk.session, walk.watch);
        stepFaults.push(...found.map((fault) => `${step} step: ${fault}`));
      });
    },
    check: async () => stepFaults,
  },
  {
    name: "watch home",
    async reach(walk) {
      const page = pageOf(walk);
      await walk.session.tap(
        page
          .locator('[data-route="/settings/background_protection"]')
          .getByRole("button", { name: "Continue" }),
      );
      await answerQuickTutorial(page, walk.session);
      await answerHealthProfileRequest(page, walk.session);
      await walk.session.until(() => watchHome(walk).isVisible());
    },
  },
];

const HOME_STOPS: Stop<WatchWalk>[] = [
  tapStop("health monitoring", watchHome, card("health_monitoring"), "WatchHealthPage"),
  tapStop("heart rate", on("WatchHealthPage"), tile("WatchHealthPage", "health_heart_rate"), "WatchHeartRatePage"),
  tapStop(
    "water reminder",
    on("WatchHealthPage"),
    tile("WatchHealthPage", "health_water"),
    "WatchWaterReminderPage",
  ),
  tapStop(
    "stand-up reminder",
    on("WatchHealthPage"),
    tile("WatchHealthPage", "health_stand_up"),
    "WatchMoveReminderPage",
  ),
  tapStop("notifications", watchHome, card("notifications"), "WatchNotificationsPage"),
  tapStop(
    "notifications help",
    on("WatchNotificationsPage"),
    (walk) => shown(walk, "WatchNotificationsPage").locator('[data-key="notify_learn_more"]'),
    "WatchNotificationsHelpPage",
  ),
  tapStop(
    "app notifications",
    on("WatchNotificationsPage"),
    tile("WatchNotificationsPage", "app_notifications"),
    "WatchAppNotificationsPage",
  ),
  tapStop(
    "other apps",
    on("WatchAppNotificationsPage"),
    tile("WatchAppNotificationsPage", "other_apps"),
    "WatchNotificationOtherPage",
  ),
  tapStop(
    "alarms",
    on("WatchNotificationsPage"),
    (walk) => shown(walk, "WatchNotificationsPage").getByRole("button", { name: /Alarm/ }).last(),
    "WatchAlarmClockPage",
  ),
  tapStop(
    "new alarm",
    on("WatchAlarmClockPage"),
    (walk) => pageOf(walk).locator('[data-route="/device/watch/alarmClock"] [data-key="alarm_add"]'),
    "WatchAlarmClockAddPage",
  ),
  tapStop("reminders", watchHome, card("reminder"), "WatchReminderPage"),
  tapStop(
    "new reminder",
    on("WatchReminderPage"),
    (walk) => pageOf(walk).locator('[data-route="/device/watch/reminder"] [data-key="reminder_add"]'),
    "WatchReminderAddPage",
  ),
  tapStop("common sports", watchHome, card("common_sports"), "SportCommonPage"),
  tapStop("widgets", watchHome, card("widgets"), "WatchWidgetsPage"),
  tapStop(
    "full-card editor",
    on("WatchWidgetsPage"),
    (walk) => shown(walk, "WatchWidgetsPage").getByText("Add widget"),
    "WatchFullWidgetEditPage",
  ),
  {
    name: "recordings",
    async reach(walk) {
      await backTo(walk, watchHome(walk));
      await walk.session.tap(card("ai_recording")(walk).getByText("Recording Transcription"));
      // The first tap says what the card does; its confirmation opens the recordings.
      const dialog = pageOf(walk).getByRole("dialog");
      await walk.session.tap(dialog.getByRole("button", { name: "Continue" }));
      await walk.session.until(() =>
        shown(walk, "WatchAiRecordingPage").getByText("No recordings").isVisible(),
      );
    },
  },
  tapStop(
    "transcription models",
    on("WatchAiRecordingPage"),
    (walk) => pageOf(walk).locator('[data-key="watch_recording_settings"]').getByRole("button"),
    "WatchAiRecordingSelectModelPage",
  ),
  tapStop(
    "about recordings",
    on("WatchAiRecordingPage"),
    (walk) => pageOf(walk).locator('[data-key="watch_recording_info"]').getByRole("button"),
    "WatchAiRecordingAboutPage",
  ),
];

const STOPS = [...BIND_STOPS, ...HOME_STOPS];

it("names in the route list only stops the walk makes", () => {
  expect(unknownStops("watch", [STOPS])).toEqual([]);
});

describe.each(["light", "dark"] as const)("the watch walk in %s", (colorScheme) => {
  let walk: WatchWalk;

  beforeAll(async () => {
    const session = await openWithoutDevices({ colorScheme, deviceScaleFactor: 2 });
    walk = { app: session.app, session, watch: watchPage(session.app.page) };
  });

  afterAll(async () => {
    await walk?.app.close();
  });

  it("finds nothing wrong on any page of the walk", { timeout: 300_000 }, async () => {
    const paced = pacedStops(() => walk, STOPS);
    try {
      expect(await walkThrough("watch", walk, paced.stops, walk.watch)).toEqual({});
    } finally {
      await paced.end();
    }
  });
});
