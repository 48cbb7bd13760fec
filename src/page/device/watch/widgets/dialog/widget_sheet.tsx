// The editors' bottom sheets share one frame: a panel with rounded top corners at the foot of the
// screen, at most the screen less the top inset, its rows grouped by position.

import {
  cssColor,
  type ListTitleType,
  type OvDialogContext,
  OvThemeColorX,
  useMediaQuery,
  useOvTheme,
  w,
} from "ov_widget";
import type { ReactNode } from "react";
import { type OvBuildContext, showModalBottomSheet } from "../../../../../base/navigator/index.ts";

export const rowType = (i: number, count: number): ListTitleType =>
  count < 2 ? "single" : i === 0 ? "top" : i === count - 1 ? "bottom" : "center";

/** Shows a sheet under a fixed route name, so observers and tests find it on the stack. */
export function openWidgetSheet<T>(
  context: OvBuildContext,
  name: string,
  builder: (sheet: OvDialogContext) => ReactNode,
): Promise<T | null> {
  return showModalBottomSheet<T>({
    context,
    builder,
    routeSettings: { name },
    isScrollControlled: true,
    transitionDuration: 300,
    reverseTransitionDuration: 300,
  });
}

export function WidgetSheetFrame({
  sheetKey,
  header,
  children,
  fill = false,
  onOutside,
}: {
  sheetKey: string;
  header: ReactNode;
  children: ReactNode;
  /** Takes the whole height limit, its rows scrolling. */
  fill?: boolean;
  /** A tap above the panel; none leaves such taps alone. */
  onOutside?: () => void;
}) {
  const palette = OvThemeColorX.of(useOvTheme());
  const { size, padding } = useMediaQuery();
  const limit = size.height - (padding.top > 0 ? padding.top : w(48));
  return (
    <div
      style={{ height: "100%", display: "flex", flexDirection: "column", justifyContent: "flex-end" }}
      onClick={(event) => {
        if (event.target === event.currentTarget) onOutside?.();
      }}
    >
      <div
        data-key={sheetKey}
        style={{
          display: "flex",
          flexDirection: "column",
          maxHeight: `${limit}px`,
          ...(fill ? { height: `${limit}px` } : {}),
          borderRadius: `${w(24)}px ${w(24)}px 0 0`,
          ...(palette ? { backgroundColor: cssColor(palette.surfaceContainer) } : {}),
        }}
      >
        {header}
        <div style={{ flex: "1 1 auto", overflowY: "auto", padding: `0 ${w(16)}px` }}>{children}</div>
        <div style={{ flex: "none", height: `${padding.bottom > 0 ? padding.bottom : w(16)}px` }} />
      </div>
    </div>
  );
}
