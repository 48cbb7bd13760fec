// Cropping one recording: the title and length, the scrolling waveform with its trim handles, the
// whole-recording strip with its caps, the timer and the player over the window; Cut and Delete in
// the lower pane, and the save menu behind the tick once an edit was made.

import {
  cssColor,
  OvAnchorMenu,
  OvBaseText,
  OvIcon,
  OvInkWell,
  OvPopScope,
  OvScaffoldSplit,
  OvSvg,
  OvSvgIcon,
  OvThemeColorX,
  OvThemeTextStyleX,
  ScreenUtil,
  useOvTheme,
  w,
} from "ov_widget";
import { type ReactNode, useEffect, useReducer, useRef } from "react";
import { useBuildContext } from "../../../../../../base/navigator/index.ts";
import { AppSvgImage } from "../../../../../../base/widgets/index.ts";
import { S } from "../../../../../../generated/index.ts";
import { EarAiPlayerWidget, OvDuration } from "../../../ear_ai_player/index.ts";
import { OvMiniWaveformStrip, OvVoiceMemoWaveform } from "../../widgets/index.ts";
import { _RecordingCropPageState } from "./recording_crop_page_state.ts";

/**
 * Opaque ARGB fallback for the accent colour when the theme yields no palette.
 */
const RED = 0xffd71921;
/**
 * Turns a time into a fraction of the length, clamped to 0 to 1: 2,000,000 of 10,000,000
 * microseconds gives 0.2, and a value past the end gives 1. A zero length would divide by zero, so
 * the caller names the result for it: 0 for the start handle and the playhead, 1 for the end
 * handle, which makes the empty strip count as wholly selected.
 */
const ratio = (value: number, total: number, empty: number) =>
  total === 0 ? empty : Math.min(Math.max(value / total, 0), 1);

/**
 * The palette can be undefined, so callers read it with optional chaining and their own fallback.
 * It calls a hook and so must itself be called unconditionally during render.
 */
function usePalette() {
  const theme = useOvTheme();
  return { theme, palette: OvThemeColorX.of(theme), dark: theme.brightness === "dark" };
}

/**
 * The hidden 88:88.88 stays in the layout and gives the box its size, while the real time is
 * positioned over it. Changing digits therefore cannot resize the box or shift what follows. Both
 * texts have to keep the same font family and size for the reserved space to fit.
 */
function Timer({ state }: { state: _RecordingCropPageState }) {
  const { palette } = usePalette();
  const ticker = OvThemeTextStyleX.fonts?.zUveTicker;
  const color = state._isPlaying ? palette?.textPrimary : palette?.textSecondary;
  return (
    <div data-key="crop_timer" style={{ position: "relative", display: "inline-block" }}>
      <span
        aria-hidden
        style={{ fontFamily: ticker?.fontFamily, fontSize: 36, visibility: "hidden", whiteSpace: "pre" }}
      >
        88:88.88
      </span>
      <span style={{ position: "absolute", left: 0, top: 0, whiteSpace: "pre" }}>
        <OvBaseText
          text={OvDuration.formatMmSsCs(state._position, state._trimWindowEnd)}
          style={ticker ?? null}
          fontSize={36}
          textScaler={1}
          color={color ?? null}
        />
      </span>
    </div>
  );
}

/**
 * Dragging and seeking take separate paths: onScrub reports to the state synchronously, while
 * onSeek starts asynchronous work whose rejection is swallowed so it does not surface as an
 * unhandled promise. Scrubbing is switched off during playback, and the trim handles follow the
 * state's window flag.
 */
function Waveform({ state }: { state: _RecordingCropPageState }) {
  // In the dark theme the trim tint has zero alpha and so does not show; in the light theme it is
  // the track background, or black at about 8 % (0x14 of 255).
  const { palette, dark } = usePalette();
  const card = palette?.surfaceElevated ?? 0xffffffff;
  const line = palette?.border ?? 0x1f000000;
  const accent = palette?.accent ?? RED;
  return (
    <div data-key="crop_waveform" style={{ width: "100%" }}>
      <OvVoiceMemoWaveform
        height={w(240)}
        samples={state._samples}
        duration={state._duration}
        position={state._position}
        onScrub={(u) => state._onScrub(u)}
        onSeek={(u) => void state._onManualWaveformSeek(u).catch(() => {})}
        scrubEnabled={!state._isPlaying}
        trimEnabled={state._trimWindowActive}
        trimStart={state._trimStart}
        trimEnd={state._trimEndEffective}
        onTrimStartChanged={(u) => state._onTrimStartChanged(u)}
        onTrimEndChanged={(u) => state._onTrimEndChanged(u)}
        trimHandleColor={accent}
        trimTintColor={dark ? 0x00000000 : (palette?.trackBackground ?? 0x14000000)}
        trimHandleStrokeWidth={0.6}
        trimKnobRadius={w(2)}
        trimHitHalfWidth={w(16)}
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
      />
    </div>
  );
}

/**
 * The strip works in fractions and the state in times, so values go in through ratio and come back
 * through progressToUi. The data attributes expose the unconverted times and the sample count on
 * the element.
 */
function Strip({ state }: { state: _RecordingCropPageState }) {
  const { palette, dark } = usePalette();
  const d = state._duration;
  // With a zero length a fraction cannot be mapped to a time, so every callback below is null
  // until a length is known.
  const live = d !== 0;
  // Runs when either trim handle is released and seeks to the position the state holds at that
  // moment, not the one from the last render. Handle moves themselves only change the trim bounds.
  const seekEnd = () => void state._onManualWaveformSeek(state._position).catch(() => {});
  return (
    <div
      data-key="crop_strip"
      data-duration={d}
      data-samples={state._samples.length}
      data-trim-start={state._trimStart}
      data-trim-end={state._trimEndEffective}
    >
      <OvMiniWaveformStrip
        samples={state._samples}
        trimStartProgress={ratio(state._trimStart, d, 0)}
        trimEndProgress={ratio(state._trimEndEffective, d, 1)}
        progress={ratio(state._position, d, 0)}
        onProgressChanged={live ? (p) => state._onScrub(state.progressToUi(p)) : null}
        onProgressChangeEnd={
          live ? (p) => void state._onManualWaveformSeek(state.progressToUi(p)).catch(() => {}) : null
        }
        onTrimStartChanged={live ? (p) => state._onTrimStartChanged(state.progressToUi(p)) : null}
        onTrimEndChanged={live ? (p) => state._onTrimEndChanged(state.progressToUi(p)) : null}
        onTrimStartChangeEnd={live ? seekEnd : null}
        onTrimEndChangeEnd={live ? seekEnd : null}
        backgroundColor={dark ? 0xff000000 : 0xffe3e3e3}
        selectionBorderColor={palette?.border ?? 0x66ffffff}
        handleColor={palette?.accent ?? RED}
        height={w(48)}
        borderRadius={w(10)}
        selectionBorderRadius={w(10)}
        markerHeight={w(32)}
        handleHeight={w(16)}
        handleHitWidth={w(24)}
      />
    </div>
  );
}

/**
 * Lays out the title, length, waveform, strip, timer and player, all fed from the same state
 * object. The top padding of 66 exceeds the 56 that the overlay's save button takes with its row
 * padding (8 + 40 + 8). The player gets its position and length from the state's own getters for
 * the controls, and its skip buttons go back through the state rather than seeking the player
 * here.
 */
function TopPane({ state }: { state: _RecordingCropPageState }) {
  const { palette } = usePalette();
  return (
    <div
      style={{
        paddingTop: w(66),
        paddingLeft: w(16),
        paddingRight: w(16),
        overflowY: "auto",
        height: "100%",
      }}
    >
      <div
        data-key="crop_title"
        style={{ overflow: "hidden", textOverflow: "ellipsis", whiteSpace: "nowrap" }}
      >
        <OvBaseText
          text={state.provider.model.title}
          fontSize={32}
          maxLines={1}
          color={palette?.textPrimary ?? null}
        />
      </div>
      <div
        data-key="crop_length"
        style={{ display: "flex", alignItems: "center", gap: w(6), marginTop: w(8) }}
      >
        <div
          style={{
            width: w(8),
            height: w(8),
            borderRadius: w(8),
            background: cssColor(palette?.textSecondary ?? 0xff999999),
          }}
        />
        <OvBaseText
          text={OvDuration.formatDuration(state._duration)}
          type="labelLarge"
          color={palette?.textSecondary ?? null}
        />
      </div>
      <div style={{ height: w(16) }} />
      <Waveform state={state} />
      <div style={{ height: w(16), width: "100%" }} />
      <Strip state={state} />
      <div style={{ height: w(16) }} />
      <Timer state={state} />
      <div style={{ marginTop: w(8), background: palette ? cssColor(palette.surfaceElevated) : undefined }}>
        <EarAiPlayerWidget
          player={state.player}
          position={state.positionForPlayerControls}
          duration={state.durationForPlayerControls}
          onSeekForward={(t) => state._seekFromPlayerSkip(t)}
          onSeekBackward={(t) => state._seekFromPlayerSkip(t)}
          onControlTap={() => void state._alignPlayerToUiPositionBeforePlay().catch(() => {})}
          restartPosition={() => state.restartPosition()}
          showSlider={false}
          sliderPadding={{ start: w(24), end: w(24), top: 0, bottom: 0 }}
          showFunctione
          showRateAndCrop={false}
          rateIndex={1}
          onRateTap={() => {}}
          onCrop={() => state._onTrimStartChanged(state._trimStart)}
          cropBusy={false}
          resetOnComplete={false}
          device={state.device}
        />
      </div>
    </div>
  );
}

/**
 * A disabled tile is drawn without the ink well, so there is no tap handler left to reach; the
 * opacity, pointer-events and aria-disabled settings only match its look and semantics to that.
 * The name becomes the data-key.
 */
function ActionTile({
  name,
  icon,
  label,
  enabled,
  onTap,
}: {
  name: string;
  icon: string;
  label: string;
  enabled: boolean;
  onTap: () => void;
}) {
  const { palette } = usePalette();
  const content = (
    <div
      style={{
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        gap: w(8),
        padding: `${w(16)}px 0`,
        borderRadius: w(16),
        background: cssColor(palette?.surfaceElevated ?? 0xffffffff),
      }}
    >
      <OvSvg
        image={new AppSvgImage(icon)}
        width={w(24)}
        height={w(24)}
        color={palette?.iconPrimary ?? null}
      />
      <OvBaseText text={label} type="labelLarge" color={palette?.textPrimary ?? null} />
    </div>
  );
  return (
    <div
      data-key={name}
      data-enabled={enabled}
      aria-disabled={!enabled}
      style={{ flex: 1, opacity: enabled ? 1 : 0.3, pointerEvents: enabled ? undefined : "none" }}
    >
      {enabled ? <OvInkWell onTap={onTap} label={label} child={content} /> : content}
    </div>
  );
}

/**
 * Both edits depend on the one editsEnabled flag, read on each render, so the tiles switch on and
 * off together. Each tap starts asynchronous work and drops its rejection.
 */
function BottomPane({ state }: { state: _RecordingCropPageState }) {
  const enabled = state.editsEnabled;
  return (
    <div style={{ display: "flex", gap: w(4), padding: w(16) }}>
      <ActionTile
        name="crop_cut"
        icon="assets/images/ear/recording/recording_cut.svg"
        label={S.current.recording_cut}
        enabled={enabled}
        onTap={() => void state._applyTemporaryCut().catch(() => {})}
      />
      <ActionTile
        name="crop_delete"
        icon="assets/images/ear/recording/recording_remove.svg"
        label={S.current.delete}
        enabled={enabled}
        onTap={() => void state._applyTemporaryRemove().catch(() => {})}
      />
    </div>
  );
}

/**
 * Saving is offered only once a temporary edit exists. The first item calls save(false), which
 * replaces the recording's own file, and the second save(true), which adds a copy as a new
 * recording.
 */
function SaveMenu({ state }: { state: _RecordingCropPageState }) {
  const { palette } = usePalette();
  const usable = state._hasTemporaryEdit;
  // Pointer-events does not stop keyboard focus, so the tab index of -1 takes the unusable button
  // out of the tab order as well.
  const round = (child: ReactNode) => (
    <div
      role="button"
      tabIndex={usable ? 0 : -1}
      aria-label={S.current.autofill_save_yes}
      aria-disabled={!usable}
      style={{
        width: w(40),
        height: w(40),
        borderRadius: "50%",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        background: cssColor(palette?.surfaceElevated ?? 0xffffffff),
      }}
    >
      {child}
    </div>
  );
  // Opening and closing are reported to the state because the page refuses to pop while the menu
  // is open.
  return (
    <div
      data-key="crop_save"
      data-enabled={usable}
      style={{ opacity: usable ? 1 : 0.3, pointerEvents: usable ? undefined : "none" }}
    >
      <OvAnchorMenu
        child={round(OvSvgIcon.tick)}
        items={[
          { label: S.current.autofill_save_yes, onTap: () => void state.save(false).catch(() => {}) },
          { label: S.current.recording_save_as_new, onTap: () => void state.save(true).catch(() => {}) },
        ]}
        alignment="right"
        onOpen={() => state.setMenuOpen(true)}
        onClose={() => state.setMenuOpen(false)}
      />
    </div>
  );
}

/**
 * Owns the single state object behind the page and hands it to each pane. Leaving by the close
 * icon and by a refused pop both end in _handleExit.
 */
export function RecordingCropPage() {
  const context = useBuildContext();
  // The state is a mutable object that React does not observe, so it calls this counter to force a
  // render. The panes receive the same reference each time and refresh only because this component
  // renders; memoising them on that prop would freeze them.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const held = useRef<_RecordingCropPageState | null>(null);
  // Creates the state on the first render only, so the route arguments are read once and later
  // renders keep the same edits and player. The dispatch function from useReducer is stable, which
  // makes it fine to hand over once.
  held.current ??= new _RecordingCropPageState(context.route?.settings.arguments ?? null, rebuild);
  const state = held.current;
  // Starting waits until after the first commit, and unmounting disposes the state. As the
  // reference never changes, ordinary renders do not rerun this effect.
  useEffect(() => {
    void state.start();
    return () => state.dispose();
  }, [state]);
  return (
    <OvPopScope
      context={context}
      canPop={!state._menuOpen}
      onPopInvoked={(didPop) => {
        // didPop is false when canPop held the page back, that is, while the save menu was open;
        // the state then decides how to leave. After a completed pop there is nothing left to
        // exit, so the handler is skipped.
        if (!didPop) void state._handleExit();
      }}
    >
      <div data-page="RecordingCropPage" style={{ position: "relative", height: "100%" }}>
        <OvScaffoldSplit
          overlay={
            <div
              style={{
                display: "flex",
                justifyContent: "space-between",
                alignItems: "center",
                width: ScreenUtil.screenSize.width,
                boxSizing: "border-box",
                padding: `${w(8)}px ${w(16)}px`,
              }}
            >
              <div data-key="crop_close">{OvIcon.close(() => void state._handleExit())}</div>
              <SaveMenu state={state} />
            </div>
          }
          topChild={<TopPane state={state} />}
          bottomChild={<BottomPane state={state} />}
          snapRatios={[0.2, 0.65, 0.9]}
          initialBottomRatio={0.2}
        />
      </div>
    </OvPopScope>
  );
}
