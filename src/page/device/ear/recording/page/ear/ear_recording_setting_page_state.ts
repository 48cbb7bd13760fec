// The recording settings page's work for one pair of earbuds: the reads it opens with, the audio
// snapshot switch and the rules that turn a dragged recording window into the snapshot-duration
// command, the links to the other recording settings, the Wi-Fi transfer switch and forgetting.

import { OvAppEvent } from "ov_ear";
import { OvLog } from "ov_log";
import { OvStorage } from "ov_storage";
import { BluetoothHelper, type OvConnectDeviceRecord } from "../../../../../../base/bluetooth/core/index.ts";
import { OvEarInfo } from "../../../../../../base/bluetooth/ear/index.ts";
import {
  OvEarGetSnapshotDurationRsp,
  OvEarGetSnapshotSwitchRsp,
  OvEarInfoRecording,
  OvEarRecordingBusinessStatus,
  type OvEarRequestSendDataStatusRsp,
} from "../../../../../../base/bluetooth/ear/recording/index.ts";
import type { OvBuildContext } from "../../../../../../base/navigator/index.ts";
import { OvRouteApi } from "../../../../../../base/route/index.ts";
import { OvEventTrackUtils } from "../../../../../../base/utils/ov_event_track_utils/index.ts";
import { OvPopUtils } from "../../../../../../base/utils/ov_pop_utils/index.ts";
import { OvToastUtils } from "../../../../../../base/utils/ov_toast_utils/index.ts";
import { OvRecordingWifiTransferStorage } from "../../../../../../base/wifi_transfer/index.ts";
import { S } from "../../../../../../generated/index.ts";
import { _forgetDeviceAndMaybeClearData } from "../../../main/index.ts";
import { EarRecordingsTransferProvider } from "../../providers/index.ts";
import { OvRecordingUtils, type SnapshotUiRange } from "../../utils/index.ts";
import type { DurationRange } from "../../widgets/index.ts";
import { recordingWifiSwitchCoordinator } from "./ear_recording_setting_wifi_steps.ts";
import type { RecordingWifiSwitchCoordinator } from "./recording_wifi_switch_coordinator.ts";
import type { RecordingWifiDelay } from "./recording_wifi_tcp_connector.ts";

/**
 * Stored once the battery reminder has been confirmed; from then on a longer lead-in no longer
 * asks.
 */
export const POWER_REMINDER_SEEN_KEY = "earRecordingSnapshotNegativeRangePowerReminderSeen";
/** The reads wait this long after the first frame, so that the page is drawn first. */
export const INIT_DATA_DELAY_MS = 300;
/**
 * The selector's limits in seconds around the trigger at 0. The track is 90 seconds wide but a
 * window may span only MAX_SPAN, so its two extremes can't both be chosen.
 */
export const SNAPSHOT_MIN = -30;
export const SNAPSHOT_MAX = 60;
export const SNAPSHOT_TICKS: readonly number[] = [-30, -15, 0, 15, 30, 45, 60];
/**
 * Serves twice: as the shortest allowed span, and as the smallest end for earbuds that do not
 * support a zero end.
 */
const MIN_SPAN = 15;
const MAX_SPAN = 60;
/**
 * Differences up to this size between a dragged and a normalized value are taken as floating-point
 * noise and not logged.
 */
const EPSILON = 0.001;

const log = (text: string) => OvLog.log(() => text);

/**
 * Catches its own failure, so callers can drop the promise with `void` and a failed tracking write
 * never disturbs the action it reports.
 */
const event = (member: OvAppEvent, value: string, record: OvConnectDeviceRecord | null) =>
  OvEventTrackUtils.writeEventTrack(member, value, { record }).catch((error: unknown) =>
    log(`EarRecordingSettingPage event ${value} failed: ${error}`),
  );

/** A read sent without waiting: its reply reaches the record through the earbud protocol. */
const fire = (name: string, send: () => Promise<unknown>) =>
  void send().catch((error: unknown) => log(`EarRecordingSettingPage ${name} failed: ${error}`));

/** The window the record holds, as seconds before (negative) and after the trigger. */
export function deviceSnapshotWindow(record: OvConnectDeviceRecord | null): {
  before: number;
  after: number;
} {
  // A record without a reply, or no record at all, reads as 0 and 0, a span of zero that
  // snapshotWindowOutOfBounds reports as out of bounds.
  const window = record?.snapshotDurationSec as OvEarGetSnapshotDurationRsp | null | undefined;
  return { before: window?.durationSec ?? 0, after: window?.endDurationSec ?? 0 };
}

/** "Total 45s", or the shortest or longest allowed span for a window outside them. */
export function snapshotWindowText(start: number, end: number): string {
  const s = S.current;
  const span = Math.round(end - start);
  // Rounds to the nearest 15-second step, so -30 to 20 spans 50 and reads as 45. The result is
  // used only once both bounds checks below have passed.
  const stepped = Math.min(Math.max(Math.round((end - start) / 15) * 15, 0), 60);
  if (span > MAX_SPAN) return `${s.total_record_duration_max(MAX_SPAN)}s`;
  if (span < MIN_SPAN) return `${s.total_record_duration_min(MIN_SPAN)}s`;
  return `${s.total_record_duration(stepped)}s`;
}

/**
 * Uses the same rounded span and limits as snapshotWindowText, so the dimmed colours and the
 * minimum or maximum text appear together. Exactly 15 and exactly 60 are within bounds.
 */
export function snapshotWindowOutOfBounds(start: number, end: number): boolean {
  const span = Math.round(end - start);
  return span > MAX_SPAN || span < MIN_SPAN;
}

/** The smallest allowed end for a start: 15 seconds on, and never before the trigger. */
export function _snapshotMinEndForStart(start: number): number {
  // A start of -30 allows an end of 0, -10 needs at least 5, and 0 needs at least 15.
  return Math.max(start + MIN_SPAN, 0);
}

/**
 * Holds what the page needs between renders. Device values are not copied here but read from the
 * hub each time; only the dragged window is kept, and it hides the device's window until the
 * command is accepted or the drag is reset. Work that finishes after the page has closed may still
 * update the hub, but must check `mounted` before redrawing.
 */
export class _EarRecordingSettingPageState {
  /** The address the disconnect guard watches, set after the first frame. */
  disconnectMac = "";
  /**
   * Part of the selector's key. It goes up even when the device's window stays the same, which is
   * what makes a refused drag snap back.
   */
  _snapshotRangeRevision = 0;
  _dragSnapshotRange: DurationRange | null = null;
  readonly _wifiSwitchCoordinator: RecordingWifiSwitchCoordinator;
  mounted = true;
  /**
   * Non-null only while the delayed reads are still waiting to start, so dispose() knows whether
   * there is a timer to cancel.
   */
  private initTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly context: OvBuildContext,
    private readonly redraw: () => void,
    delay?: RecordingWifiDelay,
  ) {
    this._wifiSwitchCoordinator = recordingWifiSwitchCoordinator(delay);
  }

  /** The route's "mac", or null without one. */
  get routeMac(): string | null {
    const args = this.context.route?.settings.arguments as { mac?: unknown } | null | undefined;
    return typeof args?.mac === "string" ? args.mac : null;
  }

  /** The earbuds of the route's address, else the hub's current device. */
  get record(): OvConnectDeviceRecord | null {
    const hub = BluetoothHelper.helper;
    const mac = this.routeMac;
    // A route address that the hub does not know gives null, not the current device, so the page
    // never shows other earbuds than those it was opened for.
    return mac !== null ? hub.getDevice(mac) : hub.currentDevice;
  }

  /** The Wi-Fi switch shows the stored flag of the route's address; off without one. */
  get wifiTransferOn(): boolean {
    return OvRecordingWifiTransferStorage.isWifiTransferMode(this.routeMac ?? "");
  }

  /** After the first frame. */
  start(): void {
    this.disconnectMac = this.routeMac ?? "";
    this.initTimer = setTimeout(() => {
      this.initTimer = null;
      void this.initData().catch((error: unknown) =>
        log(`EarRecordingSettingPage initData failed: ${error}`),
      );
    }, INIT_DATA_DELAY_MS);
  }

  dispose(): void {
    // Cleared first, so that an await still running finds it false. Cancelling the timer stops
    // only reads that have not begun; initData() already under way goes on.
    this.mounted = false;
    if (this.initTimer !== null) clearTimeout(this.initTimer);
  }

  private rebuild(): void {
    if (this.mounted) this.redraw();
  }

  async initData(): Promise<void> {
    const mac = this.routeMac;
    if (mac === null) return;
    const hub = BluetoothHelper.helper;
    const stored = OvRecordingWifiTransferStorage.isWifiTransferMode(mac);
    const known = hub.getDevice(mac);
    // The stored flag wins over the record's, and the record is replaced only when the two differ,
    // so equal values cause no update.
    if (known !== null && known.recordingWifiTransferMode !== stored) {
      hub.updateDeviceByMac(known.copyWithEar({ recordingWifiTransferMode: stored }));
    }
    // A Wi-Fi transfer choice does not outlive the link.
    const current = hub.getDevice(mac);
    // The device is looked up again because the update above may have replaced it. The stored flag
    // is turned off first and the record second, with a fresh lookup after the await so that
    // changes made meanwhile are kept.
    if (current !== null && !current.isConnect && stored) {
      await OvRecordingWifiTransferStorage.setWifiTransferMode(mac, false);
      const after = hub.getDevice(mac);
      if (after !== null) hub.updateDeviceByMac(after.copyWithEar({ recordingWifiTransferMode: false }));
    }
    const reads: [string, (mac: string) => Promise<unknown>][] = [
      ["getRemainingDuration", (m) => OvEarInfoRecording.getRemainingDuration(m)],
      ["getRecordingQualityCmd", (m) => OvEarInfoRecording.getRecordingQualityCmd(m)],
      ["getSnapshotSwitch", (m) => OvEarInfoRecording.getSnapshotSwitch(m)],
      ["getSnapshotDuration", (m) => OvEarInfoRecording.getSnapshotDuration(m)],
      ["getCallRecordingSwitch", (m) => OvEarInfoRecording.getCallRecordingSwitch(m)],
      ["getUploadStatus", (m) => OvEarInfoRecording.getUploadStatus(m)],
    ];
    // The reads start one after another without waiting for replies, and each has its own catch,
    // so one failing does not hold back the others.
    for (const [name, send] of reads) if (hub.getDevice(mac) !== null) fire(name, () => send(mac));
  }

  /** Only an accepted switch changes the record; a refusal shows as a failure. */
  async setSnapshotEnabled(record: OvConnectDeviceRecord, enabled: boolean): Promise<void> {
    try {
      // Nothing has been sent and the record is untouched, so the switch keeps showing its old
      // value.
      if (await OvRecordingUtils.isRecordingUploading(record)) return;
      const hub = BluetoothHelper.helper;
      const mac = record.realMac ?? "";
      // An unknown device and a failed command both become null, so they share the failure path
      // with an answer that is not ok.
      const answer =
        hub.getDevice(mac) === null
          ? null
          : await OvEarInfoRecording.setSnapshotSwitch(mac, enabled).catch((error: unknown) => {
              log(`setSnapshotSwitch ${mac} failed: ${error}`);
              return null;
            });
      if (answer?.ok !== true) {
        OvToastUtils.showToast(S.current.fail_to_operate);
        return;
      }
      // Looked up after the command because `record` dates from the tap; copying from that one
      // could undo updates received while waiting.
      const latest = hub.getDevice(mac);
      if (latest !== null) {
        const switched = new OvEarGetSnapshotSwitchRsp();
        switched.enabled = enabled;
        hub.updateDeviceByMac(latest.copyWithEar({ snapshotEnabled: switched }));
      }
      const { before, after } = deviceSnapshotWindow(latest ?? record);
      // Switching on reports the window as well, such as "0_30_15" for 30 seconds before and 15
      // after; switching off reports just "1".
      void event(
        OvAppEvent.earRecordingSettingMainAction,
        enabled ? `0_${before}_${after}` : "1",
        latest ?? record,
      );
    } catch (error) {
      // A failed command is already handled above; this covers the remaining steps, such as the
      // upload check.
      log(`setSnapshotEnabled failed: ${error}`);
      OvToastUtils.showToast(S.current.fail_to_operate);
    }
    this.rebuild();
  }

  /** The window the selector shows: the dragged one while a drag lasts, else the device's. */
  snapshotWindowOf(record: OvConnectDeviceRecord | null): DurationRange {
    const { before, after } = deviceSnapshotWindow(record);
    // The device counts the lead-in as a positive number of seconds, while the selector puts it
    // left of zero: 30 before and 15 after become -30 to 15.
    return this._dragSnapshotRange ?? { start: -before, end: after };
  }

  /**
   * Changes with the earbuds, with their window or with the revision. A drag alone changes none of
   * these, so the selector is not remounted under the finger.
   */
  snapshotRangeKey(record: OvConnectDeviceRecord | null): string {
    const { before, after } = deviceSnapshotWindow(record);
    return `snapshot_range_${record?.realMac ?? ""}_${before}_${after}_${this._snapshotRangeRevision}`;
  }

  onSnapshotDragging(record: OvConnectDeviceRecord | null, range: DurationRange): void {
    if (!this.mounted) return;
    const zero = record !== null && OvEarInfo.isSupportRecordingSnapshotZero(record);
    // Only the end is held back here, at 0 or at 15 depending on the earbuds. The start is taken
    // as it comes, and normalizing waits for the release.
    this._dragSnapshotRange = { start: range.start, end: Math.max(range.end, zero ? 0 : MIN_SPAN) };
    this.redraw();
  }

  /**
   * Runs its checks in a fixed order: battery reminder, upload in progress, snapshot in progress,
   * then the command. A check that stops it puts the selector back through _resetSnapshotRange,
   * and the record takes the new window only after the earbuds accept it.
   */
  async onSnapshotReleased(record: OvConnectDeviceRecord | null, range: DurationRange): Promise<void> {
    const n: SnapshotUiRange = OvRecordingUtils.normalizeSnapshotUiRange(range);
    if (Math.abs(n.start - range.start) > EPSILON || Math.abs(n.end - range.end) > EPSILON) {
      log(`snapshot range corrected: (${range.start}, ${range.end}) -> (${n.start}, ${n.end})`);
    }
    const s = Math.trunc(n.start);
    const { before } = deviceSnapshotWindow(record);
    // Asks only when the window reaches before the trigger and its start differs from the
    // device's. With 30 seconds already set, moving just the end leaves the start at -30 and shows
    // no dialog.
    if (s < 0 && n.start !== -before && OvStorage.getBool(POWER_REMINDER_SEEN_KEY) !== true) {
      const texts = S.current;
      const seen = await OvPopUtils.showConfirmDialog(texts.battery_usage, texts.battery_usage_decs, {
        confirmText: texts.know_desc,
        hasCancel: false,
      });
      // Closing the dialog without confirming cancels the change and stores nothing, so the next
      // such drag asks again.
      if (seen !== true) {
        await this._resetSnapshotRange(record);
        return;
      }
      void OvStorage.setBool(POWER_REMINDER_SEEN_KEY, true);
    }
    if (await OvRecordingUtils.isRecordingUploading(record)) {
      await this._resetSnapshotRange(record);
      return;
    }
    const mac = record?.realMac ?? "";
    const engineStatus = EarRecordingsTransferProvider.ofOrNull(mac)?.businessStatus ?? null;
    const recordStatus =
      (record?.businessStatus as OvEarRequestSendDataStatusRsp | null | undefined)?.status ?? null;
    // The transfer engine's status takes precedence; the record's is used only when there is no
    // engine for this address or it has no status.
    if ((engineStatus ?? recordStatus) === OvEarRecordingBusinessStatus.snapshot) {
      await this._resetSnapshotRange(record);
      OvToastUtils.showToast(S.current.snapshot_pre_recording_issue);
      return;
    }
    const zero = record !== null && OvEarInfo.isSupportRecordingSnapshotZero(record);
    const beforeSec = Math.abs(s);
    // Earbuds with zero support get a minimum that depends on the start; the others need at least
    // 15 seconds after the trigger, however long the lead-in is.
    const minEnd = zero ? _snapshotMinEndForStart(Math.round(n.start)) : MIN_SPAN;
    // Fractions are cut off and the end is raised to the minimum where needed. A release at -30 to
    // 0 sends 30 and 0 with zero support, but 30 and 15 without it.
    const afterSec = Math.max(Math.max(Math.trunc(n.end), 0), minEnd);
    log(`onSliderChanged start: ${n.start}, ${beforeSec}, end: ${n.end}, ${afterSec}`);
    const answer =
      record === null
        ? null
        : await OvEarInfoRecording.setSnapshotDuration(mac, beforeSec, afterSec).catch((error: unknown) => {
            log(`setSnapshotDuration ${mac} failed: ${error}`);
            return null;
          });
    if (answer?.ok !== true) {
      await this._resetSnapshotRange(record);
      OvToastUtils.showToast(S.current.paused_because_device_busy);
      return;
    }
    const hub = BluetoothHelper.helper;
    const latest = hub.getDevice(mac);
    // The hub gets the accepted window before the drag is cleared below. In the reverse order the
    // selector would fall back to the old window for a moment.
    if (latest !== null) {
      const window = new OvEarGetSnapshotDurationRsp();
      window.durationSec = beforeSec;
      window.endDurationSec = afterSec;
      hub.updateDeviceByMac(latest.copyWithEar({ snapshotDurationSec: window }));
    }
    if (this.mounted) {
      this._snapshotRangeRevision += 1;
      this._dragSnapshotRange = null;
      this.redraw();
    }
  }

  /** Back to the device's window; observers redraw from the same value. */
  async _resetSnapshotRange(record: OvConnectDeviceRecord | null): Promise<void> {
    const hub = BluetoothHelper.helper;
    const known = hub.getDevice(record?.realMac ?? null);
    // The loose comparison covers both null and undefined. The same window is written back
    // unchanged, just to make the hub publish the device again.
    if (known?.snapshotDurationSec != null) {
      hub.updateDeviceByMac(known.copyWithEar({ snapshotDurationSec: known.snapshotDurationSec }));
    }
    if (this.mounted) {
      this._snapshotRangeRevision += 1;
      this._dragSnapshotRange = null;
      this.redraw();
    }
  }

  openQuality(record: OvConnectDeviceRecord | null): void {
    // The push is not awaited, so the event is written when the page opens and not when it closes.
    void OvRouteApi.pushName("/device/ear/recording/quality", { arguments: { device: record } });
    void event(OvAppEvent.earRecordingQualitySelect, "0", record);
  }

  openAudioPrompts(record: OvConnectDeviceRecord | null): void {
    void OvRouteApi.pushName("/device/ear/recording/audioPrompts", { arguments: { device: record } });
    void event(OvAppEvent.earRecordingLanguageSelect, "0", record);
  }

  /** The label follows the choice made there once that page closes. */
  async openTranscriptionModel(record: OvConnectDeviceRecord | null): Promise<void> {
    void event(OvAppEvent.earRecordingModelSelect, "0", record);
    // Resolves when the opened page closes. The label is read during render, so without the
    // rebuild that follows it would keep the old choice.
    await OvRouteApi.pushName("/device/ear/recording/transcriptionModel", { arguments: { device: record } });
    this.rebuild();
  }

  async _onRecordingWifiTransferChanged(record: OvConnectDeviceRecord, enabled: boolean): Promise<void> {
    const mac = record.realMac;
    // Stops on a missing address as well as on an empty one, so the coordinator is never called
    // without one.
    if (!mac) return;
    // The switch shows the stored flag, read afresh on each render, so the redraw has to wait
    // until the toggle has finished.
    await this._wifiSwitchCoordinator.toggle(enabled, mac);
    this.rebuild();
  }

  /** Forgetting that the earbuds refused leaves the device and says so. */
  async forget(record: OvConnectDeviceRecord): Promise<void> {
    const outcome = await _forgetDeviceAndMaybeClearData(
      this,
      record,
      S.current.ear_forget_and_erase_data_desc,
    );
    // Only a refusal shows a message; the event below is written whatever outcome comes back.
    if (outcome === "refused") OvToastUtils.showToast(S.current.fail_to_operate);
    void event(OvAppEvent.earClearData, "0", record);
  }
}
