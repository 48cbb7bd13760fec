// The transcript selection's handles for touch: a disc on a stem, the start one above the line, the
// end one turned under it. Their colour follows the phone's appearance, whatever the app's theme.

import { type Color, cssColor, usePlatformBrightness } from "ov_widget";
import { memo, type ReactNode } from "react";
import {
  type HandleKind,
  handleColor,
  handleGeometry,
  handleShapes,
} from "./recording_transcript_selection_layout.ts";

/** Fills the handle's one shape; drawn again only when its colour or box changes. */
export const _RecordingTranscriptHandlePainter = memo(function _RecordingTranscriptHandlePainter({
  color,
  width,
  height,
}: {
  color: Color;
  width: number;
  height: number;
}) {
  const { disc, stem } = handleShapes(height);
  const fill = cssColor(color);
  return (
    <svg
      width={width}
      height={height}
      viewBox={`0 0 ${width} ${height}`}
      aria-hidden
      style={{ display: "block" }}
    >
      <circle cx={disc.cx} cy={disc.cy} r={disc.r} fill={fill} />
      <rect x={stem.x} y={stem.y} width={stem.width} height={stem.height} fill={fill} />
    </svg>
  );
});

function Handle({ kind, lineHeight, onTap }: { kind: HandleKind; lineHeight: number; onTap: () => void }) {
  const color = RecordingTranscriptSelectionControls._handleColor(usePlatformBrightness());
  const box = handleGeometry(kind, lineHeight);
  if (box.anchor === null) return null;
  return (
    <div
      data-transcript-handle={kind}
      onClick={onTap}
      style={{
        width: `${box.width}px`,
        height: `${box.height}px`,
        transform: box.turned ? "rotate(180deg)" : undefined,
      }}
    >
      <_RecordingTranscriptHandlePainter color={color} width={box.width} height={box.height} />
    </div>
  );
}

export class RecordingTranscriptSelectionControls {
  /** The handle of that kind for a text line of height L; a caret has none. */
  buildHandle(kind: HandleKind, onTap: () => void, lineHeight: number): ReactNode {
    return <Handle kind={kind} lineHeight={lineHeight} onTap={onTap} />;
  }

  static _handleColor(systemBrightness: "light" | "dark"): Color {
    return handleColor(systemBrightness);
  }
}

/** The one set of controls every selectable transcript text shares. */
export const recordingTranscriptSelectionControls = new RecordingTranscriptSelectionControls();
