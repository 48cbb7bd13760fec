import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { WatchDialStartModel } from "../../../../models/watch/dial/index.ts";
import { OvWatchSessions } from "../../../bluetooth/watch/packet/index.ts";
import { AsyncTaskCmdManager } from "../async_task_cmd_manager.ts";
import { AsyncTaskStatus } from "../async_task_status.ts";
import { AsyncWriterActionCallback } from "../callback/index.ts";
import { TaskPriority } from "../task_priority.ts";
import { type SentPacket, startWatchBed, type WatchBed } from "../watch_bed.test_support.ts";
import type { AsyncActionWriter } from "./async_action_writer.ts";
import { AsyncDialAction } from "./async_dial_action.ts";
import { AsyncFileAction } from "./async_file_action.ts";

let bed: WatchBed;

class Notices extends AsyncWriterActionCallback {
  readonly heard: string[] = [];
  override onSendFileCallback(progress: number) {
    this.heard.push(`progress ${progress}`);
  }
  override onSendFileStartFailedCallback() {
    this.heard.push("start refused");
  }
  override onWaitDataFailedCallback() {
    this.heard.push("request lost");
  }
}

/** The face action with its negotiation answered at once: these tests are about the writer's loop. */
class FaceWithoutNegotiation extends AsyncDialAction {
  override async onNegotiationParameters() {
    return AsyncTaskStatus.success;
  }
}

/** A file action that sends the bytes it is given. */
class PlainFile extends AsyncFileAction {
  async onNegotiationInterceptor() {
    return AsyncTaskStatus.success;
  }
  async getFileListData(_mac: string, fileList: Uint8Array | null) {
    return fileList ?? new Uint8Array(0);
  }
}

const KINDS = {
  face: {
    kind: TaskPriority.dial,
    start: 0x9063,
    data: 0x9064,
    request: 0xa064,
    end: 0xa065,
    startTimeout: "failed",
    make: (notices: Notices | null) =>
      new FaceWithoutNegotiation(
        AsyncTaskCmdManager.instance,
        notices,
        new WatchDialStartModel(1, 0, 0xffffffff),
        null,
        "Dial",
      ),
  },
  file: {
    kind: TaskPriority.contactIcon,
    start: 0x905e,
    data: 0x905f,
    request: 0xa05f,
    end: 0xa060,
    startTimeout: "timeout",
    make: (notices: Notices | null) => new PlainFile(AsyncTaskCmdManager.instance, "Contact", notices),
  },
} as const;
type KindName = keyof typeof KINDS;

const fileOf = (length: number) => Uint8Array.from({ length }, (_, i) => (i * 7 + 3) & 0xff);

function run(name: KindName, file: Uint8Array, notices: Notices | null = null) {
  const { kind, make } = KINDS[name];
  const action: AsyncActionWriter = make(notices);
  const name32 = new Uint8Array(32);
  let result: AsyncTaskStatus | null = null;
  const done = action.action(bed.mac, kind, file, { fileList: file, fileNameData: name32 }).then((status) => {
    result = status;
    return status;
  });
  return { action, done, result: () => result?.name ?? null };
}

const dataPackets = (sent: SentPacket[], cmd: number) => sent.filter((packet) => packet.cmd === cmd);
const request = (offset: number, length: number, progress = 0) => {
  const bytes = new Uint8Array(9);
  new DataView(bytes.buffer).setUint32(0, offset);
  new DataView(bytes.buffer).setUint32(4, length);
  bytes[8] = progress;
  return [...bytes];
};

beforeEach(async () => {
  bed = await startWatchBed();
});

afterEach(async () => {
  await bed.close();
});

describe.each(Object.keys(KINDS) as KindName[])("sending a %s", (name) => {
  const ids = KINDS[name];

  // The loop is under test here, not the watch's check of what it took: these bytes are no face file.
  beforeEach(async () => {
    if (name === "face") await bed.control("ble.watchTransfer", { endStatus: 1 });
  });

  it("at MTU 247 answers a request for 4096 bytes with 19 packets in the clear: 18 of 224 bytes and one of 64", async () => {
    const file = fileOf(4096);
    const transfer = run(name, file);
    await bed.tick(1_000);
    expect(transfer.result()).toBe("success");
    const sent = await bed.sent();
    const start = sent[0];
    expect(start).toMatchObject({ cmd: ids.start, encrypted: true });
    const packets = dataPackets(sent, ids.data);
    expect(packets.map((p) => p.payload.length)).toEqual([...Array(18).fill(224), 64]);
    expect(packets.map((p) => p.index)).toEqual(Array.from({ length: 19 }, (_, i) => i + 1));
    expect(new Set(packets.map((p) => p.count))).toEqual(new Set([19]));
    expect(packets.every((p) => !p.encrypted && p.ability === 0xffff && p.channel === "dial")).toBe(true);
    const received = (await bed.control("ble.watchReceived")) as { lastFile: string };
    expect(received.lastFile).toBe(Buffer.from(file).toString("hex"));
  });

  it("gets one pass more than whole MTUs fit in the file, so a file of k x MTU bytes still ends", async () => {
    await bed.control("ble.watchTransfer", { sliceLength: 0 });
    const transfer = run(name, fileOf(3 * 247));
    await bed.tick(1_000);
    expect(transfer.result()).toBe("success");
    expect(dataPackets(await bed.sent(), ids.data)).toHaveLength(3 * 2);
  });

  it.each([
    [1, "success"],
    [0, "failed"],
    [7, "failed"],
  ])(
    "ends with the end report's status when it comes while waiting for a request (%s)",
    async (byte, status) => {
      await bed.control("ble.watchTransfer", { silent: [ids.request] });
      const transfer = run(name, fileOf(5000));
      await bed.tick(1_000);
      expect(transfer.result()).toBeNull();
      await bed.watchSends(ids.end, [byte]);
      await bed.tick(0);
      expect(transfer.result()).toBe(status);
    },
  );

  it("answers a request past the end with the file's last bytes and zero bytes, and one at the end with zeros", async () => {
    await bed.control("ble.watchTransfer", { silent: [ids.request, ids.end] });
    const file = fileOf(800);
    const transfer = run(name, file);
    await bed.tick(1_000);
    await bed.watchSends(ids.request, request(700, 224));
    await bed.tick(0);
    await bed.watchSends(ids.request, request(900, 16));
    await bed.tick(0);
    const payloads = dataPackets(await bed.sent(), ids.data).map((p) => p.payload);
    expect(payloads).toEqual([[...file.subarray(700), ...Array(124).fill(0)], Array(16).fill(0)]);
    await bed.watchSends(ids.end, [1]);
    await bed.tick(0);
    expect(transfer.result()).toBe("success");
  });

  it("answers a request for no bytes with nothing and still takes the next request", async () => {
    await bed.control("ble.watchTransfer", { silent: [ids.request, ids.end] });
    const notices = new Notices();
    // 500 bytes allow three passes: the empty request, the slice and the end report.
    const transfer = run(name, fileOf(500), notices);
    await bed.tick(1_000);
    await bed.watchSends(ids.request, request(0, 0, 1));
    await bed.tick(0);
    expect(dataPackets(await bed.sent(), ids.data)).toEqual([]);
    await bed.watchSends(ids.request, request(0, 100, 2));
    await bed.tick(0);
    expect(dataPackets(await bed.sent(), ids.data)).toHaveLength(1);
    await bed.watchSends(ids.end, [1]);
    await bed.tick(0);
    expect(transfer.result()).toBe("success");
    expect(notices.heard).toEqual(["progress 1", "progress 2"]);
  });

  it("fails after the lost-request notice when the watch's request body is shorter than 9 bytes", async () => {
    await bed.control("ble.watchTransfer", { silent: [ids.request] });
    const notices = new Notices();
    const transfer = run(name, fileOf(100), notices);
    await bed.tick(1_000);
    // 4 bytes and the CRC-32 the body still ends with.
    await bed.watchSends(ids.request, [0, 0, 0, 0]);
    await bed.tick(0);
    expect(transfer.result()).toBe("failed");
    expect(notices.heard).toEqual(["request lost"]);
  });

  it.each([
    [{ startStatus: 2 }, "failed"],
    [{ silent: [ids.start === 0x9063 ? 0xa063 : 0xa05e] }, ids.startTimeout],
  ])("gives the start's status after the refused notice (%o)", async (script, status) => {
    await bed.control("ble.watchTransfer", script);
    const notices = new Notices();
    const transfer = run(name, fileOf(100), notices);
    await bed.tick(5_000);
    expect(transfer.result()).toBe(status);
    expect(notices.heard).toEqual(["start refused"]);
    expect(dataPackets(await bed.sent(), ids.data)).toEqual([]);
  });

  it("takes a start answer that comes late but in time, and times out on one that comes after 5 s", async () => {
    await bed.control("ble.watchTransfer", { lateMs: 1_000 });
    const inTime = run(name, fileOf(500));
    await bed.tick(1_000);
    await bed.tick(1_000);
    await bed.tick(1_000);
    expect(inTime.result()).toBe("success");
    await bed.control("ble.watchTransfer", { lateMs: 6_000 });
    const late = run(name, fileOf(500));
    await bed.tick(5_000);
    expect(late.result()).toBe(ids.startTimeout);
    await bed.tick(1_000);
    expect(bed.logs.some((line) => line.includes(",but wait task not exist!"))).toBe(true);
  });

  it("fails before the start when the MTU leaves no room for file data", async () => {
    await bed.control("ble.mtu", { mtu: 27 });
    const transfer = run(name, fileOf(100));
    await bed.tick(1_000);
    expect(transfer.result()).toBe("failed");
    expect(await bed.sent()).toEqual([]);
  });

  it("without the watch's link key refuses to build a packet", async () => {
    OvWatchSessions.remove(bed.mac);
    const transfer = run(name, fileOf(100));
    await expect(transfer.done).rejects.toThrow(/AsyncTask {2}no session/);
    expect(await bed.sent()).toEqual([]);
  });
});
