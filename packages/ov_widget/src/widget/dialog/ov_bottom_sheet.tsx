// The standard sheet body: a title, a message, an optional insert and a column of buttons built by
// index. Most sheets of the app are this body with their own texts and button types.

import { isValidElement, type ReactNode } from "react";
import type { EdgeInsets } from "../../theme/theme_data.ts";
import { useOvTheme } from "../../theme/theme_scope.tsx";
import { OvThemeColorX } from "../../theme/theme_x.ts";
import { useMediaQuery } from "../../utils/media_query.ts";
import { w } from "../../utils/screen_util.ts";
import { OvButton, type OvButtonListStyle, type OvButtonStyle, OvButtonType } from "../button/ov_button.tsx";
import type { ListTitleType } from "../list/list_title_type.ts";
import { OvListTile } from "../list/ov_list_tile.tsx";
import { OvGap } from "../ov_marks.tsx";
import { OvBaseText, type TextAlign } from "../text/base_text.tsx";
import type { OvDialogContext } from "./dialog_context.ts";

/**
 * The frozen object serves as the enum's values, and the type of the same name is derived from it,
 * so a new kind is added here once.
 */
export const OvBottomSheetType = Object.freeze({ normal: "normal" } as const);
export type OvBottomSheetType = (typeof OvBottomSheetType)[keyof typeof OvBottomSheetType];

/** A label, a finished view, or an icon with its label. */
export type OvBottomSheetButtonContent = string | ReactNode | readonly [ReactNode, string];

export interface OvBottomSheetProps {
  type: OvBottomSheetType;
  /**
   * False drops the message row even when a message is given. True with no message leaves a gap of
   * 16 in its place.
   */
  showMessage: boolean;
  /** Logical px; when absent 24.w at the sides, 24.w on top (32.w with a message and no title), 0 below. */
  padding?: EdgeInsets | null;
  title?: string | null;
  message?: string | null;
  /** Design px below the message; 24 when absent. */
  messageSpacing?: number | null;
  insertBuilder?: ((context: OvDialogContext | null) => ReactNode) | null;
  /** Handed to the insert builder. */
  context?: OvDialogContext | null;
  buttonCount: number;
  /**
   * Called while rendering, and not for an index whose content is a finished view.
   */
  buttonTypeBuilder: (index: number) => OvButtonType;
  buttonTextBuilder: (index: number) => OvBottomSheetButtonContent;
  onButtonTap?: ((index: number) => void) | null;
  messageTextAlign?: TextAlign | null;
  /**
   * Both hooks run during render, once for each button that is not a finished view, and run again
   * whenever the sheet renders again. They should not count on being called once per opening.
   */
  buttonBuildHook?: ((index: number) => void) | null;
  secondButtonBuildHook?: ((index: number) => void) | null;
}

const BUTTONS: Record<OvButtonType, { style: OvButtonStyle; list: OvButtonListStyle }> = {
  fill: { style: "mainButton", list: "none" },
  fillSub: { style: "subButton", list: "none" },
  fillRed: { style: "redButton", list: "none" },
  clear: { style: "textButton", list: "none" },
  listTop: { style: "subButton", list: "top" },
  listCenter: { style: "subButton", list: "center" },
  listBottom: { style: "subButton", list: "bottom" },
};

/** With an icon, list buttons are list rows of the same place. */
const LIST_ROWS: Partial<Record<OvButtonType, ListTitleType>> = {
  listTop: "top",
  listCenter: "center",
  listBottom: "bottom",
};

/** Design px below button i: 8 under the last, 1 inside a list, 12 otherwise. */
export function bottomSheetButtonGap(type: OvButtonType | null, index: number, count: number): number {
  // The place is tested before the type, so a single listTop button (index 0, count 1) gets 8 and
  // not 1.
  if (index === count - 1) return 8;
  // A null type, which stands for a finished view, falls through to 12, as does a listBottom that
  // is not the last button.
  return type === OvButtonType.listTop || type === OvButtonType.listCenter ? 1 : 12;
}

/**
 * Tells an icon with its label from other arrays a ReactNode may be: exactly two items, the second
 * a string.
 */
function isIconPair(value: unknown): value is readonly [ReactNode, string] {
  return Array.isArray(value) && value.length === 2 && typeof value[1] === "string";
}

export function OvBottomSheet(props: OvBottomSheetProps) {
  const theme = useOvTheme();
  const palette = OvThemeColorX.of(theme);
  const inset = useMediaQuery().padding;
  // This return comes after the theme and media query hooks, because React needs the same hooks in
  // the same order on every render.
  if (props.type !== OvBottomSheetType.normal) return <div />;
  const { title, message, showMessage, buttonCount } = props;
  // Only null and undefined count as absent; an empty string is still a title and keeps its row.
  const hasTitle = title != null;
  // A given padding replaces all four sides and is used as it is, without scaling. Sides are not
  // merged with the defaults.
  const padding = props.padding ?? {
    start: w(24),
    end: w(24),
    bottom: 0,
    top: w(message != null && !hasTitle ? 32 : 24),
  };
  // Held in a constant so that the null check below still counts inside the closures made for the
  // buttons.
  const tap = props.onButtonTap;
  const buttons: ReactNode[] = [];
  for (let i = 0; i < buttonCount; i++) {
    const content = props.buttonTextBuilder(i);
    let button: ReactNode;
    let type: OvButtonType | null = null;
    // An element is the whole button: no type is asked for, no hook runs and onButtonTap is not
    // attached, so it has to handle its own taps. Its type stays null, which decides the gap below
    // it.
    if (isValidElement(content)) {
      button = content;
    } else {
      // Content that is neither a pair nor a string, such as null or a number, becomes a button
      // with an empty label.
      const [icon, label] = isIconPair(content)
        ? content
        : [null, typeof content === "string" ? content : ""];
      type = props.buttonTypeBuilder(i);
      props.buttonBuildHook?.(i);
      props.secondButtonBuildHook?.(i);
      const look = BUTTONS[type];
      // Each pass of the loop has its own i, so every handler reports the index of its own button.
      // Without a callback the button gets null.
      const onTap = tap ? () => tap(i) : null;
      const row = LIST_ROWS[type];
      // A list row needs both an icon and a list type. An icon with the fill type still gives an
      // OvButton, and so does listTop without an icon, there with the rounding of its place in the
      // list.
      button =
        icon != null && row ? (
          <OvListTile
            type={row}
            backgroundColor={palette?.surfaceInput}
            leading={icon}
            leadingGap={0}
            title={label}
            titleMaxLines={10}
            showArrow
            visualPreset="legacy"
            onTap={onTap}
          />
        ) : (
          <OvButton
            text={label}
            icon={icon ?? undefined}
            buttonStyle={look.style}
            listStyle={look.list}
            onPressed={onTap}
          />
        );
    }
    // The gap belongs to a wrapper, so rows, buttons and finished views are spaced alike without
    // knowing about it.
    buttons.push(
      <div
        key={i}
        data-ov-sheet-button={i}
        style={{ paddingBottom: `${w(bottomSheetButtonGap(type, i, buttonCount))}px` }}
      >
        {button}
      </div>,
    );
  }
  // The insert stands between the message and the buttons. At the end, 16px of unscaled space are
  // added only when the bottom inset is 0; where the device reserves an area at the bottom, the
  // spacer is left out.
  return (
    <div
      data-ov-bottom-sheet=""
      style={{
        display: "flex",
        flexDirection: "column",
        paddingTop: `${padding.top}px`,
        paddingBottom: `${padding.bottom}px`,
        paddingInlineStart: `${padding.start}px`,
        paddingInlineEnd: `${padding.end}px`,
      }}
    >
      {hasTitle ? (
        <div data-ov-sheet-title="" style={{ paddingBottom: `${w(16)}px` }}>
          <OvBaseText text={title} style={theme.textTheme.titleLarge} textAlign="center" />
        </div>
      ) : null}
      {showMessage ? (
        message == null ? (
          <OvGap height={16} />
        ) : (
          <div data-ov-sheet-message="" style={{ paddingBottom: `${w(props.messageSpacing ?? 24)}px` }}>
            <OvBaseText
              text={message}
              style={theme.textTheme.bodyLarge}
              color={palette?.textSecondary}
              textAlign={props.messageTextAlign ?? "center"}
            />
          </div>
        )
      ) : null}
      {props.insertBuilder ? props.insertBuilder(props.context ?? null) : null}
      {buttons}
      {inset.bottom > 0 ? null : <div style={{ height: "16px", flex: "none" }} />}
    </div>
  );
}
