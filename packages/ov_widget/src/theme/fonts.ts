// The five typefaces of the kit and their presets. Sizes are design px scaled by the width factor at
// the moment a getter is called (nothing is cached); the font size is rounded to whole logical pixels,
// while the optical size and the letter spacing follow the unrounded scaled size.

import { roundHalfAwayFromZero } from "../utils/round.ts";
import { sp } from "../utils/screen_util.ts";
import {
  type FontFeature,
  type FontVariation,
  FULLWIDTH_FORMS_FAMILY,
  type OvTextStyle,
} from "./text_style.ts";

/**
 * These strings must match the family names in the kit's style sheet exactly, since that is how a
 * style finds its font file. A family added here needs a face there as well.
 */
export const OvFontFamily = {
  interVariable: "packages/ov_widget/Inter_Variable",
  geist: "packages/ov_widget/Geist",
  geistMono: "packages/ov_widget/GeistMono",
  qType82: "packages/ov_widget/QType82",
  zuveBold: "packages/ov_widget/Zuve700",
  zuveMedium: "packages/ov_widget/Zuve500",
  fullwidthForms: FULLWIDTH_FORMS_FAMILY,
} as const;

/**
 * What all presets of one face share; the values that differ between presets are in PresetSpec.
 */
interface Typeface {
  readonly family: string;
  readonly fallback?: readonly string[];
  readonly features?: readonly FontFeature[];
  /** Whether the optical-size axis follows the scaled size. */
  readonly opticalSize: boolean;
}

/**
 * Give either k or letterSpacing: when both are set the fixed value wins, and with neither the
 * spacing is 0.
 */
interface PresetSpec {
  /** Design px. */
  readonly size: number;
  /**
   * Becomes the style's fontWeight only; the variable axis is moved by wght, which has to be given
   * separately.
   */
  readonly weight: number;
  /** Value of the "wght" axis, set after "opsz". */
  readonly wght?: number;
  /**
   * Line height as a multiple of the font size; when left out, the style has no height key at all.
   */
  readonly height?: number;
  /** Letter spacing as a share of the scaled size... */
  readonly k?: number;
  /** ...or a fixed number of logical px. */
  readonly letterSpacing?: number;
}

const INTER_FALLBACK = [OvFontFamily.interVariable];

const INTER: Typeface = {
  family: OvFontFamily.interVariable,
  features: [{ feature: "ss01", value: 1 }],
  opticalSize: true,
};
const GEIST: Typeface = {
  family: OvFontFamily.geist,
  fallback: INTER_FALLBACK,
  features: [
    { feature: "ss05", value: 1 },
    { feature: "ss03", value: 1 },
  ],
  opticalSize: false,
};
const GEIST_MONO: Typeface = { family: OvFontFamily.geistMono, fallback: INTER_FALLBACK, opticalSize: false };
const QTYPE82: Typeface = { family: OvFontFamily.qType82, fallback: INTER_FALLBACK, opticalSize: true };
const ZUVE_BOLD: Typeface = { family: OvFontFamily.zuveBold, fallback: INTER_FALLBACK, opticalSize: true };
const ZUVE_MEDIUM: Typeface = {
  family: OvFontFamily.zuveMedium,
  fallback: INTER_FALLBACK,
  opticalSize: true,
};

/**
 * Leaves out keys the face does not define instead of setting them to undefined. The fallback and
 * feature arrays are passed on by reference, so every style of a face shares them and they must
 * not be changed in place.
 */
function base(face: Typeface, weight: number): OvTextStyle {
  return {
    fontFamily: face.family,
    ...(face.fallback ? { fontFamilyFallback: face.fallback } : {}),
    ...(face.features ? { fontFeatures: face.features } : {}),
    fontWeight: weight,
  };
}

/**
 * Turns a spec into a finished style at the current factor. A 12 px spec with k -0.006 at factor
 * 1.1 scales to 13.2: the font size is 13, the optical size 13.2 and the letter spacing -0.0792.
 */
function preset(face: Typeface, spec: PresetSpec): OvTextStyle {
  // Read once, so that size, optical size and spacing all rest on the same factor.
  const scaled = sp(spec.size);
  const fontVariations: FontVariation[] = [];
  if (face.opticalSize) fontVariations.push({ axis: "opsz", value: scaled });
  if (spec.wght !== undefined) fontVariations.push({ axis: "wght", value: spec.wght });
  // The freeze is shallow: it stops reassignment of the style's fields but does not protect the
  // arrays inside.
  return Object.freeze({
    ...base(face, spec.weight),
    fontSize: roundHalfAwayFromZero(scaled),
    ...(spec.height !== undefined ? { height: spec.height } : {}),
    letterSpacing: spec.letterSpacing ?? (spec.k ?? 0) * scaled,
    fontVariations,
  });
}

/**
 * Weight 500 also sets the "wght" axis, while 400 leaves the axis unset.
 */
const inter = (size: number, weight: 400 | 500, height: number, k: number) =>
  preset(INTER, { size, weight, ...(weight === 500 ? { wght: 500 } : {}), height, k });

export class InterVariable {
  /** The base style at weight 500, without a size. */
  static get medium(): OvTextStyle {
    // Built from base alone, so it does not depend on the screen factor and has no size, spacing
    // or axis values; the caller has to supply a size.
    return Object.freeze(base(INTER, 500));
  }
  static get displayLarge() {
    return inter(56, 400, 1.21, -0.015);
  }
  static get displayMedium() {
    return inter(44, 400, 1.22, -0.014);
  }
  static get displaySmall() {
    return inter(36, 400, 1.22, -0.013);
  }
  static get headlineLarge() {
    return inter(32, 400, 1.25, -0.022);
  }
  static get headlineMedium() {
    return inter(28, 400, 1.21, -0.021);
  }
  static get headlineSmall() {
    return inter(24, 400, 1.25, -0.019);
  }
  static get headlineXSmall() {
    return inter(20, 400, 1.4, -0.017);
  }
  static get titleLarge() {
    return inter(18, 500, 1.33, -0.014);
  }
  static get titleMedium() {
    return inter(16, 500, 1.5, -0.011);
  }
  static get titleSmall() {
    return inter(14, 500, 1.42, -0.006);
  }
  static get bodyXLarge() {
    return inter(18, 400, 1.33, -0.015);
  }
  static get bodyLarge() {
    return inter(16, 400, 1.5, -0.011);
  }
  /**
   * Written as line height over size: 20 / 14 gives a 20 px line for 14 px text at factor 1.
   */
  static get bodyMedium() {
    return inter(14, 400, 20 / 14, -0.006);
  }
  static get bodySmall() {
    return inter(12, 400, 16 / 12, 0);
  }
  static get bodyXSmall() {
    return inter(10, 400, 1.2, 0);
  }
  static get labelLarge() {
    return inter(14, 500, 20 / 14, -0.011);
  }
  static get labelMedium() {
    return inter(12, 500, 16 / 12, -0.006);
  }
  static get labelSmall() {
    return inter(11, 500, 16 / 11, 0);
  }
  static get labelUppercasedMedium() {
    return inter(12, 500, 16 / 12, 0.1);
  }
  /**
   * Keeps the 16 / 12 ratio of the larger uppercase label, so 9 px text gets a 12 px line at
   * factor 1, with 0.9 px between letters.
   */
  static get labelUppercasedXSmall() {
    return inter(9, 500, 16 / 12, 0.1);
  }
}

/**
 * Unlike inter, this sets the "wght" axis for weight 400 too.
 */
const geist = (size: number, weight: 400 | 500, height: number, k: number) =>
  preset(GEIST, { size, weight, wght: weight, height, k });

export class Geist {
  static get titleLarge() {
    return geist(18, 500, 1.3, -0.02);
  }
  static get titleMedium() {
    return geist(16, 500, 1.3, -0.02);
  }
  static get titleSmall() {
    return geist(14, 500, 1.4, -0.02);
  }
  static get bodyXLarge() {
    return geist(18, 400, 1.4, -0.015);
  }
  static get bodyLarge() {
    return geist(16, 400, 1.4, -0.015);
  }
  static get bodyMedium() {
    return geist(14, 400, 1.4, -0.015);
  }
  static get bodySmall() {
    return geist(12, 400, 1.4, -0.01);
  }
  static get bodyXSmall() {
    return geist(11, 400, 1.4, -0.01);
  }
}

/**
 * Calls preset directly, as its headline needs weight 300, which the helpers above do not accept.
 */
export class GeistMono {
  static get bodyMedium() {
    return preset(GEIST_MONO, { size: 14, weight: 400, wght: 400, height: 1.0, k: -0.015 });
  }
  static get headlineMediumLight() {
    return preset(GEIST_MONO, { size: 28, weight: 300, wght: 300, height: 1.2, k: -0.06 });
  }
}

export class QType82 {
  /** Its letter spacing is a fixed -0.015 px, not a share of the size. */
  static get display() {
    return preset(QTYPE82, { size: 56, weight: 400, letterSpacing: -0.015 });
  }
  /**
   * With no height and no spacing in the spec, the style lacks a line height and its letter
   * spacing is 0; the same goes for the two smaller headlines.
   */
  static get headlineLarge() {
    return preset(QTYPE82, { size: 40, weight: 400 });
  }
  static get headlineMedium() {
    return preset(QTYPE82, { size: 32, weight: 400 });
  }
  static get headlineSmall() {
    return preset(QTYPE82, { size: 24, weight: 400 });
  }
}

/**
 * The cut is chosen by family, so no preset here sets the "wght" axis, and changing weight alone
 * would not switch from one family to the other.
 */
export class ZUve {
  static get displayLarge() {
    return preset(ZUVE_BOLD, { size: 56, weight: 500, height: 68 / 56 });
  }
  static get display() {
    return preset(ZUVE_BOLD, { size: 36, weight: 500, height: 44 / 36 });
  }
  static get headline() {
    return preset(ZUVE_BOLD, { size: 32, weight: 500, height: 1.25 });
  }
  static get ticker() {
    return preset(ZUVE_BOLD, { size: 20, weight: 500, height: 1.2 });
  }
  /**
   * The one preset on the medium family; its spacing is 0 like that of the others, as no share is
   * given.
   */
  static get title() {
    return preset(ZUVE_MEDIUM, { size: 16, weight: 500, height: 1.5 });
  }
}
