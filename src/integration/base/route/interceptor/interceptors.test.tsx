/*
 * Pushes paths through the route guards and checks what the user ends up with: the route stack,
 * the toast, the sheet text and the push's answer. The setup starts an in-process host under fake
 * timers, installs the five guards and signs a user in. A test then prepares storage, host
 * controls or device records, calls mount, pushes, and uses settle to move time on before it
 * looks. The guards, the navigator, the device records and the news provider outlive a single
 * test, so the cleanup has to undo what was left behind.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { OvBluetoothDevice, QConnectState, QDType } from "ov_ble";
import { OvDb } from "ov_db";
import { NewsCategory } from "ov_ear";
import { OvLocale } from "ov_intl";
import { OvLog } from "ov_log";
import { MethodChannelOvNet, memoryBoxStore, OvNetPlatform } from "ov_net";
import { QRouteMessages } from "ov_route";
import { OvStorage } from "ov_storage";
import { OvLoading } from "ov_widget";
import { knowFoundDevices } from "../../../../../host/testing/ble_observers.ts";
import { startTestHost, type TestHost, withHostAway } from "../../../../../host/testing/in_process.ts";
import { BluetoothHelper, OvConnectDeviceRecord } from "../../../../base/bluetooth/core/index.ts";
import { Config } from "../../../../base/config/ov_white_list/index.ts";
import { OvNavigatorView, OvPageRoute } from "../../../../base/navigator/index.ts";
import { createAppNavigator, OvRouteApi } from "../../../../base/route/index.ts";
import {
  DeviceRouteInterceptor,
  LoginRouteInterceptor,
  NewsRouteInterceptor,
  RepeatRouteInterceptor,
  WebviewRouteInterceptor,
} from "../../../../base/route/interceptor/index.ts";
import { OvPhoneUtils, OvProviderUtils, OvWebParams } from "../../../../base/utils/index.ts";
import { S } from "../../../../generated/index.ts";
import { FitnessProvider } from "../../../../page/fitness/index.ts";
import {
  type ScriptedAccount,
  scriptedAccount,
  startAccountForTest,
} from "../../../../page/me/account/account_adapter/testing/index.ts";
import { DeviceProvider, OvSportMotionState } from "../../../../provider/device_provider/index.ts";
import { bindRootNewsProvider, NewsProvider } from "../../../../provider/index.ts";

let testHost: TestHost;
let lines: string[];
let news: NewsProvider | null;
/** Route names the account provider was asked to open. */
let accountPages: string[];

const control = (name: string, args: Record<string, unknown> = {}) => testHost.host.runControl(name, args);
/**
 * Timers are fake, so work that waits on one stands still until this runs. One call is 400 ms of
 * simulated time, and act lets React apply the updates that come out of it.
 */
const settle = () => act(() => vi.advanceTimersByTimeAsync(400));
/**
 * A route without a name is listed by its kind, which is how an open sheet appears as "sheet" in
 * an expected stack.
 */
const stack = () => navigator.routes.map((r) => r.settings.name ?? r.kind);
/**
 * Hides the browser global of the same name in this module. mount assigns it, so the helpers and
 * the cleanup work on the navigator mounted last.
 */
let navigator: ReturnType<typeof createAppNavigator>;

/** An account provider whose sign-in screen signs the user in, or is cancelled. */
function accountProvider({ signedIn, signsIn }: { signedIn: boolean; signsIn: boolean }): ScriptedAccount {
  const adapter = scriptedAccount({ isLogin: signedIn });
  // The login state changes before the promise resolves, so a caller that awaits the sign-in page
  // already finds the user signed in.
  adapter.onPush = async (name) => {
    accountPages.push(name);
    if (signsIn) adapter.isLogin = true;
  };
  return adapter;
}

/**
 * Builds the starting stack bottom first: the last name is the page on top when a test pushes. The
 * zero transition time leaves no animation to wait for.
 */
function mount(initial: string[]) {
  navigator = createAppNavigator({
    onGenerateInitialRoutes: () =>
      initial.map(
        (name) =>
          new OvPageRoute({ builder: () => <p>{name} page</p>, settings: { name }, transitionDuration: 0 }),
      ),
    onUnknownRoute: () => null,
  });
  render(<OvNavigatorView navigator={navigator} browserBack={false} />);
}

/** Pushes through the bridge and its guards; the answer is what the page was popped with, or false. */
function push(path: string, options: Parameters<typeof OvRouteApi.pushName>[1] = {}) {
  // Stays "pending" until the push completes. A getter is returned because the value arrives after
  // the timers have moved, and because a push still waiting on a sheet must be told from one
  // answered false.
  let answer: unknown = "pending";
  void OvRouteApi.pushName(path, options).then((value) => (answer = value));
  return () => answer;
}

const WATCH_MAC = "C0:11:22:33:44:55";

/** A connected watch record whose device the Bluetooth plug-in has found. */
const watchRecord = (dialProtocol: number) => {
  // Uses the same mac as the record below. One test table calls this helper while tests are being
  // collected, before the hooks have run, so it must not depend on the test host.
  knowFoundDevices(new OvBluetoothDevice({ mac: WATCH_MAC, deviceType: QDType.watch }));
  const record = new OvConnectDeviceRecord({
    realMac: WATCH_MAC,
    deviceType: QDType.watch,
    connectState: QConnectState.connected,
  });
  record.watchConfig = new Config({ dialProtocol });
  return record;
};

beforeAll(async () => {
  // The toast and sheet assertions compare English text.
  await S.load(new OvLocale("en"));
  // The news guard loads its check on first use; loaded here, it does not wait on the module loader.
  await import("../../../../base/route/interceptor/news_check.ts");
});

beforeEach(async () => {
  // Installed ahead of the host and the pages, so that timers they create are the ones settle
  // advances. The real timers return after the host has closed.
  vi.useFakeTimers();
  testHost = startTestHost();
  await OvStorage.ensureStorage();
  // The hub's device data counts as loaded: its records are the ones a test sets.
  BluetoothHelper.helper.initDataState = 2;
  // A fresh cloud client, which asks the region anew.
  OvNetPlatform.instance = new MethodChannelOvNet({ boxStore: memoryBoxStore() });
  lines = [];
  accountPages = [];
  news = null;
  // The log takes a function that builds its text, so the mock has to call it to get a string that
  // tests can look up in lines.
  vi.spyOn(OvLog, "log").mockImplementation((build: () => string) => void lines.push(build()));
  // Replaces the whole guard list with fresh instances. The repeat and web guards also keep
  // open-page records behind static methods; new instances do not clear those, hence the
  // disposePage calls in their test groups.
  QRouteMessages.setInterceptors([
    new DeviceRouteInterceptor(),
    new LoginRouteInterceptor(),
    new RepeatRouteInterceptor(),
    new NewsRouteInterceptor(),
    new WebviewRouteInterceptor(),
  ]);
  QRouteMessages.updateCanPush(true);
  // Binds a reader instead of a provider: news is still null at this point and is assigned later,
  // inside the test.
  bindRootNewsProvider(() => news);
  startAccountForTest(accountProvider({ signedIn: true, signsIn: false }));
});

afterEach(async () => {
  // The route list is process-wide: leave it empty for the next test's navigator.
  for (const route of [...navigator.routes].reverse()) navigator.removeRoute(route);
  // Optional because the tests outside the news group leave it null.
  news?.dispose();
  bindRootNewsProvider(null);
  BluetoothHelper.helper.deviceRecords = [];
  BluetoothHelper.helper.initDataState = 0;
  OvPhoneUtils.isOvalithPhone = false;
  OvProviderUtils.getProvider("fitnessProvider", () => new FitnessProvider()).isAppMotion = false;
  // The database belongs to this test's host: closed with it, so the next test opens its own.
  await OvDb.deleteDatabase();
  // Optional because the setup can fail before a host was started, and the cleanup still runs
  // then.
  await testHost?.close();
  vi.useRealTimers();
});

describe("DeviceRouteInterceptor", () => {
  it.each([
    ["an address", "F0:11:22:33:44:55"],
    ["a device record", watchRecord(1)],
  ])("opens a device page pushed with %s", async (_, args) => {
    mount(["/", "/main"]);
    push("/device/ear/settings", { arguments: args });
    await settle();
    expect(stack()).toEqual(["/", "/main", "/device/ear/settings"]);
  });

  it("refuses a device page without an argument, with a toast", async () => {
    mount(["/", "/main"]);
    // Mocked before the push, since the guard shows its message while the push is being processed.
    const showError = vi.spyOn(OvLoading, "showError").mockResolvedValue();
    const answer = push("/device/watch/heartRate");
    await settle();
    expect(answer()).toBe(false);
    expect(showError).toHaveBeenCalledWith("Need argument mac or device");
    expect(stack()).toEqual(["/", "/main"]);
  });
});

describe("LoginRouteInterceptor", () => {
  it("opens the goals page for a signed-in user", async () => {
    mount(["/", "/me"]);
    push("/goals");
    await settle();
    expect(stack()).toEqual(["/", "/me", "/goals"]);
  });

  it.each([
    ["a cancelled sign-in pops back to the me page", false, ["/", "/me"]],
    ["a successful sign-in still leaves the page unopened", true, ["/", "/me", "/settings"]],
  ])("signed out, %s", async (_, signsIn, after) => {
    // Replaces the signed-in account from the setup. It has to happen before the push, which is
    // when the guard needs the login state.
    startAccountForTest(accountProvider({ signedIn: false, signsIn }));
    mount(["/", "/me", "/settings"]);
    const answer = push("/goals");
    await settle();
    // Both rows open the sign-in page exactly once and answer false. After a cancel /settings is
    // popped and /me is on top again; after a success the three pages stay as they were, without
    // /goals.
    expect(accountPages).toEqual(["/account/login_landing"]);
    expect(answer()).toBe(false);
    expect(stack()).toEqual(after);
  });
});

describe("RepeatRouteInterceptor", () => {
  // The open-page record lives on the class, outside the navigator, so emptying the route stack
  // does not clear it.
  afterEach(() => RepeatRouteInterceptor.disposePage("/main"));

  it("refuses a page that is open, logging it, and a forced push opens it again", async () => {
    mount(["/"]);
    // Marks the page as open without pushing it. The stack still holds just "/", so the refusal
    // below comes from the guard's own record and not from the routes.
    RepeatRouteInterceptor.initPage("/main");
    const refused = push("/main");
    await settle();
    expect(refused()).toBe(false);
    expect(lines).toContain("RepeatRouteInterceptor processRoute（） interceptor routeName = /main");
    push("/main", { forceJump: true });
    await settle();
    expect(stack()).toEqual(["/", "/main"]);
    // On an array, toContain compares whole entries, so this is a separate log line from the
    // shorter one above, although both begin with the same text.
    expect(lines).toContain(
      "RepeatRouteInterceptor processRoute（） interceptor routeName = /main ；startMap = {/main: false}",
    );
  });
});

describe("WebviewRouteInterceptor", () => {
  // The first test ends with its web page open. Without this call the kind would stay taken, and a
  // later url push of it could be refused.
  afterEach(() => WebviewRouteInterceptor.disposePage(OvWebParams.privacyPolicy));

  // Shows two things at once: how many web pages are on the stack, and which argument each
  // received.
  const webArgs = () =>
    navigator.routes.filter((r) => r.settings.name === "/web").map((r) => r.settings.arguments);

  it("turns a url into one push of its page kind, and refuses it while that page is open", async () => {
    mount(["/", "/main"]);
    const first = push("/web", { arguments: { url: "privacyPolicy" } });
    await settle();
    // The url push itself is answered false, and a new push of /web carries the page kind as its
    // argument. The single entry below shows that the original push did not open a page as well.
    expect(first()).toBe(false);
    expect(webArgs()).toEqual([OvWebParams.privacyPolicy]);
    // The same argument as a Map, which the guard reads like the plain object. The kind is already
    // open, so the count stays at one.
    push("/web", { arguments: new Map([["url", "privacyPolicy"]]) });
    await settle();
    expect(lines).toContain("already start web privacyPolicy");
    expect(webArgs()).toHaveLength(1);
    // Closing the web page frees its kind.
    act(() => navigator.pop());
    await settle();
    expect(webArgs()).toHaveLength(0);
    push("/web", { arguments: { url: "privacyPolicy" } });
    await settle();
    expect(webArgs()).toEqual([OvWebParams.privacyPolicy]);
  });

  // Each row gives the pushed argument and the arguments of the web pages open afterwards. A url
  // that matches no known page still opens one, but with null in place of the map; the other two
  // arrive as they were sent.
  it.each([
    ["a url of no known page opens the page without argument", { url: "https://example.com" }, [null]],
    ["a map without url passes unchanged", { title: "x" }, [{ title: "x" }]],
    ["a page kind passes unchanged", OvWebParams.termsOfService, [OvWebParams.termsOfService]],
  ])("%s", async (_, args, expected) => {
    mount(["/", "/main"]);
    push("/web", { arguments: args });
    await settle();
    expect(webArgs()).toEqual(expected);
  });

  it("with the initial route on top runs the launch flow instead of opening the page", async () => {
    // The push is the same as the first one of this group; the difference is that /main is not
    // mounted. That is enough for the push to be answered false with no web page opened.
    mount(["/"]);
    const answer = push("/web", { arguments: { url: "privacyPolicy" } });
    await settle();
    expect(answer()).toBe(false);
    expect(webArgs()).toEqual([]);
    expect(lines.some((line) => line.startsWith("startFlow() launch transition"))).toBe(true);
  });
});

describe("NewsRouteInterceptor", () => {
  const DETAIL = "/settings/newsreportdetail";

  /** The news state of the root view, loaded from the host, outside onboarding. */
  async function newsReady(region: { isChina: boolean } = { isChina: false }) {
    // Region and launch state are written before the provider is created, so its load can already
    // read them. The wait at the end means a later push finds the state ready.
    await control("net.setRegion", region);
    await OvStorage.setInt("launchPageKey", 2);
    news = new NewsProvider();
    await news.asyncDataIfNeeded();
  }

  // The last dialog in the document is taken as the one in front. With no dialog the text is
  // empty, so a text assertion fails with a readable message instead of a null access.
  const sheetText = () => [...document.querySelectorAll('[role="dialog"]')].at(-1)?.textContent ?? "";
  const tapButton = async (name: string) => {
    // getAllByRole throws when no button has this name, so the last entry exists. The click goes
    // to the inner ink element where the button has one, and to the button itself otherwise.
    const buttons = screen.getAllByRole("button", { name });
    const button = buttons.at(-1)!;
    fireEvent.click(button.querySelector("[data-ov-ink]") ?? button);
    await settle();
  };

  it("on first use shows the terms, then the first-open tip, then the category page", async () => {
    // One bound watch gets past the device check. Neither the agreement nor the first-open flag is
    // stored yet, so both sheets are due.
    BluetoothHelper.helper.deviceRecords = [watchRecord(1)];
    await newsReady();
    mount(["/", "/main"]);
    const answer = push(DETAIL);
    await settle();
    expect(sheetText()).toContain("Generative Al Terms of Service");
    await tapButton("Agree");
    expect(OvStorage.getBool("newsAgreementKey")).toBe(true);
    expect(sheetText()).toContain("Listen to the latest news curated for your preference by AI");
    await tapButton("Get started");
    // A stored false means the first opening is over. Tests that want no tip write the same value
    // beforehand.
    expect(OvStorage.getBool("newsOpenKey")).toBe(false);
    // The detail push is answered false although the user went through both sheets: with no
    // category chosen, the category page is opened in its place.
    expect(answer()).toBe(false);
    expect(stack()).toEqual(["/", "/main", "/settings/newsReportSelect"]);
  });

  it("keeps the terms and the first-use tip up, saying so, when tapped with the phone's side away; once back they go on as tapped", async () => {
    BluetoothHelper.helper.deviceRecords = [watchRecord(1)];
    await newsReady();
    mount(["/", "/main"]);
    const said = vi.spyOn(OvLoading, "showError").mockResolvedValue();
    const answer = push(DETAIL);
    await settle();
    // Taps while the host is away, then lets 10 × 400 ms = 4 s pass with it back. A late retry
    // that closed the sheet, or a repeated message, would show up in that time. The expected
    // outcome is one toast, the same sheet and an unchanged stack.
    const tappedAway = async (button: string, sheet: string) => {
      // Clears earlier calls, so the expected single message belongs to this tap alone.
      said.mockClear();
      await withHostAway(testHost, () => tapButton(button));
      for (let i = 0; i < 10; i++) await settle();
      expect(
        { said: said.mock.calls, up: sheetText().includes(sheet), stack: stack() },
        `"${button}" tapped away, and 4 s once back`,
      ).toEqual({ said: [["Operation failed"]], up: true, stack: ["/", "/main", "sheet"] });
    };
    await tappedAway("Agree", "Generative Al Terms of Service");
    // Accepts an unset key as well as false; what matters is that a failed tap did not store the
    // agreement.
    expect(OvStorage.getBool("newsAgreementKey"), "the agreement, kept once Agree failed").not.toBe(true);
    await tapButton("Agree");
    await tappedAway("Get started", "Listen to the latest news curated for your preference by AI");
    await tapButton("Get started");
    expect(answer()).toBe(false);
    expect(stack()).toEqual(["/", "/main", "/settings/newsReportSelect"]);
  });

  it("without a bound device tells the user to bind one first", async () => {
    // Neither a device nor the agreement is present, and the bind message is what appears, so the
    // device check comes ahead of the terms.
    await newsReady();
    mount(["/", "/main"]);
    const answer = push(DETAIL);
    await settle();
    expect(sheetText()).toContain("To use this function, please bind your device first.");
    await tapButton("Understand");
    expect(answer()).toBe(false);
    expect(stack()).toEqual(["/", "/main"]);
  });

  // The columns are the dialProtocol value, the state the watch reports, and whether the page
  // opens. Pause blocks the page at 2 but not at 1, where the watch is not asked.
  it.each([
    ["a face generation 2 watch in pause", 2, OvSportMotionState.pauseState, false],
    ["a face generation 2 watch at rest", 2, OvSportMotionState.defaultState, true],
    ["a face generation 1 watch, not asked", 1, OvSportMotionState.pauseState, true],
  ])("with categories chosen on another brand's phone and %s", async (_, dial, state, opens) => {
    BluetoothHelper.helper.deviceRecords = [watchRecord(dial)];
    const asked: string[] = [];
    // The watch answers the state query with a control report of that state.
    vi.spyOn(DeviceProvider.prototype, "tryGetMovementLinkage").mockImplementation(function (
      this: DeviceProvider,
      address: string,
    ) {
      asked.push(address);
      // The report is delivered after the call has returned, on the provider instance that asked.
      // Reaching that instance is why the mock is a plain function: an arrow function would not
      // receive its this.
      queueMicrotask(() => this.onMovementLinkageControl({ state }));
    });
    // With the terms accepted and the first opening over, neither sheet appears, which leaves the
    // motion state to decide.
    await OvStorage.setBool("newsAgreementKey", true);
    await OvStorage.setBool("newsOpenKey", false);
    // Has to come before newsReady, which loads the values: 3 and 5 arrive as health and sports,
    // in the stored order.
    await control("news.set", { categorys: [3, 5] });
    await newsReady();
    expect(news?.categorys).toEqual([NewsCategory.health, NewsCategory.sports]);
    mount(["/", "/main"]);
    const answer = push(DETAIL);
    await settle();
    if (opens) {
      expect(stack()).toEqual(["/", "/main", DETAIL]);
    } else {
      expect(sheetText()).toContain("Please finish the exercise first and then try again.");
      await tapButton("Understand");
      expect(answer()).toBe(false);
      expect(stack()).toEqual(["/", "/main"]);
    }
    // One query at 2 and none at 1. This separates the third row from a watch that was asked and
    // whose answer was ignored.
    expect(asked).toHaveLength(dial > 1 ? 1 : 0);
  });

  it("drops a second push while a check waits on a sheet", async () => {
    BluetoothHelper.helper.deviceRecords = [watchRecord(1)];
    // Skips the terms, so the first push waits on the first-open tip.
    await OvStorage.setBool("newsAgreementKey", true);
    await newsReady();
    mount(["/", "/main"]);
    const first = push(DETAIL);
    await settle();
    const second = push(DETAIL);
    await settle();
    // The second push is answered while the first still waits. The first gets its own false after
    // the tap, and the category page is opened once, not twice.
    expect(second()).toBe(false);
    await tapButton("Get started");
    expect(first()).toBe(false);
    expect(stack()).toEqual(["/", "/main", "/settings/newsReportSelect"]);
  });

  it("loads the news state again when its first load failed, instead of waiting on it", async () => {
    BluetoothHelper.helper.deviceRecords = [watchRecord(1)];
    await OvStorage.setBool("newsAgreementKey", true);
    await OvStorage.setBool("newsOpenKey", false);
    await control("news.set", { categorys: [3] });
    // Makes a step of the load fail. newsReady is not used here because it awaits the load, so its
    // settings are repeated below without that wait.
    await control("news.fail", { method: "progress" });
    await control("net.setRegion", { isChina: false });
    await OvStorage.setInt("launchPageKey", 2);
    news = new NewsProvider();
    // Lets pending work run without moving the clock, so the first load has failed by the time of
    // the push.
    await vi.advanceTimersByTimeAsync(0);
    mount(["/", "/main"]);
    push(DETAIL);
    await settle();
    expect(stack()).toEqual(["/", "/main", DETAIL]);
  });

  it("in the China region refuses the page without any sheet", async () => {
    // No device is bound, which in the other region brings up the bind message. Here the stack
    // gains no "sheet" entry, so the region is checked before the device.
    await newsReady({ isChina: true });
    mount(["/", "/main"]);
    const answer = push(DETAIL);
    await settle();
    expect(answer()).toBe(false);
    expect(stack()).toEqual(["/", "/main"]);
  });
});
