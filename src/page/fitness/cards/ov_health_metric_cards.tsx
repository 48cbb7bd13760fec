// The health metric cards of the fitness home: heart rate and blood oxygen with the day's columns,
// stress and VO2 max with a pointer over a bar, training load and active score with their level
// views. Each shows the values it is given and nothing else.

import { cssColor, w } from "ov_widget";
import type { ReactNode } from "react";
import { OvStringExtension } from "../../../base/extension/index.ts";
import { S } from "../../../generated/index.ts";
import type { AddUpNetModel, Vo2OxygenModel } from "../../../models/watch/health/index.ts";
import {
  OvActiveScoreProgress,
  OvColumnar,
  OvColumnData,
  OvColumnSize,
  OvDottedStyle,
  OvLineStyle,
  OvShapeType,
  OvTrainingLoadProgress,
  trainingLoadLevel,
} from "../charts/index.ts";
import {
  CardTitle,
  EndLabels,
  Flex,
  OvHealthCard,
  Picture,
  RED,
  ThemePicture,
  useCardColors,
  ValueRow,
} from "./ov_health_card.tsx";

/**
 * Picture paths are built by appending a file name to this folder, and the stress pictures also
 * take their band number into the name, so renaming a file there has to be matched here.
 */
const HEALTH = "assets/images/watch/health";

/**
 * The order is the meaning: OvTrainingLoad indexes this list with the number from
 * trainingLoadLevel, so 0 reads "low" and 3 "veryHigh". Its four entries match the stepCount of 4
 * passed to the progress view; a new range has to change both.
 */
export const TrainingLoadRange = ["low", "optimal", "high", "veryHigh"] as const;
export type TrainingLoadRange = (typeof TrainingLoadRange)[number];

/**
 * A missing model is allowed: the card then keeps its frame, title and chart area, and says there
 * is no data.
 */
interface DayColumnsProps {
  kind: "heartRate" | "bloodOxygen";
  model: AddUpNetModel | null | undefined;
  onTap: () => void;
}

/**
 * One body serves both metrics, and kind picks the title, unit, picture and the colour of the last
 * column. Everything else, such as the 0 to 24 axis and the average line, is shared, so a change
 * here reaches both cards.
 */
function DayColumnsCard({ kind, model, onTap }: DayColumnsProps) {
  const colors = useCardColors();
  const heart = kind === "heartRate";
  const s = S.current;
  // Only null or undefined counts as no data. A last value of 0 is still printed, with its unit
  // and picture.
  const last = model?.lastValue ?? null;
  const value = last === null ? s.health_no_data : heart ? `${last} ${s.health_heart_rate_unit}` : `${last}%`;
  const scopes = model?.pressureScopes ?? [];
  // Each scope becomes one column from its min to its max, a missing bound counting as 0, placed
  // by its time on the 0 to 24 axis below. The highlight goes by position in the list, not by
  // time: of three scopes, index 2 turns red on the heart rate card, while blood oxygen keeps the
  // primary colour throughout.
  const data = scopes.map(
    (scope, i) =>
      new OvColumnData({
        size: OvColumnSize.light,
        top: scope.max ?? 0,
        bottom: scope.min ?? 0,
        start: OvStringExtension.healthXIndex(scope.time, 0),
        shape: OvShapeType.line,
        color: i === scopes.length - 1 ? (heart ? RED : colors.primary) : colors.primary,
      }),
  );
  // The plot is W - w(32) wide because the padded card takes w(16) on both sides. Without a model
  // the y range falls back to 0..1, so the chart still has a height to scale by, and the average
  // line lies at 0.
  return (
    <OvHealthCard
      name={heart ? s.health_heart_rate : s.health_blood_oxygen}
      onTap={onTap}
      builder={(W) => (
        <>
          <CardTitle text={heart ? s.health_heart_rate : s.health_blood_oxygen} />
          <ValueRow
            text={value}
            picture={
              last === null ? null : (
                <Picture path={`${HEALTH}/${heart ? "heart" : "blood"}.svg`} size={16} color={colors.icon} />
              )
            }
          />
          <Flex />
          <OvColumnar
            testId={kind}
            width={W - w(32)}
            height={w(32)}
            yMin={model?.min ?? 0}
            yMax={model?.max ?? 1}
            start={0}
            end={24}
            gestureEnabled={false}
            outOfZero
            clipToPlotBounds={false}
            data={data}
            lines={[
              {
                style: OvLineStyle.dotted,
                dottedStyle: OvDottedStyle.circle,
                value: model?.avg ?? 0,
                color: colors.faint,
                width: 0.5,
                gap: 4,
                length: 1,
              },
            ]}
          />
          <div style={{ height: w(16) }} />
          <EndLabels start="00:00" end="23:59" />
        </>
      )}
    />
  );
}

/**
 * The spread follows kind and would override it, so leaving kind out of the props type is what
 * fixes the metric.
 */
export function OvHeartRate(props: Omit<DayColumnsProps, "kind">) {
  return <DayColumnsCard kind="heartRate" {...props} />;
}

export function OvBloodOxygen(props: Omit<DayColumnsProps, "kind">) {
  return <DayColumnsCard kind="bloodOxygen" {...props} />;
}

/** Where a pointer over a bar of `inner` width stands for a value in 0..100, from the start edge. */
export const pointerOffset = (inner: number, v: number) =>
  Math.min(Math.max((inner * v) / 100 - w(16), 0), inner - w(24));

/** A pointer picture over a bar filled to the value. */
function PointerBar({ W, v, pointer, name }: { W: number; v: number; pointer: ReactNode; name: string }) {
  const colors = useCardColors();
  // This is the card width less its padding of w(16) on both sides. If w(n) were n and W 162,
  // inner would be 130: a value of 50 fills 65 and puts the pointer at 49, a value of 5 holds it
  // at 0, and 100 stops it at 106, where a 24 wide picture still ends inside the bar.
  const inner = W - w(32);
  // The pointer is moved by padding on the inline start, so it follows the text direction together
  // with the fill. The track hides its overflow, which cuts off a fill wider than the bar when the
  // value is above 100.
  return (
    <div data-key={name}>
      <div data-key="pointer" style={{ height: w(24), paddingInlineStart: pointerOffset(inner, v) }}>
        {pointer}
      </div>
      <div
        data-key="track"
        style={{
          marginTop: w(12),
          width: inner,
          height: w(24),
          borderRadius: w(8),
          overflow: "hidden",
          background: cssColor(colors.track),
        }}
      >
        <div
          data-key="fill"
          style={{
            boxSizing: "border-box",
            width: Math.max((inner * v) / 100, 0),
            height: w(24),
            borderRadius: w(4),
            background: cssColor(colors.primary),
            display: "flex",
            alignItems: "center",
            justifyContent: "flex-end",
            paddingInline: w(4),
          }}
        >
          {v > 0 && (
            <span
              style={{ width: w(4), height: w(4), borderRadius: "50%", background: cssColor(colors.surface) }}
            />
          )}
        </div>
      </div>
    </div>
  );
}

/**
 * The one stress number drives the text, the pointer picture, the pointer position and the fill.
 * The helpers attached below let other code describe a value with the same bands.
 */
export function OvStressLevel({ stress, onTap }: { stress: number; onTap: () => void }) {
  const s = S.current;
  return (
    <OvHealthCard
      name={s.health_stress}
      onTap={onTap}
      builder={(W) => (
        <>
          <CardTitle text={s.health_stress} />
          <ValueRow text={OvStressLevel.stressDesc(stress)} />
          <Flex />
          <PointerBar
            W={W}
            v={stress}
            name="stress_bar"
            pointer={OvStressLevel.stressIcon(stress, { isCard: true })}
          />
        </>
      )}
    />
  );
}

// The upper bounds are exclusive: 29 is relaxed, 30 normal, 60 medium and 80 high. Zero and below
// mean no measurement. StressIcon repeats these cut points, so change them together.
OvStressLevel.stressDesc = (v: number): string => {
  const s = S.current;
  if (v <= 0) return s.health_no_data;
  if (v < 30) return s.health_stress_relaxed;
  if (v < 60) return s.health_normal;
  if (v < 80) return s.health_medium;
  return s.ear_high;
};

/**
 * This is a component because it reads the theme through a hook; stressIcon only creates the
 * element and can therefore be called conditionally or inside a builder.
 */
function StressIcon({
  v,
  big,
  interval,
  isCard,
  selected,
}: {
  v: number;
  big: boolean;
  interval: boolean;
  isCard: boolean;
  selected: boolean;
}) {
  const colors = useCardColors();
  // isCard matters only together with big, giving 32 instead of 40; a small icon is 24 either way.
  const size = big ? (isCard ? 32 : 40) : 24;
  // Selection wins over interval, so an icon with both flags is red.
  const tint = selected ? RED : interval ? colors.icon : colors.primary;
  // Without a measurement the small icon is the theme's own picture, which takes no tint, so
  // selected and interval do not show on it. The big one is tinted like the bands.
  if (v <= 0) {
    if (big) return <Picture path={`${HEALTH}/stress_level_0.svg`} size={size} color={tint} />;
    return <ThemePicture pick={(images) => images.stressLevel0} size={24} />;
  }
  // Same bounds as stressDesc: 29 gives band 1, 30 gives 2, 79 gives 3 and 80 gives 4.
  const band = v < 30 ? 1 : v < 60 ? 2 : v < 80 ? 3 : 4;
  return <Picture path={`${HEALTH}/stress_level_${band}.svg`} size={size} color={tint} />;
}

OvStressLevel.stressIcon = (
  v: number,
  { big = false, interval = false, isCard = false, selected = false } = {},
): ReactNode => <StressIcon v={v} big={big} interval={interval} isCard={isCard} selected={selected} />;

/** The level 0..6 of a VO2 max value. */
export function vo2Level(v: number): number {
  // The bounds are inclusive and tested from the highest down, so the first match is the right
  // level: 74 fails 95 and 75 and gives 4. In the opposite order, 95 would already stop at level
  // 1.
  if (v >= 95) return 6;
  if (v >= 75) return 5;
  if (v >= 50) return 4;
  if (v >= 25) return 3;
  if (v >= 10) return 2;
  if (v >= 1) return 1;
  return 0;
}

/**
 * The text comes from the model's last value, while the bar and its pointer picture come from vo2
 * alone. The caller has to keep the two in step, since nothing here derives one from the other.
 */
export function OvMaxOxygen({
  model,
  vo2,
  onTap,
}: {
  model?: Vo2OxygenModel | null;
  vo2: number;
  onTap: () => void;
}) {
  const s = S.current;
  const colors = useCardColors();
  // A missing value becomes 0, and the row below treats 0 as no data.
  const last = model?.lastValue ?? 0;
  return (
    <OvHealthCard
      name={s.vo2_max}
      onTap={onTap}
      builder={(W) => (
        <>
          <CardTitle text={s.vo2_max} />
          {model && last > 0 ? (
            <ValueRow
              text={`${last} ${s.vo2_max_unit_caps}`}
              picture={<Picture path={`${HEALTH}/vo2.svg`} size={16} color={colors.primary} />}
            />
          ) : (
            <ValueRow text={s.health_no_data} />
          )}
          <Flex />
          <PointerBar W={W} v={vo2} name="vo2_bar" pointer={OvMaxOxygen.getVo2LevelIcon(vo2Level(vo2))} />
        </>
      )}
    />
  );
}

/** Level 6 is "excellent", down to 1 "poor"; anything else has no data. */
OvMaxOxygen.getVo2LevelIcon = (level: number): ReactNode => {
  // The pictures are read best first: level 6 takes index 0, level 1 takes index 5, and level 0 or
  // one out of range takes index 6. The theme's list therefore needs seven entries in that order;
  // the cast hides a missing one from the type checker.
  const index = level >= 1 && level <= 6 ? 6 - level : 6;
  return <ThemePicture pick={(images) => images.vo2Levels[index] as string} size={24} />;
};

export function OvTrainingLoad({ load, onTap }: { load: number; onTap: () => void }) {
  const s = S.current;
  const colors = useCardColors();
  // The level feeds both the progress view and the data-range attribute, while the text prints the
  // load itself.
  const level = trainingLoadLevel(load);
  return (
    <OvHealthCard
      name={s.health_training_load}
      onTap={onTap}
      builder={(W) => (
        <>
          <CardTitle text={s.health_training_load} />
          <ValueRow
            text={s.unit_tl_uppercase(load)}
            picture={
              <Picture path="assets/images/watch/exercise/training_load.svg" size={16} color={colors.icon} />
            }
          />
          <Flex />
          <div data-range={TrainingLoadRange[level]}>
            <OvTrainingLoadProgress
              testId="training_load"
              level={level}
              stepCount={4}
              width={W - w(32)}
              height={w(68)}
            />
          </div>
        </>
      )}
    />
  );
}

/**
 * The text drops the fraction but the progress view gets the full score, so 99.9 reads "99" while
 * the view is handed 99.9.
 */
export function OvVitalityScore({ score, onTap }: { score: number; onTap: () => void }) {
  const s = S.current;
  const colors = useCardColors();
  return (
    <OvHealthCard
      name={s.health_active_score}
      onTap={onTap}
      builder={(W) => (
        <>
          <CardTitle text={s.health_active_score} />
          <ValueRow
            text={String(Math.trunc(score))}
            picture={
              <Picture path="assets/images/watch/exercise/active_score.svg" size={16} color={colors.icon} />
            }
          />
          <Flex />
          <OvActiveScoreProgress
            testId="active_score"
            width={W - w(32)}
            height={w(68)}
            score={score}
            cornerRadius={4}
            barHeight={w(32)}
            extraWidth={w(36)}
            markerMargin={w(8)}
            threshold={100}
            maximum={525}
            showLabels={false}
          />
        </>
      )}
    />
  );
}
