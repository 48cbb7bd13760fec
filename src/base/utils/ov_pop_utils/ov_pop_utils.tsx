// The app's sheets opened from anywhere, on the app's navigator. Only the normal dialog and the
// first-launch privacy notice are here so far, drawn plainly.

import { OvLog } from "ov_log";
import { type ReactNode, useRef } from "react";
import { type OvBuildContext, showModalBottomSheet } from "../../navigator/index.ts";
import { appKey } from "../../route/index.ts";
import { showLaunchProtocolPlus } from "./ov_launch_protocol_sheet.tsx";

export interface OvNormalDialogOptions {
  title?: string;
  /** Adds a second, plain button. */
  cancelText?: string;
  /** The sheet closes itself before the handler runs (default true). */
  back?: boolean;
  /** 0 for the confirm button, 1 for the cancel button. */
  indexHandler?: (index: number) => void;
  /** Runs when the sheet closes any other way. */
  popHandler?: () => void;
  isDismissible?: boolean;
  isGestureLeftSwipePop?: boolean;
}

function NormalDialog(props: {
  message: string;
  confirmText: string;
  options: OvNormalDialogOptions;
  onButton: (index: number) => void;
}): ReactNode {
  const { message, confirmText, options, onButton } = props;
  const tapped = useRef(false);
  // A double tap must not act twice (or pop the page under the sheet).
  const tap = (index: number) => {
    if (tapped.current) return;
    tapped.current = true;
    onButton(index);
  };
  return (
    <div
      data-testid="ov-normal-dialog"
      style={{ padding: 24, display: "grid", gap: 16, textAlign: "center" }}
    >
      {options.title ? <h2 style={{ margin: 0, fontSize: 20 }}>{options.title}</h2> : null}
      <p style={{ margin: 0 }}>{message}</p>
      <button type="button" onClick={() => tap(0)}>
        {confirmText}
      </button>
      {options.cancelText ? (
        <button type="button" onClick={() => tap(1)}>
          {options.cancelText}
        </button>
      ) : null}
    </div>
  );
}

export class OvPopUtils {
  /** The first-launch privacy notice: true when the user agrees, else false. */
  static showLaunchProtocolPlus = showLaunchProtocolPlus;

  /** A modal sheet with a confirm button and a message; completes when it has closed. */
  static async showNormalDialog(
    confirmText: string,
    message: string,
    options: OvNormalDialogOptions = {},
  ): Promise<void> {
    const context = appKey.currentContext;
    if (!context?.mounted) {
      OvLog.log(() => "PopBottomSheet->fail,contextIsNull");
      return;
    }
    let buttonUsed = false;
    const onButton = (sheet: OvBuildContext, index: number) => {
      buttonUsed = true;
      if ((options.back ?? true) && sheet.route) sheet.navigator.removeRoute(sheet.route);
      options.indexHandler?.(index);
    };
    await showModalBottomSheet({
      context,
      isDismissible: options.isDismissible,
      builder: (sheet) => (
        <NormalDialog
          message={message}
          confirmText={confirmText}
          options={options}
          onButton={(index) => onButton(sheet, index)}
        />
      ),
    });
    if (!buttonUsed) options.popHandler?.();
  }
}
