/*
 * Runs the crash-report front against an in-memory client, a captured log and a real navigator
 * stack, so each report can be compared whole. The cases depend on their order: the start-up case
 * installs the error hooks, nothing takes them out again, and the later cases raise errors through
 * them. Each case gets an empty client and an empty log, while the two open routes stay as they
 * are and supply the reason "[/main, null]" throughout.
 */
import { OvLog } from "ov_log";
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { startTestHost, type TestHost } from "../../host/testing/in_process.ts";
import { OvDialogRoute, OvNavigator, OvPageRoute } from "../base/navigator/index.ts";
import { routeObserver } from "../base/route/index.ts";
import { OvPlatformErrors, OvViewErrors } from "../base/ui/view_errors/index.ts";
import { CrashReportingClient } from "./crash_reporting_client.ts";
import { initFirebase, uploadRecord } from "./flavor_base_method.ts";

let testHost: TestHost;
let lines: string[] = [];
let client: CrashReportingClient;

beforeAll(() => {
  testHost = startTestHost();
  // The sink looks up the variable at each call, so it keeps working after beforeEach puts a new
  // array in its place.
  OvLog.setSink((line) => lines.push(line));
  OvPlatformErrors.listenTo(window);
  // "/main" with an unnamed dialog above it.
  const navigator = new OvNavigator({ observers: [routeObserver] });
  void navigator.push(new OvPageRoute({ builder: () => null, settings: { name: "/main" } }));
  void navigator.push(new OvDialogRoute({ builder: () => null }));
});

afterAll(async () => {
  OvLog.setSink(null);
  await testHost.close();
});

beforeEach(() => {
  lines = [];
  // The hooks fetch the instance at each report, so hooks installed by an earlier case write into
  // this new client.
  client = new CrashReportingClient();
  CrashReportingClient.instance = client;
});

const platformError = (error: unknown) => {
  // Without cancelable, preventDefault would have no effect and defaultPrevented would stay false
  // even for a handled error.
  const event = new ErrorEvent("error", { error, message: String(error), cancelable: true });
  window.dispatchEvent(event);
  return event.defaultPrevented;
};

describe("crash reporting start", () => {
  it("goes on 5 s after a client that never answers, and installs the hooks once the region is known", async () => {
    // Only the two timer functions are faked; promises still settle by themselves between the
    // steps.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    try {
      client.hangOnInitialize = true;
      let done = false;
      const started = initFirebase().then(() => {
        done = true;
      });
      await vi.advanceTimersByTimeAsync(4999);
      expect(done).toBe(false);
      expect(OvPlatformErrors.onError).toBeNull();
      // The limit is 5000 ms: at 4999 the race is still open, and this last millisecond rejects
      // it, which initFirebase catches before it resolves.
      await vi.advanceTimersByTimeAsync(1);
      await started;
      expect(done).toBe(true);
      // The region question goes out on a zero-delay task; the hooks follow its answer.
      await vi.advanceTimersByTimeAsync(1000);
      expect(OvPlatformErrors.onError).not.toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });
});

describe("the hooks", () => {
  it("report a view error with the open routes, four information lines and two log lines", () => {
    const error = new Error("boom");
    OvViewErrors.report({
      exception: error,
      stack: null,
      library: "widgets library",
      context: "building /main",
      silent: false,
    });
    expect(client.reports).toEqual([
      {
        exception: "Error: boom",
        stack: "",
        reason: "[/main, null]",
        information: [
          "library: widgets library",
          "context: building /main",
          "silent: false",
          "exception: Error: boom",
        ],
        fatal: false,
      },
    ]);
    // The report turns the null stack into an empty string, and the log text has two blanks after
    // "AppError:".
    expect(lines).toEqual(["AppError:  Error: boom", "Context: building /main"]);
  });

  it("let a certificate failure through the view hook without report or log line", () => {
    OvViewErrors.report({
      exception: new Error("HandshakeException: CERTIFICATE_VERIFY_FAILED"),
      stack: null,
      library: "widgets library",
      context: null,
      silent: true,
    });
    expect(client.reports).toEqual([]);
    expect(lines).toEqual([]);
  });

  it.each([
    ["Error: CERTIFICATE_VERIFY_FAILED: unable to get local issuer certificate", 0],
    ["SocketException: Connection refused", 0],
    ["HttpException: Connection closed before full header was received", 0],
    ["TypeError: x is undefined", 1],
  ])("log the stack of an uncaught %s, count it as handled and report %i", (text, reports) => {
    const error = new Error(text.replace(/^\w+: /, ""));
    error.stack = `${text}\n    at somewhere (file.ts:1:1)`;
    // String(error) would otherwise give "Error: Connection refused", which holds no network mark,
    // and the SocketException row would be reported.
    error.toString = () => text;
    expect(platformError(error)).toBe(true);
    // The platform hook logs the stack before it looks for a network failure, so even the rows
    // with 0 reports leave a line.
    expect(lines).toEqual([`StackTrace: ${error.stack}`]);
    expect(client.reports).toHaveLength(reports);
    if (reports) expect(client.reports[0]).toMatchObject({ reason: "[/main, null]", information: [] });
  });

  it("record an uploaded text with the open routes as reason", () => {
    uploadRecord("autoCheckNotification beforeEnable retryCount 3");
    expect(client.reports).toEqual([
      {
        exception: "autoCheckNotification beforeEnable retryCount 3",
        stack: null,
        reason: "[/main, null]",
        information: [],
        fatal: false,
      },
    ]);
  });
});
