/*
 * Runs the real launch flow against an in-process host and checks which routes it leaves on the
 * stack, which stage stays stored, which launcher parameters remain readable and which events
 * reach the host. Every case goes through runFlow, which seeds the host, builds a navigator
 * holding only "/", starts the flow and hands back readers for the outcome. Routes and events can
 * arrive after startFlow has resolved, so the cases poll with vi.waitFor before they assert. The
 * running host is shared with the clean-up after each case.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import type { TestHost } from "../../../host/testing/in_process.ts";

// The route door and the test host compile once, while the file is collected.
await Promise.all([import("./index.ts"), import("../../../host/testing/in_process.ts")]);

let testHost: TestHost | null = null;

// The host is closed even when a case fails halfway; the optional call covers a failure before
// runFlow had started one.
afterEach(async () => {
  await testHost?.close();
  testHost = null;
});

/**
 * Fresh modules over a fresh host with the stored values given, a navigator on the transition page
 * and the host's launcher parameters; the flow then runs as the transition page runs it.
 */
async function runFlow(
  stored: Record<string, { type: string; value: unknown }>,
  params: Record<string, unknown> | null,
  options: { joinImprove?: boolean; hostLaunch?: { route: string; replace: boolean } } = {},
) {
  // Module-level state such as the navigator key, the route observer and the bound route API would
  // otherwise carry over between cases. Everything after this line has to be imported dynamically,
  // since a static import would hold an older instance than the one the flow uses.
  vi.resetModules();
  const { OvLog } = await import("ov_log");
  const lines: string[] = [];
  vi.spyOn(OvLog, "log").mockImplementation((build) => {
    lines.push(typeof build === "function" ? build() : String(build));
  });
  const { startTestHost } = await import("../../../host/testing/in_process.ts");
  const { hostLaunch } = options;
  // With a host launch the host starts unready, so the page request can be placed before the link
  // reports ready; otherwise it is ready from the start.
  testHost = startTestHost({ ready: hostLaunch === undefined });
  const host = testHost.host;
  // Stored values go in before the route modules load, so the flow finds them on its first read.
  for (const [key, { type, value }] of Object.entries(stored)) {
    await host.runControl("storage.set", { key, type, value });
  }
  const route = await import("./index.ts");
  const bridge = await import("ov_route");
  if (hostLaunch) {
    // As the phone starts the app for a page: the request is in the bridge before the navigator.
    await host.runControl("route.launchOnStart", { ...hostLaunch, params });
    bridge.QRouteMessages.updateCanPush(true);
    const { appMessenger } = await import("ov_channel");
    await appMessenger.readyAndSettle();
  }
  const navigator = await import("../navigator/index.ts");
  const { bindAppConfig } = await import("../utils/index.ts");
  const { OvEventTrackUtils } = await import("../utils/ov_event_track_utils/index.ts");
  // The writer passes the fixed value "0" and leaves the write unawaited, which is why the event
  // cases poll the host's calls.
  route.OvRouteApi.bindLaunchEventWriter(
    (event, record) => void OvEventTrackUtils.writeEventTrack(event, "0", { record }),
  );
  bindAppConfig(() => ({ joinImprove: options.joinImprove ?? false }) as never);
  const nav = route.createAppNavigator({
    onGenerateInitialRoutes: () => [
      new navigator.OvPageRoute({ builder: () => null, settings: { name: "/", arguments: null } }),
    ],
    onUnknownRoute: () => null,
  });
  const { context } = nav.attach();
  await route.OvRouteApi.ensureApi();
  // A host launch already carries its parameters in the request. Elsewhere they are set here as a
  // Map, and null stands for a start without parameters.
  if (!hostLaunch) {
    bridge.QRouteMessages.setLauncherParams(params === null ? null : new Map(Object.entries(params)));
  }
  await route.OvRouteApi.startFlow(context);
  /** Each open route as its name, else the page its builder draws (with its detail). */
  const stack = () =>
    nav.routes.map((r) => {
      if (r.settings.name !== null) return r.settings.name;
      // An unnamed route is identified by calling its builder and reading the props of the
      // returned element, without rendering it. A defaultIndex of 1 on the main tab gives
      // "MainTabPage defaultIndex: 1", a null one gives "defaultIndex: none", and a page with
      // neither index nor detail gives just its name.
      const element = r.builder(context) as {
        props: { page?: string; detail?: string; props?: { defaultIndex?: number | null } };
      };
      const given = element.props.props;
      const detail =
        given && "defaultIndex" in given
          ? `defaultIndex: ${given.defaultIndex ?? "none"}`
          : element.props.detail;
      return [element.props.page, detail].filter(Boolean).join(" ");
    });
  const storedStage = async () => {
    const dump = (await host.runControl("storage.dump")) as Record<string, { value: unknown }>;
    return dump.launchPageKey?.value ?? null;
  };
  const events = async () => {
    const { calls } = (await host.runControl("ear.calls")) as {
      calls: { method: string; args: unknown[] }[];
    };
    return calls.filter((c) => c.method === "writeEventTrack").map((c) => JSON.stringify(c.args));
  };
  // The fresh modules' exports are handed out too, so that a case asks the same instances the flow
  // ran on.
  return { ...route, ...bridge, nav, stack, storedStage, events, lines };
}

const stage = (value: number) => ({ launchPageKey: { type: "int", value } });

describe("the launch flow by stored stage", () => {
  // Stage 5 shows the fallback: it opens LaunchPage like a first start and the stored stage goes
  // back to 0. The stage is seeded as a number but read back from the dump as text.
  it.each([
    ["a first start", {}, ["LaunchPage"], "0"],
    [
      "stage 0 after a refusal",
      { ...stage(0), QChinaPrivacyPolicyAgreementKey: { type: "bool", value: false } },
      ["/", "/device/browseMode"],
      "0",
    ],
    ["stage 1", stage(1), ["LaunchJoinPage"], "1"],
    ["an unknown stage 5", stage(5), ["LaunchPage"], "0"],
    ["stage 2", stage(2), ["MainTabPage defaultIndex: none"], "2"],
  ])("%s opens %j and leaves the stage %s", async (_, stored, expected, after) => {
    const flow = await runFlow(stored, null);
    await vi.waitFor(() => expect(flow.stack()).toEqual(expected));
    expect(await flow.storedStage()).toBe(after);
  });
});

describe("the launch flow at stage 2 with launcher parameters", () => {
  // A routeTarget wins over a routeIndex: 6 with 9 opens "/watch/sport", not the main tab.
  // MainTabIndex without a routeIndex leaves the tab unset, and the unlisted target 99 ends on
  // "/main".
  it.each([
    [{ routeIndex: 9 }, ["MainTabPage defaultIndex: 1"]],
    [{ routeIndex: 1, MainTabIndex: "1" }, ["MainTabPage defaultIndex: 1"]],
    [{ MainTabIndex: "1" }, ["MainTabPage defaultIndex: none"]],
    [{ routeIndex: 4 }, ["MainTabPage defaultIndex: none", "/device/scan"]],
    [{ routeTarget: 5 }, ["DeviceSystemDetailPage"]],
    [{ routeTarget: 2 }, ["/", "/me"]],
    [{ routeTarget: 99 }, ["/", "/main"]],
    [{ routeTarget: 6, routeIndex: 9 }, ["/", "/watch/sport"]],
  ])("%j opens %j", async (params, expected) => {
    const flow = await runFlow(stage(2), params);
    await vi.waitFor(() => expect(flow.stack()).toEqual(expected));
    const top = flow.nav.routes.at(-1)!;
    // A main page standing alone after a routeIndex is left out, as its tab index shows in the
    // stack text. For the rest, routeIndex is expected among the arguments only beside a
    // routeTarget: { routeIndex: 4 } leaves none, while { routeTarget: 6, routeIndex: 9 } keeps
    // both.
    if (expected.length > 1 || "routeTarget" in params) {
      expect(Object.fromEntries(top.settings.arguments as Map<string, unknown>)).toEqual(
        Object.fromEntries(
          Object.entries(params).filter(([key]) => key !== "routeIndex" || "routeTarget" in params),
        ),
      );
    }
    // Later readers see the parameters without a route index the flow read.
    const later = flow.QRouteMessages.getLauncherParamsPlus() as Map<string, unknown>;
    expect(later.has("routeIndex")).toBe("routeTarget" in params && "routeIndex" in params);
  });
});

describe("a launch the phone asks for with a page", () => {
  it.each([true, false])(
    "opens the headphones' page once, whatever the request's replace flag (%s)",
    async (replace) => {
      const params = { source: 8, routeTarget: 5, GOTO_HOME_DEVICE_ADDRESS: "AA:BB:CC:00:11:22" };
      const flow = await runFlow(stage(2), params, {
        hostLaunch: { route: "device_system_detail", replace },
      });
      // The bridge's own push of the request ends one way or the other within a tick.
      await vi.waitFor(() =>
        expect(flow.lines.some((line) => /opened by the launch flow|\[pushNamed\]/.test(line))).toBe(true),
      );
      expect(flow.stack()).toEqual(["DeviceSystemDetailPage"]);
      expect(Object.fromEntries(flow.nav.routes[0].settings.arguments as Map<string, unknown>)).toEqual(
        params,
      );
      // Back has nothing left to pop in the app: it returns to the phone.
      expect(flow.nav.maybePop()).toBe(false);
      expect(flow.stack()).toEqual(["DeviceSystemDetailPage"]);
    },
  );
});

describe("a launch the phone asks for with a page the flow does not open", () => {
  it("keeps the host's push of that page over the main page", async () => {
    // Without a routeTarget the flow opens the main page, so the host's own push is the one that
    // brings the detail page.
    const params = { source: 0 };
    const flow = await runFlow(stage(2), params, {
      hostLaunch: { route: "device_system_detail", replace: false },
    });
    await vi.waitFor(() => expect(flow.lines.some((line) => line.includes("[pushNamed]"))).toBe(true));
    await vi.waitFor(() =>
      expect(flow.stack()).toEqual(["MainTabPage defaultIndex: none", "/device/system/detail"]),
    );
    // Checked after the push was logged, so the absence of this line is not just a matter of
    // looking too early.
    expect(flow.lines.some((line) => line.includes("opened by the launch flow"))).toBe(false);
  });
});

describe("the launch event and the launch source", () => {
  it("a fast-pair start writes no event and keeps the address for the connect", async () => {
    // Consent is given here so that the empty event list comes from the fast-pair source and not
    // from a missing consent.
    const flow = await runFlow(
      stage(2),
      { source: 2, GOTO_HOME_DEVICE_ADDRESS: "AA:BB:CC:00:11:22" },
      { joinImprove: true },
    );
    expect(flow.OvRouteApi.isFromFastPair()).toBe(true);
    expect(flow.OvRouteApi.getGlobalParams("fastpair")).toBe("AA:BB:CC:00:11:22");
    await vi.waitFor(() => expect(flow.stack()).toHaveLength(1));
    expect(await flow.events()).toEqual([]);
  });

  it.each([
    [1, "App_Device_earphone", "Widget_open"],
    [0, "App", "app_launch_pathway"],
  ])("with consent, source %s writes (%s, %s) with the value 0", async (source, group, action) => {
    const flow = await runFlow(stage(2), { source }, { joinImprove: true });
    await vi.waitFor(async () => expect(await flow.events()).toHaveLength(1));
    const [event] = (await flow.events()).map((line) => JSON.stringify(JSON.parse(line)));
    // The quotes are part of the match: "App" in quotes cannot be satisfied by
    // "App_Device_earphone".
    expect(event).toContain(`"${group}"`);
    expect(event).toContain(`"${action}"`);
    expect(event).toContain('"0"');
  });

  it("without consent writes nothing", async () => {
    // joinImprove defaults to false in runFlow; the same source 0 writes one event when consent is
    // given.
    const flow = await runFlow(stage(2), { source: 0 });
    await vi.waitFor(() => expect(flow.stack()).toHaveLength(1));
    expect(await flow.events()).toEqual([]);
  });
});
