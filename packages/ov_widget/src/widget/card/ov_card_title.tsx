// The header line of a card section: a title with an optional muted text after it and an optional
// "more" button at the end.

import { OvWidgetLocalization } from "../../l10n/ov_widget_localization.ts";
import { useOvTheme } from "../../theme/theme_scope.tsx";
import { OvThemeColorX } from "../../theme/theme_x.ts";
import { OvIconButtons } from "../../utils/ov_icon_buttons.tsx";
import { w } from "../../utils/screen_util.ts";
import { OvBaseText } from "../text/base_text.tsx";

export interface OvCardTitleProps {
  title: string;
  subText?: string | null;
  showMore?: boolean;
  onMore?: (() => void) | null;
  /** Design px. */
  bottomPadding?: number | null;
}

/**
 * Showing the button drops the end, top and bottom padding to 0, so bottomPadding counts only
 * without it. Only the start padding of 16 design px stays in both cases.
 */
export function OvCardTitle({ title, subText, showMore = false, onMore, bottomPadding }: OvCardTitleProps) {
  const theme = useOvTheme();
  const palette = OvThemeColorX.of(theme);
  // The text group may shrink below its natural width because of minWidth 0, so a long title gives
  // way to the button instead of pushing it out. The button shows even without onMore, and a tap
  // then does nothing.
  return (
    <div
      data-ov-card-title=""
      style={{
        display: "flex",
        alignItems: "center",
        paddingInlineStart: `${w(16)}px`,
        paddingInlineEnd: `${showMore ? 0 : w(16)}px`,
        paddingTop: `${showMore ? 0 : w(16)}px`,
        paddingBottom: `${showMore ? 0 : w(bottomPadding ?? 0)}px`,
      }}
    >
      <div style={{ flex: 1, minWidth: 0, display: "flex", alignItems: "baseline", gap: `${w(4)}px` }}>
        <OvBaseText text={title} type="bodyLarge" />
        {subText != null && <OvBaseText text={subText} type="bodyLarge" color={palette?.textTertiary} />}
      </div>
      {showMore &&
        OvIconButtons.more(onMore ?? (() => {}), {
          label: OvWidgetLocalization.current.more_options_button_label,
        })}
    </div>
  );
}
