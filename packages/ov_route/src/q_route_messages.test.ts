/*
 * These tests drive the route bridge through QRouteMessages, with a recording navigator in place
 * of the app's and, where the host takes part, a linked pair of channel endpoints or a replaced
 * send. Before each test a new platform instance is installed and the shared launch parameters are
 * cleared, so each starts with no context, no interceptors and pushing allowed. Log lines are
 * collected as well and serve as evidence of which path a push took. Waiting is tested on fake
 * timers, which the tests step through in multiples of the bridge's 10 ms tick.
 */
import { ChannelEndpoint, channelName, linkPair } from "ov_channel";
import { OvLog } from "ov_log";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  AppRoute,
  ArgumentError,
  MethodChannelOvRoute,
  NativeRoute,
  OvBaseRouterInterceptor,
  OvRouteAppApi,
  type OvRouteContext,
  type OvRouteEntry,
  OvRouteNativeApi,
  OvRoutePlatform,
  ovRouteCodec,
  QRouteMessages,
} from "./index.ts";

/** A navigator that records what the bridge asks of it; pushes answer what the test pops them with. */
/** The route bridge on a channel link, and the host's end of that link to send its requests from. */
function linkedBridge(): ChannelEndpoint {
  // What the host endpoint sends goes through the real codec and channel names to the bridge's
  // handlers, so the tests cover the wire form too.
  const [appLink, hostLink] = linkPair();
  const app = new ChannelEndpoint();
  const host = new ChannelEndpoint();
  app.attach(appLink);
  host.attach(hostLink);
  app.ready();
  // Replaces the instance made in beforeEach, so that the QRouteMessages calls of the test and the
  // host's requests meet in the same bridge.
  OvRoutePlatform.instance = new MethodChannelOvRoute(app);
  return host;
}

/**
 * Here depth stands for the number of pages on the stack: 1 is the first page alone, which cannot
 * be popped. Pushes raise it and pop lowers it. The pending results form a stack too, so a pop
 * settles the most recent push that is still open.
 */
function fakeContext(depth = 1) {
  const calls: string[] = [];
  const results: Array<(value: unknown) => void> = [];
  const push = (call: string) => {
    calls.push(call);
    depth++;
    return new Promise<unknown>((resolve) => results.push(resolve));
  };
  const context = {
    mounted: true,
    navigator: {
      pushNamed: (name: string, options?: { arguments?: unknown }) =>
        push(`push ${name} ${String(options?.arguments)}`),
      pushNamedAndRemoveUntil: (name: string, predicate: (route: OvRouteEntry) => boolean) => {
        // Asking the predicate about the first route shows whether anything would survive: false
        // even for that one means the stack is cleared.
        const keepsFirst = predicate({ isFirst: true, settings: { name: "/" } });
        return push(`replace ${name} keepsFirst=${keepsFirst}`);
      },
      canPop: () => depth > 1,
      pop: (result?: unknown) => {
        calls.push(`pop ${String(result)}`);
        depth--;
        results.pop()?.(result);
      },
      // Records what the predicate says of a first page and leaves depth as it is.
      popUntil: (predicate: (route: OvRouteEntry) => boolean) =>
        calls.push(`popUntil first:${predicate({ isFirst: true, settings: { name: "/x" } })}`),
    },
  };
  // The interface declares mounted as read-only; the cast lets a test change it to play a view
  // that comes or goes.
  return { context: context as OvRouteContext & { mounted: boolean }, calls };
}

/**
 * Notes each call in seen before answering. The answer is a fixed boolean, or a function when a
 * test needs a delay, a side effect or a failure.
 */
class Interceptor extends OvBaseRouterInterceptor {
  readonly seen: string[] = [];
  constructor(
    readonly handleRouteList: string[],
    private readonly answer: boolean | (() => Promise<boolean>),
    private readonly whileBlocked = false,
  ) {
    super();
  }
  /**
   * A getter, so that a subclass can compute the value afresh on each read.
   */
  get executedWhileCannotPush(): boolean {
    return this.whileBlocked;
  }
  processRoute(_context: OvRouteContext, routeName: string, args: unknown): Promise<boolean> {
    this.seen.push(`${routeName} ${String(args)}`);
    return typeof this.answer === "function" ? this.answer() : Promise.resolve(this.answer);
  }
}

let lines: string[];

beforeEach(() => {
  lines = [];
  // The builder is run at once, so each line holds the values as they were when it was logged.
  vi.spyOn(OvLog, "log").mockImplementation((build: () => string) => {
    lines.push(build());
  });
  OvRoutePlatform.instance = new MethodChannelOvRoute(new ChannelEndpoint());
  // This map is shared at module level and outlives the platform instance, so parameters left by
  // one test would show up in the next.
  QRouteMessages.launchParams.clear();
});

afterEach(() => {
  // Fake timers left on would stall later tests that wait in real time, such as those using
  // vi.waitFor.
  vi.useRealTimers();
});

describe("push", () => {
  it("without a navigator waits 100 ticks of 10 ms, then yields false", async () => {
    vi.useFakeTimers();
    let settled: unknown = "pending";
    void QRouteMessages.push("/main", "x", true).then((value) => {
      settled = value;
    });
    // 990 ms is 99 ticks, the last moment at which the push still waits; the next 10 ms bring tick
    // 100.
    await vi.advanceTimersByTimeAsync(990);
    expect(settled).toBe("pending");
    await vi.advanceTimersByTimeAsync(10);
    expect(settled).toBe(false);
    // The exact list also shows that pushNamed was not reached, as it would have logged a line of
    // its own.
    expect(lines).toEqual([
      "[OvRoutePlugin] [push] routeName = /main; data = x; replace = true",
      "[OvRoutePlugin] [push] push failed timeout 500ms ,because context is null! routeName:/main,data:x,replace:true",
    ]);
    // The interval has to be cleared on giving up, or it would go on ticking.
    expect(vi.getTimerCount()).toBe(0);
  });

  it("goes on once a mounted context arrives within the wait, running the interceptors once", async () => {
    vi.useFakeTimers();
    const { context, calls } = fakeContext();
    // Its 200 ms span twenty ticks, so an interval still running meanwhile would start the
    // interceptor again.
    const slow = new Interceptor(
      ["/me"],
      () => new Promise((resolve) => setTimeout(() => resolve(true), 200)),
    );
    QRouteMessages.setInterceptors([slow]);
    const result = QRouteMessages.push("/me", null);
    await vi.advanceTimersByTimeAsync(300);
    // From 300 to 600 ms a context is there but not mounted, and the push must keep waiting.
    context.mounted = false;
    QRouteMessages.ensureContext(context);
    await vi.advanceTimersByTimeAsync(300);
    expect(calls).toEqual([]);
    context.mounted = true;
    // Tick 61, at 610 ms, finds the context mounted and starts the interceptor, which answers at
    // 810 ms; the clock stops at 990 ms with the page pushed once.
    await vi.advanceTimersByTimeAsync(390);
    expect(slow.seen).toEqual(["/me null"]);
    expect(calls).toEqual(["push /me null"]);
    context.navigator.pop("back");
    await expect(result).resolves.toBe("back");
  });

  it("pushes straight away when no interceptor handles the path", async () => {
    const { context, calls } = fakeContext();
    // It would refuse if asked, so the push going through proves that it was not consulted.
    const other = new Interceptor(["/goals"], false);
    QRouteMessages.setInterceptors([other]);
    QRouteMessages.ensureContext(context);
    const result = QRouteMessages.push("/me", 3, false);
    // Even with a context in place the interceptor stage is asynchronous, so the navigator is
    // called a little after push returns.
    await vi.waitFor(() => expect(calls).toEqual(["push /me 3"]));
    expect(other.seen).toEqual([]);
    context.navigator.pop(9);
    await expect(result).resolves.toBe(9);
    expect(lines).toContain("[OvRoutePlugin] [pushNamed] routeName = /me; data = 3; replace = false");
  });

  it("stops at the first interceptor that answers false", async () => {
    const { context, calls } = fakeContext();
    const order: string[] = [];
    const first = new Interceptor(["/a"], async () => {
      // Answering late shows that the loop waits for the first answer before it asks the second.
      await Promise.resolve();
      order.push("first");
      return true;
    });
    const refusing = new Interceptor(["/a"], async () => {
      order.push("refusing");
      return false;
    });
    const later = new Interceptor(["/a"], true);
    QRouteMessages.setInterceptors([first, refusing, later]);
    QRouteMessages.ensureContext(context);
    await expect(QRouteMessages.push("/a", null)).resolves.toBe(false);
    expect(order).toEqual(["first", "refusing"]);
    expect(later.seen).toEqual([]);
    expect(calls).toEqual([]);
  });

  it("while pushes are blocked runs only the interceptors marked for it and always yields false", async () => {
    const { context, calls } = fakeContext();
    const normal = new Interceptor(["/a"], true);
    let workoutRunning = true;
    const marked = new Interceptor(["/a"], true, true);
    // Plays an interceptor whose permission to run while blocked depends on the app's state at
    // that moment.
    class Computed extends Interceptor {
      override get executedWhileCannotPush() {
        return workoutRunning;
      }
    }
    const computed = new Computed(["/a"], true);
    QRouteMessages.setInterceptors([normal, marked, computed]);
    QRouteMessages.updateCanPush(false);
    QRouteMessages.ensureContext(context);
    // Both interceptors that run answer true, yet the push yields false because pushing is
    // blocked.
    await expect(QRouteMessages.push("/a", null)).resolves.toBe(false);
    expect([normal.seen.length, marked.seen.length, computed.seen.length]).toEqual([0, 1, 1]);
    workoutRunning = false;
    await expect(QRouteMessages.push("/a", null)).resolves.toBe(false);
    // On the second push computed is no longer marked, so its count stays at 1 while marked goes
    // to 2.
    expect([normal.seen.length, marked.seen.length, computed.seen.length]).toEqual([0, 2, 1]);
    expect(calls).toEqual([]);
    QRouteMessages.updateCanPush(true);
    void QRouteMessages.push("/a", null);
    await vi.waitFor(() => expect(calls).toEqual(["push /a null"]));
    // Its first call comes with pushing allowed again; the two blocked pushes left it out.
    expect(normal.seen).toHaveLength(1);
  });

  it("yields false when an interceptor fails, instead of never completing", async () => {
    const { context, calls } = fakeContext();
    const failing = new Interceptor(["/a"], () => Promise.reject(new Error("boom")));
    QRouteMessages.setInterceptors([failing]);
    QRouteMessages.ensureContext(context);
    await expect(QRouteMessages.push("/a", null)).resolves.toBe(false);
    expect(calls).toEqual([]);
    // The failure is the last thing logged, so no navigation was attempted after it.
    expect(lines.at(-1)).toContain("interceptor failed routeName:/a");
  });

  it("with replace removes every route below the new one", async () => {
    const { context, calls } = fakeContext();
    QRouteMessages.ensureContext(context);
    void QRouteMessages.push("/main", null, true);
    await vi.waitFor(() => expect(calls).toEqual(["replace /main keepsFirst=false"]));
  });
});

describe("pop", () => {
  it("fails without a navigator context", async () => {
    // Given an error object, toThrow compares the message; the class is checked by the popHome
    // line.
    await expect(QRouteMessages.pop()).rejects.toThrow(new ArgumentError("Navigator context Uninitialized"));
    await expect(QRouteMessages.popHome()).rejects.toBeInstanceOf(ArgumentError);
    // popUntil has no such failure: without a context it logs its line and resolves.
    await expect(QRouteMessages.popUntil("/me")).resolves.toBeUndefined();
    expect(lines).toEqual(["[OvRoutePlugin] [popUntil] routeName = /me"]);
  });

  it("pops only when the navigator can pop", async () => {
    const root = fakeContext(1);
    QRouteMessages.ensureContext(root.context);
    // With a single page both calls resolve quietly and leave the navigator alone.
    await QRouteMessages.pop("r");
    await QRouteMessages.popHome();
    expect(root.calls).toEqual([]);
    // Of the three pages pop takes one, which leaves two, so popHome may still act.
    const deep = fakeContext(3);
    QRouteMessages.ensureContext(deep.context);
    await QRouteMessages.pop("r");
    await QRouteMessages.popHome();
    expect(deep.calls).toEqual(["pop r", "popUntil first:true"]);
  });
});

describe("a host page request made before there is a navigator", () => {
  // Each row gives the case, the path the launch flow reports as opened (null for none), the
  // navigator calls expected and a piece of the log that tells the outcome.
  it.each([
    [
      "the launch flow opened that page, pushes nothing",
      "/device/system/detail",
      [],
      "opened by the launch flow",
    ],
    [
      "the launch flow opened another page, pushes it",
      "/main",
      ["push /device/system/detail"],
      "[pushNamed]",
    ],
    ["nobody took its parameters, pushes it", null, ["push /device/system/detail"], "[pushNamed]"],
  ])("when %s once the navigator comes", async (_, openedByFlow, pushes, logged) => {
    vi.useFakeTimers();
    const host = linkedBridge();
    // The page's name becomes the path /device/system/detail, and with no context yet the bridge
    // begins to wait.
    await host.send(
      channelName(OvRouteAppApi, "pushAppPage"),
      ovRouteCodec.encodeMessage([AppRoute.device_system_detail, new Map([["source", 8]]), false]),
    );
    // Three ticks pass with the push still waiting, so the launch flow's report comes in the
    // middle of the wait.
    await vi.advanceTimersByTimeAsync(30);
    if (openedByFlow !== null) {
      expect(QRouteMessages.getLauncherParams()).toEqual(new Map([["source", 8]]));
      // Only the same path raises the count that the waiting push compares; a report for /main
      // leaves it to go ahead.
      QRouteMessages.launchOpened(openedByFlow);
    }
    const { context, calls } = fakeContext();
    QRouteMessages.ensureContext(context);
    await vi.advanceTimersByTimeAsync(1000);
    // Reduced to operation and path, since the recorded call also ends in the printed arguments.
    expect(calls.map((call) => call.split(" ").slice(0, 2).join(" "))).toEqual(pushes);
    expect(lines.some((line) => line.includes(logged))).toBe(true);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe("launcher parameters", () => {
  it("are taken once by getLauncherParams and read any number of times by getLauncherParamsPlus", () => {
    const params = new Map([["source", 1]]);
    QRouteMessages.setLauncherParams(params);
    expect(QRouteMessages.getLauncherParamsPlus()).toBe(params);
    expect(QRouteMessages.getLauncherParamsPlus()).toBe(params);
    // Taking the parameters empties the entry for both getters, so the order of these lines
    // matters.
    expect(QRouteMessages.getLauncherParams()).toBe(params);
    expect(QRouteMessages.getLauncherParams()).toBeNull();
    expect(QRouteMessages.getLauncherParamsPlus()).toBeNull();
  });
});

describe("route channels", () => {
  it("send a native page request as its custom enumeration byte and a map", async () => {
    const endpoint = new ChannelEndpoint();
    const sent: Array<[string, Uint8Array | null]> = [];
    // Stands in for the host: it keeps what was sent and gives no proper answer, which must not
    // disturb the caller.
    endpoint.send = async (channel, message) => {
      sent.push([channel, message]);
      return null;
    };
    OvRoutePlatform.instance = new MethodChannelOvRoute(endpoint);
    await expect(
      QRouteMessages.toNativePage(NativeRoute.equalizer, { isChina: true }),
    ).resolves.toBeUndefined();
    // The name written out in full pins the wire contract; comparing with channelName alone would
    // let both sides change together.
    expect(sent[0][0]).toBe("dev.ovalith.hub.ov_route.OvRouteNativeApi.toNativePage");
    expect(sent[0][0]).toBe(channelName(OvRouteNativeApi, "toNativePage"));
    expect(Buffer.from(sent[0][1]!).toString("hex")).toBe(
      `0c02820406000000000000000d010707${Buffer.from("isChina").toString("hex")}01`,
    );
  });

  // In each row one required argument is null; the parameters in the middle may be null and are
  // not what is refused.
  it.each([
    ["route", [null, null, false]],
    ["replace flag", [AppRoute.main, null, null]],
  ])("answer a host page request without its %s with an error reply and push nothing", async (_, args) => {
    const host = linkedBridge();
    const { context, calls } = fakeContext();
    QRouteMessages.ensureContext(context);
    const reply = await host.send(
      channelName(OvRouteAppApi, "pushAppPage"),
      ovRouteCodec.encodeMessage(args),
    );
    const [code, message] = ovRouteCodec.decodeMessage(reply) as unknown[];
    expect(code).toBe("error");
    expect(message).toMatch(/a value is required/);
    expect(calls).toEqual([]);
    // The handler stores the parameters before anything else, so finding none shows that the
    // request was turned away before reaching it.
    expect(QRouteMessages.getLauncherParamsPlus()).toBeNull();
  });

  it("carry the app pages as the third custom type", () => {
    // AppRoute stands third in the codec's list and this page at position 14 of its own, so
    // reordering either list changes the bytes and breaks the agreement with the host.
    const bytes = ovRouteCodec.encodeMessage([AppRoute.settings_newsReportDetail]);
    expect(Buffer.from(bytes!).toString("hex")).toBe("0c01830" + "40e00000000000000");
  });
});
