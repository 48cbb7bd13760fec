// The details of one coach lesson in a sheet the user drags between 0.3 and 0.9 of the screen
// height: its kind and day, its total time and the structure of its parts.

import {
  cssColor,
  OvBaseText,
  OvCard,
  type OvDialogContext,
  OvIcon,
  OvListTile,
  OvThemeColorX,
  useMediaQuery,
  useOvTheme,
  w,
} from "ov_widget";
import { type PointerEvent, type ReactNode, useRef, useState } from "react";
import { S } from "../../../generated/index.ts";
import { type TrainingDetail, trainingTotalText } from "./ov_training_detail.ts";

/**
 * Shows an already computed TrainingDetail, with a structure supplied by the caller, in a sheet
 * resized by dragging its header. Pressing records where the drag began, moving derives a new
 * height fraction from that record, and releasing ends the drag and may close the sheet. The
 * fraction may fall a little below this minimum, which signals closing, while the drawn height
 * stops at it.
 */
export const TRAINING_SHEET_MIN = 0.3;
/**
 * Upper limit of the dragged fraction, leaving a tenth of the height uncovered.
 */
export const TRAINING_SHEET_MAX = 0.9;

export interface OvTrainingDetailSheetProps {
  /** The sheet's own context. */
  context: OvDialogContext;
  /**
   * `initialHeight` counts on the first render only; the kind and total are read again on every
   * render.
   */
  detail: TrainingDetail;
  dateText: string;
  /** The lesson structure of the lesson's kind; none for an unknown kind. */
  structure: ReactNode;
}

export function OvTrainingDetailSheet({ context, detail, dateText, structure }: OvTrainingDetailSheetProps) {
  const theme = useOvTheme();
  const palette = OvThemeColorX.of(theme);
  const screenHeight = useMediaQuery().size.height;
  const [fraction, setFraction] = useState(detail.initialHeight);
  // Start of the current drag, or null when there is none. A ref is enough because nothing drawn
  // depends on it.
  const drag = useRef<{ y: number; fraction: number } | null>(null);
  // Pops only while this sheet's route is the current one, so a repeated close cannot take away
  // the route below. With no route known it still pops.
  const close = () => {
    if (context.route?.isCurrent !== false) context.navigator.pop();
  };
  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    drag.current = { y: event.clientY, fraction };
    // Capture keeps the moves coming to the header after the pointer leaves it; the optional call
    // skips this where the method does not exist.
    event.currentTarget.setPointerCapture?.(event.pointerId);
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const start = drag.current;
    if (!start || screenHeight <= 0) return;
    // Measured from the drag's start, not the previous move, so clamping adds no drift. On an 800
    // px screen, going from 0.6 down by 80 px gives 0.6 - 80/800 = 0.5.
    const next = start.fraction - (event.clientY - start.y) / screenHeight;
    // The lower limit is about 0.2, not 0.3: without that slack the release could never find a
    // fraction below the minimum.
    setFraction(Math.min(Math.max(next, TRAINING_SHEET_MIN - 0.1), TRAINING_SHEET_MAX));
  };
  // Also handles a cancelled pointer, so an interrupted drag below the minimum closes the sheet
  // too.
  const onPointerUp = () => {
    if (!drag.current) return;
    drag.current = null;
    // Dragged down past the smallest height: the sheet goes.
    if (fraction < TRAINING_SHEET_MIN) close();
  };
  const divider = (
    <div style={{ height: "1px", ...(palette ? { backgroundColor: cssColor(palette.divider) } : {}) }} />
  );
  // At a fraction of 0.24 the sheet is still drawn at 30%, while `data-sheet-fraction` reports
  // 0.24.
  return (
    <div
      data-training-detail=""
      data-sheet-fraction={fraction}
      style={{
        position: "absolute",
        insetInline: 0,
        bottom: 0,
        height: `${Math.max(fraction, TRAINING_SHEET_MIN) * 100}%`,
        borderTopLeftRadius: "16px",
        borderTopRightRadius: "16px",
        overflowY: "auto",
        boxSizing: "border-box",
        padding: "20px 16px",
        ...(palette ? { backgroundColor: cssColor(palette.sheetBackground) } : {}),
      }}
    >
      <div
        data-training-drag=""
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerUp}
        style={{ position: "relative", display: "flex", alignItems: "center", touchAction: "none" }}
      >
        <div style={{ flex: 1, textAlign: "center" }}>
          <OvBaseText
            text={S.current.coach_training_details}
            style={theme.textTheme.titleLarge}
            textAlign="center"
          />
        </div>
        <div style={{ position: "absolute", insetInlineEnd: 0 }}>{OvIcon.close(close)}</div>
      </div>
      <div style={{ height: "24px" }} />
      <OvCard
        color={palette?.surfaceContainer}
        radiusType="regular"
        padding={{ top: 0, start: 0, end: 0, bottom: w(20) }}
        child={
          <div>
            <OvListTile
              type="top"
              title={S.current.ai_coach_course}
              subtitle={detail.kindName}
              trailing={<OvBaseText text={dateText} style={theme.textTheme.bodyMedium} />}
              showArrow={false}
            />
            {divider}
            <OvListTile
              type="center"
              title={S.current.ai_coach_total_time}
              subtitle={trainingTotalText(detail.totalSeconds)}
              showArrow={false}
            />
            {divider}
            {structure}
          </div>
        }
      />
      <div style={{ height: "24px" }} />
    </div>
  );
}
