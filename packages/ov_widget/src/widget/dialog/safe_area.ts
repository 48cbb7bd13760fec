// The device's system insets as the dialogs read them.

export interface OvSafeAreaPadding {
  readonly top: number;
  readonly bottom: number;
}

const NONE: OvSafeAreaPadding = Object.freeze({ top: 0, bottom: 0 });

/** Logical px of the status bar (top) and the home indicator (bottom). */
export function useSafeAreaPadding(): OvSafeAreaPadding {
  return NONE;
}
