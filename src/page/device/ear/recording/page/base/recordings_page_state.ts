// The device recordings page's work: which list it shows, what the status section says, and the
// taps that lead on to the transfer, detail and settings pages.

import { OvAppEvent } from "ov_ear";
import { OvLog } from "ov_log";
import { BluetoothHelper, type OvConnectDeviceRecord } from "../../../../../../base/bluetooth/core/index.ts";
import {
  OvEarRecordingBusinessStatus,
  type OvEarRequestSendDataStatusRsp,
} from "../../../../../../base/bluetooth/ear/recording/index.ts";
import type { OvBuildContext } from "../../../../../../base/navigator/index.ts";
import { OvRouteApi } from "../../../../../../base/route/index.ts";
import { OvEventTrackUtils } from "../../../../../../base/utils/ov_event_track_utils/index.ts";
import { S } from "../../../../../../generated/index.ts";
import { RecordingsProvider } from "../../abstract/index.ts";
import { type RecordingItemModel, RecordingState } from "../../models/index.ts";
import {
  EarRecordingsProvider,
  MockRecordingDetailProvider,
  MockRecordingsProvider,
} from "../../providers/index.ts";

/**
 * Works out what the recordings page shows around its rows, afresh each time a getter is read. The
 * provider is picked on first use and kept; device and demo then tell which kind it is, and the
 * other getters read the earbuds' engine or fall back to the demonstration's values. Nothing here
 * announces a change, so the page has to listen to the provider and read again. Taps start a route
 * push, track an event and then await the push. A null section means that the rows stand without a
 * card.
 */
export type RecordingsStatusSection = "empty" | "transferring" | "recording" | "sync" | null;

export const FILTER_EVENT = OvAppEvent.earRecordingFilterAction;

export class _RecordingsPageState {
  private _provider: RecordingsProvider | null = null;

  constructor(private readonly context: OvBuildContext) {}

  /** Chosen once, from the route's "provider", else its "mac", else the demonstration list. */
  get provider(): RecordingsProvider {
    this._provider ??= this.chooseProvider();
    return this._provider;
  }

  private chooseProvider(): RecordingsProvider {
    const args = this.context.route?.settings.arguments;
    if (args !== null && typeof args === "object") {
      const map = args as { provider?: unknown; mac?: unknown };
      // A value of another type is passed over rather than trusted: { provider: 3, mac: "AA" }
      // gives a new list for AA, and an empty mac as well leads to the demonstration.
      if (map.provider instanceof RecordingsProvider) return map.provider;
      if (typeof map.mac === "string" && map.mac !== "") return new EarRecordingsProvider(map.mac);
    }
    return new MockRecordingsProvider();
  }

  get device(): EarRecordingsProvider | null {
    return this.provider instanceof EarRecordingsProvider ? this.provider : null;
  }

  get demo(): MockRecordingsProvider | null {
    return this.provider instanceof MockRecordingsProvider ? this.provider : null;
  }

  get disconnectMac(): string {
    return this.device?.mac ?? "";
  }

  get record(): OvConnectDeviceRecord | null {
    const mac = this.disconnectMac;
    // Without an address there is nothing to look up, and events are then tracked with a null
    // record.
    return mac === "" ? null : BluetoothHelper.helper.getDevice(mac);
  }

  get filterIndex(): number {
    // Each kind of list keeps its own index. A given list of neither kind counts as unfiltered, 0.
    return this.device?.filterSheetIndex ?? this.demo?.filterSheetIndex ?? 0;
  }

  /** The engine's flag once it heard a status notice, else the earbuds' last reply in the record. */
  get isDeviceRecording(): boolean {
    const device = this.device;
    if (device === null) return false;
    const engine = device.transferProvider;
    if (engine.businessStatus !== null) return engine.isRecording;
    const reply = this.record?.businessStatus as OvEarRequestSendDataStatusRsp | null | undefined;
    // A missing record or reply counts as not recording, as do the none and snapshotPre states.
    const status = reply?.status ?? null;
    return (
      status !== null &&
      status !== OvEarRecordingBusinessStatus.none &&
      status !== OvEarRecordingBusinessStatus.snapshotPre
    );
  }

  /**
   * Rows being uploaded count as waiting too: 2 pending and 1 uploading give 3. Without earbuds
   * the count is 0.
   */
  get waitingCount(): number {
    const engine = this.device?.transferProvider;
    return engine === undefined ? 0 : engine.pendingList.length + engine.uploadingList.length;
  }

  get statusSection(): RecordingsStatusSection {
    const device = this.device;
    if (device === null) return "transferring";
    const engine = device.transferProvider;
    const receiving = engine.isActivelyReceivingForRecordingsListBanner;
    const queued = engine._hasActiveTransferInQueue();
    const recording = this.isDeviceRecording;
    const waiting = this.waitingCount;
    // This answer hides the card and the rows together, so it needs every sign of activity to be
    // absent and no stored row to show.
    if (!receiving && !queued && !recording && waiting === 0 && device.completedData.length === 0)
      return "empty";
    // The order sets the rank: a transfer outranks a recording, and both outrank the sync prompt.
    // With 3 recordings waiting while the earbuds record, the card says recording.
    if (engine.isRecordingsListTransferring) return "transferring";
    if (recording) return "recording";
    return waiting >= 1 ? "sync" : null;
  }

  get transferringTitle(): string {
    const s = S.current;
    const device = this.device;
    const total =
      device?.transferProvider.displayTransferBatchTotal ??
      this.demo?.transferProvider.transferBatchTotal ??
      0;
    // Without a batch size there are no numbers to show, so the title is only the word and dots.
    if (total < 1) return `${s.recording_transfer_notification_title_transferring}...`;
    const done = device?.transferProvider.transferBatchDone ?? 0;
    const rows = device?.transferProvider.uploadingList ?? this.demo?.transferProvider.uploadingList ?? [];
    const running = rows.some((row) => row.state === RecordingState.uploading);
    // The row under way is counted as the current one: 2 of 5 done with one uploading reads 3/5.
    // The upper bound keeps 5 done with one still uploading at 5/5 instead of 6/5.
    const current = Math.min(Math.max(running ? done + 1 : done, 0), total);
    return `${s.transferring}(${current}/${total})`;
  }

  /**
   * Tracking is never awaited, and its failure is only logged, so it cannot hold up or break a
   * tap.
   */
  private track(event: OvAppEvent, value: string): void {
    void OvEventTrackUtils.writeEventTrack(event, value, { record: this.record }).catch((error: unknown) =>
      OvLog.log(() => `RecordingsPage event ${value} failed: ${error}`),
    );
  }

  async onSyncPromptTap(): Promise<void> {
    const device = this.device;
    // With earbuds but nothing waiting, the transfer page would have nothing to list, so the tap
    // is dropped. The demonstration skips this test.
    if (device !== null && this.waitingCount === 0) return;
    const provider = device?.transferProvider ?? this.demo?.transferProvider;
    // The push is started here but awaited only after the tracking, so the event does not wait for
    // the push to finish.
    const opened = OvRouteApi.pushName("/device/ear/recording/transfer", {
      arguments: { provider, mac: device?.mac ?? null },
    });
    this.track(OvAppEvent.earRecordingTransferControls, "0");
    await opened;
  }

  async onRowTap(row: RecordingItemModel): Promise<void> {
    const demo = this.demo;
    let provider: unknown;
    if (demo !== null) {
      const detail = new MockRecordingDetailProvider(row);
      // Not awaited, so the detail page opens without waiting for the demonstration's data.
      void detail.init();
      provider = detail;
    } else provider = this.provider.getDetailProvider(row);
    const opened = OvRouteApi.pushName("/device/ear/recording/detail", { arguments: { provider } });
    this.track(OvAppEvent.earRecordingListItemAction, "0");
    await opened;
  }

  onFilterTapped(): void {
    this.track(FILTER_EVENT, "0");
  }

  /** The sheet's answer; none when it was closed without a choice. */
  onFilterChosen(index: number | null): void {
    if (index === null) return;
    // Any other index leaves the current filter as it is.
    if (index >= 0 && index <= 2) this.provider.selectFilter(index);
    this.track(FILTER_EVENT, String(index - 1));
  }

  async onSettingsTap(): Promise<void> {
    const opened = OvRouteApi.pushName("/device/ear/recording/setting", {
      arguments: { mac: this.device?.mac ?? null },
    });
    this.track(OvAppEvent.earRecordingSettingPage, "0");
    await opened;
  }
}
