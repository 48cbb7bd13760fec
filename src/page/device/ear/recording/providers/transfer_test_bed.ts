// Connected simulated earbuds with files on their sides, and transfer engines made against them
// from the same fresh modules.

import { vi } from "vitest";
import { until } from "../../../../testing/hub_test_bed.ts";
import { recordingBed } from "../../../../testing/recording_test_bed.ts";

export { until };

// Compiled as the file loads, not inside its first case (see the recording bed).
await Promise.all([
  import("ov_product_data"),
  import("../../../../../generated/index.ts"),
  import("./index.ts"),
  import("../models/index.ts"),
]);

export interface BedFile {
  uuid: number;
  name?: string;
  size?: number;
  crc32?: number;
  duration?: number;
  tag?: number;
  merge?: number;
  peerUuid?: number;
  fileSeq?: number;
  callDirection?: number;
  phoneNumber?: string;
}

export type BedFiles = { left?: BedFile[]; right?: BedFile[]; box?: BedFile[] };

const filled = (files: BedFile[] | undefined) =>
  files?.map((file) => ({ name: `file_${file.uuid}`, size: 1000, crc32: 1, duration: 10, ...file }));

export async function transferBed(options: { files?: BedFiles; product?: string } = {}) {
  const product = options.product ?? "Vela Pro";
  const b = await recordingBed({ product });
  // The record carries the capability entry the product data ships, as the loaded list would give.
  const { earWhiteListEntry, productRows } = await import("ov_product_data");
  const row = productRows.find((entry) => entry.name === product);
  if (row !== undefined) {
    const config = earWhiteListEntry(row, b.hub.getDevice(b.mac)?.device?.modelId ?? "").configs[0];
    vi.spyOn(b.OvConnectDeviceRecord.prototype, "earWhiteConfig", "get").mockReturnValue(config as never);
  }
  await b.OvStorage.ensureStorage();
  // The engine's notifications read the texts, as in the running app.
  const { OvLocale } = await import("ov_intl");
  const { S } = await import("../../../../../generated/index.ts");
  await S.load(new OvLocale("en"));
  const providers = await import("./index.ts");
  const models = await import("../models/index.ts");
  const { OvDb } = await import("ov_db");
  const { EarHelper } = await import("../../../../../base/bluetooth/ear/index.ts");
  const setFiles = async (files: BedFiles) => {
    await b.control("earbud.recordingFiles", {
      realMac: b.mac,
      files: {
        left: filled(files.left) ?? [],
        right: filled(files.right) ?? [],
        box: filled(files.box) ?? [],
      },
    });
  };
  await setFiles(options.files ?? {});
  /** The sides asked for, in order, as their list-request payload bytes ("0101" left). */
  const listRequests = async () =>
    (await b.taken()).filter(([command]) => command === 0xfc44).map(([, , payload]) => payload);
  const frames = async (command: number) => (await b.taken()).filter(([sent]) => sent === command).length;
  /** A started engine: the start-up has run to its end. */
  const engine = async (mac = b.mac) => {
    const made = new providers.EarRecordingsTransferProvider(mac);
    let started = false;
    void made.started.then(() => {
      started = true;
    });
    // The start ends on the opus library's load, real work after the frames' last timer.
    await until(() => started, { clockMs: Number.POSITIVE_INFINITY });
    return made;
  };
  /** Lets frames cross and the debounce pass. */
  const settle = (ms = 400) => vi.advanceTimersByTimeAsync(ms);
  const rowIds = (rows: { id: string }[]) => rows.map((row) => row.id);
  return {
    ...b,
    ...providers,
    ...models,
    OvDb,
    EarHelper,
    setFiles,
    listRequests,
    frames,
    engine,
    settle,
    rowIds,
  };
}

export type TransferBed = Awaited<ReturnType<typeof transferBed>>;
