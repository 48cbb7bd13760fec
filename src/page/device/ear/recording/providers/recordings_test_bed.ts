// Rows and files of stored recordings on a fresh test host, for the list and detail tests.

import { OvDb } from "ov_db";
import { OvLog } from "ov_log";
import { OvStorage } from "ov_storage";
import { startTestHost, type TestHost } from "../../../../../../host/testing/in_process.ts";
import { OvFilePath } from "../../../../../base/config/index.ts";
import { EarRecordingDbModel, type EarRecordingDbModelInit } from "../models/index.ts";

export const MAC = "AA:BB:CC:DD:EE:01";

export interface RecordingsBed {
  /** Stores rows in the given order and answers them with their ids. */
  store(...rows: EarRecordingDbModelInit[]): Promise<EarRecordingDbModel[]>;
  /** Writes a recording file under its stored (relative) path. */
  writeFile(storedPath: string): Promise<void>;
  fileExists(storedPath: string): Promise<boolean>;
  rows(): Promise<EarRecordingDbModel[]>;
  /** Runs one of the test host's controls. */
  control(name: string, args?: Record<string, unknown>): Promise<unknown>;
  /** The phone's side: its link can be cut and dialled again. */
  testHost: TestHost;
  close(): Promise<void>;
}

export async function openRecordingsBed(): Promise<RecordingsBed> {
  const host: TestHost = startTestHost();
  vi.spyOn(OvLog, "log").mockImplementation(() => {});
  await OvStorage.ensureStorage();
  await EarRecordingDbModel.register();
  return {
    async store(...rows) {
      const stored: EarRecordingDbModel[] = [];
      for (const init of rows) {
        const row = new EarRecordingDbModel({ mac: MAC, userId: "", status: 1, updateTime: 1000, ...init });
        const id = await OvDb.insertOrUpdateModel(row);
        stored.push(new EarRecordingDbModel({ ...row.toJson(), id: Number(id) } as EarRecordingDbModelInit));
      }
      return stored;
    },
    async writeFile(storedPath) {
      const file = OvFilePath.fileAt(await OvFilePath.resolveRecordingPath(storedPath));
      const folder = file.path.slice(0, file.path.lastIndexOf("/") + 1);
      const documents = await OvFilePath.resolveRecordingPath("");
      await OvFilePath.getOrCreateFile(folder.slice(documents.length), file.path.slice(folder.length));
      await file.write(new Uint8Array([1, 2, 3]));
    },
    async fileExists(storedPath) {
      return OvFilePath.fileAt(await OvFilePath.resolveRecordingPath(storedPath)).exists();
    },
    rows: () => OvDb.findModels(EarRecordingDbModel, { orderBy: "id" }),
    control: (name, args = {}) => host.host.runControl(name, args),
    testHost: host,
    async close() {
      await OvDb.deleteDatabase();
      await host.close();
    },
  };
}

/** A mono 16-bit WAV of a 440 Hz tone, `seconds` long. */
export function toneWav(seconds: number, rate = 16000): Uint8Array {
  const samples = Math.round(seconds * rate);
  const bytes = new Uint8Array(44 + samples * 2);
  const view = new DataView(bytes.buffer);
  const text = (at: number, value: string) => {
    for (let i = 0; i < value.length; i++) view.setUint8(at + i, value.charCodeAt(i));
  };
  text(0, "RIFF");
  view.setUint32(4, 36 + samples * 2, true);
  text(8, "WAVEfmt ");
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true);
  view.setUint16(22, 1, true);
  view.setUint32(24, rate, true);
  view.setUint32(28, rate * 2, true);
  view.setUint16(32, 2, true);
  view.setUint16(34, 16, true);
  text(36, "data");
  view.setUint32(40, samples * 2, true);
  for (let i = 0; i < samples; i++)
    view.setInt16(44 + i * 2, Math.round(8000 * Math.sin((2 * Math.PI * 440 * i) / rate)), true);
  return bytes;
}

/** The playing time of a PCM WAV, read from its format and data chunks. */
export function wavSeconds(bytes: Uint8Array): number {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const tag = (at: number) => String.fromCharCode(...bytes.subarray(at, at + 4));
  let byteRate = 0;
  for (let at = 12; at + 8 <= bytes.length; ) {
    const size = view.getUint32(at + 4, true);
    if (tag(at) === "fmt ") byteRate = view.getUint32(at + 16, true);
    if (tag(at) === "data") return size / byteRate;
    at += 8 + size + (size % 2);
  }
  throw new Error("no data chunk");
}
