/*
 * Opens the third-party sync screens in a page test bed and checks what they show, which analytics
 * events they write and which permission calls they make. The phone's side is steered through host
 * controls for SDK level, Health Connect support and installed apps, which have to be set before
 * the step that reads them. The open helper resets cached phone facts, fakes the timers and
 * diverts event tracking into a shared list, and then shows the route. Since time stands under
 * test control, the tests move it on with tick and settle until a screen has reached the expected
 * state.
 */
import { act, cleanup } from "@testing-library/react";
import { AppLifecycle, AppLifecycleState } from "ov_lifecycle";
import { OvPermissionApi } from "ov_permission";
import { OvLoading } from "ov_widget";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { withHostAway } from "../../../../host/testing/in_process.ts";
import { OvNetUtils } from "../../../base/http/index.ts";
import { OvRouteApi } from "../../../base/route/index.ts";
import { AppListUtils } from "../../../base/utils/app_list_utils/index.ts";
import { OvPhoneUtils } from "../../../base/utils/index.ts";
import { OvEventTrackUtils } from "../../../base/utils/ov_event_track_utils/index.ts";
import { UserModel } from "../../../models/user/index.ts";
import { AppConfigProvider } from "../../../provider/index.ts";
import { AccountManager } from "../../me/account/account_adapter/bridge/index.ts";
import {
  openPageBed,
  openRoute,
  settle,
  showNavigator,
  shown,
  tap,
  tick,
} from "../../me/account/page_test_bed.tsx";
import type { CloudSession } from "../../testing/cloud_session.ts";
import { OvStravaSyncHelper, startInPageWorker } from "./sync/index.ts";

// Hoisted so that it runs before the imports are evaluated; a module that looks for XMLHttpRequest
// while loading then finds it gone. As an ordinary statement it would run too late for that.
vi.hoisted(() => Reflect.deleteProperty(globalThis, "XMLHttpRequest"));

let session: CloudSession;
const events: [string, string][] = [];
beforeAll(async () => {
  session = await openPageBed();
});
afterAll(async () => {
  await session.close();
});
// The order matters: the pages are unmounted first, timers still pending then run out under the
// fake clock, and only after that do real timers and the unmocked functions return. Restoring the
// mocks earlier would let late work reach the real event tracking.
afterEach(async () => {
  cleanup();
  await tick(1000);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const control = (name: string, args: Record<string, unknown> = {}) =>
  session.host.host.runControl(name, args);

async function open(path: string, { sdkInt = 34, health = "granted" } = {}) {
  events.length = 0;
  await control("phone.deviceInfo", { sdkInt });
  await control("permission.phone", { healthSupport: health });
  // Forgets the SDK level read by an earlier test, so that init asks the host again and picks up
  // the value just set.
  OvPhoneUtils.sdkInt = null;
  await OvPhoneUtils.init();
  AppListUtils.pendingLoad = null;
  // Just the timers are faked, so Date keeps running. This comes after the phone set-up, which
  // thus still runs on real timers.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval"] });
  const navigator = showNavigator([{ type: AppConfigProvider, create: () => new AppConfigProvider() }]);
  // Installed before the route opens, because a screen may write its state on opening. Events are
  // kept as group and value, for example "thirdparty_service_google" with "1".
  vi.spyOn(OvEventTrackUtils, "writeEventTrack").mockImplementation(async (event, value) => {
    events.push([event.group, value]);
  });
  await openRoute(path);
  await tick(0);
  return navigator;
}

/**
 * Joins a tile's title with its place in the group, such as "Strava:bottom", so one comparison
 * covers the text, the order and the rounding position.
 */
const tiles = () =>
  [...document.querySelectorAll('[data-page="ThirdPartySyncDataPage"] [data-ov-list-tile]')].map(
    (tile) => `${tile.textContent?.trim()}:${tile.getAttribute("data-ov-list-tile")}`,
  );

describe("the sync list", () => {
  // Health Connect is listed on SDK 28 even while its permission is not granted, but not where it
  // is unsupported. On SDK 27 it stays away although the state says granted, so the SDK level
  // rules it out by itself.
  it.each([
    [
      "SDK 28, Health Connect there",
      28,
      "unGranted",
      ["Health Connect:top", "Strava:bottom", "Common Issues:single"],
    ],
    ["SDK 28, no Health Connect", 28, "unSupport", ["Strava:bottom", "Common Issues:single"]],
    ["SDK 27", 27, "granted", ["Strava:single", "Common Issues:single"]],
  ])("%s", async (_, sdkInt, health, expected) => {
    await open("/settings/syncData", { sdkInt, health });
    // Waits for the count and the first tile alone; the full comparison is left to the next line,
    // which reports the differing tiles instead of a mere timeout.
    await settle(() => tiles().length === expected.length && tiles()[0] === expected[0]);
    expect(tiles()).toEqual(expected);
  });

  it("opens the help articles of its section from Common Issues", async () => {
    await open("/settings/syncData");
    const push = vi.spyOn(OvRouteApi, "pushName");
    await tap("Common Issues");
    expect(push).toHaveBeenCalledWith("/support/appHelpArticles/list", { arguments: 29435884378129 });
  });
});

describe("the Strava screen", () => {
  it("shows a stored refreshable pair as connected without an event; a revocation writes 0", async () => {
    OvStravaSyncHelper.instance.bind({
      authorizeInBrowser: async () => null,
      refreshUser: () =>
        OvNetUtils.ovApi.getUserInfo((user) => {
          if (user !== null) AccountManager.instance.repo.cachedUser = user;
        }),
      startWorker: startInPageWorker,
    });
    // With no token cached, the helper has to take the pair from the profile set next. Both are in
    // place before the screen opens, since it shows the connection state from them.
    OvStravaSyncHelper.instance.cachedToken = null;
    AccountManager.instance.repo.cachedUser = UserModel.fromJson({
      uuid: "u-1",
      email: "ada@example.test",
      profile: { dataType: "StravaToken,StravaRefreshToken", tokens: "old-access,old-refresh" },
    });
    await open("/settings/stravaSyncPage");
    await settle(() => shown("Revoke authorisation"), { stepMs: 10 });
    expect(events.filter(([name]) => name === "thirdparty_service_strava")).toEqual([]);
    await tap("Revoke authorisation");
    await settle(() => shown("Go to settings"), { stepMs: 10 });
    // The whole filtered list is compared, so a repeated event would fail as well as a wrong
    // value.
    expect(events.filter(([name]) => name === "thirdparty_service_strava")).toEqual([
      ["thirdparty_service_strava", "0"],
    ]);
  });
});

describe("the Health Connect screen", () => {
  it("writes its state once on opening; without the app it offers the download, and Understand changes nothing", async () => {
    const settings = vi.spyOn(OvPermissionApi, "openSetting").mockResolvedValue(true);
    await open("/settings/healthConnectSyncPage", { health: "granted" });
    await settle(() => shown("View Settings"), { stepMs: 10 });
    // Leaves time for a second write after the button has appeared; the list must still hold a
    // single event.
    await tick(100);
    expect(events.filter(([name]) => name === "thirdparty_service_google")).toEqual([
      ["thirdparty_service_google", "1"],
    ]);
    // The app is removed while the screen is already open, so the tap has to look at the installed
    // apps again rather than rely on what was known at opening. The later install tests the same
    // in the other direction.
    await control("apps.set", { apps: [] });
    await tap("View Settings");
    await settle(() => shown("Application not installed"), { stepMs: 10 });
    expect(shown("Please go to Google Play to install Health Connect.")).toBe(true);
    expect(shown("Download")).toBe(true);
    await tap("Understand");
    await tick(500);
    expect(settings).not.toHaveBeenCalled();

    await control("apps.set", {
      apps: [{ name: "Health Connect", packageName: "com.google.android.apps.healthdata" }],
    });
    await tap("View Settings");
    await settle(() => settings.mock.calls.length > 0, { stepMs: 10 });
    expect(settings.mock.calls[0]?.[0]?.name).toBe("googleHealth");
  });

  it("View Settings with the phone's side away says so at once; once back no sheet or settings page comes", async () => {
    await control("apps.set", {
      apps: [{ name: "Health Connect", packageName: "com.google.android.apps.healthdata" }],
    });
    await open("/settings/healthConnectSyncPage", { health: "granted" });
    await settle(() => shown("View Settings"), { stepMs: 10 });
    const settings = vi.spyOn(OvPermissionApi, "openSetting");
    const said = vi.spyOn(OvLoading, "showError").mockResolvedValue();
    await withHostAway(session.host, async () => {
      await tap("View Settings");
      // Checked straight after the tap, with no settling, so a message that came only after a
      // timeout would fail. Comparing the full call list also rules out a second message.
      expect(said.mock.calls).toEqual([["Operation failed"]]);
    });
    // The host is back by now. The extra second gives a late answer to the earlier tap the chance
    // to open a sheet or the settings, which must not happen.
    await tick(1000);
    expect(settings).not.toHaveBeenCalled();
    expect(shown("Application not installed")).toBe(false);
  });
});

describe("the Apple Health screen", () => {
  it("reads the permission again each time the app is back in the foreground", async () => {
    const reads = vi.spyOn(OvPermissionApi, "checkPermission");
    await open("/settings/appleHealthSyncPage");
    await settle(() => shown("Go to settings") || shown("View Settings"), { stepMs: 10 });
    const opened = reads.mock.calls.length;
    expect(opened).toBe(1);
    // Leaving and returning are both played through, because the resumed state is what should
    // bring a new read. The count before it is exactly one, so the wait below for opened + 1 means
    // a second read and not a delayed first one.
    act(() => {
      AppLifecycle.instance.change(AppLifecycleState.paused);
      AppLifecycle.instance.change(AppLifecycleState.resumed);
    });
    await settle(() => reads.mock.calls.length === opened + 1, { stepMs: 10 });
    expect(reads.mock.calls.every(([permission]) => permission.name === "appleHealth")).toBe(true);
  });
});
