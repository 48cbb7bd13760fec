// What the recording screens read of a transfer engine: the per-device engine and the
// demonstration one both answer to it.

import { ChangeNotifier } from "ov_state";
import type { RecordingError, RecordingTransferModel } from "../models/index.ts";

/** A transfer result: the file's uuid, whether it was stored, and a message when there is one. */
export type RecordingUploadResultListener = (uuid: number, success: boolean, message: string | null) => void;

export abstract class RecordingsTransferProvider extends ChangeNotifier {
  readonly uploadResultListeners: RecordingUploadResultListener[] = [];

  /** Rows offered for transfer; a new list on every read. */
  abstract get pendingList(): RecordingTransferModel[];

  /** Rows shown as transferring; a new list on every read. */
  abstract get uploadingList(): RecordingTransferModel[];

  abstract uploadAll(): Promise<void>;
  abstract uploadItem(row: RecordingTransferModel): Promise<void>;
  abstract pauseUserUpload(row: RecordingTransferModel): Promise<void>;
  /** Null once the row is gone, else why it is not. */
  abstract deleteItem(row: RecordingTransferModel): Promise<RecordingError | null>;
}
