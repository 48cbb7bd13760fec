/*
 * Opens the briefing's pages on a real navigator under jsdom and checks both what they show and
 * what they ask of an in-process host. One host serves the whole run, so the open helper first
 * puts its news state and phone brand in place, then builds new providers and pushes the route.
 * Tests then act through taps, read the captured provider and the navigator's route names, and
 * compare the host's call log from a remembered position. Timers are faked once set-up is done, so
 * delays pass only when a test steps the clock.
 */
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { NewsCategory } from "ov_ear";
import { OvLocale } from "ov_intl";
import { OvStorage } from "ov_storage";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { startTestHost, type TestHost, withHostAway } from "../../../../host/testing/in_process.ts";
import type { OvNavigator } from "../../../base/navigator/index.ts";
import { RepeatRouteInterceptor } from "../../../base/route/interceptor/index.ts";
import { OvPhoneUtils } from "../../../base/utils/index.ts";
import { S } from "../../../generated/index.ts";
import { AppConfigProvider, NewsProvider } from "../../../provider/index.ts";
import { names, openRoute, settle, showNavigator, tick } from "../../me/account/page_test_bed.tsx";
import "../../page_rooms.ts";

// Its tests render whole pages under jsdom, and the first one loads the pages' lazy rooms:
// seconds each on a busy machine.
vi.setConfig({ testTimeout: 20_000 });

/**
 * Started once for the run, so its call log and counters carry over between tests. Tests therefore
 * compare against a position or count taken earlier instead of expecting an empty log.
 */
let testHost: TestHost;
let navigator: OvNavigator;
/**
 * Set by the create callback in open, so it is the same instance the pages use. Reading it before
 * a route has been opened would give undefined or the previous test's provider.
 */
let news: NewsProvider;
let config: AppConfigProvider;

const control = (name: string, args: Record<string, unknown> = {}) => testHost.host.runControl(name, args);
const hostState = () =>
  control("news.state") as Promise<{
    /**
     * Genres by number, in the order they were ticked: 5 is Sports and 0 is Business, so [5, 0]
     * reads "Sports, Business". The open helper puts null here unless a case gives its own list.
     */
    categorys: number[] | null;
    calls: { method: string; args: unknown[] }[];
  }>;
/** The host's calls since the page opened. */
let callsBefore = 0;
/**
 * Gives one argument list for each matching call made since callsBefore. A single save of Sports
 * and Business is therefore [[[5, 0]]]: one call, with one argument, which is the list itself.
 */
const callsOf = async (method: string) =>
  (await hostState()).calls
    .slice(callsBefore)
    .filter((call) => call.method === method)
    .map((call) => call.args);

beforeAll(async () => {
  testHost = startTestHost();
  // The expectations compare English wording, so the strings have to be loaded before any page
  // reads S.current.
  await S.load(new OvLocale("en"));
  await OvStorage.ensureStorage();
});

afterAll(async () => {
  await testHost.close();
});

afterEach(() => {
  // Unmounting comes before the provider's disposal because the genre choice still calls
  // resetTempCategorys on the provider when its effect is cleaned up.
  cleanup();
  news?.dispose();
  // The next open awaits its host set-up before faking timers again, so real ones have to be back
  // by then.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** The host's news state as given, then the route opened over a home page. */
async function open(
  path: string,
  args?: unknown,
  host: Record<string, unknown> = {},
  phone: { brand?: string } = {},
): Promise<void> {
  // The case's own host values are spread last and so override the defaults. Without this reset,
  // genres saved by one test would show up in the next.
  await control("news.set", { categorys: null, playInfo: { status: "idle" }, ...host });
  await control("phone.deviceInfo", { brand: "Generic", ...phone });
  // Read after the set-up calls and before the route opens, so callsOf also includes what the page
  // asks while opening.
  callsBefore = (await hostState()).calls.length;
  // The phone details are dropped and read again after the brand was set. The widget guide picks
  // its text by brand, so the order set, reset, init matters.
  OvPhoneUtils._resetForTest();
  await OvPhoneUtils.init();
  // Only the timeout and interval functions are replaced; promises and other clocks stay real, so
  // host replies can still arrive while page delays wait for a tick.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval"] });
  navigator = showNavigator([
    {
      type: NewsProvider,
      // The instance is kept as it is created, which lets a test look at the very state the pages
      // share.
      create: () => {
        news = new NewsProvider();
        return news;
      },
    },
    {
      type: AppConfigProvider,
      create: () => {
        config = new AppConfigProvider();
        return config;
      },
    },
  ]);
  await openRoute(path, args);
}

const page = (name: string) => document.querySelector(`[data-page="${name}"]`);
/**
 * Null when the page offers no tick action, which is how tests check that there is nothing to
 * confirm.
 */
const tickAction = () => document.querySelector('[data-key="news_genres_save"] [role="button"]');
/**
 * Lists ticked genres in screen order, not tick order: ticking Sports and then Business still
 * gives business, sports. Tick order shows in the save call and in the provider.
 */
const ticked = () =>
  [...document.querySelectorAll("[data-news-genre]")]
    .filter((row) => row.querySelector('[role="checkbox"][aria-checked="true"]') !== null)
    .map((row) => row.getAttribute("data-news-genre"));

/**
 * A missing element fails here with a clear expectation. Otherwise the click goes to the first ink
 * area inside the element, or to the element itself if it holds none, and a zero tick then runs
 * timers that are already due.
 */
async function tapOn(element: Element | null): Promise<void> {
  expect(element).not.toBeNull();
  await act(async () => {
    fireEvent.click(element!.querySelector("[data-ov-ink]") ?? element!);
  });
  await tick(0);
}

/** The row itself toggles; so does its check box. */
const tapRow = (genre: string) => tapOn(document.querySelector(`[data-news-genre="${genre}"]`));
const tapBox = (genre: string) =>
  tapOn(document.querySelector(`[data-news-genre="${genre}"] [role="checkbox"]`));
/**
 * More than one page on the stack may show a back button, so the last one in document order is
 * tapped.
 */
const back = () => tapOn(screen.getAllByRole("button", { name: S.current.button_go_back }).at(-1)!);

describe("the genre choice", () => {
  it.each([
    { opened: "by the interceptor", args: undefined, after: ["/", "/settings/newsreportdetail"] },
    { opened: "from the home", args: { isDetailJump: true }, after: ["/"] },
  ])(
    "opened $opened: hands the ticks to the host in tick order, then leaves 100 ms later",
    async ({ args, after }) => {
      await open("/settings/newsReportSelect", args);
      await settle(() => (news.tempCategorys.length === 0 && page("NewsReportSelectPage")) !== null);
      await tapRow("sports");
      await tapBox("business");
      // Sports was ticked first, yet Business comes first here, because the rows keep their fixed
      // order. The save call below carries the tick order, [5, 0].
      expect(ticked()).toEqual(["business", "sports"]);
      await tapOn(tickAction());
      await settle(() => news.categorys.length === 2);
      expect(await callsOf("save")).toEqual([[[5, 0]]]);
      // At 99 ms the page is still within its 100 ms leave delay; the single millisecond after it
      // completes the delay and lets the route change.
      await tick(99);
      expect(names(navigator).at(-1)).toBe("/settings/newsReportSelect");
      await tick(1);
      await settle(() => page("NewsReportSelectPage") === null, { stepMs: 50 });
      // Opened without arguments, the choice is replaced by the briefing's home; opened with
      // isDetailJump it is popped, which here leaves only the root route.
      expect(names(navigator)).toEqual(after);
      expect(news.getSelectedResult()).toBe("Sports, Business");
    },
  );

  it.each([
    { steps: [] as string[], shown: false },
    { steps: ["business"], shown: true },
    { steps: ["business", "sports"], shown: false },
    { steps: ["business", "sports", "health"], shown: true },
    { steps: ["sports", "business", "sports"], shown: true },
  ])("with Sports and Business saved, unticking $steps shows the tick: $shown", async ({ steps, shown }) => {
    // Sports and Business start ticked, so a step unticks a ticked genre and ticks an unticked
    // one. Business, sports, health ends with Health alone: not empty and unlike the saved pair,
    // so the tick shows. Business, sports ends empty, so it does not.
    await open("/settings/newsReportSelect", undefined, { categorys: [5, 0] });
    await settle(() => ticked().length === 2);
    expect(tickAction()).toBeNull();
    for (const genre of steps) await tapRow(genre);
    expect(tickAction() !== null).toBe(shown);
  });

  it("shows no tick once every genre is unticked", async () => {
    // Health (3) is saved. Adding Science makes the choice differ and brings the tick up; removing
    // Science and then Health leaves nothing chosen, which hides it although that differs from
    // what was saved.
    await open("/settings/newsReportSelect", undefined, { categorys: [3] });
    await settle(() => ticked().length === 1);
    await tapBox("science");
    expect(tickAction()).not.toBeNull();
    await tapBox("science");
    await tapRow("health");
    expect(ticked()).toEqual([]);
    expect(tickAction()).toBeNull();
  });

  it("left by back without the tick keeps the saved genres and drops the ticks", async () => {
    await open("/settings/newsReportSelect", undefined, { categorys: [6] });
    await settle(() => ticked().length === 1);
    await tapRow("general");
    await back();
    await settle(() => page("NewsReportSelectPage") === null, { stepMs: 50 });
    // Checked on both sides: the host got no save call, and the provider's temporary list is back
    // to the saved Technology (6) without General.
    expect(await callsOf("save")).toEqual([]);
    expect((await hostState()).categorys).toEqual([6]);
    expect(news.tempCategorys).toEqual([NewsCategory.technology]);
  });

  it("stays with its ticks and says so when the host refuses the save", async () => {
    await open("/settings/newsReportSelect", { isDetailJump: true }, { categorys: [1] });
    await settle(() => ticked().length === 1);
    // Makes the host refuse the save while still answering, unlike the next test, where it cannot
    // be reached at all.
    await control("news.fail", { method: "save" });
    await tapRow("science");
    await tapOn(tickAction());
    await settle(() => screen.queryByText("Save failed, please try again.") !== null);
    // Five times the leave delay, so a page that was going to leave after the refusal would have
    // done so by now.
    await tick(500);
    expect(names(navigator).at(-1)).toBe("/settings/newsReportSelect");
    expect(ticked()).toEqual(["entertainment", "science"]);
    expect(news.categorys).toEqual([NewsCategory.entertainment]);
    expect(tickAction()).not.toBeNull();
  });

  it("with the phone's side away says Operation failed alone and stays with its ticks, saving nothing once back", async () => {
    await open("/settings/newsReportSelect", { isDetailJump: true }, { categorys: [1] });
    await settle(() => ticked().length === 1);
    await tapRow("science");
    // The host is away only during the tap and is back for the checks below. An empty save log
    // then shows that the tap was not kept and sent later.
    await withHostAway(testHost, async () => {
      await tapOn(tickAction());
      await settle(() => screen.queryByText("Operation failed") !== null);
    });
    await tick(500);
    expect(screen.queryByText("Save failed, please try again.")).toBeNull();
    expect(names(navigator).at(-1)).toBe("/settings/newsReportSelect");
    expect(ticked()).toEqual(["entertainment", "science"]);
    expect([await callsOf("save"), news.categorys]).toEqual([[], [NewsCategory.entertainment]]);
  });

  it("refuses a second push while it is open", async () => {
    // A separate interceptor object, yet it sees the page that is open: the mark set by the page's
    // static initPage call is shared between instances.
    const guard = new RepeatRouteInterceptor();
    await open("/settings/newsReportSelect");
    expect(await guard.processRoute(null, "/settings/newsReportSelect")).toBe(false);
    await back();
    await settle(() => page("NewsReportSelectPage") === null, { stepMs: 50 });
    // Allowed again once the page has unmounted, because its effect cleanup clears the mark.
    expect(await guard.processRoute(null, "/settings/newsReportSelect")).toBe(true);
  });
});

describe("the briefing home", () => {
  it("reads the host's genres and opens the choice and the guides with their arguments", async () => {
    await open("/settings/newsreportdetail", undefined, { categorys: [4, 2] });
    await settle(() => screen.queryByText("Science, General") !== null);
    const cases = [
      { tap: '[data-news="update"]', route: "/settings/newsReportSelect", args: { isDetailJump: true } },
      { tap: '[data-news-card="audio"]', route: "/settings/newsReportUsed", args: { isAudio: true } },
      { tap: '[data-news-card="watch"]', route: "/settings/newsReportUsed", args: { isAudio: false } },
      { tap: '[data-news-card="widget"]', route: "/settings/newsReport", args: null },
    ];
    // The cases run one after another on the same stack, so each pops its page and waits for the
    // home to be on top before the next tap.
    for (const { tap, route, args } of cases) {
      await tapOn(document.querySelector(tap));
      await settle(() => names(navigator).at(-1) === route, { stepMs: 50 });
      // The widget card passes no arguments; the fallback turns undefined into null so that one
      // comparison serves every case.
      expect(navigator.routes.at(-1)?.settings.arguments ?? null).toEqual(args);
      act(() => navigator.pop());
      await settle(() => names(navigator).at(-1) === "/settings/newsreportdetail", { stepMs: 50 });
    }
  });

  it.each([
    { args: { isWidgetJump: true }, closings: 1 },
    { args: { isWidgetJump: "yes" }, closings: 0 },
    { args: undefined, closings: 0 },
  ])("opened with $args, back pops and closes the host page $closings times", async ({ args, closings }) => {
    // The host's count of closings runs on across tests, so only the difference from this starting
    // value is checked.
    const before = (await control("route.screenClosings")) as number;
    await open("/settings/newsreportdetail", args);
    await back();
    await settle(() => page("NewsReportDetailPage") === null, { stepMs: 50 });
    expect(names(navigator)).toEqual(["/"]);
    expect(((await control("route.screenClosings")) as number) - before).toBe(closings);
  });
});

describe("the experience page", () => {
  // The red dot goes with loaded alone, although end shows the same "Tap to listen" line. Idle has
  // no line of its own, yet a tap still asks to play.
  it.each([
    { status: "loaded", line: "Tap to listen", dot: true, asks: "play" },
    { status: "preparingPause", line: "Paused", dot: false, asks: "play" },
    { status: "ending", line: "Playing...", dot: false, asks: "pause" },
    { status: "preparing", line: "Playing...", dot: false, asks: "pause" },
    { status: "end", line: "Tap to listen", dot: false, asks: "play" },
    { status: "idle", line: "", dot: false, asks: "play" },
  ])("status $status: reads '$line', a tap asks to $asks", async ({ status, line, dot, asks }) => {
    await open("/settings/newsreportexperience");
    // The status comes from the host as a report, the same path a real player change takes; the
    // wait lets the provider receive it before the page is read.
    await control("news.playStatusChanged", { status });
    await settle(() => news.playStatus.name === status);
    const statusLine = document.querySelector('[data-news="status"]')!;
    expect(statusLine.textContent).toBe(line);
    expect(document.querySelector('[data-news="redDot"]') !== null).toBe(dot);
    const before = (await hostState()).calls.length;
    // The ink area lies around the player element, not inside it, so it is looked up through
    // closest; tapOn itself searches only downwards.
    await tapOn(document.querySelector('[data-news="player"]')?.closest("[data-ov-ink]") ?? null);
    await vi.waitFor(async () =>
      expect((await hostState()).calls.slice(before).map((call) => call.method)).toEqual([asks]),
    );
  });

  it("Continue stores the experience mark and puts the home in its place", async () => {
    // Removed first so that the check at the end proves Continue wrote the mark, not an earlier
    // run.
    await OvStorage.remove("newsIosOpenExperienceKey");
    await open("/settings/newsreportexperience");
    await tapOn(screen.getByRole("button", { name: "Continue" }));
    await settle(() => page("NewsReportDetailPage") !== null, { stepMs: 50 });
    // The experience route is gone from the stack, so going back from the briefing's home leads to
    // the root and not to the player again.
    expect(names(navigator)).toEqual(["/", "/settings/newsreportdetail"]);
    expect(OvStorage.getBool("newsIosOpenExperienceKey")).toBe(true);
  });
});

describe("the guides", () => {
  // Opening with no arguments and with isAudio false both lead to the watch guide; the two cases
  // look for different parts of the same text.
  it.each([
    { args: undefined, title: "How to use Corevault News with your watch device", first: "Quick gestures" },
    {
      args: { isAudio: false },
      title: "How to use Corevault News with your watch device",
      first: "Crown shortcut",
    },
    {
      args: { isAudio: true },
      title: "How to use Corevault News with your audio device",
      first: "The Corevault News feature can be launched directly from your audio device",
    },
  ])("how-to-use with $args: '$title'", async ({ args, title, first }) => {
    await open("/settings/newsReportUsed", args);
    const text = page("NewsReportUsedPage")!.textContent ?? "";
    expect(screen.getAllByText(title).length).toBeGreaterThan(0);
    expect(text).toContain(first);
    expect(text).toContain("Note: To use this feature, the Ovalith Hub app needs to be kept running.");
  });

  it.each([
    { brand: "Ovalith", dark: true, starts: "1. On the Home screen, touch and hold an empty space." },
    { brand: "Generic", dark: false, starts: "You can add a Corevault News widget to your desktop" },
  ])("widget guide on a $brand phone, dark $dark", async ({ brand, dark, starts }) => {
    await open("/settings/newsReport", undefined, {}, { brand });
    // The mode is switched after the page is open, so this also covers the picture following a
    // theme change on a mounted page.
    act(() => config.setThemeMode(dark ? "dark" : "light"));
    await tick(0);
    const guide = document.querySelector('[data-news="guide"]')!.textContent ?? "";
    expect(guide.startsWith(starts)).toBe(true);
    // The general guide is two texts joined by an empty line, and this checks that the join is
    // there.
    if (brand === "Generic") expect(guide).toContain("\n\n1. Long-press a blank area on the desktop");
    expect(page("NewsReportSettingPage")!.querySelector("img")?.getAttribute("data-asset")).toBe(
      `assets/images/ear/ear_news_report_main_${dark ? "dark" : "light"}.png`,
    );
  });
});
