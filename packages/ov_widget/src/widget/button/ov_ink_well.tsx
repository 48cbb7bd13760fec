// The tap area under every kit button: no ripple, and taps under a throttle key paced across the app.
// On its own it is a button: screen readers name it, Tab reaches it, and Enter or Space taps it.

import {
  type CSSProperties,
  isValidElement,
  type KeyboardEvent,
  type ReactNode,
  type SyntheticEvent,
  useContext,
  useRef,
} from "react";
import { borderRadiusCss, type OvBorderRadius } from "../../utils/border_radius.ts";
import { Throttle } from "../../utils/ov_debounce_utils.ts";
import { InsideControl, isActivatingKey } from "../../utils/semantics.tsx";

const LONG_PRESS_MS = 500;

export interface OvInkWellProps {
  onTap?: (() => void) | null;
  onLongPress?: (() => void) | null;
  child?: ReactNode;
  /** Logical px. */
  borderRadius?: number | OvBorderRadius | null;
  throttleKey?: string | null;
  style?: CSSProperties;
  /** The spoken name, where the drawn content does not say it. */
  label?: string | null;
  /** A toggle's state: pressed or not. */
  pressed?: boolean;
}

function radiusCss(borderRadius: number | OvBorderRadius | null | undefined): CSSProperties {
  if (borderRadius == null) return {};
  return typeof borderRadius === "number"
    ? { borderRadius: `${borderRadius}px` }
    : borderRadiusCss(borderRadius);
}

/** A child that declares its own role (a radio, a menu item) speaks for itself. */
const hasOwnRole = (child: ReactNode) =>
  isValidElement<{ role?: unknown }>(child) && typeof child.props.role === "string";

export function OvInkWell({
  onTap,
  onLongPress,
  child,
  borderRadius,
  throttleKey,
  style,
  label,
  pressed,
}: OvInkWellProps) {
  const pressTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const longPressed = useRef(false);
  const insideControl = useContext(InsideControl);
  if (child == null) return <div style={style} />;
  if (!onTap && !onLongPress) {
    const clip = borderRadius != null ? { overflow: "hidden", ...radiusCss(borderRadius) } : {};
    return <div style={{ ...clip, ...style }}>{child}</div>;
  }
  const cancelPress = () => {
    if (pressTimer.current !== null) clearTimeout(pressTimer.current);
    pressTimer.current = null;
  };
  const tap = (event: SyntheticEvent) => {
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
  const control = onTap != null && !insideControl && !hasOwnRole(child);
  const key = (event: KeyboardEvent<HTMLElement>) => {
    if (!isActivatingKey(event)) return;
    event.preventDefault();
    tap(event);
  };
  const view = (
    <div
      data-ov-ink=""
      // What takes a long press says so, for the checks that press each one as a user would.
      data-ov-long-press={onLongPress ? "" : undefined}
      role={control ? "button" : undefined}
      tabIndex={control ? 0 : undefined}
      aria-label={control ? (label ?? undefined) : undefined}
      aria-pressed={control ? pressed : undefined}
      onKeyDown={control ? key : undefined}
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
  // What lies inside a tap area is part of it: an inner tap area is not a second control.
  return control ? <InsideControl.Provider value={true}>{view}</InsideControl.Provider> : view;
}
