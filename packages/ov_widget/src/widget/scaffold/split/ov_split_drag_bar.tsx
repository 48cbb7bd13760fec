// The strip between the two panes. With dragging on it shows a centred handle and reports vertical
// pointer drags; with dragging off it is an empty strip that takes no gestures.

import { type PointerEvent, useRef } from "react";
import { type Color, cssColor } from "../../../theme/color.ts";

export interface OvSplitDragBarProps {
  /** Logical px. */
  height: number;
  dragEnabled: boolean;
  /** Logical px. */
  handleWidth: number;
  handleHeight: number;
  handleColor: Color;
  /** Corner radius of the handle, logical px. */
  handleRadius?: number;
  onDragStart?: () => void;
  /** The vertical move since the last report, logical px, downward positive. */
  onDragUpdate: (dy: number) => void;
  /** Also told when the drag is cancelled. */
  onDragEnd: () => void;
}

export function OvSplitDragBar({
  height,
  dragEnabled,
  handleWidth,
  handleHeight,
  handleColor,
  handleRadius = handleHeight / 2,
  onDragStart,
  onDragUpdate,
  onDragEnd,
}: OvSplitDragBarProps) {
  const lastY = useRef<number | null>(null);
  if (!dragEnabled) {
    return (
      <div
        data-key="ov_scaffold_split_drag_bar"
        style={{ height: `${height}px`, flexShrink: 0, pointerEvents: "none" }}
      />
    );
  }
  const end = (event: PointerEvent<HTMLDivElement>) => {
    if (lastY.current === null) return;
    lastY.current = null;
    event.currentTarget.releasePointerCapture?.(event.pointerId);
    onDragEnd();
  };
  return (
    <div
      data-key="ov_scaffold_split_drag_bar"
      style={{
        height: `${height}px`,
        flexShrink: 0,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        cursor: "ns-resize",
        touchAction: "none",
      }}
      onPointerDown={(event) => {
        lastY.current = event.clientY;
        event.currentTarget.setPointerCapture?.(event.pointerId);
        onDragStart?.();
      }}
      onPointerMove={(event) => {
        if (lastY.current === null) return;
        const dy = event.clientY - lastY.current;
        lastY.current = event.clientY;
        if (dy !== 0) onDragUpdate(dy);
      }}
      onPointerUp={end}
      onPointerCancel={end}
    >
      <div
        data-key="ov_scaffold_split_drag_handle"
        style={{
          width: `${handleWidth}px`,
          height: `${handleHeight}px`,
          borderRadius: `${handleRadius}px`,
          backgroundColor: cssColor(handleColor),
        }}
      />
    </div>
  );
}
