// The upload bed's engine on earbuds whose left bud holds the given files, as raw Opus tones or
// a byte pattern, with the audio parameters they report; the recordings table, the phone's files
// and what the upload result listeners were told.

import { opusRecording } from "../../../../../../host/devices/recording_opus.ts";
import { until, uploadBed } from "./upload_test_bed.ts";

export interface ReceiveBedFile {
  uuid: number;
  name?: string;
  /** Seconds of a tone in raw Opus at 16 kb/s; a byte pattern of `size` bytes when absent. */
  opusSeconds?: number;
  frameMs?: number;
  size?: number;
  tag?: number;
  /** A half of a split recording: its flag (1 first, 2 second), its peer and the bud holding it. */
  merge?: number;
  peerUuid?: number;
  side?: "left" | "right";
  /** The file information the earbuds give; a 16 kHz mono file of `frameMs` frames when absent. */
  info?: {
    sampleRate?: number;
    channels?: number;
    bitDepth?: number;
    frameLength?: number;
    bitRate?: number;
  };
}

const pattern = (length: number, seed: number) =>
  Uint8Array.from({ length }, (_, i) => (i * 13 + seed) & 0xff);

export async function receiveBed(files: readonly ReceiveBedFile[] = []) {
  // FFmpeg's run waits on real timers: the tones are made before the bed's clock is faked.
  const contents = new Map<number, Uint8Array>();
  for (const file of files) {
    contents.set(
      file.uuid,
      file.opusSeconds === undefined
        ? pattern(file.size ?? 600, file.uuid)
        : await opusRecording(file.opusSeconds, undefined, file.frameMs ?? 20),
    );
  }
  const b = await uploadBed([]);
  const listed = (file: ReceiveBedFile) => ({
    uuid: file.uuid,
    name: file.name ?? `rec_${file.uuid}`,
    duration: 1,
    tag: file.tag ?? 1,
    sampleRate: 16000,
    channels: 1,
    bitDepth: 16,
    frameLength: (file.frameMs ?? 20) * 10,
    bitRate: 16000,
    ...file.info,
    merge: file.merge ?? 0,
    peerUuid: file.peerUuid ?? 0,
  });
  await b.control("earbud.recordingFiles", {
    realMac: b.mac,
    files: {
      right: files.filter((file) => file.side === "right").map(listed),
      box: [],
      left: files.filter((file) => file.side !== "right").map(listed),
    },
  });
  for (const file of files) {
    await b.control("earbud.recordingContent", {
      realMac: b.mac,
      uuid: file.uuid,
      hex: Buffer.from(contents.get(file.uuid) ?? []).toString("hex"),
    });
  }
  const refreshed = b.engine.refreshDeviceList();
  await b.advance(500);
  await refreshed;
  // The bed's own module instances: the channel is the one its host answers.
  const { appMessenger, hostClient } = await import("ov_channel");
  const { OvLogFileApi } = await import("ov_log");
  const fileApi = hostClient(OvLogFileApi, appMessenger);
  const documents = await fileApi.applicationDocumentsPath();
  const { EarRecordingDbModel } = b;
  /** Every row of the recordings table, oldest first. */
  const rows = () => b.OvDb.findModels(EarRecordingDbModel, { orderBy: "id ASC" });
  const statuses = async () => (await rows()).map((row) => [row.uuid, row.status?.name]);
  /** The bytes of a file the table names (relative) or of an absolute path. */
  const read = (path: string) => fileApi.readFile(path.startsWith(documents) ? path : documents + path);
  const exists = (path: string) => fileApi.fileExists(documents + path);
  const results: [number, boolean, string | null][] = [];
  b.engine.uploadResultListeners.push((uuid, ok, message) => results.push([uuid, ok, message]));
  /** Pulls the file's row and waits until the queue is idle and the file's table row is final. */
  const pull = async (uuid: number) => {
    await b.engine.uploadItem(b.row(uuid));
    await until(async () => {
      const row = (await rows()).filter((held) => held.uuid === uuid).at(-1);
      return !b.engine.uploadQueue.processing && row !== undefined && row.status?.name !== "uploading";
    });
  };
  const item = (uuid: number) => {
    const found = b.engine.fileItemsById.get(String(uuid));
    if (found === undefined) throw new Error(`no file item ${uuid}`);
    return found;
  };
  const event = (init: ConstructorParameters<typeof b.recording.EarReceiveStatusModel>[0]) =>
    new b.recording.EarReceiveStatusModel(init);
  /** Writes bytes where the receiver keeps a pull, and answers the absolute path. */
  const cacheFile = async (uuid: number, bytes: Uint8Array) => {
    const path = `${documents}/ear/recording/Cache/${b.mac.replaceAll(":", "")}/${uuid}.bin`;
    await fileApi.createDirectory(path.slice(0, path.lastIndexOf("/")));
    await fileApi.writeFile(path, bytes);
    return path;
  };
  return {
    ...b,
    contents,
    documents,
    fileApi,
    rows,
    statuses,
    read,
    exists,
    results,
    pull,
    item,
    event,
    cacheFile,
  };
}

export { until };
