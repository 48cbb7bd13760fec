// The cloud calls a workout's track needs. The fitness cloud client binds them at start-up; until
// then every call answers as a failed one would, so an upload is tried again on a later run and a
// display shows what the local tables hold.

import { OvLog } from "ov_log";
import type { OvDocumentFile } from "../../../base/config/index.ts";
import type { SportNodalModel } from "../sport_nodal_model.ts";

export interface SportTrackApi {
  /** Stores the track text as a track file; the cloud's file name, or null on failure. */
  postTrack(text: string): Promise<string | null>;
  /** Downloads the file of that reference (second source: key "JX") into `file`; null on failure. */
  downloadTrack(file: OvDocumentFile, reference: string, key?: string | null): Promise<OvDocumentFile | null>;
  /** The cloud's heart-rate samples of a second-source workout (ms); [] on failure. */
  getJxHrData(
    endTime: number | null,
    mac: string | null,
    startTime: number | null,
  ): Promise<SportNodalModel[]>;
}

let bound: SportTrackApi | null = null;
const warned = new Set<string>();

function unbound(call: keyof SportTrackApi): void {
  if (warned.has(call)) return;
  warned.add(call);
  OvLog.log(() => `SportTrackApi.${call}->no track service is bound`);
}

const unboundApi: SportTrackApi = {
  async postTrack() {
    unbound("postTrack");
    return null;
  },
  async downloadTrack() {
    unbound("downloadTrack");
    return null;
  },
  async getJxHrData() {
    unbound("getJxHrData");
    return [];
  },
};

/** Start-up hands in the cloud client's calls; null takes them away again. */
export function bindSportTrackApi(api: SportTrackApi | null): void {
  bound = api;
  warned.clear();
}

export function sportTrackApi(): SportTrackApi {
  return bound ?? unboundApi;
}
