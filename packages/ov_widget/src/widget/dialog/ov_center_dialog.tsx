// The centred card dialog: a title, free content and one or two buttons in one of seven layouts.

import type { ReactNode } from "react";
import type { Color } from "../../theme/color.ts";
import type { OvTextStyle } from "../../theme/text_style.ts";
import { useOvTheme } from "../../theme/theme_scope.tsx";
import { OvThemeColorX } from "../../theme/theme_x.ts";
import { w } from "../../utils/screen_util.ts";
import { OvButton, type OvButtonListStyle } from "../button/ov_button.tsx";
import { OvCard } from "../card/ov_card.tsx";
import { OvGap } from "../ov_marks.tsx";
import { OvBaseText } from "../text/base_text.tsx";
import { OvText } from "../text/ov_text.tsx";
import type { OvDialogContext } from "./dialog_context.ts";

/**
 * Draws a card with an optional title, the caller's content and its buttons, and closes itself
 * from those buttons. The layout name and the presence of a cancel text go through
 * centerDialogArrangement, which yields a placement and a list style for each button.
 * OvCenterDialog then sizes and colours the buttons and sets them alone, in a row or in a column.
 * A press first runs the caller's callback and then pops the dialog's navigator, with true for
 * confirm and false for cancel.
 */
export const OvCenterDialogButtonLayout = Object.freeze({
  single: "single",
  horizontal: "horizontal",
  capsuleHorizontal: "capsuleHorizontal",
  capsuleVertical: "capsuleVertical",
  capsuleSingle: "capsuleSingle",
  vertical: "vertical",
  stackedVertical: "stackedVertical",
} as const);
export type OvCenterDialogButtonLayout =
  (typeof OvCenterDialogButtonLayout)[keyof typeof OvCenterDialogButtonLayout];

export interface OvCenterDialogProps {
  /** The dialog's own context: its buttons pop its navigator. */
  context: OvDialogContext;
  /**
   * Null leaves out both the title and the gap below it; an empty string still renders both.
   */
  title?: string | null;
  content: ReactNode;
  confirmText: string;
  /**
   * Null or empty leaves only the confirm button; the single and capsuleSingle layouts ignore a
   * given text as well.
   */
  cancelText?: string | null;
  cancelTextColor?: Color | null;
  confirmColor?: Color | null;
  cancelColor?: Color | null;
  titleStyle?: OvTextStyle | null;
  cardColor?: Color | null;
  onConfirm: () => void;
  onCancel?: (() => void) | null;
  buttonLayout: OvCenterDialogButtonLayout;
}

type Arrangement = "alone" | "row" | "gapRow" | "gapColumn" | "column";

/** How the buttons stand, and each one's place, by layout; with no cancel button the confirm stands alone. */
export function centerDialogArrangement(
  layout: OvCenterDialogButtonLayout,
  hasCancel: boolean,
): { arrangement: Arrangement; confirm: OvButtonListStyle; cancel: OvButtonListStyle | null } {
  // Tested before hasCancel so that this layout keeps the list style none. Any other layout
  // without a cancel text gets singleRounded: capsuleHorizontal with no cancel text ends up there,
  // capsuleSingle does not.
  if (layout === "capsuleSingle") return { arrangement: "alone", confirm: "none", cancel: null };
  if (layout === "single" || !hasCancel)
    return { arrangement: "alone", confirm: "singleRounded", cancel: null };
  switch (layout) {
    case "horizontal":
      return { arrangement: "row", confirm: "end", cancel: "start" };
    case "capsuleHorizontal":
      return { arrangement: "gapRow", confirm: "none", cancel: "none" };
    case "capsuleVertical":
      return { arrangement: "gapColumn", confirm: "none", cancel: "none" };
    // Both vertical and stackedVertical land here and share one placement; they differ in the
    // fallback cancel colour chosen in OvCenterDialog.
    default:
      return { arrangement: "column", confirm: "top", cancel: "bottom" };
  }
}

/**
 * Membership goes by layout name, not by arrangement, so a capsule layout keeps its 48 button
 * height even when a missing cancel text leaves the confirm button alone.
 */
const CAPSULES: readonly OvCenterDialogButtonLayout[] = [
  "capsuleHorizontal",
  "capsuleVertical",
  "capsuleSingle",
];

export function OvCenterDialog(props: OvCenterDialogProps) {
  const theme = useOvTheme();
  const palette = OvThemeColorX.of(theme);
  const { context, buttonLayout: layout } = props;
  const hasCancel = props.cancelText != null && props.cancelText !== "";
  const { arrangement, confirm, cancel } = centerDialogArrangement(layout, hasCancel);
  const height = CAPSULES.includes(layout) ? 48 : 56;
  // Capsule layouts and stackedVertical fall back to dialogSurface when the palette gives no
  // dialogButton; the other layouts then hand OvButton no colour. A cancelColor from the caller
  // wins over both.
  const defaultCancel =
    CAPSULES.includes(layout) || layout === "stackedVertical"
      ? (palette?.dialogButton ?? palette?.dialogSurface)
      : palette?.dialogButton;
  const confirmButton = (
    <OvButton
      text={props.confirmText}
      buttonStyle={layout === "capsuleVertical" ? "mainButton" : "subButton"}
      backgroundColor={props.confirmColor}
      height={height}
      listStyle={confirm}
      onPressed={() => {
        // The callback runs before the pop, so if it throws, the pop is not reached and the dialog
        // stays open.
        props.onConfirm();
        context.navigator.pop(true);
      }}
    />
  );
  const cancelButton =
    cancel === null ? null : (
      <OvButton
        text={props.cancelText ?? ""}
        buttonStyle="subButton"
        backgroundColor={props.cancelColor ?? defaultCancel}
        textColor={props.cancelTextColor ?? palette?.textPrimary}
        height={height}
        listStyle={cancel}
        onPressed={() => {
          // The callback is optional, but the pop with false happens either way.
          props.onCancel?.();
          context.navigator.pop(false);
        }}
      />
    );
  // Equal flex shares with a zero minimum width split the row evenly even when one label is
  // longer: a 308px row with the 8px gap gives each button 150px.
  const half = (child: ReactNode) => <div style={{ flex: 1, minWidth: 0 }}>{child}</div>;
  let actions: ReactNode;
  switch (arrangement) {
    case "alone":
      actions = confirmButton;
      break;
    // Cancel comes first and confirm second, which has to match the start and end list styles from
    // centerDialogArrangement.
    case "row":
    case "gapRow":
      actions = (
        <div style={{ display: "flex" }}>
          {half(cancelButton)}
          {arrangement === "gapRow" ? <div style={{ width: "8px", flex: "none" }} /> : null}
          {half(confirmButton)}
        </div>
      );
      break;
    // In a column the order turns round: confirm stands above cancel, matching the top and bottom
    // list styles.
    default:
      actions = (
        <div style={{ display: "flex", flexDirection: "column" }}>
          {confirmButton}
          {arrangement === "gapColumn" ? <div style={{ height: "12px", flex: "none" }} /> : null}
          {cancelButton}
        </div>
      );
  }
  // A title style without a colour of its own still gets the palette's text colour.
  const titleColor = props.titleStyle?.color ?? palette?.textPrimary;
  return (
    <div data-ov-center-dialog={layout} style={{ background: "transparent" }}>
      <OvCard
        color={props.cardColor}
        radiusType="radiusXLarge"
        marginHorizontal={w(24)}
        child={
          <div style={{ display: "flex", flexDirection: "column", alignItems: "stretch" }}>
            <div style={{ padding: `${w(24)}px ${w(24)}px ${w(28)}px` }}>
              {props.title != null ? (
                <>
                  {props.titleStyle ? (
                    <OvBaseText
                      text={props.title}
                      style={props.titleStyle}
                      color={titleColor}
                      textAlign="center"
                    />
                  ) : (
                    OvText.titleMedium(props.title, { color: titleColor, textAlign: "center" })
                  )}
                  <OvGap height={8} />
                </>
              ) : null}
              {props.content}
            </div>
            <div style={{ padding: `0 ${w(20)}px ${w(20)}px` }}>{actions}</div>
          </div>
        }
      />
    </div>
  );
}
