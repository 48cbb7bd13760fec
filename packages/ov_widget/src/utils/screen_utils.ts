// Design pixels: every length of the kit is written for a design draft of a fixed size and scaled to
// the screen by the width factor. The design width depends on the screen's shape; the height never does.

export interface Size {
  readonly width: number;
  readonly height: number;
}

export const DESIGN_HEIGHT = 912;
export const TABLET_DESIGN_WIDTH = 699;
export const STANDARD_DESIGN_WIDTH = 414;
export const NARROW_DESIGN_WIDTH = 350;

/** The design size used before the screen has been measured. */
export const DEFAULT_DESIGN_SIZE: Size = Object.freeze({
  width: STANDARD_DESIGN_WIDTH,
  height: DESIGN_HEIGHT,
});

/** Logical px above and below the content. */
export interface EdgeInsetsVertical {
  readonly top: number;
  readonly bottom: number;
}

/** What a view knows of the screen it stands on. */
export interface MediaQueryData {
  /** Logical size: physical pixels divided by the device pixel ratio. */
  readonly size: Size;
  readonly devicePixelRatio: number;
  /** The system insets: status bar above, home indicator below. */
  readonly padding: EdgeInsetsVertical;
  /** The user's text-size setting as a factor. */
  readonly textScaleFactor: number;
}

export const OvScreenUtils = {
  /** The design size for a logical screen size. A 0 x 0 screen (ratio NaN) fails every test and gets 414. */
  getDesignPxForSize(size: Size): Size {
    const ratio = size.width / size.height;
    let width = STANDARD_DESIGN_WIDTH;
    if (ratio > 0.6) width = TABLET_DESIGN_WIDTH;
    else if (ratio > 0.4) width = STANDARD_DESIGN_WIDTH;
    else if (ratio > 0.3) width = NARROW_DESIGN_WIDTH;
    return { width, height: DESIGN_HEIGHT };
  },

  getDesignPx(media: MediaQueryData): Size {
    return OvScreenUtils.getDesignPxForSize(media.size);
  },

  isTablet(media: MediaQueryData): boolean {
    return OvScreenUtils.getDesignPx(media).width >= TABLET_DESIGN_WIDTH;
  },
};
