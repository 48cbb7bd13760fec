// The kit's settings-style row: leading view, title and subtitle, then a trailing view or a spinner,
// then the chevron. Its place in a group sets its corners and margins; the whole row is one
// accessibility node whose label joins the title, the subtitle, the trailing view's text and a
// trailing switch's state, so what a user reads on the row is what a screen reader says.

import { isValidElement, type Key, type ReactNode, useCallback, useState } from "react";
import { OvWidgetLocalization } from "../../l10n/ov_widget_localization.ts";
import { type Color, cssColor, withAlpha } from "../../theme/color.ts";
import type { OvTextStyle } from "../../theme/text_style.ts";
import type { OvThemeData } from "../../theme/theme_data.ts";
import { useOvTheme } from "../../theme/theme_scope.tsx";
import { OvThemeColorX } from "../../theme/theme_x.ts";
import { borderRadiusCss, scaleRadius } from "../../utils/border_radius.ts";
import { w } from "../../utils/screen_util.ts";
import { ExcludeSemantics, OvSemantics } from "../../utils/semantics.tsx";
import { OvSvg } from "../../utils/svg.tsx";
import type { SvgGenImage } from "../../utils/svg_gen_image.tsx";
import { OvSvgIcon } from "../../utils/svg_icon.tsx";
import { OvInkWell } from "../button/ov_ink_well.tsx";
import { OvRotatingProgress } from "../loading/ov_rotating_progress.tsx";
import { OvSwitch, type OvSwitchProps } from "../ov_switch.tsx";
import { OvBaseText } from "../text/base_text.tsx";
import { ListTitleType } from "./list_title_type.ts";
import { OvSlidable, type OvSlidableController } from "./ov_slidable.tsx";

/** A row's slide-to-reveal actions. */
export interface OvSlick {
  /** Identifies the row across rebuilds. */
  key: Key;
  extentRatio: number;
  actions: readonly ReactNode[];
  onControllerCreated?: ((controller: OvSlidableController) => void) | null;
  onControllerDisposed?: ((controller: OvSlidableController) => void) | null;
}

export type OvListTileVisualPreset = "legacy";

const DISABLED_TEXT_ALPHA = 77;
const DIMMED = 0.3;
const SPINNER = 24;
const BLACK: Color = 0xff000000;
// Between the row's texts: a flex box draws no space of its own, but its text then reads as
// separate words ("Model Nimbus", not "ModelNimbus") to tools that take a row's text as a whole.
const WORD_BREAK = " ";

export interface OvListTileProps {
  type: ListTitleType;
  title: string;
  titleMaxLines?: number;
  titleStyle?: OvTextStyle | null;
  subtitle?: string | null;
  subtitleIcon?: SvgGenImage | null;
  subtitleMaxLines?: number | null;
  subtitleStyle?: OvTextStyle | null;
  bottom?: ReactNode;
  leading?: ReactNode;
  /** Design px. */
  leadingGap?: number;
  trailing?: ReactNode;
  trailingDisabled?: boolean;
  showArrow: boolean;
  loading?: boolean;
  disabled?: boolean;
  onTap?: (() => void) | null;
  onLongPress?: (() => void) | null;
  throttleKey?: string | null;
  backgroundColor?: Color | null;
  cardColor?: Color | null;
  /** Design px. */
  horizontalPadding?: number;
  verticalPadding?: number;
  slick?: OvSlick | null;
  visualPreset?: OvListTileVisualPreset;
  /** What the row is read as when its title is not its text, as for a row drawn in `bottom`. */
  semanticsLabel?: string | null;
}

/** The label of a trailing switch, when the trailing view is one. */
function switchLabel(trailing: ReactNode): string | null {
  if (!isValidElement(trailing) || trailing.type !== OvSwitch) return null;
  const texts = OvWidgetLocalization.current;
  return (trailing.props as OvSwitchProps).value ? texts.switch_selected : texts.switch_select;
}

export function listTileLabel(
  title: string,
  subtitle: string | null | undefined,
  trailing: ReactNode,
  trailingText = "",
): string {
  const parts = [title];
  if (subtitle) parts.push(subtitle);
  if (trailingText) parts.push(trailingText);
  const state = switchLabel(trailing);
  if (state !== null) parts.push(state);
  return parts.join(", ");
}

/**
 * The text a trailing view draws, kept current as the view changes it: the trailing view may be any
 * element (a value, a pill, a text button), so its text is read where it is drawn.
 */
function useDrawnText(): [(node: HTMLElement | null) => (() => void) | undefined, string] {
  const [text, setText] = useState("");
  const ref = useCallback((node: HTMLElement | null) => {
    if (!node) return undefined;
    const read = () => setText((node.textContent ?? "").replace(/\s+/g, " ").trim());
    read();
    const observer = new MutationObserver(read);
    observer.observe(node, { subtree: true, childList: true, characterData: true });
    return () => {
      observer.disconnect();
      setText("");
    };
  }, []);
  return [ref, text];
}

/** The row's title and subtitle looks, as the theme gives them. */
export function listTileStyles(theme: OvThemeData) {
  const tiles = theme.listTileTheme;
  return {
    title: tiles?.titleTextStyle ?? null,
    subtitle: tiles?.subtitleTextStyle ?? null,
    /** The theme's on-surface colour. */
    onSurface: tiles?.textColor,
  };
}

/** The rounded shell of a row: card colour, corners and margins of its place in the group. */
export function ListTileShell({
  type,
  color,
  children,
}: {
  type: ListTitleType;
  color: Color | undefined;
  children: ReactNode;
}) {
  const shape = ListTitleType.shape(type);
  return (
    <div
      data-ov-list-tile={type}
      style={{
        overflow: "hidden",
        marginTop: `${w(shape.marginTop)}px`,
        marginBottom: `${w(shape.marginBottom)}px`,
        ...borderRadiusCss(scaleRadius(shape.radius, w)),
        ...(color !== undefined ? { backgroundColor: cssColor(color) } : {}),
      }}
    >
      {children}
    </div>
  );
}

export function OvListTile({
  type,
  title,
  titleMaxLines = 10,
  titleStyle,
  subtitle,
  subtitleIcon,
  subtitleMaxLines,
  subtitleStyle,
  bottom,
  leading,
  leadingGap = 20,
  trailing,
  trailingDisabled = false,
  showArrow,
  loading = false,
  disabled = false,
  onTap,
  onLongPress,
  throttleKey,
  backgroundColor,
  cardColor,
  horizontalPadding = 20,
  verticalPadding = 16,
  slick,
  semanticsLabel,
}: OvListTileProps) {
  const theme = useOvTheme();
  const palette = OvThemeColorX.of(theme);
  const themed = listTileStyles(theme);
  const effectiveTitle = titleStyle ?? themed.title;
  const effectiveSubtitle = subtitleStyle ?? themed.subtitle;
  const dim = (color: Color | undefined) =>
    color !== undefined && disabled ? withAlpha(color, DISABLED_TEXT_ALPHA) : color;
  const titleColor = dim(effectiveTitle?.color ?? themed.onSurface);
  const subtitleColor = dim(effectiveSubtitle?.color ?? palette?.textTertiary);
  const card = theme.cardColor;
  const fill = backgroundColor ?? card;
  const [trailingRef, trailingText] = useDrawnText();

  const subtitleText = subtitle != null && (
    <OvBaseText
      text={subtitle}
      style={effectiveSubtitle}
      color={subtitleColor}
      maxLines={subtitleMaxLines}
      overflow="ellipsis"
    />
  );
  const hasLeading = leading != null;
  let end: ReactNode = null;
  if (loading) {
    end = (
      <div style={{ marginInlineStart: `${w(20)}px`, display: "flex" }}>
        <OvRotatingProgress
          size={w(SPINNER)}
          color={palette?.accent ?? BLACK}
          trackColor={palette?.surfacePrimary}
        />
      </div>
    );
  } else if (trailing != null) {
    end = (
      <div
        ref={trailingRef}
        data-ov-trailing=""
        style={{
          marginInlineStart: `${w(20)}px`,
          display: "flex",
          alignItems: "center",
          opacity: trailingDisabled ? DIMMED : 1,
          ...(trailingDisabled ? { pointerEvents: "none" } : {}),
        }}
        inert={trailingDisabled || undefined}
      >
        {trailing}
      </div>
    );
  }
  const afterEnd = end !== null ? 12 : 20;

  const content = (
    <div
      style={{
        display: "flex",
        alignItems: "center",
        boxSizing: "border-box",
        paddingInline: `${w(horizontalPadding)}px`,
        paddingBlock: `${w(verticalPadding)}px`,
        ...(fill !== undefined ? { backgroundColor: cssColor(fill) } : {}),
      }}
    >
      {hasLeading && <div style={{ display: "flex", flex: "none" }}>{leading}</div>}
      {hasLeading && <div style={{ width: `${w(leadingGap)}px`, flex: "none" }} />}
      <ExcludeSemantics
        style={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column", justifyContent: "center" }}
      >
        <OvBaseText
          text={title}
          style={effectiveTitle}
          color={titleColor}
          maxLines={titleMaxLines}
          overflow="ellipsis"
        />
        {WORD_BREAK}
        {subtitleText &&
          (subtitleIcon ? (
            <div style={{ display: "flex", alignItems: "center", gap: `${w(8)}px` }}>
              <OvSvg image={subtitleIcon} />
              <div style={{ minWidth: 0 }}>{subtitleText}</div>
            </div>
          ) : (
            subtitleText
          ))}
        {bottom}
      </ExcludeSemantics>
      {WORD_BREAK}
      {end}
      {showArrow && (
        <div
          data-ov-arrow=""
          style={{ marginInlineStart: `${w(afterEnd)}px`, display: "flex", opacity: disabled ? DIMMED : 1 }}
        >
          <OvSvg
            image={OvSvgIcon.chevronRightSvg}
            width={8}
            height={14}
            color={palette?.iconPrimary}
            matchTextDirection
          />
        </div>
      )}
    </div>
  );

  const row = (
    <OvSemantics
      // A row without an action still names its hidden content: a plain div may not carry a name.
      role={onTap ? "button" : "group"}
      label={semanticsLabel ?? listTileLabel(title, subtitle, trailing, trailingText)}
      enabled={!disabled}
    >
      <OvInkWell
        onTap={disabled ? null : onTap}
        onLongPress={onLongPress}
        throttleKey={throttleKey}
        child={content}
      />
    </OvSemantics>
  );

  return (
    <ListTileShell type={type} color={cardColor ?? card}>
      {slick ? (
        <OvSlidable
          key={slick.key}
          extentRatio={slick.extentRatio}
          actions={slick.actions}
          onControllerCreated={slick.onControllerCreated}
          onControllerDisposed={slick.onControllerDisposed}
          child={row}
        />
      ) : (
        row
      )}
    </ListTileShell>
  );
}
