// The trim strip's settings: the look of the frame and handles, the thumbnail area's two forms,
// the drag kinds and the viewer choice.

import type { Color } from "ov_widget";
import type { Trimmer } from "../trimmer/index.ts";
import type { CancelFlag } from "../utils/index.ts";
import { DurationStyle } from "../utils/index.ts";

export enum EditorDragType {
  left = "left",
  center = "center",
  right = "right",
}

export enum ViewerType {
  auto = "auto",
}

export enum ThumbnailFit {
  fitHeight = "fitHeight",
}

export interface TrimEditorProperties {
  readonly frameWidth: number;
  readonly scrubberWidth: number;
  readonly frameCornerRadius: number;
  readonly borderColor: Color;
  readonly scrubberColor: Color;
  /** Touch tolerance around each handle. */
  readonly handleHitWidth: number;
}

export const TrimEditorProperties = {
  defaults(): TrimEditorProperties {
    return {
      frameWidth: 1.0,
      scrubberWidth: 2.0,
      frameCornerRadius: 0.0,
      borderColor: 0xffffffff,
      scrubberColor: 0xffffffff,
      handleHitWidth: 24,
    };
  },
};

/** A marker view shown at the strip's edge while the list can scroll that way. */
export interface EdgeMarker {
  readonly width: number;
}

export interface TrimAreaProperties {
  readonly thumbnailFit: ThumbnailFit;
  readonly thumbnailQuality: number;
  readonly shadeEdges: boolean;
  readonly shadeColor: Color;
  readonly startMarker: EdgeMarker | null;
  readonly endMarker: EdgeMarker | null;
  readonly cornerRadius: number;
}

/** The host page's area look: shaded edges and empty 16-wide markers. */
export function _TrimAreaPropertiesWithBlur(): TrimAreaProperties {
  return {
    thumbnailFit: ThumbnailFit.fitHeight,
    thumbnailQuality: 10,
    shadeEdges: true,
    shadeColor: 0xff000000,
    startMarker: { width: 16 },
    endMarker: { width: 16 },
    cornerRadius: 4,
  };
}

/** The fixed viewer's area look; only the quality is the host's. */
export function FixedTrimAreaProperties(thumbnailQuality: number): TrimAreaProperties {
  return {
    thumbnailFit: ThumbnailFit.fitHeight,
    thumbnailQuality,
    shadeEdges: false,
    shadeColor: 0xff000000,
    startMarker: null,
    endMarker: null,
    cornerRadius: 4,
  };
}

export interface TrimViewerParameters {
  readonly trimmer: Trimmer;
  readonly viewerWidth: number;
  readonly viewerHeight: number;
  readonly viewerType: ViewerType;
  /** Milliseconds. */
  readonly maxVideoLength: number;
  /** Milliseconds. */
  readonly minVideoLength: number;
  readonly showDuration: boolean;
  readonly durationStyle: DurationStyle;
  readonly onStartChanged: (ms: number) => void;
  readonly onEndChanged: (ms: number) => void;
  readonly onPlayingChanged: (playing: boolean) => void;
  readonly windowPaddingFraction: number;
  readonly editorProperties: TrimEditorProperties;
  readonly areaProperties: TrimAreaProperties;
  readonly cancelFlag: CancelFlag;
}

/** What the crop page passes besides its trimmer, callbacks and flag. */
export const TRIM_VIEWER_DEFAULTS = {
  viewerHeight: 48,
  viewerType: ViewerType.auto,
  maxVideoLength: 5100,
  minVideoLength: 1000,
  showDuration: false,
  durationStyle: DurationStyle.FORMAT_MM_SS,
  windowPaddingFraction: 0.2,
} as const;
