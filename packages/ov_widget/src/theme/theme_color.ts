// The named palette. Views name the slot they use, never a value; the light and dark themes each hold
// one complete palette.

import type { Color } from "./color.ts";

export const OV_THEME_COLOR_SLOTS = [
  "dialogBackground",
  "textTitle",
  "textBody",
  "textCaption",
  "avatarBackground",
  "cursor",
  "radioBorder",
  "controlActive",
  "controlOnActive",
  "buttonRed",
  "buttonTextInverse",
  "buttonText",
  "buttonTextOnRed",
  "buttonTextPlain",
  "textContrast",
  "accent",
  "success",
  "surfacePrimary",
  "surfaceOnPrimary",
  "thumb",
  "trackBackground",
  "surfaceInverse",
  "surfaceInverseSecondary",
  "surfaceInput",
  "pageBackground",
  "surfaceElevated",
  "surfaceContainer",
  "sheetBackground",
  "textPrimary",
  "textSecondary",
  "textTertiary",
  "textPrimaryInverted",
  "border",
  "divider",
  "chartBackground",
  "iconPrimary",
  "iconSecondary",
  "iconTertiary",
  "trackInactive",
  "mask",
  "chartNeutral",
  "iconBackground",
  "dialogSurface",
  "dialogButton",
] as const;

export type OvThemeColorSlot = (typeof OV_THEME_COLOR_SLOTS)[number];
export type OvThemeColorSlots = Readonly<Record<OvThemeColorSlot, Color>>;

/** Slots the palette fills itself; the theme builders leave them alone, so both themes agree. */
const PALETTE_DEFAULTS = {
  buttonTextOnRed: 0xfff2f2f2,
  success: 0xff1db159,
  trackInactive: 0xff929292,
  chartNeutral: 0xff777777,
} as const satisfies Partial<OvThemeColorSlots>;

type DefaultSlot = keyof typeof PALETTE_DEFAULTS;
export type OvThemeColorInit = Omit<OvThemeColorSlots, DefaultSlot> &
  Partial<Pick<OvThemeColorSlots, DefaultSlot>>;

export interface OvThemeColor extends OvThemeColorSlots {}

/** A theme extension: compared by identity, held in the theme under its class. */
// biome-ignore lint/suspicious/noUnsafeDeclarationMerging: the constructor assigns every slot
export class OvThemeColor {
  constructor(slots: OvThemeColorInit) {
    Object.assign(this, PALETTE_DEFAULTS, slots);
    Object.freeze(this);
  }

  /** A new palette with the given slots replaced and every other one copied. */
  copyWith(slots: Partial<OvThemeColorSlots>): OvThemeColor {
    const next: Record<string, Color> = {};
    for (const slot of OV_THEME_COLOR_SLOTS) next[slot] = slots[slot] ?? this[slot];
    return new OvThemeColor(next as OvThemeColorSlots);
  }

  /** No blending: during a theme change the old palette stays until the change ends. */
  lerp(_other: OvThemeColor | null, _t: number): OvThemeColor {
    return this;
  }
}
