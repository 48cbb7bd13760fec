// The two-thumb selector of the audio-snapshot recording window around the trigger: a title row,
// a track on a fixed scale with a thumb at each end of the window, a small triangle at the trigger
// and a dot with a label under every major tick. The owner holds the window; the selector keeps
// only the drag in progress, which a new identity key from the owner discards.

import {
  type Color,
  cssColor,
  HapticFeedback,
  OvBaseText,
  OvThemeColorX,
  sp,
  useMeasuredWidth,
  useOvTheme,
  w,
} from "ov_widget";
import { type PointerEvent, useRef } from "react";
import {
  _buildRenderedTicks,
  _buildRoundedPolygonPath,
  _estimateLabelWidth,
  _isMajorTick,
  _normalizeRangeValues,
  _RangeDrag,
  _ratio,
  _trianglePoints,
  _valueToDx,
  type DurationRange,
  type DurationScale,
  labelPadOf,
} from "./ear_ov_duration_range_rules.ts";

const ACTIVE_FALLBACK: Color = 0xff1c1c1c;
const INACTIVE_FALLBACK: Color = 0xffe3e3e3;
const LABEL_FALLBACK: Color = 0xff777777;

/**
 * The owner may pass start and end in either order or outside the scale, and ticks unsorted; all
 * are put right on each render. The ticks must be distinct, since each one is the React key of its
 * dot.
 */
export interface EarOvDurationRangeProps {
  title: string;
  /**
   * Shown as given beside the title. It isn't derived from start and end, so the owner has to
   * update it along with them.
   */
  valueText: string;
  start: number;
  end: number;
  min: number;
  max: number;
  ticks: readonly number[];
  /**
   * Besides giving the text, its length sets the label's box and the free space at both ends of
   * the track.
   */
  labelFormatter: (value: number) => string;
  /**
   * Runs on each move of a drag, with values that usually lie between ticks, and once more on
   * release if snapping shifts the window.
   */
  onChanged: (range: DurationRange) => void;
  /**
   * Runs once per drag, after any last onChanged, with the window snapped to the ticks.
   */
  onChangeEnd: (range: DurationRange) => void;
  /** Design px around the selector. */
  insets?: number;
  /**
   * Null or absent takes the palette's divider colour, then the fallback.
   */
  inactiveColor?: Color | null;
  labelColor?: Color | null;
}

/**
 * Here left is the thumb's centre, so half the size is taken off. A 12 high thumb has its middle
 * at 6 design px, as has the bar, which is 4 high and starts at 4.
 */
function Thumb({ color, left, thumb, value }: { color: Color; left: number; thumb: string; value: number }) {
  const size = w(12);
  return (
    <div
      data-key="ov_duration_range_thumb"
      data-thumb={thumb}
      data-value={value}
      style={{
        position: "absolute",
        left: left - size / 2,
        top: 0,
        width: size,
        height: size,
        borderRadius: size / 2,
        background: cssColor(color),
      }}
    />
  );
}

/** `_CustomRangeSelector`: the track, the window's bar and the two thumbs, taking the drags. */
function CustomRangeSelector({
  scale,
  range,
  activeColor,
  inactiveColor,
  onChanged,
  onChangeEnd,
}: {
  scale: DurationScale;
  range: DurationRange;
  activeColor: Color;
  inactiveColor: Color;
  onChanged: (range: DurationRange) => void;
  onChangeEnd: (range: DurationRange) => void;
}) {
  const ref = useRef<HTMLDivElement>(null);
  // Turns pointer positions into values and values into positions, so both must use this same
  // measured element.
  const width = useMeasuredWidth(ref);
  // The latest window and callbacks, for the drag that outlives one build.
  const latest = useRef({ range, onChanged, onChangeEnd });
  // Refreshed on every render. The drag is built once, and without this its callbacks would go on
  // calling the first render's props.
  latest.current = { range, onChanged, onChangeEnd };
  const drag = useRef<_RangeDrag | null>(null);
  // Built on the first render and then kept, so a redraw in mid-drag doesn't lose the thumb being
  // held. It also keeps that first render's scale; another key from the owner remounts the
  // selector and brings a new drag with the new scale.
  drag.current ??= new _RangeDrag(scale, {
    onChanged: (next) => latest.current.onChanged(next),
    onChangeEnd: (next) => latest.current.onChangeEnd(next),
    haptic: () => HapticFeedback.selectionClick(),
  });
  // Measured from the strip's left edge, even when the press lands on a thumb. A finger beyond
  // either end gives a value below 0 or above width, which the drag clamps to the scale.
  const xOf = (event: PointerEvent<HTMLDivElement>) =>
    event.clientX - event.currentTarget.getBoundingClientRect().left;
  // On a scale of -30 to 60 and a 900 px track, a start of -15 is 15/90 of the way, so 150 px.
  const startX = _ratio(scale, range.start) * width;
  const endX = _ratio(scale, range.end) * width;
  const bar = (left: number, barWidth: number, color: Color) => ({
    position: "absolute" as const,
    left,
    top: w(4),
    width: barWidth,
    height: w(4),
    borderRadius: w(2),
    background: cssColor(color),
  });
  // Later layers cover earlier ones: the full track, the window's bar, then the thumbs, with the
  // end thumb on top where the two meet. The full track begins 2 design px before the scale and is
  // 4 wider, so it overhangs equally on both sides. A cancelled pointer is handled like a release,
  // so the owner still gets its onChangeEnd.
  return (
    <div
      ref={ref}
      data-key="ov_duration_range_gesture"
      data-start={range.start}
      data-end={range.end}
      onPointerDown={(event) => {
        // A drag must not select text: the next press on a selection would start the browser's
        // own drag-and-drop, which cancels the pointer.
        event.preventDefault();
        // Capture keeps the moves and the release coming here once the finger leaves the strip.
        // The call is skipped where the element lacks the method.
        event.currentTarget.setPointerCapture?.(event.pointerId);
        drag.current?.down(xOf(event), width, latest.current.range);
      }}
      onPointerMove={(event) => {
        // A mouse also sends moves while no button is down. Leaving here spares measuring the
        // strip for those.
        if (drag.current?.activeThumb == null) return;
        drag.current.move(xOf(event), width, latest.current.range);
      }}
      onPointerUp={() => drag.current?.up(latest.current.range)}
      onPointerCancel={() => drag.current?.up(latest.current.range)}
      style={{
        position: "relative",
        height: w(28),
        touchAction: "none",
        userSelect: "none",
        cursor: "pointer",
      }}
    >
      <div style={bar(-w(2), width + w(4), inactiveColor)} />
      <div style={bar(startX, Math.min(Math.max(endX - startX, 0), width), activeColor)} />
      <Thumb color={activeColor} left={startX} thumb="start" value={range.start} />
      <Thumb color={activeColor} left={endX} thumb="end" value={range.end} />
    </div>
  );
}

/** `_Ticks`: a dot under every tick and its label, in the active colour inside the window. */
function Ticks({
  scale,
  range,
  activeColor,
  inactiveColor,
  labelColor,
  labelFormatter,
}: {
  scale: DurationScale;
  range: DurationRange;
  activeColor: Color;
  inactiveColor: Color;
  labelColor: Color;
  labelFormatter: (value: number) => string;
}) {
  const ref = useRef<HTMLDivElement>(null);
  // Measured apart from the gesture strip, but both fill the same padded box from edge to edge, so
  // dots and thumbs line up.
  const width = useMeasuredWidth(ref);
  const dot = w(3);
  // The rendered ticks are a copy of scale.ticks, the same list the major-tick test searches, so
  // each dot gets a label too.
  return (
    <div ref={ref} data-key="ov_duration_range_ticks" style={{ position: "relative", height: w(28) }}>
      {_buildRenderedTicks(scale.ticks).map((tick) => {
        // Both ends count, so a tick right under a thumb takes the active colour: a window of -15
        // to 15 lights -15, 0 and 15.
        const inside = range.start <= tick && tick <= range.end;
        const text = labelFormatter(tick);
        // The width is estimated from the character count, not measured: "-30" gets 24 design px.
        // Half of it is taken off below to centre the label on its dot.
        const box = w(_estimateLabelWidth(text));
        return (
          <div key={tick} data-tick={tick} data-inside={inside}>
            <div
              style={{
                position: "absolute",
                left: width * _ratio(scale, tick) - dot / 2,
                top: w(2.5),
                width: dot,
                height: dot,
                borderRadius: dot / 2,
                background: cssColor(inside ? activeColor : inactiveColor),
              }}
            />
            {_isMajorTick(scale.ticks, tick) && (
              <div
                data-key="ov_duration_range_label"
                style={{
                  position: "absolute",
                  left: _valueToDx(scale, tick, width) - box / 2,
                  top: w(12),
                  width: box,
                  textAlign: "center",
                  whiteSpace: "nowrap",
                  overflow: "visible",
                }}
              >
                <OvBaseText
                  text={text}
                  type="bodySmall"
                  fontSize={sp(10)}
                  height={1.2}
                  maxLines={1}
                  softWrap={false}
                  textAlign="center"
                  color={inside ? activeColor : labelColor}
                />
              </div>
            )}
          </div>
        );
      })}
    </div>
  );
}

/** `_Triangle` with `_TrianglePainter`'s drawing: a triangle pointing down with rounded corners. */
function Triangle({ color }: { color: Color }) {
  const side = w(8);
  // The viewBox equals the drawn size, so path units are screen px and the corner radius has to be
  // scaled with w() as the side is.
  const path = _buildRoundedPolygonPath(_trianglePoints(side, side), w(1.5));
  return (
    <svg
      data-key="ov_duration_range_zero_arrow"
      width={side}
      height={side}
      viewBox={`0 0 ${side} ${side}`}
      aria-hidden="true"
      style={{ display: "block" }}
    >
      <path d={path} fill={cssColor(color)} />
    </svg>
  );
}

/** `_ZeroTickArrow`: the trigger's marker over the track. */
function ZeroTickArrow({ scale, color }: { scale: DurationScale; color: Color }) {
  const ref = useRef<HTMLDivElement>(null);
  // With a scale of -30 to 60 the trigger sits a third of the way along; on a scale without 0 the
  // ratio is clamped and the marker stays at the nearer end. The w(4) taken off below is half the
  // triangle's side, so the two must change together.
  const width = useMeasuredWidth(ref);
  return (
    <div ref={ref} style={{ position: "relative", height: w(8) }}>
      <div style={{ position: "absolute", left: _valueToDx(scale, 0, width) - w(4), top: 0 }}>
        <Triangle color={color} />
      </div>
    </div>
  );
}

/**
 * Draws what the owner passes and keeps no window itself: a drag moves a thumb on screen once the
 * owner hands the reported range back as new props.
 */
export function EarOvDurationRange(props: EarOvDurationRangeProps) {
  const palette = OvThemeColorX.of(useOvTheme());
  const activeColor = palette?.textPrimary ?? ACTIVE_FALLBACK;
  const inactiveColor = props.inactiveColor ?? palette?.divider ?? INACTIVE_FALLBACK;
  const labelColor = props.labelColor ?? palette?.textSecondary ?? LABEL_FALLBACK;
  // Sorted in a copy, leaving the owner's list untouched. The order matters: the pad reads the
  // first and last tick as the outer labels, and a tie in snapping goes to the earlier one.
  const ticks = [...props.ticks].sort((a, b) => a - b);
  const scale: DurationScale = { min: props.min, max: props.max, ticks };
  const range = _normalizeRangeValues(scale, { start: props.start, end: props.end });
  // Applied as a margin around all three layers, so track, marker and ticks shrink alike and stay
  // aligned.
  const pad = w(labelPadOf(ticks, props.labelFormatter));
  // A thumb pulled past its limit may be up to 1 beyond it, so the range is normalised again
  // before the owner sees it. With an end of 30 and the finger at 20, the drag gives a start of 1,
  // and the owner receives 0.
  const report = (callback: (range: DurationRange) => void) => (next: DurationRange) =>
    callback(_normalizeRangeValues(scale, next));
  // In the 60 high box the gesture strip takes 0 to 28 design px, the marker 20 to 28 and the
  // ticks 32 to 60. The marker overlaps the strip, so its layer lets pointers through to it.
  return (
    <div data-key="ov_duration_range" style={{ padding: w(props.insets ?? 0) }}>
      <div style={{ display: "flex", alignItems: "center", justifyContent: "space-between", gap: w(8) }}>
        <div style={{ flex: 1, minWidth: 0 }}>
          <OvBaseText text={props.title} type="bodyLarge" fontWeight={400} color={activeColor} />
        </div>
        <div data-key="ov_duration_range_value">
          <OvBaseText text={props.valueText} type="labelLarge" fontWeight={500} color={activeColor} />
        </div>
      </div>
      <div style={{ height: w(12) }} />
      <div style={{ position: "relative", height: w(60), margin: `0 ${pad}px` }}>
        <div style={{ position: "absolute", left: 0, right: 0, top: 0 }}>
          <CustomRangeSelector
            scale={scale}
            range={range}
            activeColor={activeColor}
            inactiveColor={inactiveColor}
            onChanged={report(props.onChanged)}
            onChangeEnd={report(props.onChangeEnd)}
          />
        </div>
        <div style={{ position: "absolute", left: 0, right: 0, top: w(20), pointerEvents: "none" }}>
          <ZeroTickArrow scale={scale} color={activeColor} />
        </div>
        <div style={{ position: "absolute", left: 0, right: 0, top: w(32), bottom: 0 }}>
          <Ticks
            scale={scale}
            range={range}
            activeColor={activeColor}
            inactiveColor={inactiveColor}
            labelColor={labelColor}
            labelFormatter={props.labelFormatter}
          />
        </div>
      </div>
    </div>
  );
}
