// The round button of the live workout panel: a tap acts at once, and where holding is enabled a
// press held past the long-press delay closes a red ring over one more second; only a closed ring
// fires the hold's action, so a workout cannot be ended or unlocked by a brush of the finger.

import { type Color, cssColor, OvThemeColorX, useOvTheme, w } from "ov_widget";
import { type ReactNode, useEffect, useRef, useState } from "react";
import { RED } from "./ov_health_card.tsx";

/** The kit's long-press delay. */
const LONG_PRESS_MS = 500;
const TICK_MS = 10;
const TICKS = 100;

export interface OvProgressBtnProps {
  /** Logical px: the side of the square the button and its ring take. */
  size: number;
  /** Address of a picture covering the circle. */
  image?: string | null;
  color?: Color | null;
  holdColor?: Color | null;
  longPress?: boolean;
  disabled?: boolean;
  icon?: ReactNode;
  holdIcon?: ReactNode;
  onTap?: (() => void) | null;
  onHoldDone?: (() => void) | null;
  /** The spoken name. */
  label: string;
  testId?: string;
}

export function OvProgressBtn({
  size,
  image,
  color,
  holdColor,
  longPress = false,
  disabled = false,
  icon,
  holdIcon,
  onTap,
  onHoldDone,
  label,
  testId,
}: OvProgressBtnProps) {
  const track = OvThemeColorX.of(useOvTheme())?.trackBackground ?? 0xffe3e3e3;
  const [progress, setProgress] = useState<number | null>(null);
  const value = useRef(0);
  const holdTimer = useRef<ReturnType<typeof setInterval> | null>(null);
  const pressTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const mounted = useRef(true);
  const suppressClick = useRef(false);
  const latest = useRef({ disabled, onHoldDone });
  latest.current = { disabled, onHoldDone };

  const stopProgress = ({ reset = false }: { reset?: boolean } = {}) => {
    if (holdTimer.current !== null) clearInterval(holdTimer.current);
    holdTimer.current = null;
    const had = value.current > 0;
    value.current = 0;
    if (mounted.current && (reset || had)) setProgress(null);
  };

  const startProgress = () => {
    if (latest.current.disabled || holdTimer.current !== null) return;
    holdTimer.current = setInterval(() => {
      const next = value.current + 1;
      if (next >= TICKS) {
        stopProgress({ reset: true });
        latest.current.onHoldDone?.();
        return;
      }
      value.current = next;
      if (mounted.current) setProgress(next);
    }, TICK_MS);
  };

  const cancelPress = () => {
    if (pressTimer.current !== null) clearTimeout(pressTimer.current);
    pressTimer.current = null;
  };

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      if (pressTimer.current !== null) clearTimeout(pressTimer.current);
      if (holdTimer.current !== null) clearInterval(holdTimer.current);
      holdTimer.current = null;
    };
  }, []);

  const held = progress !== null;
  const background = held && holdColor != null ? holdColor : color;
  const centre = held && holdIcon != null ? holdIcon : icon;
  const px = w(size);
  const stroke = w(4);
  const radius = (px - stroke) / 2;
  const circumference = 2 * Math.PI * radius;
  return (
    <div
      role="button"
      tabIndex={0}
      aria-label={label}
      data-testid={testId}
      data-progress={progress ?? undefined}
      // A hold it acts on is marked as the kit marks its long presses.
      data-ov-long-press={longPress && !disabled ? "" : undefined}
      onClick={(event) => {
        // The panel under the button takes a tap for collapsing; a button's tap is the button's.
        event.stopPropagation();
        // A long press that was recognised is not also a tap.
        if (suppressClick.current) suppressClick.current = false;
        else onTap?.();
      }}
      onKeyDown={(event) => {
        if (event.key !== "Enter" && event.key !== " ") return;
        event.preventDefault();
        onTap?.();
      }}
      onPointerDown={() => {
        cancelPress();
        suppressClick.current = false;
        if (!longPress) return;
        pressTimer.current = setTimeout(() => {
          pressTimer.current = null;
          startProgress();
          suppressClick.current = true;
        }, LONG_PRESS_MS);
      }}
      // A held touch would open the page's context menu and cancel the press under it.
      onContextMenu={(event) => {
        if (longPress) event.preventDefault();
      }}
      onPointerUp={() => release()}
      onPointerLeave={() => release()}
      onPointerCancel={() => release()}
      style={{
        position: "relative",
        width: px,
        height: px,
        flex: "none",
        cursor: "pointer",
        userSelect: "none",
        WebkitTapHighlightColor: "transparent",
        touchAction: "none",
      }}
    >
      <div
        style={{
          position: "absolute",
          inset: 0,
          borderRadius: w(1000),
          overflow: "hidden",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
          backgroundColor: background != null ? cssColor(background) : undefined,
          backgroundImage: image ? `url(${image})` : undefined,
          backgroundSize: "cover",
          boxSizing: "border-box",
          padding: w(16),
        }}
      >
        {centre}
      </div>
      {held ? (
        <svg
          data-key="hold_ring"
          aria-hidden="true"
          width={px}
          height={px}
          style={{ position: "absolute", inset: 0, transform: "rotate(-90deg)", pointerEvents: "none" }}
        >
          <circle
            cx={px / 2}
            cy={px / 2}
            r={radius}
            fill="none"
            stroke={cssColor(track)}
            strokeWidth={stroke}
          />
          <circle
            cx={px / 2}
            cy={px / 2}
            r={radius}
            fill="none"
            stroke={cssColor(RED)}
            strokeWidth={stroke}
            strokeLinecap="round"
            strokeDasharray={`${(circumference * progress) / TICKS} ${circumference}`}
          />
        </svg>
      ) : null}
    </div>
  );

  function release(): void {
    cancelPress();
    if (longPress) stopProgress();
  }
}
