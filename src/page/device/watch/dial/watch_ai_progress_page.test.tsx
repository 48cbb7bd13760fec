/*
 * Runs the generation page as a whole against a cloud held in the test process, opened over a stub
 * editor page. Two clocks are in play: the page's timers are faked and moved with tick, while the
 * cloud has its own clock that a test can freeze and advance, so a request can be held as long as
 * a test needs. A test queues its faults first, then opens the page, waits with settle, and checks
 * the cloud's journal, the DOM and the navigator's stack. The setup before each test gives a new
 * prompt pair and catches the page's state object, which some tests read or change directly.
 */
import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { OvNetworkManager } from "ov_network_manager";
import { OvSecret } from "ov_secret";
import { OvStorage } from "ov_storage";
import { memoryCacheStore, OvCacheManager, OvImageCache } from "ov_widget";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { clueCount, wallpaperId } from "../../../../../cloud/index.ts";
import { withHostAway } from "../../../../../host/testing/in_process.ts";
import { type OvNavigator, OvPageRoute } from "../../../../base/navigator/index.ts";
import { OvRouteApi } from "../../../../base/route/index.ts";
import { Prompts, type Wallpapers } from "../../../../models/watch/dial/index.ts";
import {
  drainCloud,
  names,
  openPageBed,
  openRoute,
  settle,
  showNavigator,
  shown,
  tap,
  tick,
} from "../../../me/account/page_test_bed.tsx";
import type { CloudSession } from "../../../testing/cloud_session.ts";
import { AI_WALLPAPER_LIST_KEY } from "./custom_dial_state.ts";
import { WatchWallpaperTool } from "./wallpaper_order.ts";
import { _WatchAiProgressPageState, PSEUDO_USER_KEY } from "./watch_ai_progress_state.ts";

// Its tests render whole pages under jsdom, and the first one loads the pages' lazy rooms:
// seconds each on a busy machine.
vi.setConfig({ testTimeout: 20_000 });

// The stand-in cloud is reached over Node's HTTP, as in the app's host, not through jsdom's XHR.
vi.hoisted(() => Reflect.deleteProperty(globalThis, "XMLHttpRequest"));

// Nothing is bound from this module, so it is loaded only for what it does on loading. The
// top-level await finishes that before the hooks and tests run.
await import("./index.ts");

const CLUE = "/wallpaper/watchApi/v1/getClue";
const PAPERS = "/wallpaper/watchApi/v1/getWallpapers";
const PROGRESS = "/device/watch/aiDialProgress";
const EDITOR = "/device/watch/customDial";
const NO_NETWORK = "No network connection. Please connect to the internet to continue.";
const BUSY = "Server is busy, please try again later";

let session: CloudSession;
let navigator: OvNavigator;
/**
 * Goes up by one before each test and is not reset, so the first test uses prompt ids 101 and 201,
 * the second 102 and 202. Orders kept for an earlier pair then do not change the clues a later
 * test expects.
 */
let pair = 0;
let subject: Prompts;
let style: Prompts;
let handed: Wallpapers[];
/**
 * Filled when the page's initState runs, so it stays null until the page has mounted. It outlives
 * the page, which lets a test read the results after closing.
 */
let state: _WatchAiProgressPageState | null;

beforeAll(async () => {
  session = await openPageBed();
  // jsdom has no object URLs, so code that turns a Blob into a link would throw without these two
  // stubs.
  URL.createObjectURL = () => "blob:test";
  URL.revokeObjectURL = () => {};
});

afterAll(async () => {
  await session.close();
});

beforeEach(async () => {
  // Counts and lists taken from the journal start at zero for each test, and a fault left by one
  // test cannot answer the next one's requests.
  session.cloud.journal.clear();
  session.cloud.faults.clear();
  await OvStorage.remove(AI_WALLPAPER_LIST_KEY);
  // A new in-memory store keeps the configuration but none of the pictures, so a picture loaded by
  // an earlier test is not already in the cache.
  OvImageCache.manager = new OvCacheManager({ ...OvImageCache.manager.config }, memoryCacheStore());
  // The identity shuffle: a new pair asks for its clues 0, 1, 2, … in turn.
  WatchWallpaperTool.useRandom(() => 0.999_999);
  // A fresh pair per test: the order table lives as long as the file's host.
  pair += 1;
  subject = new Prompts({ promptWordId: 100 + pair, promptWordEn: "cat" });
  style = new Prompts({ promptWordId: 200 + pair, promptWordEn: "neon" });
  handed = [];
  state = null;
  // Only these four are faked. Promises and Date go on as usual, so a test still has to wait for
  // the cloud's answers with settle after moving the page's clock.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval"] });
  navigator = showNavigator();
  const original = _WatchAiProgressPageState.prototype.initState;
  vi.spyOn(_WatchAiProgressPageState.prototype, "initState").mockImplementation(function (
    this: _WatchAiProgressPageState,
  ) {
    state = this;
    original.call(this);
  });
});

// The order matters: the page is unmounted first, the fake clock then runs on 10 s to flush what
// is still pending, and only after that do real timers return and the cloud get drained.
afterEach(async () => {
  cleanup();
  await tick(10_000);
  WatchWallpaperTool.useRandom(null);
  OvNetworkManager.setProbe(null);
  OvImageCache.manager = null;
  vi.useRealTimers();
  await drainCloud(session);
});

/**
 * The cloud's own count for this pair, so the tests that walk through all its clues need no fixed
 * number.
 */
const count = () => clueCount(subject.promptWordId!, style.promptWordId!);
const idOf = (clue: number) => wallpaperId(subject.promptWordId!, style.promptWordId!, clue);
/**
 * The clue numbers of the wallpaper requests in journal order, so one comparison checks how many
 * were sent, which ones and in what sequence.
 */
const asked = () =>
  session.cloud.journal.entries({ path: PAPERS }).map((e) => (e.body as { clue: number }).clue);
/**
 * An entry without a status is still in flight. An empty journal also counts as answered, so
 * untilAnswered asks for a minimum number of requests as well.
 */
const answered = () => session.cloud.journal.entries().every((entry) => entry.status !== null);
const page = () => document.querySelector<HTMLElement>('[data-page="WatchAiProgressPage"]');
const loading = () => page()?.getAttribute("data-state") ?? null;
const shownLinks = () =>
  [...document.querySelectorAll("[data-wallpaper]")].map((e) => e.getAttribute("data-wallpaper"));
const carouselPages = () => document.querySelectorAll('[data-key="ai_results"] [data-carousel-page]').length;
/**
 * Writes entries with the same two fields that saving produces. Skipping compares the id alone, so
 * the made-up link has no influence on it.
 */
const saveAll = (ids: number[]) =>
  OvStorage.setStringList(
    AI_WALLPAPER_LIST_KEY,
    ids.map((id) => JSON.stringify({ link: `https://cdn.test/${id}.png`, id })),
  );

/**
 * The hidden option finds a button inside an aria-hidden group, and fireEvent sends the click
 * whatever the CSS pointer-events say. This is how a second tap reaches the button's handler after
 * the group has been switched off.
 */
async function tapHidden(name: string) {
  const target = screen.getAllByRole("button", { name, hidden: true }).at(-1)!;
  await act(async () => {
    fireEvent.click(target.querySelector("[data-ov-ink]") ?? target);
  });
  await tick(0);
}

/** The generation page over the editor, as the studio leaves them. */
async function openGeneration(dialProtocol = 2) {
  // The editor has to be on the stack under its real route name, because saving pops back until it
  // meets that name. The zero transition leaves no animation to wait for.
  act(() => {
    void navigator.push(
      new OvPageRoute({ builder: () => <p>editor</p>, settings: { name: EDITOR }, transitionDuration: 0 }),
    );
  });
  await openRoute(PROGRESS, {
    subjectPrompt: subject,
    stylePrompt: style,
    subjectCategory: "",
    styleCategory: "",
    dialProtocol,
    subjectFile: null,
    styleFile: null,
    // Collects each wallpaper handed back, so a test can check both the value and that it came
    // once.
    aiDialCallback: (paper: Wallpapers) => handed.push(paper),
  });
}

/** Waits for the wallpaper's answer and lets its picture load into the cache. */
async function untilAnswered(requests: number) {
  // The count is a total since the test began: after one Try again it is 2, not 1. The state is
  // awaited before the picture because the page starts loading the picture only once
  // generateSuccess has set its link.
  await settle(() => asked().length >= requests && answered() && loading() === "generateSuccess");
  await settle(() => session.cloud.journal.entries({ host: "cdn" }).every((e) => e.status !== null));
}

/**
 * The reveal timer starts when the answer is handled, so the 7000 ms must be ticked after
 * untilAnswered; ticking earlier would not count towards it.
 */
async function reveal(requests = 1) {
  await untilAnswered(requests);
  await tick(7000);
  await settle(() => loading() === "generateSuccessShow");
}

/** The page's clock past a request's 10 s time limit, while the cloud holds that request. */
const pastTimeLimit = () => tick(10_000);

/** The failure sheet shows the text; its button closes the page. */
async function expectFailure(text: string, title: string | null = null) {
  // Checks the whole failure path in order: the sheet with its text, the title where one is
  // expected, the button, then the page gone from the stack with the editor on top.
  await settle(() => shown(text));
  if (title !== null) expect(shown(title)).toBe(true);
  await tap("Understand");
  await settle(() => !names(navigator).includes(PROGRESS), { stepMs: 50 });
  expect(names(navigator).at(-1)).toBe(EDITOR);
}

// The rows follow the choice made from the count: 0 gives the busy text, −1 gives the system time
// text with a title, and the rest, such as −5, give the no-network text. Code 409 is the case that
// reaches the state as −1.
describe("the clue count", () => {
  it.each([
    ["0", [{ kind: "status" as const, status: 200, body: { code: "00000", data: 0 } }], BUSY, null],
    [
      "code 409",
      [{ kind: "envelope" as const, code: 409 }],
      "Please update the system time and try again",
      "Tips",
    ],
    ["a failure code", [{ kind: "envelope" as const, code: 10001 }], NO_NETWORK, null],
    [
      "below −1",
      [{ kind: "status" as const, status: 200, body: { code: "00000", data: -5 } }],
      NO_NETWORK,
      null,
    ],
  ])("%s shows its sheet, asks for no wallpaper and closes the page", async (_name, steps, text, title) => {
    // Set before the page opens, since the clue request goes out without any tap.
    session.cloud.faults.set(CLUE, steps);
    await openGeneration();
    await expectFailure(text, title);
    expect(asked()).toEqual([]);
  });

  it("a time-out shows the no-network sheet", async () => {
    // With the cloud's clock frozen the delayed answer cannot arrive. A sleeping count above zero
    // proves that the request has reached the cloud, so the page's clock is moved only when there
    // is a request to time out.
    session.cloud.clock.freeze();
    session.cloud.faults.set(CLUE, [{ kind: "delay", ms: 120_000 }]);
    await openGeneration();
    await settle(() => session.cloud.clock.sleeping > 0);
    await pastTimeLimit();
    await settle(() => shown(NO_NETWORK));
    // Lets the held request finish on the cloud's side. The sheet is already up by then and must
    // still be the same one.
    session.cloud.clock.advance(120_000);
    await expectFailure(NO_NETWORK);
    expect(asked()).toEqual([]);
  });

  it("offline on opening asks nothing and closes after the sheet", async () => {
    // The probe makes the status something other than connected with internet, so the state goes
    // to the sheet before it asks for the clue count.
    OvNetworkManager.setProbe(async () => false);
    await openGeneration();
    await expectFailure(NO_NETWORK);
    expect(session.cloud.journal.entries({ path: CLUE })).toEqual([]);
  });

  // Away, the phone's side cannot say whether the phone is online: its word, not the offline sheet.
  it("opened with the phone's side away says the side's failure, asks nothing and closes", async () => {
    // The page has to open and close inside this callback, while the phone's side is away. The
    // network check then gives null and the page pops without a failure sheet of its own.
    await withHostAway(session.host, async () => {
      await openGeneration();
      await settle(() => shown("Operation failed"));
      expect(shown(NO_NETWORK), "the no-network sheet").toBe(false);
      await settle(() => !names(navigator).includes(PROGRESS), { stepMs: 50 });
    });
    expect(names(navigator).at(-1), "the page on top once closed").toBe(EDITOR);
    // Gives a late timer the chance to send a request before the journal is checked for none.
    await tick(10_000);
    expect(session.cloud.journal.entries({ path: CLUE }).length, "clue requests").toBe(0);
  });

  it("with wallpapers asks for the order's first clue with the prompt set and the pseudo user id", async () => {
    // Stored beforehand, so the state takes this id and does not make one from the device id.
    await OvSecret.saveValueToKeyStore(PSEUDO_USER_KEY, "pseudo-7");
    await openGeneration();
    await untilAnswered(1);
    expect(session.cloud.journal.last({ path: CLUE })?.body).toEqual({
      subjectId: subject.promptWordId,
      styleId: style.promptWordId,
    });
    // openGeneration passes empty categories, so "subject" and "style" here are the defaults the
    // state fills in.
    expect(session.cloud.journal.last({ path: PAPERS })?.body).toEqual({
      pseudoUserId: "pseudo-7",
      clue: 0,
      promptSet: [
        { promptWordId: subject.promptWordId, category: "subject", promptWordEn: "cat" },
        { promptWordId: style.promptWordId, category: "style", promptWordEn: "neon" },
      ],
    });
  });
});

describe("the reveal", () => {
  it("shows the wallpaper 7 s after the answer, the ring and Processing... until then", async () => {
    // The answer is held until the page stands on its own clock.
    session.cloud.clock.freeze();
    session.cloud.faults.set(PAPERS, [{ kind: "delay", ms: 1000 }]);
    await openGeneration();
    await settle(() => session.cloud.clock.sleeping > 0);
    session.cloud.clock.advance(1000);
    await untilAnswered(1);
    // One millisecond short of the 7000 ms reveal. The tick(1) further down crosses it, so the two
    // halves together pin the exact delay.
    await tick(6999);
    expect(loading()).toBe("generateSuccess");
    expect(shownLinks()).toEqual([]);
    expect(shown("Processing...")).toBe(true);
    const buttons = screen.getByRole("button", { name: "Save this wallpaper", hidden: true });
    // The button is already in the DOM during the wait; what is checked is that an ancestor hides
    // it from assistive technology.
    expect(buttons.closest('[aria-hidden="true"]')).not.toBeNull();
    expect(document.querySelector('[data-key="ai_results"]')?.getAttribute("data-swipeable")).toBe("false");
    await tick(1);
    await settle(() => loading() === "generateSuccessShow");
    expect(shownLinks()).toEqual([expect.stringContaining(`wallpaper-${idOf(0)}.png`)]);
    expect(shown("Processing...")).toBe(false);
    expect(document.querySelector('[data-key="ai_results"]')?.getAttribute("data-swipeable")).toBe("true");
  });
});

describe("skipping saved wallpapers", () => {
  it("asks for the next clue without a sheet when the first is saved", async () => {
    // Clue 0 is answered, found among the saved ones and skipped, so two requests must be awaited
    // before the reveal.
    await saveAll([idOf(0)]);
    await openGeneration();
    await reveal(2);
    expect(asked()).toEqual([0, 1]);
    expect(shownLinks()).toEqual([expect.stringContaining(`wallpaper-${idOf(1)}.png`)]);
    expect(shown(BUSY)).toBe(false);
  });

  it("with every wallpaper saved comes back to the start and tells the server is busy", async () => {
    // With all ids saved, each answer moves the order on by one until it is back at the start
    // index. Each clue is therefore asked once, and the first is not asked a second time.
    await saveAll(Array.from({ length: count() }, (_, clue) => idOf(clue)));
    await openGeneration();
    await expectFailure(BUSY);
    expect(asked()).toEqual(Array.from({ length: count() }, (_, clue) => clue));
  });
});

describe("Try again", () => {
  it("sends one request for two quick taps, puts the new placeholder first and shows a saved one again", async () => {
    await openGeneration();
    await reveal(1);
    await tap("Try again");
    await tick(100);
    // The buttons fade out on the first tap; the throttle still has to hold a second one.
    await tapHidden("Try again");
    await reveal(2);
    expect(asked()).toEqual([0, 1]);
    // One finished wallpaper and one new. A second accepted tap would have added another
    // placeholder and made it three.
    expect(carouselPages()).toBe(2);
    // Saves the wallpaper that the next tap will bring. In the first run it would be skipped, but
    // Try again passes the update flag and must show it.
    await saveAll([idOf(2)]);
    await tick(500);
    await tap("Try again");
    expect(carouselPages()).toBe(3);
    expect(state?.results[0].link ?? null).toBeNull();
    expect(state?.carouselIndex).toBe(0);
    await reveal(3);
    // "Try again" shows a wallpaper even when it is saved.
    expect(asked()).toEqual([0, 1, 2]);
    expect(shownLinks()[0]).toContain(`wallpaper-${idOf(2)}.png`);
  });
});

describe("saving", () => {
  it("stores the chosen of three results first, closes to the editor and hands it over", async () => {
    await saveAll([99]);
    await openGeneration();
    await reveal(1);
    for (const n of [2, 3]) {
      await tick(500);
      await tap("Try again");
      await reveal(n);
    }
    // New results go in front, so the last clue asked comes first.
    expect(state?.results.map((paper) => paper.id)).toEqual([idOf(2), idOf(1), idOf(0)]);
    // Stands for a swipe to the middle result. Saving reads this index, so clue 1 is the one
    // expected in storage.
    state!.carouselIndex = 1;
    await tap("Save this wallpaper");
    await settle(() => names(navigator).at(-1) === EDITOR, { stepMs: 50 });
    const second = { link: state!.results[1].link, id: idOf(1) };
    // The list holds JSON strings, so the order of the fields, link before id, counts in this
    // comparison as well.
    expect(OvStorage.getStringList(AI_WALLPAPER_LIST_KEY)).toEqual([
      JSON.stringify(second),
      JSON.stringify({ link: "https://cdn.test/99.png", id: 99 }),
    ]);
    expect(handed.map((paper) => paper.toJson())).toEqual([second]);
  });
});

describe("the wallpaper failures", () => {
  it.each([
    ["code 10001", [{ kind: "envelope" as const, code: 10001 }], BUSY],
    ["no wallpaper", [{ kind: "edit" as const, set: { wallpapers: [] } }], NO_NETWORK],
    ["a time-out", [{ kind: "delay" as const, ms: 120_000 }], NO_NETWORK],
  ])("%s shows its sheet and closes the page", async (_name, steps, text) => {
    // Only the delay row needs a held request; the other two are answered at once and run without
    // freezing the cloud.
    if (steps[0].kind === "delay") session.cloud.clock.freeze();
    session.cloud.faults.set(PAPERS, steps);
    await openGeneration();
    if (steps[0].kind === "delay") {
      await settle(() => session.cloud.clock.sleeping > 0);
      await pastTimeLimit();
    }
    await settle(() => shown(text));
    if (steps[0].kind === "delay") session.cloud.clock.advance(120_000);
    await expectFailure(text);
  });

  it("after two results a failure of Try again removes its placeholder only", async () => {
    await openGeneration();
    await reveal(1);
    session.cloud.faults.set(PAPERS, [{ kind: "edit", set: { wallpapers: [] } }]);
    await tap("Try again");
    await settle(() => shown(NO_NETWORK));
    // Before the failure the list is the placeholder followed by the first wallpaper. Dropping the
    // front entry leaves the finished one, which stays visible behind the sheet.
    expect(state?.results.map((paper) => paper.id)).toEqual([idOf(0)]);
  });

  it("a wallpaper picture that does not load shows the no-network sheet", async () => {
    // The wallpaper answer itself succeeds; only its picture fails. The error comes from the
    // zero-size image that loads the link during the wait, so the sheet appears without waiting
    // for the reveal.
    session.cloud.faults.set(
      `/wallpaper/pictures/wallpaper-${idOf(0)}.png`,
      [{ kind: "status", status: 503 }],
      {
        host: "cdn",
      },
    );
    await openGeneration();
    await expectFailure(NO_NETWORK);
  });

  it("shows no sheet for an answer that comes after the page closed", async () => {
    session.cloud.clock.freeze();
    session.cloud.faults.set(PAPERS, [{ kind: "delay", ms: 1000 }]);
    await openGeneration();
    await settle(() => session.cloud.clock.sleeping > 0);
    // Closes the page while the cloud still holds the answer. Unmounting clears the mounted flag,
    // and the state drops the answer when it arrives.
    act(() => {
      void OvRouteApi.pop();
    });
    await settle(() => !names(navigator).includes(PROGRESS), { stepMs: 50 });
    session.cloud.clock.advance(1000);
    await settle(answered);
    await tick(1000);
    expect(shown(NO_NETWORK) || shown(BUSY)).toBe(false);
  });
});
