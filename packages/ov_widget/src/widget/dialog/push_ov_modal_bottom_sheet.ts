// The one way the kit pushes a modal bottom sheet: a transparent full-height frame over a barrier in
// the palette's mask, with an optional blur of the page behind it.

import type { ReactNode } from "react";
import type { Color } from "../../theme/color.ts";
import { rootTheme } from "../../theme/root_theme.ts";
import { OvThemeData } from "../../theme/theme_data.ts";
import { OvThemeColorX } from "../../theme/theme_x.ts";
import type { OvDialogContext, OvSheetTransition } from "./dialog_context.ts";

/** The toolkit's own slide, when no transition is given. */
const DEFAULT_TRANSITION: OvSheetTransition = { duration: 250, reverseDuration: 200 };

/** The app's theme as the navigator's views show it. */
export function dialogTheme(): OvThemeData {
  return rootTheme() ?? OvThemeData.fallback;
}

/** The barrier colour a sheet gets by default: the palette's mask, none without a palette. */
export function sheetBarrierColor(): Color | null {
  return OvThemeColorX.of(dialogTheme())?.mask ?? null;
}

export interface PushOvModalBottomSheetOptions {
  /** The tint over the page; the palette's mask when absent. */
  barrierColor?: Color | null;
  transitionAnimationController?: OvSheetTransition | null;
  routeSettings?: { name?: string | null; arguments?: unknown } | null;
}

/**
 * Pushes a sheet on the navigator of the context; answers the value it is popped with. A blur sigma
 * above 0 blurs the page under the barrier, none or 0 draws no blur at all.
 */
export function pushOvModalBottomSheet<T = unknown>(
  barrierBlurSigma: number | null | undefined,
  builder: (context: OvDialogContext) => ReactNode,
  context: OvDialogContext,
  enableDrag: boolean,
  isDismissible: boolean,
  { barrierColor, transitionAnimationController, routeSettings }: PushOvModalBottomSheetOptions = {},
): Promise<T | null> {
  const transition = transitionAnimationController ?? DEFAULT_TRANSITION;
  return context.navigator.pushModalSheet<T>({
    builder,
    settings: routeSettings ?? undefined,
    isDismissible,
    enableDrag,
    barrierColor: barrierColor ?? sheetBarrierColor(),
    barrierBlurSigma: barrierBlurSigma != null && barrierBlurSigma > 0 ? barrierBlurSigma : null,
    isScrollControlled: true,
    transitionDuration: transition.duration,
    reverseTransitionDuration: transition.reverseDuration,
  });
}
