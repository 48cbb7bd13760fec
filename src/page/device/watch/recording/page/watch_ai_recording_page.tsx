// The recordings a watch sent to the phone, grouped by day, each with its upload or transcription
// state. The body follows only the number of rows; each row follows its own statuses and upload
// percentage, so an upload in progress redraws that row alone.

import {
  cssColor,
  OvEmptyWidget,
  OvIconButtons,
  OvListTile,
  OvListTitle,
  OvPopScope,
  type OvSlick,
  OvSvgIcon,
  OvThemeColorX,
  useOvTheme,
  w,
} from "ov_widget";
import { Fragment, useEffect, useReducer, useState } from "react";
import { useBuildContext } from "../../../../../base/navigator/index.ts";
import { OvRouteApi } from "../../../../../base/route/index.ts";
import { OVScaffold } from "../../../../../base/ui/index.ts";
import { AppSvgImage, LottieGenImage } from "../../../../../base/widgets/index.ts";
import { S } from "../../../../../generated/index.ts";
import { rootAppConfigProvider } from "../../../../../provider/index.ts";
import type { AiRecordingProvider } from "../provider/index.ts";
import { groupRecordings, rowShape } from "./recording_groups.ts";
import { useProviderValue } from "./use_provider_value.ts";
import { _WatchAiRecordingPageState } from "./watch_ai_recording_page_state.ts";

/**
 * A row pushes this route only once its upload is complete, with the row object itself as the
 * "model" argument.
 */
export const DETAIL_ROUTE = "/device/ai/recording/detail";
const RED = 0xffff3b30;
/**
 * Without a config provider the optional call gives undefined, and the comparison with true turns
 * that into light. It is a plain read, not a subscription: a theme change shows at the next
 * render.
 */
const isDark = () => rootAppConfigProvider()?.isDark() === true;

export function uploadAnimation(dark: boolean): string {
  return `assets/lottie/upload_recording_${dark ? "dark" : "light"}.json`;
}

export function transSuccessIcon(dark: boolean): string {
  return `assets/images/watch/watch_ai_trans_success_${dark ? "dark" : "light"}.svg`;
}

function RedDot() {
  const palette = OvThemeColorX.of(useOvTheme());
  return (
    <span
      data-key="recording_red_dot"
      style={{
        display: "inline-block",
        width: w(8),
        height: w(8),
        borderRadius: w(8),
        background: cssColor(palette?.accent ?? RED),
      }}
    />
  );
}

function DeleteAction({ onTap }: { onTap: () => void }) {
  const palette = OvThemeColorX.of(useOvTheme());
  return (
    <button
      type="button"
      aria-label={S.current.delete}
      data-key="watch_recording_delete"
      onClick={(event) => {
        // Stops the click from bubbling to the click handlers of React ancestors, so a delete does
        // not also count as a tap on whatever holds the action.
        event.stopPropagation();
        onTap();
      }}
      style={{
        flex: 1,
        border: "none",
        borderRadius: 0,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        background: cssColor(palette?.accent ?? RED),
        cursor: "pointer",
      }}
    >
      {OvSvgIcon.deleteWhite}
    </button>
  );
}

/**
 * The row object is looked up by index on each render instead of being passed in, so a redraw set
 * off by the hook below reads what the provider holds now.
 */
function RecordingRow({
  provider,
  index,
  total,
  slick,
}: {
  provider: AiRecordingProvider;
  index: number;
  total: number;
  slick: (row: Omit<OvSlick, "onControllerCreated" | "onControllerDisposed">) => OvSlick;
}) {
  // Redraws on this row's sync status, transcription status and upload percentage only.
  useProviderValue(provider, (p) => {
    // Three values are joined into one string because strings compare by value, where a fresh
    // array or object would differ each time. Sync status 1, transcription status 0 and progress
    // 40 give "1_0_40"; a row that is gone gives the empty text.
    const row = p?.recordingList[index];
    return row ? `${row.syncStatus}_${row.transStatus}_${row.getProgress()}` : "";
  });
  const list = provider.recordingList;
  const row = list[index];
  // The list may have become shorter since the parent handed out this index, so a missing row
  // draws an empty box instead of throwing below.
  if (!row) return <div />;
  const dark = isDark();
  // Sync status 1 switches several things together: the animation replaces the dot, the live text
  // replaces the subtitle, and the slide action is left out, so a row cannot be deleted from here
  // during its upload.
  const uploading = row.syncStatus === 1;
  // The neighbours come from the whole list, not from the day group, and are null at either end.
  // In a list of 3, index 2 asks for list[3], which is undefined and becomes null.
  const previous = index > 0 ? (list[index - 1] ?? null) : null;
  const next = list[index + 1] ?? null;
  const status = row.getRecordingStatus({ isList: true });
  // The order of the cases matters: the upload animation wins, so a row that is uploading again
  // shows no red dot even if an earlier failure is still unseen.
  let trailing: React.ReactNode = null;
  if (uploading) {
    trailing = (
      <div style={{ width: w(24), height: w(24) }}>
        {new LottieGenImage(uploadAnimation(dark)).lottie({ repeat: true, fit: "contain" })}
      </div>
    );
  } else if (row.isTransFailedUnCheck || row.isSyncFailed) {
    trailing = <RedDot />;
  }
  // One flag drives both the arrow and the tap, so a row without an arrow does not open the detail
  // page either.
  const complete = row.isSyncComplete;
  return (
    <div
      data-key={`watch_recording_${row.id}`}
      data-recording-title={row.title ?? ""}
      data-shape={rowShape(row, previous, next, total)}
    >
      <OvListTile
        type={rowShape(row, previous, next, total)}
        title={row.title ?? ""}
        titleMaxLines={10}
        subtitle={uploading ? null : status}
        subtitleIcon={row.isTransComplete ? new AppSvgImage(transSuccessIcon(dark)) : null}
        bottom={uploading ? <UploadText provider={provider} id={row.id} /> : null}
        trailing={trailing}
        showArrow={complete}
        visualPreset="legacy"
        onTap={
          complete
            ? () => {
                // Started but not awaited, so the detail page opens without waiting for the status
                // to be written. Both calls get the same row object.
                void provider.updateTransStatusIfNeed(row);
                void OvRouteApi.pushName(DETAIL_ROUTE, { arguments: { model: row } });
              }
            : null
        }
        slick={
          uploading
            ? null
            : slick({
                key: String(row.time ?? ""),
                extentRatio: 0.2,
                actions: [<DeleteAction key="delete" onTap={() => void provider.deleteAudio(row)} />],
              })
        }
      />
    </div>
  );
}

/** The list text of an uploading row as the provider changes it. */
function UploadText({ provider, id }: { provider: AiRecordingProvider; id: number | null }) {
  const palette = OvThemeColorX.of(useOvTheme());
  // The row is found by id rather than by index, so the text stays with its recording when rows
  // before it come or go. A null id matches the first row whose id is null too.
  const text = useProviderValue(
    provider,
    (p) =>
      (p?.recordingList.find((row) => row.id === id) ?? null)?.getRecordingStatus({ isList: true }) ?? "",
  );
  return (
    <div
      data-key="recording_upload_text"
      style={{
        color: cssColor(palette?.textSecondary ?? 0xff777777),
        fontSize: w(14),
        display: "-webkit-box",
        WebkitLineClamp: 2,
        WebkitBoxOrient: "vertical",
        overflow: "hidden",
        textOverflow: "ellipsis",
      }}
    >
      {text}
    </div>
  );
}

function RecordingList({ state }: { state: _WatchAiRecordingPageState }) {
  const provider = state.provider;
  // The result is dropped on purpose: the call is here to redraw the list when the number of rows
  // changes. The rows themselves are read from the provider below.
  useProviderValue(provider, (p) => p?.recordingList.length ?? 0);
  const failed = useProviderValue(provider, (p) => p?.listFailed ?? false);
  const rows = provider?.recordingList ?? [];
  // Tested before the empty case, because a failed load may leave no rows and would otherwise read
  // as "no recordings".
  if (failed)
    return (
      <div data-read-failed="">
        <OvEmptyWidget text={S.current.fail_load} />
      </div>
    );
  // The provider stays null until the page state's start-up has set it, so the first draw lands
  // here. The check also lets the rows below receive a provider that is not null.
  if (provider === null || rows.length === 0) return <OvEmptyWidget text={S.current.no_recordings} />;
  const slick = (row: Omit<OvSlick, "onControllerCreated" | "onControllerDisposed">) =>
    state.slidable.slick(row);
  return (
    <div data-key="watch_recording_list">
      {groupRecordings(rows).map((group) => (
        <Fragment key={group.key}>
          <OvListTitle text={group.header} topPadding={16} />
          {group.rows.map((row) => {
            // The position is found by object identity, so the groups must hold the very row
            // objects of the list. A copy would give -1, and RecordingRow would draw an empty box
            // for it.
            const index = rows.indexOf(row);
            return (
              <RecordingRow
                key={row.id ?? index}
                provider={provider}
                index={index}
                total={rows.length}
                slick={slick}
              />
            );
          })}
        </Fragment>
      ))}
    </div>
  );
}

export function WatchAiRecordingPage() {
  const context = useBuildContext();
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // The initializer runs once per mounted page, so the same state object survives each redraw.
  // React does not see changes to its fields, which is why it is given redraw to call after
  // setting them.
  const [state] = useState(() => new _WatchAiRecordingPageState(context, redraw));
  useEffect(() => {
    state.initState();
    // Start-up waits for a timer turn after initState has registered the page. If the page is
    // unmounted before that, the cleanup cancels the timer and nothing is loaded for a disposed
    // state.
    const start = setTimeout(() => void state.startUp(), 0);
    return () => {
      clearTimeout(start);
      state.dispose();
    };
  }, [state]);
  // The leaving work hangs on a pop that went through, not on unmounting. A refused pop therefore
  // neither marks the upload's outcome as seen nor clears the provider's data.
  return (
    <OvPopScope context={context} canPop onPopInvoked={(didPop) => didPop && state.leave()}>
      <OVScaffold
        title={S.current.ai_recording}
        actions={[
          <span key="info" data-key="watch_recording_info">
            {OvIconButtons.info(() => {
              // Closes a row left slid open, so its delete action is not still showing on return
              // from the about page.
              void state.slidable.closeAllSlidables();
              void OvRouteApi.pushName("/device/ai/recording/about");
            })}
          </span>,
          <span key="settings" data-key="watch_recording_settings">
            {OvIconButtons.settings(
              () => void OvRouteApi.pushName("/device/ai/recordingSelect", { arguments: state.address }),
              { label: S.current.recording_transcription_model },
            )}
          </span>,
        ]}
        body={
          <div data-page="WatchAiRecordingPage" style={{ paddingInline: w(16) }}>
            <RecordingList state={state} />
          </div>
        }
      />
    </OvPopScope>
  );
}
