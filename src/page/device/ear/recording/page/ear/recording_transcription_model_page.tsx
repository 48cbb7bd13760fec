// The choice, for one pair of earbuds, of how recordings are turned into text: in the cloud, or on
// the phone with the precise or the fast model. A tap stores the choice at once; the on-phone model
// is downloaded the next time a recording is transcribed.

import { OvAppEvent } from "ov_ear";
import { ListTitleType, OvListTile, OvRadioButton, w } from "ov_widget";
import { useReducer, useRef } from "react";
import { BluetoothHelper, OvConnectDeviceRecord } from "../../../../../../base/bluetooth/core/index.ts";
import { type OvBuildContext, useBuildContext } from "../../../../../../base/navigator/index.ts";
import { OVScaffold } from "../../../../../../base/ui/index.ts";
import { Throttle } from "../../../../../../base/utils/index.ts";
import { OvEventTrackUtils } from "../../../../../../base/utils/ov_event_track_utils/index.ts";
import { S } from "../../../../../../generated/index.ts";
import {
  RecordingTranscriptionModel,
  TRANSCRIPTION_MODELS,
  TranscriptionModelType,
} from "../../utils/index.ts";

/**
 * Keeps the choice outside React: the view holds one instance in a ref, and rendering reads
 * selected from it. Only the first load and choose set selected, so after choose changes it a
 * redraw has to be asked for.
 */
export class _RecordingTranscriptionModelPageState {
  selected = TranscriptionModelType.cloud;
  /**
   * Null when the route brings no device record or the record has no real address. It is then
   * passed on as an empty string, for which the global choice is read and written.
   */
  mac: string | null = null;
  private setUp = false;

  constructor(
    private readonly context: OvBuildContext,
    private readonly redraw: () => void,
  ) {}

  /** Once, on the first build: the device from the route and its stored choice. */
  didChangeDependencies(): void {
    // The view calls this on each render. Without the guard a redraw would load from storage
    // again, and choose asks for its redraw before it has stored the new value.
    if (this.setUp) return;
    this.setUp = true;
    const args = this.context.route?.settings.arguments;
    // The typeof of null is also "object", hence the separate null test. Route arguments are
    // untyped, so the device counts only after the instanceof check on the next line.
    const device = args !== null && typeof args === "object" ? (args as { device?: unknown }).device : null;
    this.mac = device instanceof OvConnectDeviceRecord ? (device.realMac ?? null) : null;
    this._loadSelectedFromStorage();
  }

  _loadSelectedFromStorage(): void {
    const saved = RecordingTranscriptionModel.getSavedModel(this.mac ?? "");
    this.selected = RecordingTranscriptionModel.typeOf(saved);
    // An empty or missing value already shows as cloud through typeOf. Writing it down gives these
    // earbuds a stored choice from the first opening, without a tap.
    if (!saved) RecordingTranscriptionModel.setSavedModel(this.mac ?? "", "cloud");
  }

  choose(type: TranscriptionModelType): void {
    // The row's type is part of the throttle key, so quick taps on two different rows both run,
    // while repeated taps on one row are held back.
    Throttle.throttle1(`recording_transcription_model_select_${type}`, () => {
      if (type === this.selected) return;
      const row = TRANSCRIPTION_MODELS.find((entry) => entry.type === type);
      // Leaves before the event, the selection and the storage are touched, so these three change
      // together or not at all.
      if (row === undefined) return;
      void OvEventTrackUtils.writeEventTrack(OvAppEvent.earRecordingModelSelect, row.select, {
        record: BluetoothHelper.helper.getDevice(this.mac ?? ""),
      });
      // Set before the redraw, because the render takes the marked row from this object.
      this.selected = type;
      this.redraw();
      // What is stored is the row's model string, not its type: a tap on speed stores
      // ggml-base.bin, and typeOf turns that back into speed at the next opening.
      RecordingTranscriptionModel.setSavedModel(this.mac ?? "", row.model);
    });
  }
}

function RecordingTranscriptionModelPageView() {
  const context = useBuildContext();
  // The count itself is never read; raising it forces a render. React keeps the dispatch function
  // the same between renders, so the state object can hold on to the first one.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const held = useRef<_RecordingTranscriptionModelPageState | null>(null);
  // Created on the first render alone. A new object on a later render would lose the selection and
  // load it from storage again.
  held.current ??= new _RecordingTranscriptionModelPageState(context, redraw);
  const state = held.current;
  // Runs during the render and before the rows are built, so the first picture already marks the
  // stored row instead of the cloud default.
  state.didChangeDependencies();
  const s = S.current;
  const rows = [
    {
      type: TranscriptionModelType.cloud,
      position: ListTitleType.top,
      title: s.cloud_transcription_recommend,
      desc: s.cloud_transcription_decs,
    },
    {
      type: TranscriptionModelType.quality,
      position: ListTitleType.center,
      title: s.transcription_model_quality_ear,
      desc: s.transcription_model_quality_desc_ear,
    },
    {
      type: TranscriptionModelType.speed,
      position: ListTitleType.bottom,
      title: s.local_transcription_accuracy,
      desc: s.local_transcription_accuracy_decs,
    },
  ];
  return (
    <OVScaffold
      title={s.recording_transcription_model}
      body={
        <div data-page="RecordingTranscriptionModelPage" style={{ display: "flex", flexDirection: "column" }}>
          <div style={{ height: w(8) }} />
          {rows.map((row) => (
            <div key={row.type} data-row={`model_${row.type}`} data-selected={row.type === state.selected}>
              <OvListTile
                type={row.position}
                title={row.title}
                titleMaxLines={row.type === TranscriptionModelType.cloud ? 1 : undefined}
                subtitle={row.desc}
                subtitleMaxLines={row.type === TranscriptionModelType.cloud ? null : 2}
                showArrow={false}
                trailing={
                  <span style={{ marginLeft: w(20) }}>
                    <OvRadioButton value={row.type === state.selected} />
                  </span>
                }
                onTap={() => state.choose(row.type)}
              />
            </div>
          ))}
          <div style={{ height: w(48) }} />
        </div>
      }
    />
  );
}

/** The page, with the choice's storage, labels and analytics as its static members. */
export const RecordingTranscriptionModelPage = Object.assign(RecordingTranscriptionModelPageView, {
  selectedModelStorageKeyFor: RecordingTranscriptionModel.selectedModelStorageKeyFor,
  getSavedModel: RecordingTranscriptionModel.getSavedModel,
  setSavedModel: RecordingTranscriptionModel.setSavedModel,
  isCloudSelected: RecordingTranscriptionModel.isCloudSelected,
  displayLabel: RecordingTranscriptionModel.displayLabel,
  trackValueForModel: RecordingTranscriptionModel.trackValueForModel,
  trackModelDefaultSelect: RecordingTranscriptionModel.trackModelDefaultSelect,
});
