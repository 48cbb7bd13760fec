// What the dialog layer needs of the app's navigator. The kit cannot import the app, so it takes the
// view context it is handed through these few members; the app's navigator and route elements have
// them.

import type { ReactNode } from "react";
import type { Color } from "../../theme/color.ts";

/** A back guard: while it refuses, a back gesture leaves its route open; it hears of every pop. */
export interface OvDialogPopEntry {
  readonly canPop: () => boolean;
  readonly onPopInvoked?: (didPop: boolean, result: unknown) => void;
}

export interface OvDialogRouteHandle {
  readonly isCurrent: boolean;
  registerPopEntry(entry: OvDialogPopEntry): () => void;
}

/** A modal bottom sheet as the navigator pushes it. */
export interface OvModalSheetRequest {
  builder: (context: OvDialogContext) => ReactNode;
  settings?: { name?: string | null; arguments?: unknown };
  isDismissible: boolean;
  enableDrag: boolean;
  barrierColor: Color | null;
  barrierBlurSigma: number | null;
  /** The content fills the height over a transparent frame and draws its own panel. */
  isScrollControlled: boolean;
  transitionDuration: number;
  reverseTransitionDuration: number;
}

export interface OvDialogNavigator {
  pushModalSheet<T = unknown>(request: OvModalSheetRequest): Promise<T | null>;
  canPop(): boolean;
  pop(result?: unknown): boolean | undefined;
}

/** An element of the view tree under a navigator; `mounted` is false once its view is gone. */
export interface OvDialogContext {
  readonly mounted: boolean;
  readonly navigator: OvDialogNavigator;
  readonly route: OvDialogRouteHandle | null;
}

/** Milliseconds of a sheet's slide in and out. */
export interface OvSheetTransition {
  readonly duration: number;
  readonly reverseDuration: number;
}
