import { afterEach, describe, expect, it, vi } from "vitest";
import { closeHubs } from "../../../../testing/hub_test_bed.ts";
import { type TransferBed, transferBed } from "./transfer_test_bed.ts";

// Its tests drive the stand-in host's devices (and cloud) through whole exchanges, and the first
// one loads the rooms they use: seconds on a busy machine.
vi.setConfig({ testTimeout: 20_000 });

afterEach(closeHubs);

// The list request's payload: record 1, one byte, the side.
const LEFT = "010101";
const RIGHT = "010100";

/** Whether the promise has settled after the clock moved `ms`. */
async function settledAfter(b: TransferBed, promise: Promise<unknown>, ms: number): Promise<() => boolean> {
  // Set on fulfilment only. The caller gets a function rather than a value, so the flag is read at
  // the moment it is asked.
  let settled = false;
  void promise.then(() => {
    settled = true;
  });
  await b.settle(ms);
  return () => settled;
}

describe("start-up", () => {
  it("lists both buds, reads the storage and joins the earbud observers", async () => {
    const b = await transferBed({ files: { left: [{ uuid: 3 }, { uuid: 4 }], right: [{ uuid: 9 }] } });
    const engine = await b.engine();
    // Both sides are sorted because the order in which the two buds are asked is not part of the
    // rule.
    expect((await b.listRequests()).sort()).toEqual([LEFT, RIGHT].sort());
    expect(await b.frames(0xfc4f)).toBe(1);
    expect(b.rowIds(engine.pendingList)).toEqual(["3", "4", "9"]);
    expect(engine.deviceStorages.map((entry) => [entry.side.name, entry.text])).toEqual([
      ["left", "120:00 remaining"],
      ["right", "120:00 remaining"],
      ["box", "600:00 remaining"],
    ]);
    expect(engine.receiver).toBe(b.recording.OvEarInfoRecording.getRecordingReceiver(b.mac));
    // Registered with the earbud side: their files-changed notice reaches it.
    await b.setFiles({ left: [{ uuid: 3 }], right: [{ uuid: 9 }, { uuid: 10 }] });
    await b.control("earbud.recordingPush", { realMac: b.mac, notice: "filesChanged" });
    await b.settle();
    // Record 4 is gone and 10 has come: a side's answer replaces that side's rows instead of
    // adding to them.
    expect(b.rowIds(engine.pendingList)).toEqual(["3", "9", "10"]);
    // Two requests from start-up and two from the notice, one for each bud both times.
    expect(await b.listRequests()).toHaveLength(4);
  });

  it("keeps one engine per address in the registry and releases it on dispose", async () => {
    const b = await transferBed();
    const engine = b.EarRecordingsTransferProvider.of(b.mac);
    expect(b.EarRecordingsTransferProvider.of(b.mac)).toBe(engine);
    expect(engine.ownedByRegistry).toBe(true);
    await b.settle();
    // Start-up has to be over first, so that there are registrations for `dispose` to undo.
    await engine.started;
    engine.dispose();
    expect(b.EarHelper._proxySet.has(engine)).toBe(false);
    expect(b.recording.OvEarInfoRecording.getRecordingReceiver(b.mac)).not.toBe(engine.receiver);
  });

  it("loads libopus once per process, and again in the next engine after a failure", async () => {
    const b = await transferBed();
    const { OpusCoder } = await import("opus_coder");
    // Only the first load rejects. The first engine still comes up and logs the error, the second
    // loads the library, and the third finds it loaded: two calls for three engines.
    const load = vi.spyOn(OpusCoder, "loadLibrary").mockRejectedValueOnce(new Error("no wasm"));
    await b.engine();
    expect(b.lines).toContain("EarRecordingsTransferProvider init error: Error: no wasm");
    await b.engine();
    await b.engine();
    expect(load).toHaveBeenCalledTimes(2);
  });
});

describe("refresh", () => {
  it("folds calls within 150 ms into one pair of list requests, completing every caller", async () => {
    const b = await transferBed({ files: { left: [{ uuid: 1 }] } });
    const engine = await b.engine();
    const before = (await b.listRequests()).length;
    const first = engine.refreshDeviceList();
    await b.settle(100);
    const second = engine.refreshList();
    await b.settle(100);
    // The clock is at 200 ms. The first call alone would have sent its requests at 150; the
    // second, at 100, started the wait again, so they are due at 250.
    expect((await b.listRequests()).length).toBe(before);
    const done = await settledAfter(b, Promise.all([first, second]), 300);
    expect(done()).toBe(true);
    expect((await b.listRequests()).slice(before).sort()).toEqual([LEFT, RIGHT].sort());
  });

  it("a call while a body runs schedules another body, and only its end completes", async () => {
    const b = await transferBed({ files: { left: [{ uuid: 1 }] } });
    const engine = await b.engine();
    const before = (await b.listRequests()).length;
    // The first body's two list replies take a second.
    await b.control("earbud.fault", {
      realMac: b.mac,
      command: 0xfc44,
      fault: "delay",
      delayMs: 1000,
      times: 2,
    });
    const first = engine.refreshDeviceList();
    // The first body starts at 150 ms and its delayed replies arrive at about 1150, so the second
    // call, at 1100, falls inside it. The two delays are then used up and the second body is
    // answered promptly.
    await b.settle(1100);
    const second = engine.refreshDeviceList();
    const firstDone = await settledAfter(b, first, 150);
    // At 1250 ms the first body has its replies, yet its caller still waits, because another body
    // was asked for meanwhile.
    expect(firstDone()).toBe(false);
    const bothDone = await settledAfter(b, Promise.all([first, second]), 300);
    expect(bothDone()).toBe(true);
    // Two bodies with one request for each bud.
    expect((await b.listRequests()).length - before).toBe(4);
  });

  it("a second fetch of a side in flight sends nothing and ends with the first", async () => {
    const b = await transferBed({ files: { left: [{ uuid: 1 }] } });
    const engine = await b.engine();
    const before = (await b.listRequests()).length;
    const one = engine._fetchSide(b.recording.RecordingSide.left);
    const two = engine._fetchSide(b.recording.RecordingSide.left, { notify: false });
    // The very same promise comes back, so both callers end together whatever options the second
    // one passed.
    expect(two).toBe(one);
    await b.settle(200);
    expect((await b.listRequests()).slice(before)).toEqual([LEFT]);
    expect(b.lines).toContain(
      "EarRecordingTransferProvider _fetchSide skip duplicate side=RecordingSide.left (in-flight)",
    );
    // The entry must go when the fetch ends; one left behind would make later fetches of that side
    // count as duplicates.
    expect(engine.fetchTasksBySide.size).toBe(0);
  });

  it.each([
    ["Vela Pro", false, ["left", "right"]],
    ["Vela Pro", true, ["box"]],
    ["Aria Max", false, ["right"]],
  ])("reconnection fetches of %s with Wi-Fi %s: %j", async (product, wifi, sides) => {
    const b = await transferBed({ product });
    const engine = await b.engine();
    const { OvRecordingWifiTransferStorage } = await import("../../../../../base/wifi_transfer/index.ts");
    await OvRecordingWifiTransferStorage.setWifiTransferMode(b.mac, wifi);
    // Spied on after start-up, so the calls recorded are those of the reconnection fetches alone.
    const list = vi.spyOn(b.recording.OvEarInfoRecording, "getFileList");
    const notified = vi.fn();
    engine.addListener(notified);
    const tasks = engine._refreshListFetchTasks();
    await b.settle();
    await Promise.all(tasks);
    expect(list.mock.calls.map(([, side]) => side.name)).toEqual(sides);
    // These fetches leave the listeners untold, unlike a plain refresh whose result the screen
    // should see.
    expect(notified).not.toHaveBeenCalled();
  });
});

describe("failed reads", () => {
  it("a list that gets no answer leaves the side's rows as they were", async () => {
    const b = await transferBed({ files: { left: [{ uuid: 1 }], right: [{ uuid: 2 }] } });
    const engine = await b.engine();
    // The earbuds are emptied first, so an answered read would have cleared the rows. Finding 1
    // and 2 still there shows that silence is not taken for an empty list.
    await b.setFiles({});
    await b.control("earbud.fault", { realMac: b.mac, command: 0xfc44, fault: "noReply" });
    const done = engine.refreshDeviceList();
    // Long enough for the unanswered requests to be given up; the refresh then completes rather
    // than rejects.
    await b.settle(7000);
    await done;
    expect(b.rowIds(engine.pendingList)).toEqual(["1", "2"]);
    expect(
      b.lines.filter((line) => line.startsWith("EarRecordingTransferProvider _fetchSide ")),
    ).toHaveLength(2);
  });

  it("a storage read that gets no answer keeps the entries and never fails", async () => {
    const b = await transferBed();
    const engine = await b.engine();
    // Changes what a successful read would return, so the old texts below prove that the entries
    // were kept and not read again.
    await b.state({ secondsLeft: { right: 60 } });
    await b.control("earbud.fault", { realMac: b.mac, command: 0xfc4f, fault: "noReply" });
    const done = engine.fetchDeviceStorages();
    await b.settle(7000);
    await done;
    expect(engine.deviceStorages.map((entry) => entry.text)).toEqual([
      "120:00 remaining",
      "120:00 remaining",
      "600:00 remaining",
    ]);
    expect(
      b.lines.some((line) => line.startsWith("EarRecordingTransferProvider fetchDeviceStorages error: ")),
    ).toBe(true);
    await b.control("earbud.fault", { realMac: b.mac, command: 0xfc4f, fault: null });
    const again = engine.fetchDeviceStorages();
    await b.settle();
    await again;
    // The 60 seconds set above read as 01:00. Only the right bud is left, so a successful read
    // replaces the whole set of entries instead of merging into it.
    expect(engine.deviceStorages.map((entry) => [entry.side.name, entry.text])).toEqual([
      ["right", "01:00 remaining"],
    ]);
  });
});
