// The stored recordings of one pair of earbuds. It follows the device's transfer engine: every
// change of the engine re-notifies the screen, and a file stored by the engine reloads the list.

import { EarRecordingDbModel, type EarRecordingPageQuery, type RecordingItemModel } from "../models/index.ts";
import { EarRecordingDetailProvider } from "./ear_recording_detail_provider.ts";
import { EarRecordingsTransferProvider } from "./ear_recordings_transfer_provider.ts";
import { PagedRecordingsProvider } from "./recordings_provider.ts";

export class EarRecordingsProvider extends PagedRecordingsProvider {
  /**
   * True once both engine listeners are attached. A list disposed before that has nothing to
   * detach.
   */
  private following = false;

  constructor(readonly mac: string) {
    super(mac);
    void this._init();
  }

  /** The device's engine; the list never owns it, so it outlives the list. */
  get transferProvider(): EarRecordingsTransferProvider {
    return EarRecordingsTransferProvider.of(this.mac);
  }

  /**
   * Must equal the scope `forMac` builds for its registry key, or an eviction under this scope
   * misses the held state.
   */
  protected get detailScope(): string {
    return `ear:${this.mac}`;
  }

  /**
   * An empty list pages from the top again. The table and the earbuds are read side by side, and
   * the promise ends when both have.
   */
  async fetchData(): Promise<void> {
    if (this.recordings.length === 0) {
      this.hasMore = true;
      this.pageCursor = null;
    }
    await Promise.all([this.refreshDb(true), this._refreshDeviceFiles()]);
  }

  getDetailProvider(item: RecordingItemModel): EarRecordingDetailProvider {
    // A stored trimmed copy is a new row, so it reloads the list.
    return EarRecordingDetailProvider.forMac(
      item,
      this.mac,
      () => this.fetchData(),
      this.onRecordDeleted,
      this.onRecordUpdated,
    );
  }

  override dispose(): void {
    if (this.following) {
      const engine = this.transferProvider;
      engine.removeListener(this._onEngineChanged);
      const at = engine.uploadResultListeners.indexOf(this._onUploadResult);
      // Without the check, an index of -1 would make `splice` remove the last listener, which may
      // belong to someone else.
      if (at >= 0) engine.uploadResultListeners.splice(at, 1);
    }
    super.dispose();
  }

  protected queryPage(userId: string, query: EarRecordingPageQuery): Promise<EarRecordingDbModel[]> {
    return EarRecordingDbModel.findByMacAndUserIdWithStatusPaged(this.mac, userId, query);
  }

  private async _init(): Promise<void> {
    await EarRecordingDbModel.register();
    // A list disposed during registration has already run its detaching; attaching now would leave
    // listeners that nothing removes.
    if (this.closed) return;
    void this._reloadData();
  }

  private async _reloadData(): Promise<void> {
    const engine = this.transferProvider;
    engine.addListener(this._onEngineChanged);
    engine.uploadResultListeners.push(this._onUploadResult);
    this.following = true;
    await this.fetchData();
  }

  private _refreshDeviceFiles(): Promise<void> {
    return this.transferProvider.refreshDeviceList();
  }

  /**
   * A field holding one function, so that `dispose` can find the same reference it attached.
   */
  private readonly _onEngineChanged = (): void => this.notify();

  private readonly _onUploadResult = (_uuid: number, success: boolean): void => {
    if (success) void this.fetchData();
  };
}
