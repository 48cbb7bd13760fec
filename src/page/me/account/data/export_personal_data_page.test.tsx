import { cleanup } from "@testing-library/react";
import { OvNetworkManager } from "ov_network_manager";
import { OvStorage } from "ov_storage";
import { OvLoading } from "ov_widget";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, onTestFinished, vi } from "vitest";
import { setExportTask } from "../../../../../cloud/index.ts";
import { withHostAway } from "../../../../../host/testing/in_process.ts";
import type { OvNavigator } from "../../../../base/navigator/index.ts";
import { OvClock } from "../../../../base/utils/index.ts";
import type { CloudSession } from "../../../testing/cloud_session.ts";
import {
  button,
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
import { ExportPersonalDataState } from "./export_personal_data_state.ts";
import { EXPORT_STATUS_CACHE_KEY } from "./export_status_cache.ts";

// The stand-in cloud is reached over Node's HTTP, as in the app's host, not through jsdom's XHR.
vi.hoisted(() => Reflect.deleteProperty(globalThis, "XMLHttpRequest"));

// The room loads when the route first opens it; loaded here, it is ready before the first wait.
await import("./index.ts");

const STATUS = "/data/getExportUserData";
const START = "/data/startExportUserData";

let session: CloudSession;
let navigator: OvNavigator;
let clipboard: string | null;

beforeAll(async () => {
  session = await openPageBed();
  // Replaces the clipboard with one that records the last text written. The variable is reset to
  // null before each test, so null means nothing was copied.
  Object.defineProperty(globalThis.navigator, "clipboard", {
    configurable: true,
    value: {
      writeText: async (text: string) => {
        clipboard = text;
      },
    },
  });
});

afterAll(async () => {
  await session.close();
});

// Task, stored status and journal outlive a test, so they are reset before the navigator appears.
// Otherwise a page could start from the state of the test before.
beforeEach(async () => {
  session.cloud.journal.clear();
  session.cloud.faults.clear();
  setExportTask(session.cloud.db, "u-1", null, 0);
  await OvStorage.remove(EXPORT_STATUS_CACHE_KEY);
  clipboard = null;
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval"] });
  navigator = showNavigator();
  // Must come before a page opens, since calls made earlier would not be tracked.
  countRequests();
});

afterEach(async () => {
  cleanup();
  await tick(3000);
  OvNetworkManager.setProbe(null);
  vi.useRealTimers();
  await drainCloud(session);
});

/**
 * Sets what the cloud knows of the user's export; the page learns of it only with its next status
 * request.
 */
const task = (exportStatus: number, more: Record<string, unknown> = {}) =>
  setExportTask(session.cloud.db, "u-1", { exportStatus, ...more }, 0);
const asked = (path: string) => session.cloud.journal.entries({ path }).length;
const stored = () => JSON.parse(OvStorage.getString(EXPORT_STATUS_CACHE_KEY) ?? "null");
/**
 * Writes the fields under "data", the shape the page itself stores. The form without this wrapper
 * has its own test.
 */
const storeState = (data: Record<string, unknown>) =>
  OvStorage.setString(EXPORT_STATUS_CACHE_KEY, JSON.stringify({ data }));

/** This test's status checks and starts still on their way. */
let inFlight = new Set<Promise<void>>();
function countRequests() {
  // Each test gets its own set, which its wrappers hold on to. A call that ends late removes
  // itself from the set it joined and cannot disturb the next test's count.
  const mine = new Set<Promise<void>>();
  inFlight = mine;
  const proto = ExportPersonalDataState.prototype as unknown as Record<
    string,
    (arg: unknown) => Promise<void>
  >;
  for (const name of ["checkStatus", "startExport"]) {
    const original = proto[name];
    // Wrapping the prototype reaches the state objects the page makes for itself. A plain function
    // is needed here, since an arrow function would lose the instance the method was called on.
    vi.spyOn(proto, name).mockImplementation(function (this: ExportPersonalDataState, arg: unknown) {
      // The callback may refer to call before the line is finished, because finally runs it later,
      // when call has been assigned.
      const call = original.call(this, arg).finally(() => mine.delete(call));
      mine.add(call);
      return call;
    });
  }
}
/**
 * Also true when no call has started yet, so it is of use only after a step that sends a request.
 */
const answered = () => inFlight.size === 0;

/** Taps a range and lets the start's answer, the overlay's exit and the status answer pass. */
async function startRange(label: string) {
  await tap(label);
  await settle(answered, { stepMs: 50 });
}

/** Opens the export page and lets its first status answer arrive. */
async function openExport() {
  await openRoute("/user/exportPersonalData");
  await settle(answered);
}

describe("the export page's restored state", () => {
  it("shows a stored running export at once and polls every 3 s after the first answer", async () => {
    await storeState({ exportStatus: 2 });
    task(2);
    session.cloud.clock.freeze();
    session.cloud.faults.set(STATUS, [{ kind: "delay", ms: 1000 }]);
    await openRoute("/user/exportPersonalData");
    // The cloud has not answered yet, so this label can only come from the stored state.
    expect(button("Exporting...").getAttribute("aria-disabled")).toBe("true");
    // Two polling periods pass and the count stays at 1: the next check is timed from the arrival
    // of an answer, not from the opening of the page.
    await tick(6000);
    expect(asked(STATUS)).toBe(1);
    session.cloud.clock.advance(1000);
    await settle(answered);
    // One millisecond short of 3 s there is no second request; the next tick of 1 ms brings it.
    await tick(2999);
    expect(asked(STATUS)).toBe(1);
    await tick(1);
    await settle(answered);
    expect(asked(STATUS)).toBe(2);
    await tick(3000);
    await settle(answered);
    expect(asked(STATUS)).toBe(3);

    task(4, { zipVerifyCode: "8F3K", zipDownloadUrl: "https://cdn.example.test/a.zip" });
    await tick(3000);
    await settle(answered);
    expect([shown("Copy the link"), shown("8F3K")]).toEqual([true, true]);
    // Three more periods add no request to the four already made, so polling ends once the export
    // is finished.
    await tick(9000);
    expect(asked(STATUS)).toBe(4);
    // The link is kept in storage but the password is not: it is stored as null although the page
    // is showing it.
    expect(stored().data).toMatchObject({ exportStatus: 4, zipVerifyCode: null });
    expect(stored().data.zipDownloadUrl).toBe("https://cdn.example.test/a.zip");
  });

  it("shows a stored finished export's link action but its password only from the cloud's answer", async () => {
    await storeState({
      exportStatus: 4,
      zipDownloadUrl: "https://cdn.example.test/a.zip",
      zipVerifyCode: "OLD",
    });
    session.cloud.clock.freeze();
    session.cloud.faults.set(STATUS, [{ kind: "delay", ms: 1000 }]);
    task(4, { zipVerifyCode: "8F3K", zipDownloadUrl: "https://cdn.example.test/a.zip" });
    await openRoute("/user/exportPersonalData");
    // Labels are matched whole, so "Copy" is the password's own button and not part of "Copy the
    // link". Neither that button nor the stored password OLD may appear before the cloud has
    // answered.
    expect([shown("Copy the link"), shown("Copy"), shown("OLD")]).toEqual([true, false, false]);
    session.cloud.clock.advance(1000);
    await settle(() => shown("8F3K"));
    expect(
      shown("This password is valid for 7 days and will be automatically updated upon next export."),
    ).toBe(true);
  });

  it.each([
    ["not JSON", "{no"],
    ["not an object", "[2]"],
    ["without a status", JSON.stringify({ data: { taskId: "t" } })],
  ])("ignores a stored state that is %s", async (_what, text) => {
    await OvStorage.setString(EXPORT_STATUS_CACHE_KEY, text);
    // A failing status answer keeps the cloud from supplying a state, so the label shows what the
    // page made of the stored text alone.
    session.cloud.faults.set(STATUS, [{ kind: "envelope", code: 500 }]);
    await openRoute("/user/exportPersonalData");
    await settle(answered);
    expect(shown("Export")).toBe(true);
  });

  it("reads a stored state whose fields stand at the top level", async () => {
    await OvStorage.setString(EXPORT_STATUS_CACHE_KEY, JSON.stringify({ exportStatus: 3 }));
    // The answer is held back for the whole test, so the top-level status must have been read from
    // storage. Status 3 shows as running, just like 2.
    session.cloud.clock.freeze();
    session.cloud.faults.set(STATUS, [{ kind: "delay", ms: 1000 }]);
    await openRoute("/user/exportPersonalData");
    expect(shown("Exporting...")).toBe(true);
  });
});

describe("the export page's status answers", () => {
  it("tells of a failed export once, and again after an answer of another state", async () => {
    task(5);
    await openExport();
    await tick(300);
    expect(shown("Export failed")).toBe(true);
    const sheet = button("Understand").closest("[data-ov-bottom-sheet]")!;
    // The failure sheet has a single button, so there is nothing to cancel or retry from it.
    expect([...sheet.querySelectorAll('[role="button"]')].map((b) => b.textContent)).toEqual(["Understand"]);
    await tap("Understand");
    await tick(400);
    expect(shown("Export failed")).toBe(false);

    // A start whose status answer still reads 5 does not tell again.
    const failedAgain = { code: 200, msg: "ok", data: { exportStatus: 5 } };
    // The planted answer serves one status request only. It hides the newly queued export, so the
    // page sees 5 followed by 5, with no other state between.
    session.cloud.faults.set(STATUS, [{ kind: "status", status: 200, body: failedAgain }]);
    await tap("Export");
    await settle(() => shown("Export All Data"));
    await startRange("Export All Data");
    await tick(400);
    // The two requests are the one on opening and the one after the start.
    expect([asked(STATUS), shown("Export failed")]).toEqual([2, false]);

    // The next start reads the queued export (re-arming), then the export fails again.
    await tap("Export");
    await settle(() => shown("Export All Data"));
    await startRange("Export All Data");
    expect(shown("Exporting...")).toBe(true);
    // The page has now seen a running state, so when the next poll reads 5 it counts as a new
    // failure and the sheet appears again.
    task(5);
    await tick(3000);
    await settle(answered);
    await tick(300);
    expect(shown("Export failed")).toBe(true);
  });

  it("shows Export for a state it does not know, and a tap offers no range", async () => {
    task(7);
    await openExport();
    await tap("Export");
    await settle();
    // The button looks ready for an unknown status, yet the tap leads to no range sheet and no
    // start request.
    expect([shown("Export"), shown("Export All Data"), asked(START)]).toEqual([true, false, 0]);
  });
});

describe("starting an export", () => {
  const localMidnight = () => OvClock.nowDate().startOf("day").toMillis();

  // The starts are functions, so they are worked out when the test runs and not when the table is
  // built. The shorter range goes back 180 × 86,400,000 = 15,552,000,000 ms from today's local
  // midnight; the full one starts at a fixed local date.
  it.each([
    ["Export All Data", 2, () => OvClock.local(2025, 9, 29).toMillis()],
    ["Export 6-Month Data", 1, () => localMidnight() - 15_552_000_000],
  ])("%s sends range %i with its start and today's end", async (label, range, start) => {
    await openExport();
    await tap("Export");
    await settle(() => shown(label));
    await startRange(label);
    expect(shown("Exporting...")).toBe(true);
    const body = session.cloud.journal.last({ path: START })?.body as Record<string, unknown>;
    expect(body).toMatchObject({ userId: "u-1", timeRangeType: range, exportStartTime: start() });
    // The range ends with the last millisecond of the local day, not at the moment of the tap.
    expect(body.exportEndTime).toBe(OvClock.nowDate().endOf("day").toMillis());
    expect(OvLoading.isShow).toBe(false);
  });

  it("tells of a slow network after 10 s and goes on when the answer comes", async () => {
    // A client that waits longer than the notice: the shared one gives up at 10 s.
    session.net.client.timeouts = {};
    onTestFinished(() => session.net.setTimeOut());
    await openExport();
    await tap("Export");
    await settle(() => shown("Export All Data"));
    session.cloud.clock.freeze();
    session.cloud.faults.set(START, [{ kind: "delay", ms: 20_000 }]);
    await tap("Export All Data");
    // Waits until the cloud is holding the request, so the ticks below fall in the time the page
    // is waiting for its answer.
    await settle(() => session.cloud.clock.sleeping > 0);
    expect(OvLoading.isShow).toBe(true);
    // The notice is due at 10,000 ms: still absent at 9,999 and present 1 ms later, while the
    // request goes on.
    await tick(9999);
    expect(shown("Network is poor and loading may be delayed")).toBe(false);
    await tick(1);
    expect(shown("Network is poor and loading may be delayed")).toBe(true);
    session.cloud.clock.advance(20_000);
    await settle(answered, { stepMs: 50 });
    expect(shown("Exporting...")).toBe(true);
  });

  it.each([
    ["a time-out", { kind: "envelope" as const, code: 408 }, "Network unstable, please retry later."],
    ["a failure", { kind: "status" as const, status: 500 }, "Server is busy, please try again later"],
  ])("tells of %s of the start and offers Export again", async (_what, fault, toast) => {
    await openExport();
    await tap("Export");
    await settle(() => shown("Export All Data"));
    session.cloud.faults.set(START, [fault]);
    await startRange("Export All Data");
    await settle(() => shown(toast));
    // The status count stays at the one request from opening the page: a start that failed is not
    // followed by a status check.
    expect([shown("Export"), shown("Export All Data"), asked(STATUS)]).toEqual([true, false, 1]);
  });

  // Away, the phone's side cannot say whether the phone is online: its word, not the offline one.
  it.each([
    ["the phone offline", false, "Enable WiFi or mobile data to continue", "Operation failed"],
    ["the phone's side away", true, "Operation failed", "Enable WiFi or mobile data to continue"],
  ] as const)("offers no range with %s", async (_, away, word, notSaid) => {
    OvNetworkManager.setProbe(async () => false);
    await openExport();
    // The page opens while the phone's side can still be reached; only the tap on Export runs with
    // it away. Checking the other message as well keeps the two cases from being mixed up.
    const exportTap = async () => {
      await tap("Export");
      await settle(() => shown(word));
    };
    await (away ? withHostAway(session.host, exportTap) : exportTap());
    expect([shown(notSaid), shown("Export All Data")], "the other word, the range").toEqual([false, false]);
  });

  it("takes the overlay away when the page closes during a start", async () => {
    await openExport();
    await tap("Export");
    await settle(() => shown("Export All Data"));
    session.cloud.clock.freeze();
    session.cloud.faults.set(START, [{ kind: "delay", ms: 20_000 }]);
    await tap("Export All Data");
    // The page must be left while the start is truly pending, otherwise the overlay might already
    // be gone for another reason.
    await settle(() => session.cloud.clock.sleeping > 0);
    expect(OvLoading.isShow).toBe(true);
    await tap("Go back");
    await settle(() => !OvLoading.isShow, { stepMs: 50 });
    expect(names(navigator)).toEqual(["/"]);
    // Passes the full 10 s of the slow-network notice, which must not appear over the page the
    // user went back to.
    await tick(10_000);
    expect(shown("Network is poor and loading may be delayed")).toBe(false);
  });
});

describe("copying", () => {
  it("puts the link and the password on the clipboard and tells so", async () => {
    task(4, { zipVerifyCode: "8F3K", zipDownloadUrl: "https://cdn.example.test/a.zip" });
    await openExport();
    await tap("Copy the link");
    await settle(() => shown("Copied"));
    expect(clipboard).toBe("https://cdn.example.test/a.zip");
    // Gives the first "Copied" message time to leave, so that the one checked at the end belongs
    // to the password.
    await tick(2500);
    await tap("Copy");
    await settle(() => clipboard === "8F3K");
    expect(shown("Copied")).toBe(true);
  });

  it("offers no link copy for a finished export without a link", async () => {
    task(4, { zipVerifyCode: "8F3K", zipDownloadUrl: "" });
    await openExport();
    // An empty link is treated like none: the action stays visible but is off, and tapping it
    // leaves the clipboard untouched.
    expect(button("Copy the link").getAttribute("aria-disabled")).toBe("true");
    await tap("Copy the link");
    expect(clipboard).toBeNull();
  });

  it("tells the server is busy when asked to copy an empty value", async () => {
    // The page switches the button off when there is no link, so the method is called on a bare
    // state, which holds no link yet. No page owns this state, so the test disposes of it.
    const state = new ExportPersonalDataState();
    await state.copyLink();
    await tick(0);
    expect([clipboard, shown("Server is busy, please try again later")]).toEqual([null, true]);
    state.dispose();
  });
});
