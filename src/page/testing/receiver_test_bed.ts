// A file receiver on a test host with one connected simulated earbud holding one recording, the
// events it publishes and the pull commands the earbuds took.

import { earWhiteListEntry, productRows } from "ov_product_data";
import { vi } from "vitest";
import { recordingBed } from "./recording_test_bed.ts";

export const UUID = 7;
export const NAME = "call_0007";

/** The pull's commands as the earbuds took them: data requests as [block, packet, flags]. */
const PULL_COMMANDS = new Set([0xfc41, 0xfc42, 0xfc43, 0xfc45, 0xfc46, 0xfc47, 0xfc5a, 0x7c48]);

export const pattern = (length: number, seed = 1) =>
  Uint8Array.from({ length }, (_, i) => (i * 31 + seed * 17 + (i >> 8)) & 0xff);

export async function receiverBed(
  options: {
    product?: string;
    realMac?: string;
    /** The file's content; none leaves the file to the test. */
    content?: Uint8Array;
    crc32?: number;
    side?: "right" | "left" | "box";
  } = {},
) {
  const b = await recordingBed(options);
  // The rooms the receiver loads on first use, which would otherwise load while the test's clock runs.
  await Promise.all([
    import("../device/ear/recording/utils/index.ts"),
    import("../../base/utils/ov_toast_utils/index.ts"),
  ]);
  const { S } = await import("../../generated/index.ts");
  const { OvLocale } = await import("ov_intl");
  await S.load(new OvLocale("en"));
  // The record answers capability questions from the shipped list of its model.
  const { OvWhiteList } = await import("../../base/config/ov_white_list/index.ts");
  const { OvWhiteListModel } = await import("../../base/config/index.ts");
  const record = b.hub.getDevice(b.mac);
  const row = productRows.find((known) => known.name === (options.product ?? "Vela Pro"));
  const modelId = record?.device?.modelId ?? "";
  if (row) {
    const model = OvWhiteListModel.fromJson(earWhiteListEntry(row, modelId));
    OvWhiteList.earWhiteList = [...(OvWhiteList.earWhiteList ?? []), model];
  }
  record?.refreshFunctionConfig();
  const { DebugFileItem, RecordingSide, OvEarInfoRecording } = b.recording;
  const side = options.side ?? "left";
  await b.control("earbud.recordingFiles", {
    realMac: b.mac,
    files: { [side]: [{ uuid: UUID, name: NAME, size: 0, crc32: 0, duration: 3, tag: 1 }] },
  });
  const content = options.content ?? pattern(3 * 4096 + 100);
  const listed = (await b.control("earbud.recordingContent", {
    realMac: b.mac,
    uuid: UUID,
    hex: Buffer.from(content).toString("hex"),
    ...(options.crc32 === undefined ? {} : { crc32: options.crc32 }),
  })) as { size: number; crc32: number };
  await b.control("earbud.journal", { realMac: b.mac, clear: true });
  const receiver = OvEarInfoRecording.getRecordingReceiver(b.mac);
  const events: InstanceType<typeof b.recording.EarReceiveStatusModel>[] = [];
  receiver.statusStream.listen((event) => events.push(event));
  const item = (init: Partial<ConstructorParameters<typeof DebugFileItem>[0]> = {}) =>
    new DebugFileItem({
      uuid: UUID,
      name: NAME,
      size: listed.size,
      crc32: listed.crc32,
      duration: 3,
      side: RecordingSide[side],
      ...init,
    });
  /** Starts a pull; `settled` tells its answer once the test's clock moved. */
  const start = (file = item(), info?: InstanceType<typeof b.recording.OvEarSingleFileInfoRsp>) => {
    const seen: { value?: boolean } = {};
    const promise = receiver.receive(file, info);
    promise.then((value) => {
      seen.value = value;
    });
    return { promise, seen };
  };
  const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms);
  /** Runs a pull to its end on the test's clock. */
  const pull = async (file = item(), ms = 20000) => {
    const run = start(file);
    await advance(ms);
    return run.seen.value;
  };
  const commands = async () =>
    (await b.journal())
      .filter((entry) => entry.direction === "in" && PULL_COMMANDS.has(entry.command))
      .map((entry) => entry.command);
  /** Each data request as [block, packet, checksum flags]. */
  const dataRequests = async () =>
    (await b.journal())
      .filter((entry) => entry.direction === "in" && entry.command === 0xfc46)
      .map((entry) => {
        const bytes = Buffer.from(entry.payload, "hex");
        return [bytes[6] | (bytes[7] << 8), bytes[10] | (bytes[11] << 8), bytes[14]];
      });
  /** When each data request reached the earbuds, in ms of the test's clock. */
  const requestTimes = async () =>
    (await b.journal())
      .filter((entry) => entry.direction === "in" && entry.command === 0xfc46)
      .map((entry) => entry.at);
  /** A command's payloads as hex, in order. */
  const payloads = async (command: number) =>
    (await b.journal())
      .filter((entry) => entry.direction === "in" && entry.command === command)
      .map((entry) => entry.payload);
  const { OvFilePath } = await import("../../base/config/index.ts");
  const file = async (name: string) => OvFilePath.getFile("/ear/recording/", name);
  const cacheName = `Cache/${b.mac.replaceAll(":", "")}/${UUID}.bin`;
  const cache = () => file(cacheName);
  const codes = () =>
    events.filter((event) => event.error !== null).map((event) => event.error?.errorCode.code);
  const steps = () => events.map((event) => event.step);
  const pullSet = (set: Record<string, unknown>) =>
    b.control("earbud.recordingPull", { realMac: b.mac, set });
  const fault = (fault: Record<string, unknown>) =>
    b.control("earbud.recordingPull", { realMac: b.mac, fault });
  return {
    ...b,
    receiver,
    events,
    item,
    start,
    advance,
    pull,
    commands,
    dataRequests,
    requestTimes,
    payloads,
    file,
    cache,
    cacheName,
    codes,
    steps,
    pullSet,
    fault,
    content,
    listed,
  };
}
