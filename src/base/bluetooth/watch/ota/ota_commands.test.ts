/*
 * Checks the watch's update answers and the packets the app queues in return, on a simulated
 * watch. The queue's sendMessage is replaced, so packets land in `sent` instead of on the link.
 * Some tests call the page's methods directly; others register the page for its role and let the
 * watch send, so that the bound channel finds it. What the page hears is kept as short strings in
 * `calls`. A registered page has to be removed again, or later answers would reach it too.
 */
import { OvBle, QPriority, QSend } from "ov_ble";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LINK_KEY, startWatchBed, type WatchBed } from "../../../utils/task/watch_bed.test_support.ts";
import { BluetoothQueue } from "../../core/index.ts";
import { OvWatchHelper, type WatchRole } from "../ov_watch_helper/index.ts";
import { openWatchPacket } from "../packet/index.ts";
import { BluetoothOta } from "./bluetooth_ota.ts";
import { defaultOtaVersion, OvOtaProxy, versionBytes } from "./ov_ota_proxy.ts";

/**
 * The least the mixin needs from its base: the role under which the hub finds the holder, and the
 * watch's generation, which picks the packet gap and the default version.
 */
class Page {
  readonly watchRoles: readonly WatchRole[] = ["OvOtaProxy"];
  constructor(readonly otaGeneration: number | null) {}
}
/**
 * Writes the callbacks down as text instead of acting on them, with "-" for a value that was not
 * given: "progress:7/-" is progress 7 without a state.
 */
class FirmwarePage extends OvOtaProxy(Page) {
  readonly calls: string[] = [];
  override onOtaProgressChanged(_mac: string, values: { progress?: number; state?: number } = {}) {
    this.calls.push(`progress:${values.progress ?? "-"}/${values.state ?? "-"}`);
  }
  override onOtaBusy() {
    this.calls.push("busy");
  }
  override onLowBattery() {
    this.calls.push("lowBattery");
  }
  override onOtherFail() {
    this.calls.push("otherFail");
  }
  override onRecording() {
    this.calls.push("recording");
  }
  override onOtaCancel() {
    this.calls.push("cancel");
  }
}

let bed: WatchBed;
let sent: { send: QSend; priority: QPriority; bytes: Uint8Array; options: Record<string, unknown> }[];

beforeEach(async () => {
  bed = await startWatchBed({ mtu: 247 });
  sent = [];
  vi.spyOn(BluetoothQueue, "sendMessage").mockImplementation(
    async (_mac, send, priority, bytes, options = {}) => {
      sent.push({ send, priority, bytes: Uint8Array.from(bytes), options });
      options.sentTask?.();
    },
  );
  BluetoothOta.bind();
});

afterEach(async () => {
  BluetoothOta.bind(false);
  await bed.close();
});

/**
 * Tries the packet as plain first and then with the session key, so one helper serves both kinds.
 */
const opened = (bytes: Uint8Array) => openWatchPacket(bytes, null) ?? openWatchPacket(bytes, LINK_KEY);

describe("the image data", () => {
  // Over BLE the MTU of 247 sets the packet size: four packets of 224 bytes make 896, and 104 are
  // left. Over the update channel the larger of the asked 1,000 and the MTU is the basis, which
  // gives 976 and 24. Generation 3 differs from 2 just in the gap, 0 ms against 8.
  it.each([
    ["BLE, generation 2", 2, false, [224, 224, 224, 224, 104], 8, QPriority.ble],
    ["the update channel", 2, true, [976, 24], 20, QPriority.onlySpp],
    ["BLE, generation 3", 3, false, [224, 224, 224, 224, 104], 0, QPriority.ble],
  ])(
    "1,000 bytes at offset 0 over %s go as plain 0x9042 packets %j",
    async (_, generation, channel, sizes, gap, priority) => {
      const page = new FirmwarePage(generation);
      page.configOta(Uint8Array.from({ length: 1500 }, (_, i) => i % 251));
      page.isOtaConnect = channel;
      await page.otaSend(bed.mac, 1000, 0, 7);
      const packets = sent.map(({ bytes }) => openWatchPacket(bytes, null));
      // An opened body ends in 4 CRC bytes, which are taken off to compare the image bytes alone.
      expect(packets.map((p) => [p?.cmd, p?.body.length === undefined ? null : p.body.length - 4])).toEqual(
        sizes.map((size) => [0x9042, size]),
      );
      expect(
        sent.map((s) => [
          s.send,
          s.priority,
          s.options.index,
          s.options.delayMilliseconds,
          s.options.operationKey,
          s.options.awaitsAnswer,
        ]),
      ).toEqual(sizes.map((_, i) => [QSend.ota, priority, i + 1, gap, "otaData", false]));
      // Progress is told once for a request, not once for each packet.
      expect(page.calls).toEqual(["progress:7/-"]);
    },
  );

  it("past the image's end is zero-filled up to the asked length", async () => {
    const page = new FirmwarePage(2);
    page.configOta(Uint8Array.of(1, 2, 3));
    // Ten bytes are asked from offset 1 of a three-byte image, so 2 and 3 are real and eight zeros
    // follow.
    await page.otaSend(bed.mac, 10, 1, 0);
    const body = openWatchPacket(sent[0]!.bytes, null)!.body;
    expect([...body.subarray(0, body.length - 4)]).toEqual([2, 3, 0, 0, 0, 0, 0, 0, 0, 0]);
  });
});

describe("the watch's update answers", () => {
  // State 1 is left out here because it sends a packet, and has its own test below.
  const negotiation: [number, string[]][] = [
    ...[0, 2, 5, 6, 7, 8, 9, 11, 13, 17].map((state): [number, string[]] => [state, []]),
    ...[3, 10, 14, 15, 16].map((state): [number, string[]] => [state, ["busy"]]),
    [4, ["recording"]],
    [12, ["lowBattery"]],
  ];
  it.each(negotiation)("negotiation state %i calls %j", async (state, calls) => {
    const page = new FirmwarePage(2);
    OvWatchHelper.register(page);
    // The page is removed even when a send or a tick throws, so that it cannot hear the next
    // test's answers.
    try {
      await bed.watchSends(0xa052, [state]);
      await bed.tick(10);
    } finally {
      OvWatchHelper.remove(page);
    }
    expect(page.calls).toEqual(calls);
    expect(sent).toEqual([]);
  });

  it("negotiation state 1 starts the update with the version bytes", async () => {
    const page = new FirmwarePage(2);
    page.configOta(new Uint8Array(10), { version: "V1.0.2.57" });
    OvWatchHelper.register(page);
    try {
      await bed.watchSends(0xa052, [1]);
      await bed.tick(10);
    } finally {
      OvWatchHelper.remove(page);
    }
    const packet = opened(sent[0]!.bytes)!;
    expect([packet.cmd, [...packet.body.subarray(0, 4)]]).toEqual([0x9040, [1, 0, 2, 57]]);
    expect(sent[0]!.options).toMatchObject({
      operationKey: "otaStart",
      maxRetries: 2,
      responseCommands: [0xa040],
    });
  });

  // A start answer of 1 needs no callback: the next move is the watch's request for data.
  it.each([
    [2, ["lowBattery"]],
    [10, ["otherFail"]],
    [1, []],
  ])("start answer %i calls %j", async (state, calls) => {
    const page = new FirmwarePage(2);
    OvWatchHelper.register(page);
    try {
      await bed.watchSends(0xa040, [state]);
      await bed.tick(10);
    } finally {
      OvWatchHelper.remove(page);
    }
    expect(page.calls).toEqual(calls);
  });

  it("a data request is answered as asked", async () => {
    const page = new FirmwarePage(2);
    page.configOta(Uint8Array.from({ length: 600 }, (_, i) => i % 256));
    OvWatchHelper.register(page);
    try {
      // Four bytes of offset (256), four of length (100) and the progress (42). The image repeats
      // 0 to 255, so the byte at 256 is 0 and the next is 1.
      await bed.watchSends(0xa042, [0, 0, 1, 0, 0, 0, 0, 100, 42]);
      await bed.tick(10);
    } finally {
      OvWatchHelper.remove(page);
    }
    const body = openWatchPacket(sent[0]!.bytes, null)!.body;
    expect([body.length - 4, body[0], body[1]]).toEqual([100, 0, 1]);
    expect(page.calls).toEqual(["progress:42/-"]);
    // The packet's line names it; the image bytes stay out of the log.
    const packetLines = bed.logs.filter(
      (line) => line.includes("ObtainDataPacket->") && line.includes("cmd:9042"),
    );
    // The pattern is anchored at the end, so any image hex after the ability would fail it.
    expect(packetLines).toEqual([expect.stringMatching(/count:1,index:1,cmd:9042,ability:ffff$/)]);
  });

  it("the end [01] reports success, acknowledges and switches the serial channel off", async () => {
    const page = new FirmwarePage(2);
    page.configOta(new Uint8Array(10));
    const off = vi.spyOn(OvBle, "turnOffSpp").mockResolvedValue(true);
    OvWatchHelper.register(page);
    try {
      await bed.watchSends(0xa041, [1]);
      await bed.tick(10);
    } finally {
      OvWatchHelper.remove(page);
    }
    expect(page.calls).toEqual(["progress:100/1"]);
    expect(bed.logs.some((line) => line.startsWith("OTA_Success->start:"))).toBe(true);
    const packet = opened(sent[0]!.bytes)!;
    expect([packet.cmd, packet.body[0], sent[0]!.options.operationKey]).toEqual([0x9041, 0xa5, "otaEnd"]);
    expect(off).toHaveBeenCalledWith(bed.mac);
  });

  it.each([
    [0x5a, ["cancel"]],
    [0x01, []],
  ])("a cancel answer %i calls %j", async (state, calls) => {
    const page = new FirmwarePage(2);
    OvWatchHelper.register(page);
    try {
      await bed.watchSends(0xa043, [state]);
      await bed.tick(10);
    } finally {
      OvWatchHelper.remove(page);
    }
    expect(page.calls).toEqual(calls);
  });
});

describe("the negotiation", () => {
  it("with no image or no session key sends nothing", async () => {
    await new FirmwarePage(2).otaNegotiate(bed.mac);
    const page = new FirmwarePage(2);
    page.configOta(new Uint8Array(4));
    // No session exists for this address, so no packet can be built. The page before it stops
    // earlier, having no image.
    await page.otaNegotiate("00:00:00:00:00:00");
    expect(sent).toEqual([]);
  });

  it("with neither the update channel nor the plug-in's update mode sends no 0x9052", async () => {
    vi.spyOn(OvBle, "connectSync").mockResolvedValue(false);
    vi.spyOn(OvBle, "startOta").mockResolvedValue(false);
    const page = new FirmwarePage(2);
    page.configOta(new Uint8Array(4));
    const done = page.otaNegotiate(bed.mac);
    // Covers the 500 ms wait after startOta, which runs even when the update mode was refused.
    await bed.tick(600);
    await done;
    expect(sent).toEqual([]);
  });

  it("a connect that does not answer in 5 s falls back to the update mode, then sends 0x9052 [A5] with 5 tries", async () => {
    // This promise never settles, so only the 5-second limit can win the race.
    vi.spyOn(OvBle, "connectSync").mockReturnValue(new Promise(() => {}));
    vi.spyOn(OvBle, "startOta").mockResolvedValue(true);
    const page = new FirmwarePage(2);
    page.configOta(new Uint8Array(4));
    const done = page.otaNegotiate(bed.mac);
    await bed.tick(4_999);
    // One millisecond before the limit the fallback must not have begun.
    expect(OvBle.startOta).not.toHaveBeenCalled();
    await bed.tick(1);
    await bed.tick(500);
    await done;
    expect(page.isOtaConnect).toBe(false);
    const packet = opened(sent[0]!.bytes)!;
    expect([packet.cmd, packet.body[0]]).toEqual([0x9052, 0xa5]);
    expect(sent[0]!.options).toMatchObject({
      operationKey: "otaNegotiate",
      maxRetries: 5,
      responseCommands: [0xa052],
    });
    // The page is told once, without progress or state, that the negotiation is under way.
    expect(page.calls).toEqual(["progress:-/-"]);
  });
});

describe("versions", () => {
  // Missing parts become 0 and a part over 255 wraps: 300 modulo 256 is 44. The "V" is dropped.
  it.each([
    ["V1.0.2.57", [1, 0, 2, 0x39]],
    ["2.3", [2, 3, 0, 0]],
    ["1.300.2.1", [1, 44, 2, 1]],
  ])("%s is sent as %j", (text, bytes) => expect([...versionBytes(text)]).toEqual(bytes));

  it.each([
    [3, "1.88.1.6"],
    [2, "1.0.2.57"],
    [1, "99.0.0.57"],
  ])("generation %i announces %s when no version is given", (generation, text) => {
    expect(defaultOtaVersion(generation)).toBe(text);
    const page = new FirmwarePage(generation);
    page.configOta(new Uint8Array(1));
    expect(page.version).toBe(text);
  });
});

describe("the firmware version", () => {
  it("is asked with 0x8006 [A5] and its answer reaches the firmware bookkeeping once, debounced", async () => {
    const { OvWatchConnectSuccessProxy } = await import("../other/index.ts");
    const { BluetoothHelper, OvConnectDeviceRecord } = await import("../../core/index.ts");
    // The channel drops a version answer from a device the helper does not know, so a record has
    // to be found.
    vi.spyOn(BluetoothHelper.helper, "getDevice").mockReturnValue(
      new OvConnectDeviceRecord({ realMac: bed.mac }),
    );
    const versions: string[] = [];
    const bookkeeping = {
      watchRoles: ["OvBleOtaProxy"] as const,
      updateFirmwareVersion: (_mac: string, version: string) => void versions.push(version),
    };
    class Device extends OvWatchConnectSuccessProxy(Object) {}
    new Device().readVersion(bed.mac);
    expect(opened(sent[0]!.bytes)?.cmd).toBe(0x8006);
    expect(sent[0]!.options).toMatchObject({
      operationKey: "queryVersion",
      responseCommands: [0x0006],
      delayMilliseconds: 100,
    });
    OvWatchHelper.register(bookkeeping);
    try {
      await bed.watchSends(0x6, [1, 0, 2, 57]);
      await bed.watchSends(0x6, [1, 0, 2, 58]);
      // At 499 ms nothing has been handed on; one more millisecond releases the second version
      // alone, as it displaced the first.
      await bed.tick(499);
      expect(versions).toEqual([]);
      await bed.tick(1);
    } finally {
      OvWatchHelper.remove(bookkeeping);
    }
    expect(versions).toEqual(["1.0.2.58"]);
  });
});
