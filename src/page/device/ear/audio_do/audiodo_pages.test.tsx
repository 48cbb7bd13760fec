/*
 * Drives the personal-sound pages from entry to result on a real navigator, against earbuds and an
 * engine that the tests control. A route test connects earbuds with `earbuds`, opens a page with
 * `open`, then compares the route names, the engine's recorded calls and the visible text. Set-up
 * calls are cut off with `engine.mark`, so the call lists hold only what the page caused. The
 * hooks share the log lines, the tracked providers and the open navigator, and the teardown goes
 * home before it disposes the providers and closes the pages.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { AudiodoCalibrationStatus } from "ov_ear";
import { MultiProvider } from "ov_state";
import { OvStorage } from "ov_storage";
import { type OvAnimationController, OvLoading, OvTicker } from "ov_widget";
import type { ReactNode } from "react";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { OvConnectDeviceRecord } from "../../../../base/bluetooth/core/index.ts";
import { OvNavigator, OvNavigatorView, OvPageRoute } from "../../../../base/navigator/index.ts";
import { appKey, routeObserver } from "../../../../base/route/index.ts";
import { OvGooglePlayScoreUtil } from "../../../../base/utils/ov_google_play_score_utils/index.ts";
import { LottieGenImage } from "../../../../base/widgets/index.ts";
import { S } from "../../../../generated/index.ts";
import { DeviceProvider } from "../../../../provider/device_provider/index.ts";
import { AppConfigProvider } from "../../../../provider/index.ts";
import { events } from "../main/ear_main_test_bed.tsx";
import {
  closePages,
  connectEarbuds,
  control,
  earbudStatus,
  engineOf,
  hub,
  openPage,
  resetBed,
  settle,
  sheetText,
  startBed,
  stopBed,
  tap,
  withCapabilities,
} from "./audiodo_test_bed.tsx";
import {
  AUDIODO_ENTRY_ROUTE,
  AUDIODO_EXPLAIN_ROUTE,
  AUDIODO_PROFILE_ROUTE,
  AUDIODO_RESULT_ROUTE,
  AUDIODO_TESTING_ROUTE,
  AudiodoFutureBuilderPage,
  AudiodoPage,
  AudiodoProvider,
  EarAudioDoExplainPage,
  EarAudioDoLottieComponent,
  EarAudioDoProgressItemComponent,
  EarAudioDoTestingPage,
  EarAudioDoTestTitleComponent,
  EarAudiodoTestingResultPage,
  EarResultPage,
  EarResultStatus,
} from "./index.ts";

// Its tests render whole pages under jsdom, and the first one loads the pages' lazy rooms:
// seconds each on a busy machine.
vi.setConfig({ testTimeout: 20_000 });

beforeAll(async () => {
  await startBed();
});

afterAll(async () => {
  await stopBed();
});

/**
 * Replaced before each test by the array `resetBed` returns; the lifecycle tests look for their
 * log line in it.
 */
let lines: string[] = [];
const providers: AudiodoProvider[] = [];

beforeEach(() => {
  lines = resetBed();
});

/**
 * Set by `open` alone. Tests that use `openPage` or `render` leave it null, so the teardown has no
 * route to pop for them.
 */
let shownNavigator: OvNavigator | null = null;

afterEach(async () => {
  // Back home first: a page left open would meet the earbuds leaving with its disconnect sheet.
  shownNavigator?.popUntil((route) => route.settings.name === HOME);
  shownNavigator = null;
  await settle(0);
  // `splice(0)` empties the list while handing over its contents, so no provider is carried into
  // the next test.
  for (const provider of providers.splice(0)) provider.dispose();
  await closePages();
});

const HOME = "/main";
/**
 * The two values share no bits, so a fit test can be added to a worn earbud: 0x86 | 0x40 is 0xc6
 * and still contains every bit of `WORN`.
 */
const WORN = 0x86;
const FIT_TEST = 0x40;
/**
 * The real page for each route name. `open` uses it both for the page under test and for the
 * routes that page pushes itself.
 */
const PAGES: Record<string, () => ReactNode> = {
  [AUDIODO_ENTRY_ROUTE]: () => <AudiodoFutureBuilderPage />,
  [AUDIODO_PROFILE_ROUTE]: () => <AudiodoPage />,
  [AUDIODO_EXPLAIN_ROUTE]: () => <EarAudioDoExplainPage />,
  [AUDIODO_TESTING_ROUTE]: () => <EarAudioDoTestingPage />,
  [AUDIODO_RESULT_ROUTE]: () => <EarAudiodoTestingResultPage />,
};
/**
 * Six points per ear, one for each entry in `frequencies`; the three lists have to stay the same
 * length.
 */
const GRAPH = {
  left: [20, 45, 20, 45, 20, 45],
  right: [20, 20, 20, 45, 45, 45],
  frequencies: [250, 500, 1000, 2000, 4000, 8000],
};

/** Connected earbuds of the product, worn, their engine link up, and the engine's calls from here on. */
/** Taps the close icon, reads the stop question and keeps going with Cancel. */
async function closeThenCancel() {
  // Expects the page to be still open afterwards. Each 300 ms wait gives the sheet time to appear
  // or to go before the next step looks at the screen.
  tap("Close");
  await settle(300);
  expect(sheetText()).toContain("Incomplete setup");
  expect(sheetText()).toContain("You'll need to start again. Are you sure you want to stop here?");
  tap("Cancel");
  await settle(300);
}

async function earbuds(product = "Aria Max", profile: Record<string, unknown> | null = null) {
  // The shipped earbuds have no sound engine: these are given one.
  if (product === "Aria") await withCapabilities("Aria", { audiodo: 1 });
  // The default for all tests using this helper; one that needs the microphone refused sets it
  // again before opening its page.
  await control("permission.set", { recordAudio: "granted" });
  const mac = await connectEarbuds(product);
  const engine = engineOf(mac);
  await engine.set({ profile });
  // The engine tells the app of its profile, which the earbuds' engine device keeps.
  await engine.report("audioProfileChanged", [profile]);
  await earbudStatus(mac, { left: WORN, right: WORN });
  // Run after the profile and the worn status are in place, so the app's view of the engine is
  // refreshed from the final set-up.
  await hub().earHelper.refreshAudiodoStatus(mac);
  await settle(1000);
  // Has to stay last: the calls made while connecting would otherwise appear in the lists the
  // tests compare.
  await engine.mark();
  // `record` is a function so that each call gets the hub's present record. The cast holds only
  // while the hub still knows the earbuds.
  return { mac, engine, record: () => hub().getDevice(mac) as OvConnectDeviceRecord };
}

/** The personal-sound route over the home page, under the app's navigator with the real pages. */
async function open(name: string, args: Record<string, unknown>) {
  const navigator = new OvNavigator({
    key: appKey,
    observers: [routeObserver],
    // Serves the routes pushed by the pages themselves. A name missing from `PAGES` shows as plain
    // text, and the zero duration makes a route change complete without an animation to wait for.
    onGenerateRoute: (settings) =>
      new OvPageRoute({
        builder: PAGES[settings.name ?? ""] ?? (() => <p>{settings.name}</p>),
        settings,
        transitionDuration: 0,
      }),
    // Starts with two routes, home below the page, so leaving the page has somewhere to land and
    // the expected name lists begin with `HOME`.
    onGenerateInitialRoutes: () => [
      new OvPageRoute({ builder: () => <p>home</p>, settings: { name: HOME }, transitionDuration: 0 }),
      new OvPageRoute({ builder: PAGES[name], settings: { name, arguments: args }, transitionDuration: 0 }),
    ],
  });
  render(
    OvLoading.init()(
      <MultiProvider
        providers={[
          { type: AppConfigProvider, create: () => new AppConfigProvider() },
          { type: DeviceProvider, create: () => new DeviceProvider() },
        ]}
      >
        <OvNavigatorView navigator={navigator} browserBack={false} />
      </MultiProvider>,
    ),
  );
  await settle(0);
  shownNavigator = navigator;
  return {
    navigator,
    // Read on each call, so a test can compare the stack before and after a step with the same
    // object.
    names: () => navigator.routes.map((route) => route.settings.name),
    top: () => navigator.routes.at(-1)!.settings.arguments as Record<string, unknown>,
  };
}

/**
 * Text inside an element marked as leaving does not count; otherwise a page on its way out would
 * still satisfy the check.
 */
const shown = (text: string) => screen.queryAllByText(text).some((each) => !each.closest("[data-leaving]"));
const switchOf = () => screen.getByRole("switch");
const isLoading = () => OvLoading.isShow;
/**
 * Hands the provider back so that creation and registration fit in one expression; the teardown
 * then disposes it.
 */
const tracked = (provider: AudiodoProvider) => {
  providers.push(provider);
  return provider;
};

describe("the entry page", () => {
  // The last two rows reach the same page by different conditions: a profile whose `graph` is
  // null, and no profile at all.
  it.each([
    ["a profile with curves", { id: "p", enabled: true, graph: GRAPH }, "AudiodoPage"],
    ["a profile without curves", { id: "p", enabled: false, graph: null }, "EarAudioDoExplainPage"],
    ["no profile", null, "EarAudioDoExplainPage"],
  ])("with %s shows the page of %s in its own route", async (_, profile, name) => {
    const b = await earbuds("Aria Max", profile);
    const page = await open(AUDIODO_ENTRY_ROUTE, { device: b.record() });
    await settle(500);
    expect(document.querySelector(`[data-page="${name}"]`)).not.toBeNull();
    // The chosen page is rendered inside the entry route, so nothing may have been pushed or
    // replaced.
    expect(page.names()).toEqual([HOME, AUDIODO_ENTRY_ROUTE]);
  });
});

describe("the profile page", () => {
  it("shows the engine's switch state and follows the engine, not the tap", async () => {
    const b = await earbuds("Aria Max", { id: "p", enabled: true, graph: GRAPH });
    // The engine receives the `setup` call but reports no new profile, which is what separates
    // following the engine from following the tap.
    await b.engine.set({ silent: ["setup"] });
    await open(AUDIODO_PROFILE_ROUTE, { device: b.record() });
    await settle(500);
    expect(switchOf().getAttribute("aria-checked")).toBe("true");
    expect(shown("Retake test")).toBe(true);
    expect(document.querySelector('[data-key="audiodo_chart"]')).not.toBeNull();
    // Clicks the inner ink element where there is one, and the switch itself otherwise.
    fireEvent.click(switchOf().querySelector("[data-ov-ink]") ?? switchOf());
    await settle(500);
    // Exactly one call with the single argument false: the tap asks for the opposite of the state
    // shown.
    expect((await b.engine.calls()).filter((c) => c.method === "setup").map((c) => c.args)).toEqual([
      [false],
    ]);
    // Still on, since no report has arrived although the request went out.
    expect(switchOf().getAttribute("aria-checked")).toBe("true");
    // The engine reports the profile off: the curves, the text and "Retake test" go.
    await b.engine.report("audioProfileChanged", [{ id: "p", enabled: false, graph: GRAPH }]);
    await settle(0);
    expect(switchOf().getAttribute("aria-checked")).toBe("false");
    expect(shown("Retake test")).toBe(false);
    expect(shown("Learn how Personal Sound Profile can amp up your sound experience.")).toBe(false);
    expect(document.querySelector('[data-key="audiodo_chart"]')).toBeNull();
  });

  it("hands its provider to the explanation route after the fit check, and keeps it alive", async () => {
    const b = await earbuds("Aria Max", { id: "p", enabled: true, graph: GRAPH });
    const provider = tracked(new AudiodoProvider(b.mac, b.engine.modelId()));
    const page = await open(AUDIODO_PROFILE_ROUTE, { device: b.record(), audiodoProvider: provider });
    await settle(500);
    // Marked again after the page has opened, so the later check for `stopCalibration` covers only
    // the retake.
    await b.engine.mark();
    tap("Retake test");
    await settle(500);
    // The profile route has been replaced, not covered. Its page is therefore gone, and the
    // provider survives only because ownership was given up first.
    expect(page.names()).toEqual([HOME, AUDIODO_EXPLAIN_ROUTE]);
    expect(page.top().audiodoProvider).toBe(provider);
    expect((page.top().device as OvConnectDeviceRecord).realMac).toBe(b.mac);
    // The provider lives on: the profile page did not stop it.
    expect(await b.engine.methods()).not.toContain("stopCalibration");
  });

  it("stays with the 'Test failed' dialog while a fit test runs", async () => {
    const b = await earbuds("Aria Max", { id: "p", enabled: true, graph: GRAPH });
    // Only the left earbud carries the fit-test bits, and both still count as worn; one side is
    // enough to stop the retake.
    await earbudStatus(b.mac, { left: WORN | FIT_TEST, right: WORN });
    const page = await open(AUDIODO_PROFILE_ROUTE, { device: b.record() });
    await settle(500);
    tap("Retake test");
    await settle(500);
    expect(sheetText()).toContain("Test failed");
    // The dialog is a route without a name, so it appears as null on top of the unchanged stack.
    expect(page.names()).toEqual([HOME, AUDIODO_PROFILE_ROUTE, null]);
  });
});

describe("the explanation page", () => {
  it("reads -120db before the first level, then each level as it comes", async () => {
    const b = await earbuds();
    await control("permission.set", { recordAudio: "granted" });
    // The first reading is due after 1000 ms. At 500 ms the page still shows -120db, and at 1500
    // ms it shows -44db: the fraction of -44.7 is cut off, where rounding would give -45.
    await control("noiseLevel.set", { readings: [-44.7], intervalMs: 1000 });
    await open(AUDIODO_EXPLAIN_ROUTE, { device: b.record() });
    await settle(500);
    expect(shown("-120db")).toBe(true);
    await settle(1000);
    expect(shown("-44db")).toBe(true);
  });

  it("offers the microphone while it is refused", async () => {
    const b = await earbuds();
    // Overrides the grant made in `earbuds`, and does so before the page opens and reads the
    // permission.
    await control("permission.set", { recordAudio: "denied" });
    await open(AUDIODO_EXPLAIN_ROUTE, { device: b.record() });
    await settle(500);
    expect(shown("Allow microphone access to measure the noise level in your environment.")).toBe(true);
    expect(document.querySelector('[data-key="audiodo_noise_meter"]')).toBeNull();
  });

  it.each([
    ["earbuds", "Aria", "earbud fit detection are not supported."],
    ["headphones", "Aria Max", "noise cancellation switching are not supported."],
  ])("tells what the test stops on %s", async (_, product, ending) => {
    const b = await earbuds(product);
    await open(AUDIODO_EXPLAIN_ROUTE, { device: b.record() });
    await settle(500);
    // Only the end of the notice is compared, as that is where the two product kinds differ.
    expect(document.querySelector('[data-key="audiodo_notice"]')?.textContent?.endsWith(ending)).toBe(true);
  });

  it("starts the test with the same arguments and counts the start", async () => {
    const b = await earbuds();
    const provider = tracked(new AudiodoProvider(b.mac, b.engine.modelId()));
    const args = { device: b.record(), audiodoProvider: provider };
    const page = await open(AUDIODO_EXPLAIN_ROUTE, args);
    await settle(500);
    tap("Start calibration");
    await settle(500);
    expect(page.names()).toEqual([HOME, AUDIODO_TESTING_ROUTE]);
    // Compares identity, not content: the very object given to this route must be passed on to the
    // test route.
    expect(page.top()).toBe(args);
    expect(await events("personal_sound_audiodo")).toEqual(["0"]);
  });

  it("stays with the 'Test failed' dialog while a fit test runs", async () => {
    const b = await earbuds();
    await earbudStatus(b.mac, { left: WORN | FIT_TEST, right: WORN });
    const page = await open(AUDIODO_EXPLAIN_ROUTE, { device: b.record() });
    await settle(500);
    tap("Start calibration");
    await settle(500);
    expect(sheetText()).toContain("Test failed");
    expect(page.names()).toEqual([HOME, AUDIODO_EXPLAIN_ROUTE, null]);
    // A start stopped by the fit test must not be counted, in contrast to the single event of a
    // successful start.
    expect(await events("personal_sound_audiodo")).toEqual([]);
  });

  it("closes the engine link when the app is detached, and not before", async () => {
    const b = await earbuds();
    await open(AUDIODO_EXPLAIN_ROUTE, { device: b.record() });
    await settle(500);
    const disconnects = async () => (await b.engine.methods()).filter((m) => m === "disconnect").length;
    // None of these four states may close the link; the count is compared with 0 before the
    // detached state is sent.
    for (const state of ["inactive", "hidden", "paused", "resumed"]) {
      await control("lifecycle.appState", { state });
    }
    await settle(100);
    expect(await disconnects()).toBe(0);
    await control("lifecycle.appState", { state: "detached" });
    await settle(100);
    expect(await disconnects()).toBe(1);
    // The app comes back, so later tests start from the foreground.
    await control("lifecycle.appState", { state: "resumed" });
  });

  it("asks before closing, and going back does not leave", async () => {
    const b = await earbuds();
    const page = await open(AUDIODO_EXPLAIN_ROUTE, { device: b.record() });
    await settle(500);
    // Two ways back are tried, the navigator's own pop and the page's back button; neither may
    // change the stack. Only Close followed by Confirm leads home.
    await page.navigator.maybePop();
    tap(S.current.button_go_back);
    await settle(300);
    expect(page.names()).toEqual([HOME, AUDIODO_EXPLAIN_ROUTE]);
    await closeThenCancel();
    expect(page.names()).toEqual([HOME, AUDIODO_EXPLAIN_ROUTE]);
    tap("Close");
    await settle(300);
    tap("Confirm");
    await settle(300);
    expect(page.names()).toEqual([HOME]);
  });
});

/** The testing page on worn earbuds, the test started. */
async function testing(product = "Aria Max") {
  const b = await earbuds(product);
  // Created here rather than by the page, so a test can check which provider was handed on and
  // whether it was disposed.
  const provider = tracked(new AudiodoProvider(b.mac, b.engine.modelId()));
  await settle(500);
  // Placed after the provider has settled and before the page opens, so the page's own
  // `startCalibration` is in the recorded calls.
  await b.engine.mark();
  const page = await open(AUDIODO_TESTING_ROUTE, { device: b.record(), audiodoProvider: provider });
  await settle(1000);
  return { ...b, provider, page };
}

/**
 * The first argument of every `answer` call in the order sent: true for Tone, false for Silence.
 */
const answers = async (engine: ReturnType<typeof engineOf>) =>
  (await engine.calls()).filter((c) => c.method === "answer").map((c) => c.args[0]);

describe("the testing page", () => {
  it("runs both ears, waits 3 s under the overlay and opens the result once", async () => {
    const t = await testing();
    expect(await t.engine.methods()).toContain("startCalibration");
    expect(shown("What are you hearing?")).toBe(true);
    // Twelve answers, six for each ear, starting with Tone on the even turns. Turn 5 waits 1600
    // ms, the usual 600 plus the second before the right ear begins; turn 11 does not wait, so the
    // overlay is seen at its start.
    for (let i = 0; i < 12; i++) {
      tap(i % 2 === 0 ? "Tone" : "Silence");
      // The right ear follows the left a second after its last answer.
      await settle(i === 11 ? 0 : i === 5 ? 1600 : 600);
    }
    expect(await answers(t.engine)).toEqual([
      true,
      false,
      true,
      false,
      true,
      false,
      true,
      false,
      true,
      false,
      true,
      false,
    ]);
    expect(isLoading()).toBe(true);
    expect(t.page.names()).toEqual([HOME, AUDIODO_TESTING_ROUTE]);
    // A second report of the finished test changes nothing.
    await t.engine.report("calibrationStatusChanged", ["completed", t.provider.profile, null]);
    // Together with the next wait this brackets the pause: still the testing route after 2800 ms,
    // the result route after 3000. The repeated report must neither shorten the pause nor open a
    // second result.
    await settle(2800);
    expect(t.page.names()).toEqual([HOME, AUDIODO_TESTING_ROUTE]);
    await settle(200);
    expect(isLoading()).toBe(false);
    expect(t.page.names()).toEqual([HOME, AUDIODO_RESULT_ROUTE]);
    expect(t.page.top().audiodoProvider).toBe(t.provider);
    expect((t.page.top().device as OvConnectDeviceRecord).realMac).toBe(t.mac);
    expect(shown("We've optimised your personal sound profile")).toBe(true);
    // The result page holds the provider now: it was not stopped.
    expect((await t.engine.methods()).filter((m) => m === "stopCalibration")).toEqual([]);
  });

  it("sends one answer for two quick taps", async () => {
    const t = await testing();
    tap("Tone");
    // The second Tone comes at once and the Silence below about 100 ms later; both are dropped.
    // The Silence sent about 700 ms after the first tap is accepted.
    tap("Tone");
    await settle(100);
    tap("Silence");
    await settle(100);
    expect(await answers(t.engine)).toEqual([true]);
    await settle(500);
    tap("Silence");
    await settle(100);
    expect(await answers(t.engine)).toEqual([true, false]);
  });

  it.each([
    ["paused", "pauseCalibration"],
    ["hidden", "pauseCalibration"],
    ["inactive", "pauseCalibration"],
    ["resumed", "resumeCalibration"],
  ])("asks the engine to pause or resume when the app is %s", async (state, method) => {
    const t = await testing();
    await control("lifecycle.appState", { state });
    await settle(100);
    expect(lines).toContain(`App is in ${state}`);
    // Uses `toContain` because the list also holds the calls that started the test.
    expect(await t.engine.methods()).toContain(method);
  });

  it.each([
    ["a call", "Aria Max", () => ({ abort: "incomingCall" }), "Please end your call and try again."],
    [
      "a fit test",
      "Aria Max",
      () => ({ status: FIT_TEST }),
      "Ear tip fit test on another device. Please try again later.",
    ],
    [
      "another reason on earbuds",
      "Aria",
      () => ({ abort: "preparationFailed" }),
      "Please put in both earbuds and try again.",
    ],
    [
      "another reason on headphones",
      "Aria Max",
      () => ({ abort: "preparationFailed" }),
      "Please try again later",
    ],
  ])("names %s as the failure and stops the engine", async (_, product, cause, text) => {
    const t = await testing(product);
    // Each row gives one cause, either an engine abort or an earbud status, so only one of the two
    // branches below runs.
    const { abort, status } = cause() as { abort?: string; status?: number };
    if (abort) await t.engine.abort(abort);
    if (status) {
      await earbudStatus(t.mac, { left: WORN | status, right: WORN });
      // The test has already begun, so it is started again to meet the fit-test status; the
      // promise is left alone because the outcome is read from the page.
      void t.provider.start();
    }
    await settle(3500);
    expect(shown("Test failed")).toBe(true);
    expect(document.querySelector('[data-key="audiodo_failure"]')?.textContent).toContain(text);
    expect(await t.engine.methods()).toContain("stopCalibration");
  });

  it("restarts in place on 'Retake test'", async () => {
    const t = await testing();
    await t.engine.abort("preparationFailed");
    await settle(100);
    // Drops the first run's start and the stop caused by the abort, so the calls found below
    // belong to the retake.
    await t.engine.mark();
    tap("Retake test");
    await settle(100);
    expect(shown("Test failed")).toBe(false);
    await settle(3500);
    // Both calls must be present, but neither their order nor further calls are checked here.
    expect(await t.engine.methods()).toEqual(expect.arrayContaining(["stopCalibration", "startCalibration"]));
    expect(shown("What are you hearing?")).toBe(true);
    expect(t.page.names()).toEqual([HOME, AUDIODO_TESTING_ROUTE]);
  });

  it("on 'Cancel' stops the engine, waits 500 ms and goes home, ending the provider", async () => {
    const t = await testing();
    await t.engine.abort("preparationFailed");
    await settle(100);
    await t.engine.mark();
    tap("Cancel");
    // After 400 ms the page is still there, and after 600 ms it has gone, which brackets the 500
    // ms delay.
    await settle(400);
    expect(t.page.names()).toEqual([HOME, AUDIODO_TESTING_ROUTE]);
    await settle(200);
    expect(t.page.names()).toEqual([HOME]);
    expect(await t.engine.methods()).toContain("stopCalibration");
    // Adding a listener to a disposed provider throws, so the error is the proof that the page
    // ended it.
    expect(() => t.provider.addListener(() => {})).toThrow(/disposed/);
  });

  it("asks before closing; on confirm stops the engine, waits 500 ms, goes home and ends the provider", async () => {
    const t = await testing();
    await t.engine.mark();
    await closeThenCancel();
    expect(t.page.names()).toEqual([HOME, AUDIODO_TESTING_ROUTE]);
    // Cancelling the question must leave the running test alone; the engine is stopped only after
    // Confirm.
    expect(await t.engine.methods()).not.toContain("stopCalibration");
    tap("Close");
    await settle(300);
    tap("Confirm");
    await settle(400);
    // Checked before the page leaves: the engine is stopped during the delay, not after it.
    expect(await t.engine.methods()).toContain("stopCalibration");
    expect(t.page.names()).toEqual([HOME, AUDIODO_TESTING_ROUTE]);
    await settle(200);
    expect(t.page.names()).toEqual([HOME]);
    expect(() => t.provider.addListener(() => {})).toThrow(/disposed/);
  });

  it("shows the earbuds' disconnect only 500 ms after they went", async () => {
    const t = await testing();
    await control("ble.disconnect", { realMac: t.mac });
    // The disconnect sheet is absent at 400 ms and present at 600 ms, as a named route above the
    // testing page.
    await settle(400);
    expect(t.page.names()).toEqual([HOME, AUDIODO_TESTING_ROUTE]);
    await settle(200);
    expect(t.page.names()).toEqual([HOME, AUDIODO_TESTING_ROUTE, "/dialog/deviceDisconnect"]);
  });

  it("going back does not leave the test", async () => {
    const t = await testing();
    await t.page.navigator.maybePop();
    await settle(100);
    expect(t.page.names()).toEqual([HOME, AUDIODO_TESTING_ROUTE]);
  });
});

describe("the rating point of the testing page", () => {
  const SCORES = "google_score_items";
  // Reads the first stored entry only. With nothing stored the list is empty and the result is
  // undefined, which differs from the empty list of an uncounted test.
  const scoredTypes = () => JSON.parse(OvStorage.getString(SCORES) ?? "[]")[0]?.scoredTypes;
  const completed = (engine: ReturnType<typeof engineOf>) =>
    engine.report("calibrationStatusChanged", ["completed", null, null]);

  /** The testing page on the earbuds, their product's score at none. */
  async function scoredTesting() {
    OvGooglePlayScoreUtil.canAddScore = false;
    const t = await testing();
    // Written after the page has opened, so it replaces anything stored under the key during
    // set-up and each test starts from an empty `scoredTypes`.
    await OvStorage.setString(
      SCORES,
      JSON.stringify([{ productId: "", score: 0, remoteShow: true, alreadyShow: false, scoredTypes: [] }]),
    );
    return t;
  }

  it("counts a test finished while the page is open", async () => {
    const t = await scoredTesting();
    await completed(t.engine);
    await settle(100);
    expect(scoredTypes()).toEqual(["AUDIO_DO"]);
  });

  it("counts no test finished after the page has gone", async () => {
    const t = await scoredTesting();
    tap("Close");
    await settle(300);
    tap("Confirm");
    // Longer than the 500 ms the page waits before going home, so the page and its provider are
    // gone when the next report comes.
    await settle(600);
    expect(t.page.names()).toEqual([HOME]);
    // The page's provider went with it; another one of the earbuds hears the next finished test.
    tracked(new AudiodoProvider(t.mac, t.engine.modelId()));
    await settle(500);
    await completed(t.engine);
    await settle(100);
    expect(scoredTypes()).toEqual([]);
  });
});

describe("the result page", () => {
  async function result() {
    const b = await earbuds();
    const provider = tracked(new AudiodoProvider(b.mac, b.engine.modelId()));
    await settle(500);
    await b.engine.mark();
    // Returned as well, so the test can check that the next route receives this same object.
    const args = { device: b.record(), audiodoProvider: provider };
    const page = await open(AUDIODO_RESULT_ROUTE, args);
    await settle(500);
    return { ...b, provider, page, args };
  }

  it("goes on to the profile page with the same arguments, handing the provider on", async () => {
    const r = await result();
    expect(shown("We've optimised your personal sound profile")).toBe(true);
    // Going back must be refused here; Continue is the way on to the profile page.
    await r.page.navigator.maybePop();
    await settle(100);
    expect(r.page.names()).toEqual([HOME, AUDIODO_RESULT_ROUTE]);
    tap("Continue");
    await settle(500);
    expect(r.page.names()).toEqual([HOME, AUDIODO_PROFILE_ROUTE]);
    expect(r.page.top()).toBe(r.args);
    // The counterpart of the disposal checks: the listener is accepted because the result page
    // gave the provider on instead of ending it.
    expect(() => r.provider.addListener(() => {})).not.toThrow();
  });

  it("ends the provider when the disconnect guard takes the user home", async () => {
    const r = await result();
    await control("ble.disconnect", { realMac: r.mac });
    await settle(1000);
    expect(r.page.names()).toEqual([HOME, AUDIODO_RESULT_ROUTE, "/dialog/deviceDisconnect"]);
    // Closing the sheet leads home without Continue, so nobody takes the provider over and the
    // page has to dispose it.
    tap(S.current.sheet_understand);
    await settle(1000);
    expect(r.page.names()).toEqual([HOME]);
    expect(() => r.provider.addListener(() => {})).toThrow(/disposed/);
  });
});

describe("the result view", () => {
  const status = (name: "none" | "fail") => EarResultStatus[name];
  // Each row holds the status, its expected buttons in order, and whether it is a failure. The
  // last value also decides whether the detail text and the mark are expected.
  it.each([
    ["none", [], false],
    ["fail", ["Retake test", "Cancel"], true],
  ] as const)("in %s shows the buttons %j, the failure mark: %s", async (name, buttons, mark) => {
    const calls: string[] = [];
    const s = status(name);
    await openPage(() => (
      <EarResultPage
        status={s}
        titles={new Map([[s, "Title"]])}
        details={new Map([[EarResultStatus.fail, "Why"]])}
        buttonTexts={new Map([[s, "Retake test"]])}
        onConfirm={() => calls.push("confirm")}
        onCancel={() => calls.push("cancel")}
      />
    ));
    expect(shown("Title")).toBe(true);
    expect(shown("Why")).toBe(mark);
    const bottom = document.querySelector('[data-key="ov_bottom_widget"]');
    expect([...(bottom?.querySelectorAll('[role="button"]') ?? [])].map((b) => b.textContent)).toEqual(
      buttons,
    );
    expect(document.querySelector('[data-key="ear_result_fail_mark"]') !== null).toBe(mark);
    // Taps the buttons from left to right, so a failure must record "confirm" and then "cancel",
    // and the other status nothing.
    for (const text of buttons) tap(text);
    expect(calls).toEqual(mark ? ["confirm", "cancel"] : []);
  });
});

describe("the step mark", () => {
  /** The percents the mark shows on each frame while it runs. */
  async function frames(view: (progress: number) => ReactNode, from: number, to: number, cutAtMs?: number) {
    // Frames come from a 10 ms timer, the same step the loops below wait, so each frame can be
    // read before the next one.
    OvTicker.use(OvTicker.timerFrames(10));
    const seen: number[] = [];
    const read = () => {
      const value = Number(document.querySelector('[data-key="step_mark"]')?.getAttribute("data-percent"));
      // Keeps a value only when it differs from the previous one, so the result lists the steps
      // and not how long each was shown.
      if (seen.at(-1) !== value) seen.push(value);
    };
    const { rerender } = render(view(from));
    if (cutAtMs !== undefined) {
      for (let t = 0; t < cutAtMs; t += 10) {
        await settle(10);
        read();
      }
      rerender(view(to));
    }
    for (let t = 0; t < 400; t += 10) {
      await settle(10);
      read();
    }
    OvTicker.use(null);
    return seen;
  }
  const mark = (progress: number) => (
    <EarAudioDoProgressItemComponent
      size={24}
      fillColor={0xff000000}
      backgroundColor={0xffcccccc}
      progress={progress}
    />
  );

  it("goes from 0 to 37 percent in fifths and ends exactly at 37", async () => {
    const seen = await frames(mark, 37, 37);
    // One fifth of 37 is 7.4, which gives the five steps after 0. Rounding to nine decimals
    // removes floating-point noise before the comparison.
    expect(seen.map((v) => Number(v.toFixed(9)))).toEqual([0, 7.4, 14.8, 22.2, 29.6, 37]);
  });

  it("runs on from the value on screen when the progress changes, and ends at the new one", async () => {
    const seen = (await frames(mark, 100, 10, 150)).map((v) => Number(v.toFixed(9)));
    // Where exactly the cut falls depends on timing, so the highest value seen marks the turning
    // point instead of a fixed number.
    const top = Math.max(...seen);
    const cut = seen.indexOf(top);
    // Up in fifths of 100, cut short, then down in fifths of the way from there to 10.
    expect(top).toBeLessThan(100);
    expect(seen.slice(0, cut + 1).every((v) => v % 20 === 0)).toBe(true);
    // Five equal steps from the turning point to 10. With a top of 60, for example, the way is -50
    // and the steps are 50, 40, 30, 20 and 10.
    const down = [1, 2, 3, 4, 5].map((k) => Number((top + ((10 - top) * k) / 5).toFixed(9)));
    expect(seen.slice(cut + 1)).toEqual(down);
  });
});

describe("the ear animation", () => {
  // Gives the ticker back its default frames even when the test fails halfway.
  afterEach(() => {
    OvTicker.use(null);
  });

  it("plays the wave of the ear under test, holds the other at its start, and leaves a running one alone", async () => {
    OvTicker.use(OvTicker.timerFrames(10));
    const b = await earbuds();
    const provider = tracked(new AudiodoProvider(b.mac, b.engine.modelId()));
    await settle(500);
    // The animation player follows the controller each wave is given: left first, then right.
    const given = new Set<OvAnimationController>();
    const lottie = LottieGenImage.prototype.lottie;
    // The real method is still called, so the animation behaves as usual while its controllers are
    // collected. The set ignores a controller seen again on a later render.
    vi.spyOn(LottieGenImage.prototype, "lottie").mockImplementation(function (this: LottieGenImage, options) {
      if (options?.controller) given.add(options.controller);
      return lottie.call(this, options);
    });
    await openPage(() => (
      <MultiProvider providers={[{ type: AudiodoProvider, value: provider }]}>
        <EarAudioDoLottieComponent />
      </MultiProvider>
    ));
    // A set keeps insertion order, so the first controller is the left wave and the second the
    // right.
    const [left, right] = given;
    const values = () => [left.value, right.value];
    // Reports which ear is under test: 0 for left, 1 for right and null for neither.
    const ear = (channel: number | null) =>
      b.engine.report("calibrationProgressChanged", [{ channel, step: 0, stepProgress: 0, stepTotal: 1 }]);
    await settle(500);
    expect(values()).toEqual([0, 0]);
    await ear(0);
    await settle(1000);
    // Half the wave after 1000 ms means a full one takes 2000. One decimal of precision allows a
    // deviation below 0.05, enough for timer jitter.
    expect(left.value).toBeCloseTo(0.5, 1);
    expect(right.value).toBe(0);
    // Another step on the same ear: the wave runs on rather than starting over.
    await ear(0);
    await settle(200);
    // 200 ms more add 0.1 to the earlier 0.5. A restarted wave would stand near 0.1 instead.
    expect(left.value).toBeCloseTo(0.6, 1);
    await ear(1);
    await settle(500);
    // Changing ears puts the left wave back to its start, while the right one begins from 0 and
    // reaches a quarter after 500 ms.
    expect(left.value).toBe(0);
    expect(right.value).toBeCloseTo(0.25, 1);
    await ear(null);
    await settle(500);
    expect(values()).toEqual([0, 0]);
  });
});

describe("the test title", () => {
  it.each([
    ["idle", "Preparing"],
    ["running", "What are you hearing?"],
    ["completed", ""],
    ["fail", ""],
  ] as const)("while %s reads %j", async (name, text) => {
    const b = await earbuds();
    const provider = tracked(new AudiodoProvider(b.mac, b.engine.modelId()));
    await settle(500);
    await openPage(() => (
      <MultiProvider providers={[{ type: AudiodoProvider, value: provider }]}>
        <EarAudioDoTestTitleComponent />
      </MultiProvider>
    ));
    // Sets the status on the provider directly and notifies by hand, so each title is tested
    // without running the engine into that state.
    provider.calibrationStatus = AudiodoCalibrationStatus[name];
    provider.notifyListeners();
    await settle(0);
    expect(document.querySelector('[data-key="audiodo_test_title"]')?.textContent).toBe(text);
  });
});
