// The road of the watch's records to the cloud: the one sealed upload of health rows, and the
// workout track files, which hold a location history and so only ever leave the phone encrypted
// under the user's file key.

import { isJsonMap, type JsonMap, jsonEncode } from "ov_net";
import { OvSecret } from "ov_secret";
import { OvCipher } from "ov_secret/ciphers";
import { AccountUser } from "../../../account_user/index.ts";
import { type OvDocumentFile, OvFilePath } from "../../../config/index.ts";
import { OvClock } from "../../../utils/index.ts";
import type { OvBaseApi } from "../../request_api/index.ts";
import { ovCall } from "./ov_call.ts";
import { fitnessLog } from "./ov_fitness_reads_mixin.ts";

// biome-ignore lint/suspicious/noExplicitAny: a mixin's base constructor takes any arguments
type Constructor<T> = abstract new (...args: any[]) => T;

/** The kinds of rows the watch worker uploads, by its own numbering (sleep 3, steps 4, workouts 6). */
export const OvServerSyncType = {
  heartRate: 0,
  bloodOxygen: 1,
  stressLevel: 2,
  sleep: 3,
  step: 4,
  pai: 5,
  report: 6,
} as const;
export type OvServerSyncType = (typeof OvServerSyncType)[keyof typeof OvServerSyncType];

type Rows = readonly unknown[] | null | undefined;

const TRACK_FOLDER = "/gps/";
const nonEmptyText = (value: unknown) => (typeof value === "string" && value !== "" ? value : null);

export function OvFitnessUploadMixin<TBase extends Constructor<OvBaseApi>>(Base: TBase) {
  abstract class OvFitnessUploadMixinImpl extends Base {
    /** True when the cloud took the rows; no retry here, the worker's back-off decides. */
    async uploadDataReport(lists: {
      healthy?: Rows;
      pais?: Rows;
      sleeps?: Rows;
      sports?: Rows;
      steps?: Rows;
    }): Promise<boolean> {
      const params: JsonMap = {
        healthy: (lists.healthy ?? null) as JsonMap[keyof JsonMap],
        sports: (lists.sports ?? null) as JsonMap[keyof JsonMap],
        sleeps: (lists.sleeps ?? null) as JsonMap[keyof JsonMap],
        steps: (lists.steps ?? null) as JsonMap[keyof JsonMap],
        pais: (lists.pais ?? null) as JsonMap[keyof JsonMap],
      };
      const outcome = await ovCall((options) =>
        this.request.post("/data/report", options, { params, encrypt: true }),
      );
      return outcome.kind === "success";
    }

    /**
     * Writes the track encrypted under the user's file key and stores it where the cloud names;
     * the cloud's file name, or none. Without a key nothing is written or sent, so the workout's
     * upload waits for a later run instead of sending a location history in clear.
     */
    async postTrack(text: string): Promise<string | null> {
      const fileKey = await AccountUser.getFileKey();
      if (!fileKey) {
        fitnessLog("PostTrack->no file key, not uploaded");
        return null;
      }
      let framed: string;
      try {
        const iv = OvSecret.randomString(32);
        framed = `${OvCipher.aes16Encrypt(text, fileKey, iv)}={${iv}}=`;
      } catch (error) {
        fitnessLog(`PostTrack->error:${error}`);
        return null;
      }
      const name = `${OvClock.now()}.txt`;
      const file = await OvFilePath.getOrCreateFile(TRACK_FOLDER, name);
      const bytes = new TextEncoder().encode(framed);
      await file.write(bytes);
      fitnessLog(`PostTrack->path:${file.path},size:${bytes.length}`);
      const answer = await this._getFileParams(name);
      fitnessLog(`PostTrack->fileParams:${answer === null ? "null" : jsonEncode(answer)}`);
      const url = nonEmptyText(answer?.url);
      const serverName = nonEmptyText(answer?.fileName);
      // The name becomes a path on the phone: one that could leave the folder is not taken.
      if (url === null || serverName === null || OvFilePath.safeFileName(serverName) !== serverName)
        return null;
      const outcome = await ovCall(
        (options) => this.request.putFile(url, { path: file.path, bytes }, options),
        { mimeType: "text/plain", useRawBinary: true },
      );
      if (outcome.kind !== "success") return null;
      await OvFilePath.renameTo(file, TRACK_FOLDER, serverName);
      return serverName;
    }

    /** Where to put a track file: the cloud's map with "url" and "fileName", or none. */
    async _getFileParams(originalFileName: string): Promise<JsonMap | null> {
      const outcome = await ovCall((options) =>
        this.request.get("/data/uploadSportTrajectoryUrl", options, { params: { originalFileName } }),
      );
      return outcome.kind === "success" && isJsonMap(outcome.data) ? outcome.data : null;
    }

    /** The download address of a stored track, or none. */
    async getTrack(fileName: string, key: string | null): Promise<string | null> {
      const outcome = await ovCall((options) =>
        this.request.get("/data/downloadSportTrajectory", options, { params: { fileName, key } }),
      );
      return outcome.kind === "success" && typeof outcome.data === "string" ? outcome.data : null;
    }

    /** Fetches the stored track into `file`, replacing it; a failed download leaves no part behind. */
    async downloadTrack(
      file: OvDocumentFile,
      fileName: string,
      key?: string | null,
    ): Promise<OvDocumentFile | null> {
      const url = await this.getTrack(fileName, key ?? null);
      if (url === null) return null;
      const outcome = await ovCall((options) => this.request.download(url, file.path, options), {
        deleteOnError: true,
      });
      return outcome.kind === "success" ? file : null;
    }
  }
  return OvFitnessUploadMixinImpl;
}
