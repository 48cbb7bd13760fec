import { ChangeNotifier } from "ov_state";
import type {
  AudioExportSegment,
  CloudTranscriptionPayload,
  RecordingDetailStatus,
  RecordingItemModel,
} from "../models/index.ts";

/** The state the recording detail and crop screens observe for one recording. */
export abstract class RecordingDetailProvider extends ChangeNotifier {
  abstract get model(): RecordingItemModel;
  /** Loads what the screens show; called once after the detail screen's first frame. */
  abstract init(): Promise<void>;
  /** A model download or transcription moved on; `progress` is the download's. */
  abstract updateStatus(status: RecordingDetailStatus, progress: number): void;
  abstract saveTranscriptionResult(
    text: string,
    transStatus: number,
    options?: { cloudPayload?: CloudTranscriptionPayload | null },
  ): Promise<void>;
  abstract rename(fileName: string): Promise<void>;
  /**
   * Keeps the segments (milliseconds of the file) of the recording, as a new recording or in place
   * of its audio; true when the result is stored.
   */
  abstract saveTrimmedRegion(region: {
    start: number;
    end: number;
    saveAsNew: boolean;
    segments: readonly AudioExportSegment[];
  }): Promise<boolean>;
  /** True when the recording was removed. */
  abstract delete(): Promise<boolean>;
  abstract get showTranscription(): boolean;
  /** A screen that obtained the state lets it go. */
  abstract detachDetailPageConsumer(): void;
}
