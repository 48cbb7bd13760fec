// The one presentation routine of the app's sheets: a modal sheet on the app's navigator, reachable
// from code that holds no view context.

import { OvLog } from "ov_log";
import {
  type EdgeInsets,
  type OvDialogContext,
  OvSheetFrame,
  pushOvModalBottomSheet,
  SHEET_TRANSITION,
} from "ov_widget";
import type { ReactNode } from "react";
import type { OvRouteSettings } from "../../navigator/index.ts";
import { appKey } from "../../route/index.ts";

export interface PopBottomSheetOptions {
  enableDrag?: boolean;
  /** A tap outside the panel closes the sheet and then calls `normalHandler`. */
  isDismissible?: boolean;
  /** The back gesture may close the sheet. */
  isGestureLeftSwipePop?: boolean;
  normalHandler?: (() => void) | null;
  /** Logical px; 0 on three sides and the bottom inset below when absent. */
  padding?: EdgeInsets | null;
  /** Called on every pop of the sheet (didPop true), and on each back gesture refused (false). */
  popHandler?: ((didPop: boolean) => void) | null;
  routeSettings?: Partial<OvRouteSettings> | null;
}

type OvSheetBuilder = (sheet: OvDialogContext) => ReactNode;

export function popBottomSheet<T = unknown>(
  builder: OvSheetBuilder,
  {
    enableDrag = true,
    isDismissible = true,
    isGestureLeftSwipePop = true,
    normalHandler = null,
    padding = null,
    popHandler = null,
    routeSettings = null,
  }: PopBottomSheetOptions = {},
): Promise<T | null> {
  const context = appKey.currentContext;
  if (!context?.mounted) {
    OvLog.log(() => "PopBottomSheet->fail,contextIsNull", { tag: "OvPopUtils" });
    return Promise.resolve(null);
  }
  return pushOvModalBottomSheet<T>(
    null,
    (sheet) => (
      <OvSheetFrame
        context={sheet}
        isDismissible={isDismissible}
        canPop={isGestureLeftSwipePop}
        onPopInvoked={popHandler}
        onOutsideTap={normalHandler}
        padding={padding}
        child={builder(sheet)}
      />
    ),
    context,
    enableDrag,
    isDismissible,
    { transitionAnimationController: SHEET_TRANSITION, routeSettings },
  );
}

/**
 * The button handler of one sheet: it acts on the first tap only, and closes the sheet only while the
 * sheet is the top route, so a quick second tap never pops the page under it. Made once per sheet
 * (not per build), since the sheet's view is built again on every change.
 */
export function firstTap(
  act: (index: number, close: (result?: unknown) => void) => void,
): (sheet: OvDialogContext) => (index: number) => void {
  let done = false;
  return (sheet) => (index) => {
    if (done) return;
    done = true;
    act(index, (result) => {
      if (sheet.route?.isCurrent !== false) sheet.navigator.pop(result);
    });
  };
}
