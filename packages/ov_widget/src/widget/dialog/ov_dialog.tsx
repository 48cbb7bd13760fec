// Ready-made sheet entry points of the kit, on a view context the caller hands in.

import type { ReactNode } from "react";
import type { EdgeInsets } from "../../theme/theme_data.ts";
import { OvThemeColorX } from "../../theme/theme_x.ts";
import { OvButtonType } from "../button/ov_button.tsx";
import { OvCard } from "../card/ov_card.tsx";
import type { OvDialogContext, OvSheetTransition } from "./dialog_context.ts";
import { OvBottomSheet, OvBottomSheetType } from "./ov_bottom_sheet.tsx";
import { OvFlexibleTipDialog } from "./ov_flexible_tip_dialog.tsx";
import { OvQuickTutorialDialog, type TutorialStepModel } from "./ov_quick_tutorial_dialog.tsx";
import { OvSheetFrame } from "./ov_sheet_frame.tsx";
import {
  dialogTheme,
  type PushOvModalBottomSheetOptions,
  pushOvModalBottomSheet,
} from "./push_ov_modal_bottom_sheet.ts";

/** The slide of the kit's and the app's sheets: 300 ms in, 300 ms out. */
export const SHEET_TRANSITION: OvSheetTransition = Object.freeze({ duration: 300, reverseDuration: 300 });

function noop(): void {}

export const OvDialog = {
  /** Shows the builder's content in the kit's sheet frame; answers the value the sheet is popped with. */
  popBottomSheet<T = unknown>(
    context: OvDialogContext,
    builder: (context: OvDialogContext) => ReactNode,
    {
      barrierBlurSigma = null,
      enableDrag = true,
      isDismissible = true,
      padding = null,
    }: {
      barrierBlurSigma?: number | null;
      enableDrag?: boolean;
      isDismissible?: boolean;
      padding?: EdgeInsets | null;
    } = {},
  ): Promise<T | null> {
    return pushOvModalBottomSheet<T>(
      barrierBlurSigma,
      (sheet) => (
        <OvSheetFrame
          context={sheet}
          isDismissible={isDismissible}
          canPop
          padding={padding}
          child={builder(sheet)}
        />
      ),
      context,
      enableDrag,
      isDismissible,
      { transitionAnimationController: SHEET_TRANSITION },
    );
  },

  /** True after the first button, false after the second, none when the sheet closed otherwise. */
  async showTipDialog(
    context: OvDialogContext,
    confirmText: string,
    message: string,
    {
      cancelText = null,
      isPop = true,
      onConfirm = null,
      padding = null,
      title = null,
    }: {
      cancelText?: string | null;
      isPop?: boolean;
      onConfirm?: (() => void) | null;
      padding?: EdgeInsets | null;
      title?: string | null;
    } = {},
  ): Promise<boolean | null> {
    let answer: boolean | null | undefined;
    await OvDialog.popBottomSheet(
      context,
      (sheet) => (
        <OvBottomSheet
          type={OvBottomSheetType.normal}
          showMessage
          title={title}
          message={message}
          buttonCount={cancelText != null ? 2 : 1}
          buttonTypeBuilder={(i) => (i === 0 ? OvButtonType.fill : OvButtonType.clear)}
          buttonTextBuilder={(i) => (i === 0 ? confirmText : (cancelText ?? ""))}
          buttonBuildHook={noop}
          secondButtonBuildHook={noop}
          onButtonTap={(i) => {
            answer ??= i === 0;
            if (i === 0) onConfirm?.();
            if (isPop && sheet.route?.isCurrent !== false) sheet.navigator.pop();
          }}
        />
      ),
      { padding },
    );
    return answer ?? null;
  },

  /** True after the confirm button, false after the cancel button. */
  showFlexibleTipDialog(
    content: ReactNode,
    title: string,
    context: OvDialogContext,
    confirmText: string,
    {
      cancelText = null,
      routeSettings = null,
    }: { cancelText?: string | null; routeSettings?: PushOvModalBottomSheetOptions["routeSettings"] } = {},
  ): Promise<boolean | null> {
    return pushOvModalBottomSheet<boolean>(
      null,
      (sheet) => (
        <div>
          <OvFlexibleTipDialog
            context={sheet}
            title={title}
            content={content}
            confirmText={confirmText}
            cancelText={cancelText}
            onConfirm={() => sheet.navigator.pop(true)}
            onCancel={() => sheet.navigator.pop(false)}
          />
        </div>
      ),
      context,
      false,
      false,
      { transitionAnimationController: SHEET_TRANSITION, routeSettings },
    );
  },

  /** The value the content pops with; none when a barrier tap closed the sheet. */
  showBottomContentDialog(
    content: ReactNode,
    context: OvDialogContext,
    padding: EdgeInsets,
  ): Promise<boolean | null> {
    const palette = OvThemeColorX.of(dialogTheme());
    return pushOvModalBottomSheet<boolean>(
      null,
      () => (
        <div>
          <OvCard color={palette?.dialogSurface} radiusType="regular" padding={padding} child={content} />
        </div>
      ),
      context,
      false,
      true,
      { barrierColor: palette?.mask ?? null },
    );
  },
  /**
   * The quick tutorial sheet; it closes only from its close icon or its last step's button, and
   * answers when it has closed.
   */
  showQuickTutorialDialog(
    context: OvDialogContext,
    doneText: string,
    nextText: string,
    steps: readonly TutorialStepModel[],
    title: string,
    picture: ReactNode,
  ): Promise<unknown> {
    return pushOvModalBottomSheet(
      null,
      (sheet) => (
        <OvQuickTutorialDialog
          context={sheet}
          title={title}
          steps={steps}
          nextText={nextText}
          doneText={doneText}
          picture={picture}
        />
      ),
      context,
      false,
      false,
      { transitionAnimationController: SHEET_TRANSITION },
    );
  },
};
