// The recordings still on the earbuds or on their way: the storage left on the earbuds and case,
// the rows to start, pause, resume or delete, and the real-time transfer.

import { useSelector } from "ov_state";
import {
  type Color,
  cssColor,
  ListTitleType,
  OvBaseText,
  OvListTile,
  OvRichDesc,
  OvSvg,
  OvThemeColorX,
  RecordingDotsLoading,
  ScreenUtil,
  useOvTheme,
  w,
} from "ov_widget";
import { useEffect, useRef } from "react";
import { useBuildContext } from "../../../../../../base/navigator/index.ts";
import { OVScaffold } from "../../../../../../base/ui/index.ts";
import { OvEarRemainingDurationDisplay } from "../../../../../../base/utils/index.ts";
import { AppSvgImage } from "../../../../../../base/widgets/index.ts";
import { S } from "../../../../../../generated/index.ts";
import { DeviceProvider } from "../../../../../../provider/device_provider/index.ts";
import { useDeviceDisconnectMixin } from "../../../../mixin/index.ts";
import { RecordingState, type RecordingTransferModel } from "../../models/index.ts";
import {
  OvCapacityProgressItem,
  OvPieProgress,
  OvPieProgressPainter,
  RecordingDeleteAction,
} from "../../widgets/index.ts";
import {
  _formatRemainingTime,
  _formatSize,
  _isRecordingTransferDurationOmitted,
  _transferListItemTitle,
  capacitySectionOf,
  pendingGroupOf,
} from "./recordings_transfer_display.ts";
import { _RecordingsTransferPageState } from "./recordings_transfer_page_state.ts";
import { useListen } from "./use_listen.ts";

/**
 * Stands in for the accent colour when no theme palette is found.
 */
const RED = 0xffff3b30;
const TRANSPARENT: Color = 0x00000000;
const icon = (name: string, size = 20) => (
  <OvSvg image={new AppSvgImage(`assets/images/ear/recording/${name}.svg`)} width={size} height={size} />
);

/**
 * Draws the storage left as a percentage, a bar and a sentence. It has its own subscription to the
 * device provider, so it can update without a notification from the transfer provider.
 */
function CapacitySection({ state }: { state: _RecordingsTransferPageState }) {
  const palette = OvThemeColorX.of(useOvTheme());
  // The section follows every new record of the device.
  const record = useSelector(DeviceProvider, () => state.record);
  // Worked out again on each render from the selected record; a null record gives 0 % and a full
  // bar.
  const section = capacitySectionOf(record);
  const s = S.current;
  const format = OvEarRemainingDurationDisplay.formatMinOrLessThanOne;
  // Low or unknown quality halves the seconds for the first figure of the sentence, so 3601 s left
  // becomes 1800 s there, while the second figure uses the full remainder.
  const calls = format(section.qualityLow ? Math.trunc(section.remaining / 2) : section.remaining);
  // The low flag comes from the minutes left, not from the percentage, so a large store can turn
  // red at a higher percentage than a small one.
  const percentColor = section.low ? (palette?.accent ?? RED) : (palette?.textPrimary ?? null);
  return (
    <div data-key="recording_capacity" style={{ display: "flex", flexDirection: "column", gap: w(12) }}>
      <div style={{ display: "flex", justifyContent: "space-between" }}>
        <OvBaseText
          text={s.recording_capacity_title}
          type="labelLarge"
          fontSize={w(14)}
          color={palette?.textPrimary ?? null}
        />
        <div data-key="recording_capacity_percent" data-low={section.low}>
          <OvBaseText text={section.percentText} type="labelLarge" fontSize={w(14)} color={percentColor} />
        </div>
      </div>
      <OvCapacityProgressItem
        icon={new AppSvgImage("assets/images/ear/ear_recording_capacity.svg").svg({
          width: w(24),
          height: w(24),
          // Its own black is lost on the dark theme's grey card.
          colorFilter: palette ? { color: palette.iconPrimary, mode: "srcIn" } : null,
        })}
        value={section.barValue}
      />
      <OvRichDesc
        text={s.recording_capacity_storage_ratio_desc(calls, format(section.remaining))}
        style={{ fontSize: w(12), color: palette?.textTertiary }}
        tapText={s.go_setting}
        showTapText={section.showSettingsHint}
        onTap={() => state.openQualitySettings(record)}
      />
    </div>
  );
}

/**
 * The round button shared by the start and retry controls. The label is needed because the child
 * is just an icon, which gives assistive technology no text.
 */
function Circle({ children, onTap, label }: { children: React.ReactNode; onTap: () => void; label: string }) {
  const palette = OvThemeColorX.of(useOvTheme());
  return (
    <button
      type="button"
      aria-label={label}
      data-key="transfer_row_action"
      onClick={(event) => {
        // Keeps the tap on the button from also running click handlers of the elements around it.
        event.stopPropagation();
        onTap();
      }}
      style={{
        width: w(32),
        height: w(32),
        borderRadius: w(16),
        border: "none",
        padding: 0,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        background: cssColor(palette?.surfaceContainer ?? TRANSPARENT),
        cursor: "pointer",
      }}
    >
      {children}
    </button>
  );
}

/**
 * Picks the control at the row's end from its state. The order of the checks matters: the idle
 * state comes first, then failed or paused, and the progress ring is left for rows that really
 * run.
 */
function Trailing({ state, row }: { state: _RecordingsTransferPageState; row: RecordingTransferModel }) {
  const palette = OvThemeColorX.of(useOvTheme());
  const s = S.current;
  // An idle row is either new or paused by the user. The pause mark switches the icon and label to
  // a retry, and is passed on so that the start is tracked as a resume.
  if (row.state === RecordingState.none) {
    return (
      <Circle
        label={row.pausedByUser ? s.try_again : _transferListItemTitle(row)}
        onTap={() => state.startRow(row, row.pausedByUser)}
      >
        <span data-icon={row.pausedByUser ? "reset" : "upload"}>
          {icon(row.pausedByUser ? "reset" : "upload")}
        </span>
      </Circle>
    );
  }
  // This has to come before the uploading check: a row the user paused may still be in the
  // uploading state, and would otherwise show a pause button instead of the retry.
  if (row.state === RecordingState.failed || row.pausedByUser) {
    return (
      <Circle label={s.try_again} onTap={() => state.startRow(row, true)}>
        <span data-icon="reset">{icon("reset")}</span>
      </Circle>
    );
  }
  if (row.state === RecordingState.uploading) {
    // A new painter is built on each render from the row's current progress, so the ring moves
    // only when the page rebuilds.
    const painter = new OvPieProgressPainter(
      row.progress,
      palette?.surfaceContainer ?? TRANSPARENT,
      palette?.iconTertiary ?? TRANSPARENT,
    );
    return (
      <button
        type="button"
        aria-label={s.pause}
        data-key="transfer_row_pie"
        onClick={(event) => {
          // Stops the tap here, as the round button does, so that it pauses this row and triggers
          // nothing around it.
          event.stopPropagation();
          state.pauseRow(row);
        }}
        style={{
          position: "relative",
          width: w(32),
          height: w(32),
          border: "none",
          padding: 0,
          background: "none",
        }}
      >
        <OvPieProgress painter={painter} size={w(32)} />
        <span
          style={{
            position: "absolute",
            inset: 0,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
          }}
        >
          {icon("play")}
        </span>
      </button>
    );
  }
  // A waiting row that is not paused has no control of its own.
  return null;
}

/**
 * Puts the file size first and the row's status after it. The user's pause wins in each state, so
 * a paused row does not show a remaining time, a failure or a waiting text.
 */
function subtitleOf(row: RecordingTransferModel): string {
  const s = S.current;
  const size = _formatSize(row.size);
  switch (row.state) {
    case RecordingState.uploading:
      return `${size} · ${row.pausedByUser ? s.pause : _formatRemainingTime(row.remainingSeconds)}`;
    case RecordingState.failed:
      // A failed pull says so; the reset button beside it offers the retry.
      return `${size} · ${row.pausedByUser ? s.pause : s.recording_transfer_notification_title_interrupted}`;
    case RecordingState.waiting:
      return `${size}  ${row.pausedByUser ? s.pause : s.recording_waiting}`;
    // An idle row that was not paused shows its size alone, as there is no progress to report.
    default:
      return row.pausedByUser ? `${size} · ${s.pause}` : size;
  }
}

/**
 * One ordinary recording in the list, with its control at the end and a delete action behind a
 * swipe where that is allowed.
 */
function TransferRow({ state, row }: { state: _RecordingsTransferPageState; row: RecordingTransferModel }) {
  const palette = OvThemeColorX.of(useOvTheme());
  // For half of a split recording this removes the length from the title, the control at the end
  // and the swipe action, so a half can be neither started nor deleted from here.
  const omitted = _isRecordingTransferDurationOmitted(row);
  // This covers just the row's own state. Deleting is also refused while any other row is
  // uploading, and that check is made when the action is tapped.
  const deletable = row.state !== RecordingState.uploading && !omitted;
  // Idle and waiting rows take the secondary text colour; uploading and failed rows take the
  // tertiary one.
  const secondary = row.state === RecordingState.none || row.state === RecordingState.waiting;
  return (
    <div data-key={`transfer_row_${row.id}`} data-transfer-row={row.id} style={{ marginBottom: w(8) }}>
      <OvListTile
        type={ListTitleType.single}
        title={_transferListItemTitle(row)}
        titleMaxLines={10}
        subtitle={subtitleOf(row)}
        subtitleStyle={{ color: secondary ? palette?.textSecondary : palette?.textTertiary }}
        showArrow={false}
        trailing={omitted ? null : <Trailing state={state} row={row} />}
        slick={
          deletable
            ? state.slidable.slick({
                key: `recording_${row.id}`,
                extentRatio: w(64) / (ScreenUtil.screenSize.width - w(32)),
                actions: [<RecordingDeleteAction key="delete" onTap={() => void state.deleteRow(row)} />],
              })
            : null
        }
      />
    </div>
  );
}

/**
 * A recording sent while it is being made. It has no start, pause or delete control, and its title
 * is the plain name without the duration and call details of the other rows.
 */
function RealtimeTile({ row }: { row: RecordingTransferModel }) {
  const palette = OvThemeColorX.of(useOvTheme());
  return (
    <div data-key={`transfer_realtime_${row.id}`} style={{ marginBottom: w(8) }}>
      <OvListTile
        type={ListTitleType.single}
        title={row.name}
        subtitle={S.current.recording_in_realtime_transfer}
        subtitleStyle={{ color: palette?.textSecondary }}
        showArrow={false}
        trailing={
          <RecordingDotsLoading
            durationMs={250}
            maxDotSize={w(5)}
            minDotSize={w(3)}
            color={palette?.surfaceInverse}
          />
        }
      />
    </div>
  );
}

/**
 * Lists the rows under a header with counts. It has no subscription of its own and reads the
 * provider's lists whenever the page rebuilds; memoising it on the state object, which stays the
 * same, would freeze the list.
 */
function PendingGroupView({ state }: { state: _RecordingsTransferPageState }) {
  const palette = OvThemeColorX.of(useOvTheme());
  const s = S.current;
  const provider = state.provider;
  // Both lists are regrouped and sorted on each render, so a row that changes state moves without
  // any saved order to update.
  const group = pendingGroupOf(provider.uploadingList, provider.pendingList, s.recording_waiting);
  return (
    <div data-key="transfer_pending_group" style={{ display: "flex", flexDirection: "column" }}>
      <div
        style={{
          display: "flex",
          justifyContent: "space-between",
          alignItems: "center",
          padding: `${w(24)}px ${w(4)}px ${w(8)}px`,
        }}
      >
        <div data-key="transfer_pending_header">
          <OvBaseText text={group.header} type="titleSmall" color={palette?.textPrimary ?? null} />
        </div>
        {group.showTransferAll && (
          <button
            type="button"
            data-key="transfer_all"
            onClick={(event) => {
              // Keeps the tap from reaching handlers further up; the upload action closes open
              // swipe rows itself.
              event.stopPropagation();
              state.uploadAll();
            }}
            style={{ border: "none", background: "none", padding: 0, cursor: "pointer" }}
          >
            <OvBaseText text={s.upload_all_button} type="titleSmall" color={palette?.textPrimary ?? null} />
          </button>
        )}
      </div>
      {group.total === 0 ? (
        <div
          data-key="transfer_empty"
          style={{
            borderRadius: w(16),
            padding: w(24),
            display: "flex",
            justifyContent: "center",
            background: cssColor(palette?.surfaceElevated ?? TRANSPARENT),
          }}
        >
          <OvBaseText text={s.no_recordings} type="bodyMedium" color={palette?.textTertiary ?? null} />
        </div>
      ) : (
        <>
          {group.realtime.map((row) => (
            <RealtimeTile key={row.id} row={row} />
          ))}
          {group.shown.map((row) => (
            <TransferRow key={row.id} state={state} row={row} />
          ))}
        </>
      )}
    </div>
  );
}

/**
 * Ties the page's state object to React: it is created once, its provider is listened to for
 * rebuilds, and it is disposed with the page. Closing swipe rows is wired to a tap on the
 * scaffold.
 */
export function RecordingsTransferPage() {
  const context = useBuildContext();
  const held = useRef<_RecordingsTransferPageState | null>(null);
  // The ref keeps one state object across renders. A new one each time would choose a provider and
  // register an upload listener again on every rebuild.
  held.current ??= new _RecordingsTransferPageState(context);
  const state = held.current;
  // Reading the provider also fills in the state's mac from the route arguments, so this line has
  // to stay above the use of the mac below; otherwise the first render would pass an empty string.
  const provider = state.provider;
  // Progress, state and list changes reach the screen through this subscription, since the rows
  // are read from the provider and not copied into React state.
  useListen(provider);
  useDeviceDisconnectMixin(state.mac);
  // The effect does no work on mount and returns just the cleanup. The state object never changes
  // between renders, so a rebuild does not trigger the disposal.
  useEffect(() => () => state.dispose(), [state]);
  return (
    <OVScaffold
      title={S.current.transfer_state}
      onTap={() => void state.slidable.closeAllSlidables()}
      body={
        <div
          data-page="RecordingsTransferPage"
          style={{ display: "flex", flexDirection: "column", paddingTop: w(16) }}
        >
          <CapacitySection state={state} />
          <PendingGroupView state={state} />
        </div>
      }
    />
  );
}
