// One recording: title, length, waveform box, centisecond timer and the player in the upper pane;
// the transcript or the button that starts one in the lower pane. Position changes redraw only the
// views that follow `_positionNotifier`.

import { OvLog } from "ov_log";
import {
  cssColor,
  OvBaseText,
  OvButton,
  OvIconButtons,
  OvKitMessages,
  OvProgressButtonWidget,
  OvThemeColorX,
  OvThemeTextStyleX,
  OvWidgetLocalization,
  useOvTheme,
  w,
} from "ov_widget";
import { useEffect, useReducer, useRef } from "react";
import { useBuildContext } from "../../../../../../base/navigator/index.ts";
import { OvRouteApi } from "../../../../../../base/route/index.ts";
import { OvEarScaffoldSplit } from "../../../../../../base/ui/index.ts";
import { Throttle } from "../../../../../../base/utils/index.ts";
import { S } from "../../../../../../generated/index.ts";
import { EarAiPlayerWidget, OvDuration } from "../../../ear_ai_player/index.ts";
import { RecordingDetailStatus } from "../../models/index.ts";
import { EarRecordingDetailProvider } from "../../providers/index.ts";
import { OvVoiceMemoWaveform } from "../../widgets/index.ts";
import { showRecordingDetailActions } from "./recording_detail_actions.tsx";
import { _RecordingDetailPageState } from "./recording_detail_page_state.ts";
import { RecordingDetailTitle } from "./recording_detail_title.tsx";
import {
  _shouldShowCloudStructuredTranscription,
  CloudTranscriptView,
  PlainTranscript,
  TranscriptionStatusView,
} from "./recording_detail_transcript_views.tsx";
import { useListen } from "./use_listen.ts";

/**
 * Position events redraw this component and not the page. The live text lies absolutely over a
 * hidden dummy text, and the dummy alone gives the box its size.
 */
function Timer({ state }: { state: _RecordingDetailPageState }) {
  const palette = OvThemeColorX.of(useOvTheme());
  useListen(state._positionNotifier);
  const position = state._positionNotifier.value;
  const ticker = OvThemeTextStyleX.fonts?.zUveTicker;
  // The hidden and the live text have to agree on family and size, or the reserved box no longer
  // fits the digits. The colour goes by `_isPlaying`, which arrives with a page redraw, since the
  // notifier carries positions only.
  const style = {
    fontFamily: ticker?.fontFamily,
    fontSize: 36,
    color: state._isPlaying ? palette?.textPrimary : palette?.textSecondary,
  };
  // `visibility: hidden` keeps the dummy digits' space in the layout, which `display: none` would
  // not. If the live text sized the box, the box could change width as the digits change.
  return (
    <div data-key="detail_timer" style={{ position: "relative", display: "inline-block" }}>
      <span aria-hidden style={{ ...style, visibility: "hidden", whiteSpace: "pre", color: undefined }}>
        88:88.88
      </span>
      <span style={{ position: "absolute", left: 0, top: 0, whiteSpace: "pre" }}>
        <OvBaseText
          text={OvDuration.formatMmSsCs(position, state._duration)}
          style={ticker ?? null}
          fontSize={36}
          textScaler={1}
          color={style.color ?? null}
        />
      </span>
    </div>
  );
}

/**
 * TopPane mounts this in three layouts over the one player the state owns. The state replaces that
 * player when another file is loaded, so `state.player` is read at each render and must not be
 * kept here.
 */
function Player({
  state,
  slider,
  buttons,
}: {
  state: _RecordingDetailPageState;
  /**
   * True in layers 1 and 2 of TopPane, which have no waveform to drag.
   */
  slider: boolean;
  buttons: boolean;
}) {
  const palette = OvThemeColorX.of(useOvTheme());
  useListen(state._positionNotifier);
  const position = state._positionNotifier.value;
  // Both skip callbacks hand over a target position, not a step. `onSkip` clamps it to between 0
  // and the duration, shows it at once and then seeks: in a 10 s recording, 13 s becomes 10 s and
  // -4 s becomes 0.
  return (
    <div style={{ marginTop: w(8), background: palette ? cssColor(palette.surfaceElevated) : undefined }}>
      <EarAiPlayerWidget
        player={state.player}
        position={position}
        duration={state._duration}
        onSeekForward={(t) => state.onSkip(t)}
        onSeekBackward={(t) => state.onSkip(t)}
        showSlider={slider}
        sliderPadding={null}
        showFunctione={buttons}
        showRateAndCrop
        rateIndex={state._rateIndex}
        onRateTap={() => void state._onSpeedControlTap()}
        onControlTap={null}
        onCrop={() => {
          // Busy means that a download or a transcription is running and no transcript is on show
          // yet. The tap checks it again, so the crop page does not open then even if the callback
          // fires.
          if (state.cropBusy) return;
          // Playback is paused and the audio focus given up before the crop page opens, so this
          // page does not play on beneath it. That page gets the same provider object: once the
          // provider notifies with another `audioPath`, the state loads the new file by itself.
          void state
            ._stopAndReleaseAudio()
            .then(() =>
              OvRouteApi.pushName("/device/ear/recording/crop", { arguments: { provider: state.provider } }),
            );
        }}
        cropBusy={state.cropBusy}
        restartPosition={() => 0}
        resetOnComplete
        device={state.device}
      />
    </div>
  );
}

/** The scrolling waveform; it follows `_positionNotifier`, and its drags scrub and seek the page. */
function WaveformSlot({ state }: { state: _RecordingDetailPageState }) {
  const palette = OvThemeColorX.of(useOvTheme());
  useListen(state._positionNotifier);
  // Colours are numbers with alpha in the top byte, and these fallbacks serve when the theme has
  // no palette. 0x1f000000, for instance, is black at 31/255, about 12% opacity.
  const card = palette?.surfaceElevated ?? 0xffffffff;
  const line = palette?.border ?? 0x1f000000;
  const accent = palette?.accent ?? 0xffd71921;
  // The two callbacks differ in the state: `_onScrub` asks for a seek at most every 80 ms, while
  // `_onManualWaveformSeek` drops a waiting scrub target and seeks to the exact place. Scrubbing
  // is off during playback, so a drag and the position events do not compete for the playhead.
  // Trimming is off too, hence the fixed range from 0 to the duration.
  return (
    <div data-key="detail_waveform" data-samples={state._samples.length} style={{ width: "100%" }}>
      <OvVoiceMemoWaveform
        height={w(324)}
        samples={state._samples}
        duration={state._duration}
        position={state._positionNotifier.value}
        onScrub={(u) => state._onScrub(u)}
        onSeek={(u) => void state._onManualWaveformSeek(u)}
        scrubEnabled={!state._isPlaying}
        trimEnabled={false}
        trimStart={0}
        trimEnd={state._duration}
        backgroundColor={card}
        timelineColor={card}
        topLineColor={line}
        bottomLineColor={line}
        unplayedBarColor={line}
        playedBarColor={accent}
        topLineHeight={0.6}
        bottomLineHeight={0.6}
        playheadStrokeWidth={0.6}
        playheadKnobRadius={w(2)}
        trimHandleColor={accent}
        trimHandleStrokeWidth={0.6}
        trimKnobRadius={2}
        trimTintColor={0x00000000}
        trimHitHalfWidth={w(16)}
      />
    </div>
  );
}

function Title({ state }: { state: _RecordingDetailPageState }) {
  return <RecordingDetailTitle state={state} />;
}

/**
 * Builds layer `k` of the split's upper pane. Layer 0 is the full layout, layer 1 has the slider
 * in place of waveform and timer, and layer 2 keeps just the player with its slider; another `k`
 * gives an empty padded box. A layer at fade 0 is not mounted, so its views follow no positions.
 */
function TopPane({ state, k, fade }: { state: _RecordingDetailPageState; k: number; fade: number }) {
  if (fade <= 0) return null;
  // A layer that shows at all is drawn at 0.1 or more: a fade of 0.04 becomes 0.1, while 0.7 stays
  // 0.7.
  const f = Math.max(0.1, fade);
  // The title stays outside this wrapper in layers 0 and 1, so it keeps full opacity while the
  // rest fades.
  const faded = (child: React.ReactNode) => <div style={{ opacity: f }}>{child}</div>;
  let content: React.ReactNode = null;
  // The length needs no notifier: the state sets `_duration` inside `change()`, which redraws the
  // page.
  if (k === 0)
    content = (
      <>
        <Title state={state} />
        <div style={{ height: w(16) }} />
        {faded(
          <>
            <div data-key="detail_length" style={{ display: "flex", alignItems: "center", gap: w(6) }}>
              <div style={{ width: w(8), height: w(8), borderRadius: w(8), background: "currentColor" }} />
              <OvBaseText text={OvDuration.formatDuration(state._duration)} type="labelLarge" />
            </div>
            <div style={{ height: w(16) }} />
            <WaveformSlot state={state} />
            <div style={{ height: w(24) }} />
            <Timer state={state} />
            <Player state={state} slider={false} buttons />
          </>,
        )}
      </>
    );
  else if (k === 1)
    content = (
      <>
        <Title state={state} />
        {faded(
          <>
            <div style={{ height: w(16) }} />
            <Player state={state} slider buttons />
          </>,
        )}
      </>
    );
  else if (k === 2) content = faded(<Player state={state} slider buttons={false} />);
  return <div style={{ paddingTop: w(66), paddingLeft: w(16), paddingRight: w(16) }}>{content}</div>;
}

/** The transcript card: it scrolls under a shadow that shows once it has left its top. */
function TranscriptCard({ state }: { state: _RecordingDetailPageState }) {
  const theme = useOvTheme();
  const palette = OvThemeColorX.of(theme);
  // The flag has its own notifier, so showing or hiding the shadow does not need a page redraw.
  useListen(state._transcriptionTopShadowVisible);
  const card = cssColor(palette?.surfaceElevated ?? 0xffffffff);
  // Masking off the top byte keeps the colour and sets alpha to 0: 0xffffffff becomes 0x00ffffff.
  // The gradient then runs from the card's colour to the same colour, fully transparent.
  const clear = cssColor(((palette?.surfaceElevated ?? 0xffffffff) & 0x00ffffff) >>> 0);
  const provider = state.provider;
  // The shadow is a sibling of the scrolling box, not a child, so it stays in place while the text
  // moves. It ignores the pointer, so the lines under it can still be tapped and scrolled.
  return (
    <div style={{ position: "relative", height: "100%" }}>
      <div
        data-key="detail_transcript"
        onScroll={(event) =>
          state._onTranscriptionScrollNotification({
            axis: "vertical",
            pixels: event.currentTarget.scrollTop,
          })
        }
        style={{ padding: w(16), overflowY: "auto", height: "100%", boxSizing: "border-box" }}
      >
        {_shouldShowCloudStructuredTranscription(provider) ? (
          <CloudTranscriptView state={state} />
        ) : (
          <PlainTranscript state={state} />
        )}
      </div>
      {state._transcriptionTopShadowVisible.value && (
        <div
          data-key="detail_transcript_shadow"
          style={{
            position: "absolute",
            left: 0,
            right: 0,
            top: -2,
            height: w(60),
            pointerEvents: "none",
            background: `linear-gradient(to bottom, ${card}, ${clear})`,
          }}
        />
      )}
    </div>
  );
}

/**
 * The first match wins: a transcript on show, then the status view, then download progress, then
 * the start button. A finished transcript therefore stays visible whatever status the model has.
 */
function BottomPane({ state }: { state: _RecordingDetailPageState }) {
  const provider = state.provider;
  const model = provider.model;
  useListen(state._downloadProgressNotifier);
  // The state raises this number during a download and never lowers it until another status resets
  // it to 0, so the bar does not run backwards. At 40 the text says 40% and the bar stands at 0.4.
  const percent = state._downloadProgressNotifier.value;
  if (provider.showTranscription) return <TranscriptCard state={state} />;
  if (state._isShowBottomAction(provider)) return <TranscriptionStatusView state={state} />;
  const bottom = (child: React.ReactNode) => (
    <div style={{ position: "absolute", left: w(16), right: w(16), bottom: w(32) }}>{child}</div>
  );
  if (provider instanceof EarRecordingDetailProvider && model.status === RecordingDetailStatus.downloading)
    return bottom(
      <div data-key="detail_download_progress">
        <OvProgressButtonWidget text={S.current.download_ai_model(`${percent}%`)} progress={percent / 100} />
      </div>,
    );
  // The throttle keeps quick repeated taps from each starting the main action.
  return bottom(
    <OvButton
      text={S.current.ear_recording_start_to_transcribe}
      onPressed={() => Throttle.throttle1("recordings_detail_page", () => state._onMainAction())}
    />,
  );
}

export function RecordingDetailPage() {
  const context = useBuildContext();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const held = useRef<_RecordingDetailPageState | null>(null);
  // `??=` makes the state on the first render and reuses it on later ones. A new one per render
  // would create another player and lose the position each time.
  held.current ??= new _RecordingDetailPageState(context.route?.settings.arguments ?? null, rebuild, context);
  const state = held.current;
  const provider = state.provider;
  useListen(provider);
  // The state is constant, so this runs at mount and its cleanup at unmount. `dispose()` also
  // stops the audio, which covers leaving by a way other than the back button.
  useEffect(() => {
    void state.start();
    return () => state.dispose();
  }, [state]);
  // The audio is paused and its focus released before the route is popped, so the sound ends
  // before the page goes.
  const exit = async () => {
    await state._stopAndReleaseAudio();
    await OvRouteApi.pop();
  };
  // Without a transcript the lower pane starts at 0.2, cannot be dragged and is transparent; with
  // one it starts at 0.65 and can be dragged.
  const show = provider.showTranscription;
  return (
    <div
      ref={(page) => {
        // React passes null when the page unmounts, so the share anchor does not outlive its
        // element.
        state._shareAnchor = page;
      }}
      data-page="RecordingDetailPage"
      style={{ position: "relative", height: "100%" }}
    >
      <OvEarScaffoldSplit
        overlay={
          <div style={{ display: "flex", justifyContent: "space-between", padding: `0 ${w(8)}px` }}>
            <div data-key="detail_back">
              {OvIconButtons.back(() => void exit(), { label: OvKitMessages.button_go_back })}
            </div>
            <div data-key="detail_more">
              {OvIconButtons.more(() => showRecordingDetailActions(state), {
                label: OvWidgetLocalization.current.more_options_button_label,
              })}
            </div>
          </div>
        }
        layerBuilder={(k, fade) => <TopPane state={state} k={k} fade={fade} />}
        bottomChild={<BottomPane state={state} />}
        snapRatios={[0.2, 0.65, 0.8]}
        initialBottomRatio={show ? 0.65 : 0.2}
        dragEnabled={show}
        dragBarHeight={w(24)}
        handleWidth={w(40)}
        bottomColor={show ? undefined : 0x00000000}
        showGeneratingDots={provider.model.status === RecordingDetailStatus.transcribing && !show}
        onSnapChanged={(index, ratio) => OvLog.d(`onSnapChanged: ${index}, ${ratio}`)}
      />
    </div>
  );
}
