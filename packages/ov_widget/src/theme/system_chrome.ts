// The phone's system bars as the page sees them. A browser has no status or navigation bar to style,
// so this keeps what the app asked for; the host side that draws bars reads it from here.

import type { SystemUiOverlayStyle } from "./theme_data.ts";

export type SystemUiMode = "edgeToEdge";

export type DeviceOrientation = "portraitUp" | "portraitDown" | "landscapeLeft" | "landscapeRight";

let mode: SystemUiMode | null = null;
let orientations: readonly DeviceOrientation[] = [];
let overlayStyle: SystemUiOverlayStyle | null = null;

export const SystemChrome = {
  setEnabledSystemUIMode(next: SystemUiMode): void {
    mode = next;
  },
  setSystemUIOverlayStyle(style: SystemUiOverlayStyle): void {
    overlayStyle = style;
  },
  /** The orientations the app allows; none set means every one. */
  setPreferredOrientations(next: readonly DeviceOrientation[]): Promise<void> {
    orientations = Object.freeze([...next]);
    return Promise.resolve();
  },
  get preferredOrientations(): readonly DeviceOrientation[] {
    return orientations;
  },
  get mode(): SystemUiMode | null {
    return mode;
  },
  get overlayStyle(): SystemUiOverlayStyle | null {
    return overlayStyle;
  },
};
