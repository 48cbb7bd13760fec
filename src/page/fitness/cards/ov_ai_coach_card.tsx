// The running coach's home card: two panels joined by a bridge so they read as one shape, the plan's
// week on the left and its overall progress as a filling disc on the right. It shows what it is given.

import type { DateTime } from "luxon";
import { cssColor, OvBaseText, w } from "ov_widget";
import { S } from "../../../generated/index.ts";
import { WatchAiCoachCircle, WatchAiCoachFit } from "../../device/watch/aicocah/index.ts";
import { useCardColors } from "./ov_health_card.tsx";

/**
 * The card keeps no state of its own, so every figure and list here must be worked out by the
 * caller.
 */
export interface OvAiCoachCardProps {
  startOfWeek: DateTime;
  endOfWeek: DateTime;
  /**
   * The three day lists and the week's two ends go on to the strip as they are; the card neither
   * sorts nor checks them.
   */
  lessonDays: readonly DateTime[];
  doneDays: readonly DateTime[];
  missedDays: readonly DateTime[];
  /** Per cent of the plan's lessons done. */
  progress: number;
  statusText: string;
  /** The card's full width. */
  width: number;
  /**
   * The whole card is a single button, so a tap on either panel or on the bridge ends up here.
   */
  onTap: () => void;
}

/**
 * Design px, passed through w() at each use. The button and both panels must share it, or the two
 * halves would stop lining up.
 */
const HEIGHT = 189;

export function OvAiCoachCard(props: OvAiCoachCardProps) {
  const colors = useCardColors();
  const s = S.current;
  // Two panels and the bridge of w(4) fill the width exactly: where w(4) is 4, a width of 328
  // gives (328 - 4) / 2 = 162 for each panel.
  const panel = (props.width - w(4)) / 2;
  // The panels are border-box, so the padding of w(16) on both sides comes out of their own width:
  // 162 leaves 130 for the disc.
  const inner = panel - w(32);
  const innerHeight = w(HEIGHT) - w(32);
  // One colour for both panels and the bridge. The button paints no background, so what lies
  // behind shows above and below the bridge.
  const surface = cssColor(colors.surface);
  // Used as the strip's React key: a changed string unmounts the strip and mounts a fresh one.
  // Lesson and done days count by calendar date only, so new arrays with the same days keep the
  // strip, while the week's ends count with their time of day.
  const stripKey = [
    props.startOfWeek.toISO(),
    props.endOfWeek.toISO(),
    props.progress,
    props.lessonDays.map((day) => day.toISODate()).join(","),
    props.doneDays.map((day) => day.toISODate()).join(","),
  ].join("|");
  // Placed against the right panel, which is position: relative; `corner` names the two sides to
  // measure from.
  const dot = (corner: Record<string, number>) => (
    <span
      data-key="ai_coach_dot"
      style={{
        position: "absolute",
        ...corner,
        width: w(4),
        height: w(4),
        borderRadius: "50%",
        background: cssColor(colors.ringTrack),
      }}
    />
  );
  // `all: "unset"` has to stay first in the style, since it would wipe out anything set before it.
  // In the right panel the figure is clamped and rounded, so 104.6 reads as 100, but the text
  // colours compare the raw progress: at 55 the figure already takes the surface colour while the
  // caption below stays secondary until past 60.
  return (
    <button
      type="button"
      data-card="ai_coach"
      onClick={props.onTap}
      style={{
        all: "unset",
        cursor: "pointer",
        display: "flex",
        alignItems: "center",
        width: props.width,
        height: w(HEIGHT),
        borderRadius: w(20),
        overflow: "hidden",
        flex: "none",
      }}
    >
      <div
        style={{
          boxSizing: "border-box",
          width: panel,
          height: w(HEIGHT),
          padding: w(16),
          borderRadius: w(20),
          background: surface,
          display: "flex",
          flexDirection: "column",
          textAlign: "start",
        }}
      >
        <OvBaseText
          text={s.ai_coach_start}
          type="bodyLarge"
          maxLines={2}
          overflow="ellipsis"
          textScaler={1}
        />
        <span data-key="ai_coach_status">
          <OvBaseText text={props.statusText} fontSize={w(14)} color={colors.secondary} textScaler={1} />
        </span>
        <div style={{ flex: 1 }} />
        <WatchAiCoachFit
          key={stripKey}
          startOfWeek={props.startOfWeek}
          endOfWeek={props.endOfWeek}
          lessonDays={props.lessonDays}
          doneDays={props.doneDays}
          missedDays={props.missedDays}
        />
      </div>
      <div style={{ width: w(4), height: w(80), background: surface, flex: "none" }} />
      <div
        style={{
          position: "relative",
          boxSizing: "border-box",
          width: panel,
          height: w(HEIGHT),
          padding: w(16),
          borderRadius: w(20),
          background: surface,
        }}
      >
        <WatchAiCoachCircle
          progress={props.progress}
          width={inner}
          height={innerHeight}
          color={colors.ringTrack}
          fillColor={colors.icon}
        />
        {/* Without its figure an empty disc reads as a picture that failed to load. */}
        <div
          data-key="ai_coach_rate"
          style={{
            position: "absolute",
            inset: w(16),
            display: "flex",
            flexDirection: "column",
            alignItems: "center",
            justifyContent: "center",
            gap: w(2),
            textAlign: "center",
          }}
        >
          <OvBaseText
            text={s.unit_percent(Math.round(Math.min(Math.max(props.progress, 0), 100)))}
            type="titleLarge"
            color={props.progress > 50 ? colors.surface : colors.primary}
            textScaler={1}
          />
          <OvBaseText
            text={s.ai_coach_progress}
            fontSize={w(12)}
            color={props.progress > 60 ? colors.surface : colors.secondary}
            textScaler={1}
          />
        </div>
        {dot({ left: w(16), top: w(16) })}
        {dot({ right: w(16), top: w(16) })}
        {dot({ left: w(16), bottom: w(16) })}
        {dot({ right: w(16), bottom: w(16) })}
      </div>
    </button>
  );
}
