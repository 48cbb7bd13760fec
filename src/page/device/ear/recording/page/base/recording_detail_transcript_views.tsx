// The lower pane of the detail page: the state of a transcription (generating, model download
// failed, transcription failed) or the transcript card, as plain text or, for a cloud result of a
// recording, as a transcript box with speaker segments, a summary and the main topics. A segment
// lights up while playback is inside it; only its own text redraws when that changes.

import {
  cssColor,
  OvBaseText,
  OvButton,
  OvSvgIcon,
  type OvTextStyle,
  type OvThemeColor,
  OvThemeColorX,
  OvThemeTextStyleX,
  useOvTheme,
  w,
} from "ov_widget";
import { type ReactNode, useEffect, useRef } from "react";
import { Throttle } from "../../../../../../base/utils/index.ts";
import { S } from "../../../../../../generated/index.ts";
import type { RecordingDetailProvider } from "../../abstract/index.ts";
import {
  type CloudTranscriptSegment,
  cloudTranscriptSegmentStarts,
  RecordingDetailStatus,
  RecordingTag,
} from "../../models/index.ts";
import { EarRecordingDetailProvider, MockRecordingDetailProvider } from "../../providers/index.ts";
import { RecordingGeneratingEllipsis, recordingGeneratingTitleWithoutEllipsis } from "../../widgets/index.ts";
import { BoolNotifier } from "./bool_notifier.ts";
import type { _RecordingDetailPageState, PositionNotifier } from "./recording_detail_page_state.ts";
import { _buildSelectableText } from "./recording_detail_selectable_text.tsx";
import { useListen } from "./use_listen.ts";

/**
 * Playback positions are compared in microseconds, while segment starts arrive in seconds, so a
 * start of 2.5 has to become 2_500_000 before the two can be compared.
 */
const US_PER_S = 1_000_000;
const LIGHT_DIVIDER = 0xfff2f2f2;
const DARK_BOX = 0xff292929;

/**
 * The throttle key is one fixed string, so the buttons of both failure states share it, and quick
 * repeated taps on either are throttled together.
 */
const runMainAction = (state: _RecordingDetailPageState) =>
  Throttle.throttle1("recordings_detail_page", () => state._onMainAction());

const text = (size: number, color: number | undefined, extra: OvTextStyle = {}): OvTextStyle => ({
  fontSize: size,
  color,
  ...extra,
});

/** The state of a transcription that shows no transcript, with its retry where it failed. */
export function TranscriptionStatusView({ state }: { state: _RecordingDetailPageState }) {
  const palette = OvThemeColorX.of(useOvTheme());
  const s = S.current;
  const model = state.provider.model;
  // Shared frame of the three states. `data-status` reports "transcribing" from the model's flag
  // first and falls back to the status name, in the same order of precedence as the branches
  // below.
  const column = (children: ReactNode) => (
    <div
      data-key="detail_status"
      data-status={model.isTranscribing ? "transcribing" : model.status.name}
      style={{
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        height: "100%",
        paddingBottom: w(16),
        textAlign: "center",
      }}
    >
      {children}
    </div>
  );
  // Both failures differ in wording, text size and spacing, but their buttons run the same main
  // action. The page state decides from there what a retry means, so nothing here tells it which
  // failure was on screen.
  const failure = (message: string, size: number, pad: number, gap: number, button: string) =>
    column(
      <>
        <div style={{ padding: `0 ${w(pad)}px` }}>
          <OvBaseText text={message} fontSize={size} color={palette?.textSecondary} textAlign="center" />
        </div>
        <div style={{ height: w(gap) }} />
        <div style={{ padding: `0 ${w(24)}px`, alignSelf: "stretch" }}>
          <OvButton text={button} onPressed={() => runMainAction(state)} />
        </div>
      </>,
    );
  // Tested before the status, so a running transcription hides whatever failure came before it.
  // The title is passed through a helper that takes its ellipsis off, because the dots are drawn
  // as a separate widget beside it; with the plain string they would appear twice.
  if (model.isTranscribing)
    return column(
      <>
        <div style={{ display: "flex", alignItems: "flex-end" }}>
          <OvBaseText
            text={recordingGeneratingTitleWithoutEllipsis(s.generating)}
            type="titleLarge"
            fontSize={18}
          />
          <div style={{ paddingLeft: 3, paddingBottom: 6 }}>
            <RecordingGeneratingEllipsis color={palette?.textPrimary} dotSize={3} dotGap={5} />
          </div>
        </div>
        <div style={{ height: w(12) }} />
        <div style={{ padding: `0 ${w(24)}px` }}>
          <OvBaseText
            text={s.generating_decs}
            fontSize={14}
            color={palette?.textSecondary}
            textAlign="center"
          />
        </div>
      </>,
    );
  if (model.status === RecordingDetailStatus.downloadFailed)
    return failure(s.model_download_fail, 15, 20, 20, s.download_ai_model_fail);
  // The fallthrough takes every status other than a failed download, even `none` or `completed`.
  // The caller therefore has to mount this view only when there is really a failure or a running
  // job to show.
  return failure(s.recording_transcription_english_only_hint, 16, 24, 24, s.try_again);
}

function NothingDetected() {
  const palette = OvThemeColorX.of(useOvTheme());
  return (
    <div data-key="cloud_transcription_empty">
      <OvBaseText text={S.current.cloud_transcription_ovalith} fontSize={16} color={palette?.textTertiary} />
    </div>
  );
}

/**
 * The mock provider is ruled out first, so it shows no empty notice even if it would pass the
 * second test. That second `instanceof` is also what lets the type checker accept reading the
 * flag.
 */
const showsEmpty = (p: RecordingDetailProvider) =>
  !(p instanceof MockRecordingDetailProvider) &&
  p instanceof EarRecordingDetailProvider &&
  p.showCloudTranscriptionEmpty;

/**
 * Both conditions are needed: a cloud result with another tag, such as a meeting, does not qualify
 * for the structured layout.
 */
export const _shouldShowCloudStructuredTranscription = (p: RecordingDetailProvider) =>
  p.model.isCloudTranscription && p.model.tag === RecordingTag.recording;

/** The transcript as one selectable text. */
export function PlainTranscript({ state }: { state: _RecordingDetailPageState }) {
  const palette = OvThemeColorX.of(useOvTheme());
  const p = state.provider;
  // Checked before the text is read, so the notice replaces the transcript instead of standing
  // above an empty block. Past this point a null `aiText` is drawn as an empty string.
  if (showsEmpty(p)) return <NothingDetected />;
  return _buildSelectableText(state, text(16, palette?.textTertiary), p.model.aiText ?? "");
}

/** The segments' non-blank contents in order, one space apart. */
export function _cloudTranscriptPreviewText(segments: readonly CloudTranscriptSegment[]): string {
  // Trimming comes before the filter so that a segment of spaces counts as blank. " Hi ", "  " and
  // "there" give "Hi there"; joined unfiltered, the middle one would leave a double space.
  return segments
    .map((segment) => segment.content.trim())
    .filter((content) => content !== "")
    .join(" ");
}

/**
 * With `height` 0 and `showTop` false no line is visible and just the bottom margin of `w(32)`
 * remains. The summary uses it that way as a plain gap under the transcript box.
 */
function Divider({ height = 0.3, showTop = true }: { height?: number; showTop?: boolean }) {
  const theme = useOvTheme();
  const palette = OvThemeColorX.of(theme);
  // The dark color comes from the palette and may be undefined, in which case the line keeps its
  // space but gets no background. The light color is a constant and does not depend on the
  // palette.
  const color = theme.brightness === "dark" ? palette?.divider : LIGHT_DIVIDER;
  return (
    <div
      data-key="cloud_divider"
      style={{
        height,
        marginTop: showTop ? w(24) : 0,
        marginBottom: w(32),
        background: color === undefined ? undefined : cssColor(color),
      }}
    />
  );
}

/**
 * One downward icon serves both states by being turned half round. The `srcIn` filter paints the
 * icon's shape in the text color; without a palette the icon keeps its own colors.
 */
function Chevron({ expanded, palette }: { expanded: boolean; palette: OvThemeColor | null }) {
  return (
    <span
      data-key="cloud_transcript_chevron"
      data-expanded={expanded}
      style={{ display: "inline-flex", transform: expanded ? "rotate(180deg)" : undefined }}
    >
      {OvSvgIcon.chevronDownSvg.svg({
        width: w(14),
        height: w(8),
        colorFilter: palette ? { color: palette.textPrimary, mode: "srcIn" } : null,
      })}
    </span>
  );
}

/** The cloud result of a recording: transcript box, summary and main topics. */
export function CloudTranscriptView({ state }: { state: _RecordingDetailPageState }) {
  const theme = useOvTheme();
  const palette = OvThemeColorX.of(theme);
  const s = S.current;
  const p = state.provider;
  const model = p.model;
  // Returns before the summary and topics are looked at, so the notice stands alone in the pane.
  if (showsEmpty(p))
    return (
      <div style={{ padding: `0 ${w(8)}px` }}>
        <NothingDetected />
      </div>
    );
  const segments = model.cloudTranscriptSegments;
  const aiText = (model.aiText ?? "").trim();
  // Trimmed, as the transcript text is, so that a value of nothing but whitespace hides its
  // section instead of leaving a label over empty space.
  const summary = (model.cloudSummary ?? "").trim();
  // The open flag is held by the page state, not by this view, so a toggle shows once the page
  // state causes a new render.
  const expanded = state._isCloudTranscriptExpanded;
  // Segments win over the flat text whenever there are some. If they exist but are all blank, the
  // preview is empty and its block is left out, even when `aiText` has content.
  const preview = segments.length > 0 ? _cloudTranscriptPreviewText(segments) : aiText;
  // Converted once here so that the blocks compare like with like. Block i receives `starts[i]`
  // and `starts[i + 1]`: with starts of 0, 4 and 9 seconds the second block covers 4_000_000 up to
  // 9_000_000, and the last gets null as its end because nothing follows it.
  const starts = cloudTranscriptSegmentStarts(segments).map((seconds) => seconds * US_PER_S);
  const label = (value: string) => (
    <OvBaseText text={value} type="labelLarge" fontSize={14} color={palette?.textTertiary} />
  );
  const boxColor = theme.brightness === "dark" ? DARK_BOX : (palette?.surfaceElevated ?? 0xffffffff);
  return (
    <div data-key="cloud_transcript" style={{ padding: `0 ${w(8)}px` }}>
      {(segments.length > 0 || aiText !== "") && (
        <div
          data-key="cloud_transcript_box"
          style={{ borderRadius: w(8), background: cssColor(boxColor), padding: w(16) }}
        >
          <div
            role="button"
            tabIndex={0}
            data-key="cloud_transcript_header"
            aria-expanded={expanded}
            onClick={() => state._toggleCloudTranscript()}
            onKeyDown={(event) => {
              // A div with the button role gets no keyboard activation from the browser, so Enter
              // and Space have to be handled by hand to match the click.
              if (event.key === "Enter" || event.key === " ") state._toggleCloudTranscript();
            }}
            style={{
              display: "flex",
              alignItems: "center",
              justifyContent: "space-between",
              cursor: "pointer",
            }}
          >
            <OvBaseText text={s.transcript_recording} fontSize={14} fontWeight={500} maxLines={1} />
            <Chevron expanded={expanded} palette={palette} />
          </div>
          {!expanded && preview !== "" && (
            <div data-key="cloud_transcript_preview">
              {_buildSelectableText(state, text(16, palette?.textTertiary), preview, { maxLines: 3 })}
            </div>
          )}
          {expanded && segments.length > 0 && (
            <>
              <div style={{ height: w(8) }} />
              {segments.map((segment, i) => (
                <CloudTranscriptSegmentBlock
                  // biome-ignore lint/suspicious/noArrayIndexKey: a block keeps its state while the list keeps its order
                  key={`cloud_seg_${model.id}_${i}`}
                  index={i + 1}
                  segment={segment}
                  segmentStart={starts[i] ?? 0}
                  nextSegmentStart={i + 1 < starts.length ? (starts[i + 1] ?? null) : null}
                  highlightEnabled={model.tag === RecordingTag.recording}
                  positionListenable={state._positionNotifier}
                  palette={palette}
                  textBuilder={(value, style) => _buildSelectableText(state, style, value)}
                />
              ))}
            </>
          )}
          {expanded &&
            segments.length === 0 &&
            _buildSelectableText(state, text(16, palette?.textTertiary), aiText)}
        </div>
      )}
      {summary !== "" && (
        <div data-key="cloud_summary">
          <Divider showTop={false} height={0} />
          {label(s.summary_recording)}
          <div style={{ height: w(12) }} />
          {_buildSelectableText(state, text(16, palette?.textPrimary), summary)}
        </div>
      )}
      {model.cloudKeyPoints.length > 0 && (
        <div data-key="cloud_main_topics">
          <Divider />
          {label(s.main_topics)}
          <div style={{ height: w(12) }} />
          {model.cloudKeyPoints.map((point, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: points may repeat; their order is their identity
            <div key={i} style={{ display: "flex", alignItems: "flex-start", marginBottom: w(12) }}>
              <div
                style={{ width: w(24), height: w(24), flex: "none", display: "flex", alignItems: "center" }}
              >
                <div
                  style={{
                    width: w(4),
                    height: w(4),
                    borderRadius: w(2),
                    background: palette ? cssColor(palette.textSecondary) : "currentColor",
                  }}
                />
              </div>
              <div style={{ flex: 1, minWidth: 0 }}>
                {_buildSelectableText(state, text(16, palette?.textSecondary), point)}
              </div>
            </div>
          ))}
        </div>
      )}
    </div>
  );
}

/** Whether playback at `p` is inside the segment from `start` up to `next`. */
export function _computeActive(
  p: number,
  start: number,
  next: number | null,
  highlightEnabled: boolean,
): boolean {
  // The range includes its start and excludes its end. For 2_000_000 to 5_000_000, position
  // 2_000_000 and 4_999_999 are inside and 5_000_000 is not, so two neighbors sharing that
  // boundary are not lit together. If two segments start at the same time, the first has an empty
  // range and stays dark.
  if (!highlightEnabled || p < start) return false;
  // A null `next` marks the last segment, which stays active from its start for as long as
  // playback goes on.
  return next === null || p < next;
}

export interface CloudTranscriptSegmentBlockProps {
  /**
   * Counted from 1, since it is printed in the badge; the list passes its array position plus one.
   */
  index: number;
  segment: CloudTranscriptSegment;
  /**
   * In microseconds, the unit of `positionListenable`; passing seconds would light the segment
   * almost from the beginning.
   */
  segmentStart: number;
  nextSegmentStart: number | null;
  highlightEnabled: boolean;
  /**
   * Borrowed from the page state and shared by the blocks. A block adds and removes its own
   * listener but must not dispose the notifier.
   */
  positionListenable: PositionNotifier;
  palette: OvThemeColor | null;
  /**
   * Lets the block draw selectable text without holding the page state itself; the list closes
   * over that state when it builds this function.
   */
  textBuilder: (text: string, style: OvTextStyle) => ReactNode;
}

/** Its active flag lives in its own notifier: a new position redraws only the content text. */
export function CloudTranscriptSegmentBlock(props: CloudTranscriptSegmentBlockProps) {
  const { index, segment, segmentStart, nextSegmentStart, highlightEnabled, positionListenable, palette } =
    props;
  const active = useRef<BoolNotifier | null>(null);
  // Created on the first render only and kept in the ref afterwards. Computing the value here, not
  // in the effect, makes the first paint correct when the page opens in the middle of a segment.
  active.current ??= new BoolNotifier(
    _computeActive(positionListenable.value, segmentStart, nextSegmentStart, highlightEnabled),
  );
  const notifier = active.current;
  useEffect(() => {
    const onPosition = () => {
      notifier.value = _computeActive(
        positionListenable.value,
        segmentStart,
        nextSegmentStart,
        highlightEnabled,
      );
    };
    // Run once by hand because the position may have moved between render and effect, or the
    // bounds may just have changed. While playback is paused no event would come to correct a
    // stale highlight.
    onPosition();
    positionListenable.addListener(onPosition);
    return () => positionListenable.removeListener(onPosition);
  }, [notifier, positionListenable, segmentStart, nextSegmentStart, highlightEnabled]);
  // Kept apart from the effect above so that changed bounds resubscribe without disposing a
  // notifier still in use. React runs cleanups in the order the effects are declared, so on
  // unmount the position listener is gone before the notifier is disposed.
  useEffect(() => () => notifier.dispose(), [notifier]);
  // The font table may be absent, in which case the badge gets a null style. The badge text also
  // fixes its scale at 1, so that a larger system font does not push the number out of its circle.
  const ticker = OvThemeTextStyleX.fonts?.zUveTicker ?? null;
  // An empty speaker drops the badge together with the name, leaving the text and its bottom gap;
  // the segment's number is then not shown.
  return (
    <div data-key="cloud_segment" data-index={index} style={{ display: "flex", flexDirection: "column" }}>
      {segment.speaker !== "" && (
        <>
          <div style={{ display: "flex", alignItems: "center" }}>
            <div
              data-key="cloud_segment_badge"
              style={{
                width: w(20),
                height: w(20),
                borderRadius: w(10),
                flex: "none",
                display: "flex",
                alignItems: "center",
                justifyContent: "center",
                overflow: "hidden",
                background: palette ? cssColor(palette.textSecondary) : undefined,
              }}
            >
              <OvBaseText
                text={String(index)}
                style={ticker}
                fontSize={12}
                textScaler={1}
                color={palette?.textContrast}
                maxLines={1}
              />
            </div>
            <div style={{ width: w(8) }} />
            <OvBaseText text={segment.speaker} fontSize={16} color={palette?.textPrimary} />
          </div>
          <div style={{ height: w(14) }} />
        </>
      )}
      <SegmentContent {...props} notifier={notifier} />
      <div style={{ height: w(24) }} />
    </div>
  );
}

function SegmentContent({
  segment,
  highlightEnabled,
  palette,
  textBuilder,
  notifier,
}: CloudTranscriptSegmentBlockProps & { notifier: BoolNotifier }) {
  // Subscribes this component and not the block around it. Moved up into the block, the call would
  // redraw the badge and the speaker name on each change as well.
  useListen(notifier);
  // The flag is tested again because the notifier is updated in an effect, after rendering. When
  // highlighting is switched off, the text goes dark in that same render instead of one step
  // later.
  const lit = notifier.value && highlightEnabled;
  return (
    <div data-key="cloud_segment_content" data-active={lit}>
      {textBuilder(segment.content, text(16, lit ? palette?.textPrimary : palette?.textTertiary))}
    </div>
  );
}
