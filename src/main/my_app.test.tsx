/*
 * Renders the whole `MyApp` for each test and checks which route it opens first and which state
 * objects its containers lend. Small reader components are pushed as pages; they copy what
 * `useRead` gives them into module variables, where a test compares it with what the helpers
 * outside the tree return. Those variables outlive a test, so the lists are emptied before a
 * reader is pushed.
 */
import { act, cleanup, render, screen } from "@testing-library/react";
import { OvLocale } from "ov_intl";
import { OvLog } from "ov_log";
import { useRead } from "ov_state";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { installOvMergingIntlMessageLookup } from "../base/l10n/index.ts";
import { OvPageRoute } from "../base/navigator/index.ts";
import { appKey } from "../base/route/index.ts";
import { OvProviderUtils, rootSupportView } from "../base/utils/index.ts";
import { trackUserStateMounted } from "../base/utils/location/shared/index.ts";
import { S } from "../generated/index.ts";
import { aiCoachHolder } from "../models/watch/aiCoach/shared/index.ts";
import { HeadphoneControlProvider } from "../page/device/ear/control/headphone/index.ts";
import { FitnessProvider } from "../page/fitness/index.ts";
import {
  AppConfigProvider,
  DeviceProvider,
  NewsProvider,
  rootNewsProvider,
  rootSupportProvider,
  SupportProvider,
  UserProvider,
} from "../provider/index.ts";
import { MyApp } from "./my_app.tsx";

// The page rooms the first routes open, and the analytics collector the app settings start, load on
// first use; loaded while the file is collected, their compile stays out of the tests' waits on a
// busy machine.
await Promise.all([
  import("ov_data_collection_service"),
  import("../page/main_tab_page/index.ts"),
  import("../page/launch/index.ts"),
  import("../base/route/ov_pending_page.tsx"),
]);

// The stand-in pages' frame reads its labels from the catalogue, loaded before the first page.
beforeAll(async () => {
  // The merging lookup is installed before the table is loaded, the same order as in `main`.
  installOvMergingIntlMessageLookup();
  await S.load(new OvLocale("en"));
});

beforeEach(() => {
  vi.spyOn(OvLog, "log").mockImplementation(() => {});
});
afterEach(cleanup);

/**
 * Resolves once the navigator holds exactly its first route. Until the shell is built
 * `currentState` gives no length, so the check fails and is tried again; after it, the non-null
 * assertion holds.
 */
async function start(hostRoute?: string) {
  render(<MyApp initialRoute="" hostRoute={hostRoute} />);
  await vi.waitFor(() => expect(appKey.currentState?.routes.length).toBe(1));
  return appKey.currentState!;
}

let readConfig: AppConfigProvider | null = null;
/**
 * Hands the configuration out of the tree, so a test can change the theme as code outside the
 * components would.
 */
function Reader() {
  readConfig = useRead(AppConfigProvider);
  return <h1>reader</h1>;
}

const roomsRead: unknown[] = [];
/**
 * Two entries are added per render, so a second render only appends: indexes 0 and 1 remain those
 * of the first.
 */
function RoomReader() {
  roomsRead.push(useRead(FitnessProvider), useRead(HeadphoneControlProvider));
  return <h1>room reader</h1>;
}

const statesRead: unknown[] = [];
/**
 * The order of these reads is the order in which the test takes the list apart.
 */
function StateReader() {
  statesRead.push(
    useRead(UserProvider),
    useRead(SupportProvider),
    useRead(NewsProvider),
    useRead(DeviceProvider),
  );
  return <h1>state reader</h1>;
}

/**
 * Pages under the top one stay in the document, so the last heading belongs to the newest page.
 * `getAllByRole` throws when there is none, which `waitFor` takes as a reason to try again.
 */
const topHeading = () => screen.getAllByRole("heading").at(-1)?.textContent;

describe("the first route", () => {
  it('opens the transition page on "/" with no arguments for the normal start', async () => {
    const [first] = (await start()).routes;
    // With no query the arguments are an empty map, not null.
    expect(first.settings).toEqual({ name: "/", arguments: new Map() });
    await vi.waitFor(() =>
      expect(document.querySelector('[data-route="/"] [data-page="TransitionPage"]')).not.toBeNull(),
    );
  });

  // The query is split off the name and its values stay strings: "/main?x=1" gives "/main" and x
  // as "1". An unknown host route opens the same page but keeps its name.
  it.each([
    ["/main?x=1", "/main", new Map([["x", "1"]])],
    ["/nowhere", "/nowhere", new Map()],
  ])("opens the main tab page for the host route %s, named %s", async (hostRoute, name, args) => {
    const [first] = (await start(hostRoute)).routes;
    expect(first.settings).toEqual({ name, arguments: args });
    await vi.waitFor(() => expect(document.querySelector('[data-key="MainTabPage"]')).not.toBeNull());
  });

  it("opens the main tab page, without a route name, for a path the table lacks", async () => {
    const navigator = await start();
    await act(async () => {
      void navigator.pushNamed("/user/register");
    });
    // Unlike an unknown host route, an unknown path pushed later loses its name: the route's name
    // is null.
    expect(navigator.top!.settings.name).toBeNull();
    await vi.waitFor(() => expect(document.querySelector('[data-key="MainTabPage"]')).not.toBeNull());
  });
});

describe("the root view", () => {
  it("lends the fitness and gesture pages the states their rooms place at the root", async () => {
    const navigator = await start();
    // Emptied in place, because the reader component pushes into this same array.
    roomsRead.length = 0;
    await act(async () => {
      void navigator.push(new OvPageRoute({ builder: () => <RoomReader />, settings: { name: "/rooms" } }));
    });
    await vi.waitFor(() => expect(topHeading()).toBe("room reader"));
    // The pages and the background work share one fitness state; the gesture state is the root's own.
    expect(roomsRead[0]).toBe(OvProviderUtils.getProviderOrNull("fitnessProvider"));
    // Only the class is checked, as there is no outside holder to compare this state with.
    expect(roomsRead[1]).toBeInstanceOf(HeadphoneControlProvider);
  });

  it("lends the pages and the helpers outside the view tree the states the state room places at the root", async () => {
    const navigator = await start();
    statesRead.length = 0;
    await act(async () => {
      void navigator.push(new OvPageRoute({ builder: () => <StateReader />, settings: { name: "/states" } }));
    });
    await vi.waitFor(() => expect(topHeading()).toBe("state reader"));
    const [user, support, news, device] = statesRead;
    // `toBe` asks for the same object, not an equal one: a second user or device state would leave
    // the pages and the helpers each updating their own.
    expect(user).toBe(UserProvider.shared);
    expect(device).toBe(OvProviderUtils.getProviderOrNull("deviceProvider"));
    expect(support).toBeInstanceOf(SupportProvider);
    expect([rootSupportProvider(), rootSupportView(), rootNewsProvider()]).toEqual([support, support, news]);
    expect(news).toBeInstanceOf(NewsProvider);
    expect(trackUserStateMounted()).toBe(true);
    // The holder is read only after the load has resolved, and must be the very object the load
    // gave.
    const holder = await (device as DeviceProvider).loadAiCoachUpdate();
    expect(aiCoachHolder()).toBe(holder);
  });

  it("rebuilds the shell for a new theme mode and keeps the open pages", async () => {
    const navigator = await start();
    await act(async () => {
      void navigator.push(new OvPageRoute({ builder: () => <Reader />, settings: { name: "/reader" } }));
    });
    // A function rather than a value, so each call reads the attribute as it stands after the
    // latest render.
    const theme = () => document.querySelector("[data-ov-theme]")?.getAttribute("data-ov-theme");
    expect(theme()).toBe("light");
    // Faked only now, after the waits for the page have finished on the real clock. The `finally`
    // gives the real clock back even when the change throws, so the cleanup and later tests do not
    // inherit a stopped one.
    vi.useFakeTimers();
    try {
      act(() => readConfig!.setThemeMode("dark"));
      // Moves the clock 200 ms inside `act`, so renders that a timer sets off are applied before
      // the theme is read.
      await act(() => vi.advanceTimersByTimeAsync(200));
    } finally {
      vi.useRealTimers();
    }
    expect(theme()).toBe("dark");
    // Both routes are still there in the same order, so the new theme did not rebuild the
    // navigator from its first route.
    expect(navigator.routes.map((route) => route.settings.name)).toEqual(["/", "/reader"]);
    expect(topHeading()).toBe("reader");
  });
});
