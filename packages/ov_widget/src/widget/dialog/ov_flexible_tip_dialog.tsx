// The tall tip sheet: a title and long content that scrolls under buttons standing on a gradient.
// The back gesture does not close it.

import type { ReactNode } from "react";
import { cssColor, withAlpha } from "../../theme/color.ts";
import { useOvTheme } from "../../theme/theme_scope.tsx";
import { OvThemeColorX } from "../../theme/theme_x.ts";
import { useMediaQuery } from "../../utils/media_query.ts";
import { w } from "../../utils/screen_util.ts";
import { OvButton } from "../button/ov_button.tsx";
import { OvGap } from "../ov_marks.tsx";
import { OvGradientBg } from "../scaffold/ov_bottom_widget.tsx";
import { OvBaseText } from "../text/base_text.tsx";
import type { OvDialogContext } from "./dialog_context.ts";
import { OvPopScope } from "./ov_pop_scope.tsx";

/**
 * Lays out a bottom sheet whose height is capped below the top of the screen, with a fixed title,
 * a scrolling middle and a button area drawn over its lower end. OvFlexibleTipDialog measures the
 * screen, limits the panel and keeps a spacer free for the buttons. Presses only call onConfirm
 * and onCancel, so the caller's callbacks have to pop the sheet, as the back gesture is refused.
 */
export interface OvFlexibleTipDialogProps {
  context: OvDialogContext;
  title: string;
  content: ReactNode;
  confirmText: string;
  cancelText?: string | null;
  onConfirm: () => void;
  onCancel: () => void;
}

export function OvFlexibleTipDialog(props: OvFlexibleTipDialogProps) {
  const theme = useOvTheme();
  const surface = OvThemeColorX.of(theme)?.surfacePrimary ?? null;
  const screen = useMediaQuery().size;
  const inset = useMediaQuery().padding;
  const hasCancel = props.cancelText != null && props.cancelText !== "";
  // Keeps the sheet clear of the top inset, or of 48 design px when there is none. On a screen 800
  // high, an inset of 40 caps the panel at 760.
  const maxHeight = screen.height - (inset.top > 0 ? inset.top : w(48));
  // Height of the spacer at the panel's end, which keeps the scroll area from ending behind the
  // buttons. Where w leaves lengths unchanged, a bottom inset of 34 gives 34 + 16 + 38 = 88, and
  // 144 with a cancel button. Change it together with the button area.
  const reserved = inset.bottom + w(16) + w(38) + (hasCancel ? w(56) : 0);
  return (
    <div data-ov-flexible-tip="" style={{ position: "relative" }}>
      <OvPopScope context={props.context} canPop={false}>
        <div
          style={{
            boxSizing: "border-box",
            maxHeight: `${maxHeight}px`,
            display: "flex",
            flexDirection: "column",
            paddingInline: `${w(24)}px`,
            borderTopLeftRadius: "24px",
            borderTopRightRadius: "24px",
            ...(surface !== null ? { backgroundColor: cssColor(surface) } : {}),
          }}
        >
          <OvGap height={24} />
          <OvBaseText text={props.title} style={theme.textTheme.titleLarge} textAlign="center" />
          <OvGap height={16} />
          <div data-ov-flexible-tip-content="" style={{ flex: "0 1 auto", minHeight: 0, overflowY: "auto" }}>
            {props.content}
            <div style={{ height: `${w(32)}px` }} />
          </div>
          <div style={{ height: `${reserved}px`, flex: "none" }} />
        </div>
      </OvPopScope>
      <OvGradientBg
        colors={surface !== null ? [withAlpha(surface, 100), withAlpha(surface, 255)] : null}
        child={
          <>
            <OvButton text={props.confirmText} buttonStyle="mainButton" onPressed={props.onConfirm} />
            {hasCancel ? (
              <>
                <OvGap height={8} />
                <OvButton text={props.cancelText ?? ""} buttonStyle="textButton" onPressed={props.onCancel} />
              </>
            ) : null}
          </>
        }
      />
    </div>
  );
}
