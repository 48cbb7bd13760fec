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
    async close() {
      await OvDb.deleteDatabase();
      await host.close();
    },
  };
}
