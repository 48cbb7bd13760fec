// The sound quality of the earbuds' recordings: Standard or Pro, sent at once and shown from the
// device record, so the choice moves only once the earbuds took it; calls are recorded in Pro.

import { OvAppEvent } from "ov_ear";
import { OvLog } from "ov_log";
import { useSelector } from "ov_state";
import { ListTitleType, OvListTile, OvListTitle, OvRadioButton, w } from "ov_widget";
import { useReducer, useRef } from "react";
import { BluetoothHelper, type OvConnectDeviceRecord } from "../../../../../../base/bluetooth/core/index.ts";
import {
  OvEarGetRecordingInfoRsp,
  OvEarInfoRecording,
  OvEarRecordingQuality,
} from "../../../../../../base/bluetooth/ear/recording/index.ts";
import { OvNetUtils } from "../../../../../../base/http/index.ts";
import { type OvBuildContext, useBuildContext } from "../../../../../../base/navigator/index.ts";
import { OVScaffold } from "../../../../../../base/ui/index.ts";
import { OvEventTrackUtils } from "../../../../../../base/utils/ov_event_track_utils/index.ts";
import { OvToastUtils } from "../../../../../../base/utils/ov_toast_utils/index.ts";
import { S } from "../../../../../../generated/index.ts";
import { DeviceProvider } from "../../../../../../provider/device_provider/index.ts";
import { EarCallRecordingAvailabilityUtils, OvRecordingUtils } from "../../utils/index.ts";

const log = (text: string) => OvLog.log(() => text);

/** Index 0 Standard, 1 Pro; the page never sends the high quality. */
const QUALITIES = [OvEarRecordingQuality.low, OvEarRecordingQuality.medium] as const;

/**
 * Holds the choice and sends it. A tap goes from `choose` to `_applyQuality`, which asks the
 * earbuds and, on success, writes the quality into the stored device record. `shownIndex` reads
 * that record again, so with a record present a refused change leaves the old mark in place.
 */
export class _RecordingQualitySettingPageState {
  selectedIndex = 0;

  constructor(
    private readonly context: OvBuildContext,
    private readonly redraw: () => void,
  ) {}

  private get argumentRecord(): OvConnectDeviceRecord | null {
    const args = this.context.route?.settings.arguments as { device?: unknown } | null | undefined;
    return (args?.device as OvConnectDeviceRecord | null | undefined) ?? null;
  }

  /**
   * The route's record is used for its address alone; the current record comes from the helper, as
   * the one passed in may be out of date.
   */
  get record(): OvConnectDeviceRecord | null {
    const mac = this.argumentRecord?.realMac;
    return mac ? BluetoothHelper.helper.getDevice(mac) : null;
  }

  /** From the record on every build; without one the last choice stays. */
  shownIndex(record: OvConnectDeviceRecord | null): number {
    if (record === null) return this.selectedIndex;
    // Low gives 0; a missing answer or any other quality, the high one included, gives 1.
    const quality = (record.recordingQuality as OvEarGetRecordingInfoRsp | null | undefined)?.quality ?? null;
    return quality === OvEarRecordingQuality.low ? 0 : 1;
  }

  async choose(index: number): Promise<void> {
    const record = this.record;
    // Asked first, so that a reported upload leaves the selection and the earbuds as they are.
    if (await OvRecordingUtils.isRecordingUploading(record, { isSnapshotPre: true })) return;
    this.selectedIndex = index;
    this.redraw();
    await this._applyQuality(index);
  }

  /**
   * Toasts when the device is gone, when the answer is not ok and when a step throws. After
   * success, the event and the remaining duration are not awaited and log their own rejections, so
   * those cannot turn a finished change into an error toast.
   */
  async _applyQuality(index: number): Promise<void> {
    try {
      const hub = BluetoothHelper.helper;
      const mac = this.record?.realMac ?? "";
      const quality = QUALITIES[index];
      const answer =
        hub.getDevice(mac) === null ? null : await OvEarInfoRecording.setRecordingQualityCmd(mac, quality);
      if (answer?.ok !== true) {
        OvToastUtils.showToast(S.current.fail_to_operate);
        return;
      }
      void OvEventTrackUtils.writeEventTrack(OvAppEvent.earRecordingQualitySelect, index === 1 ? "2" : "1", {
        record: hub.getDevice(mac),
      }).catch((error: unknown) => log(`RecordingQualitySettingPage event failed: ${error}`));
      // Read again after the wait: the record may have changed or gone, and copying a stale one
      // would undo newer fields.
      const known = hub.getDevice(mac);
      if (known === null) return;
      const chosen = new OvEarGetRecordingInfoRsp();
      chosen.quality = quality;
      // This write is what moves the mark; the new response has just its quality set here.
      hub.updateDeviceByMac(known.copyWithEar({ recordingQuality: chosen }));
      if (hub.getDevice(mac) !== null) {
        void OvEarInfoRecording.getRemainingDuration(mac).catch((error: unknown) =>
          log(`RecordingQualitySettingPage getRemainingDuration failed: ${error}`),
        );
      }
    } catch (error) {
      log(`RecordingQualitySettingPage _applyQuality failed: ${error}`);
      OvToastUtils.showToast(S.current.fail_to_operate);
    }
  }

  /** Offered unless the app runs in its global mode for earbuds last seen in the China region. */
  showsCallRecording(record: OvConnectDeviceRecord | null): boolean {
    // `isChina` is compared with true, so an unset value falls through to the region check.
    if (OvNetUtils.isChina === true) return true;
    return !EarCallRecordingAvailabilityUtils.isCurrentRegionCnByMac(record?.realMac ?? null);
  }
}

const positionOf = (index: number, count: number) => {
  // Checked before index 0, which would otherwise give a lone row the top shape. Two rows give top
  // and bottom; three have a center between them.
  if (count === 1) return ListTitleType.single;
  if (index === 0) return ListTitleType.top;
  return index === count - 1 ? ListTitleType.bottom : ListTitleType.center;
};

export function RecordingQualitySettingPage() {
  const context = useBuildContext();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const held = useRef<_RecordingQualitySettingPageState | null>(null);
  // Created on the first render and kept, so `selectedIndex` survives redraws; it goes on using
  // the context and redraw of that render.
  held.current ??= new _RecordingQualitySettingPageState(context, redraw);
  const state = held.current;
  // Reading through `state.record` rather than the route argument lets a stored change show here.
  const record = useSelector(DeviceProvider, () => state.record);
  const s = S.current;
  // Same order as `QUALITIES`, because the row's index is passed to `choose` and looked up there.
  const options = [s.standard_mode, s.pro_mode];
  const shown = state.shownIndex(record);
  return (
    <OVScaffold
      title={s.snapshot_sound_quality}
      body={
        <div data-page="RecordingQualitySettingPage" style={{ display: "flex", flexDirection: "column" }}>
          <div style={{ height: w(8) }} />
          <OvListTitle text={s.audio_snapshot} />
          {options.map((title, index) => (
            <div key={title} data-row={`quality_${index}`} data-selected={index === shown}>
              <OvListTile
                type={positionOf(index, options.length)}
                title={title}
                showArrow={false}
                trailing={<OvRadioButton value={index === shown} />}
                onTap={() => void state.choose(index)}
              />
            </div>
          ))}
          {state.showsCallRecording(record) && (
            <div data-row="call_recording">
              <div style={{ height: w(16) }} />
              <OvListTitle text={s.call_recording} />
              <OvListTile type={ListTitleType.single} title={s.pro_mode} showArrow={false} />
            </div>
          )}
          <div style={{ height: w(48) }} />
        </div>
      }
    />
  );
}
