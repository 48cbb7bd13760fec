// A text style as the kit's presets describe it, and its CSS form. Every style inherits: a field it
// leaves unset comes from the ambient style of the place where the text stands (CSS inheritance).

import type { CSSProperties } from "react";
import { type Color, cssColor } from "./color.ts";

export interface FontVariation {
  readonly axis: string;
  readonly value: number;
}

export interface FontFeature {
  readonly feature: string;
  readonly value: number;
}

export interface OvTextStyle {
  readonly color?: Color;
  readonly fontFamily?: string;
  readonly fontFamilyFallback?: readonly string[];
  readonly fontSize?: number;
  readonly fontWeight?: number;
  /** Line height as a multiple of the font size. */
  readonly height?: number;
  /** Logical pixels. */
  readonly letterSpacing?: number;
  readonly fontFeatures?: readonly FontFeature[];
  readonly fontVariations?: readonly FontVariation[];
}

function defined<T extends object>(fields: T): Partial<T> {
  const out: Partial<T> = {};
  for (const key of Object.keys(fields) as (keyof T)[]) {
    if (fields[key] !== undefined && fields[key] !== null) out[key] = fields[key];
  }
  return out;
}

/** The style with the given fields replaced; absent (or null) fields keep their value. */
export function copyTextStyle(
  style: OvTextStyle,
  fields: { [K in keyof OvTextStyle]?: OvTextStyle[K] | null },
) {
  return Object.freeze({ ...style, ...defined(fields) }) as OvTextStyle;
}

/** `other` laid over `base`: the fields `other` sets win. */
export function mergeTextStyle(base: OvTextStyle | null | undefined, other: OvTextStyle | null | undefined) {
  if (!other) return base ?? null;
  if (!base) return other;
  return copyTextStyle(base, other);
}

/**
 * The face every family list falls back to for full-width punctuation and letters ("？") and the
 * few symbols of the app's texts ("ⓘ", "₂", "≥", "✓"), which the kit's faces lack: without it a
 * phone with no CJK or symbol face draws an empty box in their place.
 */
export const FULLWIDTH_FORMS_FAMILY = "packages/ov_widget/FullwidthForms";

function quoteFamily(family: string): string {
  return `"${family.replaceAll('"', '\\"')}"`;
}

/**
 * The CSS declarations of a style. The font size follows the system text scale (the --ov-text-scale
 * variable the screen-adaptation view publishes, 1 outside it) unless a fixed `textScaler` is given.
 */
export function textStyleToCss(style: OvTextStyle | null, textScaler?: number): CSSProperties {
  if (!style) return {};
  const css: CSSProperties = {};
  if (style.color !== undefined) css.color = cssColor(style.color);
  if (style.fontFamily !== undefined) {
    // A generic family last, so a face that fails to load falls back to a sans face, not the serif default.
    css.fontFamily = [
      ...[style.fontFamily, ...(style.fontFamilyFallback ?? []), FULLWIDTH_FORMS_FAMILY].map(quoteFamily),
      "sans-serif",
    ].join(", ");
  }
  if (style.fontSize !== undefined) {
    css.fontSize =
      textScaler === undefined
        ? `calc(${style.fontSize}px * var(--ov-text-scale, 1))`
        : `${style.fontSize * textScaler}px`;
  }
  if (style.fontWeight !== undefined) css.fontWeight = style.fontWeight;
  if (style.height !== undefined) css.lineHeight = style.height;
  if (style.letterSpacing !== undefined) css.letterSpacing = `${style.letterSpacing}px`;
  if (style.fontFeatures?.length) {
    css.fontFeatureSettings = style.fontFeatures.map((f) => `"${f.feature}" ${f.value}`).join(", ");
  }
  if (style.fontVariations?.length) {
    css.fontVariationSettings = style.fontVariations.map((v) => `"${v.axis}" ${v.value}`).join(", ");
  }
  return css;
}
