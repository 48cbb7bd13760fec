// One uploaded watch recording: its length, its transcript or, while there is none, the tape
// picture that starts the transcription, the model download and transcription state, and the
// player. Only the picture's animation follows the provider; the rest follows the page's own state.

import {
  cssColor,
  OvBaseText,
  OvBottomWidget,
  OvIcon,
  OvSvg,
  OvThemeColorX,
  ScreenUtil,
  Throttle,
  useOvTheme,
  w,
} from "ov_widget";
import { Fragment, useEffect, useReducer, useState } from "react";
import { useBuildContext } from "../../../../../base/navigator/index.ts";
import { OVScaffold } from "../../../../../base/ui/index.ts";
import { OvPopUtils } from "../../../../../base/utils/ov_pop_utils/index.ts";
import { AppSvgImage, LottieGenImage } from "../../../../../base/widgets/index.ts";
import { S } from "../../../../../generated/index.ts";
import { rootAppConfigProvider } from "../../../../../provider/index.ts";
import { OvDuration } from "../../../ear/ear_ai_player/index.ts";
import { OvBottomRenameEditWidget } from "../index.ts";
import { AIRecordingDownloadStatus } from "../model/index.ts";
import { PlayerWidget } from "../player/index.ts";
import { useProviderValue } from "./use_provider_value.ts";
import { _WatchAiRecordingDetailPageState } from "./watch_ai_recording_detail_page_state.ts";

/**
 * Used when the theme gives no palette: for the text of a failed transcription and for the dot
 * beside the recording's length.
 */
const RED = 0xffff3b30;
/**
 * Side of the square picture before scaling. The tape, the reel, the animation and the empty
 * placeholder share it, so the layers cover each other exactly.
 */
const PICTURE = 318;
const TAPE = "assets/images/watch/watch_ai_recorder_tape.svg";
/**
 * Light is the fallback: with no provider bound the optional call gives undefined, which is not
 * true. The value is read on each call, so a picture takes the theme that holds when it is drawn.
 */
const isDark = () => rootAppConfigProvider()?.isDark() === true;

export const reelPicture = (dark: boolean) =>
  `assets/images/watch/watch_ai_recorder_reel_${dark ? "dark" : "light"}.svg`;
export const transcribeAnimation = (dark: boolean) =>
  `assets/lottie/ai_recording_transcribe_${dark ? "dark" : "light"}.json`;

/** The status line under the picture: the model download first, else the row's detail text. */
export function statusLine(state: _WatchAiRecordingDetailPageState): { text: string; failed: boolean } {
  // A running or failed download hides the row's own state. With a download at 40 and a row whose
  // transcription failed, the text is the download line and failed is false, so the line keeps the
  // secondary colour.
  const s = S.current;
  if (state.downloadStatus === AIRecordingDownloadStatus.onGoing)
    return { text: s.model_update_downloading(state.downloadProgress), failed: false };
  if (state.downloadStatus === AIRecordingDownloadStatus.failed)
    return { text: s.model_download_fail, failed: false };
  // Without a row the text is empty and failed is false, so the status line stays in place but
  // shows nothing.
  const row = state.row;
  return { text: row?.getRecordingStatus({ isDetail: true }) ?? "", failed: row?.isTransFailed ?? false };
}

/**
 * Draws the looping animation during this row's transcription and the still reel otherwise. It
 * sits apart from the page because the provider, not the page's redraw, decides which of the two
 * is drawn.
 */
function Reel({ state }: { state: _WatchAiRecordingDetailPageState }) {
  const id = state.row?.id;
  const transcribing = useProviderValue(state.provider, (p) => {
    const row = p?.transSyncModel ?? null;
    // Both conditions count: a transcription running for another recording of the same provider
    // has a different id and leaves this picture still.
    return row?.isTransOnGoing === true && row.id === id;
  });
  const dark = isDark();
  if (transcribing)
    return (
      <div style={{ width: w(PICTURE), height: w(PICTURE) }}>
        {new LottieGenImage(transcribeAnimation(dark)).lottie({ repeat: true, fit: "contain" })}
      </div>
    );
  return (
    <span data-picture={reelPicture(dark)} style={{ display: "block" }}>
      <OvSvg image={new AppSvgImage(reelPicture(dark))} width={w(PICTURE)} height={w(PICTURE)} color={null} />
    </span>
  );
}

/**
 * The whole block, status text included, is one button that starts the transcription through a
 * throttle. The tape lies underneath and the reel is laid over it. Until pictureReady is set, an
 * empty box of the same size stands in for the reel, so nothing moves when it appears. Screens up
 * to 667 high get a smaller gap above the text.
 */
function PictureBlock({ state }: { state: _WatchAiRecordingDetailPageState }) {
  const palette = OvThemeColorX.of(useOvTheme());
  const { text, failed } = statusLine(state);
  const color = failed ? (palette?.accent ?? RED) : (palette?.textSecondary ?? null);
  return (
    <button
      type="button"
      data-key="watch_recording_picture"
      onClick={() => Throttle.throttle1("watch_ai_recording_detail_page", () => state.transcribe())}
      style={{
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        width: "100%",
        border: "none",
        background: "none",
        cursor: "pointer",
        padding: `${w(48)}px ${w(24)}px ${w(24)}px`,
      }}
    >
      <div style={{ position: "relative", width: w(PICTURE), height: w(PICTURE) }}>
        <span data-picture={TAPE} style={{ position: "absolute", inset: 0 }}>
          <OvSvg image={new AppSvgImage(TAPE)} width={w(PICTURE)} height={w(PICTURE)} color={null} />
        </span>
        <div style={{ position: "absolute", inset: 0 }}>
          {state.pictureReady ? (
            <Reel state={state} />
          ) : (
            <div style={{ width: w(PICTURE), height: w(PICTURE) }} />
          )}
        </div>
      </div>
      <div style={{ height: ScreenUtil.screenSize.height <= 667 ? w(5) : w(24) }} />
      <span data-key="watch_recording_status" data-failed={failed}>
        <OvBaseText text={text} type="bodyMedium" color={color} textAlign="center" />
      </span>
    </button>
  );
}

/**
 * Takes microseconds and hands them on unconverted. The value is 0 until the player has loaded the
 * file and reported a duration.
 */
function TimeRow({ length }: { length: number }) {
  const palette = OvThemeColorX.of(useOvTheme());
  return (
    <div style={{ display: "flex", alignItems: "center" }}>
      <div style={{ width: w(8) }} />
      <span
        style={{
          width: w(8),
          height: w(8),
          borderRadius: w(8),
          background: cssColor(palette?.accent ?? RED),
        }}
      />
      <div style={{ width: w(8) }} />
      <span data-key="watch_recording_length">
        <OvBaseText text={OvDuration.formatDuration(length)} type="bodyMedium" />
      </span>
    </div>
  );
}

/**
 * The callbacks read the state when they are chosen, so copying, renaming or deleting works on the
 * row held at that moment. The transcript passed last is different: it is read once, as the sheet
 * opens.
 */
function openMenu(state: _WatchAiRecordingDetailPageState): void {
  const s = S.current;
  OvPopUtils.showAiRecordMoreSheet(
    () => state.copyTranscript(),
    () => void state.delete(),
    () =>
      void OvPopUtils.popBottomSheet((sheet) => (
        <OvBottomRenameEditWidget
          sheet={sheet}
          title={s.rename}
          value={state.row?.title ?? ""}
          emptyNameError={s.sheet_filename_empty}
          maxLength={20}
          onSave={(name) => state.rename(name)}
        />
      )),
    () => state.share(),
    state.row?.aiText ?? "",
  );
}

export function WatchAiRecordingDetailPage() {
  const context = useBuildContext();
  const palette = OvThemeColorX.of(useOvTheme());
  // The state object changes its fields in place, which React cannot notice. Raising this counter
  // is what makes the page render again, so a field change without a redraw call stays invisible
  // until something else renders.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // The initializer form builds the state object once and keeps it over later renders. Building it
  // in the component body would lose the row, the player and the flags on each redraw.
  const [state] = useState(() => new _WatchAiRecordingDetailPageState(context, redraw));
  // initState comes first, so the page is registered for download updates before the deferred
  // steps begin. The cleanup unregisters it and releases the player.
  useEffect(() => {
    state.initState();
    // The first frame is up once the effect runs.
    state.initAfterFirstFrame();
    return () => state.dispose();
  }, [state]);
  const text = state.drawnText;
  // An empty transcript alone does not bring the picture: a finished transcription without text
  // takes the other branch and draws an empty transcript.
  const picture = state.showPicture;
  return (
    <OVScaffold
      title={state.row?.title ?? ""}
      actions={[<Fragment key="more">{OvIcon.more(() => openMenu(state))}</Fragment>]}
      body={
        <div data-page="WatchAiRecordingDetailPage" style={{ paddingInline: w(16) }}>
          <TimeRow length={state.length} />
          {picture ? (
            <PictureBlock state={state} />
          ) : (
            <div
              data-key="watch_recording_transcript"
              style={{ padding: `${w(24)}px ${w(8)}px`, whiteSpace: "pre-wrap", contain: "paint" }}
            >
              <OvBaseText text={text} type="bodyLarge" color={palette?.textSecondary ?? null} />
            </div>
          )}
        </div>
      }
      bottomWidget={
        <OvBottomWidget>
          {[
            state.player !== null ? (
              <PlayerWidget key="player" player={state.player} />
            ) : (
              <div key="space" style={{ height: w(56) }} />
            ),
          ]}
        </OvBottomWidget>
      }
    />
  );
}
