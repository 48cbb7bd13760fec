/*
 * Exercises the route API with a navigator attached straight from the test, without rendering:
 * routes go in through the bridge and are read back from the navigator's list, the stack observer
 * and the captured log. Every test first builds its own copy of the modules, because the stack,
 * the parameters and the launch source live in module state, and then uses only what that copy
 * hands out. The opening routes are pushed and the log emptied before the test acts, so log checks
 * see its own actions alone. Tests that need native pages or stored values also start a test host
 * and close it in a finally block.
 */
import { afterEach, describe, expect, it, vi } from "vitest";

// The route door, the kit it draws with and the test host compile once, while the file is collected;
// each test's fresh copy of the modules then only runs them again.
await Promise.all([import("./index.ts"), import("../../../host/testing/in_process.ts")]);

/** Fresh modules per test: the stack list, the parameters and the bridge are process-wide. */
async function fresh(...pushed: string[]) {
  // Imports made after this line, those later in the test body among them, share one new set of
  // modules. That is why the widgets, the storage and the test host are imported inside the tests:
  // a copy imported at the top would hold other state than the one under test.
  vi.resetModules();
  const { OvLog } = await import("ov_log");
  const lines: string[] = [];
  // The log takes a function that builds the line, so the replacement must call it to get the
  // text. It goes on before the route modules are imported, so what they log while loading goes
  // through it as well.
  vi.spyOn(OvLog, "log").mockImplementation((build: () => string) => {
    lines.push(build());
  });
  const route = await import("./index.ts");
  const bridge = await import("ov_route");
  const navigator = await import("../navigator/index.ts");
  const { BluetoothHelper } = await import("../bluetooth/core/index.ts");
  // The navigator opens with one named route that draws nothing, so the list starts as ["/"] and
  // the routes given to the helper come after it.
  const nav = route.createAppNavigator({
    onGenerateInitialRoutes: () => [
      new navigator.OvPageRoute({ builder: () => null, settings: { name: "/", arguments: new Map() } }),
    ],
    onUnknownRoute: () => null,
  });
  // Attaching gives the navigator its context without a rendered view. The way to undo it is
  // handed out too, for the tests that need the view gone.
  const { context, detach } = nav.attach();
  await route.OvRouteApi.ensureApi();
  // A push answers only when its page is popped, so awaiting one here would never return.
  for (const path of pushed) void route.OvRouteApi.pushName(path);
  // A route without a name reads as the text "null"; that is how the tests below recognise a page
  // opened by its builder rather than by a path of the table.
  const names = () => nav.routes.map((r) => r.settings.name ?? "null");
  // The pushes land later, so the helper waits for the full count: two paths given make three
  // routes with the first one. Where a test has already put fake timers on, vi.waitFor moves their
  // clock itself between tries, so this does not hang.
  await vi.waitFor(() => expect(names()).toHaveLength(1 + pushed.length));
  // Emptied in place, since the log replacement keeps adding to this same array; a new array would
  // leave the test with a list that never fills.
  lines.length = 0;
  return { ...route, ...bridge, ...navigator, BluetoothHelper, nav, context, detach, lines, names };
}

afterEach(() => {
  vi.useRealTimers();
});

describe("pushes through the bridge", () => {
  it("answer false within the wait once the navigator's view is gone", async () => {
    const { OvRouteApi, detach, names } = await fresh();
    detach();
    // The fake clock starts only after the set-up, and before the push, so the wait of the push is
    // counted from zero on it. The two steps below put its end between 990 and 1,010 ms.
    vi.useFakeTimers();
    let answer: unknown = "pending";
    void OvRouteApi.pushName("/me").then((value) => (answer = value));
    await vi.advanceTimersByTimeAsync(990);
    expect(answer).toBe("pending");
    await vi.advanceTimersByTimeAsync(20);
    expect(answer).toBe(false);
    expect(names()).toEqual(["/"]);
  });

  it("push the page of the table and answer what it is popped with", async () => {
    const { OvRouteApi, nav, names, lines } = await fresh();
    // Kept as a promise and awaited only after the pop, because the value given to the pop is what
    // settles it.
    const result = OvRouteApi.pushName<string>("/main", { arguments: { x: 1 } });
    await vi.waitFor(() => expect(names()).toEqual(["/", "/main"]));
    expect(nav.top?.settings.arguments).toEqual({ x: 1 });
    expect(lines).toContain("route:/main");
    expect(lines).toContain("Current Route Stack: [/, /main]");
    await OvRouteApi.pop("chosen");
    await expect(result).resolves.toBe("chosen");
    expect(lines.at(-1)).toBe("Current Route Stack: [/]");
  });

  it("with replace leave the new page as the only route", async () => {
    // Three routes are open before the replace, and all of them go, the first route included, not
    // just the one on top.
    const { OvRouteApi, names, routeObserver } = await fresh("/me", "/goals");
    void OvRouteApi.pushName("/settings/theme", { replace: true });
    await vi.waitFor(() => expect(names()).toEqual(["/settings/theme"]));
    expect(routeObserver.currentStack.map((r) => r.settings.name)).toEqual(["/settings/theme"]);
  });

  it("open the native page asked for at once, marking the equaliser open", async () => {
    const { OvRouteApi, NativeRoute, BluetoothHelper, lines } = await fresh();
    const { startTestHost } = await import("../../../host/testing/in_process.ts");
    const testHost = startTestHost();
    try {
      await vi.waitFor(() => expect(testHost.app.isPeerReady).toBe(true));
      // Set to true first so a change can be seen: the rating page must leave it alone, and only
      // the equaliser turns it to false.
      BluetoothHelper.helper.nativeEqClosed = true;
      await expect(
        OvRouteApi.pushNative(NativeRoute.rateApp, { arguments: { isChina: false } }),
      ).resolves.toBeNull();
      expect(BluetoothHelper.helper.nativeEqClosed).toBe(true);
      await OvRouteApi.pushNative(NativeRoute.equalizer);
      expect(BluetoothHelper.helper.nativeEqClosed).toBe(false);
      expect(lines).toContain("nativeRoute:NativeRoute.equalizer");
    } finally {
      await testHost.close();
    }
  });

  it("say a native page asked for while the host is away failed, and never open it once a new one is up", async () => {
    const { OvRouteApi, NativeRoute } = await fresh();
    const { OvLoading } = await import("ov_widget");
    const { startTestHost } = await import("../../../host/testing/in_process.ts");
    const first = startTestHost();
    let second: Awaited<ReturnType<typeof startTestHost>> | null = null;
    const said = vi.spyOn(OvLoading, "showError").mockResolvedValue();
    try {
      await vi.waitFor(() => expect(first.app.isPeerReady).toBe(true));
      // As the browser's link does while it dials again: a call made meanwhile waits for the next host.
      first.app.expectLink(true);
      first.disconnect();
      await vi.waitFor(() => expect(first.app.isConnected).toBe(false));
      // The failed call resolves with null instead of rejecting, so the message on screen is the
      // only sign of failure the user gets.
      await expect(
        OvRouteApi.pushNative(NativeRoute.rateApp, { arguments: { isChina: false } }),
      ).resolves.toBeNull();
      expect(said.mock.calls).toEqual([["Operation failed"]]);
      // The first host is closed before the second opens on the same data directory. The second
      // also takes over the same app side, so a call still held there would reach it.
      await first.host.close();
      second = startTestHost({ dataDir: first.host.dataDir, app: first.app, newProcess: true });
      first.app.expectLink(false);
      await vi.waitFor(() => expect(second?.app.isPeerReady).toBe(true));
      // Answered after every frame sent before it, anything held through the stop among them.
      await first.app.send("ov_channel/settle", null);
      // An empty list shows that the failed request was dropped, not queued for the next host.
      expect(await second.host.runControl("route.shownPages")).toEqual([]);
    } finally {
      // Repeated here for a run that fails before the link expectation is withdrawn above; the
      // second host is still null if the failure came before it was started.
      first.app.expectLink(false);
      await second?.close();
      await first.close();
    }
  });
});

describe("pops", () => {
  it("popHome pops to the first route and refuses pops for 500 ms after", async () => {
    vi.useFakeTimers();
    const { OvRouteApi, names, lines } = await fresh("/me", "/goals", "/settings/app");
    // This await returns although the clock stands still, so the guard runs on a timer that the
    // pop home does not wait for. All of the 500 ms are still ahead when the next lines run.
    await OvRouteApi.popHome({ arguments: "record" });
    expect(names()).toEqual(["/"]);
    void OvRouteApi.pushName("/me");
    // Moving the clock by zero lets the push finish while the guard is still up, which gives the
    // refused pops below a route they could have removed.
    await vi.advanceTimersByTimeAsync(0);
    await OvRouteApi.pop();
    await OvRouteApi.popHome();
    await OvRouteApi.popUntil("/");
    await OvRouteApi.popFinish(false);
    expect(names()).toEqual(["/", "/me"]);
    // At 499 ms the pop is still refused; one more millisecond makes 500 and the same call goes
    // through.
    await vi.advanceTimersByTimeAsync(499);
    await OvRouteApi.pop();
    expect(names()).toEqual(["/", "/me"]);
    await vi.advanceTimersByTimeAsync(1);
    await OvRouteApi.pop();
    expect(names()).toEqual(["/"]);
    // Refused calls resolve quietly and only log. Four come from the calls made at once and the
    // fifth from the pop at 499 ms; the pop at 500 ms adds none.
    expect(lines.filter((l) => l.includes("failure"))).toEqual([
      "pop failure",
      "popHome failure",
      "popUntil failure",
      "popFinish failure",
      "pop failure",
    ]);
    // Reading the home parameters takes them, so the second read answers null.
    expect(OvRouteApi.getHomeRouteParams()).toBe("record");
    expect(OvRouteApi.getHomeRouteParams()).toBeNull();
  });

  it("popHome still clears its guard after a failed pop", async () => {
    vi.useFakeTimers();
    const { OvRouteApi, QRouteMessages, detach, lines } = await fresh();
    detach();
    // With the view detached and the context set to null the pop has nothing to work on. popHome
    // catches that error and logs it, so its own await does not throw.
    QRouteMessages.ensureContext(null);
    await OvRouteApi.popHome();
    expect(lines).toContain("OvRouteApi popHome() error = ArgumentError: Navigator context Uninitialized");
    await vi.advanceTimersByTimeAsync(500);
    // The rejection is the proof that the guard is down: a pop refused by the guard would have
    // resolved and logged a failure, while this one gets as far as the missing context.
    await expect(OvRouteApi.pop()).rejects.toThrow("Navigator context Uninitialized");
  });

  it("popUntil pops to an open route, leaving its arguments, and only logs for one not open", async () => {
    const { OvRouteApi, names, lines } = await fresh("/me", "/goals", "/healthInfo");
    await OvRouteApi.popUntil("/x");
    expect(lines).toEqual(["popUntil failure /x not exist "]);
    expect(names()).toEqual(["/", "/me", "/goals", "/healthInfo"]);
    await OvRouteApi.popUntil("/me", { arguments: 1 });
    expect(names()).toEqual(["/", "/me"]);
    expect(OvRouteApi.getGlobalParams("/me")).toBe(1);
    // The route is already on top, so nothing is popped, yet the new arguments still take the
    // place of the old ones.
    await OvRouteApi.popUntil("/me", { arguments: 2 });
    expect(OvRouteApi.getGlobalParams("/me")).toBe(2);
  });

  it("pop at the first route leaves the app as it is", async () => {
    const { OvRouteApi, names } = await fresh();
    await OvRouteApi.pop("x");
    expect(names()).toEqual(["/"]);
  });
});

describe("the route stack", () => {
  it("keeps the place of a route replaced below the top", async () => {
    const { nav, routeObserver, OvPageRoute } = await fresh("/me", "/goals");
    const replacement = new OvPageRoute({ builder: () => null, settings: { name: "/support" } });
    // Index 1 is "/me", which lies under "/goals". The observer must put the replacement at that
    // same index rather than on top.
    nav.replace(nav.routes[1], replacement);
    const stack = routeObserver.currentStack;
    expect(stack.map((r) => r.settings.name)).toEqual(["/", "/support", "/goals"]);
    expect(stack[1]).toBe(replacement);
  });

  it("keeps a replaced route's position", async () => {
    const { OvRouteApi, context, routeObserver, lines } = await fresh("/me", "/goals");
    const below = routeObserver.currentStack[1];
    // Neither call is awaited, as the stack changes at once. From [/, /me, /goals] the first swaps
    // the top for /settings/app and the second swaps that for /support, while /me stays the same
    // route object.
    void OvRouteApi.popAndPushNamed(context, "/settings/app", null);
    void OvRouteApi.pushReplacementNamed(context, "/support");
    const stack = routeObserver.currentStack;
    expect(stack.map((r) => r.settings.name)).toEqual(["/", "/me", "/support"]);
    expect(stack[1]).toBe(below);
    expect(lines.at(-1)).toBe("Current Route Stack: [/, /me, /support]");
  });

  it("removes the Bluetooth failure dialog under another route, keeping the routes above", async () => {
    const { OvRouteApi, context, showDialog, names } = await fresh("/me");
    // Called without a name, it looks for the Bluetooth failure dialog, and answers false while
    // that is not open.
    expect(OvRouteApi.removeRouteByName()).toBe(false);
    void showDialog({ context, builder: () => null, routeSettings: { name: "/dialog/showBleFailDialog" } });
    void OvRouteApi.pushName("/goals");
    await vi.waitFor(() => expect(names()).toEqual(["/", "/me", "/dialog/showBleFailDialog", "/goals"]));
    expect(OvRouteApi.removeRouteByName()).toBe(true);
    expect(names()).toEqual(["/", "/me", "/goals"]);
    expect(OvRouteApi.hasRoute("/dialog/showBleFailDialog")).toBe(false);
  });

  it("hands out frozen copies that later pushes leave alone", async () => {
    const { OvRouteApi, routeObserver, names } = await fresh("/me");
    const copy = routeObserver.currentStack;
    void OvRouteApi.pushName("/goals");
    await vi.waitFor(() => expect(names()).toHaveLength(3));
    expect(copy.map((r) => r.settings.name)).toEqual(["/", "/me"]);
    expect(Object.isFrozen(copy)).toBe(true);
    expect(() => (copy as unknown[]).push(1)).toThrow(TypeError);
  });

  it("answers which route is on top", async () => {
    const { OvRouteApi } = await fresh();
    expect([OvRouteApi.isTopRouteEqualsTo("/"), OvRouteApi.isTopRoute("/")]).toEqual([true, true]);
    void OvRouteApi.pushName("/device/ear/settings");
    await vi.waitFor(() => expect(OvRouteApi.hasRoute("/device/ear/settings")).toBe(true));
    expect(OvRouteApi.isTopRouteEqualsTo("/")).toBe(false);
    // isTopRoute accepts any part of the top route's name: "/" and "ear/set" both occur in
    // "/device/ear/settings". isTopRouteEqualsTo needs the whole name, so "/device/ear" is refused
    // below.
    expect(OvRouteApi.isTopRoute("/")).toBe(true);
    expect(OvRouteApi.isTopRoute("ear/set")).toBe(true);
    expect(OvRouteApi.isTopRouteEqualsTo("/device/ear")).toBe(false);
  });
});

describe("going home", () => {
  it("toHome with noAnimation alone removes every route", async () => {
    const { OvRouteApi, context, nav, names } = await fresh("/me", "/goals");
    await OvRouteApi.toHome(context, { noAnimation: true, record: "device" });
    expect(names()).toEqual(["null"]);
    expect(nav.top?.transitionDuration).toBe(0);
    expect(OvRouteApi.getHomeRouteParams()).toBe("device");
  });

  // Each case starts from [/, /me, /goals]. Without options only the top route gives way to the
  // unnamed main tab page; with removeAllRouter nothing else is left.
  it.each([
    [{}, ["/", "/me", "null"]],
    [{ removeAllRouter: true }, ["null"]],
    [{ removeAllRouter: true, noAnimation: true }, ["null"]],
  ])("toHome %j from a normal start opens the main tab page", async (options, expected) => {
    const { OvRouteApi, context, names } = await fresh("/me", "/goals");
    await OvRouteApi.toHome(context, options);
    expect(names()).toEqual(expected);
  });

  // A pop home holds other pops off for a while on a timer, which the case's clock drives.
  it("toHome from inside the main page pops home with the record", async () => {
    vi.useFakeTimers();
    const { OvRouteApi, context, names } = await fresh("/me", "/goals");
    // Source -1 is the one isFromMain answers true for. It turns the same call from opening a new
    // main tab page into a pop down to the first route.
    OvRouteApi.setSource(-1);
    await OvRouteApi.toHome(context, { record: "r1" });
    expect(names()).toEqual(["/"]);
    expect(OvRouteApi.getHomeRouteParams()).toBe("r1");
  });

  // Source 0 makes an unnamed page the only route and -1 pops to the first one, both keeping the
  // record for the home page. Source 2 changes no route and stores no record, hence the null.
  it.each([
    [0, ["null"], "r"],
    [-1, ["/"], "r"],
    [2, ["/", "/me"], null],
  ])("bindToHome with source %d", async (source, expected, params) => {
    vi.useFakeTimers();
    const { OvRouteApi, context, names } = await fresh("/me");
    OvRouteApi.setSource(source);
    await OvRouteApi.bindToHome(context, "r");
    expect(names()).toEqual(expected);
    expect(OvRouteApi.getHomeRouteParams()).toBe(params);
  });

  it("startScanPage from the main page pushes the scan page, else makes it the only page", async () => {
    const { OvRouteApi, BluetoothHelper, context, names } = await fresh("/me");
    // The catalogue refresh each start asks for has its own tests; here it only has to be asked.
    const refresh = vi.spyOn(BluetoothHelper.helper, "getDeviceInfoList").mockResolvedValue(false);
    OvRouteApi.setSource(-1);
    void OvRouteApi.startScanPage(context);
    await vi.waitFor(() => expect(names()).toEqual(["/", "/me", "/device/scan"]));
    OvRouteApi.setSource(0);
    void OvRouteApi.startScanPage(context);
    // Read without waiting: the single unnamed route is there as soon as the call returns, unlike
    // the push by name above. The refresh is asked for once per start, whichever way the page
    // opens.
    expect(names()).toEqual(["null"]);
    expect(refresh).toHaveBeenCalledTimes(2);
  });
});

describe("launch stage", () => {
  /** The route API and the key-value store on a fresh host holding the given stage. */
  async function withStage(stage: number | undefined) {
    // This comes first because it resets the modules; the host and the storage imported after it
    // then belong to the same copy as the route API.
    const fronts = await fresh();
    const { startTestHost } = await import("../../../host/testing/in_process.ts");
    const { OvStorage } = await import("ov_storage");
    const testHost = startTestHost();
    if (stage !== undefined) {
      // The stage is written on the host before the storage is made ready, so it is already there
      // when the store is first read. An undefined stage leaves the key absent.
      await testHost.host.runControl("storage.set", { key: "launchPageKey", type: "int", value: stage });
    }
    await OvStorage.ensureStorage();
    return { ...fronts, testHost };
  }

  // LaunchState has the indexes 0 to 2. The values 3 and -1 match no stage and read as the launch
  // page, just as an absent value does, so they answer true like 0.
  it.each([
    [undefined, true],
    [0, true],
    [1, false],
    [2, false],
    [3, true],
    [-1, true],
  ])("isFirstPage with the stored stage %s is %s", async (stage, expected) => {
    const { OvRouteApi, testHost } = await withStage(stage);
    try {
      expect(OvRouteApi.isFirstPage()).toBe(expected);
    } finally {
      await testHost.close();
    }
  });

  it("updatePageIndex stores the main page", async () => {
    const { OvRouteApi, testHost } = await withStage(1);
    try {
      await expect(OvRouteApi.updatePageIndex()).resolves.toBe(true);
      expect(OvRouteApi.isFirstPage()).toBe(false);
      // Stage 1 already answers false to isFirstPage, so that check alone would pass without any
      // write. The dump shows that the stage moved to 2, the index of MainPage, which the host
      // lists as text.
      const stored = (await testHost.host.runControl("storage.dump")) as Record<string, unknown>;
      expect(Object.entries(stored).find(([key]) => key.endsWith("launchPageKey"))?.[1]).toEqual({
        type: "int",
        value: "2",
      });
    } finally {
      await testHost.close();
    }
  });
});

describe("launch source and target", () => {
  it.each([
    [4, "/device/scan"],
    [-1, "/main"],
    [14, "/settings/newsreportdetail"],
    [16, "/main"],
  ])("getTargetPage for index %d is %s", async (index, path) => {
    const { OvRouteApi } = await fresh();
    OvRouteApi.setTargetPage(index);
    expect(OvRouteApi.getTargetPage()).toBe(path);
  });

  // The answers stand in the order of the five calls below, and at most one is true. A source
  // never set answers false to all of them, so it is not the same as source 0.
  it.each([
    [undefined, [false, false, false, false, false]],
    [0, [true, false, false, false, false]],
    [1, [false, true, false, false, false]],
    [2, [false, false, true, false, false]],
    [8, [false, false, false, true, false]],
    [-1, [false, false, false, false, true]],
  ])("source %s answers the launch source tests", async (source, expected) => {
    const { OvRouteApi } = await fresh();
    if (source !== undefined) OvRouteApi.setSource(source);
    expect([
      OvRouteApi.isFromDefault(),
      OvRouteApi.isFromWidget(),
      OvRouteApi.isFromFastPair(),
      OvRouteApi.isFromOS(),
      OvRouteApi.isFromMain(),
    ]).toEqual(expected);
  });

  // Only a Map holding a text under the key gives an address. A null value, an absent key or
  // parameters of another shape give an empty text instead of null or an error.
  it.each([
    ["a map with the address", new Map([["GOTO_HOME_DEVICE_ADDRESS", "AA:BB"]]), "AA:BB"],
    ["a map with a null address", new Map([["GOTO_HOME_DEVICE_ADDRESS", null]]), ""],
    ["a map without the key", new Map([["source", 8]]), ""],
    ["a list", ["AA:BB"], ""],
    ["a text", "AA:BB", ""],
    ["nothing", null, ""],
  ])("getOSMacAddress for %s", async (_, params, expected) => {
    const { OvRouteApi, QRouteMessages } = await fresh();
    QRouteMessages.setLauncherParams(params);
    expect(OvRouteApi.getOSMacAddress()).toBe(expected);
    // The second call shows that reading leaves the launcher parameters in place, unlike the home
    // parameters, which are gone after one read.
    expect(OvRouteApi.getOSMacAddress()).toBe(expected);
  });

  it("takes removed parameters once", async () => {
    const { OvRouteApi } = await fresh();
    OvRouteApi.setGlobalParams("/device/firmware-isFromMain", true);
    expect(OvRouteApi.removeGlobalParams("/device/firmware-isFromMain")).toBe(true);
    expect(OvRouteApi.removeGlobalParams("/device/firmware-isFromMain")).toBeNull();
  });
});
