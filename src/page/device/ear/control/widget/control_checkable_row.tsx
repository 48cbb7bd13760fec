// The parts every control row is made of: the rounded block of a row's place in its group, the
// group heading, the two-picture check box and the line with title, check box, tips and chevron.

import { OvLog } from "ov_log";
import { useProviderScope } from "ov_state";
import {
  OvBaseText,
  OvListTitle,
  OvSvgIcon,
  type OvTextStyle,
  OvThemeColorX,
  useOvTheme,
  usePlatformBrightness,
  w,
} from "ov_widget";
import type { ReactNode } from "react";
import { AppSvgImage } from "../../../../../base/widgets/index.ts";
import { AppConfigProvider } from "../../../../../provider/index.ts";
import { BuildContextExtension } from "../../extension/index.ts";
import { LRTBRoundedContainer } from "../../widgets/index.ts";
import { type ControlItem, ControlItemExtension } from "./control_item_extension.ts";
import { checkableOpacity, checkableTapValue } from "./control_item_rules.ts";

const FOLDER = "assets/images/ear/control/";
export const RADIO_SELECTED = `${FOLDER}radio_selected.svg`;
export const RADIO_NORMAL = `${FOLDER}radio_normal.svg`;
const CHILD_SELECTED_LIGHT = `${FOLDER}control_child_iv.svg`;
const CHILD_SELECTED_DARK = `${FOLDER}control_child_iv_dark.svg`;
export const CHILD_NORMAL = `${FOLDER}control_child_un_iv.svg`;

/** The size the row pictures are drawn at, design px. */
export const ROW_ICON_SIZE = 24;

const BLACK = 0xff000000;
const GREY = 0xff9e9e9e;

const log = (text: string) => OvLog.log(() => text, { tag: "ControlCheckableRow" });

/** The sub-row's selected picture for the theme in force. */
export function useChildSelectedIcon(): string {
  const config = useProviderScope().read(AppConfigProvider);
  const platformBrightness = usePlatformBrightness();
  const light = BuildContextExtension.isThemeLight({
    themeMode: config?.themeMode ?? "system",
    platformBrightness,
  });
  return light ? CHILD_SELECTED_LIGHT : CHILD_SELECTED_DARK;
}

/** One row's part of its group's card, with the small gap that joins it to the next. */
export function ControlItemBlock({
  item,
  onTap,
  children,
}: {
  item: ControlItem;
  onTap?: (() => void) | null;
  children: ReactNode;
}) {
  const top = ControlItemExtension.topRadius(item);
  const bottom = ControlItemExtension.bottomRadius(item);
  return (
    <div data-control-item={item} style={{ paddingBottom: w(2) }}>
      <LRTBRoundedContainer
        margin={0}
        topLeft={top}
        topRight={top}
        bottomLeft={bottom}
        bottomRight={bottom}
        child={
          <div data-key="control_item_block" onClick={onTap ?? undefined}>
            {children}
          </div>
        }
      />
    </div>
  );
}

/** A group heading, read out as a header. */
export function ControlNotCustomItemWidget({ title }: { title: string }) {
  return (
    <div data-key="control_group_title">
      <OvListTitle text={title} />
    </div>
  );
}

export interface SvgCheckboxProps {
  isSelected: boolean;
  boxColorFilter: boolean;
  width: number;
  height: number;
  selectedIcon: string;
  normalIcon: string;
  /** The choice the box stands for, as read out. */
  label?: string;
}

/** A check box drawn with one of two pictures, tinted from the palette unless told not to be. */
export function SvgCheckbox({
  isSelected,
  boxColorFilter,
  width,
  height,
  selectedIcon,
  normalIcon,
  label,
}: SvgCheckboxProps) {
  const palette = OvThemeColorX.of(useOvTheme());
  // An empty box is drawn in the secondary icon colour: the tertiary one fell under 3:1 on the row.
  const tint = isSelected ? (palette?.iconPrimary ?? BLACK) : (palette?.iconSecondary ?? GREY);
  return (
    <span
      data-key="svg_checkbox"
      aria-checked={isSelected}
      aria-label={label}
      role="checkbox"
      style={{ display: "inline-flex" }}
    >
      {new AppSvgImage(isSelected ? selectedIcon : normalIcon).svg({
        width: w(width),
        height: w(height),
        colorFilter: boxColorFilter ? { color: tint, mode: "srcIn" } : null,
      })}
    </span>
  );
}

export interface ControlCheckableRowProps {
  selectedIcon: string;
  normalIcon: string;
  onTap: ((value: boolean) => void) | null | undefined;
  selected: boolean;
  title: string;
  iconHeight: number;
  iconWidth: number;
  titleStyle?: OvTextStyle | null;
  enable?: boolean;
  clickable?: boolean;
  rowTips?: string | null;
  showCheckbox?: boolean;
  canToggle?: boolean;
  boxColorFilter?: boolean;
  alpha?: number | null;
}

/** The line of an operation row or sub-row. A disabled line still reports taps: its owner decides. */
export function ControlCheckableRow({
  selectedIcon,
  normalIcon,
  onTap,
  selected,
  title,
  iconHeight,
  iconWidth,
  titleStyle = null,
  enable = true,
  clickable = false,
  rowTips = null,
  showCheckbox = true,
  canToggle = false,
  boxColorFilter = true,
  alpha = null,
}: ControlCheckableRowProps) {
  const palette = OvThemeColorX.of(useOvTheme());
  const tap = () => {
    log(`tap ${title} selected:${selected} enable:${enable} canToggle:${canToggle}`);
    onTap?.(checkableTapValue(canToggle, selected));
  };
  return (
    <div
      data-key="control_checkable_row"
      data-title={title}
      role="button"
      aria-disabled={!enable}
      onClick={(event) => {
        // The block around the line reports its own tap; one tap is one report.
        event.stopPropagation();
        tap();
      }}
      style={{
        opacity: checkableOpacity(alpha, enable),
        display: "flex",
        alignItems: "center",
        padding: `${w(16)}px ${w(16)}px ${w(16)}px ${w(20)}px`,
      }}
    >
      <div style={{ flex: 1, minWidth: 0 }}>
        <OvBaseText
          text={title}
          type={titleStyle === null ? "bodyXLarge" : undefined}
          style={titleStyle}
          color={titleStyle === null ? palette?.textPrimary : undefined}
        />
      </div>
      {showCheckbox && (
        <SvgCheckbox
          label={title}
          isSelected={selected}
          selectedIcon={selectedIcon}
          normalIcon={normalIcon}
          boxColorFilter={boxColorFilter}
          width={iconWidth}
          height={iconHeight}
        />
      )}
      {rowTips !== null && (
        <span data-key="row_tips">
          <OvBaseText text={rowTips} type="bodyMedium" color={palette?.textSecondary} />
        </span>
      )}
      {clickable && (
        <span data-key="row_chevron" style={{ marginLeft: w(20), display: "inline-flex" }}>
          {OvSvgIcon.chevronRight}
        </span>
      )}
    </div>
  );
}
