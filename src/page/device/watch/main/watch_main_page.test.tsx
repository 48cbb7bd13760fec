/*
 * Drives the watch home page inside the real device page, navigator and providers, against an
 * in-process host that plays the phone. A test makes a record with `watch`, hands it to
 * `openPage`, and then acts through the returned provider or by clicking, checking the drawn text,
 * the route stack and the tip lists. Fake timers start inside `openPage`, so waits after it go
 * through `tick`. The hub, the tip lists, the storage and the device provider outlive a single
 * test, so the hooks and the finally blocks put back what a test changed.
 */
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { OvBle, OvBluetoothDevice, QConnectState, QDType } from "ov_ble";
import { OvConfig } from "ov_config";
import { OvDb } from "ov_db";
import { OvLocale } from "ov_intl";
import { OvLog } from "ov_log";
import { MultiProvider } from "ov_state";
import { OvStorage } from "ov_storage";
import { OvLoading } from "ov_widget";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { startTestHost, type TestHost, withHostAway } from "../../../../../host/testing/in_process.ts";
import { testServiceConfig } from "../../../../../packages/ov_net/src/testing/config.ts";
import {
  BluetoothHelper,
  FirmwareUpdateSate,
  OvConnectDeviceRecord,
} from "../../../../base/bluetooth/core/index.ts";
import { WatchBatteryModel } from "../../../../base/bluetooth/watch/index.ts";
import { OvWatchHelper } from "../../../../base/bluetooth/watch/ov_watch_helper/index.ts";
import { Config, type ConfigValues } from "../../../../base/config/ov_white_list/index.ts";
import { installOvMergingIntlMessageLookup } from "../../../../base/l10n/index.ts";
import { type OvNavigator, OvPageRoute } from "../../../../base/navigator/index.ts";
import { AppNavigator, createAppNavigator, OvRouteApi } from "../../../../base/route/index.ts";
import { OvProviderUtils, WEATHER_PROVIDER_KEY } from "../../../../base/utils/index.ts";
import { OvPermissionUtils, WatchPersistentNotification } from "../../../../base/utils/permission/index.ts";
import { WeatherProvider } from "../../../../clean/watch/index.ts";
import { S } from "../../../../generated/index.ts";
import {
  AiCoachPlanStatus,
  bindAiCoachHolder,
  bindAiCoachShell,
  WatchAiCoachModel,
} from "../../../../models/watch/aiCoach/index.ts";
import { DeviceProvider } from "../../../../provider/device_provider/index.ts";
import { AppConfigProvider } from "../../../../provider/index.ts";
import { DevicePage } from "../../device_page/index.ts";
import { WatchMainPageState, WatchMainProvider } from "./index.ts";
import { collapseOf } from "./watch_main_page.tsx";

// Its tests render whole pages under jsdom, and the first one loads the pages' lazy rooms:
// seconds each on a busy machine.
vi.setConfig({ testTimeout: 20_000 });

/**
 * One host serves the whole run, so a test that changes its adapter or permissions changes them
 * for later tests too.
 */
let testHost: TestHost;
/**
 * Replaced by each openPage; `routes` reads whichever navigator was made last.
 */
let navigator: OvNavigator;
let serial = 0;

const hub = () => BluetoothHelper.helper;
/**
 * Advances the fake clock inside act, so the state changes it causes are drawn before the next
 * check. The async form also lets promises settle, which is why tick(0) is enough after a click.
 * It needs fake timers, hence an opened page.
 */
const tick = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
/**
 * Name and argument pairs from the bottom of the stack up, so at(-1) is the page on top.
 */
const routes = () =>
  navigator.routes.map((route) => [route.settings.name, route.settings.arguments] as const);
/**
 * Reads the keys in document order, so a comparison checks the order as well as the presence. The
 * dial gallery carries data-card too, but openPage supplies no dial provider, so it draws nothing
 * and is missing from the expected lists.
 */
const cardTitles = () =>
  [...document.querySelectorAll('[data-key="watch_feature_cards"] [data-card]')].map(
    (card) => card.getAttribute("data-card") ?? "",
  );
/**
 * Null means the card is not drawn, while an empty string means it is drawn without text.
 */
const cardText = (key: string) =>
  (document.querySelector(`[data-card="${key}"]`) as HTMLElement | null)?.textContent ?? null;

/**
 * Turns on all the configuration's optional cards. The chat card also needs supportGpt on the
 * record, which a test passes separately.
 */
const FULL: Partial<ConfigValues> = {
  dialProtocol: 3,
  aiCoach: true,
  chatGPT: true,
  widgets: true,
  reminder: true,
  aiRecording: true,
};

beforeAll(async () => {
  OvConfig.set(testServiceConfig().config);
  testHost = startTestHost();
  installOvMergingIntlMessageLookup();
  // The checks compare English wording such as "Update available", so the language is fixed rather
  // than taken from the machine.
  await S.load(new OvLocale("en"));
  await OvStorage.ensureStorage();
  await OvDb.registerTable(new OvConnectDeviceRecord());
});

afterAll(async () => {
  await testHost.close();
});

beforeEach(() => {
  vi.spyOn(OvLog, "log").mockImplementation(() => {});
  hub().deviceRecords = [];
  hub().currentMac = null;
  // Emptied in place instead of being assigned a new array, so code already holding the list sees
  // it empty as well.
  OvPermissionUtils.notifyList.splice(0);
  OvPermissionUtils.notifyIgnoreList.splice(0);
});

afterEach(async () => {
  // Timers still waiting run while the page is mounted and the clock is still fake; unmounting and
  // real time follow. The guard is for tests that never open a page, such as the scroll table,
  // where there is no fake clock to advance.
  if (vi.isFakeTimers()) await tick(1000);
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** A watch record the plug-in knows; every test takes a fresh address, as the home state lives per address. */
async function watch(
  watchConfig: Partial<ConfigValues> | null,
  fields: Partial<OvConnectDeviceRecord> = {},
  state: QConnectState = QConnectState.connected,
) {
  serial += 1;
  // The serial becomes two upper-case hex digits: the tenth record ends in 0A, the seventeenth in
  // 11.
  const realMac = `AA:00:00:00:01:${serial.toString(16).padStart(2, "0").toUpperCase()}`;
  // The plug-in is told of the device before the record is made, under the same address, so both
  // sides speak of one watch.
  await OvBle.rebaseDevice(new OvBluetoothDevice({ realMac, mac: realMac, deviceType: QDType.watch }));
  const record = new OvConnectDeviceRecord({
    realMac,
    name: "Qelt Watch 2",
    deviceType: QDType.watch,
    connectState: state,
  });
  // Null leaves watchConfig as the constructor set it, which is how the tests get a watch without
  // a configuration.
  if (watchConfig !== null) record.watchConfig = new Config(watchConfig);
  record.watchBattery = new WatchBatteryModel(80);
  // Applied last, so a test's own fields win over the defaults above, the battery included.
  Object.assign(record, fields);
  return record;
}

async function openPage(record: OvConnectDeviceRecord) {
  // The hub must hold the record and its address before the first draw, because the device page is
  // given no record directly.
  hub().deviceRecords = [record];
  hub().currentMac = record.realMac;
  // Switched on before the page exists, so timers it starts while mounting belong to the fake
  // clock. The record was prepared earlier, in real time.
  vi.useFakeTimers();
  navigator = createAppNavigator({
    onGenerateInitialRoutes: () => [
      new OvPageRoute({ builder: () => <DevicePage />, settings: { name: "/main" }, transitionDuration: 0 }),
    ],
    onUnknownRoute: () => null,
  });
  // Fetched by name, so the coach test gets this same instance later and can change the plan the
  // page is showing.
  const devices = OvProviderUtils.getProvider("deviceProvider", () => new DeviceProvider());
  render(
    <MultiProvider
      providers={[
        { type: AppConfigProvider, create: () => new AppConfigProvider() },
        { type: DeviceProvider, value: devices },
      ]}
    >
      <AppNavigator navigator={navigator} />
    </MultiProvider>,
  );
  // Gives the page 100 ms of fake time to finish its start, including the tips cleared just below.
  await tick(100);
  // The tips the test phone's own permissions gave at the page's start are not these tests'.
  OvPermissionUtils.notifyList.splice(0);
  // The page's own provider for this record: what a test feeds into it shows on the screen.
  return WatchMainProvider.of(record);
}

describe("the watch home page's layout", () => {
  // The rows separate the two conditions of the chat card. The second has the configuration but no
  // known support, the third has support but no configuration, and neither draws the card.
  it.each([
    {
      name: "the full configuration with the chat assistant",
      config: FULL,
      fields: { supportGpt: true },
      cards: [
        "ai_coach",
        "common_sports",
        "chat_gpt",
        "health_monitoring",
        "notifications",
        "widgets",
        "reminder",
        "ai_recording",
        "device_settings",
        "about",
      ],
    },
    {
      name: "chatGPT on while the watch's support is unknown",
      config: FULL,
      fields: {},
      cards: [
        "ai_coach",
        "common_sports",
        "health_monitoring",
        "notifications",
        "widgets",
        "reminder",
        "ai_recording",
        "device_settings",
        "about",
      ],
    },
    {
      name: "no configuration",
      config: null,
      fields: { supportGpt: true },
      cards: ["common_sports", "health_monitoring", "notifications", "device_settings", "about"],
    },
  ])("$name: the cards $cards", async ({ config, fields, cards }) => {
    await openPage(await watch(config, fields));
    expect(cardTitles()).toEqual(cards);
    // The battery of 80 set in `watch` is drawn in all three rows, so it does not depend on the
    // configuration.
    expect(screen.getByText("80 %")).toBeTruthy();
  });

  it("a disconnected watch shows its picture at full size and its name, with no battery or cards", async () => {
    const provider = await openPage(await watch(FULL, {}, QConnectState.disconnected));
    expect(document.querySelector('[data-key="WatchMainPageName"]')?.textContent).toBe("Qelt Watch 2");
    expect(document.querySelector('[data-key="watch_feature_cards"]')).toBeNull();
    expect(screen.queryByText("80 %")).toBeNull();
    // A disconnected watch hides its cards but still shows tips, so a tip is added to prove it.
    await act(async () => provider.addPersistentNotification(WatchPersistentNotification.bluetoothSwitch));
    expect(screen.getByText(S.current.resident_prompt_bluetooth)).toBeTruthy();
    const picture = document.querySelector('[data-key="watch_picture"]');
    expect([picture?.getAttribute("data-scale"), picture?.getAttribute("data-opacity")]).toEqual(["1", "1"]);
  });

  it("without a configuration draws the face preview of the first generation, 294 high", async () => {
    await openPage(await watch(null));
    const face = document.querySelector('[data-key="watch_face_preview"] [data-key="ov_watch_dial_box"]');
    expect((face as HTMLElement).style.height).toBe(`${294}px`);
  });
});

describe("the watch home page's values", () => {
  it("counts sports with one blank before the word, reminders by count, and the update on the firmware row and About", async () => {
    const record = await watch(FULL, { uiFirmwareUpdateSate: FirmwareUpdateSate.needShow });
    const provider = await openPage(record);
    // The entries are empty because their number is what matters here: five of them must read as
    // 5.
    await act(async () => provider.onSportSortChanged([{}, {}, {}, {}, {}] as never));
    // The group before the 5 refuses a longer number such as "15 sports", and the single blank
    // refuses "5  sports" with two.
    expect(cardText("common_sports")).toMatch(/(^|\D)5 sports/);
    // Covers both sides of the limit in reminderSubtitle: 0 takes the "no reminder" text, 1 and 7
    // take the unit text. That text has one form, hence "1 reminders".
    for (const [count, text] of [
      [0, "No reminder"],
      [1, "1 reminders"],
      [7, "7 reminders"],
    ] as const) {
      await act(async () => provider.onReminder({ reminderCount: count }));
      expect(cardText("reminder")).toContain(text);
    }
    expect(
      document.querySelector('[data-card="about"] [data-key="ov_device_card_red_point"]'),
    ).not.toBeNull();
    fireEvent.click(screen.getByText("Update available"));
    await tick(0);
    // The firmware page receives the record wrapped under `device`, unlike the coach page, which
    // is given the record itself.
    expect(routes().at(-1)).toEqual(["/device/firmware", { device: record }]);
  });

  it.each([
    { plan: "no plan", status: null, route: "/device/watch/aiCoach/userNameConfirm" },
    { plan: "a running plan", status: AiCoachPlanStatus.running, route: "/device/watch/aiCoach/myDashboard" },
  ])("the coach card with $plan opens $route for the watch", async ({ status, route }) => {
    const record = await watch(FULL);
    await openPage(record);
    const devices = OvProviderUtils.getProvider("deviceProvider", () => new DeviceProvider());
    // The model is set before the click, because the route depends on the plan: null leads to the
    // name confirmation, a running plan to the dashboard.
    devices.aiCoachUpdate.model = status === null ? null : new WatchAiCoachModel({ status });
    bindAiCoachHolder(() => devices.aiCoachUpdate);
    // The coach code navigates through this shell, so its pushName is tied to the app's router and
    // the result appears in `routes`. The other members are stubs that do nothing.
    bindAiCoachShell({
      isTopPage: () => false,
      pop: async () => {},
      pushName: (path, args) => OvRouteApi.pushName(path, { arguments: args }),
      showAiCoachCommonSheet: async () => null,
    });
    try {
      fireEvent.click(screen.getByText("Custom Running Coach"));
      await tick(0);
      expect(routes().at(-1)).toEqual([route, record]);
    } finally {
      // The bindings and the device provider are shared, so they are cleared even when the check
      // fails; otherwise a later page would find this test's plan.
      bindAiCoachHolder(null);
      bindAiCoachShell(null);
      devices.aiCoachUpdate.model = null;
    }
  });

  // Half of 286 is 143, where scale and opacity are both 0.5. From there the scale stays at 0.5
  // while the opacity falls on to 0.3. The row of 500 shows that scrolling past the picture's
  // height changes neither.
  it.each([
    [0, 1, 1],
    [143, 0.5, 0.5],
    [286, 0.5, 0.3],
    [500, 0.5, 0.3],
  ])("a scroll of %i of a 286 picture scales it to %f at opacity %f", (offset, scale, opacity) => {
    expect(collapseOf(offset, 286)).toEqual({ scale, opacity });
  });
});

describe("the watch home page's invalid pairing key", () => {
  it.each([
    { pending: false, opens: true },
    { pending: true, opens: false },
  ])("with the account question pending $pending, opens the re-bind: $opens", async ({ pending, opens }) => {
    const record = await watch(FULL);
    await openPage(record);
    // Written after the page has opened and before the key is reported, so the answer must come
    // from the value stored at that moment.
    await OvStorage.setBool("accountConflictDialogPending", pending);
    const setSource = vi.spyOn(OvRouteApi, "setSource");
    const device = new OvBluetoothDevice({
      realMac: record.realMac,
      mac: record.realMac,
      deviceType: QDType.watch,
    });
    try {
      // The re-bind's promise ends when its page closes: the test does not wait for it.
      void OvWatchHelper.read("OvConnectProxy", (proxy) => {
        // Reports the invalid key through the registered proxy, the way it reaches the page from
        // the Bluetooth side. The call is optional, so a missing handler does nothing and the row
        // expecting the re-bind fails at its route check.
        void proxy.k1InvalidJumpToOnceBind?.(device);
      });
      await tick(0);
      const last = routes().at(-1);
      if (opens) {
        expect(last).toEqual([
          "/device/add",
          { device, isFirstLaunch: false, imageUrl: expect.any(String), source: "4" },
        ]);
        expect(setSource).toHaveBeenCalledWith(-1);
      } else {
        // With the question pending, the first page must still be on top and the source untouched.
        expect(last?.[0]).toBe("/main");
        expect(setSource).not.toHaveBeenCalled();
      }
    } finally {
      // The stored flag outlives the test, so it returns to false whatever the outcome.
      await OvStorage.setBool("accountConflictDialogPending", false);
    }
  });
});

describe("the watch home page's tips", () => {
  it("shows the lowest tip; Ignore takes it away, and Ignore on location also keeps Bluetooth off away", async () => {
    const record = await watch(FULL);
    const provider = await openPage(record);
    // A second state for the same address and record, made so that ignoreTip and the lifecycle
    // change can be called directly. The mounted page has its own.
    const state = new WatchMainPageState(record.realMac ?? "", record);
    await act(async () => {
      provider.addPersistentNotification(WatchPersistentNotification.keepLive);
      provider.addPersistentNotification(WatchPersistentNotification.bluetoothSwitch);
    });
    // 136 is 128 + 8: two bits, one for each tip just added.
    expect(provider.modeMask).toBe(136);
    const banner = () => document.querySelector('[data-key="watch_tip_banner"]')?.textContent ?? "";
    // Keep-alive was added first, yet the Bluetooth tip is drawn, so the order of adding does not
    // decide.
    expect(banner()).toContain("Bluetooth is off. Enable Bluetooth on your phone to connect to this device.");
    fireEvent.click(screen.getByText("Ignore"));
    await tick(0);
    // Ignoring removed one tip, not both, so the keep-alive tip that was waiting behind it takes
    // the banner.
    expect(banner()).toContain(
      "Complete 'Background protection' setup to ensure stable device connections and full functionality.",
    );
    await act(async () => {
      // Drops the keep-alive tip left from above, so the list can be expected to end up empty.
      OvPermissionUtils.notifyList.splice(0);
      provider.addPersistentNotification(WatchPersistentNotification.locationPermission);
      provider.addPersistentNotification(WatchPersistentNotification.bluetoothSwitch);
    });
    // One call must clear both tips from the list and put both among the ignored ones. The check
    // accepts them in any order.
    await act(() => state.ignoreTip(WatchPersistentNotification.locationPermission));
    expect(OvPermissionUtils.notifyList).toEqual([]);
    expect(OvPermissionUtils.notifyIgnoreList.map((tip) => tip.name)).toEqual(
      expect.arrayContaining(["bluetoothSwitch", "locationPermission"]),
    );
    // Back from the background, the dismissed tips may show again.
    state.isInForeground = false;
    await act(async () =>
      state.didChangeAppLifecycleState((await import("ov_lifecycle")).AppLifecycleState.resumed),
    );
    expect(OvPermissionUtils.notifyIgnoreList).toEqual([]);
  });

  it.each([
    [
      "the Bluetooth-off tip's Enable",
      WatchPersistentNotification.bluetoothSwitch,
      "watch_notify_other_app_enable",
    ],
    ["the keep-alive tip's Set up now", WatchPersistentNotification.keepLive, "setup_now"],
    [
      "the weather tip's Enable",
      WatchPersistentNotification.weatherLocationPermission,
      "watch_notify_other_app_enable",
    ],
    ["the SMS tip's Enable", WatchPersistentNotification.smsPermission, "watch_notify_other_app_enable"],
    [
      "the notification tip's Enable",
      WatchPersistentNotification.notificationPermission,
      "watch_notify_other_app_enable",
    ],
    [
      "the location tip's Enable",
      WatchPersistentNotification.locationPermission,
      "watch_notify_other_app_enable",
    ],
  ] as const)(
    "%s with the phone's side away says so at once; once back nothing is switched on, asked or opened",
    async (_, tip, action) => {
      const permissions = async () => {
        const state = (await testHost.host.runControl("permission.state")) as {
          requests: string[];
          settingsOpened: string[];
        };
        return { requests: state.requests.length, settings: state.settingsOpened.length };
      };
      // Counted before the page opens, because the host keeps its totals from earlier tests.
      // Comparing before and after also catches a request the page makes while starting.
      const askedBefore = await permissions();
      const record = await watch(FULL);
      const provider = await openPage(record);
      // With the adapter off, a Bluetooth request that was carried out late would show as a change
      // to true further down.
      await testHost.host.runControl("ble.adapter", { state: "off" });
      try {
        await act(async () => provider.addPersistentNotification(tip));
        // Taken once the tip is showing and before the click, so a page or sheet opened by the
        // action would make the stacks differ.
        const pages = routes();
        const said = vi.spyOn(OvLoading, "showError").mockResolvedValue();
        // The click happens while the host cannot be reached. The clock then advances by 0 ms, so
        // the message has to come straight away and not after a timeout.
        await withHostAway(testHost, async () => {
          const banner = document.querySelector<HTMLElement>('[data-key="watch_tip_banner"]')!;
          fireEvent.click(within(banner).getByText(S.current[action]));
          await tick(0);
          expect(said.mock.calls, "the words said at once").toEqual([["Operation failed"]]);
        });
        // Ten seconds with the host back give a queued or repeated request time to run. The checks
        // after it expect one message in total and no other effect.
        await tick(10_000);
        expect(said.mock.calls, "the words said once back").toEqual([["Operation failed"]]);
        expect(await OvBle.bluetoothEnable(), "Bluetooth once back").toBe(false);
        expect(routes(), "the pages and sheets once back").toEqual(pages);
        expect(await permissions(), "what the phone was asked").toEqual(askedBefore);
      } finally {
        // The host is shared, so the adapter goes back on for the tests that follow.
        await testHost.host.runControl("ble.adapter", { state: "on" });
      }
    },
  );

  it("with weather on but background location missing says so, and its Enable asks for that location", async () => {
    // Location is granted while the app is in use and denied in the background, the one mix in
    // which weather works but not behind other apps.
    await testHost.host.runControl("permission.set", {
      location: "granted",
      gps: "granted",
      locationAlways: "denied",
    });
    const weather = OvProviderUtils.getProvider(WEATHER_PROVIDER_KEY, () => new WeatherProvider());
    weather.weatherSwitch = true;
    // The permissions are read after the switch is on and the host is set, so the page opens with
    // the weather state already settled.
    await weather.checkPermission();
    // Placed on the prototype, so it catches the call on whichever instance the page uses.
    // Answering true plays a granted request, after which the tip must go.
    const always = vi.spyOn(WeatherProvider.prototype, "openWeatherAlways").mockResolvedValue(true);
    const record = await watch(FULL);
    const provider = await openPage(record);
    await act(async () =>
      provider.addPersistentNotification(WatchPersistentNotification.weatherLocationPermission),
    );
    const banner = () => document.querySelector('[data-key="watch_tip_banner"]')?.textContent ?? "";
    expect(banner()).toContain("The app only supports weather updates when running in the foreground.");
    // Both wordings belong to the same tip, so the test also makes sure the one for disabled
    // weather is not shown.
    expect(banner()).not.toContain("Weather update function is disabled");
    fireEvent.click(screen.getByText("Enable"));
    await tick(0);
    expect(always).toHaveBeenCalledTimes(1);
    expect([OvPermissionUtils.notifyList, banner()]).toEqual([[], ""]);
  });

  it("a classic link dropping while BLE stays up shows the calling tip 100 ms later; both down shows none", async () => {
    const record = await watch(FULL);
    const provider = await openPage(record);
    const state = new WatchMainPageState(record.realMac ?? "", record);
    // Reports the classic link as down while the record itself still says connected, which is the
    // case that earns the tip.
    state.btConnectStateChanged(record.realMac ?? "", QConnectState.disconnected);
    // 99 ms and then 1 more pin the delay to 100 ms: nothing before it, the tip exactly at it.
    await tick(99);
    expect(OvPermissionUtils.notifyList).toEqual([]);
    await tick(1);
    expect(OvPermissionUtils.notifyList).toEqual([WatchPersistentNotification.btConnectFailTip]);
    expect(
      screen.getByText("Bluetooth calling unavailable. Pair or connect to your watch again."),
    ).toBeTruthy();
    // Taken away first, so an empty list at the end means that no new tip came.
    provider.removePersistentNotification(WatchPersistentNotification.btConnectFailTip);
    state.btConnectStateChanged(record.realMac ?? "", QConnectState.disconnected);
    // The BLE side drops after the classic event but within the 100 ms, and the tip still stays
    // away. The connection is therefore judged when the wait ends, not when the event arrives.
    hub().getDevice(record.realMac)!.connectState = QConnectState.disconnected;
    await tick(100);
    expect(OvPermissionUtils.notifyList).toEqual([]);
  });
});
