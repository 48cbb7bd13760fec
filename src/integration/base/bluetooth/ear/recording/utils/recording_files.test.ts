/*
 * Asks the simulated earbuds for recording lists and single-file facts and checks what the app
 * makes of the frames that come back. filesBed loads the earbuds with FILES; wifiBed builds on it
 * and turns Wi-Fi transfer on, so the same list call goes by way of the case. Two kinds of waiting
 * are kept apart: outcome moves the fake clock, which Bluetooth replies and time-outs need, while
 * until spins real event-loop turns for the TCP socket and leaves the clock still.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { neverHeld, waitBound } from "../../../../../../../test_waits.ts";
import { closeHubs } from "../../../../../../page/testing/hub_test_bed.ts";
import { recordingBed } from "../../../../../../page/testing/recording_test_bed.ts";

afterEach(closeHubs);

/**
 * Only the first entry sets the merge, peer, sequence and call fields, so the layout checks read
 * those from it. The order matters too, as lists are compared entry by entry.
 */
const FILES = [
  {
    uuid: 11,
    name: "call_0011",
    size: 48000,
    crc32: 0xcafe0011,
    duration: 30,
    tag: 1,
    merge: 1,
    peerUuid: 12,
    fileSeq: 7,
    callDirection: 1,
    phoneNumber: "13800",
  },
  { uuid: 13, name: "snap_0013", size: 9000, crc32: 0x13, duration: 5, tag: 2 },
  { uuid: 14, name: "memo_0014", size: 100, crc32: 0x14, duration: 1, tag: 1 },
  { uuid: 15, name: "memo_0015", size: 200, crc32: 0x15, duration: 2, tag: 1 },
];

/** Lets frames cross to the earbuds and back on the test's clock. */
async function outcome<T>(promise: Promise<T>, ms = 100): Promise<{ value?: T; error?: unknown }> {
  // Stays an empty object while the promise is pending, so a result equal to {} means "not settled
  // yet". Both handlers are attached before the clock moves, which keeps a rejection from going
  // unhandled.
  const seen: { value?: T; error?: unknown } = {};
  promise.then(
    (value) => {
      seen.value = value;
    },
    (error) => {
      seen.error = error;
    },
  );
  await vi.advanceTimersByTimeAsync(ms);
  return seen;
}

/** Real socket turns, without moving the test's clock. */
async function until(check: () => Promise<boolean> | boolean): Promise<void> {
  // Bounded by real time, not by turns: a busy machine needs more turns for the same I/O.
  for (const timeUp = waitBound(20_000); !timeUp(); ) {
    if (await check()) return;
    // Yields one turn of the event loop, so pending socket reads can run before the next check.
    await new Promise((resolve) => setImmediate(resolve));
  }
  throw neverHeld(check);
}

async function filesBed(settings: Record<string, unknown> = {}) {
  const b = await recordingBed();
  // The settings are spread last, so a caller can add a layout or frame count, or replace the
  // files themselves.
  await b.control("earbud.recordingFiles", { realMac: b.mac, files: { left: FILES }, ...settings });
  const list = (side = b.recording.RecordingSide.left) =>
    b.recording.OvEarInfoRecording.getFileList(b.mac, side);
  // Flattens the frames in arrival order; an undefined list gives no entries instead of throwing.
  const entries = (frames: InstanceType<typeof b.recording.OvEarFileListRsp>[] | undefined) =>
    (frames ?? []).flatMap((frame) => frame.files.map((item) => [item.uuid, item.name, item.side]));
  return { ...b, list, entries };
}

describe("file lists from the simulated earbuds", () => {
  it.each(["new", "legacy"])("gathers every entry of three frames in order, %s layout", async (layout) => {
    const b = await filesBed({ layout, framesPerReply: 3 });
    const { value } = await outcome(b.list());
    // Each frame repeats the total of 4 and the subTotal of 2, while seq counts up from 0; the
    // array must already be in seq order.
    expect(value?.map((frame) => [frame.total, frame.subTotal, frame.seq])).toEqual([
      [4, 2, 0],
      [4, 2, 1],
      [4, 2, 2],
    ]);
    const left = b.recording.RecordingSide.left;
    expect(b.entries(value)).toEqual(FILES.map((file) => [file.uuid, file.name, left]));
    const [first] = value?.[0].files ?? [];
    expect([first.size, first.crc32, first.duration]).toEqual([48000, 0xcafe0011, 30]);
    if (layout === "new") {
      expect([first.merge, first.peerUuid, first.fileSeq, first.callDirection, first.phoneNumber]).toEqual([
        b.recording.RecordingFileMergeFlag.mergeFirst,
        12,
        7,
        1,
        "13800",
      ]);
    } else {
      // The legacy layout brings none of these fields, so the parsed entry falls back to none, 0
      // and null even though FILES sets them.
      expect([first.merge, first.peerUuid, first.phoneNumber]).toEqual([
        b.recording.RecordingFileMergeFlag.none,
        0,
        null,
      ]);
    }
  });

  it("fails with the time-out when the last frame never comes", async () => {
    const b = await filesBed({ framesPerReply: 2, dropLast: true });
    const { TaskTimeoutException } = await import("../../../../../../base/bluetooth/ear/cmd_helper/index.ts");
    const listed = b.list();
    // Still pending at 5.9 s and failed by 6.1 s, which pins the time-out between the two.
    expect(await outcome(listed, 5900)).toEqual({});
    expect((await outcome(listed, 200)).error).toBeInstanceOf(TaskTimeoutException);
  });

  it("answers a file's information, and no records for a file it does not hold", async () => {
    const b = await filesBed();
    const proxy = new b.recording.OvEarRecordingTransferProxy();
    const { value: known } = await outcome(proxy.getSingleFileInfo(b.mac, 11, "call_0011", 1));
    expect(known?.toString()).toBe(
      "OvEarSingleFileInfoRsp size=48000 crc32=3405643793 sampleRate=16000 channels=1 bitDepth=16 " +
        "canTransfer=true duration=30 frameLength=40 bitRate=16000 tag=OvEarRecordingTag.recording " +
        "callDirection=1 phoneNumber=13800 mergeState=1 mergePairUuid=12 fileSeq=7",
    );
    const [request] = (await b.taken()).filter(([command]) => command === 0xfc45);
    // Three tagged fields, each as tag, length, value: uuid 11 as 0b00 low byte first, the nine
    // name bytes, then the side as 01.
    expect(request[2]).toBe(`01020b000209${Buffer.from("call_0011").toString("hex")}030101`);
    // The same file asked for on the wrong side is not known there.
    const { value: unknown } = await outcome(proxy.getSingleFileInfo(b.mac, 11, "call_0011", 0));
    // An unknown file still gives a response object, with bitRate at 16000, so a size of 0 is what
    // marks it as absent.
    expect([unknown?.size, unknown?.bitRate]).toEqual([0, 16000]);
  });

  it("tells the app the list changed", async () => {
    const b = await filesBed();
    const told: boolean[] = [];
    b.ear.EarHelper.register({
      earRoles: ["OvEarRecordingFilesListChangedMixin"],
      onFilesListChanged: (changed: boolean) => told.push(changed),
    } as never);
    await b.control("earbud.recordingPush", { realMac: b.mac, notice: "filesChanged" });
    // The promise is already resolved; the call serves only to move the clock 100 ms so that the
    // pushed notice arrives.
    await outcome(Promise.resolve());
    expect(told).toEqual([true]);
  });
});

describe("file lists over the case's Wi-Fi", () => {
  async function wifiBed(options: { link: boolean }) {
    const b = await filesBed({ framesPerReply: 2 });
    const { OvRecordingWifiTransferStorage, OvWifiTransferManager } = await import(
      "../../../../../../base/wifi_transfer/index.ts"
    );
    // Storage has to be ready before the transfer mode is written to it. The mode is set whether
    // or not the link is opened, which gives the case of Wi-Fi chosen but down.
    await b.OvStorage.ensureStorage();
    await OvRecordingWifiTransferStorage.setWifiTransferMode(b.mac, true);
    const { host, port } = (await b.control("wifi.case", {
      ssid: "Case",
      password: "pw",
      realMac: b.mac,
    })) as {
      host: string;
      port: number;
    };
    if (options.link) {
      const wifi = OvWifiTransferManager.instance;
      await wifi.connectWifi("Case", "pw");
      // The TCP connection is real socket work, so it runs on real timers. Afterwards only the
      // timeouts and Date are faked again, because until needs a real setImmediate.
      vi.useRealTimers();
      await wifi.connectTcp(host, port, 10000);
      vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "Date"] });
    }
    // Emptied last, so taken() shows only what goes over the earbuds' own link after the setup.
    await b.control("earbud.journal", { realMac: b.mac, clear: true });
    return b;
  }

  it("comes over the case's TCP link, not the earbuds' own", async () => {
    const b = await wifiBed({ link: true });
    const listed = b.list();
    let frames: Awaited<typeof listed> | undefined;
    void listed.then((value) => {
      frames = value;
    });
    await until(() => frames !== undefined);
    expect(b.entries(frames)).toEqual(
      FILES.map((file) => [file.uuid, file.name, b.recording.RecordingSide.left]),
    );
    expect(await b.taken()).toEqual([]);
  });

  it.each([
    ["the link is down", false, {}],
    ["the last frame never comes", true, { dropLast: true }],
  ])("is empty, not an error, when %s", async (_, link, settings) => {
    const b = await wifiBed({ link });
    await b.control("earbud.recordingFiles", { realMac: b.mac, ...settings });
    const listed = b.list();
    if (link) {
      const sent = async () => ((await b.control("wifi.state")) as { caseReceived: string[] }).caseReceived;
      // The clock may move only once the case holds the request; otherwise the 5.9 s below could
      // pass before anything was sent.
      await until(async () => (await sent()).length === 1);
      expect(await outcome(listed, 5900)).toEqual({});
    }
    // With the link up this crosses the 6 s limit and yields an empty list where Bluetooth throws.
    // With the link down the same empty list is there within 200 ms.
    expect(await outcome(listed, 200)).toEqual({ value: [] });
  });
});
