/*
 * Runs the permission flows of `OvPermissionUtils` against an in-process host that stands in for
 * the phone. Control calls set what the host reports and how it answers, the flows draw their
 * sheets in a mounted navigator, and the tests press the buttons and compare the answer with what
 * the phone was asked. One host serves the whole run while its lists keep growing, so each test
 * counts from a baseline taken in `beforeEach`. Time is faked once that setup is done: a flow
 * moves past a timer only when a test calls `advance`, which is why flows are started without
 * being awaited.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { loadOvLocalizations, OvLocale } from "ov_intl";
import { OvLog } from "ov_log";
import {
  MethodChannelOvPermission,
  OvPermission,
  OvPermissionMessagesPlatform,
  type OvPermissionState,
} from "ov_permission";
import { OvLoading } from "ov_widget";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { startTestHost, type TestHost, withHostAway } from "../../../../host/testing/in_process.ts";
import { S } from "../../../generated/index.ts";
import type { OvNavigator } from "../../navigator/index.ts";
import { gestures, inOpenSheet, mountAppNavigator } from "../ov_pop_utils/sheet_test_support.tsx";
import { OvPermissionUtils } from "./index.ts";

// Its tests render whole pages under jsdom, and the first one loads the pages' lazy rooms:
// seconds each on a busy machine.
vi.setConfig({ testTimeout: 20_000 });

let testHost: TestHost;
const control = (name: string, args: Record<string, unknown> = {}) => testHost.host.runControl(name, args);
/**
 * Lengths of the host's two lists when the current test began. `phoneState` slices from them, so
 * entries left by earlier tests don't count.
 */
let seenRequests = 0;
let seenSettings = 0;
/** What the phone was asked since the test began. */
const phoneState = async () => {
  const state = (await control("permission.state")) as { requests: string[]; settingsOpened: string[] };
  return {
    requests: state.requests.slice(seenRequests),
    settingsOpened: state.settingsOpened.slice(seenSettings),
  };
};

beforeAll(async () => {
  testHost = startTestHost();
  // The tests find buttons by their English labels, such as "Allow", and read `S.current`, so the
  // texts must be loaded before any flow starts.
  await loadOvLocalizations(new OvLocale("en"), [S.delegate]);
  // The flows load the sheets on first use; loading them takes real time, which fake timers stop.
  await import("../ov_pop_utils/index.ts");
});

afterAll(async () => {
  await testHost.close();
});

let navigator: OvNavigator;

beforeEach(async () => {
  vi.spyOn(OvLog, "log").mockImplementation(() => {});
  // A fresh channel for each test, since one test puts a failing subclass here and would otherwise
  // leave it to the next.
  OvPermissionMessagesPlatform.instance = new MethodChannelOvPermission();
  // Location and Bluetooth start undecided, so a flow has something to ask for; a test that needs
  // another state sets it over this one.
  await control("permission.set", { location: "notDetermined", bluetooth: "notDetermined", gps: "granted" });
  await control("permission.answer", { location: "grant", bluetooth: "grant" });
  await control("permission.settings", { location: null, bluetooth: null });
  const before = (await control("permission.state")) as { requests: string[]; settingsOpened: string[] };
  seenRequests = before.requests.length;
  seenSettings = before.settingsOpened.length;
  vi.useFakeTimers();
  // Mounted after the timers are faked, so that timers started by the navigator and its sheets
  // also follow `advance`.
  navigator = mountAppNavigator();
});

afterEach(async () => {
  // A flow still holding the request-in-progress flag lets it go before the timers stop.
  await advance(2500);
  vi.useRealTimers();
});

/**
 * The async form lets promises settle between timers, and `act` applies the React updates they
 * cause. `advance(0)` therefore carries a flow through its host calls without letting any waiting
 * time pass.
 */
async function advance(ms: number): Promise<void> {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/** Taps the button of the open sheet, at once. */
const press = async (name: string) => {
  // A sheet sliding out still has its buttons in the page, so those are skipped. With two sheets
  // open the last match is taken, which is the one later in the document.
  const buttons = screen.getAllByRole("button", { name }).filter((b) => !b.closest("[data-leaving]"));
  const button = buttons.at(-1)!;
  await act(async () => void fireEvent.click(button.querySelector("[data-ov-ink]") ?? button));
};
/** Taps, then lets the flow go on and the sheet slide out. */
const tap = async (name: string) => {
  await press(name);
  await advance(400);
};

/**
 * Starts a flow and returns at once with a box that fills in later. Awaiting the flow directly
 * would hang wherever it waits on a timer or a button, as the test could no longer advance or
 * press.
 */
function started<T>(run: () => Promise<T>): { answer: T | undefined; done: boolean; error?: unknown } {
  const box: { answer: T | undefined; done: boolean; error?: unknown } = { answer: undefined, done: false };
  run().then(
    (answer) => {
      box.answer = answer;
      box.done = true;
    },
    (error: unknown) => {
      // `done` stays false after a rejection, so only `error` tells a failed flow from one still
      // waiting.
      box.error = error;
    },
  );
  return box;
}

describe("the request-in-progress flag", () => {
  it.each([
    ["when the first flow ends", true, 1500],
    ["2 s after the first began, while its sheet stays open", false, 2000],
  ])("a flow started 1 s after another shows its sheet %s", async (_, endFirst, shownAt) => {
    const opened = () => inOpenSheet("[data-ov-sheet-panel]").length;
    const first = started(() => OvPermissionUtils.checkPermission(OvPermission.location));
    await advance(1000);
    started(() => OvPermissionUtils.checkPermission(OvPermission.location));
    await advance(200);
    if (endFirst) await press("Don’t allow");
    const before = endFirst ? 0 : 1;
    // 1200 ms have passed by now. For the 1500 case this advances 290 ms to 1490, where the second
    // sheet must still be missing, and the next 20 ms reach 1510, where it must be there. The 2000
    // case checks 1990 and 2010 in the same way.
    await advance(shownAt - 1200 - 10);
    expect(opened()).toBe(before);
    await advance(20);
    expect(opened()).toBe(before + 1);
    expect(first.answer).toBe(endFirst ? false : undefined);
  });

  it("a host failure inside the request clears the flag and answers false", async () => {
    // Only the request fails; the other calls still reach the host, so the flow gets as far as
    // asking.
    class FailingRequest extends MethodChannelOvPermission {
      override requestPermission(): Promise<OvPermissionState> {
        return Promise.reject(new Error("host gone"));
      }
    }
    OvPermissionMessagesPlatform.instance = new FailingRequest();
    const failed = started(() => OvPermissionUtils.checkPermission(OvPermission.bluetooth));
    await advance(0);
    expect(failed.error).toBeUndefined();
    expect([failed.done, failed.answer]).toEqual([true, false]);
    // The next flow does not wait out the 2 s.
    OvPermissionMessagesPlatform.instance = new MethodChannelOvPermission();
    const next = started(() => OvPermissionUtils.checkPermission(OvPermission.bluetooth));
    // No time passes here, so an answer of true proves that the flow did not have to wait for the
    // flag.
    await advance(0);
    expect([next.done, next.answer]).toEqual([true, true]);
  });
});

describe("OvPermissionUtils.waitUntil", () => {
  it("answers false after maxTick ticks of a condition that never holds, true once it holds", async () => {
    // Two ticks end at 1000 ms, so one tick is 500 ms: still pending at 999, false one millisecond
    // later.
    const never = started(() => OvPermissionUtils.waitUntil(() => false, { maxTick: 2 }));
    await advance(999);
    expect(never.done).toBe(false);
    await advance(1);
    expect([never.done, never.answer]).toEqual([true, false]);

    let ready = false;
    const later = started(() => OvPermissionUtils.waitUntil(() => ready));
    // Ten ticks find the condition false without the default limit ending the wait; the tick at
    // 5500 ms then sees it hold.
    await advance(5000);
    ready = true;
    await advance(500);
    expect(later.answer).toBe(true);
  });
});

describe("OvPermissionUtils.checkPermission", () => {
  it("explains, requests once on Allow and runs the completion handler when granted", async () => {
    const completed = vi.fn();
    const flow = started(() =>
      OvPermissionUtils.checkPermission(OvPermission.location, { completeHandler: completed }),
    );
    await advance(400);
    expect(screen.getByText(S.current.sheet_permission_location_title)).toBeTruthy();
    // Showing the sheet alone must not reach the phone; the request belongs to the tap on Allow.
    expect((await phoneState()).requests).toEqual([]);
    await tap("Allow");
    expect([flow.answer, completed.mock.calls.length, (await phoneState()).requests]).toEqual([
      true,
      1,
      ["location"],
    ]);
  });

  it.each([
    ["Don’t allow", () => tap("Don’t allow")],
    [
      "a tap above the sheet",
      async () => {
        gestures.tapOutside();
        await advance(400);
      },
    ],
    [
      "the back gesture",
      async () => {
        gestures.back(navigator);
        await advance(400);
      },
    ],
  ])("answers false without a request after %s", async (_, close) => {
    const flow = started(() => OvPermissionUtils.checkPermission(OvPermission.location));
    await advance(400);
    await close();
    expect([flow.done, flow.answer, (await phoneState()).requests]).toEqual([true, false, []]);
  });

  it("a Bluetooth request refused for good leads to the nearby-devices settings sheet", async () => {
    // The phone's refusal brings up the settings sheet by itself, with no tap in between.
    await control("permission.answer", { bluetooth: "denyForever" });
    const flow = started(() => OvPermissionUtils.checkPermission(OvPermission.bluetooth));
    await advance(400);
    expect(screen.getByText(S.current.nearby_device)).toBeTruthy();
    expect(screen.getByText(S.current.nearby_device_des)).toBeTruthy();
    await tap("Got it");
    expect([flow.answer, (await phoneState()).settingsOpened]).toEqual([false, []]);

    await control("permission.settings", { bluetooth: "grant" });
    const completed = vi.fn();
    const again = started(() => OvPermissionUtils.checkBluetoothPermission(completed));
    // Leaves room for up to 2 s of waiting on the flag of the flow before, plus 400 ms for the
    // sheet to come in.
    await advance(2400);
    await tap("Go to settings");
    expect([again.answer, completed.mock.calls.length]).toEqual([true, 1]);
    expect((await phoneState()).settingsOpened).toEqual(["bluetooth"]);
  });

  it("reads the location service again rather than answering true while it is off", async () => {
    // The setup has the location service on, so it is switched off here. The empty request list
    // below shows that the phone is not asked for it.
    await control("permission.set", { gps: "denied" });
    const flow = started(() => OvPermissionUtils.checkPermission(OvPermission.gps));
    await advance(0);
    expect([flow.done, flow.answer, (await phoneState()).requests]).toEqual([true, false, []]);
  });
});

describe("OvPermissionUtils.checkBluetoothPermission", () => {
  it("once granted switches the adapter on, then runs the callback", async () => {
    await control("permission.set", { bluetooth: "granted" });
    await control("ble.adapter", { state: "off" });
    const turnedOn: boolean[] = [];
    const callback = vi.fn();
    await act(() =>
      OvPermissionUtils.checkBluetoothPermission(callback, {
        turnOnCompleteHandler: (on) => turnedOn.push(on),
      }),
    );
    await advance(0);
    expect([turnedOn, callback.mock.calls.length]).toEqual([[true], 1]);
  });
});

describe("a sheet flow a tap starts", () => {
  it.each([
    [
      "the location permission",
      () => OvPermissionUtils.checkPermission(OvPermission.location, { tapped: true }),
    ],
    ["the Bluetooth permission", () => OvPermissionUtils.checkBluetoothPermission(null, { tapped: true })],
  ])(
    "for %s, with the phone's side away, says so at once and asks nothing once it is back",
    async (_, run) => {
      // Replaces the real message, so the test can read its text and nothing is drawn for it.
      const said = vi.spyOn(OvLoading, "showError").mockResolvedValue();
      let answer: boolean | undefined;
      await withHostAway(testHost, async () => {
        void run().then((given) => {
          answer = given;
        });
        // Held calls are answered only once the side is back: answered now, it did not wait.
        await advance(0);
        expect(answer).toBe(false);
        expect(said.mock.calls).toEqual([["Operation failed"]]);
      });
      // Gives a flow that had been held time to carry on, so that a late sheet, request or
      // settings page would show up in the checks below.
      await advance(1000);
      expect(inOpenSheet("[data-ov-sheet-panel]")).toEqual([]);
      expect(await phoneState()).toEqual({ requests: [], settingsOpened: [] });
    },
  );
});
