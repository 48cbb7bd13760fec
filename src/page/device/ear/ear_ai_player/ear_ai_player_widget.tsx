// The playback panel of one recording: an optional seek slider with elapsed and remaining time, and
// round buttons for rate, 10 s back, play/pause, 10 s forward and crop.

import {
  cssColor,
  type EdgeInsets,
  OvBaseText,
  OvIconButton,
  OvSvg,
  OvThemeColorX,
  useOvTheme,
  w,
} from "ov_widget";
import { useEffect, useReducer, useRef } from "react";
import { AppSvgImage } from "../../../../base/widgets/index.ts";
import { _EarAiPlayerWidgetState, type EarAiPlayerInputs } from "./ear_ai_player_state.ts";
import { OvDuration } from "./ov_duration.ts";
import { RoundedRectThumbShape } from "./rounded_rect_thumb_shape.tsx";

/**
 * The whole object is handed to the playback state; the fields added here affect drawing alone.
 * With showSlider and showFunctione both false the panel is an empty box.
 */
export interface EarAiPlayerWidgetProps extends EarAiPlayerInputs {
  showSlider: boolean;
  sliderPadding?: EdgeInsets | null;
  showFunctione: boolean;
  rateIndex: number;
}

const INACTIVE_TRACK = 0xfff2f2f2;
const BLACK = 0xff000000;
/**
 * Indexed by rateIndex, so the order must match the caller's list of rates. An index outside 0 to
 * 3 falls back to entry 1.
 */
const RATE_ICONS = ["recording_rate_075", "recording_rate_1", "recording_rate_15", "recording_rate_2"];
const svg = (path: string, width: number, height: number, color?: number) => (
  <OvSvg image={new AppSvgImage(path)} width={w(width)} height={w(height)} color={color} />
);

/**
 * Keeps no position of its own: the thumb, the filled part of the track and both time texts come
 * from the shared state, so they move when the parent redraws.
 */
function Slider({ state, padding }: { state: _EarAiPlayerWidgetState; padding: EdgeInsets | null }) {
  const palette = OvThemeColorX.of(useOvTheme());
  const track = useRef<HTMLDivElement>(null);
  const active = palette?.textPrimary ?? null;
  const value = state.sliderValue;
  // Turns a pointer's x into a fraction of the track, held to 0 to 1. On a track 300 px wide
  // starting at x = 50, a pointer at 125 gives 75 / 300 = 0.25, and one at 20 gives 0. A track
  // that is not mounted or has no width also gives 0, which avoids dividing by zero.
  const valueAt = (clientX: number) => {
    const box = track.current?.getBoundingClientRect();
    if (!box || box.width <= 0) return 0;
    return Math.min(1, Math.max(0, (clientX - box.left) / box.width));
  };
  const thumb = new RoundedRectThumbShape(w(12), w(12));
  // A key press runs as a complete drag, start then end, so it goes through the same state methods
  // as the pointer. The target is held to the track: from 0.98 a step of 0.05 ends at 1, not 1.03.
  const step = (delta: number) => {
    state.onDragStart();
    state.onDragEnd(Math.min(1, Math.max(0, value + delta)));
  };
  return (
    <div style={{ paddingLeft: padding?.start ?? 0, paddingRight: padding?.end ?? 0 }}>
      <div
        ref={track}
        role="slider"
        tabIndex={0}
        aria-label="Playback position"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={Math.round(value * 100)}
        data-key="player_slider"
        style={{ position: "relative", height: w(24), touchAction: "none", cursor: "pointer" }}
        onPointerDown={(event) => {
          // Capture keeps move and up events coming to the track after the finger slides off it;
          // without it a drag could be left open. The optional call lets the handler run where the
          // DOM does not implement capture.
          event.currentTarget.setPointerCapture?.(event.pointerId);
          // The drag is opened before the first move is reported. That move uses the pressed
          // point, so a plain tap brings the thumb there without any pointer movement.
          state.onDragStart();
          state.onDragMove(valueAt(event.clientX));
        }}
        onPointerMove={(event) => {
          // A mouse also sends moves while it hovers with no button pressed; the flag keeps those
          // from moving the thumb.
          if (state._isDragging) state.onDragMove(valueAt(event.clientX));
        }}
        onPointerUp={(event) => {
          if (state._isDragging) state.onDragEnd(valueAt(event.clientX));
        }}
        onPointerCancel={() => {
          // A cancelled gesture has no meaningful release point, so the drag closes at the value
          // the state already shows. Leaving it open would let later hover moves count as
          // dragging.
          if (state._isDragging) state.onDragEnd(state.sliderValue);
        }}
        onKeyDown={(event) => {
          // A step is a twentieth of the clip, not a fixed time: 1.5 s in a 30 s clip, 3 minutes
          // in an hour.
          if (event.key === "ArrowRight") step(0.05);
          else if (event.key === "ArrowLeft") step(-0.05);
        }}
      >
        <div
          style={{
            position: "absolute",
            left: 0,
            right: 0,
            top: `calc(50% - ${w(1.5)}px)`,
            height: w(3),
            background: `linear-gradient(to right, ${cssColor(active ?? BLACK)} ${value * 100}%, ${cssColor(INACTIVE_TRACK)} ${value * 100}%)`,
            borderRadius: w(1.5),
          }}
        />
        <div style={{ position: "absolute", left: `${value * 100}%`, top: "50%" }}>
          {thumb.render(0, 0, active)}
        </div>
      </div>
      <div style={{ height: w(2) }} />
      <div style={{ display: "flex", justifyContent: "space-between" }}>
        <span data-key="player_elapsed">
          <OvBaseText
            text={OvDuration.formatDuration(state._sliderDisplayPosition)}
            type="labelLarge"
            color={palette?.textPrimary ?? null}
          />
        </span>
        <span data-key="player_remaining">
          <OvBaseText
            text={OvDuration.endDurationText(state.duration, state._sliderDisplayPosition)}
            type="labelLarge"
            color={palette?.textSecondary ?? null}
          />
        </span>
      </div>
    </div>
  );
}

/**
 * Keeps looks and meaning apart: dimmed fades the button, inactive marks it disabled. The fade
 * comes from the wrapper alone, and disabledOpacity of 1 stops the icon button from adding its own
 * on top. A crop in progress uses the split, being dimmed yet not disabled.
 */
function RoundButton(props: {
  size: number;
  icon: React.ReactNode;
  label: string;
  dataKey: string;
  dimmed: boolean;
  /** A tap has no effect: announced as disabled, drawn only as dimmed. */
  inactive?: boolean;
  emphasised?: boolean;
  onTap: () => void;
}) {
  const palette = OvThemeColorX.of(useOvTheme());
  // Without a palette both choices are undefined, and the button is then given null as its
  // background.
  const background = props.emphasised ? palette?.surfaceInverseSecondary : palette?.iconBackground;
  return (
    <div data-key={props.dataKey} data-dimmed={props.dimmed} style={{ opacity: props.dimmed ? 0.5 : 1 }}>
      <OvIconButton
        icon={props.icon}
        label={props.label}
        minSize={props.size}
        padding={{ top: 0, bottom: 0, start: 0, end: 0 }}
        backgroundColor={background ?? null}
        disabled={props.inactive === true}
        disabledOpacity={1}
        onTap={props.onTap}
      />
    </div>
  );
}

/**
 * Draws the panel from a state object that outlives single renders. Props flow into that object,
 * taps and drags call its methods, and it asks for a new render through the redraw callback it was
 * built with.
 */
export function EarAiPlayerWidget(props: EarAiPlayerWidgetProps) {
  const palette = OvThemeColorX.of(useOvTheme());
  // The count itself is never read; raising it gives React a changed value, which forces a render
  // after the state object changes its own fields.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const held = useRef<_EarAiPlayerWidgetState | null>(null);
  // Built on the first render and kept in the ref, so later renders reuse the same object and its
  // playback progress. The redraw function can be captured once because React keeps a reducer's
  // dispatch stable.
  held.current ??= new _EarAiPlayerWidgetState(props, redraw);
  const state = held.current;
  // Must come before anything below reads the state: the seek and crop flags and the slider are
  // read in this same render and have to reflect the current props.
  state.update(props);
  // The state object stays the same between renders, so a change of props does not trigger this
  // cleanup; unmounting the panel does.
  useEffect(() => () => state.dispose(), [state]);
  // Any other player state, completed included, shows the Play icon and label.
  const playing = state._playerState === "playing";
  return (
    <div data-key="ear_ai_player">
      {props.showSlider && <Slider state={state} padding={props.sliderPadding ?? null} />}
      {props.showFunctione && (
        <div
          style={{
            display: "flex",
            // Five buttons want more than a card's width at 414: they share the row instead of
            // keeping the three-button row's gaps and running past the card.
            justifyContent: props.showRateAndCrop ? "space-between" : "center",
            alignItems: "center",
            gap: props.showRateAndCrop ? 0 : w(21),
            paddingTop: w(16),
            paddingBottom: w(16),
          }}
        >
          {props.showRateAndCrop && (
            <RoundButton
              size={64}
              dataKey="player_rate"
              label="Playback speed"
              dimmed={false}
              icon={
                <div style={{ paddingTop: w(1), paddingBottom: w(1) }}>
                  {svg(
                    `assets/images/ear/recording/${RATE_ICONS[props.rateIndex] ?? RATE_ICONS[1]}.svg`,
                    52,
                    24,
                  )}
                </div>
              }
              onTap={() => state.tapRate()}
            />
          )}
          <RoundButton
            size={64}
            dataKey="player_backward"
            label="Back 10 seconds"
            dimmed={!state.canSeekBackward}
            inactive={!state.canSeekBackward}
            icon={svg("assets/images/watch/watch_ai_backward_10s.svg", 24, 24)}
            onTap={() => state.tapBackward()}
          />
          <RoundButton
            size={56}
            dataKey="player_play"
            label={playing ? "Pause" : "Play"}
            dimmed={false}
            emphasised
            // Its fill is the inverse surface, so the mark takes the inverse text colour.
            icon={svg(
              playing
                ? "assets/images/watch/watch_play_pause_icon.svg"
                : "assets/images/watch/watch_play_arrow_icon.svg",
              24,
              24,
              palette?.textPrimaryInverted,
            )}
            onTap={() => state.tapPlayPause()}
          />
          <RoundButton
            size={64}
            dataKey="player_forward"
            label="Forward 10 seconds"
            dimmed={!state.canSeekForward}
            inactive={!state.canSeekForward}
            icon={svg("assets/images/watch/watch_ai_forward_10s.svg", 24, 24)}
            onTap={() => state.tapForward()}
          />
          {props.showRateAndCrop && (
            <RoundButton
              size={64}
              dataKey="player_crop"
              label="Crop"
              dimmed={!state.canCrop || props.cropBusy}
              inactive={!state.canCrop && !props.cropBusy}
              icon={svg("assets/images/ear/ear_ai_crop.svg", 24, 24)}
              onTap={() => state.tapCrop()}
            />
          )}
        </div>
      )}
    </div>
  );
}
