import { cleanup } from "@testing-library/react";
import { OvNetworkManager } from "ov_network_manager";
import { QRouteMessages } from "ov_route";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { setTrialDevices, type TrialDevice } from "../../../../../cloud/index.ts";
import type { OvNavigator } from "../../../../base/navigator/index.ts";
import { OvRouteApi } from "../../../../base/route/index.ts";
import type { CloudSession } from "../../../testing/cloud_session.ts";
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
} from "../page_test_bed.tsx";

// The stand-in cloud is reached over Node's HTTP, as in the app's host, not through jsdom's XHR.
vi.hoisted(() => Reflect.deleteProperty(globalThis, "XMLHttpRequest"));

// Loaded dynamically so that it runs after the hoisted deletion of XMLHttpRequest.
await import("./index.ts");

const CONFIGS = "/device/getUsableFunctionConfig";
const LOADING = "Loading product trial list";
const NO_ACCESS = "You do not have permission to try the device.";

let session: CloudSession;
let navigator: OvNavigator;

beforeAll(async () => {
  session = await openPageBed();
});

afterAll(async () => {
  await session.close();
});

beforeEach(() => {
  session.cloud.journal.clear();
  session.cloud.faults.clear();
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval"] });
  navigator = showNavigator();
});

afterEach(async () => {
  cleanup();
  // The order matters: the page is unmounted, then its leftover timers run out while they are
  // still fake, and real timers return before the cloud is drained.
  await tick(3000);
  OvNetworkManager.setProbe(null);
  vi.useRealTimers();
  await drainCloud(session);
  setTrialDevices(session.cloud.db, "ada@example.test", []);
});

const grant = (devices: TrialDevice[]) => setTrialDevices(session.cloud.db, "ada@example.test", devices);
const A_AND_B = [
  { modelId: "T1", name: "A" },
  { modelId: "T2", name: "B" },
];
const screenClosings = () => session.host.host.runControl("route.screenClosings") as Promise<number>;

async function openTrial(args?: unknown) {
  await openRoute("/device/trial", args);
  // The 50 ms steps advance the faked timers until the loading text is gone, so callers start from
  // a loaded page.
  await settle(() => !shown(LOADING), { stepMs: 50 });
}

describe("the device trial page", () => {
  it.each([
    ["lists the account's trial devices", A_AND_B, "Welcome to using A,B"],
    ["tells an account without trial access so", [], NO_ACCESS],
  ])("%s", async (_what, devices, text) => {
    grant(devices);
    await openTrial();
    expect(shown(text)).toBe(true);
    const [asked] = session.cloud.journal.entries({ path: CONFIGS });
    expect(Object.fromEntries(new URL(asked.url, "http://x").searchParams)).toEqual({
      userEmail: "ada@example.test",
    });
  });

  it("shows the loading text again on Try again until the refresh has ended", async () => {
    await openTrial();
    expect(shown(NO_ACCESS)).toBe(true);
    grant(A_AND_B);
    // With the cloud's clock frozen, the 2000 ms delay cannot run out by itself. Ticking the page
    // by 1000 ms leaves the answer pending, and advancing the cloud by 2000 releases it.
    session.cloud.clock.freeze();
    session.cloud.faults.set(CONFIGS, [{ kind: "delay", ms: 2000 }]);
    await tap("Try again");
    await tick(1000);
    expect([shown(LOADING), shown(NO_ACCESS)]).toEqual([true, false]);
    session.cloud.clock.advance(2000);
    await settle(() => !shown(LOADING), { stepMs: 50 });
    expect(shown("Welcome to using A,B")).toBe(true);
  });

  it.each([
    ["without arguments asks the host to close the page", undefined, 1],
    ["opened with fromLogin false only goes back", { fromLogin: false }, 0],
  ])("back %s", async (_what, args, closings) => {
    // The session outlives a case, so the count is compared with its value before opening.
    const before = await screenClosings();
    await openTrial(args);
    await tap("Go back");
    await tick(600);
    expect(names(navigator)).toEqual(["/"]);
    // The settle condition is synchronous, so each poll starts a read and a later poll sees its
    // result. Starting at -1 keeps the case that expects 0 from passing before a read has come
    // back.
    let closed = -1;
    await settle(() => {
      void screenClosings().then((count) => {
        closed = count - before;
      });
      return closed === closings;
    });
  });

  it.each([
    ["Noted, from the sign-in flow, starts the launch flow", undefined, [], "Noted", 1],
    ["Start experiencing now starts the launch flow", undefined, A_AND_B, "Start experiencing now", 1],
    ["Noted, with fromLogin false, goes back", { fromLogin: false }, [], "Noted", 0],
  ])("%s", async (_what, args, devices, label, flows) => {
    // The stubbed flow navigates nowhere, so the trial page must still be on the stack when the
    // flow was started.
    const startFlow = vi.spyOn(OvRouteApi, "startFlow").mockResolvedValue();
    grant(devices);
    await openTrial(args);
    await tap(label);
    await tick(600);
    expect(startFlow).toHaveBeenCalledTimes(flows);
    expect(names(navigator)).toEqual(flows === 1 ? ["/", "/device/trial"] : ["/"]);
    if (flows === 1) expect(QRouteMessages.getLauncherParams()).toBeNull();
  });
});
