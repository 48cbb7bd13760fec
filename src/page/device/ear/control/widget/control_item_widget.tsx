// The gesture row of the control page and the selectable operation row of the operation and
// fixed-gesture pages.

import { OvBaseText, OvSvg, OvSvgIcon, OvThemeColorX, useOvTheme, w } from "ov_widget";
import { AppSvgImage } from "../../../../../base/widgets/index.ts";
import {
  ControlCheckableRow,
  ControlItemBlock,
  ControlNotCustomItemWidget,
  RADIO_NORMAL,
  RADIO_SELECTED,
  ROW_ICON_SIZE,
} from "./control_checkable_row.tsx";
import type { ControlItem } from "./control_item_extension.ts";
import {
  EMPTY_GROUP_NAME,
  GESTURE_ROW_DISABLED_OPACITY,
  gesturePictureSize,
  normalRowShowsCheckbox,
} from "./control_item_rules.ts";

/**
 * One gesture as the page wants it drawn; the row keeps no state.
 */
export interface ControlItemWidgetProps {
  title: string;
  subTitle: string;
  /**
   * Asks for a chevron, which is drawn only if enable is true as well.
   */
  isShowArrow: boolean;
  /**
   * Also decides the picture's size, by its file name: a path containing headphone_single_press
   * gives 30 with a gap of 14, any other 24 with a gap of 20. Both add up to 44, so the texts of
   * mixed rows start at the same place.
   */
  imagePath: string;
  item: ControlItem;
  /**
   * Runs on a disabled row too, so the page has to decide what such a tap means.
   */
  onTap: () => void;
  showTitle: boolean;
  enable: boolean;
  titleName?: string | null;
}

/** One gesture: its picture, name and assignment. A disabled row is faded but still reports taps. */
export function ControlItemWidget({
  title,
  subTitle,
  isShowArrow,
  imagePath,
  item,
  onTap,
  showTitle,
  enable,
  titleName = null,
}: ControlItemWidgetProps) {
  const palette = OvThemeColorX.of(useOvTheme());
  const picture = gesturePictureSize(imagePath);
  return (
    <div data-key="control_item_widget" data-title={title}>
      {showTitle && <ControlNotCustomItemWidget title={titleName ?? ""} />}
      <ControlItemBlock item={item}>
        <div
          role="button"
          aria-disabled={!enable}
          onClick={onTap}
          style={{
            opacity: enable ? 1 : GESTURE_ROW_DISABLED_OPACITY,
            display: "flex",
            alignItems: "center",
            padding: `${w(18)}px ${w(8)}px`,
          }}
        >
          <span
            data-key="gesture_picture"
            data-size={picture.size}
            style={{ display: "inline-flex", marginLeft: w(12), marginRight: w(picture.gapAfter) }}
          >
            <OvSvg image={new AppSvgImage(imagePath)} width={picture.size} height={picture.size} />
          </span>
          <div style={{ flex: 1, minWidth: 0 }}>
            <OvBaseText text={title} type="bodyXLarge" color={palette?.textPrimary} />
            <div style={{ height: w(4) }} />
            <OvBaseText text={subTitle} type="bodyMedium" color={palette?.textSecondary} />
          </div>
          {isShowArrow && enable && (
            <span data-key="row_chevron" style={{ marginRight: w(20), display: "inline-flex" }}>
              {OvSvgIcon.chevronRight}
            </span>
          )}
        </div>
      </ControlItemBlock>
    </div>
  );
}

/**
 * Only the place in the group and the title are required; with the defaults the row is enabled,
 * unselected and has a check box but no heading.
 */
export interface ControlItemNormalWidgetProps {
  item: ControlItem;
  title: string;
  selected?: boolean;
  /**
   * Takes the check box away even when the row is selected, and puts a chevron on the line.
   */
  clickable?: boolean;
  enable?: boolean;
  showTitle?: boolean;
  /**
   * False hides the check box, but true does not force one. With enable false, a selected row
   * keeps its box while an unselected one has none.
   */
  showCheckBox?: boolean;
  titleName?: string | null;
  /**
   * Takes precedence over the fading that enable would give: a disabled row is drawn at 0.5 with
   * null here, and at 0.8 with 0.8.
   */
  alpha?: number | null;
  /**
   * Given to both the block and the line inside it, so a tap on the hint text counts as well. With
   * null, taps do nothing.
   */
  onSelectedOperation?: (() => void) | null;
  /**
   * Shown whenever it is neither null nor empty, also on an enabled row; enable only picks the
   * text style.
   */
  disableText?: string | null;
  /**
   * Drawn below the card and only with showDesc. If showDesc is true and this is null, the padding
   * still takes up its space around an empty text.
   */
  descText?: string | null;
  showDesc?: boolean;
}

/**
 * Draws what stands above a row's card: a gap, a heading or nothing.
 */
function GroupName({ titleName, showTitle }: { titleName: string | null; showTitle: boolean }) {
  // Tested before showTitle, so the reserved name is not printed as a heading even when a title is
  // asked for. The gap appears above every row with that name, while a heading appears only on
  // rows with showTitle.
  if (titleName === EMPTY_GROUP_NAME) return <div data-key="control_group_gap" style={{ height: w(16) }} />;
  if (showTitle) return <ControlNotCustomItemWidget title={titleName ?? ""} />;
  return null;
}

/** One operation the gesture can take; the page decides what a tap does. */
export function ControlItemNormalWidget({
  item,
  title,
  selected = false,
  clickable = false,
  enable = true,
  showTitle = false,
  showCheckBox = true,
  titleName = null,
  alpha = null,
  onSelectedOperation = null,
  disableText = null,
  descText = null,
  showDesc = false,
}: ControlItemNormalWidgetProps) {
  const palette = OvThemeColorX.of(useOvTheme());
  return (
    <div data-key="control_item_normal" data-title={title}>
      <GroupName titleName={titleName} showTitle={showTitle} />
      <ControlItemBlock item={item} onTap={onSelectedOperation}>
        <ControlCheckableRow
          selectedIcon={RADIO_SELECTED}
          normalIcon={RADIO_NORMAL}
          title={title}
          selected={selected}
          iconWidth={ROW_ICON_SIZE}
          iconHeight={ROW_ICON_SIZE}
          alpha={alpha}
          clickable={clickable}
          enable={enable}
          showCheckbox={normalRowShowsCheckbox({ clickable, enable, selected, showCheckBox })}
          onTap={() => onSelectedOperation?.()}
        />
        {disableText !== null && disableText !== "" && (
          <div
            data-key="disable_text"
            style={{ opacity: 0.5, padding: `0 ${w(16)}px ${w(18)}px ${w(20)}px` }}
          >
            <OvBaseText text={disableText} type={enable ? "titleSmall" : "titleLarge"} />
          </div>
        )}
      </ControlItemBlock>
      {showDesc && (
        <div data-key="control_desc" style={{ padding: `${w(10)}px ${w(5)}px ${w(15)}px` }}>
          <OvBaseText text={descText ?? ""} type="bodySmall" color={palette?.textSecondary} />
        </div>
      )}
    </div>
  );
}
