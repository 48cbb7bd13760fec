// The loading overlay's one configuration, its enumerations and the style readers over the
// configuration in effect.

import { BLACK, type Color, withAlpha } from "../../theme/color.ts";
import {
  NoAnimation,
  OffsetAnimation,
  OpacityAnimation,
  type OvLoadingAnimation,
  ScaleAnimation,
} from "./ov_loading_animation.tsx";

/**
 * The value and the type share one name, so importers get both at once; the type is the union of
 * the object's values, and adding an entry here widens it.
 */
export const OvLoadingStyle = { custom: "custom" } as const;
export type OvLoadingStyle = (typeof OvLoadingStyle)[keyof typeof OvLoadingStyle];

export const OvLoadingIndicatorType = { ring: "ring" } as const;
export type OvLoadingIndicatorType = (typeof OvLoadingIndicatorType)[keyof typeof OvLoadingIndicatorType];

/** none lets touches through to the page; black and custom block them. */
export const OvLoadingMaskType = { none: "none", black: "black", custom: "custom" } as const;
export type OvLoadingMaskType = (typeof OvLoadingMaskType)[keyof typeof OvLoadingMaskType];

/**
 * `alignmentOf` turns this into the box's alignment, which sets where the view places it and,
 * under `OffsetAnimation`, which side it slides in from.
 */
export const OvLoadingToastPosition = { top: "top", center: "center", bottom: "bottom" } as const;
export type OvLoadingToastPosition = (typeof OvLoadingToastPosition)[keyof typeof OvLoadingToastPosition];

export const OvLoadingAnimationStyle = {
  opacity: "opacity",
  offset: "offset",
  scale: "scale",
  custom: "custom",
} as const;
export type OvLoadingAnimationStyle = (typeof OvLoadingAnimationStyle)[keyof typeof OvLoadingAnimationStyle];

export const OvLoadingStatus = { show: "show", dismiss: "dismiss" } as const;
export type OvLoadingStatus = (typeof OvLoadingStatus)[keyof typeof OvLoadingStatus];

export interface BoxShadow {
  readonly color: Color;
  readonly offsetX: number;
  readonly offsetY: number;
  readonly blurRadius: number;
  readonly spreadRadius: number;
}

const TRANSPARENT: Color = 0x00000000;
const LIGHT_TEXT: Color = 0xfff2f2f2;

/** One immutable set of values; only the mask colour varies. Lengths are logical px, times ms. */
export class OvLoadingConfig {
  readonly loadingStyle = OvLoadingStyle.custom;
  readonly indicatorType = OvLoadingIndicatorType.ring;
  readonly maskType: OvLoadingMaskType = OvLoadingMaskType.custom;
  readonly toastPosition: OvLoadingToastPosition = OvLoadingToastPosition.center;
  readonly animationStyle: OvLoadingAnimationStyle = OvLoadingAnimationStyle.scale;
  readonly textAlign = "center";
  readonly contentPadding = 0;
  readonly textPadding = 10;
  readonly indicatorSize = 40;
  readonly radius = 5;
  readonly fontSize = 15;
  readonly progressWidth = 2;
  readonly lineWidth = 4;
  /**
   * Applies to toasts shown without a duration; a spinner given none gets no timer and stays until
   * dismissed.
   */
  readonly displayDuration = 2000;
  /**
   * Read when a container's state is created, to build its animation controller.
   */
  readonly animationDuration = 200;
  readonly textColor = LIGHT_TEXT;
  readonly indicatorColor = LIGHT_TEXT;
  readonly backgroundColor = TRANSPARENT;
  readonly boxShadow: readonly BoxShadow[] = [
    { color: TRANSPARENT, offsetX: 0, offsetY: 0, blurRadius: 0, spreadRadius: 0 },
  ];
  /** Nothing draws progress in the overlay's own colour; progress views take theirs explicitly. */
  readonly progressColor: Color | null = null;

  constructor(readonly maskColor: Color | null = null) {}

  /**
   * Null and undefined both keep the current colour, so removing it takes `clearMaskColor`, which
   * wins over any colour passed along. On a config holding 0xff112233, `{ maskColor: null }`
   * leaves 0xff112233, while adding `clearMaskColor: true` gives null.
   */
  copyWith({ maskColor, clearMaskColor = false }: { maskColor?: Color | null; clearMaskColor?: boolean }) {
    return new OvLoadingConfig(clearMaskColor ? null : (maskColor ?? this.maskColor));
  }
}

/** The default configuration, and the one the last show took (none while hidden). */
export const loadingConfigs: { defaults: OvLoadingConfig; inEffect: OvLoadingConfig | null } = {
  defaults: new OvLoadingConfig(),
  inEffect: null,
};

/**
 * Looked up on every call, because `_show` sets `inEffect` and `#reset` clears it. Setting the
 * mask colour replaces `defaults` with a new object, so an overlay already up keeps its own
 * configuration until the next show.
 */
const config = () => loadingConfigs.inEffect ?? loadingConfigs.defaults;

/**
 * One instance per style is shared by all overlays, which works because they hold no state: value
 * and alignment arrive with each call. The `Record` type makes a style without an entry fail to
 * compile.
 */
const ANIMATIONS: Record<OvLoadingAnimationStyle, OvLoadingAnimation> = {
  opacity: new OpacityAnimation(),
  offset: new OffsetAnimation(),
  scale: new ScaleAnimation(),
  custom: new NoAnimation(),
};

const BLACK_MASK = withAlpha(BLACK, 128);

export const OvLoadingTheme = {
  // A missing type counts as custom, the one case that reads the configuration; with no colour set
  // there, the mask is transparent. Container state stores the result, so a later palette change
  // does not recolour a mask already shown.
  maskColor(maskType: OvLoadingMaskType | null | undefined): Color {
    const type = maskType ?? OvLoadingMaskType.custom;
    if (type === OvLoadingMaskType.custom) return config().maskColor ?? TRANSPARENT;
    if (type === OvLoadingMaskType.black) return BLACK_MASK;
    return TRANSPARENT;
  },
  /** Whether touches pass through the mask. */
  ignoring(maskType: OvLoadingMaskType | null | undefined): boolean {
    // A missing type gives false, so the mask blocks. The view also stops blocking once the
    // overlay is leaving, whatever this returned.
    return (maskType ?? OvLoadingMaskType.custom) === OvLoadingMaskType.none;
  },
  get loadingAnimation(): OvLoadingAnimation {
    return ANIMATIONS[config().animationStyle];
  },
  get indicatorColor(): Color {
    return config().indicatorColor;
  },
  get backgroundColor(): Color {
    return config().backgroundColor;
  },
  get boxShadow(): readonly BoxShadow[] {
    return config().boxShadow;
  },
  get progressColor(): Color | null {
    return config().progressColor;
  },
  // The call inside reaches the module-level `config` function, not this getter, so it does not
  // recurse.
  get config(): OvLoadingConfig {
    return config();
  },
};
