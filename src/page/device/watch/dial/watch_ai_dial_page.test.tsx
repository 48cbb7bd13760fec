/*
 * Drives the studio page through the real navigator, storage and image cache, with a test cloud
 * answering its requests. Most tests open the route, wait until the cloud's journal shows the
 * settings request answered, act by tapping, and read the result from the DOM or from the
 * navigator's route list. Page time is faked and advanced by hand, while the cloud keeps a clock
 * of its own that a test can freeze. The session is shared by the whole file, so its journal and
 * faults are cleared before each test and its open requests are drained after it.
 */
import { act, cleanup, screen } from "@testing-library/react";
import { QDType } from "ov_ble";
import { OvNetworkManager } from "ov_network_manager";
import { OvStorage } from "ov_storage";
import { memoryCacheStore, OvCacheManager, OvImageCache, w } from "ov_widget";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, onTestFinished, vi } from "vitest";
import { wallpaperCatalogue } from "../../../../../cloud/index.ts";
import { withHostAway } from "../../../../../host/testing/in_process.ts";
import { OvConnectDeviceRecord } from "../../../../base/bluetooth/core/index.ts";
import { Config } from "../../../../base/config/ov_white_list/index.ts";
import type { OvNavigator } from "../../../../base/navigator/index.ts";
import { OvRouteApi } from "../../../../base/route/index.ts";
import { OvDeviceInfoDbModel } from "../../../../models/device/ov_device_tables.ts";
import type { Wallpapers } from "../../../../models/watch/dial/index.ts";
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
import { WatchWallpaperTool } from "./wallpaper_order.ts";
import { SERVICES_KEY } from "./watch_ai_dial_page.tsx";
import type { WatchAiProgressParams } from "./watch_ai_progress_state.ts";

// Its tests render whole pages under jsdom, and the first one loads the pages' lazy rooms:
// seconds each on a busy machine.
vi.setConfig({ testTimeout: 20_000 });

// The stand-in cloud is reached over Node's HTTP, as in the app's host, not through jsdom's XHR.
vi.hoisted(() => Reflect.deleteProperty(globalThis, "XMLHttpRequest"));

// Nothing is bound from this import; it is here for what loading the module does. As an awaited
// import it runs after the static ones above.
await import("./index.ts");

const SETTINGS = "/wallpaper/watchApi/v1/getSettings";
const STUDIO = "/device/watch/aiDial";
const PROGRESS = "/device/watch/aiDialProgress";
const TERMS = "Terms of service";

let session: CloudSession;
let navigator: OvNavigator;

beforeAll(async () => {
  session = await openPageBed();
  // jsdom makes no object addresses, so views that are given cached bytes need these two functions
  // to mount.
  URL.createObjectURL = () => "blob:test";
  URL.revokeObjectURL = () => {};
});

afterAll(async () => {
  await session.close();
});

beforeEach(async () => {
  session.cloud.journal.clear();
  session.cloud.faults.clear();
  // Terms count as agreed from the start, so no sheet covers the page; tests about the terms
  // remove the key first.
  await OvStorage.setBool(SERVICES_KEY, true);
  // A new memory store for each test, so a picture cached by an earlier one can't turn up in the
  // hand-over.
  OvImageCache.manager = new OvCacheManager({ ...OvImageCache.manager.config }, memoryCacheStore());
  // `Date` stays real here, unlike the timers: advancing the fake clock fires timeouts but doesn't
  // move `Date.now()`.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval"] });
  navigator = showNavigator();
});

afterEach(async () => {
  // Unmounts before the 10 s tick, so that timers left over run out with no page on screen. The
  // real timers return before the cloud is drained.
  cleanup();
  await tick(10_000);
  WatchWallpaperTool.useRandom(null);
  OvNetworkManager.setProbe(null);
  OvImageCache.manager = null;
  vi.useRealTimers();
  await drainCloud(session);
});

/**
 * One shared function, so the hand-over test can check by identity that this very callback
 * arrived.
 */
const callback = (_paper: Wallpapers) => {};

function watch(dialProtocol: number) {
  const record = new OvConnectDeviceRecord({ realMac: "D8:0B:97:00:00:0D", deviceType: QDType.watch });
  record.watchConfig = new Config({ dialProtocol });
  // An own property on this one record, so the page reads the model and colour given here whatever
  // the class would supply.
  Object.defineProperty(record, "infoDbModel", {
    value: new OvDeviceInfoDbModel({ spuModel: "W3-PRO", colorId: "C02" }),
  });
  return record;
}

const studio = () => document.querySelector('[data-page="WatchAiDialPage"]');
const prompts = (carousel: string) =>
  [...document.querySelectorAll(`[data-key="${carousel}"] [data-prompt]`)].map((e) =>
    e.getAttribute("data-prompt"),
  );
/**
 * The page number comes back as text, or undefined with no current page, hence expectations such
 * as "2".
 */
const selected = (carousel: string) =>
  document
    .querySelector(`[data-key="${carousel}"] [aria-current="true"]`)
    ?.getAttribute("data-carousel-page");
/**
 * The studio gives its animation links and no bytes, so these marks are the picture links. The
 * list is empty while nothing is composed.
 */
const composition = () =>
  [...document.querySelectorAll('[data-key="ai_composition"] [data-picture]')].map((e) =>
    e.getAttribute("data-picture"),
  );
/**
 * Also true of an empty journal, so a caller that needs a request to have happened must check for
 * it separately.
 */
const answered = () => session.cloud.journal.entries().every((entry) => entry.status !== null);
/**
 * Counts the routes on the stack, so a page pushed twice shows as 2 rather than passing as open.
 */
const opened = () => names(navigator).filter((name) => name === PROGRESS).length;
const handOver = () =>
  navigator.routes.find((route) => route.settings.name === PROGRESS)?.settings
    .arguments as WatchAiProgressParams;

/** The carousels' animation frames, held until the test plays them at a time of its choosing. */
function holdFrames() {
  const waiting = new Map<number, FrameRequestCallback>();
  let last = 0;
  // Ids count up from 1 and key the map, so a cancelled frame can be found and dropped before it
  // is played.
  const request = vi.spyOn(window, "requestAnimationFrame").mockImplementation((callback) => {
    waiting.set(++last, callback);
    return last;
  });
  const cancel = vi.spyOn(window, "cancelAnimationFrame").mockImplementation((id) => waiting.delete(id));
  onTestFinished(() => {
    request.mockRestore();
    cancel.mockRestore();
  });
  return {
    play: (at: number) =>
      act(async () => {
        // Copied and cleared before running: a callback that asks for its next frame waits for the
        // next `play` instead of running in this one.
        const due = [...waiting.values()];
        waiting.clear();
        for (const callback of due) callback(at);
      }),
  };
}

async function openStudio(
  args: Record<string, unknown> = { watchRecord: watch(2), aiDialCallback: callback },
) {
  await openRoute(STUDIO, args);
  // Both parts are needed: before the request goes out the journal may be empty, and `answered`
  // would already hold.
  await settle(() => answered() && session.cloud.journal.entries({ path: SETTINGS }).length > 0);
  await tick(400);
}

async function openLoaded(args?: Record<string, unknown>) {
  await openStudio(args);
  // The page fills both lists before its one redraw, so prompts in the lower carousel mean the
  // upper one is filled too.
  await settle(() => prompts("Bottom").length > 0);
}

describe("the terms", () => {
  it("shows them while the key is not true; agreeing stores it and keeps the studio", async () => {
    // Undoes the agreement stored before each test, which makes the page ask.
    await OvStorage.remove(SERVICES_KEY);
    await openStudio();
    await settle(() => shown(TERMS));
    await tap("Agree and continue");
    await settle(() => !shown(TERMS), { stepMs: 50 });
    expect(OvStorage.getBool(SERVICES_KEY)).toBe(true);
    expect(names(navigator).at(-1)).toBe(STUDIO);
  });

  it("No thanks closes the studio while the catalogue is still on its way, and they show next visit", async () => {
    await OvStorage.remove(SERVICES_KEY);
    // With the cloud's clock frozen the delayed answer can't arrive until the test advances it by
    // the same 1000 ms, so the page closes while its request is open.
    session.cloud.clock.freeze();
    session.cloud.faults.set(SETTINGS, [{ kind: "delay", ms: 1000 }]);
    await openRoute(STUDIO, { watchRecord: watch(2) });
    // A sleeper on the cloud's clock proves that the request has reached the delay; without this
    // wait the tap could come before it.
    await settle(() => shown(TERMS) && session.cloud.clock.sleeping > 0);
    await tap("No thanks");
    await settle(() => !names(navigator).includes(STUDIO), { stepMs: 50 });
    session.cloud.clock.advance(1000);
    await settle(answered);
    // Accepts both a missing key and false, since the page asks in either case.
    expect(OvStorage.getBool(SERVICES_KEY)).not.toBe(true);
    session.cloud.clock.freeze(Date.now());
    session.cloud.clock.release();
    await openStudio();
    await settle(() => shown(TERMS));
  });

  it("with the key true shows no sheet", async () => {
    await openLoaded();
    expect(shown(TERMS)).toBe(false);
  });
});

describe("the catalogue", () => {
  it("asks for the watch's model and colour and shows subjects on top, styles below", async () => {
    await openLoaded();
    expect(session.cloud.journal.last({ path: SETTINGS })?.body).toEqual({
      language: expect.any(String),
      version: 0,
      model: "W3-PRO",
      color: "C02",
    });
    expect(prompts("Top")).toEqual(["cat", "mountain", "lighthouse"]);
    expect(prompts("Bottom")).toEqual(["watercolour", "pixel art", "neon"]);
  });

  it("without a device record sends empty texts and draws the rounded-rectangle outline", async () => {
    // An empty map rather than no argument; leaving it out would bring in the default watch and
    // callback.
    await openLoaded({});
    const body = session.cloud.journal.last({ path: SETTINGS })?.body as Record<string, unknown>;
    expect([body.model, body.color]).toEqual(["", ""]);
    // The page's own outline comes after any composition in the document, so the last ring is the
    // one to measure.
    const frame = [...document.querySelectorAll<HTMLElement>('[data-key="watch_ring"]')].at(-1)!;
    expect([frame.style.width, frame.style.height]).toEqual([`${w(268)}px`, `${w(366)}px`]);
  });

  it("with one prompt set leaves the styles empty and Generate and Surprise me do nothing", async () => {
    const [subjects] = wallpaperCatalogue("https://cdn.test").promptSets;
    // Leaves the second set out of the answer. The page takes sets by position, so its styles stay
    // empty and both buttons return early.
    session.cloud.faults.set(SETTINGS, [{ kind: "edit", set: { promptSets: [subjects] } }]);
    await openStudio();
    await settle(() => prompts("Top").length > 0);
    expect(prompts("Bottom")).toEqual([]);
    await tap("Generate");
    await tap("Surprise me");
    // Longer than the 300 ms wait of Surprise me plus the 500 ms composition, so a late opening
    // would be caught.
    await tick(1000);
    expect(document.querySelector('[data-key="ai_composition"]')).toBeNull();
    expect(opened()).toBe(0);
  });
});

describe("composing", () => {
  it("a second Generate within the animation restarts it, and the generation page opens once", async () => {
    await openLoaded();
    await tap("Generate");
    expect(composition()).toHaveLength(2);
    await tick(300);
    expect(opened()).toBe(0);
    // The first run would have ended at 500 ms. Restarted at 300 it ends at 800, so at 300 + 450 =
    // 750 nothing may be open yet.
    await tap("Generate");
    await tick(450);
    expect(opened()).toBe(0);
    await settle(() => opened() > 0, { stepMs: 50 });
    // Time enough for a second push, had the abandoned first run still completed.
    await tick(1000);
    expect(opened()).toBe(1);
    // Closing the generation page lets the studio's awaited push return, and that is what takes
    // the composition down.
    act(() => {
      void OvRouteApi.pop();
    });
    await settle(() => opened() === 0 && document.querySelector('[data-key="ai_composition"]') === null, {
      stepMs: 50,
    });
    expect(studio()).not.toBeNull();
  });

  // The wallpaper is made through the phone's side: away, the tap says so and composes nothing.
  it.each(["Generate", "Surprise me"])(
    "%s with the phone's side away says the tap failed, and opens nothing then or once back",
    async (button) => {
      await openLoaded();
      // The phone's side is out of reach for the tap alone. What follows checks that the refused
      // tap wasn't kept and carried out later.
      await withHostAway(session.host, async () => {
        await tap(button);
        await settle(() => shown("Operation failed"));
        expect(
          shown("No network connection. Please connect to the internet to continue."),
          "the offline word",
        ).toBe(false);
        expect(composition(), "composed while away").toEqual([]);
      });
      await tick(2_000);
      expect([composition().length, opened()], "composed, generation pages opened once back").toEqual([0, 0]);
    },
  );

  it("Surprise me moves the carousels to the random pair and composes it 300 ms later", async () => {
    // Taken in the order subject, style. Of three prompts 0.7 gives index 2 (0.7 × 3 = 2.1) and 0
    // gives index 0.
    const picks = [0.7, 0];
    WatchWallpaperTool.useRandom(() => picks.shift() ?? 0);
    await openLoaded();
    // Held after loading and before the tap, so the carousels' move waits for the frames played
    // below while the 300 ms timer runs on the fake clock.
    const frames = holdFrames();
    await tap("Surprise me");
    expect([selected("Top"), selected("Bottom")]).toEqual(["2", "0"]);
    // 60 ms into the move the subjects pass the page between; the composition falls due before the
    // move has ended.
    await frames.play(1_000);
    await frames.play(1_060);
    expect(selected("Top")).toBe("1");
    // One millisecond short of the delay, with the subjects on page 1 in passing. A composition
    // that took the reported page would show that prompt instead of number 2.
    await tick(299);
    expect(composition()).toEqual([]);
    await tick(1);
    await frames.play(1_300);
    expect(selected("Top")).toBe("2");
    const [subjects, styles] = wallpaperCatalogue(session.cloud.config.hosts.cdn.global).promptSets;
    // Reduced to the file name, so the comparison doesn't depend on the host or path in front of
    // it.
    expect(composition().map((link) => link?.replace(/^.*\//, ""))).toEqual(
      [subjects.prompts[2].photoLink, styles.prompts[0].photoLink].map((link) => link.replace(/^.*\//, "")),
    );
  });

  it.each([
    ["a generation-2 watch", () => ({ watchRecord: watch(2), aiDialCallback: callback }), 2],
    ["no device record", () => ({ aiDialCallback: callback }), 1],
  ])(
    "hands over both prompts, categories, cached bytes and the callback for %s",
    async (_name, args, generation) => {
      // The subject's picture reaches the cache; the style's never loads.
      session.cloud.faults.set(
        "/wallpaper/pictures/prompt-21.png",
        [{ kind: "status", status: 404, times: 10 }],
        {
          host: "cdn",
        },
      );
      // Calls the row's factory inside the test, when the shared setup has already run.
      await openLoaded(args());
      await settle(
        () => document.querySelector('[data-key="Top"] [aria-current="true"] img[data-ov-image]') !== null,
      );
      // Waits until the failed picture has been answered as well, so the cache is settled when the
      // hand-over reads it.
      await settle(() => session.cloud.journal.entries({ host: "cdn" }).every((e) => e.status !== null));
      await tap("Generate");
      await settle(() => opened() > 0, { stepMs: 50 });
      const params = handOver();
      expect(params.subjectPrompt.promptWordEn).toBe("cat");
      expect(params.stylePrompt.promptWordEn).toBe("watercolour");
      expect([params.subjectCategory, params.styleCategory]).toEqual(["subject", "style"]);
      expect(params.dialProtocol).toBe(generation);
      // The subject loaded, so its bytes travel along; the style was refused, so its place holds
      // null and the next page has the link to go by.
      expect(params.subjectFile?.size).toBeGreaterThan(0);
      expect(params.styleFile).toBeNull();
      expect(params.aiDialCallback).toBe(callback);
    },
  );
});

it("the information button opens the studio sheet", async () => {
  await openLoaded();
  // From the page's body up to its route, because the button sits in the title bar, outside the
  // body.
  const info = document.querySelector<HTMLElement>('[data-page="WatchAiDialPage"]')?.closest("[data-route]");
  const button = info?.querySelector<HTMLElement>(".ov-icon-button [data-ov-ink]");
  act(() => button?.click());
  await settle(() => shown("Understand"), { stepMs: 50 });
  // The title bar already shows this text once, so a second match has to come from the sheet.
  expect(screen.getAllByText("Watch face studio").length).toBeGreaterThan(1);
});
