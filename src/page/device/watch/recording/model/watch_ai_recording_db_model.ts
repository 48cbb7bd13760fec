// One row per voice recording received, or being received, from a watch: its transfer state (sync
// status and byte counts), its transcription state and text, and where its audio lies on the phone.
// The row also answers the status lines and time texts the recordings pages and the home card show.

import { OvDbModel, OvDbModifier, type OvDbProperties, OvDbPropertyType, type OvSqlRow } from "ov_db";
import { OvClock } from "../../../../../base/utils/index.ts";
import { AIRecordingSynStatus } from "../../../../../base/utils/task/action/index.ts";
import { S } from "../../../../../generated/index.ts";

const { int, string } = OvDbPropertyType;

const properties: OvDbProperties = {
  id: [int, [OvDbModifier.primaryKey, OvDbModifier.autoIncrement]],
  userId: [string, []],
  mac: [string, []],
  title: [string, []],
  time: [int, []],
  updateTime: [int, []],
  syncStatus: [int, []],
  transStatus: [int, []],
  aiText: [string, []],
  transProgress: [int, []],
  audioPath: [string, []],
  audioTime: [int, []],
  showInCard: [int, []],
  audioCurrentBytesCount: [int, []],
  audioExpectBytesCount: [int, []],
};

/** The stored value of each named status; the statuses without a member are plain numbers. */
const STORED = new Map<AIRecordingSynStatus, number>([
  [AIRecordingSynStatus.syncBusy, -4],
  [AIRecordingSynStatus.syncFailedCheck, -3],
  [AIRecordingSynStatus.syncUserCanceled, -2],
  [AIRecordingSynStatus.syncFailed, -1],
  [AIRecordingSynStatus.syncOnGoing, 1],
  [AIRecordingSynStatus.syncComplete, 2],
  [AIRecordingSynStatus.transFailed, 6],
  [AIRecordingSynStatus.transFailedCheck, 7],
]);

/** The value a named status is stored as. */
export function storedStatus(status: AIRecordingSynStatus): number {
  return STORED.get(status) ?? 0;
}

/** Sync statuses without a member: created, and complete and seen on the list page. */
export const SYNC_CREATED = 0;
export const SYNC_SEEN_COMPLETE = 8;
/** Transcription statuses without a member: under way (3 is an older writer's value) and complete. */
export const TRANS_ON_GOING = 4;
export const TRANS_ON_GOING_OLD = 3;
export const TRANS_COMPLETE = 5;

export interface WatchAiRecordingInit {
  id?: number | null;
  userId?: string | null;
  mac?: string | null;
  title?: string | null;
  time?: number | null;
  updateTime?: number | null;
  syncStatus?: number | null;
  transStatus?: number | null;
  aiText?: string | null;
  transProgress?: number | null;
  audioPath?: string | null;
  audioTime?: number | null;
  showInCard?: number | null;
  audioCurrentBytesCount?: number | null;
  audioExpectBytesCount?: number | null;
}

/** What `copyWith` may change; an unset value keeps the current one. */
export type WatchAiRecordingChanges = Pick<
  WatchAiRecordingInit,
  | "aiText"
  | "audioCurrentBytesCount"
  | "audioExpectBytesCount"
  | "syncStatus"
  | "title"
  | "transStatus"
  | "updateTime"
>;

const CHANGEABLE = [
  "aiText",
  "audioCurrentBytesCount",
  "audioExpectBytesCount",
  "syncStatus",
  "title",
  "transStatus",
  "updateTime",
] as const satisfies readonly (keyof WatchAiRecordingChanges)[];

export class WatchAiRecordingDbModel extends OvDbModel {
  readonly id: number | null;
  readonly userId: string | null;
  readonly mac: string | null;
  readonly title: string | null;
  readonly time: number | null;
  readonly updateTime: number | null;
  readonly syncStatus: number | null;
  readonly transStatus: number | null;
  readonly aiText: string | null;
  readonly transProgress: number | null;
  readonly audioPath: string | null;
  readonly audioTime: number | null;
  readonly showInCard: number | null;
  readonly audioCurrentBytesCount: number | null;
  readonly audioExpectBytesCount: number | null;

  constructor(init: WatchAiRecordingInit = {}) {
    super();
    this.id = init.id ?? null;
    this.userId = init.userId ?? null;
    this.mac = init.mac ?? null;
    this.title = init.title ?? null;
    this.time = init.time ?? null;
    this.updateTime = init.updateTime ?? null;
    this.syncStatus = init.syncStatus ?? null;
    this.transStatus = init.transStatus ?? null;
    this.aiText = init.aiText ?? null;
    this.transProgress = init.transProgress ?? null;
    this.audioPath = init.audioPath ?? null;
    this.audioTime = init.audioTime ?? null;
    this.showInCard = init.showInCard ?? null;
    this.audioCurrentBytesCount = init.audioCurrentBytesCount ?? null;
    this.audioExpectBytesCount = init.audioExpectBytesCount ?? null;
  }

  get tableName(): string {
    return "OvAIRecordTable";
  }

  get allProperty(): OvDbProperties {
    return properties;
  }

  toJson(): OvSqlRow {
    const row: OvSqlRow = {};
    const self = this as unknown as Record<string, OvSqlRow[string]>;
    for (const key of Object.keys(properties)) row[key] = self[key];
    return row;
  }

  fromJson(row: OvSqlRow): WatchAiRecordingDbModel {
    const init: Record<string, unknown> = {};
    for (const key of Object.keys(properties)) {
      const value = this.readValue(row, key);
      init[key] = typeof value === "bigint" ? Number(value) : value;
    }
    return new WatchAiRecordingDbModel(init as WatchAiRecordingInit);
  }

  /** A copy with the given values; an unset one keeps the current value, so no column is cleared. */
  copyWith(changes: WatchAiRecordingChanges = {}): WatchAiRecordingDbModel {
    const next = this.toJson() as WatchAiRecordingInit & OvSqlRow;
    for (const key of CHANGEABLE) {
      const value = changes[key];
      if (value !== null && value !== undefined) (next as Record<string, unknown>)[key] = value;
    }
    return new WatchAiRecordingDbModel(next);
  }

  get isSyncComplete(): boolean {
    return (
      this.syncStatus === storedStatus(AIRecordingSynStatus.syncComplete) ||
      this.syncStatus === SYNC_SEEN_COMPLETE
    );
  }

  get isSyncFailed(): boolean {
    return this.isSyncFailedUnCheck || this.syncStatus === storedStatus(AIRecordingSynStatus.syncFailedCheck);
  }

  get isSyncFailedUnCheck(): boolean {
    return this.syncStatus === storedStatus(AIRecordingSynStatus.syncFailed);
  }

  get isSyncOnGoing(): boolean {
    return this.syncStatus === storedStatus(AIRecordingSynStatus.syncOnGoing);
  }

  get isTransOnGoing(): boolean {
    return this.transStatus === TRANS_ON_GOING || this.transStatus === TRANS_ON_GOING_OLD;
  }

  get isTransComplete(): boolean {
    return this.transStatus === TRANS_COMPLETE;
  }

  get isTransFailed(): boolean {
    return (
      this.isTransFailedUnCheck || this.transStatus === storedStatus(AIRecordingSynStatus.transFailedCheck)
    );
  }

  get isTransFailedUnCheck(): boolean {
    return this.transStatus === storedStatus(AIRecordingSynStatus.transFailed);
  }

  /** Percent of the announced bytes held, rounded down; 0 while either count is unknown. */
  getProgress(): number {
    const current = this.audioCurrentBytesCount;
    const expected = this.audioExpectBytesCount;
    if (current === null || expected === null || expected === 0) return 0;
    return Math.floor((current * 100) / expected);
  }

  /** The row's status line where the caller shows it: the transcription state first, then the transfer's. */
  getRecordingStatus({
    isCard = false,
    isDetail = false,
    isList = false,
  }: {
    isCard?: boolean;
    isDetail?: boolean;
    isList?: boolean;
  } = {}): string {
    const s = S.current;
    const time = () => this.convertTimeDesc();
    switch (this.transStatus) {
      case TRANS_ON_GOING_OLD:
      case TRANS_ON_GOING:
        return isCard ? "" : s.recording_transliterating;
      case TRANS_COMPLETE:
        return isList ? time() : "";
      case 6:
        if (isCard) return "";
        return isDetail
          ? s.ai_recording_transcription_failed_retry(s.try_again)
          : s.ai_recording_transcription_failed;
      case 7:
        if (isCard) return "";
        if (isDetail) return s.ai_recording_transcription_failed_retry(s.try_again);
        return isList ? time() : "";
    }
    switch (this.syncStatus) {
      case SYNC_CREATED:
        return s.uploading(0);
      case 1:
        return s.uploading(this.getProgress());
      case -1:
        return s.support_upload_failed;
      case -3:
        return isCard ? "" : s.support_upload_failed;
      case 2:
        if (isCard) return s.recording_transmission_complete;
        if (isDetail) return s.ai_transcription_progress;
        return isList ? time() : s.recording_transmission_complete;
      case SYNC_SEEN_COMPLETE:
        if (isCard) return "";
        if (isDetail) return s.ai_transcription_progress;
        return isList ? time() : s.recording_transmission_complete;
      default:
        return "";
    }
  }

  /** The recording's local time: "Today" or "MM-dd" with `onlyMonth`, else "MM-dd · HH:mm". */
  convertTimeDesc({ onlyMonth = false }: { onlyMonth?: boolean } = {}): string {
    const at = OvClock.fromMillis(this.time ?? 0);
    if (!onlyMonth) return at.toFormat("MM-dd · HH:mm");
    const today = OvClock.nowDate();
    const sameDay = at.year === today.year && at.month === today.month && at.day === today.day;
    return sameDay ? S.current.today : at.toFormat("MM-dd");
  }

  isSameGroup(other: WatchAiRecordingDbModel | null | undefined): boolean {
    if (!other) return false;
    return this.convertTimeDesc({ onlyMonth: true }) === other.convertTimeDesc({ onlyMonth: true });
  }

  /**
   * The day group of the list page: the date of `time` read in UTC, not in the phone's zone, as
   * local midnight in its standard text form. Rows recorded just after local midnight east of UTC
   * therefore fall in the day before; the list keeps that grouping as users know it.
   */
  get groupKey(): string {
    const utc = new Date(this.time ?? 0);
    return OvClock.local(utc.getUTCFullYear(), utc.getUTCMonth() + 1, utc.getUTCDate()).toFormat(
      "yyyy-MM-dd HH:mm:ss.SSS",
    );
  }
}
