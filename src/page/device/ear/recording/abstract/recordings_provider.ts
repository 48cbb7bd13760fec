import { ChangeNotifier } from "ov_state";
import type { RecordingItemModel } from "../models/index.ts";
import type { RecordingDetailProvider } from "./recording_detail_provider.ts";

/** The face the recordings screens program against. */
export abstract class RecordingsProvider extends ChangeNotifier {
  abstract fetchData(): Promise<void>;
  abstract loadMore(): Promise<void>;
  abstract selectFilter(index: number): void;
  abstract deleteItem(item: RecordingItemModel): Promise<void>;
  abstract get completedData(): RecordingItemModel[];
  /** The stored list could not be read and nothing is listed: the screen says so, not "no recordings". */
  get readFailed(): boolean {
    return false;
  }
  abstract getDetailProvider(item: RecordingItemModel): RecordingDetailProvider;
}
