// The tap area under every kit button: no ripple, and taps under a throttle key paced across the app.

import { type CSSProperties, type MouseEvent, type ReactNode, useRef } from "react";
import { borderRadiusCss, type OvBorderRadius } from "../../utils/border_radius.ts";
import { Throttle } from "../../utils/ov_debounce_utils.ts";

const LONG_PRESS_MS = 500;

export interface OvInkWellProps {
  onTap?: (() => void) | null;
  onLongPress?: (() => void) | null;
  child?: ReactNode;
  /** Logical px. */
  borderRadius?: number | OvBorderRadius | null;
  throttleKey?: string | null;
  style?: CSSProperties;
}

function radiusCss(borderRadius: number | OvBorderRadius | null | undefined): CSSProperties {
  if (borderRadius == null) return {};
  return typeof borderRadius === "number"
    ? { borderRadius: `${borderRadius}px` }
    : borderRadiusCss(borderRadius);
}

export function OvInkWell({ onTap, onLongPress, child, borderRadius, throttleKey, style }: OvInkWellProps) {
  const pressTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const longPressed = useRef(false);
  if (child == null) return <div style={style} />;
  if (!onTap && !onLongPress) {
    const clip = borderRadius != null ? { overflow: "hidden", ...radiusCss(borderRadius) } : {};
    return <div style={{ ...clip, ...style }}>{child}</div>;
  }
  const cancelPress = () => {
    if (pressTimer.current !== null) clearTimeout(pressTimer.current);
    pressTimer.current = null;
  };
  const tap = (event: MouseEvent) => {
    if (longPressed.current) {
      longPressed.current = false;
      return;
    }
    if (!onTap) return;
    // The innermost tap area takes the tap: a switch in a row, or a row on a page, does not pass it on.
    event.stopPropagation();
    if (throttleKey) Throttle.throttle2(throttleKey, onTap);
    else onTap();
  };
  return (
    <div
      data-ov-ink=""
      onClick={tap}
      onPointerDown={
        onLongPress
          ? () => {
              longPressed.current = false;
              cancelPress();
              pressTimer.current = setTimeout(() => {
                pressTimer.current = null;
                longPressed.current = true;
                onLongPress();
              }, LONG_PRESS_MS);
            }
          : undefined
      }
      onPointerUp={onLongPress ? cancelPress : undefined}
      onPointerLeave={onLongPress ? cancelPress : undefined}
      style={{
        cursor: "pointer",
        WebkitTapHighlightColor: "transparent",
        userSelect: "none",
        ...radiusCss(borderRadius),
        ...style,
      }}
    >
      {child}
    </div>
  );
}
