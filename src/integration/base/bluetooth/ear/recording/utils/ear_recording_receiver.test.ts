import { createCipheriv } from "node:crypto";
import { afterEach, describe, expect, it, vi } from "vitest";
import { closeHubs } from "../../../../../../page/testing/hub_test_bed.ts";
import { pattern, receiverBed, UUID } from "../../../../../../page/testing/receiver_test_bed.ts";

// Its tests drive the stand-in host's devices (and cloud) through whole exchanges, and the first
// one loads the rooms they use: seconds on a busy machine.
vi.setConfig({ testTimeout: 20_000 });

afterEach(closeHubs);

/**
 * The size of a full block, used for all offsets here; a cache of 3 * BLOCK bytes therefore
 * resumes at block 3.
 */
const BLOCK = 4096;
/**
 * Compares length as well as content, so a truncated or padded file does not pass.
 */
const sameBytes = (a: Uint8Array, b: Uint8Array) => Buffer.from(a).equals(Buffer.from(b));
/**
 * Pulls the lists of missing packets out of the log. The prefix is exactly 41 characters long, so
 * the cut leaves just the list, such as "[7]"; a reworded log line needs both places changed.
 */
const missingLines = (lines: string[]) =>
  lines
    .filter((line) => line.startsWith("_checkAndHandleBlockCompletion missing = "))
    .map((l) => l.slice(41));

describe("a whole pull", () => {
  it("walks every step and leaves the device's bytes in the cache file", async () => {
    const b = await receiverBed({ realMac: "AA:BB:CC:DD:EE:FF" });
    const { EarReceiveStep } = b.recording;
    const settledAtSucceed: (boolean | undefined)[] = [];
    const run = b.start();
    // Notes whether the pull's promise had already settled when the success event came; undefined
    // means that it had not.
    b.receiver.statusStream.listen((event) => {
      if (event.step === EarReceiveStep.succeed) settledAtSucceed.push(run.seen.value);
    });
    await b.advance(20000);
    expect(run.seen.value).toBe(true);
    // The event reaches its listeners before the pull's promise settles.
    expect(settledAtSucceed).toEqual([undefined]);
    // One 0xfc46 is sent per block, four in all. The whole-file result (0xfc47) goes out before
    // upload mode is left (0xfc5a).
    expect(await b.commands()).toEqual([
      0xfc41, 0xfc42, 0xfc45, 0xfc46, 0xfc46, 0xfc46, 0xfc46, 0xfc47, 0xfc5a,
    ]);
    // Each entry starts with the block and the packet to begin from; the packet is 0 even when a
    // block is asked for again.
    expect(await b.dataRequests()).toEqual([
      [0, 0, 1],
      [1, 0, 1],
      [2, 0, 1],
      [3, 0, 1],
    ]);
    // The seventh byte is the verdict: 01 here for a matching file, 00 in the mismatch test
    // further down.
    expect(await b.payloads(0xfc47)).toEqual(["010207000201010400"]);
    // The third byte is the export type and the last one the exit reason, so a normal end is type
    // 1 with reason 0. The pause test shows type 2 and reason 9 in the same places.
    expect(await b.payloads(0xfc5a)).toEqual(["010101020100"]);
    const cache = await b.cache();
    // The folder is named after the earbuds' address without its colons, which keeps the files of
    // different earbuds apart.
    expect(cache.path.endsWith(`/ear/recording/Cache/AABBCCDDEEFF/${UUID}.bin`)).toBe(true);
    expect(sameBytes(await cache.readAsBytes(), b.content)).toBe(true);
    const last = b.events.at(-1);
    expect([last?.step, last?.progress, last?.path, last?.bytes]).toEqual([
      EarReceiveStep.succeed,
      1,
      cache.path,
      b.content.length,
    ]);
    expect(b.receiver.working).toBe(false);
  });

  it("sets the larger packet size on models that take it and opens an encrypting model's file", async () => {
    const b = await receiverBed({ product: "Nimbus" });
    expect(await b.pull()).toBe(true);
    expect(await b.commands()).toEqual([
      0xfc41, 0xfc42, 0xfc43, 0xfc45, 0xfc46, 0xfc46, 0xfc46, 0xfc46, 0xfc47, 0xfc5a,
    ]);
    // The size is written low byte first: 58 02 stands for 0x0258, which is 600.
    const [set] = await b.payloads(0xfc43);
    expect(set).toContain("06025802"); // mtu 600
    // 4096 bytes in packets of 600 are 7 packets.
    expect(b.lines.filter((line) => line.includes("finalize block=0 packets=7 ")).length).toBe(1);
    // The opened copy gets its own name beside the cache, and the event carries that path rather
    // than the path of the encrypted file.
    const path = b.events.at(-1)?.path ?? "";
    expect(path.endsWith(`/${UUID}.dec.bin`)).toBe(true);
    expect(
      sameBytes(await (await b.file(b.cacheName.replace(".bin", ".dec.bin"))).readAsBytes(), b.content),
    ).toBe(true);
    // The encrypted cache is gone once the opened file is handed over.
    expect(await (await b.cache()).exists()).toBe(false);
  });
});

describe("counting the packets of a block", () => {
  it("reads a negotiation without sizes as 512-byte packets in 4 KiB blocks, and gives up after four tries", async () => {
    const b = await receiverBed();
    await b.control("earbud.recordingAnswer", { realMac: b.mac, command: 0xfc42, answer: "empty" });
    // With times set to null the packet is lost on every try, so the block can never be completed.
    await b.fault({ kind: "drop", block: 0, packet: 7, times: null });
    const run = b.start();
    // Each try waits 3 s. At 9.5 s the fourth is still running, and 3 s later it has run out too,
    // so the pull is open at the first look and failed at the second.
    await b.advance(3000 * 3 + 500);
    expect(run.seen.value).toBeUndefined();
    await b.advance(3000);
    expect(run.seen.value).toBe(false);
    // Packets 0 to 6 of 8 are there at every time-out; the block is asked for again from packet 0.
    expect(missingLines(b.lines)).toEqual(["[7]", "[7]", "[7]", "[7]"]);
    expect(await b.dataRequests()).toEqual(Array(4).fill([0, 0, 0]));
    // A block that stays incomplete ends with 1012, while one whose bytes never check out ends
    // with 1010 in a later test.
    expect(b.codes()).toEqual([1012]);
  });

  it("takes a block's end from its last packet and asks again for the whole block when one is missing", async () => {
    const b = await receiverBed();
    // Packets of 700 bytes: block 0 is packets 0 to 5, the last one marked as the block's end.
    await b.pullSet({ negotiation: { mtu: 700 } });
    await b.fault({ kind: "drop", block: 0, packet: 3 });
    expect(await b.pull()).toBe(true);
    expect(missingLines(b.lines)[0]).toBe("[3]");
    // The gap in block 0 costs one more request for that block from its start, and block 1 is
    // asked for only after it is complete.
    expect((await b.dataRequests()).slice(0, 3)).toEqual([
      [0, 0, 1],
      [0, 0, 1],
      [1, 0, 1],
    ]);
    expect(sameBytes(await (await b.cache()).readAsBytes(), b.content)).toBe(true);
  });

  it("gives every block its own tries: two losses in each of two blocks still end in the whole file", async () => {
    const b = await receiverBed();
    // Four losses in all would use up a single allowance of four tries. The pull succeeds only
    // because the count starts again with block 1, giving three requests for each of the two
    // blocks.
    await b.fault({ kind: "drop", block: 0, packet: 3, times: 2 });
    await b.fault({ kind: "drop", block: 1, packet: 3, times: 2 });
    expect(await b.pull()).toBe(true);
    expect((await b.dataRequests()).slice(0, 6).map(([block]) => block)).toEqual([0, 0, 0, 1, 1, 1]);
    expect(sameBytes(await (await b.cache()).readAsBytes(), b.content)).toBe(true);
  });

  it("ignores a repeated packet: the timer runs on and no progress is published", async () => {
    const b = await receiverBed();
    // The copy of packet 6 comes 2 s after the original. Packet 7 is dropped so that the block
    // stays open and its timer keeps running.
    await b.fault({ kind: "duplicate", block: 0, packet: 6, delayMs: 2000 });
    await b.fault({ kind: "drop", block: 0, packet: 7 });
    b.start();
    await b.advance(500);
    const [sent] = await b.requestTimes();
    const events = b.events.length;
    // Moves to 2.5 s after the request, which is past the copy at 2 s but before the time-out at 3
    // s.
    await b.advance(sent + 2500 - Date.now());
    expect(b.lines.some((line) => line.startsWith("EarRecordingReceiver ignore duplicate packet= "))).toBe(
      true,
    );
    expect(b.events.length).toBe(events);
    // The time-out still comes 3 s after packet 6 itself, not after its copy.
    await b.advance(1000);
    const [, again] = await b.requestTimes();
    // Had the copy restarted the timer, the gap would be about 5 s instead of exactly 3 s.
    expect(again - sent).toBe(3000);
  });

  it("ignores frames of another block and of another file", async () => {
    const b = await receiverBed();
    await b.fault({ kind: "stale", block: 1 });
    await b.fault({ kind: "reorder", block: 2, packet: 3 });
    expect(await b.pull()).toBe(true);
    expect(b.lines.some((line) => line.startsWith("EarRecordingReceiver ignore packet from block=0"))).toBe(
      true,
    );
    // One request per block: the stray and reordered frames caused no block to be asked for again.
    expect((await b.dataRequests()).length).toBe(4);
    expect(sameBytes(await (await b.cache()).readAsBytes(), b.content)).toBe(true);
  });
});

describe("checking blocks and the whole file", () => {
  // The columns are the faults, the pull's result and the number of data requests. Four requests
  // mean one per block and five mean one repeat. In the last row block 0 takes one and block 1
  // uses up its four tries, so blocks 2 and 3 are never asked for. The packet CRCs decide only
  // where no block CRC is given; under a right block CRC, wrong ones are passed over.
  it.each([
    ["a block without a block CRC", [{ kind: "noBlockCrc" }], true, 4],
    ["wrong packet CRCs under a right block CRC", [{ kind: "badPacketCrc", block: 1, packet: 2 }], true, 4],
    [
      "a wrong packet CRC without a block CRC, asked for again",
      [
        { kind: "noBlockCrc", block: 1 },
        { kind: "badPacketCrc", block: 1, packet: 2 },
      ],
      true,
      5,
    ],
    ["a block corrupt on every try", [{ kind: "corrupt", block: 1, packet: 1, times: null }], false, 5],
  ])("%s", async (_name, faults, result, requests) => {
    const b = await receiverBed();
    for (const fault of faults) await b.fault(fault);
    expect(await b.pull()).toBe(result);
    expect((await b.dataRequests()).length).toBe(requests);
    if (result) expect(sameBytes(await (await b.cache()).readAsBytes(), b.content)).toBe(true);
    else expect(b.codes()).toEqual([1010]);
  });

  it("tells the earbuds of a whole-file mismatch, fails, and starts the next pull at block 0", async () => {
    const content = pattern(3 * BLOCK);
    const b = await receiverBed({ content, crc32: 0x1234 });
    expect(await b.pull()).toBe(false);
    expect(b.codes()).toEqual([1011]);
    expect(await b.payloads(0xfc47)).toEqual(["010207000201000400"]);
    // Even after a failed check the result is reported first and upload mode is left afterwards.
    expect((await b.commands()).slice(-2)).toEqual([0xfc47, 0xfc5a]);
    // The cache is emptied, as resuming from whole blocks of a file already found wrong would
    // carry the bad bytes into the next pull.
    expect(await (await b.cache()).length()).toBe(0);
    await b.control("earbud.recordingContent", {
      realMac: b.mac,
      uuid: UUID,
      hex: Buffer.from(content).toString("hex"),
    });
    // Clears the record of the first pull, so that the first data request read below belongs to
    // the second.
    await b.control("earbud.journal", { realMac: b.mac, clear: true });
    expect(await b.pull(b.item({ crc32: 0 }))).toBe(true);
    expect((await b.dataRequests())[0]).toEqual([0, 0, 1]);
  });

  it("takes the file's size, duration and CRC from the frames when its information comes back empty", async () => {
    // 2 * 4096 + 300 makes 8492 bytes, so the last block is a short one and the size cannot be
    // guessed from the number of blocks.
    const b = await receiverBed({ content: pattern(2 * BLOCK + 300) });
    await b.control("earbud.recordingAnswer", { realMac: b.mac, command: 0xfc45, answer: "empty" });
    expect(await b.pull(b.item({ size: 0, crc32: 0 }))).toBe(true);
    expect(b.events.at(-1)?.fileInfo).toMatchObject({ size: 2 * BLOCK + 300, duration: 3 });
    expect(sameBytes(await (await b.cache()).readAsBytes(), b.content)).toBe(true);
  });

  it("fails a file whose CRC nobody tells", async () => {
    const b = await receiverBed({ crc32: 0 });
    expect(await b.pull()).toBe(false);
    // The code is the same as for a mismatch, but here no 0xfc47 goes out, since there is no CRC
    // to judge the file by.
    expect(b.codes()).toEqual([1011]);
    expect(await b.payloads(0xfc47)).toEqual([]);
  });
});

describe("resuming from the cache file", () => {
  // Prepares a cache that already holds the first `length` bytes of the content. A length beyond
  // the content is filled up with zeros: 6 * 4096 is 24576, which is 3996 more than the 20580
  // bytes of the file.
  async function withCache(length: number, content = pattern(5 * BLOCK + 100)) {
    const b = await receiverBed({ content });
    await (await b.cache()).write(content.subarray(0, Math.min(length, content.length)));
    if (length > content.length) await (await b.cache()).append(new Uint8Array(length - content.length));
    return b;
  }

  it("continues after whole blocks", async () => {
    const b = await withCache(3 * BLOCK);
    const { EarReceiveStep } = b.recording;
    expect(await b.pull()).toBe(true);
    // 12288 cached bytes divided by 4096 give 3, so blocks 0 to 2 are not transferred again.
    expect((await b.dataRequests())[0]).toEqual([3, 0, 1]);
    const firstReceiving = b.events.find((event) => event.step === EarReceiveStep.receivingData);
    // Progress starts from what is already on disk, so the figure does not fall back to zero on a
    // resumed pull.
    expect(firstReceiving?.bytes).toBe(3 * BLOCK);
    expect(sameBytes(await (await b.cache()).readAsBytes(), b.content)).toBe(true);
  });

  // 12298 bytes are three whole blocks and 10 more. The cache is not cut back to the third block
  // but thrown away entirely, as is one longer than the file.
  it.each([
    ["part of a block", 3 * BLOCK + 10],
    ["more than the file", 6 * BLOCK],
  ])("empties a cache holding %s and starts at block 0", async (_name, length) => {
    const b = await withCache(length);
    expect(await b.pull()).toBe(true);
    expect((await b.dataRequests())[0]).toEqual([0, 0, 1]);
    expect(sameBytes(await (await b.cache()).readAsBytes(), b.content)).toBe(true);
  });

  it("never resumes a real-time file and waits 10 s for its frames", async () => {
    const b = await withCache(BLOCK);
    const { DebugFileTransferMode } = b.recording;
    // The first request for block 0 gets no frames, which leaves the wait itself to be measured
    // between the first and the second request.
    await b.fault({ kind: "silent", block: 0 });
    const run = b.start(b.item({ size: 0, transferMode: DebugFileTransferMode.deviceRequest }));
    await b.advance(30000);
    expect(run.seen.value).toBe(true);
    // The size of a real-time file is not asked for in advance; the item starts with 0 and the
    // frames supply it.
    expect(await b.commands()).not.toContain(0xfc45);
    const [first, second] = await b.requestTimes();
    // Measured at the earbuds, whose first request waits a moment on the send queue.
    expect(second - first).toBeGreaterThan(9900);
    expect(second - first).toBeLessThanOrEqual(10000);
    expect((await b.dataRequests()).slice(0, 2)).toEqual([
      [0, 0, 1],
      [0, 0, 1],
    ]);
    expect(sameBytes(await (await b.cache()).readAsBytes(), b.content)).toBe(true);
  });

  it("publishes no progress for a real-time file until a frame tells its size", async () => {
    const b = await receiverBed();
    const { DebugFileTransferMode } = b.recording;
    expect(await b.pull(b.item({ size: 0, transferMode: DebugFileTransferMode.deviceRequest }))).toBe(true);
    // Events published before the size is known carry a null progress and are left out, so that
    // the range check covers real values only.
    const progress = b.events.map((event) => event.progress).filter((value) => value !== null);
    expect(progress.every((value) => value >= 0 && value <= 1)).toBe(true);
    expect(progress.at(-1)).toBe(1);
  });

  it("after a drop mid-block, the next pull continues and ends with the same bytes", async () => {
    const b = await receiverBed({ content: pattern(3 * BLOCK + 700) });
    await b.fault({ kind: "disconnect", block: 1, packet: 3 });
    expect(await b.pull()).toBe(false);
    expect(b.codes()).toEqual([1016]);
    // Only the finished block 0 was kept. The packets of block 1 that came before the drop are
    // gone, and the next pull therefore begins at block 1, packet 0.
    expect(await (await b.cache()).length()).toBe(BLOCK);
    await b.OvBle.connect(b.mac, b.OvConnectType.spp, b.OvDeviceType.earphone);
    // Reconnecting needs time on the mocked clock, so every attempt moves it by 300 ms before
    // looking at the state.
    await vi.waitFor(async () => {
      await b.advance(300);
      expect(b.hub.getDevice(b.mac)?.connectState).toBe(b.QConnectState.connected);
    });
    await b.control("earbud.journal", { realMac: b.mac, clear: true });
    expect(await b.pull()).toBe(true);
    expect((await b.dataRequests())[0]).toEqual([1, 0, 1]);
    expect(sameBytes(await (await b.cache()).readAsBytes(), b.content)).toBe(true);
  });
});

describe("interruptions", () => {
  /** A pull whose frames take about 1 s per block. */
  async function slowPull() {
    const b = await receiverBed();
    // At 4096 bytes a second block 0 takes about 1 s, so the stop at 1.5 s falls in the middle of
    // block 1. The tests below rely on interrupting a pull that has a block half received.
    await b.pullSet({ bytesPerSecond: BLOCK });
    const run = b.start();
    await b.advance(1500);
    expect(b.receiver.working).toBe(true);
    return { ...b, run };
  }

  it("the earbuds' exit notice: toast, acknowledgement, cancelled, then leaving upload mode", async () => {
    const b = await slowPull();
    const { OvToastUtils } = await import("../../../../../../base/utils/ov_toast_utils/index.ts");
    // The spy only watches; without a replacement given, the real method still runs.
    const toast = vi.spyOn(OvToastUtils, "showToast");
    await b.control("earbud.recordingPush", { realMac: b.mac, notice: "exit", exportType: 1, exitReason: 1 });
    await b.advance(200);
    expect(toast).toHaveBeenCalledWith("Paused during call.");
    expect(b.run.seen.value).toBe(false);
    expect(b.codes()).toEqual([1015]);
    // The acknowledgement repeats the type and the reason of the notice, here 1 and 1, in the
    // third and the last byte.
    expect(await b.payloads(0x7c48)).toEqual(["010101020101"]);
    expect((await b.commands()).slice(-2)).toEqual([0x7c48, 0xfc5a]);
  });

  it("a pause leaves with mode 2 and reason 9, drops queued data requests and ignores later frames", async () => {
    const b = await slowPull();
    const events = b.events.length;
    // The two values end up in the third and the last byte of the exit command.
    await b.receiver.abort({ fc5aExportType: 2, fc5aExitReason: 9 });
    await b.advance(5000);
    expect(b.run.seen.value).toBe(false);
    expect(await b.payloads(0xfc5a)).toEqual(["010102020109"]);
    // Only the failed step was published; frames still on their way changed nothing.
    expect(b.events.slice(events).map((event) => event.error?.errorCode.code)).toEqual([1015]);
    // Blocks 0 and 1 had been asked for before the pause; in the 5 s after it no further request
    // left the queue.
    expect((await b.dataRequests()).length).toBe(2);
  });

  it("dispose answers false and publishes nothing more", async () => {
    const b = await slowPull();
    const events = b.events.length;
    // Unlike an abort, disposing publishes no failed step, so a listener learns of the end only
    // through the promise.
    b.receiver.dispose();
    await b.advance(5000);
    expect(b.run.seen.value).toBe(false);
    expect(b.events.length).toBe(events);
  });

  it("an enter-upload time-out fails as unknown on Bluetooth", async () => {
    const b = await receiverBed();
    await b.control("earbud.recordingAnswer", { realMac: b.mac, command: 0xfc41, answer: "none" });
    expect(await b.pull()).toBe(false);
    expect(b.codes()).toEqual([1000]);
  });

  it("no enter-upload answer over the case's Wi-Fi fails as a refusal", async () => {
    const b = await receiverBed();
    const { OvEarInfoRecording, WifiRecordingTransport } = b.recording;
    // The bed's own receiver is not used here, so this one needs its own listener and is started
    // by hand.
    const receiver = OvEarInfoRecording.getRecordingReceiver(b.mac, {
      transport: new WifiRecordingTransport("192.168.4.1", 8080),
    });
    const codes: (number | undefined)[] = [];
    receiver.statusStream.listen((event) => codes.push(event.error?.errorCode.code));
    const seen: boolean[] = [];
    void receiver.receive(b.item()).then((value) => seen.push(value));
    await b.advance(1000);
    expect(seen).toEqual([false]);
    // Events without an error add undefined to the list, so only the last entry tells the outcome.
    expect(codes.at(-1)).toBe(1001);
  });

  it("a refusal with a busy reason fails even when the earbuds say ok, and keeps the code", async () => {
    const b = await receiverBed();
    await b.pullSet({ enterUpload: { ok: true, statusCode: 5 } });
    expect(await b.pull()).toBe(false);
    expect(b.codes()).toEqual([1001]);
    expect(b.receiver.enterUploadStatusCode).toBe(5);
    // The status code sent by the earbuds is kept twice: on the receiver and as the cause of the
    // published error.
    expect(b.events.at(-1)?.error?.cause).toBe(5);
    expect(await b.commands()).toEqual([0xfc41, 0xfc5a]);
  });
});

describe("one pull at a time", () => {
  it("shares the pull of the same file and refuses another", async () => {
    const b = await receiverBed();
    const first = b.start();
    const again = b.receiver.receive(b.item());
    const other = b.receiver.receive(b.item({ uuid: UUID + 1, name: "other" }));
    // The very same promise is returned, so a second caller for one file adds no traffic and gets
    // the same result.
    expect(again).toBe(first.promise);
    await b.advance(20000);
    expect([await first.promise, await other]).toEqual([true, false]);
  });

  it("publishes nothing for a drop while idle, and refuses without an event while disconnected", async () => {
    const b = await receiverBed();
    await b.control("ble.disconnect", { realMac: b.mac });
    await b.advance(500);
    expect(b.hub.getDevice(b.mac)?.connectState).not.toBe(b.QConnectState.connected);
    expect(await b.pull()).toBe(false);
    // A pull that cannot start answers false and publishes nothing, so listeners see neither a
    // failed step nor an error code.
    expect(b.events).toEqual([]);
    expect(await b.commands()).toEqual([]);
  });

  it("asks for the file's information once more 1 s after a time-out", async () => {
    const b = await receiverBed();
    // Only the first request goes unanswered; a single retry is therefore enough for the pull to
    // go on.
    await b.control("earbud.fault", { realMac: b.mac, command: 0xfc45, fault: "noReply", times: 1 });
    expect(await b.pull()).toBe(true);
    const asked = (await b.journal()).filter((entry) => entry.direction === "in" && entry.command === 0xfc45);
    expect(asked.length).toBe(2);
    // The send queue gives up after 5 s; the second request follows 1 s later.
    expect(asked[1].at - asked[0].at).toBe(6000);
    expect(
      b.lines.some((line) =>
        line.startsWith("EarRecordingReceiver getSingleFileInfo timeout, retry after 1s"),
      ),
    ).toBe(true);
  });

  // A half is pulled only when both buds report a battery level. With one of them unknown it is
  // refused before the first command, and no event is published.
  it.each([
    ["both buds report a level", { leftLevel: 80, rightLevel: 70 }, true],
    ["only one bud reports a level", { leftLevel: 80 }, false],
  ])("a half of a split recording when %s", async (_name, levels, pulled) => {
    const b = await receiverBed();
    const { OvEarBattery } = b.ear;
    b.hub.getDevice(b.mac)!.battery = new OvEarBattery(levels);
    const half = b.item({ merge: b.recording.RecordingFileMergeFlag.mergeFirst, peerUuid: 8 });
    expect(await b.pull(half)).toBe(pulled);
    if (!pulled) expect([b.events, await b.commands()]).toEqual([[], []]);
  });
});

describe("opening recordings", () => {
  it("fails a file whose padding does not check out and whose length is no whole number of blocks", async () => {
    const b = await receiverBed({ product: "Nimbus" });
    // The earbuds send 1000 bytes as they are, while the model is one that encrypts.
    await b.pullSet({ encrypt: false });
    // 1000 bytes are 62.5 AES blocks of 16 bytes, so the data can neither be unpadded nor be
    // opened as whole blocks.
    await b.control("earbud.recordingContent", {
      realMac: b.mac,
      uuid: UUID,
      hex: Buffer.from(pattern(1000)).toString("hex"),
    });
    expect(await b.pull(b.item({ size: 1000 }))).toBe(false);
    expect(b.codes()).toEqual([1013]);
    // The next pull starts over rather than resuming past the file's end.
    expect(await (await b.cache()).length()).toBe(0);
  });

  it("opens whole blocks without padding when the padding does not check out", async () => {
    const { _aes128EcbDecrypt } = await import("../../../../../../base/bluetooth/ear/recording/index.ts");
    // AES-128 takes a key of exactly 16 bytes, which these 16 ASCII characters provide.
    const key = "83917_KQV406_ZYM";
    const plain = pattern(48);
    // 48 bytes are three whole blocks. With padding off the cipher text stays at 48 bytes, and its
    // last block ends in data where padding would be expected.
    const cipher = createCipheriv("aes-128-ecb", Buffer.from(key), null).setAutoPadding(false);
    const sealed = new Uint8Array(Buffer.concat([cipher.update(plain), cipher.final()]));
    expect(sameBytes(_aes128EcbDecrypt(sealed, key), plain)).toBe(true);
    // 40 bytes are two and a half blocks, which cannot be decrypted at all, so this case throws
    // instead of returning shortened data.
    expect(() => _aes128EcbDecrypt(sealed.subarray(0, 40), key)).toThrow(
      "EarRecordingReceiver decrypt AES-ECB requires block-multiple length, got=40",
    );
  });
});

describe("the receiver registry", () => {
  it("keeps the receiver for a transport of the same kind and replaces it for the other", async () => {
    const b = await receiverBed();
    const { OvEarInfoRecording, BleRecordingTransport, WifiRecordingTransport } = b.recording;
    // Empties the slot for this address first, so that the receiver below is built around `first`.
    OvEarInfoRecording.clearRecordingReceiver(b.mac);
    const first = new BleRecordingTransport(b.mac);
    const held = OvEarInfoRecording.getRecordingReceiver(b.mac, { transport: first });
    expect(
      OvEarInfoRecording.getRecordingReceiver(b.mac, { transport: new BleRecordingTransport(b.mac) }),
    ).toBe(held);
    // The receiver keeps the transport it was made with; the second one of the same kind is not
    // taken over.
    expect(held.transport).toBe(first);
    const wifi = OvEarInfoRecording.getRecordingReceiver(b.mac, {
      transport: new WifiRecordingTransport("192.168.4.1", 8080),
    });
    expect(wifi).not.toBe(held);
    const plain = OvEarInfoRecording.getRecordingReceiver(b.mac);
    // Asking without a transport does not mean "whichever there is": it replaces the Wi-Fi
    // receiver with a new one whose transport is null.
    expect([plain === wifi, plain.transport]).toEqual([false, null]);
    OvEarInfoRecording.clearRecordingReceiver(b.mac);
    // The second call finds nothing left to clear and must not throw.
    OvEarInfoRecording.clearRecordingReceiver(b.mac);
    expect(OvEarInfoRecording.getRecordingReceiver(b.mac)).not.toBe(plain);
  });
});

describe("writing blocks to the cache", () => {
  /** The cache file as the receiver opens it, with each append passed through `append`. */
  async function withCacheWrites(
    append: (index: number, bytes: Uint8Array, write: () => Promise<void>) => Promise<void>,
  ) {
    const b = await receiverBed();
    const { OvFilePath } = await import("../../../../../../base/config/index.ts");
    // The real method is saved before the spy takes its place, as the replacement would otherwise
    // call itself without end. Binding keeps its `this`.
    const open = OvFilePath.getOrCreateFile.bind(OvFilePath);
    // Counts appends across every opening of a file, repeated writes included, so an index equals
    // a block number only as long as no write fails.
    let appends = 0;
    vi.spyOn(OvFilePath, "getOrCreateFile").mockImplementation(async (folder, name) => {
      const file = await open(folder, name);
      // Copies the file's own properties and swaps in the new append; the write itself goes
      // through the original object.
      return { ...file, append: (bytes) => append(appends++, bytes, () => file.append(bytes)) };
    });
    return b;
  }

  // The columns are the number of failing writes, the pull's result and how often block 1 is asked
  // for. One failure costs one repeat, while four use up every try of the block.
  it.each([
    ["once", 1, true, 2],
    ["on every try", 4, false, 4],
  ])(
    "a block whose write fails %s is asked for again and the pull ends as it always did",
    async (_name, failures, result, asked) => {
      let failed = 0;
      const b = await withCacheWrites((index, _bytes, write) => {
        // The first append, that of block 0, always goes through, so the failures fall on block 1
        // and its repeats.
        if (index >= 1 && failed < failures) {
          failed++;
          return Promise.reject(new Error("disk full"));
        }
        return write();
      });
      const { EarReceiveStep } = b.recording;
      expect(await b.pull()).toBe(result);
      const requested = (await b.dataRequests()).map(([block]) => block);
      // A failed write has its block asked for again, up to the block's last try.
      expect(requested.filter((block) => block === 1).length).toBe(asked);
      const cache = await (await b.cache()).readAsBytes();
      const last = b.events.at(-1);
      if (result) {
        expect(sameBytes(cache, b.content)).toBe(true);
        expect([last?.step, last?.bytes]).toEqual([EarReceiveStep.succeed, b.content.length]);
      } else {
        // Only the block before the one that could not be written is on disk.
        expect(sameBytes(cache, b.content.subarray(0, BLOCK))).toBe(true);
        expect(b.codes()).toEqual([1010]);
        // The event counts bytes received, not bytes written: 8192 are reported while the cache
        // holds only the 4096 of block 0.
        expect([last?.step, last?.bytes]).toEqual([EarReceiveStep.failed, 2 * BLOCK]);
        expect((await b.commands()).at(-1)).toBe(0xfc5a);
      }
    },
  );

  it("keeps a checked block when the pull ends before the next block's first frame", async () => {
    const b = await receiverBed({ content: pattern(3 * BLOCK + 700) });
    // The link drops at the first packet of block 1, so nothing that follows can prompt the
    // writing of block 0; it must already be on its way to disk.
    await b.fault({ kind: "disconnect", block: 1, packet: 0 });
    expect(await b.pull()).toBe(false);
    expect(b.codes()).toEqual([1016]);
    expect(sameBytes(await (await b.cache()).readAsBytes(), b.content.subarray(0, BLOCK))).toBe(true);
  });

  it("lands the blocks in order when each write takes longer than the next block", async () => {
    const started: number[] = [];
    const finished: number[] = [];
    const b = await withCacheWrites(async (index, _bytes, write) => {
      started.push(index);
      // Earlier blocks take longer, so that writes allowed to overlap would finish out of order.
      await new Promise((resolve) => setTimeout(resolve, (4 - index) * 1000));
      await write();
      finished.push(index);
    });
    expect(await b.pull()).toBe(true);
    expect([started, finished]).toEqual([
      [0, 1, 2, 3],
      [0, 1, 2, 3],
    ]);
    expect(sameBytes(await (await b.cache()).readAsBytes(), b.content)).toBe(true);
    // The first write alone outlasts the 3 s packet time-out, yet no block is asked for twice:
    // waiting for the disk does not count as a lost packet.
    expect((await b.dataRequests()).map(([block]) => block)).toEqual([0, 1, 2, 3]);
  });
});
