/*
 * Checks the explorer's requests, the calls the platform makes into the app and the noise meter
 * against an in-process host. A tap shows what was sent, the host's own call list what arrived,
 * and calls made from the host's side show how the app replies. One host serves the file in turn:
 * some cases replace it with a new process, so the order matters and each case uses whichever host
 * is current.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { startTestHost, type TestHost } from "../../../../host/testing/in_process.ts";
import { callApp, requestHexOf, requestsOf, settle, tapAppRequests } from "../testing/wire.ts";
import {
  EqExplorerApi,
  EqExplorerApiChannels,
  EqExplorerAppApi,
  EqExplorerAppApiChannels,
} from "./eq_explorer_api.ts";
import {
  NoiseLevelAppApi,
  NoiseLevelAppApiChannels,
  NoiseLevelHostApi,
  NoiseLevelHostApiChannels,
} from "./noise_level.ts";
import { OvEqWork } from "./records.ts";

let testHost: TestHost;
// A case's handlers of the host's calls end with it, as a page's end with the page.
afterEach(() => {
  EqExplorerAppApi.setUp(null);
  NoiseLevelAppApi.setUp(null);
});
const control = (name: string, args: Record<string, unknown> = {}) => testHost.host.runControl(name, args);
/**
 * Reads the record of the current host, so after a restart it begins empty and tells what reached
 * the new process alone.
 */
const calls = async (name: string) =>
  ((await control(`${name}.calls`)) as { calls: { method: string; args: unknown[] }[] }).calls;

beforeAll(() => {
  testHost = startTestHost();
});

afterAll(async () => {
  await testHost.close();
});

describe("EqExplorerApi", () => {
  it("sends each request as its argument list: two elements for an event, null for no arguments", async () => {
    const api = new EqExplorerApi();
    const work = new OvEqWork({ id: "w1", name: "Warm" });
    const tap = tapAppRequests();
    try {
      // These requests return before they are sent, because the client first checks that the host
      // is still the same. The settling below lets them out before the tap is stopped.
      api.reportEvent("App_Device_earphone_advanced_ed_library_button");
      api.uploadCount("w1");
      api.dismissDetailPage();
      api.importEq(work);
      await settle();
    } finally {
      tap.stop();
    }
    // The second element is the default value, empty text: it is sent even though the caller left
    // it out.
    expect(requestsOf(tap.sent, EqExplorerApiChannels, "reportEvent")).toEqual([
      ["App_Device_earphone_advanced_ed_library_button", ""],
    ]);
    expect(requestHexOf(tap.sent, EqExplorerApiChannels, "dismissDetailPage")).toEqual([null]);
    expect((requestsOf(tap.sent, EqExplorerApiChannels, "importEq")[0] as unknown[])[0]).toEqual(work);
    // Requests reach the host in the order they were made, although each waits for its own host
    // check first.
    expect((await calls("eqExplorer")).map((call) => call.method)).toEqual([
      "reportEvent",
      "uploadCount",
      "dismissDetailPage",
      "importEq",
    ]);
  });

  it("leaves a request the platform fails or cannot answer without an unhandled rejection", async () => {
    const unhandled = vi.fn();
    // A rejection left unhandled surfaces only after the promise work is done, hence the settling
    // before the check. The listener belongs to the whole process and is taken off even when the
    // case fails.
    process.on("unhandledRejection", unhandled);
    try {
      await control("eqExplorer.fail", { method: "share" });
      const api = new EqExplorerApi();
      api.share(new OvEqWork({ id: "w2" }));
      // no native handler at all
      testHost.host.endpoint.setMessageHandler("dev.ovalith.hub.eq_engine.EqExplorerApi.importEq", null);
      api.importEq(new OvEqWork({ id: "w3" }));
      await settle(8);
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      process.off("unhandledRejection", unhandled);
    }
  });
});

describe("EqExplorerApi across a restart of the host", () => {
  it("sends nothing made under the host that showed the page to the one that started since", async () => {
    // The client remembers the process it was made under. After the restart the number differs, so
    // both requests below are dropped and the new host's list stays empty.
    const before = new EqExplorerApi();
    await testHost.close();
    // The phone's native side started again: the screens the page was shown in are gone with it.
    testHost = startTestHost({ newProcess: true });
    before.importEq(new OvEqWork({ id: "w4", name: "Bass Boost" }));
    before.dismissDetailPage();
    await settle(8);
    expect(await calls("eqExplorer")).toEqual([]);
    // A page the new host shows speaks to it.
    new EqExplorerApi().importEq(new OvEqWork({ id: "w5", name: "Warm" }));
    await settle(8);
    expect((await calls("eqExplorer")).map((call) => call.method)).toEqual(["importEq"]);
  });
});

describe("EqExplorerAppApi.uploadCount", () => {
  it("hands the id to the library and replies once its report is done; a null id gets the error reply", async () => {
    // Replaced by the handler with the resolver of its own promise, which lets the case decide
    // when the report is done.
    let release = () => {};
    const reported: string[] = [];
    EqExplorerAppApi.setUp({
      uploadCount: (id) =>
        new Promise<void>((resolve) => {
          reported.push(id);
          release = resolve;
        }),
    });
    let replied: unknown = "pending";
    const reply = callApp(testHost, EqExplorerAppApiChannels, "uploadCount", ["w1"]).then((value) => {
      replied = value;
    });
    await settle();
    expect(reported).toEqual(["w1"]);
    // The handler has the id but its promise is still open, so the platform has no reply yet.
    // Releasing it brings the empty list, the reply of a call without a result.
    expect(replied).toBe("pending");
    release();
    await reply;
    expect(replied).toEqual([]);

    const refused = (await callApp(testHost, EqExplorerAppApiChannels, "uploadCount", [null])) as unknown[];
    expect(refused[0]).toBe("error");
    // Still one entry: the null id was refused before it reached the handler.
    expect(reported).toEqual(["w1"]);
  });
});

describe("noise meter", () => {
  // One meter for the file, as the app keeps one for its life: each made hears every later host.
  const meter = new NoiseLevelHostApi();

  it("sends start without arguments and stop as a one-element list", async () => {
    const tap = tapAppRequests();
    try {
      meter.start();
      meter.stop(true);
      await settle();
    } finally {
      tap.stop();
    }
    // A call without arguments sends null, not an empty list, while a single argument is still
    // wrapped in a list.
    expect(requestHexOf(tap.sent, NoiseLevelHostApiChannels, "start")).toEqual([null]);
    expect(requestsOf(tap.sent, NoiseLevelHostApiChannels, "stop")).toEqual([[true]]);
  });

  it("delivers the platform's readings to the page, refuses a null level and reports a failed start", async () => {
    const levels: number[] = [];
    const fails = vi.fn();
    NoiseLevelAppApi.setUp({
      noiseLevelStatusChanged: (level) => void levels.push(level),
      notifyFail: fails,
    });
    // The readings are prepared first and delivered once the meter starts.
    await control("noiseLevel.set", { readings: [41.5, 43] });
    meter.start();
    await settle(8);
    expect(levels).toEqual([41.5, 43]);

    const refused = (await callApp(testHost, NoiseLevelAppApiChannels, "noiseLevelStatusChanged", [
      null,
    ])) as unknown[];
    expect(refused[0]).toBe("error");
    // The refused null leaves the list as it was, so the page does not see it as a reading.
    expect(levels).toEqual([41.5, 43]);

    await control("noiseLevel.set", { failOnStart: true });
    meter.start();
    await settle(8);
    // The failed start reaches the page through its own callback: start itself returns nothing to
    // look at.
    expect(fails).toHaveBeenCalledTimes(1);
  });
});

// Last: it takes the host down under the app on its way.
describe("an import's answer", () => {
  it("is true from the host that showed the page, false with the link down and from one started since", async () => {
    const before = new EqExplorerApi();
    expect(before.reachesShowingHost()).toBe(true);
    expect(await before.importEq(new OvEqWork({ id: "w6", name: "Warm" }))).toBe(true);

    // Only the link goes down here, the process is not replaced yet. The import must settle as
    // false rather than reject or wait for a new host.
    testHost.disconnect();
    await settle();
    expect(before.reachesShowingHost()).toBe(false);
    expect(await before.importEq(new OvEqWork({ id: "w7", name: "Warm" }))).toBe(false);
    await testHost.close();
    testHost = startTestHost({ newProcess: true });
    await settle(8);
    // The link is up again, yet the answer stays false: the peer number is no longer the one this
    // client was made under.
    expect(before.reachesShowingHost()).toBe(false);
    expect(await before.importEq(new OvEqWork({ id: "w8", name: "Warm" }))).toBe(false);
    // Neither w7 nor w8 arrived, so an import refused while the link was down is not kept and sent
    // later.
    expect(await calls("eqExplorer")).toEqual([]);

    const after = new EqExplorerApi();
    expect(after.reachesShowingHost()).toBe(true);
    await control("eqExplorer.fail", { method: "importEq" });
    // Reaching the right host is not enough: its error is caught and answered as false, so true
    // means the host answered without one.
    expect(await after.importEq(new OvEqWork({ id: "w9", name: "Warm" }))).toBe(false);
  });
});
