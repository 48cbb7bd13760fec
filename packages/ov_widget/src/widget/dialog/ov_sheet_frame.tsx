// The frame every sheet of the app stands in: a tap outside the panel may close it, a back guard
// decides whether the back gesture may, drags on the empty space above the panel are swallowed (so
// only the panel moves the sheet), and the panel carries the sheet's colour and rounded top.

import type { MouseEvent, ReactNode } from "react";
import { cssColor } from "../../theme/color.ts";
import type { EdgeInsets } from "../../theme/theme_data.ts";
import { useOvTheme } from "../../theme/theme_scope.tsx";
import { OvThemeColorX } from "../../theme/theme_x.ts";
import { useMediaQuery } from "../../utils/media_query.ts";
import { w } from "../../utils/screen_util.ts";
import type { OvDialogContext } from "./dialog_context.ts";
import { OvPopScope } from "./ov_pop_scope.tsx";

/** Design px of the panel's top corners. */
export const SHEET_TOP_RADIUS = 26;

export interface OvSheetFrameProps {
  /** The sheet's own context. */
  context: OvDialogContext;
  isDismissible: boolean;
  /** Whether the back gesture may close the sheet. */
  canPop: boolean;
  /** Called on every pop of the sheet (didPop true) and on each refused back gesture (false). */
  onPopInvoked?: ((didPop: boolean) => void) | null;
  /** Called after a tap outside the panel has closed the sheet. */
  onOutsideTap?: (() => void) | null;
  /** Logical px; 0 on three sides and the bottom inset below when absent. */
  padding?: EdgeInsets | null;
  child: ReactNode;
}

const stop = (event: { stopPropagation(): void }) => event.stopPropagation();

export function OvSheetFrame({
  context,
  isDismissible,
  canPop,
  onPopInvoked,
  onOutsideTap,
  padding,
  child,
}: OvSheetFrameProps) {
  const palette = OvThemeColorX.of(useOvTheme());
  const inset = useMediaQuery().padding;
  const inner = padding ?? { top: 0, start: 0, end: 0, bottom: inset.bottom };
  const radius = `${w(SHEET_TOP_RADIUS)}px`;
  const outsideTap = (event: MouseEvent) => {
    event.stopPropagation();
    if (!isDismissible || context.route?.isCurrent === false) return;
    context.navigator.pop();
    onOutsideTap?.();
  };
  return (
    <div
      data-ov-sheet-frame=""
      onClick={outsideTap}
      style={{ flex: 1, display: "flex", flexDirection: "column", justifyContent: "flex-end", minHeight: 0 }}
    >
      <OvPopScope context={context} canPop={canPop} onPopInvoked={(didPop) => onPopInvoked?.(didPop)}>
        <div data-ov-sheet-space="" onPointerDown={stop} style={{ flex: 1 }} />
        <div
          data-ov-sheet-panel=""
          onClick={stop}
          style={{
            boxSizing: "border-box",
            maxHeight: "100%",
            overflow: "auto",
            paddingTop: `${inner.top}px`,
            paddingBottom: `${inner.bottom}px`,
            paddingInlineStart: `${inner.start}px`,
            paddingInlineEnd: `${inner.end}px`,
            borderTopLeftRadius: radius,
            borderTopRightRadius: radius,
            ...(palette ? { backgroundColor: cssColor(palette.sheetBackground) } : {}),
          }}
        >
          {child}
        </div>
      </OvPopScope>
    </div>
  );
}
