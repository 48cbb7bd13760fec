import type { Color } from "./color.ts";

/** How a tint is laid over a picture. Source-in: every drawn pixel takes the tint, keeping its alpha. */
export interface ColorFilter {
  readonly color: Color;
  readonly mode: "srcIn";
}

/** The tint of the kit's own SVG icons where a view names none. */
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
