// The playback bar of a watch recording: a slider with the elapsed and the remaining time over
// 10 s back, play/pause and 10 s forward. The caller owns the player: it loads the file and
// releases it; this view only plays, pauses and seeks it and follows its events.

import {
  cssColor,
  OvBaseText,
  OvButton,
  OvIconButton,
  OvSvg,
  OvThemeColorX,
  radiusAll,
  useMeasuredWidth,
  useOvTheme,
  w,
} from "ov_widget";
import { useEffect, useReducer, useRef } from "react";
import { AppSvgImage } from "../../../../../base/widgets/index.ts";
import type { PlatformAudioPlayer } from "../../../ear/ear_ai_player/index.ts";
import { RoundedRectThumbShape } from "../../../ear/ear_ai_player/index.ts";
import { OvRoundedRectTrackShape, type TrackRect } from "./ov_rounded_rect_track_shape.ts";
import { _PlayerWidgetState } from "./player_widget_state.ts";

const RED = 0xffff3b30;
const TRANSPARENT = 0x00000000;
const TRACK_HEIGHT = 2;
/**
 * The slider's box is 24 high while the bar is 2, which gives the finger a taller target than the
 * line it sees.
 */
const SLIDER_HEIGHT = 24;
/**
 * The shape keeps no fields and computes from its arguments, so one instance serves every slider.
 */
const track = new OvRoundedRectTrackShape();

const svg = (path: string, color?: number) => (
  <OvSvg image={new AppSvgImage(path)} width={w(24)} height={w(24)} color={color ?? null} />
);

/**
 * The bars ignore the pointer, so presses on them land on the slider's box, which has the
 * handlers.
 */
const rectStyle = (r: TrackRect, color: number): React.CSSProperties => ({
  position: "absolute",
  left: r.left,
  top: r.top,
  width: r.width,
  height: r.height,
  borderRadius: r.radius,
  background: cssColor(color),
  pointerEvents: "none",
});

/**
 * Keeps no position of its own: the handlers report to the state object, and the thumb is drawn
 * from the seek value that object holds at the next redraw.
 */
function Slider({ state }: { state: _PlayerWidgetState }) {
  const palette = OvThemeColorX.of(useOvTheme());
  const ref = useRef<HTMLDivElement>(null);
  const width = useMeasuredWidth(ref);
  const active = palette?.accent ?? RED;
  const inactive = palette?.trackBackground ?? 0xfff2f2f2;
  const value = state.seekValue;
  const height = w(SLIDER_HEIGHT);
  const trackHeight = w(TRACK_HEIGHT);
  // The value is a fraction from 0 to 1. On a width of 300, a value of 0.25 puts the thumb at x
  // 75, and the active bar ends one gap before it.
  const centre = { x: value * width, y: height / 2 };
  const { active: before, inactive: after } = track.paint({ x: 0, y: 0 }, width, trackHeight, centre);
  const thumb = new RoundedRectThumbShape(w(2), w(24));
  // Turns a screen position into a fraction of the slider. With a left edge at 20 and a width of
  // 200, x 120 gives 0.5, while x 10 gives -0.05 and is held at 0. A box without width gives 0
  // instead of a division by zero.
  const valueAt = (clientX: number) => {
    const box = ref.current?.getBoundingClientRect();
    if (!box || box.width <= 0) return 0;
    return Math.min(1, Math.max(0, (clientX - box.left) / box.width));
  };
  // A ref, not React state: the next pointer event must see the change at once, and the flag
  // itself draws nothing.
  const dragging = useRef(false);
  // An arrow key goes through the same start and end as a drag, so the state needs no separate
  // path for it. From 0.98 a step of 0.05 would reach 1.03 and is held at 1.
  const step = (delta: number) => {
    state.onDragStart();
    state.onDragEnd(Math.min(1, Math.max(0, value + delta)));
  };
  return (
    <div
      ref={ref}
      role="slider"
      tabIndex={0}
      aria-label="Playback position"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(value * 100)}
      data-key="watch_player_slider"
      style={{ position: "relative", height, touchAction: "none", cursor: "pointer" }}
      onPointerDown={(event) => {
        // Capture keeps move and up events coming after the finger leaves the slider. The optional
        // call covers environments whose elements lack the method.
        event.currentTarget.setPointerCapture?.(event.pointerId);
        dragging.current = true;
        state.onDragStart();
        // The press itself already moves the thumb, so a tap without any movement jumps to the
        // tapped place.
        state.onDragMove(valueAt(event.clientX));
      }}
      onPointerMove={(event) => {
        // A mouse hovering over the slider sends moves as well; without a press before them they
        // are ignored.
        if (dragging.current) state.onDragMove(valueAt(event.clientX));
      }}
      onPointerUp={(event) => {
        if (!dragging.current) return;
        dragging.current = false;
        state.onDragEnd(valueAt(event.clientX));
      }}
      onPointerCancel={() => {
        // A cancelled gesture still has to end the drag that was started. It ends at the last
        // value the state holds, because the coordinates of a cancel event need not be meaningful.
        if (!dragging.current) return;
        dragging.current = false;
        state.onDragEnd(state.seekValue);
      }}
      onKeyDown={(event) => {
        if (event.key === "ArrowRight") step(0.05);
        else if (event.key === "ArrowLeft") step(-0.05);
      }}
    >
      <div style={rectStyle(before, active)} />
      <div style={rectStyle(after, inactive)} />
      {thumb.render(centre.x, centre.y, active)}
    </div>
  );
}

/**
 * Has no guard of its own: the tap handler is passed on whether or not the seek is allowed, so
 * refusing it rests with the state's seek methods.
 */
function SeekButton(props: {
  dataKey: string;
  label: string;
  icon: string;
  allowed: boolean;
  onTap: () => void;
}) {
  const palette = OvThemeColorX.of(useOvTheme());
  return (
    <div data-key={props.dataKey} data-dimmed={!props.allowed}>
      {/* A dimmed seek still takes its tap, which moves nothing: it is announced as unavailable. */}
      <OvIconButton
        icon={svg(props.icon)}
        label={props.label}
        disabled={!props.allowed}
        disabledOpacity={0.5}
        minSize={64}
        borderRadius={radiusAll(1000)}
        padding={{ top: 0, bottom: 0, start: 0, end: 0 }}
        backgroundColor={palette?.iconBackground ?? null}
        onTap={props.onTap}
      />
    </div>
  );
}

export function PlayerWidget({ player }: { player: PlatformAudioPlayer }) {
  const palette = OvThemeColorX.of(useOvTheme());
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const held = useRef<_PlayerWidgetState | null>(null);
  // The state is made during render, not in an effect, so the first draw already has one to read.
  // When another player is passed in, the old state is disposed before its successor is created,
  // and the ref keeps the new one across redraws.
  if (held.current === null || held.current.player !== player) {
    held.current?.dispose();
    held.current = new _PlayerWidgetState(player, redraw);
  }
  const state = held.current;
  // Covers unmounting, and its cleanup also runs after a change of player, when the render above
  // has already disposed the old state. Disposing must therefore bear a second call. The player
  // itself is not released here.
  useEffect(() => () => state.dispose(), [state]);
  const secondary = palette?.textSecondary ?? null;
  // Read once, so the data attribute, the spoken label and the icon agree within one draw.
  const playing = state.isPlaying;
  return (
    <div data-key="watch_player" style={{ display: "flex", flexDirection: "column", alignItems: "stretch" }}>
      <Slider state={state} />
      <div style={{ display: "flex", justifyContent: "space-between" }}>
        <span data-key="watch_player_position">
          <OvBaseText text={state.startText} type="bodySmall" color={secondary} />
        </span>
        <span data-key="watch_player_remaining">
          <OvBaseText text={state.endDurationText} type="bodySmall" color={secondary} />
        </span>
      </div>
      <div style={{ height: w(24) }} />
      <div style={{ display: "flex", alignItems: "center", width: "100%" }}>
        <SeekButton
          dataKey="watch_player_backward"
          label="Back 10 seconds"
          icon="assets/images/watch/watch_ai_backward_10s.svg"
          allowed={state.canSeekBackward}
          onTap={() => void state.seekBackward()}
        />
        <div style={{ width: w(8) }} />
        <div data-key="watch_player_play" data-playing={playing} style={{ flex: 1, minWidth: 0 }}>
          {/* The label names the button for assistive technology; the icon is what is seen. */}
          <OvButton
            text={playing ? "Pause" : "Play"}
            textColor={TRANSPARENT}
            buttonStyle="redButton"
            height={64}
            padding={{ top: 0, bottom: 0, start: 0, end: 0 }}
            alignment={{ vertical: "center", horizontal: "center" }}
            icon={svg(
              playing
                ? "assets/images/watch/watch_play_pause_icon.svg"
                : "assets/images/watch/watch_play_arrow_icon.svg",
              0xffffffff,
            )}
            onPressed={() => void state.togglePlay()}
          />
        </div>
        <div style={{ width: w(8) }} />
        <SeekButton
          dataKey="watch_player_forward"
          label="Forward 10 seconds"
          icon="assets/images/watch/watch_ai_forward_10s.svg"
          allowed={state.canSeekForward}
          onTap={() => void state.seekForward()}
        />
      </div>
    </div>
  );
}
