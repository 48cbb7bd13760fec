/*
 * Drives whole uploads on simulated earbuds, from starting a row to the commands that reach the
 * device. Tests act through the engine, move the clock forward, then compare the row states, the
 * queue, the table writes and the number of 0xfc41 commands taken. That count shows whether a file
 * was really attempted, which the row states alone cannot tell. The cases cover queue order,
 * upload-all runs, refusals, disconnection, pushed files and the choice between Wi-Fi and
 * Bluetooth.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { closeHubs } from "../../../../testing/hub_test_bed.ts";
import { until, uploadBed } from "./upload_test_bed.ts";

// Its tests drive the stand-in host's devices (and cloud) through whole exchanges, and the first
// one loads the rooms they use: seconds on a busy machine.
vi.setConfig({ testTimeout: 20_000 });

afterEach(async () => {
  // Spies are removed here rather than in the tests, so a test that fails halfway does not leave
  // its spies to the next one.
  vi.restoreAllMocks();
  await closeHubs();
});

const three = [{ uuid: 1 }, { uuid: 2 }, { uuid: 3 }];

describe("starting rows", () => {
  it("a row started again while it waits moves to the end, with one waiting task", async () => {
    const b = await uploadBed(three);
    // 1 starts at once while 2 and 3 wait. Starting 2 again takes it from the front of the queue
    // and puts it behind 3.
    for (const id of [1, 2, 3, 2]) await b.engine.uploadItem(b.row(id));
    expect(b.engine.uploadQueue.tasks.map((task) => task.id)).toEqual(["3", "2"]);
    expect(b.states()).toEqual([
      ["1", "uploading"],
      ["2", "waiting"],
      ["3", "waiting"],
    ]);
    // Four starts of three different files count as three.
    expect(b.engine.transferBatchTotal).toBe(3);
    await b.advance(20000);
    expect(await b.pulled()).toEqual([1, 3, 2]);
    expect(await b.taken(0xfc41)).toBe(3);
  });

  it("a half whose peer is not listed is not started", async () => {
    // Uuid 9 is in no list, so this half has no partner to be joined with.
    const b = await uploadBed([{ uuid: 1, merge: 1, peerUuid: 9 }]);
    await b.engine.uploadItem(b.row(1));
    await b.advance(5000);
    expect([b.states(), await b.taken(0xfc41)]).toEqual([[["1", "none"]], 0]);
    expect(b.lines).toContain("EarRecordingsTransferProvider skip upload: merge peer missing id=1");
  });

  it("a file stored in this run under the same trimmed name is not pulled again", async () => {
    const b = await uploadBed([{ uuid: 1, name: "call_1" }]);
    b.engine.uploadedIds.add("1");
    b.engine.uploadedNames.set("1", "call_1");
    // Calling the task directly skips the queue, so the check under test is the one made just
    // before the pull, and no command goes out.
    await b.engine._processUploadTask(b.engine.fileItemsById.get("1") as never);
    expect(await b.taken(0xfc41)).toBe(0);
    expect(b.lines).toContain(
      "EarRecordingTransferProvider skip upload receive uuid=1 name=call_1 recordedName=call_1",
    );
  });
});

describe("uploading every pending row", () => {
  it("a call during a run stops it; the new run selects the rest, and every file is pulled once", async () => {
    const b = await uploadBed(three);
    const first = b.engine.uploadAll();
    // The first run is not awaited, so this call arrives while it is still active.
    const second = b.engine.uploadAll();
    await Promise.all([first, second]);
    // File 1 was already started by the first run, so the second run selects just 2 and 3, and its
    // batch replaces the first one.
    expect(b.engine.uploadQueue.tasks.map((task) => task.id)).toEqual(["2", "3"]);
    expect([...b.engine.uploadAllBatchIds]).toEqual(["2", "3"]);
    expect([b.engine.uploadAllRunning, b.engine.uploadAllRerunRequested]).toEqual([false, false]);
    await b.advance(20000);
    expect(await b.pulled()).toEqual([1, 2, 3]);
    expect(await b.taken(0xfc41)).toBe(3);
  });

  it("a run that finds nothing to start changes nothing", async () => {
    const b = await uploadBed([{ uuid: 1, name: "kept" }]);
    b.engine.uploadedIds.add("1");
    b.engine.uploadedNames.set("1", "kept");
    const { EarRecordingNotificationUtils } = await import("../utils/index.ts");
    EarRecordingNotificationUtils.outcomeGate = true;
    // The gate, this id and the listener count act as markers: a run that reset the batch or
    // announced itself would change at least one of them.
    b.engine.transferBatchIds.add("earlier");
    let notified = 0;
    b.engine.addListener(() => notified++);
    await b.engine.uploadAll();
    expect([EarRecordingNotificationUtils.outcomeGate, [...b.engine.transferBatchIds], notified]).toEqual([
      true,
      ["earlier"],
      0,
    ]);
    expect(b.states()).toEqual([["1", "none"]]);
  });
});

describe("the earbuds refuse to enter upload mode", () => {
  // The last two columns are the expected number of upload commands and the ids suppressed
  // afterwards. Code 10 still tries all three files, while code 5 stops after the first.
  it.each([
    ["LDAC on (10) fails each file and the run goes on", 10, 3, []],
    ["low battery (5) fails the rest of the run and drops its tasks", 5, 1, ["1", "2", "3"]],
  ])("%s", async (_, code, entered, suppressed) => {
    const b = await uploadBed(three);
    await b.refuse(code);
    await b.engine.uploadAll();
    await b.advance(20000);
    expect(await b.taken(0xfc41)).toBe(entered);
    expect(b.states()).toEqual([
      ["1", "failed"],
      ["2", "failed"],
      ["3", "failed"],
    ]);
    // Compared as a set, so neither the order of the failed writes nor a repeated one matters
    // here.
    const failures = b.written().filter(([, status]) => status === "failed");
    expect(new Set(failures.map(String))).toEqual(new Set(["1,failed", "2,failed", "3,failed"]));
    expect([b.engine.uploadQueue.tasks, [...b.engine.abortSuppressedIds].sort()]).toEqual([[], suppressed]);
    // Code 5 empties the batch, whereas code 10 leaves its three ids in place.
    expect(b.engine.uploadAllBatchIds.size).toBe(code === 5 ? 0 : 3);
  });

  it("a refusal outside an upload-all run fails only that file", async () => {
    const b = await uploadBed(three);
    // The same code that ends an upload-all run. Here the second file is still tried, giving two
    // commands, and file 3 stays untouched.
    await b.refuse(5);
    await b.engine.uploadItem(b.row(1));
    await b.engine.uploadItem(b.row(2));
    await b.advance(20000);
    expect(await b.taken(0xfc41)).toBe(2);
    expect(b.states()).toEqual([
      ["1", "failed"],
      ["2", "failed"],
      ["3", "none"],
    ]);
  });
});

describe("a device that is not connected", () => {
  it("defers a started row and a pushed file instead of failing them", async () => {
    const b = await uploadBed(three);
    const defer = vi.spyOn(b.engine, "_deferUploadUntilReconnect");
    await b.control("ble.disconnect", { realMac: b.mac });
    // The disconnection reaches the engine asynchronously, so starting the row earlier could still
    // find the device connected.
    await vi.waitFor(() => expect(b.engine._isDeviceDisconnected()).toBe(true));
    await b.engine.uploadItem(b.row(1));
    await b.advance(100);
    expect(defer.mock.calls.map(([item]) => item.uuid)).toEqual([1]);
    // Failed is what the row shows. The empty written() at the end proves that no status went to
    // the table.
    expect(b.states()[0]).toEqual(["1", "failed"]);
    // Emptied so that the two totals can be told apart below: the batch itself stays at 0 while
    // the displayed total still counts 2.
    b.engine.transferBatchIds.clear();
    const { DebugFileItem } = b.recording;
    await b.engine.uploadFileItem(
      new DebugFileItem({ uuid: 2, name: "rec_2", size: 0, crc32: 0, duration: 0 }),
      new b.recording.OvEarSingleFileInfoRsp(),
    );
    // Longer than the one second a pushed file waits before its task runs.
    await b.advance(1500);
    expect(defer.mock.calls.map(([item]) => item.uuid)).toEqual([1, 2]);
    expect([b.engine.transferBatchTotal, b.engine.displayTransferBatchTotal]).toEqual([0, 2]);
    expect(b.written()).toEqual([]);
  });
});

describe("files the earbuds push", () => {
  it("wait one second; a second push of the file within it replaces the first", async () => {
    const b = await uploadBed(three);
    const { DebugFileItem, DebugFileTransferMode, OvEarSingleFileInfoRsp } = b.recording;
    // Builds a new object for each push, so the second replaces the first by its uuid and not by
    // being the same item.
    const item = () =>
      new DebugFileItem({
        uuid: 1,
        name: "rec_1",
        size: 0,
        crc32: 0,
        duration: 0,
        transferMode: DebugFileTransferMode.deviceRequest,
      });
    const road = vi.spyOn(b.engine, "_processUploadTask");
    await b.engine.uploadFileItem(item(), new OvEarSingleFileInfoRsp());
    await b.advance(500);
    await b.engine.uploadFileItem(item(), new OvEarSingleFileInfoRsp());
    // The second push came at 500 ms. This reaches 1499 ms, past the first push's deadline of
    // 1000, and still nothing has run. One more millisecond completes the second push's own
    // second.
    await b.advance(999);
    expect(road).not.toHaveBeenCalled();
    await b.advance(1);
    expect(road).toHaveBeenCalledTimes(1);
    await b.advance(20000);
    expect([road.mock.calls.length, await b.taken(0xfc41)]).toEqual([1, 1]);
  });
});

describe("over the case's Wi-Fi", () => {
  it("a failed pull is pulled again over Bluetooth in the same task; the next task binds Wi-Fi again", async () => {
    const b = await uploadBed([{ uuid: 1 }, { uuid: 2 }]);
    const caseTook = await b.joinCaseWifi();
    // The first enter-upload over the case's link is refused without a reason.
    const refused = b.ear.OvEarMessage.assemble(0x7c41, { fsn: 0, payload: Uint8Array.of(1, 1, 0) });
    await b.control("wifi.set", { syncAnswers: [Buffer.from(refused.obtainDataPacket()).toString("hex")] });
    /** The uuid of each data request that reached the case over TCP. */
    const caseDataRequests = async () =>
      (await caseTook())
        .filter((frame) => frame.command === 0xfc46)
        .map((frame) => (frame.payload?.[2] ?? 0) | ((frame.payload?.[3] ?? 0) << 8));
    const fallback = "EarRecordingTransferProvider wifi transfer failed, fallback BLE once";

    await b.engine.uploadItem(b.row(1));
    // Waits for the queue to go idle, so the refused Wi-Fi attempt and the Bluetooth retry are
    // both over.
    await until(async () => !b.engine.uploadQueue.processing);
    expect(b.lines.filter((line) => line === fallback)).toHaveLength(1);
    // File 1 was pulled over Bluetooth, and no data request for it got as far as the case.
    expect([await b.pulled(), await caseDataRequests()]).toEqual([[1], []]);
    expect(b.engine.receiverOverWifi).toBe(false);

    await b.engine.uploadItem(b.row(2));
    // The fallback lasted for one task: file 2 is requested from the case again, and the Bluetooth
    // pulls still list just file 1.
    await until(async () => (await caseDataRequests()).includes(2));
    expect(b.engine.receiverOverWifi).toBe(true);
    expect(await b.pulled()).toEqual([1]);
  });
});

describe("the transport of a pull", () => {
  // One row meets every condition for Wi-Fi, and each of the others breaks exactly one of them.
  it.each([
    ["Wi-Fi switched on with the case's address and port", true, "192.168.4.1", 8080, true],
    ["Wi-Fi switched off", false, "192.168.4.1", 8080, false],
    ["no case address", true, "", 8080, false],
    ["port 0", true, "192.168.4.1", 0, false],
  ])("%s", async (_, switchedOn, ip, port, overWifi) => {
    const b = await uploadBed([{ uuid: 1 }]);
    const info = new b.recording.OvCaseWifiInfo();
    info.ip = ip;
    info.port = port;
    b.hub.updateDeviceByMac(b.hub.getDevice(b.mac)?.copyWithEar({ caseWifiInfo: info }) ?? null);
    const { OvRecordingWifiTransferStorage } = await import("../../../../../base/wifi_transfer/index.ts");
    await OvRecordingWifiTransferStorage.setWifiTransferMode(b.mac, switchedOn);
    const before = b.engine.receiver;
    b.engine._ensureReceiver();
    expect([b.engine.receiverOverWifi, b.engine.receiver?.transport?.isWifi ?? false]).toEqual([
      overWifi,
      overWifi,
    ]);
    // Choosing Wi-Fi swaps in another receiver, while staying on Bluetooth keeps the existing
    // object.
    expect(b.engine.receiver === before).toBe(!overWifi);
    // This matters for the first row, where Wi-Fi was in use until now. In the others the flag was
    // already false.
    b.engine._ensureReceiver({ forceBle: true });
    expect(b.engine.receiverOverWifi).toBe(false);
  });
});
