// The tip sheet, the normal two-button sheet that reports taps by index, and the one-at-a-time
// guard of the managed dialogs.

import { OvButtonType, OvPhoneSide, type OvTextStyle, type SvgGenImage } from "ov_widget";
import type { OvRouteSettings } from "../../navigator/index.ts";
import { OVTipDialog, type OvSheetButton, OvStandardSheet } from "../../widgets/dialog/index.ts";
import { firstTap, popBottomSheet } from "./pop_bottom_sheet.tsx";

export interface OvTipDialogOptions {
  confirmText?: string | null;
  icon?: SvgGenImage | null;
  imageUrl?: string | null;
  lottieFileUrl?: string | null;
  tipsStyle?: OvTextStyle | null;
  tipsText?: string | null;
  /** Whether the button's answer can be acted on now; the sheet stays open when not. */
  canConfirm?: (() => boolean) | null;
}

/** True after its button; null when the sheet closed another way or could not open. */
export async function showTipDialog(
  title: string | null,
  content: string,
  isColorFilter: boolean,
  options: OvTipDialogOptions = {},
): Promise<boolean | null> {
  const result = await popBottomSheet<boolean>((sheet) => (
    <OVTipDialog context={sheet} title={title} content={content} isColorFilter={isColorFilter} {...options} />
  ));
  return result === true ? true : null;
}

export interface OvManagedDialogOptions {
  cancelText?: string | null;
  indexHandler?: ((index: number) => void) | null;
  popHandler?: (() => void) | null;
}

export interface OvNormalDialogOptions {
  title?: string | null;
  /** Adds a second, plain button. */
  cancelText?: string | null;
  /** The sheet closes itself before the handler runs (default true). */
  back?: boolean;
  /** 0 for the confirm button, 1 for the cancel button. */
  indexHandler?: ((index: number) => void) | null;
  /** Called on every pop of the sheet, as `popBottomSheet` calls it. */
  popHandler?: (() => void) | null;
  isDismissible?: boolean;
  isGestureLeftSwipePop?: boolean;
  routeSettings?: Partial<OvRouteSettings> | null;
  /**
   * The buttons (by index) whose work is on the phone's side: tapped while that side is away each
   * says the tap gate's word and keeps the sheet, so nothing of it is done by itself once back.
   */
  needsPhoneSide?: readonly number[];
}

/** A standard sheet whose buttons report their index; completes with null when it has closed. */
export async function showNormalDialog(
  confirmText: string,
  message: string,
  {
    title,
    cancelText,
    back = true,
    indexHandler,
    popHandler,
    isDismissible = true,
    isGestureLeftSwipePop = true,
    routeSettings,
    needsPhoneSide,
  }: OvNormalDialogOptions = {},
): Promise<null> {
  const buttons: OvSheetButton[] = [{ type: OvButtonType.fill, text: confirmText }];
  if (cancelText) buttons.push({ type: OvButtonType.clear, text: cancelText });
  // With `back` every tap after the first is ignored, as the sheet is already closing; without it
  // the sheet stays open and each tap is reported.
  const tap = back
    ? firstTap((i, close) => {
        close();
        indexHandler?.(i);
      })
    : () => (i: number) => indexHandler?.(i);
  await popBottomSheet(
    (sheet) => {
      const onTap = tap(sheet);
      return (
        <OvStandardSheet
          title={title}
          message={message}
          buttons={buttons}
          onButtonTap={(i) => {
            if (needsPhoneSide?.includes(i) && !OvPhoneSide.ready()) return;
            onTap(i);
          }}
        />
      );
    },
    { popHandler, isDismissible, isGestureLeftSwipePop, routeSettings },
  );
  return null;
}

/**
 * Lets one managed dialog be open at a time (the firmware flow's and the headphone controls'): a
 * call while one is open is dropped, not queued.
 */
export const OVDialogManager = (() => {
  // The dialog that holds the guard; none while no managed dialog is open.
  let holder: object | null = null;
  return {
    get isShowing(): boolean {
      return holder !== null;
    },
    /** Frees the guard whatever dialog holds it, for a page that leaves while one may be open. */
    reset(): void {
      holder = null;
    },
    showDialog(
      confirmText: string,
      message: string,
      title: string | null,
      { cancelText, indexHandler, popHandler }: OvManagedDialogOptions = {},
    ): void {
      if (holder !== null) return;
      const own = {};
      holder = own;
      void showNormalDialog(confirmText, message, {
        title,
        cancelText,
        indexHandler: (index) => {
          holder = null;
          indexHandler?.(index);
        },
        popHandler: () => {
          holder = null;
          popHandler?.();
        },
      }).finally(() => {
        // A sheet that never opened (no navigator yet) runs neither handler; the guard must not
        // outlive it, or every later managed dialog would be dropped.
        if (holder === own) holder = null;
      });
    },
  };
})();
