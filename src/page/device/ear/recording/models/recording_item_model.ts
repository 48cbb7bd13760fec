// The display item of a stored recording, shared by the recordings lists and the detail screens,
// and the small enumerations those screens show.

import { OvClock, type OvFile } from "../../../../../base/utils/index.ts";
import { S } from "../../../../../generated/index.ts";
import type { EarRecordingDbModel } from "../../../../../models/ear_recording/index.ts";
import type { CloudTranscriptSegment } from "./ear_recording_cloud_transcript_codec.ts";

/** Where a recording stands on the detail screen. */
export class RecordingDetailStatus {
  static readonly none = new RecordingDetailStatus("none");
  /** The on-phone transcription model is being downloaded. */
  static readonly downloading = new RecordingDetailStatus("downloading");
  static readonly downloadFailed = new RecordingDetailStatus("downloadFailed");
  static readonly transcribing = new RecordingDetailStatus("transcribing");
  static readonly transcriptionFailed = new RecordingDetailStatus("transcriptionFailed");
  static readonly completed = new RecordingDetailStatus("completed");

  private constructor(readonly name: string) {}

  toString(): string {
    return `RecordingDetailStatus.${this.name}`;
  }
}

/** A recording's kind; its index is the value of the table's `tag` column. */
export class RecordingTag {
  static readonly snapshot = new RecordingTag("snapshot", 0);
  static readonly meeting = new RecordingTag("meeting", 1);
  static readonly call = new RecordingTag("call", 2);
  static readonly recording = new RecordingTag("recording", 3);
  static readonly values: readonly RecordingTag[] = [
    RecordingTag.snapshot,
    RecordingTag.meeting,
    RecordingTag.call,
    RecordingTag.recording,
  ];
  /** The tags the lists offer as filters, after "all". */
  static readonly UIValues: readonly RecordingTag[] = [RecordingTag.snapshot, RecordingTag.recording];

  private constructor(
    readonly key: string,
    readonly index: number,
  ) {}

  /** The tag's number as the earbuds and the screens count them, from 1. */
  get code(): number {
    return this.index + 1;
  }

  /** The display names of the filter tags, in the current locale. */
  static get localizedFilterLabels(): string[] {
    return RecordingTag.UIValues.map((tag) => RecordingTagExtension.name(tag));
  }

  /** The tag stored as that value; none for a null or unknown value. */
  static fromIndex(value: number | null | undefined): RecordingTag | null {
    return RecordingTag.values.find((tag) => tag.index === value) ?? null;
  }

  toString(): string {
    return `RecordingTag.${this.key}`;
  }
}

export const RecordingTagExtension = {
  /** The tag's display name. */
  name(tag: RecordingTag): string {
    switch (tag) {
      case RecordingTag.snapshot:
        return S.current.audio_snapshot;
      case RecordingTag.meeting:
        return "Meeting";
      case RecordingTag.call:
        return "Call";
      default:
        return S.current.call_recording;
    }
  },
};

/** What a transfer provider's `deleteItem` answers for a row it does not know. */
export class RecordingError {
  static readonly unknown = new RecordingError("unknown");

  private constructor(readonly name: string) {}

  toString(): string {
    return `RecordingError.${this.name}`;
  }
}

export interface RecordingItemModelInit {
  id: string;
  title: string;
  subtitle: string;
  aiText?: string | null;
  audioPath: string;
  files: readonly OvFile[];
  /** Seconds. */
  duration?: number;
  status?: RecordingDetailStatus;
  progress?: number;
  isTranscribing?: boolean;
  tag: RecordingTag;
  icon?: string | null;
  isCloudTranscription?: boolean;
  cloudSummary?: string | null;
  cloudKeyPoints?: readonly string[];
  cloudTranscriptSegments?: readonly CloudTranscriptSegment[];
}

export type RecordingItemModelChanges = Partial<
  Pick<
    RecordingItemModelInit,
    | "aiText"
    | "audioPath"
    | "cloudKeyPoints"
    | "cloudSummary"
    | "cloudTranscriptSegments"
    | "isCloudTranscription"
    | "isTranscribing"
    | "progress"
    | "status"
    | "tag"
    | "title"
  >
>;

/** Creation time as "MM-dd · HH:mm" in the phone's zone; "" for 0. */
function formatDate(ms: number): string {
  if (ms === 0) return "";
  return OvClock.fromMillis(ms).toFormat("MM-dd · HH:mm");
}

export class RecordingItemModel {
  /** The row id as decimal text; the key of deletion and of the detail state. */
  readonly id: string;
  readonly title: string;
  readonly subtitle: string;
  readonly aiText: string | null;
  readonly audioPath: string;
  readonly files: readonly OvFile[];
  readonly duration: number;
  readonly status: RecordingDetailStatus;
  readonly progress: number;
  readonly isTranscribing: boolean;
  readonly tag: RecordingTag;
  /** A picture path; only demonstration items have one. */
  readonly icon: string | null;
  readonly isCloudTranscription: boolean;
  readonly cloudSummary: string | null;
  readonly cloudKeyPoints: readonly string[];
  readonly cloudTranscriptSegments: readonly CloudTranscriptSegment[];

  constructor(init: RecordingItemModelInit) {
    this.id = init.id;
    this.title = init.title;
    this.subtitle = init.subtitle;
    this.aiText = init.aiText ?? null;
    this.audioPath = init.audioPath;
    this.files = init.files;
    this.duration = init.duration ?? 0;
    this.status = init.status ?? RecordingDetailStatus.none;
    this.progress = init.progress ?? 0;
    this.isTranscribing = init.isTranscribing ?? false;
    this.tag = init.tag;
    this.icon = init.icon ?? null;
    this.isCloudTranscription = init.isCloudTranscription ?? false;
    this.cloudSummary = init.cloudSummary ?? null;
    this.cloudKeyPoints = init.cloudKeyPoints ?? [];
    this.cloudTranscriptSegments = init.cloudTranscriptSegments ?? [];
  }

  /** The list item of a stored row; `file` makes the row's raw file from its stored path. */
  static fromRow(row: EarRecordingDbModel, file: (path: string) => OvFile): RecordingItemModel {
    return new RecordingItemModel({
      id: row.id === null ? "" : String(row.id),
      title: row.fileName ?? "Recording",
      subtitle: formatDate(row.createdTime ?? 0),
      audioPath: row.decodedFilePath ?? "",
      files: [file(row.filePath ?? "")],
      tag: RecordingTag.fromIndex(row.tag) ?? RecordingTag.recording,
    });
  }

  /** A copy with the given fields changed; null or missing keeps the value. */
  copyWith(changes: RecordingItemModelChanges): RecordingItemModel {
    const defined = Object.fromEntries(
      Object.entries(changes).filter(([, value]) => value !== null && value !== undefined),
    ) as RecordingItemModelChanges;
    return new RecordingItemModel({ ...this, ...defined });
  }
}
