// What the recording transfer needs of the watch's recording state: the watch recordings pages own
// it and bind it at start-up; until they do, no recording can be stored.

import { defineEnum, type MemberOf } from "ov_channel";
import { OvStringExtension } from "../../../extension/index.ts";
import { OvClock } from "../../ov_clock/index.ts";

export const AIRecordingSynStatus = defineEnum("AIRecordingSynStatus", [
  "syncBusy",
  "syncFailedCheck",
  "syncUserCanceled",
  "syncFailed",
  "syncOnGoing",
  "syncComplete",
  "transFailed",
  "transFailedCheck",
]);
export type AIRecordingSynStatus = MemberOf<typeof AIRecordingSynStatus>;

export interface AiRecordingProvider {
  /** Bytes already stored of the recording, its row made or restarted for this total. */
  getLocalRecordeLength(fileName: string, total: number): Promise<number>;
  /** Appends the chunk; gives the new stored length. */
  updateAIRecordData(chunk: Uint8Array): Promise<number>;
  markAIRecordFailed(options?: { showNotify?: boolean }): void | Promise<void>;
}

let lookup: ((mac: string) => AiRecordingProvider) | null = null;

export const AiRecordingProviders = {
  /** The recording state of each watch, made on first use for its address. */
  bind(of: ((mac: string) => AiRecordingProvider) | null): void {
    lookup = of;
  },
  of(mac: string): AiRecordingProvider | null {
    return lookup?.(mac) ?? null;
  },
};

/**
 * The names the watch gives its recordings: the local date and time as digits, maybe with "_"
 * between the fields. Anything else would reach a path ("../" leaves the documents folder) or stop
 * the reception half-way when its time is read, so it is refused.
 */
const RECORDING_NAME = /^[0-9_]{1,64}$/;

/** The watch's offer of a recording (0xA097): state, then for state 0 the length and the name. */
export class WatchRecordRequestModel {
  constructor(
    readonly state: number,
    readonly length: number,
    readonly fileName: string,
  ) {}

  /** The body still ends with its 4-byte CRC-32. */
  static parse(body: Uint8Array): WatchRecordRequestModel {
    // A body of its CRC alone carries no state: it is no offer to take.
    const state = body.length > 4 ? body[0] : -1;
    if (state !== 0 || body.length < 5) return new WatchRecordRequestModel(state, 0, "");
    const length = new DataView(body.buffer, body.byteOffset, body.byteLength).getUint32(1, true);
    const name = body.length > 9 ? new TextDecoder().decode(body.subarray(5, body.length - 4)) : "";
    return new WatchRecordRequestModel(state, length, name);
  }

  /** Whether a file name is one the watch gives its recordings. */
  static isValidFileName(fileName: string): boolean {
    return RECORDING_NAME.test(fileName);
  }

  /**
   * The recording's time in ms from its name, read as a local date and time without its "_"; a
   * name of fewer than 14 digits gives the current time. Only for a valid name.
   */
  static timeOf(fileName: string): number {
    const at = OvStringExtension.yyyyMMddHHmmToDate(fileName.replaceAll("_", ""));
    return at === null ? OvClock.now() : at.toMillis();
  }

  /** A name was sent and it is not one the watch gives its recordings. */
  get hasInvalidName(): boolean {
    return this.fileName !== "" && !WatchRecordRequestModel.isValidFileName(this.fileName);
  }

  getDesc(): string {
    return `state:${this.state},length:${this.length},fileName:${this.fileName}`;
  }
}
