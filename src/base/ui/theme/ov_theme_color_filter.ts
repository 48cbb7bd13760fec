import type { Color, ColorFilter } from "ov_widget";

/** The tint of the app's own SVG pictures (the kit's icons have a filter of their own). */
export class OvThemeColorFilter {
  readonly colorFilter: ColorFilter;

  constructor(color: Color) {
    this.colorFilter = Object.freeze({ color, mode: "srcIn" });
    Object.freeze(this);
  }

  lerp(_other: OvThemeColorFilter | null, _t: number): OvThemeColorFilter {
    return this;
  }
}
