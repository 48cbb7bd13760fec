/*
 * Mounts the main tab page on a real navigator, over an in-process host and fake timers, and
 * checks its tabs, its delayed start-up work and its answers to lifecycle, account and Bluetooth
 * events. A case first sets device records, settings and account, then mounts the page, then moves
 * time or sends events. Results are read from the document, the route stack, the captured log
 * lines and the host's own records. Much of the state lives in singletons that outlast a case, so
 * the set-up and tear-down around each case put it back.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { AccountEventType, accountEventTypes } from "ov_account";
import { OvBluetoothDevice, QConnectState, QDType } from "ov_ble";
import { OvDb } from "ov_db";
import { OvLocale } from "ov_intl";
import { AppLifecycle, AppLifecycleState } from "ov_lifecycle";
import { OvLog } from "ov_log";
import { QRouteMessages } from "ov_route";
import { MultiProvider } from "ov_state";
import { OvStorage } from "ov_storage";
import { knowFoundDevices } from "../../../host/testing/ble_observers.ts";
import { startTestHost, type TestHost } from "../../../host/testing/in_process.ts";
import { atCaseEnd } from "../../../test_case_ends.ts";
import { BluetoothHelper, OvConnectDeviceRecord } from "../../base/bluetooth/core/index.ts";
import { OvWatchHelper } from "../../base/bluetooth/watch/ov_watch_helper/index.ts";
import { type OvNavigator, OvNavigatorView, OvPageRoute } from "../../base/navigator/index.ts";
import { createAppNavigator } from "../../base/route/index.ts";
import { RepeatRouteInterceptor } from "../../base/route/interceptor/index.ts";
import { RouteObserverClass } from "../../base/route/ov_route_aware/index.ts";
import { bindAppConfig } from "../../base/utils/index.ts";
import { S } from "../../generated/index.ts";
import { UserSettingsModel } from "../../models/user/index.ts";
import { DeviceProvider } from "../../provider/device_provider/index.ts";
import { UserProvider } from "../../provider/index.ts";
import type { FitnessProvider } from "../fitness/index.ts";
import { AccountManager, AccountUseSdk, UserStateEvent } from "../me/account/account_adapter/bridge/index.ts";
import { scriptedAccount, startAccountForTest } from "../me/account/account_adapter/testing/index.ts";
import { AccountRepository, AccountManager as AccountScope } from "../me/account/index.ts";
import { MainTabPage, OvDisplayMode } from "./index.ts";

// The Health tab's own page has its tests; here the tab shows a stand-in of it.
vi.mock("../fitness/home/index.ts", () => ({ FitnessPage: () => <p>Fitness home</p> }));

/**
 * The record and the link events sent later share this address, which is how an event finds its
 * watch.
 */
const WATCH_MAC = "C0:11:22:33:44:66";
// The host's database answers through real I/O, which fake timers do not move.
const realImmediate = globalThis.setImmediate;

let testHost: TestHost;
let lines: string[];
let devices: DeviceProvider;
let navigator: OvNavigator;

/**
 * Looks up testHost at call time, because a new host is started for each case.
 */
const control = (name: string, args: Record<string, unknown> = {}) => testHost.host.runControl(name, args);
/**
 * The async form lets promise callbacks run between timers, and act applies the React updates they
 * cause. advance(0) therefore still settles pending work.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
const tabs = () => screen.queryAllByRole("tab").map((tab) => tab.textContent);
const selectedTab = () =>
  screen.getAllByRole("tab").find((tab) => tab.getAttribute("aria-selected") === "true")?.textContent;
/**
 * Reads the hidden flag of the tab pages in the document. Returning a list lets a case prove that
 * exactly one page shows. The prefix match is case-sensitive, so "mainTabAvatar" is not caught.
 */
const shownPage = () =>
  [...document.querySelectorAll<HTMLElement>("[data-key^=Tab]")]
    .filter((page) => !page.hidden)
    .map((p) => p.dataset.key);
/**
 * Lists the routes from bottom to top. A route without a name appears as its kind, which is how
 * the default-home question comes out as "sheet".
 */
const stack = () => navigator.routes.map((route) => route.settings.name ?? route.kind);
const linesWith = (text: string) => lines.filter((line) => line.includes(text));

/**
 * The device is made known under the same address before the record for it is built.
 */
function watchRecord(): OvConnectDeviceRecord {
  knowFoundDevices(new OvBluetoothDevice({ mac: WATCH_MAC, deviceType: QDType.watch }));
  return new OvConnectDeviceRecord({
    realMac: WATCH_MAC,
    deviceType: QDType.watch,
    connectState: QConnectState.connected,
  });
}

/** A watch the hub learns of, as a sync adds it: its observers are told. */
function addWatch(record: OvConnectDeviceRecord): void {
  // Adding the record and telling the observers share one act, so the page has rebuilt with the
  // new tab count when this returns.
  act(() => {
    BluetoothHelper.helper.addRecord(record);
    BluetoothHelper.helper.updateProxy((proxy) => proxy.notifyProvider?.());
  });
}

/**
 * Sets the static model and tells nobody. A case that changes the setting after mounting calls
 * notifyListeners itself.
 */
function settings(defaultModel: number | null): void {
  UserProvider.userSettingsModel = new UserSettingsModel({ defaultModel });
}

/**
 * Replaces the account that the set-up started, so cases call it before they mount the page.
 */
function signIn(): void {
  startAccountForTest(scriptedAccount({ isLogin: true }));
}

/**
 * A defaultIndex of null leaves the choice of tab to the page; a number stands for the launch
 * flow's choice. The navigator goes into the shared variable because stack() and the tear-down
 * read it there.
 */
async function mountMain(defaultIndex: number | null = null): Promise<void> {
  navigator = createAppNavigator({
    onGenerateInitialRoutes: () => [
      new OvPageRoute({
        builder: () => <MainTabPage defaultIndex={defaultIndex} />,
        settings: { name: "/main" },
        transitionDuration: 0,
      }),
    ],
    onUnknownRoute: () => null,
    // As the app's navigator: the page observer that tells a page it is on top again.
    observers: [RouteObserverClass.instance],
  });
  render(
    <MultiProvider
      providers={[
        { type: DeviceProvider, value: devices },
        { type: AccountRepository, value: AccountScope.instance.repo },
        { type: UserProvider, value: UserProvider.shared },
      ]}
    >
      <OvNavigatorView navigator={navigator} browserBack={false} />
    </MultiProvider>,
  );
  await advance(0);
}

beforeAll(async () => {
  await S.load(new OvLocale("en"));
  // The page view loads the kit's pictures on first use; loaded here, not under fake timers.
  await import("ov_widget");
  // So is the default-home question, from the watch pages.
  await import("../device/watch/index.ts");
  // So is the fitness room the tab hands its way to the Health tab to: cold on a busy machine its
  // module loading takes longer than a case's wait for it.
  await import("../fitness/index.ts");
});

beforeEach(async () => {
  // Comes before the host, the providers and the page, so timers they set through the globals from
  // here on obey advance().
  vi.useFakeTimers();
  testHost = startTestHost();
  await OvStorage.ensureStorage();
  // The hub's device data counts as loaded: its records are the ones a test sets.
  BluetoothHelper.helper.initDataState = 2;
  lines = [];
  // Builds each message and keeps it, since several cases have no other sign of a task than its
  // log line.
  vi.spyOn(OvLog, "log").mockImplementation((build: () => string) => void lines.push(build()));
  devices = new DeviceProvider();
  atCaseEnd(() => devices.dispose());
  QRouteMessages.setInterceptors([new RepeatRouteInterceptor()]);
  QRouteMessages.updateCanPush(true);
  startAccountForTest();
  bindAppConfig(() => ({ joinImprove: true }) as never);
  // The lifecycle is shared between cases, and one of them ends while paused; without this the
  // next would mount in the background.
  AppLifecycle.instance.change(AppLifecycleState.resumed);
});

afterEach(async () => {
  // Works on a reversed copy, because removing a route changes the navigator's own list. The top
  // page goes first, and the advance below settles the unmounting before the shared state is
  // reset.
  for (const route of [...navigator.routes].reverse()) navigator.removeRoute(route);
  await advance(0);
  UserProvider.userSettingsModel = null;
  BluetoothHelper.helper.deviceRecords = [];
  BluetoothHelper.helper.initDataState = 0;
  BluetoothHelper.helper.pendingInitConnect = false;
  // A pass still waiting on this test's host when it closes would turn the next test's passes away.
  BluetoothHelper.helper.isAutoConnecting = false;
  bindAppConfig(null);
  // The database belongs to this test's host: closed with it, so the next test opens its own.
  await OvDb.deleteDatabase();
  await testHost?.close();
  // Comes last, because advance() above needs the fake timers.
  vi.useRealTimers();
});

describe("the tabs", () => {
  it("without a watch show one tab, falling back to it from a defaultModel out of range", async () => {
    // With one page the only valid index is 0, so a setting of 1 is out of range and falls back to
    // 0.
    settings(1);
    await mountMain();
    expect(tabs()).toEqual(["My devices"]);
    expect(lines).toContain(
      "RangeError: defaultModel (1) is out of range for pageLength (1). Setting defaultModel to 0.",
    );
    expect(shownPage()).toEqual(["TabDevicePage"]);
  });

  it("follow the watch: added, two tabs on defaultModel; the last removed, back to the device page", async () => {
    // The same setting of 1 is followed through both page counts: out of range with one tab,
    // Health once the watch makes it two, and back to index 0 when the watch is gone.
    settings(1);
    await mountMain();
    const watch = watchRecord();
    addWatch(watch);
    expect(tabs()).toEqual(["My devices", "Health"]);
    expect(selectedTab()).toBe("Health");
    expect(shownPage()).toEqual(["TabFitnessPage"]);
    await OvDb.registerTable(new OvConnectDeviceRecord());
    // The promise is returned to act, so the unbinding has finished and the page has rebuilt
    // before the tabs are read.
    await act(() => BluetoothHelper.helper.unBindWatchDevice(watch));
    expect(tabs()).toEqual(["My devices"]);
    expect(shownPage()).toEqual(["TabDevicePage"]);
  });

  it("open on the launch flow's tab, which the stored setting does not move", async () => {
    BluetoothHelper.helper.deviceRecords = [watchRecord()];
    // Setting and launch index disagree on purpose, 0 against 1, so the selected tab tells which
    // of them won. The second of waiting gives a late application of the setting time to show
    // itself.
    settings(0);
    signIn();
    await mountMain(1);
    await advance(1000);
    expect(selectedTab()).toBe("Health");
  });

  it("move to the setting once when it arrives after the first build, and not on later changes", async () => {
    BluetoothHelper.helper.deviceRecords = [watchRecord()];
    await mountMain();
    expect(selectedTab()).toBe("My devices");
    // No setting existed at the first build, so the page started on index 0. This first one to
    // arrive moves it to 1; the 0 set further down comes too late and the tab stays.
    settings(1);
    act(() => UserProvider.shared.notifyListeners());
    expect(selectedTab()).toBe("Health");
    expect(lines).toContain("MainTab applyDefaultTabFromSettings -> 1");
    settings(0);
    act(() => UserProvider.shared.notifyListeners());
    expect(selectedTab()).toBe("Health");
  });

  it("ask once per sign-in for the default home screen when Health is opened without a setting", async () => {
    BluetoothHelper.helper.deviceRecords = [watchRecord()];
    await mountMain();
    const question = () => screen.queryAllByText("Choose default home screen").length;
    fireEvent.click(screen.getByRole("tab", { name: "Health" }));
    await advance(400);
    expect(question()).toBe(1);
    expect(stack()).toEqual(["/main", "sheet"]);
    // Takes the last match, the button latest in the document. The click goes to the inner ink
    // element where there is one, otherwise to the button itself.
    const confirm = screen.getAllByRole("button", { name: "Confirm" }).at(-1)!;
    fireEvent.click(confirm.querySelector("[data-ov-ink]") ?? confirm);
    await advance(400);
    // Leaving Health and coming back does not bring the question up again, although still no
    // setting is stored.
    fireEvent.click(screen.getByRole("tab", { name: "My devices" }));
    fireEvent.click(screen.getByRole("tab", { name: "Health" }));
    await advance(400);
    expect(stack()).toEqual(["/main"]);
    // The event carries the type's position in accountEventTypes, not the type itself. After this
    // logout the question may be asked once more.
    act(() =>
      AccountManager.instance.dispatch(
        new UserStateEvent(accountEventTypes.indexOf(AccountEventType.logout)),
      ),
    );
    fireEvent.click(screen.getByRole("tab", { name: "My devices" }));
    fireEvent.click(screen.getByRole("tab", { name: "Health" }));
    await advance(400);
    expect(stack()).toEqual(["/main", "sheet"]);
  });

  it("stay on Health under the default-home question, whose first store of My devices does not move the tab", async () => {
    BluetoothHelper.helper.deviceRecords = [watchRecord()];
    signIn();
    // The cloud takes each store: its answer becomes the settings, and the user state tells its pages.
    const stored: (number | null | undefined)[] = [];
    // Spied on the prototype, so the shared instance goes through it too. A store of 0 is kept as
    // 0, because ?? falls back on null and undefined alone; a store without a defaultModel keeps
    // the present tab.
    vi.spyOn(UserProvider.prototype, "setUserSettings").mockImplementation(async (options = {}) => {
      stored.push(options.defaultModel);
      const tab = options.defaultModel ?? UserProvider.userSettingsModel?.defaultModel ?? null;
      settings(tab === null ? null : Number(tab));
      UserProvider.shared.notifyListeners();
      return true;
    });
    await mountMain();
    fireEvent.click(screen.getByRole("tab", { name: "Health" }));
    await advance(400);
    expect(screen.queryAllByText("Choose default home screen")).toHaveLength(1);
    await advance(100);
    // One store of 0 has been made without an answer from the user. It is also the first setting
    // to arrive after the build, which would normally move the tab to index 0.
    expect(stored).toEqual([0]);
    expect(selectedTab()).toBe("Health");
    expect(shownPage()).toEqual(["TabFitnessPage"]);
    // The log line is checked as well, so a move to My devices and back would not pass unnoticed.
    expect(linesWith("applyDefaultTabFromSettings")).toEqual([]);
  });

  it("the avatar writes the tab event 2 and opens the me page", async () => {
    await mountMain();
    fireEvent.click(
      document.querySelector("[data-key=mainTabAvatar] [data-ov-ink]") ??
        document.querySelector("[data-key=mainTabAvatar] *")!,
    );
    await advance(400);
    expect(stack()).toEqual(["/main", "/me"]);
    const { calls } = (await control("ear.calls")) as { calls: { method: string; args: unknown[] }[] };
    const events = calls
      .filter((call) => call.method === "writeEventTrack")
      .map((call) => JSON.stringify(call.args));
    // Both values must occur in the same event. The quotes are part of the search, so a 2 sent as
    // a number would not match.
    expect(events.some((event) => event.includes('"app_tab"') && event.includes('"2"'))).toBe(true);
  });
  it("hands the fitness state its way to the Health tab, which a continued workout takes", async () => {
    BluetoothHelper.helper.deviceRecords = [watchRecord()];
    await mountMain();
    expect(selectedTab()).toBe("My devices");
    const { OvProviderUtils } = await import("../../base/utils/index.ts");
    const fitness = () => OvProviderUtils.getProviderOrNull<FitnessProvider>("fitnessProvider");
    // The page hands this function over some time after mounting, so the case polls for it. It is
    // called directly below, in place of a continued workout.
    await vi.waitFor(() => expect(fitness()?.showFitnessTab).toBeTypeOf("function"));
    act(() => fitness()!.showFitnessTab!());
    // Past the route guard the return home holds, which would otherwise outlive this test.
    await advance(600);
    expect(selectedTab()).toBe("Health");
    expect(shownPage()).toEqual(["TabFitnessPage"]);
  });
});

describe("the start-up tasks", () => {
  // Reads the host's side of the storage, which proves that a value got there. A key that was
  // never written gives null.
  const stored = async (key: string) => {
    const dump = (await control("storage.dump")) as Record<string, { value: unknown }>;
    return dump[key]?.value ?? null;
  };
  const noticeRequests = async () =>
    ((await control("permission.state")) as { requests: string[] }).requests.filter(
      (name) => name === "notice",
    );

  // The three delays belong to the map, the display mode and the auto connect, counted from the
  // page's opening. The last number is the notification's wait after the connect: 900 + 1500 =
  // 2400 ms on a first run, 240 + 0 on a later one.
  it.each([
    ["a first run", false, [180, 260, 900], 1500],
    ["a later run", true, [0, 120, 240], 0],
  ])(
    "on %s run at their delays; the notification request follows once per install",
    async (_, warmed, delays, notifyDelay) => {
      // This stored flag is what makes the page take the shorter delays, so it must be there
      // before mounting.
      if (warmed) await OvStorage.setBool("main_startup_warmed_v1", true);
      // Both spies are in place before the page mounts, so no early call can be missed.
      const display = vi.spyOn(OvDisplayMode, "setHighRefreshRate");
      const marked = vi.spyOn(RepeatRouteInterceptor, "initPage");
      await mountMain();
      // The tasks are scheduled right after the page marks itself open: the delays count from there.
      // A wait moves fake timers by its interval at each look: none here, the delays start later.
      await vi.waitFor(
        async () => {
          // Gives the host's real I/O a turn. The function was taken from the globals before the
          // timers were faked, otherwise it would wait for the test's clock.
          await act(() => new Promise<void>((resolve) => realImmediate(resolve)));
          expect(marked).toHaveBeenCalledWith("/main");
        },
        { interval: 0 },
      );
      const [mapAt, displayAt, connectAt] = delays;
      const at = { now: 0 };
      // Takes a time counted from the page's opening and advances by the difference. On a first
      // run to(179) moves 179 ms and the following to(180) just 1 ms.
      const to = async (ms: number) => {
        await advance(ms - at.now);
        at.now = ms;
      };
      if (mapAt > 0) {
        await to(mapAt - 1);
        expect(lines).not.toContain("initMap");
      }
      // A zero delay, as every timer, fires 1 ms on at the earliest.
      await to(Math.max(mapAt, 1));
      expect(lines).toContain("initMap");
      await to(displayAt - 1);
      expect(display).not.toHaveBeenCalled();
      await to(displayAt);
      expect(display).toHaveBeenCalledTimes(1);
      await to(connectAt - 1);
      expect(linesWith("init auto connect start")).toEqual([]);
      // The flag is still unwritten 1 ms before the connect on a first run. It is stored with the
      // last of the three tasks, so a run cut short counts as a first run again.
      expect(await stored("main_startup_warmed_v1")).toBe(warmed ? true : null);
      await to(connectAt);
      expect(linesWith("init auto connect start")).toHaveLength(1);
      expect(await stored("main_startup_warmed_v1")).toBe(true);
      const explained = () => screen.queryAllByText('"Notification" permission instructions').length;
      if (notifyDelay > 0) {
        await to(connectAt + notifyDelay - 1);
        expect(explained()).toBe(0);
      }
      // The extra 400 ms let the explanation open: the first run is at 2800 ms here, the later one
      // at 640 ms.
      await to(connectAt + notifyDelay + 400);
      expect(explained()).toBe(1);
      // Stored as soon as the explanation shows, before the user has answered it.
      expect(await stored("show_notify")).toBe(true);
      const go = screen.getAllByRole("button", { name: "Continue" }).at(-1)!;
      fireEvent.click(go.querySelector("[data-ov-ink]") ?? go);
      await advance(400);
      // The system's own request follows the tap on "Continue", and it is made once.
      expect(await noticeRequests()).toEqual(["notice"]);
    },
  );

  it("hold the notification request while a page stands over the main page, and offer it once that page closes", async () => {
    await mountMain();
    // The user opens a page before the request's time (a scan's first step, say).
    void navigator.pushNamed("/me");
    // Well past the 2400 ms at which a first run would show the request. The key stays unwritten
    // while the request is held, so the offer is not used up.
    await advance(3000);
    expect(screen.queryAllByText('"Notification" permission instructions')).toEqual([]);
    expect(await stored("show_notify")).toBe(null);
    act(() => navigator.pop());
    // 400 ms are enough: closing the page brings the request up without another wait of 1500 ms.
    await advance(400);
    expect(screen.queryAllByText('"Notification" permission instructions')).toHaveLength(1);
    expect(await stored("show_notify")).toBe(true);
  });

  it("hold the notification request while a phone workout runs, and offer it once the workout ends", async () => {
    const { OvPhoneWorkout, OvProviderUtils } = await import("../../base/utils/index.ts");
    await mountMain();
    const fitness = () => OvProviderUtils.getProviderOrNull<FitnessProvider>("fitnessProvider");
    await vi.waitFor(() => expect(fitness()).not.toBeNull());
    fitness()!.isAppMotion = true;
    try {
      await advance(3000);
      expect(screen.queryAllByText('"Notification" permission instructions')).toEqual([]);
      expect(await stored("show_notify")).toBe(null);
    } finally {
      // In a finally block, so a failed check does not leave a workout running. The flag is
      // cleared before ended() is called, so whatever reads it on that call finds no workout.
      fitness()!.isAppMotion = false;
      OvPhoneWorkout.ended();
    }
    await advance(400);
    expect(screen.queryAllByText('"Notification" permission instructions')).toHaveLength(1);
  });

  it("offer no notification request once it was shown, and leave a first run unmarked when the page goes early", async () => {
    await OvStorage.setBool("show_notify", true);
    await mountMain();
    // At 500 ms the map (180) and the display mode (260) have had their turn, but the connect
    // (900) has not. Removing the page now must cancel it, together with the flag it would store.
    await advance(500);
    for (const route of [...navigator.routes].reverse()) navigator.removeRoute(route);
    await advance(3000);
    expect(await stored("main_startup_warmed_v1")).toBe(null);
    expect(linesWith("auto connect start")).toEqual([]);
    expect(screen.queryAllByText('"Notification" permission instructions')).toEqual([]);
  });
});

describe("the app's lifecycle", () => {
  // Matches a pass whatever its reason. The cases read this less than 900 ms after mounting,
  // before the start-up connect is due.
  const connectPasses = () => linesWith(" auto connect start,delay:1!");

  it.each([
    ["a detach", AppLifecycleState.detached, "init"],
    ["a pause", AppLifecycleState.paused, "resume"],
  ])("after %s a resume connects with %s, once per foreground period", async (_, away, reason) => {
    await mountMain();
    act(() => AppLifecycle.instance.change(away));
    act(() => AppLifecycle.instance.change(AppLifecycleState.resumed));
    // Read without moving time: the pass is announced on the resume itself, and there is exactly
    // one.
    expect(connectPasses()).toEqual([`${reason} auto connect start,delay:1!`]);
    await advance(1500);
    expect(BluetoothHelper.helper.pendingInitConnect).toBe(false);
    expect(lines).toContain("DidChangeAppLifecycleState->state:AppLifecycleState.resumed");
  });

  it("with another page over the main page runs no connect pass but the account checks", async () => {
    await mountMain();
    // Spied after mounting, so checks made by the mounting are not counted.
    const checks = vi.spyOn(AccountManager.instance.vm, "checkLoginChangeLocal");
    void navigator.pushNamed("/me");
    await advance(400);
    act(() => AppLifecycle.instance.change(AppLifecycleState.paused));
    act(() => AppLifecycle.instance.change(AppLifecycleState.resumed));
    expect(connectPasses()).toEqual([]);
    expect(checks).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["stays in the foreground for 3 s", false, ["[MainTab][Resume] skip native relogin: OS still not login"]],
    ["is paused within 3 s", true, []],
  ])(
    "a resume after the phone's account signed out checks again when the app %s",
    async (_, pause, expected) => {
      // Both flags are set before mounting: the phone's account is in use, and a new sign-in is
      // awaited after its sign-out.
      AccountManager.instance.pendingNativeReloginAfterOsLogout = true;
      AccountUseSdk.useNativeAccount = true;
      await mountMain();
      act(() => AppLifecycle.instance.change(AppLifecycleState.paused));
      act(() => AppLifecycle.instance.change(AppLifecycleState.resumed));
      await advance(2000);
      // At 2 s the check is still 1 s away. A pause now drops it, and the 1.5 s below carry the
      // clock to 3.5 s, past the moment it would have run.
      if (pause) act(() => AppLifecycle.instance.change(AppLifecycleState.paused));
      await advance(1500);
      expect(linesWith("[MainTab][Resume]")).toEqual(expected);
    },
  );

  it("closes the firmware dialog when a BLE link drops, not for a watch's classic link", async () => {
    BluetoothHelper.helper.deviceRecords = [watchRecord()];
    await mountMain();
    // A plain page under the dialog's route name is enough, as the stack is compared by name.
    void navigator.push(
      new OvPageRoute({
        builder: () => <p>firmware</p>,
        settings: { name: "/dialog/firmware" },
        transitionDuration: 0,
      }),
    );
    await advance(400);
    // Three events in turn: a classic disconnect and a BLE connect must leave the dialog open, and
    // the BLE disconnect closes it. Each gets 400 ms, so a late close would be seen.
    act(() => OvWatchHelper.dispatchBtConnectState(WATCH_MAC, QConnectState.disconnected));
    await advance(400);
    expect(stack()).toEqual(["/main", "/dialog/firmware"]);
    act(() => OvWatchHelper.dispatchBleConnectState(WATCH_MAC, QConnectState.connected));
    await advance(400);
    expect(stack()).toEqual(["/main", "/dialog/firmware"]);
    act(() => OvWatchHelper.dispatchBleConnectState(WATCH_MAC, QConnectState.disconnected));
    await advance(400);
    expect(stack()).toEqual(["/main"]);
  });

  it("a sign-in with a watch record connects with login", async () => {
    BluetoothHelper.helper.deviceRecords = [watchRecord()];
    await mountMain();
    act(() =>
      AccountManager.instance.dispatch(new UserStateEvent(accountEventTypes.indexOf(AccountEventType.login))),
    );
    // The watch record was there before the event, and no time has passed since, so the pass
    // starts with the sign-in itself.
    expect(linesWith("login auto connect ")).toHaveLength(1);
  });
});
