// The transfer page's work: which transfer provider it follows, the row actions over it, and the
// close once the last transfer has been stored.

import { OvAppEvent } from "ov_ear";
import { OvLog } from "ov_log";
import { BluetoothHelper, type OvConnectDeviceRecord } from "../../../../../../base/bluetooth/core/index.ts";
import type { OvBuildContext } from "../../../../../../base/navigator/index.ts";
import { OvRouteApi } from "../../../../../../base/route/index.ts";
import { SlidableAutoCloseMixin } from "../../../../../../base/ui/index.ts";
import { OvEventTrackUtils } from "../../../../../../base/utils/ov_event_track_utils/index.ts";
import { OvPopUtils } from "../../../../../../base/utils/ov_pop_utils/index.ts";
import { OvToastUtils } from "../../../../../../base/utils/ov_toast_utils/index.ts";
import { S } from "../../../../../../generated/index.ts";
import { RecordingsTransferProvider } from "../../abstract/index.ts";
import type { RecordingTransferModel } from "../../models/index.ts";
import { EarRecordingsTransferProvider, MockRecordingTransferProvider } from "../../providers/index.ts";
import { OvRecordingUtils } from "../../utils/index.ts";
import { pendingGroupOf } from "./recordings_transfer_display.ts";

/** After a stored file the page looks again this much later, when the rest of the batch moved on. */
export const CLOSE_CHECK_MS = 250;

/**
 * Holds what the page needs between renders and carries out the row actions. The provider is
 * chosen on first use, and that choice also sets the mac on which the device record depends.
 */
export class _RecordingsTransferPageState {
  readonly slidable = new SlidableAutoCloseMixin();
  /**
   * Stays empty until the provider has been chosen, and afterwards too if the route names no
   * device.
   */
  mac = "";
  private _provider: RecordingsTransferProvider | null = null;
  /**
   * Lets a delayed close check see that the page has gone.
   */
  private live = true;

  constructor(private readonly context: OvBuildContext) {}

  get provider(): RecordingsTransferProvider {
    // The listener is added in the same step as the choice, so it is registered once however often
    // the getter runs.
    if (this._provider === null) {
      this._provider = this.chooseProvider();
      this._provider.uploadResultListeners.push(this._onUploadResult);
    }
    return this._provider;
  }

  private chooseProvider(): RecordingsTransferProvider {
    const args = this.context.route?.settings.arguments;
    // A page opened without an arguments object gets the mock provider; undefined is caught by the
    // type test and null by the first one.
    if (args === null || typeof args !== "object") return new MockRecordingTransferProvider();
    const map = args as { provider?: unknown; mac?: unknown };
    // The mac is taken before the provider is looked at, so it is kept even when the route hands
    // over a ready provider.
    if (typeof map.mac === "string") this.mac = map.mac;
    if (map.provider instanceof RecordingsTransferProvider) return map.provider;
    return this.mac !== "" ? EarRecordingsTransferProvider.of(this.mac) : new MockRecordingTransferProvider();
  }

  /**
   * Looked up on each call and not stored; without a mac it falls back to the current device.
   */
  get record(): OvConnectDeviceRecord | null {
    const hub = BluetoothHelper.helper;
    return this.mac !== "" ? hub.getDevice(this.mac) : hub.currentDevice;
  }

  /**
   * Not awaited, and a failure is just logged, so tracking can neither delay nor stop the action
   * it reports.
   */
  _trackTransferControls(value: string, record: OvConnectDeviceRecord | null = this.record): void {
    void OvEventTrackUtils.writeEventTrack(OvAppEvent.earRecordingTransferControls, value, { record }).catch(
      (error: unknown) => OvLog.log(() => `RecordingsTransferPage event ${value} failed: ${error}`),
    );
  }

  /**
   * The action starts at once and does not wait for the closing of the swipe rows.
   */
  _closeSlickThen(action: () => void): void {
    void this.slidable.closeAllSlidables();
    action();
  }

  uploadAll(): void {
    this._closeSlickThen(() => {
      this._trackTransferControls("1");
      void this.provider.uploadAll();
    });
  }

  /** The upload or reset circle of a row that is not running. */
  startRow(row: RecordingTransferModel, writesResume: boolean): void {
    this._closeSlickThen(() => {
      // Only a retry or resume is tracked; the first start of a new row sends no event.
      if (writesResume) this._trackTransferControls("3");
      void this.provider.uploadItem(row);
    });
  }

  pauseRow(row: RecordingTransferModel): void {
    this._trackTransferControls("2");
    void this.provider.pauseUserUpload(row);
  }

  async deleteRow(row: RecordingTransferModel): Promise<void> {
    void this.slidable.closeAllSlidables();
    const provider = this.provider;
    // Only the running flag is used here, so the label can be empty. One uploading row blocks the
    // deletion of every row.
    if (pendingGroupOf(provider.uploadingList, provider.pendingList, "").running) {
      OvToastUtils.showToast(S.current.recording_transfer_delete_disabled_while_transferring);
      return;
    }
    // Taken before the waits below, so the delete event names the device that was in use when the
    // row was tapped.
    const record = this.record;
    if (await OvRecordingUtils.isRecordingUploading(record)) return;
    // Anything but an explicit yes, such as a dismissed dialog, leaves the recording in place.
    if ((await OvPopUtils.showRecordingDeleteConfirmDialog()) !== true) return;
    await provider.deleteItem(row);
    this._trackTransferControls("4", record);
  }

  openQualitySettings(record: OvConnectDeviceRecord | null): void {
    void OvRouteApi.pushName("/device/ear/recording/quality", { arguments: { device: record } });
    void OvEventTrackUtils.writeEventTrack(OvAppEvent.earRecordingQualitySelect, "0", { record }).catch(
      (error: unknown) => OvLog.log(() => `RecordingsTransferPage quality event failed: ${error}`),
    );
  }

  /**
   * An arrow field keeps its own this when the provider calls it, and stays the same reference,
   * which the removal on disposal needs.
   */
  private readonly _onUploadResult = (_uuid: number, success: boolean): void => {
    if (!success) return;
    setTimeout(() => {
      // Checked when the timer fires, not when it is set: by then the page may be gone or another
      // row may have entered the uploading list, and in both cases nothing is closed.
      if (!this.live || this.provider.uploadingList.length !== 0) return;
      void OvRouteApi.pop();
      OvToastUtils.showToast(S.current.ai_recording_upload_ready);
    }, CLOSE_CHECK_MS);
  };

  dispose(): void {
    this.live = false;
    // Uses the private field, as the getter would create a provider during disposal if none had
    // been chosen. Just this page's listener is removed, since a provider passed in by the route
    // may serve others.
    const listeners = this._provider?.uploadResultListeners;
    const at = listeners?.indexOf(this._onUploadResult) ?? -1;
    if (listeners && at >= 0) listeners.splice(at, 1);
    this.slidable.dispose();
  }
}
