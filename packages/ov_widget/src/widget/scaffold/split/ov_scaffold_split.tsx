// The kit's two-pane page: a top and a bottom pane share the page height, split by a bar; the
// bottom pane's share snaps to the page's allowed values. The page's header floats over both.

import { type ReactNode, useLayoutEffect, useRef, useState } from "react";
import { type Color, cssColor } from "../../../theme/color.ts";
import { TRANSPARENT } from "../../../theme/theme_data.ts";
import { useOvTheme } from "../../../theme/theme_scope.tsx";
import { OvThemeColorX } from "../../../theme/theme_x.ts";
import { observeSize } from "../../../utils/measure.ts";
import { w } from "../../../utils/screen_util.ts";
import { OvCard } from "../../card/ov_card.tsx";
import { OvSplitDragBar } from "./ov_split_drag_bar.tsx";
import { dragRatio, initRatios, nearestSnap, splitHeights } from "./ov_split_ratio.ts";

export interface OvScaffoldSplitProps {
  /**
   * Laid over the top start corner with absolute positioning, so it takes no height from the
   * panes; null or absent draws no layer.
   */
  overlay?: ReactNode;
  topChild: ReactNode;
  bottomChild: ReactNode;
  /**
   * Shares of the bottom pane. Values outside the open range 0 to 1 are dropped and the rest
   * sorted, and only the list of the first render counts.
   */
  snapRatios?: readonly number[];
  initialBottomRatio?: number;
  /**
   * When false the bar still takes its height out of the page; only the handle and the gestures
   * go.
   */
  dragEnabled?: boolean;
  /** Design px. */
  dragBarHeight?: number;
  bottomColor?: Color | null;
  /** Design px. */
  handleWidth?: number;
  handleHeight?: number;
}

/** The height the page's body is given, 0 until it is laid out. */
export function useMeasuredHeight(): [(element: HTMLDivElement | null) => void, number] {
  // Held in state rather than in a ref, so attaching the element causes a render and the effect
  // below starts observing it.
  const [element, setElement] = useState<HTMLDivElement | null>(null);
  const [height, setHeight] = useState(0);
  // What observeSize returns serves as the effect's cleanup, run when the element changes or the
  // component unmounts.
  useLayoutEffect(
    () => (element ? observeSize(element, (size) => setHeight(size.height)) : undefined),
    [element],
  );
  return [setElement, height];
}

/**
 * A drag moves the ratio freely between the lowest and highest snap, and the release moves it to
 * the nearest one. With 500 px usable, dragging up 150 px from 0.2 gives 0.2 + 150 / 500 = 0.5,
 * which settles on 0.65.
 */
export function OvScaffoldSplit({
  overlay,
  topChild,
  bottomChild,
  snapRatios = [0.2, 0.65, 0.9],
  initialBottomRatio = 0.2,
  dragEnabled = false,
  dragBarHeight = 24,
  bottomColor,
  handleWidth = 46,
  handleHeight = 4,
}: OvScaffoldSplitProps) {
  const theme = useOvTheme();
  const palette = OvThemeColorX.of(theme);
  // Prepared once: a page rebuilt with new parameters keeps where the user left the split.
  const [start] = useState(() => initRatios(snapRatios, initialBottomRatio));
  const snaps = start.snaps;
  const [ratio, setRatio] = useState(start.ratio);
  const ratioRef = useRef(ratio);
  // Refreshed on each render so that the bar's callbacks start from the ratio last drawn.
  ratioRef.current = ratio;
  const [measure, maxHeight] = useMeasuredHeight();
  const bar = w(dragBarHeight);
  // A 524 px page with a 24 px bar at ratio 0.2 has 500 px usable: 400 on top, 100 below. Until
  // the body is measured maxHeight is 0, so both panes are 0 high.
  const heights = splitHeights(maxHeight, bar, ratio);
  const background = theme.scaffoldBackgroundColor;
  // The wrapper and the card get the same height, and flexShrink 0 stops the flex column from
  // squeezing the computed split when the content is taller.
  const section = (child: ReactNode, color: Color | undefined, height: number, key: string) => (
    <div data-key={key} style={{ height: `${height}px`, flexShrink: 0, overflow: "hidden" }}>
      <OvCard
        child={child}
        color={color ?? TRANSPARENT}
        radiusType="regular"
        height={height}
        clipBehavior="hardEdge"
      />
    </div>
  );
  return (
    <div
      data-ov-scaffold-split=""
      style={{
        position: "relative",
        height: "100%",
        ...(background !== undefined ? { backgroundColor: cssColor(background) } : {}),
      }}
    >
      <div ref={measure} style={{ position: "absolute", inset: 0, display: "flex", flexDirection: "column" }}>
        {section(topChild, palette?.surfacePrimary ?? background, heights.top, "ov_scaffold_split_top")}
        <OvSplitDragBar
          height={bar}
          dragEnabled={dragEnabled}
          handleWidth={w(handleWidth)}
          handleHeight={w(handleHeight)}
          handleColor={palette?.divider ?? 0xff9e9e9e}
          onDragUpdate={(dy) => setRatio(dragRatio(snaps, ratioRef.current, dy, heights.usable))}
          onDragEnd={() => setRatio(nearestSnap(snaps, ratioRef.current))}
        />
        {section(bottomChild, bottomColor ?? TRANSPARENT, heights.bottom, "ov_scaffold_split_bottom")}
      </div>
      {overlay != null && <div style={{ position: "absolute", top: 0, insetInlineStart: 0 }}>{overlay}</div>}
    </div>
  );
}
