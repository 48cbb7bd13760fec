// The account screens' sheets and dialogs, on the account package's own navigator: the sheet frame,
// the confirmation and permission sheets, the password-reset notice, the privacy consent and the
// too-many-requests dialog.

import { OvLog } from "ov_log";
import type { OvBuildContext } from "ov_navigator";
import {
  type Color,
  OvBottomSheet,
  OvBottomSheetType,
  OvButtonType,
  OvCenterDialog,
  OvCenterDialogButtonLayout,
  type OvDialogContext,
  OvSheetFrame,
  OvThemeColorX,
  pushOvModalBottomSheet,
  rootTheme,
} from "ov_widget";
import type { ReactNode } from "react";
import { ZelvLoginApp, type ZelvNavigatorContext } from "../core/zelv_login_app.ts";
import { S } from "../generated/l10n.ts";
import { ZelvAgreeDialogText } from "../zelv_ui/base/ui/zelv_agree_privacy_text.tsx";

const SHEET_TRANSITION = { duration: 300, reverseDuration: 300 };
/** Black at 54%, when the theme has no palette. */
const DEFAULT_BARRIER: Color = 0x8a000000;

/** A tap handler that acts on the first tap only, so a quick second tap never closes what lies below. */
function firstTap(act: (index: number) => void): (index: number) => void {
  let done = false;
  return (index) => {
    if (done) return;
    done = true;
    act(index);
  };
}

export class ZelvCenterContentDialog {
  /** A faded dialog over the context that a barrier tap closes; answers the value it is closed with. */
  static show<T>(
    context: ZelvNavigatorContext,
    builder: (dialog: OvDialogContext) => ReactNode,
  ): Promise<T | null> {
    const theme = rootTheme();
    const palette = theme === null ? null : OvThemeColorX.of(theme);
    return context.showGeneralDialog<T>({
      builder,
      barrierDismissible: true,
      barrierColor: palette?.mask ?? DEFAULT_BARRIER,
      barrierLabel: "",
    });
  }
}

export class ZelvPopUtils {
  /** A modal sheet on the account navigator; null at once when the account screens are not shown. */
  static popBottomSheet<T>(
    builder: (sheet: OvDialogContext) => ReactNode,
    { enableDrag = true, isDismissible = true }: { enableDrag?: boolean; isDismissible?: boolean } = {},
  ): Promise<T | null> {
    const context = ZelvLoginApp.globalContext;
    if (context === null) {
      OvLog.log(() => "[ZelvPopUtils] PopBottomSheet->fail,contextIsNull");
      return Promise.resolve(null);
    }
    return pushOvModalBottomSheet<T>(
      null,
      (sheet) => (
        <OvSheetFrame context={sheet} isDismissible={isDismissible} canPop={true} child={builder(sheet)} />
      ),
      context.dialogContext,
      enableDrag,
      isDismissible,
      { barrierColor: null, transitionAnimationController: SHEET_TRANSITION },
    );
  }

  /** True for the confirm button, false for cancel, null when the sheet is closed otherwise. */
  static showPermissionsConfirmDialog(
    _context: ZelvNavigatorContext | null,
    title: string,
    message: string,
    confirmText: string,
    {
      cancelText,
      enableDrag = true,
      hasCancel = true,
      isDismissible = true,
    }: { cancelText?: string; enableDrag?: boolean; hasCancel?: boolean; isDismissible?: boolean } = {},
  ): Promise<boolean | null> {
    const cancel = cancelText ?? S.current.cancel;
    return ZelvPopUtils.popBottomSheet<boolean>(
      (sheet) => (
        <OvBottomSheet
          type={OvBottomSheetType.normal}
          showMessage={true}
          title={title}
          message={message}
          buttonCount={hasCancel ? 2 : 1}
          buttonTypeBuilder={(i) => (i === 0 ? OvButtonType.fill : OvButtonType.clear)}
          buttonTextBuilder={(i) => (i === 0 ? confirmText : cancel)}
          onButtonTap={firstTap((i) => sheet.navigator.pop(i === 0))}
        />
      ),
      { enableDrag, isDismissible },
    );
  }

  /** The password-reset notice with its one "Understand" button. */
  static async showPwdSheet(message: string, title: string): Promise<null> {
    await ZelvPopUtils.popBottomSheet((sheet) => (
      <OvBottomSheet
        type={OvBottomSheetType.normal}
        showMessage={true}
        title={title}
        message={message}
        buttonCount={1}
        buttonTypeBuilder={() => OvButtonType.fill}
        buttonTextBuilder={() => S.current.sheet_understand}
        onButtonTap={firstTap(() => sheet.navigator.pop())}
      />
    ));
    return null;
  }

  /** True for Understand, null for a barrier tap, false without the account screens. */
  static async showTooManyRequestDialog({ message }: { message?: string } = {}): Promise<boolean | null> {
    const context = ZelvLoginApp.globalContext;
    if (context === null) return false;
    const text = message ?? S.current.account_verification_limit;
    return ZelvCenterContentDialog.show<boolean>(context, (dialog) => (
      <OvCenterDialog
        context={dialog}
        content={<p style={{ textAlign: "center", margin: 0 }}>{text}</p>}
        confirmText={S.current.sheet_understand}
        onConfirm={() => {}}
        buttonLayout={OvCenterDialogButtonLayout.horizontal}
      />
    ));
  }

  /**
   * True once the user agreed (the action starts, not awaited), false for cancel or without a
   * context, null for a barrier tap.
   */
  static async showPrivacyAgreeSheet(
    onAgree: () => unknown,
    { sourceContext }: { sourceContext?: OvBuildContext | null } = {},
  ): Promise<boolean | null> {
    const context = ZelvLoginApp.globalContext;
    OvLog.log(() => `[ZelvPopUtils] showPrivacyAgreeSheet context ${context === null ? "null" : "mounted"}`);
    if (context === null) return false;
    const source = sourceContext ?? (context.dialogContext as unknown as OvBuildContext);
    const s = S.current;
    return ZelvCenterContentDialog.show<boolean>(context, (dialog) => (
      <OvCenterDialog
        context={dialog}
        content={<ZelvAgreeDialogText sourceContext={source} dialog={dialog} />}
        confirmText={s.sheet_agree_and_continue}
        cancelText={s.cancel}
        onConfirm={() => void Promise.resolve().then(onAgree)}
        buttonLayout={OvCenterDialogButtonLayout.vertical}
      />
    ));
  }
}
