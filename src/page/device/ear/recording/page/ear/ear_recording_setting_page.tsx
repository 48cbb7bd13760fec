// The recording settings of one pair of earbuds: storage left, the audio snapshot switch with its
// recording window, the links to sound quality, notification language and transcription mode,
// the Wi-Fi transfer switch and clearing the device.

import { useSelector } from "ov_state";
import {
  ListTitleType,
  OvBaseText,
  OvListDesc,
  OvListTile,
  OvRichDesc,
  OvSvg,
  OvSvgIcon,
  OvSwitch,
  OvThemeColorX,
  useOvTheme,
  w,
  withOpacity,
} from "ov_widget";
import { type ReactNode, useEffect, useReducer, useRef } from "react";
import type { OvConnectDeviceRecord } from "../../../../../../base/bluetooth/core/index.ts";
import { OvEarInfo } from "../../../../../../base/bluetooth/ear/index.ts";
import type { OvEarGetSnapshotSwitchRsp } from "../../../../../../base/bluetooth/ear/recording/index.ts";
import { OvNetUtils } from "../../../../../../base/http/index.ts";
import { useBuildContext } from "../../../../../../base/navigator/index.ts";
import { OVScaffold } from "../../../../../../base/ui/index.ts";
import { OvEarRemainingDurationDisplay } from "../../../../../../base/utils/index.ts";
import { AppSvgImage } from "../../../../../../base/widgets/index.ts";
import { S } from "../../../../../../generated/index.ts";
import { DeviceProvider } from "../../../../../../provider/device_provider/index.ts";
import { useDeviceDisconnectMixin } from "../../../../mixin/index.ts";
import { EarCallRecordingAvailabilityUtils } from "../../utils/index.ts";
import { EarOvDurationRange } from "../../widgets/index.ts";
import { capacitySectionOf } from "../base/index.ts";
import {
  _EarRecordingSettingPageState,
  SNAPSHOT_MAX,
  SNAPSHOT_MIN,
  SNAPSHOT_TICKS,
  snapshotWindowOutOfBounds,
  snapshotWindowText,
} from "./ear_recording_setting_page_state.ts";
import { RecordingTranscriptionModelPage } from "./recording_transcription_model_page.tsx";

/**
 * Takes the path below assets/images/ear without its extension, so an icon in a subfolder is
 * passed as "recording/snapshot".
 */
const icon = (path: string) => (
  <OvSvg image={new AppSvgImage(`assets/images/ear/${path}.svg`)} width={w(24)} height={w(24)} />
);
const gap = (size: number) => <div style={{ height: w(size) }} />;
/**
 * The name ends up in data-row, which marks a row in the DOM independently of its translated
 * title.
 */
const Row = ({ name, children }: { name: string; children: ReactNode }) => (
  <div data-row={name}>{children}</div>
);

/**
 * Both figures in the description come from the one remaining value of the capacity section. The
 * hint that leads to the quality page is shown only when the section asks for it, and its tap
 * shares openQuality with the sound quality row further down.
 */
function StorageGroup({
  state,
  record,
}: {
  state: _EarRecordingSettingPageState;
  record: OvConnectDeviceRecord;
}) {
  const palette = OvThemeColorX.of(useOvTheme());
  const section = capacitySectionOf(record);
  // The function is taken off its class and called bare, so it runs without a `this`.
  const format = OvEarRemainingDurationDisplay.formatMinOrLessThanOne;
  // Low quality halves the first figure and drops the fraction: 301 remaining gives 150 here,
  // while the second figure is still formatted from 301. At any other quality both figures are the
  // same.
  const calls = format(section.qualityLow ? Math.trunc(section.remaining / 2) : section.remaining);
  return (
    <Row name="storage">
      <OvListTile
        type={ListTitleType.single}
        title={S.current.recording_capacity_title}
        leading={icon("ear_recording_capacity")}
        showArrow={false}
        trailing={
          <span data-key="recording_storage_percent">
            <OvBaseText
              text={section.percentText}
              type="bodyLarge"
              fontSize={w(16)}
              color={palette?.textPrimary}
            />
          </span>
        }
      />
      <OvRichDesc
        text={S.current.recording_capacity_storage_ratio_desc(calls, format(section.remaining))}
        style={{ fontSize: w(12), color: palette?.textTertiary }}
        tapText={S.current.go_setting}
        showTapText={section.showSettingsHint}
        onTap={() => state.openQuality(record)}
      />
    </Row>
  );
}

/**
 * The selector is driven from outside: start and end come from the state object on each render, a
 * drag reports back through onSnapshotDragging, and letting go runs onSnapshotReleased, which
 * alone sends the command. The key changes after each accepted or reset drag, so React mounts a
 * fresh selector instead of keeping the old one's inner state.
 */
function SnapshotGroup({
  state,
  record,
}: {
  state: _EarRecordingSettingPageState;
  record: OvConnectDeviceRecord;
}) {
  const palette = OvThemeColorX.of(useOvTheme());
  const s = S.current;
  // A record whose switch reply has not arrived yet counts as off, so the window row stays hidden
  // until the earbuds or an accepted switch say otherwise.
  const enabled = (record.snapshotEnabled as OvEarGetSnapshotSwitchRsp | null | undefined)?.enabled === true;
  const { start, end } = state.snapshotWindowOf(record);
  // The window follows the finger during a drag, so the dimming reacts at once: -30 to 60 spans 90
  // seconds and dims, -15 to 30 spans 45 and does not.
  const dim = snapshotWindowOutOfBounds(start, end);
  // The palette may be missing, so an absent colour is passed on as null and never reaches
  // withOpacity.
  const dimmed = (color: number | null | undefined) =>
    color === null || color === undefined ? null : dim ? withOpacity(color, 0.3) : color;
  // The switch tile is the top half of a two-part card while the window row exists and a card of
  // its own otherwise, so its type and the row's presence must both hang on the same `enabled`.
  return (
    <>
      <Row name="snapshot">
        <OvListTile
          type={enabled ? ListTitleType.top : ListTitleType.single}
          title={s.audio_snapshot}
          leading={icon("recording/snapshot")}
          showArrow={false}
          trailing={
            <OvSwitch value={enabled} onChanged={(value) => void state.setSnapshotEnabled(record, value)} />
          }
        />
      </Row>
      {enabled && (
        <Row name="snapshot_window">
          <OvListTile
            type={ListTitleType.bottom}
            title=""
            showArrow={false}
            bottom={
              <EarOvDurationRange
                key={state.snapshotRangeKey(record)}
                title={s.record_duration}
                valueText={snapshotWindowText(start, end)}
                start={start}
                end={end}
                min={SNAPSHOT_MIN}
                max={SNAPSHOT_MAX}
                ticks={SNAPSHOT_TICKS}
                labelFormatter={(value) => String(Math.round(value))}
                onChanged={(range) => state.onSnapshotDragging(record, range)}
                onChangeEnd={(range) => void state.onSnapshotReleased(record, range)}
                inactiveColor={dimmed(palette?.divider)}
                labelColor={dimmed(palette?.textSecondary)}
              />
            }
          />
        </Row>
      )}
      <OvListDesc text={enabled ? s.total_record_duration_decs : s.snapshot_list_decs_onboarding} />
    </>
  );
}

/**
 * The region decides which rows appear, and it is looked up by the route's address, whereas the
 * pages behind the rows are opened with the record. The audio prompts row and its description are
 * left out together for a CN region.
 */
function LinkRows({
  state,
  record,
}: {
  state: _EarRecordingSettingPageState;
  record: OvConnectDeviceRecord;
}) {
  const palette = OvThemeColorX.of(useOvTheme());
  const s = S.current;
  const cn = EarCallRecordingAvailabilityUtils.isCurrentRegionCnByMac(state.routeMac);
  // Needs both signs at once: the earbuds' region is CN and OvNetUtils.isChina is anything but
  // true, so an undetermined value counts as not China. This changes only the description text;
  // the quality row itself stays.
  const noCalls = cn && OvNetUtils.isChina !== true;
  return (
    <>
      <Row name="sound_quality">
        <OvListTile
          type={ListTitleType.single}
          title={s.snapshot_sound_quality}
          leading={icon("recording/sound_quality")}
          showArrow
          onTap={() => state.openQuality(record)}
        />
      </Row>
      <OvListDesc text={noCalls ? s.snapshot_sound_quality_decs_nocall : s.snapshot_sound_quality_decs} />
      {!cn && (
        <>
          {gap(16)}
          <Row name="audio_prompts">
            <OvListTile
              type={ListTitleType.single}
              title={s.recording_audio_prompts}
              leading={icon("recording/recording_audio_prompts")}
              showArrow
              onTap={() => state.openAudioPrompts(record)}
            />
          </Row>
          <OvListDesc text={s.recording_audio_prompts_desc} />
        </>
      )}
      {gap(16)}
      <Row name="transcription_model">
        <OvListTile
          type={ListTitleType.single}
          title={s.recording_transcription_model}
          leading={icon("recording/transcription_model")}
          showArrow
          trailing={
            <span data-key="transcription_model_label">
              <OvBaseText
                text={RecordingTranscriptionModelPage.displayLabel(record.realMac ?? "")}
                type="bodyMedium"
                color={palette?.textSecondary}
              />
            </span>
          }
          onTap={() => void state.openTranscriptionModel(record)}
        />
      </Row>
    </>
  );
}

/**
 * Chooses between a single "disabled" row and the full list. The Wi-Fi row and the forget row each
 * depend on their own capability check, so one can appear without the other.
 */
function Body({
  state,
  record,
}: {
  state: _EarRecordingSettingPageState;
  record: OvConnectDeviceRecord | null;
}) {
  const palette = OvThemeColorX.of(useOvTheme());
  const s = S.current;
  // This early return also narrows the record to non-null, which the groups below rely on since
  // they take no null.
  if (record === null || !OvEarInfo.isSupportRecording(record)) {
    return (
      <>
        <Row name="disabled">
          <OvListTile type={ListTitleType.single} title={s.disable} showArrow={false} />
        </Row>
        {gap(48)}
      </>
    );
  }
  return (
    <>
      <StorageGroup state={state} record={record} />
      {gap(16)}
      <SnapshotGroup state={state} record={record} />
      {gap(16)}
      <LinkRows state={state} record={record} />
      {gap(24)}
      {OvEarInfo.isSupportWifiConnect(record) && (
        <>
          <Row name="wifi_transfer">
            <OvListTile
              type={ListTitleType.single}
              title={s.recording_wifi_connection_title}
              showArrow={false}
              trailing={
                <OvSwitch
                  value={state.wifiTransferOn}
                  onChanged={(value) => void state._onRecordingWifiTransferChanged(record, value)}
                />
              }
            />
          </Row>
          <OvListDesc text={s.recording_wifi_connection_desc} />
        </>
      )}
      {OvEarInfo.supportAccountBinding(record) && (
        <Row name="forget">
          <OvListTile
            type={ListTitleType.single}
            title={s.ear_forget_and_erase_data}
            titleStyle={{ color: palette?.accent }}
            leading={OvSvgIcon.unbindCustom(palette?.accent)}
            showArrow={false}
            onTap={() => void state.forget(record)}
          />
        </Row>
      )}
      {gap(16)}
      {gap(48)}
    </>
  );
}

/**
 * Ties a plain state object to React. The object holds the drag and the timer, and calls `redraw`
 * when something it owns has changed; changes to the device record arrive separately through the
 * provider.
 */
export function EarRecordingSettingPage() {
  const context = useBuildContext();
  // The counter's value is never read; adding one merely gives React a different value, which
  // forces a render.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const held = useRef<_EarRecordingSettingPageState | null>(null);
  // Created on the first render only and kept in the ref, so a drag in progress and the range
  // revision survive later renders.
  held.current ??= new _EarRecordingSettingPageState(context, redraw);
  const state = held.current;
  // Chosen again on every notice of the app-wide device state.
  const record = useSelector(DeviceProvider, () => state.record);
  // On the first render this address is still empty; start() fills it in, and the redraw after it
  // hands the real one to the hook.
  useDeviceDisconnectMixin(state.disconnectMac);
  // The state object never changes while the page is mounted, so this runs once per mount.
  // `mounted` is set again because dispose() clears it, and an effect that React runs a second
  // time on the same object would otherwise leave it ignoring drags and redraws.
  useEffect(() => {
    state.mounted = true;
    state.start();
    redraw();
    return () => state.dispose();
  }, [state]);
  return (
    <OVScaffold
      title={S.current.audio_recordings_settings}
      body={
        <div data-page="EarRecordingSettingPage" style={{ display: "flex", flexDirection: "column" }}>
          {gap(16)}
          <Body state={state} record={record} />
        </div>
      }
    />
  );
}
