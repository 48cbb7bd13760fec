// A sheet of the standard body with a title, a message or an inserted view, and buttons by index,
// whose one tap handler acts on the first tap only.

import {
  type EdgeInsets,
  OvBottomSheet,
  OvBottomSheetType,
  type OvButtonType,
  type OvDialogContext,
  OvPhoneSide,
  type TextAlign,
} from "ov_widget";
import type { ReactNode } from "react";
import { firstTap, type PopBottomSheetOptions, popBottomSheet } from "./pop_bottom_sheet.tsx";

export interface SheetBody {
  title?: string | null;
  message?: string | null;
  insert?: ((sheet: OvDialogContext) => ReactNode) | null;
  buttons: readonly (readonly [OvButtonType, string])[];
  /** Logical px; the body's own padding when absent. */
  padding?: EdgeInsets | null;
  messageTextAlign?: TextAlign | null;
  /** The button a back gesture acts as on a sheet whose back gesture may not close it. */
  backAs?: number | null;
  /**
   * The buttons whose answer is work on the phone's side (a retry, a confirmed unbind or reset).
   * Tapped while that side is away one says the tap gate's word and keeps the sheet, so the flow
   * that asked goes on only from a tap once the side is back, never by itself.
   */
  needsPhoneSide?: readonly number[];
}

/** Button 0 closes with true and any other with false, unless `act` says otherwise. */
export function showSheetBody<T = boolean>(
  body: SheetBody,
  options: PopBottomSheetOptions = {},
  act: (index: number, close: (result?: T) => void) => void = (i, close) => close((i === 0) as T),
): Promise<T | null> {
  const tap = firstTap(act as (index: number, close: (result?: unknown) => void) => void);
  let back: (() => void) | null = null;
  const backAs = body.backAs ?? null;
  const popHandler = (didPop: boolean) => {
    if (!didPop) back?.();
    options.popHandler?.(didPop);
  };
  return popBottomSheet<T>(
    (sheet) => {
      const answer = tap(sheet);
      const onTap = (index: number) => {
        if (body.needsPhoneSide?.includes(index) && !OvPhoneSide.ready()) return;
        answer(index);
      };
      if (backAs !== null) back = () => onTap(backAs);
      return (
        <OvBottomSheet
          type={OvBottomSheetType.normal}
          showMessage={body.message != null}
          title={body.title}
          message={body.message}
          padding={body.padding}
          messageTextAlign={body.messageTextAlign}
          insertBuilder={body.insert ? () => body.insert!(sheet) : null}
          buttonCount={body.buttons.length}
          buttonTypeBuilder={(i) => body.buttons[i]![0]}
          buttonTextBuilder={(i) => body.buttons[i]![1]}
          onButtonTap={onTap}
        />
      );
    },
    { ...options, popHandler },
  );
}
