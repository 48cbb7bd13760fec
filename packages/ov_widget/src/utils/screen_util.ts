// The screen-adaptation state: the design size in use and the logical screen size it is applied to.
// One per app, like the screen itself; the adaptation view keeps it current and every scaled length
// reads it at the moment it is computed. None of the operations round.

import { DEFAULT_DESIGN_SIZE, type Size } from "./screen_utils.ts";

let designSize: Size = DEFAULT_DESIGN_SIZE;
let screenSize: Size = DEFAULT_DESIGN_SIZE;

export const ScreenUtil = {
  configure(design: Size, screen: Size): void {
    designSize = design;
    screenSize = screen;
  },
  get designSize(): Size {
    return designSize;
  },
  get screenSize(): Size {
    return screenSize;
  },
  /** Logical width / design width. */
  get scaleWidth(): number {
    return screenSize.width / designSize.width;
  },
  /** Logical height / design height. */
  get scaleHeight(): number {
    return screenSize.height / designSize.height;
  },
};

/** Width-scaled: design px to logical px. Widths, heights, paddings, radii, strokes. */
export function w(designPx: number): number {
  return designPx * ScreenUtil.scaleWidth;
}

/** Height-scaled. */
export function h(designPx: number): number {
  return designPx * ScreenUtil.scaleHeight;
}

/** Font-scaled: resolved by width, with no minimum-text or split-screen adjustment. */
export function sp(designPx: number): number {
  return w(designPx);
}

/** Radius-scaled: by the smaller of the two factors. */
export function r(designPx: number): number {
  return designPx * Math.min(ScreenUtil.scaleWidth, ScreenUtil.scaleHeight);
}

/** The CSS form of a width-scaled length, for stylesheets that read the factor variable. */
export function wCss(designPx: number): string {
  return `calc(${designPx}px * var(--ov-w, 1))`;
}
