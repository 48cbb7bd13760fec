// The sheet body with a five-stop level slider kept in step with a device setting: it shows the level
// the user just chose at once, and otherwise the bass-enhancement level in the device's record.

import { OvLog } from "ov_log";
import {
  type Color,
  cssColor,
  HapticFeedback,
  type OvDialogContext,
  OvDialogTitle,
  OvText,
  OvThemeColorX,
  useMediaQuery,
  useOvTheme,
  w,
} from "ov_widget";
import {
  type KeyboardEvent,
  type PointerEvent,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";
import { S } from "../../../generated/index.ts";
import { BluetoothHelper, type OvConnectDeviceRecord } from "../../bluetooth/core/index.ts";
import { CustomSliderThumbShape, CustomSliderTrackShape, type Rect } from "./ov_slider_shapes.ts";

export interface OVSliderDialogProps {
  /** The sheet's own context. */
  context: OvDialogContext;
  /** The level the user chose, 1 to 5. */
  onChanged: (level: number) => void;
  /**
   * Also read out as the slider's accessible name.
   */
  title: string;
  /** The level shown until the device's record says otherwise. */
  indexValue: number;
  /** The earbuds whose record the view follows. */
  address: string;
}

/**
 * The strings serve as keys for the dots, and their number sets the highest level and the spacing
 * of the stops.
 */
const LEVELS = ["1", "2", "3", "4", "5"];
const MAX_LEVEL = LEVELS.length;
const DOT_COLOR: Color = 0xff929292;

const log = (text: () => string) => OvLog.log(text, { tag: "OVSliderDialog" });

/**
 * Kept at module level so that its identity is stable; a function made in the component would have
 * React unsubscribe and subscribe again on each render. The very object registered is the one
 * removed.
 */
function subscribeToRecords(notifyProvider: () => void): () => void {
  const proxy = { notifyProvider };
  BluetoothHelper.helper.registerProxy(proxy);
  return () => BluetoothHelper.helper.removeProxy(proxy);
}

/**
 * A record without bass data counts as the highest level, 5, not as the caller's indexValue.
 */
function recordLevel(record: OvConnectDeviceRecord): number {
  return record.earBassEnhance?.indexValue ?? MAX_LEVEL;
}

/**
 * Input by drag, key or tap ends in setLevel, which shows the level at once, and in onChanged,
 * which reports it. The device's answer comes back as a new record and then takes over the
 * display.
 */
export function OVSliderDialog({ context, onChanged, title, indexValue, address }: OVSliderDialogProps) {
  const theme = useOvTheme();
  const palette = OvThemeColorX.of(theme);
  const bottomInset = useMediaQuery().padding.bottom;
  // The hub's record updates, which the app-wide device state relays to the pages; read at their
  // source, since the dialogs sit below the page rooms.
  const record = useSyncExternalStore(subscribeToRecords, () => BluetoothHelper.helper.getDevice(address));
  // The user's own choice holds until the record it was made over is replaced by an update.
  const [chosen, setChosen] = useState<{ level: number; over: OvConnectDeviceRecord | null } | null>(null);
  // A choice wins while its record is still the current one, or while there is no record. Say 3 is
  // chosen over record A: 3 shows until A is replaced by B, then B's level does. With neither
  // choice nor record, indexValue shows.
  const level =
    chosen && (chosen.over === record || !record) ? chosen.level : record ? recordLevel(record) : indexValue;
  // Handlers read the level from here because several pointer events can arrive before the next
  // render, when the level in their closure would be out of date.
  const levelRef = useRef(level);
  levelRef.current = level;

  const root = useRef<HTMLDivElement>(null);
  const [rtl, setRtl] = useState(false);
  // Takes the direction from the nearest ancestor with a dir attribute, once on mount. The search
  // starts at the root, above the inner boxes fixed to "ltr", so those do not affect it. A layout
  // effect settles it before the first paint.
  useLayoutEffect(() => {
    setRtl(root.current?.closest("[dir]")?.getAttribute("dir") === "rtl");
  }, []);
  // Switches three parts together: the fill, the shape of the thumb and the round cap at the
  // start.
  const atMinimum = level === 1;

  // Shows the level but does not report it; callers follow up with onChanged. The ref is set here,
  // not left to the render, because endSlide can run in the same event and must read the new
  // level.
  const setLevel = (next: number) => {
    HapticFeedback.lightImpact();
    levelRef.current = next;
    setChosen({ level: next, over: record });
  };

  const track = useRef<HTMLDivElement>(null);
  const [trackWidth, setTrackWidth] = useState(0);
  // The width is 0 until this has run, and the thumb's position depends on it. Where
  // ResizeObserver does not exist, the single measurement on mount has to do.
  useLayoutEffect(() => {
    const element = track.current;
    if (!element) return;
    const measure = () => setTrackWidth(element.getBoundingClientRect().width);
    measure();
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  // A ref, since nothing drawn depends on it and a change needs no render.
  const dragging = useRef(false);
  // Finds the nearest stop, with positions beyond the ends clamped. On a 400 px track x = 290 is
  // 0.725, times 4 is 2.9, rounds to 3 and gives level 4; right to left it is 0.275, 1.1, 1 and
  // level 2. A track without width keeps the current level, which avoids dividing by zero.
  const valueAt = (clientX: number): number => {
    const box = track.current?.getBoundingClientRect();
    if (!box || box.width <= 0) return levelRef.current;
    const fraction = Math.min(Math.max((clientX - box.left) / box.width, 0), 1);
    const position = rtl ? 1 - fraction : fraction;
    return Math.round(position * (MAX_LEVEL - 1)) + 1;
  };
  // Moves within the same stop end here, so a drag ticks and logs once per level it passes.
  const slideTo = (value: number) => {
    if (value === levelRef.current) return;
    log(() => `onChanged, value = ${value.toFixed(1)}`);
    setLevel(value);
  };
  // Reports the level even if the slide ended where it began, so onChanged can repeat the current
  // value.
  const endSlide = () => {
    dragging.current = false;
    log(() => `onChangeEnd, value = ${levelRef.current.toFixed(1)}, sliderValue = ${levelRef.current}`);
    onChanged(levelRef.current);
  };
  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    dragging.current = true;
    // Capture keeps the moves and the release coming when the pointer leaves the track; the
    // optional call covers environments without the method.
    event.currentTarget.setPointerCapture?.(event.pointerId);
    slideTo(valueAt(event.clientX));
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    if (dragging.current) slideTo(valueAt(event.clientX));
  };
  // Also handles a cancelled pointer, so an interrupted drag still reports the level it reached.
  // The check ignores a release that no press on the track came before.
  const onPointerUp = () => {
    if (dragging.current) endSlide();
  };
  // Left and right swap with the direction, up and down do not. Each key press counts as a
  // complete slide and is reported at once.
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const forward = rtl ? "ArrowLeft" : "ArrowRight";
    const back = rtl ? "ArrowRight" : "ArrowLeft";
    const step =
      event.key === forward || event.key === "ArrowUp"
        ? 1
        : event.key === back || event.key === "ArrowDown"
          ? -1
          : 0;
    if (step === 0) return;
    // Stops the arrow key from scrolling the page, even at an end of the range where the level
    // cannot move.
    event.preventDefault();
    const next = Math.min(Math.max(levelRef.current + step, 1), MAX_LEVEL);
    // At either end the press stops here, so it is not reported as a change.
    if (next === levelRef.current) return;
    slideTo(next);
    endSlide();
  };
  // Calls setLevel directly and not slideTo, so a tap on the level already set still ticks and is
  // reported, and nothing is logged.
  const tapTarget = (target: number) => (
    <button
      key={target}
      type="button"
      data-ov-slider-target={target}
      aria-label={S.current.level_copy(target)}
      onClick={() => {
        setLevel(target);
        onChanged(target);
      }}
      style={{ all: "unset", width: `${w(32)}px`, height: `${w(32)}px`, cursor: "pointer" }}
    />
  );

  // The track box is laid out left to right; the shapes place everything on it in logical px. The
  // rail behind the track stands for the inactive part, so the stops stay visible on it.
  const fraction = (level - 1) / (MAX_LEVEL - 1);
  // Physical distance from the left edge: level 4 is fraction 0.75, so on a 400 px track it sits
  // at 300, or at 100 right to left.
  const thumbX = (rtl ? 1 - fraction : fraction) * trackWidth;
  const r = w(12);
  // Null leaves out the fill, either at level 1, where there is nothing to fill, or when the theme
  // has no palette.
  const filledColor = atMinimum ? null : (palette?.iconPrimary ?? null);
  const thumbColor = palette?.surfaceInverse;
  const trackShape = new CustomSliderTrackShape(palette ? DOT_COLOR : null, w(3), filledColor, rtl);
  const paint = trackShape.paint({ x: 0, y: 0 }, trackWidth, w(24), thumbX);
  // At level 1 the thumb is a full disc; above it, a half disc whose flat side meets the end of
  // the fill.
  const thumb = new CustomSliderThumbShape(atMinimum, rtl).paint({ x: thumbX, y: w(16) }, trackWidth);
  // Turns a shape's rectangle into CSS. The width is held at 0 or more because CSS discards a
  // negative width.
  const box = ({ left, top, width, height }: Rect) => ({
    position: "absolute" as const,
    left: `${left}px`,
    top: `${top}px`,
    width: `${Math.max(0, width)}px`,
    height: `${height}px`,
  });

  // The last layer over the rail lets pointers through to the track except on the two end buttons.
  // It is fixed to "ltr" and swaps the two levels by hand, in step with the physical coordinates
  // of the track.
  return (
    <div
      ref={root}
      data-ov-slider-dialog=""
      style={{
        borderRadius: "24px",
        paddingBottom: `${bottomInset}px`,
        display: "flex",
        flexDirection: "column",
        ...(palette ? { backgroundColor: cssColor(palette.surfacePrimary) } : {}),
      }}
    >
      <OvDialogTitle
        title={title}
        showLeft={false}
        leftIsClose
        onLeftTap={() => {}}
        rightIsTick={false}
        rightDisabled={false}
        onRightTap={() => context.navigator.pop()}
      />
      <div style={{ height: `${w(40)}px` }} />
      <div style={{ position: "relative", marginInline: `${w(12)}px` }}>
        <div
          style={{
            height: `${w(32)}px`,
            borderRadius: `${w(16)}px`,
            paddingInlineStart: `${w(20)}px`,
            paddingInlineEnd: `${w(18)}px`,
            ...(palette ? { backgroundColor: cssColor(palette.divider) } : {}),
          }}
        >
          <div
            ref={track}
            role="slider"
            tabIndex={0}
            aria-valuemin={1}
            aria-valuemax={MAX_LEVEL}
            aria-valuenow={level}
            aria-label={title}
            data-ov-slider-track=""
            onPointerDown={onPointerDown}
            onPointerMove={onPointerMove}
            onPointerUp={onPointerUp}
            onPointerCancel={onPointerUp}
            onKeyDown={onKeyDown}
            dir="ltr"
            style={{ position: "relative", height: "100%", touchAction: "none", outline: "none" }}
          >
            {paint.dots.map((dot, i) => (
              <div
                key={LEVELS[i]}
                data-ov-slider-dot={i}
                style={{
                  ...box({ left: dot.x - dot.r, top: dot.y - dot.r, width: 2 * dot.r, height: 2 * dot.r }),
                  borderRadius: "50%",
                  backgroundColor: cssColor(trackShape.dotColor ?? 0xffffffff),
                }}
              />
            ))}
            {filledColor != null && (
              <div
                data-ov-slider-fill=""
                style={{ ...box(paint.filled), backgroundColor: cssColor(filledColor) }}
              />
            )}
            <div
              data-ov-slider-thumb={thumb.kind === "circle" ? "disc" : "half"}
              style={{
                ...(thumb.kind === "circle"
                  ? {
                      ...box({
                        left: thumb.circle.x - r,
                        top: thumb.circle.y - r,
                        width: 2 * r,
                        height: 2 * r,
                      }),
                      borderRadius: "50%",
                    }
                  : {
                      ...box({
                        left: rtl ? thumb.circle.x - r : thumb.circle.x,
                        top: thumb.circle.y - r,
                        width: r,
                        height: 2 * r,
                      }),
                      borderRadius: rtl ? `${r}px 0 0 ${r}px` : `0 ${r}px ${r}px 0`,
                    }),
                ...(thumbColor != null ? { backgroundColor: cssColor(thumbColor) } : {}),
                pointerEvents: "none",
              }}
            />
          </div>
        </div>
        {!atMinimum && (
          <div
            data-ov-slider-start=""
            style={{
              position: "absolute",
              top: `${w(4)}px`,
              insetInlineStart: `${w(18)}px`,
              width: `${w(24)}px`,
              height: `${w(24)}px`,
              borderRadius: "50%",
              pointerEvents: "none",
              ...(palette ? { backgroundColor: cssColor(palette.iconPrimary) } : {}),
            }}
          />
        )}
        <div
          dir="ltr"
          style={{
            position: "absolute",
            inset: 0,
            display: "flex",
            justifyContent: "space-between",
            pointerEvents: "none",
          }}
        >
          <div style={{ pointerEvents: "auto", display: "flex" }}>{tapTarget(rtl ? MAX_LEVEL : 1)}</div>
          <div style={{ pointerEvents: "auto", display: "flex" }}>{tapTarget(rtl ? 1 : MAX_LEVEL)}</div>
        </div>
      </div>
      <div style={{ height: `${w(32)}px` }} />
      <div style={{ textAlign: "center" }}>
        {OvText.bodyLarge(S.current.level_copy(level), { textAlign: "center" })}
      </div>
    </div>
  );
}
