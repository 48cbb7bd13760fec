// Builders of a text in one preset. Each accepts only the overrides its preset is used with.

import type { Color } from "../../theme/color.ts";
import { OvBaseText, type OvBaseTextProps, TextScaler } from "./base_text.tsx";
import type { OvTextType } from "./text_type.ts";

/**
 * Text and type are left out because each builder sets them itself.
 */
type Overrides = Omit<OvBaseTextProps, "text" | "type">;
/**
 * Narrows a builder to the named overrides, so passing another one in an object literal is a type
 * error.
 */
type Only<K extends keyof Overrides> = Pick<Overrides, K>;

/**
 * Covers the overrides except height, which a builder must name on its own.
 */
type Full = Only<
  | "color"
  | "fontSize"
  | "fontWeight"
  | "maxLines"
  | "overflow"
  | "softWrap"
  | "style"
  | "textAlign"
  | "textScaler"
>;

/**
 * Only creates the element; the preset is looked up against the theme when it renders. The
 * overrides are spread last and would win over text and type, which is why their type excludes
 * both.
 */
function build(text: string, type: OvTextType, overrides: Overrides = {}) {
  return <OvBaseText text={text} type={type} {...overrides} />;
}

/**
 * The builders call no hooks, so they can be used outside a component's render, in conditions or
 * in loops.
 */
export class OvText {
  static bodyLarge(text: string, o?: Full) {
    return build(text, "bodyLarge", o);
  }
  static bodyMedium(text: string, o?: Full) {
    return build(text, "bodyMedium", o);
  }
  static bodySmall(
    text: string,
    o?: Only<
      "color" | "fontSize" | "maxLines" | "overflow" | "softWrap" | "style" | "textAlign" | "textScaler"
    >,
  ) {
    return build(text, "bodySmall", o);
  }
  static bodyXSmall(text: string, color?: Color | null, o?: Only<"textAlign" | "textScaler">) {
    // The colour is its own parameter and comes after the spread. When it is null or absent, the
    // preset is used unchanged.
    return build(text, "bodyXSmall", { ...o, color });
  }
  static bodyXLarge(text: string, o?: Only<"color">) {
    return build(text, "bodyXLarge", o);
  }
  static titleLarge(
    text: string,
    o?: Only<
      "color" | "fontSize" | "fontWeight" | "maxLines" | "overflow" | "style" | "textAlign" | "textScaler"
    >,
  ) {
    return build(text, "titleLarge", o);
  }
  static titleMedium(
    text: string,
    o?: Only<"color" | "fontSize" | "maxLines" | "overflow" | "textAlign" | "textScaler">,
  ) {
    return build(text, "titleMedium", o);
  }
  /**
   * Takes no textScaler, so this text follows the system text scale.
   */
  static titleSmall(text: string, o?: Only<"color" | "fontWeight" | "style" | "textAlign">) {
    return build(text, "titleSmall", o);
  }
  static labelLarge(
    text: string,
    o?: Only<"color" | "fontSize" | "fontWeight" | "height" | "softWrap" | "textAlign" | "textScaler">,
  ) {
    return build(text, "labelLarge", o);
  }
  static labelMedium(text: string, o?: Only<"textAlign">) {
    return build(text, "labelMedium", o);
  }
  /**
   * Overflow cannot be set, so maxLines clips: with 2, the height is capped at 2lh and no ellipsis
   * appears.
   */
  static labelSmall(text: string, o?: Only<"color" | "maxLines" | "textAlign" | "textScaler">) {
    return build(text, "labelSmall", o);
  }
  static labelUppercasedMedium(text: string, o?: Only<"color" | "fontWeight" | "textScaler">) {
    return build(text, "labelUppercasedMedium", o);
  }
  /** Always at its own size: the user's text-size setting does not apply. */
  static labelUppercasedXSmall(text: string, color?: Color | null) {
    return build(text, "labelUppercasedXSmall", { color, textScaler: TextScaler.noScaling });
  }
  static zUveDisplay(text: string, o?: Only<"color" | "fontSize" | "textScaler">) {
    return build(text, "zUveDisplay", o);
  }
  static zUveDisplayLarge(text: string, o?: Only<"color" | "height" | "textScaler">) {
    return build(text, "zUveDisplayLarge", o);
  }
  static zUveHeadline(text: string, o?: Only<"color" | "fontSize" | "fontWeight" | "height" | "textScaler">) {
    return build(text, "zUveHeadline", o);
  }
  static zUveTitle(text: string, o?: Only<"height">) {
    return build(text, "zUveTitle", o);
  }
  static zUveTicker(text: string, o?: Only<"color" | "fontSize" | "textScaler">) {
    return build(text, "zUveTicker", o);
  }
  /**
   * softWrap is not offered, so the text keeps wrapping and maxLines applies; with overflow
   * "ellipsis" the last allowed line ends in dots.
   */
  static qType82HeadlineSmall(text: string, o?: Only<"color" | "maxLines" | "overflow" | "textAlign">) {
    return build(text, "qType82HeadlineSmall", o);
  }
  /**
   * With softWrap false, maxLines has no effect, because the unwrapped case is settled before the
   * line count is looked at.
   */
  static qType82HeadlineMedium(
    text: string,
    o?: Only<"color" | "fontSize" | "height" | "maxLines" | "overflow" | "softWrap" | "textAlign">,
  ) {
    return build(text, "qType82HeadlineMedium", o);
  }
  /**
   * Open to no overrides; the alignment is fixed to the start edge whatever the surrounding
   * element sets.
   */
  static qType82HeadlineLarge(text: string) {
    return build(text, "qType82HeadlineLarge", { textAlign: "start" });
  }
}
