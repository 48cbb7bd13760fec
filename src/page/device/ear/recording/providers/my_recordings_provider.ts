// All of the signed-in user's stored recordings, whatever earbuds they came from. Its screen starts
// the loading once it is shown.

import { EarRecordingDbModel, type EarRecordingPageQuery, type RecordingItemModel } from "../models/index.ts";
import { EarRecordingDetailProvider } from "./ear_recording_detail_provider.ts";
import { PagedRecordingsProvider } from "./recordings_provider.ts";

export class MyRecordingsProvider extends PagedRecordingsProvider {
  constructor() {
    super("my");
  }

  protected get detailScope(): string {
    return "my";
  }

  async fetchData(): Promise<void> {
    if (this.recordings.length === 0) {
      this.hasMore = true;
      this.pageCursor = null;
    }
    await this.refreshDb(true);
  }

  getDetailProvider(item: RecordingItemModel): EarRecordingDetailProvider {
    return EarRecordingDetailProvider.forMyRecordings(item, this.onRecordDeleted, this.onRecordUpdated);
  }

  protected async queryPage(userId: string, query: EarRecordingPageQuery): Promise<EarRecordingDbModel[]> {
    // Registered with the read: a failure to reach the phone's store then shows as the list's.
    await EarRecordingDbModel.register();
    return EarRecordingDbModel.findByUserIdWithStatusPaged(userId, query);
  }
}
