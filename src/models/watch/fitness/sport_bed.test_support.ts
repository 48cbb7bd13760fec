// The phone the workout record tests run on: the health records' phone with a signed-in user who
// has a file key, and a stand-in for the cloud's track calls that keeps every uploaded track as a
// file under the cloud's name and downloads it from there.

import { readFileSync } from "node:fs";
import { join } from "node:path";
import { OvDb, type OvDbModel } from "ov_db";
import {
  AccountUser,
  type AccountUserManager,
  bindAccountUserManager,
} from "../../../base/account_user/index.ts";
import { type OvDocumentFile, OvFilePath } from "../../../base/config/index.ts";
import { UserModel } from "../../user/index.ts";
import { type HealthBed, startHealthBed } from "../health/health_bed.test_support.ts";
import type { SportNodalModel } from "../sport_nodal_model.ts";
import { bindSportTrackApi, frameTrackText, type SportTrackApi } from "./index.ts";

export const FILE_KEY = "00112233445566778899aabbccddeeff";
export const NOW = Date.UTC(2024, 5, 10, 9);

export interface SportBed extends HealthBed {
  cloud: FakeTrackCloud;
  /** Stores the rows in the app's database. */
  seed(...rows: OvDbModel[]): Promise<void>;
  /** The text of a file under the documents folder, read on the host's disk; null when missing. */
  documentText(path: string): string | null;
}

/** The cloud's track store: uploads kept by name, downloads answered from it. */
export class FakeTrackCloud implements SportTrackApi {
  readonly stored = new Map<string, string>();
  readonly downloads: [string, string | null][] = [];
  /** The name the next upload is stored under; null makes the upload fail. */
  nextName: string | null = "track-1.txt";
  heartRates: SportNodalModel[] = [];
  heartRateQueries: [number | null, string | null, number | null][] = [];

  async postTrack(text: string): Promise<string | null> {
    const name = this.nextName;
    if (name === null) return null;
    const framed = frameTrackText(text, await AccountUser.getFileKey());
    this.stored.set(name, framed);
    // The uploading phone keeps its copy under the cloud's name.
    const file = await OvFilePath.getFile("/gps/", name);
    await file.write(new TextEncoder().encode(framed));
    return name;
  }

  async downloadTrack(
    file: OvDocumentFile,
    reference: string,
    key?: string | null,
  ): Promise<OvDocumentFile | null> {
    this.downloads.push([reference, key ?? null]);
    const text = this.stored.get(reference);
    if (text === undefined) return null;
    await file.write(new TextEncoder().encode(text));
    return file;
  }

  async getJxHrData(endTime: number | null, mac: string | null, startTime: number | null) {
    this.heartRateQueries.push([endTime, mac, startTime]);
    return this.heartRates;
  }
}

export async function startSportBed(): Promise<SportBed> {
  const bed = await startHealthBed({ zone: "UTC", now: NOW });
  const user = new UserModel({ uuid: "u-1", email: "runner@example.test", fileKey: FILE_KEY });
  const repo = { user, isLogin: true, adapter: { getFileKey: async () => null } };
  bindAccountUserManager(
    () =>
      ({
        isInit: true,
        coreObjectsReady: true,
        waitInit: async () => {},
        repo,
      }) as unknown as AccountUserManager,
  );
  const cloud = new FakeTrackCloud();
  bindSportTrackApi(cloud);
  const documents = join(bed.testHost.host.dataDir, "documents");
  return {
    ...bed,
    cloud,
    async seed(...rows) {
      await OvDb.insertOrUpdateModels(rows);
    },
    documentText(path) {
      try {
        return readFileSync(join(documents, path), "utf8");
      } catch {
        return null;
      }
    },
    async close() {
      bindSportTrackApi(null);
      await bed.close();
    },
  };
}
