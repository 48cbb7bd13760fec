/*
 * Runs the route bridge in both directions against an in-process host. Host controls ask the app
 * for its pages, and a recording navigator and observers show what arrived; in the other direction
 * the app asks for native pages and the controls read back what the host noted. Context, observers
 * and launch parameters are reached through static members of QRouteMessages, so each test sets up
 * what it needs after the shared preparation. Results that arrive after a call has returned are
 * polled for.
 */
import { OvLog } from "ov_log";
import {
  type AppRoute,
  MethodChannelOvRoute,
  NativeRoute,
  OvRouteAppApi,
  type OvRouteContext,
  type OvRouteParams,
  OvRoutePlatform,
  type OvRouterParametersObserver,
  QRouteMessages,
} from "ov_route";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { startTestHost, type TestHost } from "../../testing/in_process.ts";

/** A navigator that records what the bridge asks of it. */
function fakeContext(depth = 1): { context: OvRouteContext; calls: string[] } {
  const calls: string[] = [];
  const context: OvRouteContext = {
    mounted: true,
    navigator: {
      pushNamed: async (name, options) => {
        // JSON.stringify writes a Map as {}, so the arguments become a plain object first.
        calls.push(
          `push ${name} ${JSON.stringify(Object.fromEntries((options?.arguments as Map<string, unknown>) ?? []))}`,
        );
        // The parameter itself is the stack depth, so canPop follows earlier calls: from 1, a push
        // makes it 2 and canPop turns true.
        depth++;
      },
      pushNamedAndRemoveUntil: async (name) => {
        calls.push(`replace ${name}`);
        // Replacing removes the pages below, whatever the depth was.
        depth = 1;
      },
      canPop: () => depth > 1,
      pop: (result) => {
        calls.push(`pop ${JSON.stringify(result instanceof Map ? Object.fromEntries(result) : result)}`);
        depth--;
      },
      popUntil: () => {},
    },
  };
  return { context, calls };
}

let testHost: TestHost;

beforeEach(() => {
  vi.spyOn(OvLog, "log").mockImplementation(() => {});
  OvRoutePlatform.instance = new MethodChannelOvRoute();
  // Launch parameters are static, so those of an earlier test would otherwise still be there.
  QRouteMessages.launchParams.clear();
  testHost = startTestHost();
});

afterEach(async () => {
  await testHost.close();
});

describe("host page requests", () => {
  it("launch a page, keeping its parameters under launch before the observers are told", async () => {
    const { context, calls } = fakeContext();
    QRouteMessages.ensureContext(context);
    const seen: unknown[] = [];
    const observer: OvRouterParametersObserver = {
      // Notes whether the launch parameters are already stored, as the same Map object, at the
      // moment the observer is told.
      pushAppPage: (params) =>
        seen.push([params?.get("source"), QRouteMessages.getLauncherParamsPlus() === params]),
      pushAppPageParameters: () => {},
    };
    QRouteMessages.registerObserver(observer);
    // Registered twice on purpose: the single entry in seen below shows that the observer is told
    // once.
    QRouteMessages.registerObserver(observer);
    await testHost.host.runControl("route.launch", {
      route: "settings_newsReportDetail",
      params: { source: 1, GOTO_HOME_DEVICE_ADDRESS: "AA:BB" },
    });
    expect(seen).toEqual([[1, true]]);
    // The observers have run by the time the control returns, but the navigation may come later,
    // so it is polled for.
    await vi.waitFor(() =>
      expect(calls).toEqual([
        'push /settings/newsreportdetail {"source":1,"GOTO_HOME_DEVICE_ADDRESS":"AA:BB"}',
      ]),
    );
    // Reading takes the parameters away: the first call gets the Map, the second null. The
    // observer's look through getLauncherParamsPlus left them in place.
    expect((QRouteMessages.getLauncherParams() as Map<string, unknown>).get("source")).toBe(1);
    expect(QRouteMessages.getLauncherParams()).toBeNull();
  });

  it("launch with replace leaves the new page alone", async () => {
    const { context, calls } = fakeContext(3);
    QRouteMessages.ensureContext(context);
    await testHost.host.runControl("route.launch", { route: "main", replace: true });
    await vi.waitFor(() => expect(calls).toEqual(["replace /main"]));
  });

  it("hand page parameters to every observer without waiting for them", async () => {
    const seen: Array<[string, OvRouteParams]> = [];
    QRouteMessages.registerObserver({
      pushAppPage: () => {},
      pushAppPageParameters: (route, params) => {
        seen.push([route.name, params]);
        // Never settles, so the control below would hang if the bridge waited for its observers.
        return new Promise(() => {});
      },
    });
    await testHost.host.runControl("route.pushAppPageParameters", {
      route: "device_scan",
      params: { MainTabIndex: 1 },
    });
    expect(seen).toEqual([["device_scan", new Map([["MainTabIndex", 1]])]]);
  });

  it("pop the top page with the parameters, or answer an error without a navigator", async () => {
    // Asked before this test hands over a context; the app's error travels back over the channel
    // and rejects the control.
    await expect(testHost.host.runControl("route.popAppPage", {})).rejects.toThrow(
      "Navigator context Uninitialized",
    );
    const { context, calls } = fakeContext(2);
    // With depth 2 there is a page to pop, so the parameters reach the navigator as its result.
    QRouteMessages.ensureContext(context);
    await testHost.host.runControl("route.popAppPage", { params: { ok: true } });
    expect(calls).toEqual(['pop {"ok":true}']);
  });

  it("answer an error when a required argument arrives empty", async () => {
    const app = testHost.host.app(OvRouteAppApi);
    // Calls the app directly, since the control would refuse an unknown route before anything was
    // sent. The cast gets null past the type check.
    await expect(app.pushAppPage(null as unknown as AppRoute, null, false)).rejects.toMatchObject({
      code: "error",
      message: expect.stringContaining("a value is required"),
    });
  });
});

describe("app requests", () => {
  it("record the native pages the app opens, without waiting for the host", async () => {
    await QRouteMessages.toNativePage(NativeRoute.equalizer, {
      device: "{}",
      exclusiveAudioProfileEq: false,
    });
    await QRouteMessages.toNativePage(NativeRoute.test);
    // The requests resolve before the host has necessarily noted them, hence the polling. A
    // request without parameters is listed with null.
    await vi.waitFor(async () =>
      expect(await testHost.host.runControl("route.nativePages")).toEqual([
        { route: "equalizer", params: { device: "{}", exclusiveAudioProfileEq: false } },
        { route: "test", params: null },
      ]),
    );
  });

  // Name and model become two text parameters in that order, with spaces written as "+", and
  // realMac is left out. "Vela" does not parse as JSON, so both texts are empty, yet the page
  // still opens.
  it.each([
    [
      "the earbuds' name and model",
      JSON.stringify({ name: "Ovalith Buds Vela", modelId: "A101", realMac: "5C:A1:3E:00:00:01" }),
      "/eq_main.html?text=Ovalith+Buds+Vela&text=A101",
    ],
    ["empty texts for a device that is no JSON", "Vela", "/eq_main.html?text=&text="],
  ])("show the EQ library over the app for the equalizer, with %s", async (_, device, path) => {
    await QRouteMessages.toNativePage(NativeRoute.equalizer, { device });
    await vi.waitFor(async () => expect(await testHost.host.runControl("route.shownPages")).toEqual([path]));
  });

  it.each([
    [NativeRoute.test, "Native test page"],
    [NativeRoute.rateApp, "Rate Ovalith Hub"],
    [NativeRoute.appStore, "Ovalith Hub"],
    [NativeRoute.debug, "Earbuds debug"],
    [NativeRoute.mimi, "Sound personalisation"],
  ])("show the phone's own page for %s, named by its title", async (route, title) => {
    await QRouteMessages.toNativePage(route, { isChina: false });
    // Only the start of the path is matched here, because the query differs from page to page; the
    // title is checked after decoding.
    await vi.waitFor(async () =>
      expect(await testHost.host.runControl("route.shownPages")).toEqual([
        expect.stringMatching(/^\/phone_page\.html\?/),
      ]),
    );
    const [path] = (await testHost.host.runControl("route.shownPages")) as string[];
    expect(new URLSearchParams(path.slice(path.indexOf("?"))).get("title")).toBe(title);
  });

  it("close the app's screen on a finishing pop, also when nothing could be popped", async () => {
    // Depth 1 makes canPop false, so no pop reaches the navigator and calls stays empty, while the
    // host still counts one closing.
    const { context, calls } = fakeContext(1);
    QRouteMessages.ensureContext(context);
    await QRouteMessages.pop(null, { finish: true });
    await vi.waitFor(async () => expect(await testHost.host.runControl("route.screenClosings")).toBe(1));
    expect(calls).toEqual([]);
  });

  it("go on when the host is gone", async () => {
    // With the connection cut the request cannot arrive, and the app's call must still resolve
    // instead of rejecting.
    testHost.disconnect();
    await expect(
      QRouteMessages.toNativePage(NativeRoute.rateApp, { isChina: false }),
    ).resolves.toBeUndefined();
  });
});
