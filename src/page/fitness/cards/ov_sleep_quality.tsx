// Two judges of one night on the sleep page: the sleep score (100 less capped penalties for the
// bedtime, the duration against an age-dependent target, the stage shares and the awakenings) with
// its verdict and tips, and the night analysis of the stage shares against their reference ranges.

import { DecimalNum } from "ov_decimal";
import { type Color, OvBaseText, OvCard, OvDivider, useMeasuredWidth, w } from "ov_widget";
import { useRef } from "react";
import { AccountUser } from "../../../base/account_user/index.ts";
import { OvIntExtension, OvNumExtension } from "../../../base/extension/index.ts";
import { OvClock } from "../../../base/utils/index.ts";
import { S } from "../../../generated/index.ts";
import { css, Picture, useCardColors } from "./ov_health_card.tsx";

/**
 * The step of both bedtime penalties; only full half hours count.
 */
const HALF_HOUR_MS = 1_800_000;

/**
 * The stage times are divided by totalSleep in sleepScore, so they must be in seconds too. The
 * stages need not add up to totalSleep there.
 */
export interface SleepNight {
  /** Start of the night, ms since the epoch; 0 when there is no night. */
  bedtime: number;
  /** Seconds asleep. */
  totalSleep: number;
  deep: number;
  core: number;
  rem: number;
  awakeCount: number;
}

/** The integer part of (a − b) / c in exact decimals, so 0.2 − 0.14 is 0.06 and not a hair less. */
export function decimalRatio(a: number, b: number, c: number): number {
  // Cuts toward zero, so a started step costs nothing: (0.2 - 0.14) / 0.02 gives 3, and (0.6 -
  // 0.55) / 0.02 = 2.5 gives 2.
  return new DecimalNum(a).minus(new DecimalNum(b)).divide(new DecimalNum(c)).toInt();
}

/** The user's age from the birthday's year alone; none without a signed-in profile or a readable year. */
function profileAge(): number | null {
  const profile = AccountUser.getUser()?.profile ?? null;
  if (profile === null) return null;
  const year = profile.birthday.slice(0, 4);
  // Tested before parsing because parseInt would accept a partly numeric text, such as 19 from
  // "19ab".
  if (!/^[+-]?\d+$/.test(year)) return null;
  // Someone born in December 2000 counts as 25 from the first day of 2025.
  return OvClock.nowDate().year - Number.parseInt(year, 10);
}

/** The night's score, 43 to 100, or none without a bedtime or sleep. */
export function sleepScore(night: SleepNight, age: number | null = profileAge()): number | null {
  // Leaving age out reads the profile; passing null, or having no readable birthday, skips the
  // duration penalty altogether.
  const { bedtime, totalSleep, deep, core, rem, awakeCount } = night;
  if (bedtime === 0 || totalSleep === 0) return null;
  const bed = OvClock.fromMillis(bedtime);
  // A bedtime before noon belongs to the night begun the evening before.
  const evening =
    bed > bed.set({ hour: 12, minute: 0, second: 0, millisecond: 0 }) ? bed : bed.minus({ days: 1 });
  // The marks are wall-clock hours on the evening's date, so a bedtime of 00:40 is measured
  // against 23:00 of the day before.
  const mark = (hour: number) => evening.set({ hour, minute: 0, second: 0, millisecond: 0 }).toMillis();
  const early = mark(21);
  const late = mark(23);
  // The caps add up to 57 at most, 12 for a late bedtime, 24 for short sleep, 15 for the shares
  // and 6 for awakenings, which gives the lowest score of 43. Early and late bedtimes exclude each
  // other.
  let score = 100;
  // Three points for each full half hour before 21:00: 20:10 costs 3, and the cap of 6 is reached
  // at 20:00.
  if (bedtime < early) score = 100 - Math.min(3 * decimalRatio(early, bedtime, HALF_HOUR_MS), 6);
  // Three points for each full half hour after 23:00: 00:40 is 100 minutes late, three full steps,
  // and costs 9. The cap of 12 is reached at 01:00.
  if (bedtime > late) score -= Math.min(3 * decimalRatio(bedtime, late, HALF_HOUR_MS), 12);
  if (age !== null) {
    // Ten hours up to age 18, nine from 19 to 59 and eight from 60.
    const target = age <= 18 ? 36_000 : age < 60 ? 32_400 : 28_800;
    // Sleep between this minimum, two hours under the target, and the target itself costs nothing.
    const minimum = target - 7_200;
    // At age 30 the minimum is 25,200 s. Sleep of 20,400 s falls 4,800 s short, two full half
    // hours, and costs 8. Too much sleep is milder: 2 points for each full hour over the target,
    // up to 6.
    if (totalSleep < minimum) score -= Math.min(4 * decimalRatio(minimum, totalSleep, 1800), 24);
    else if (totalSleep > target) score -= Math.min(2 * decimalRatio(totalSleep, target, 3600), 6);
  }
  const d = deep / totalSleep;
  // One point for each full 0.02 below a fifth, so the cap of 5 is reached at a share of 0.1. The
  // two shares below are penalised for being too high instead.
  if (d < 0.2) score -= Math.min(decimalRatio(0.2, d, 0.02), 5);
  const c = core / totalSleep;
  if (c > 0.55) score -= Math.min(decimalRatio(c, 0.55, 0.02), 5);
  const r = rem / totalSleep;
  // The step is wider here: a share of 0.37 is 0.07 over, two full steps of 0.03, and costs 2.
  if (r > 0.3) score -= Math.min(decimalRatio(r, 0.3, 0.03), 5);
  // The first awakening is free; two cost 2, three cost 4, and four or more cost 6.
  if (awakeCount >= 2) score -= Math.min(2 * (awakeCount - 1), 6);
  console.debug(
    `sleep score ${score}: bedtime ${bedtime}, ${totalSleep} s, age ${age}, d ${d} c ${c} r ${r}`,
  );
  return score;
}

/** The verdict and tips of a score, in the order they are shown. */
export function scoreTexts(score: number | null): string[] {
  const s = S.current;
  if (score === null) return [];
  // The limits are exclusive, so exactly 60 is already medium. The verdict comes first, because
  // OvSleepQuality draws its divider after the first text.
  if (score < 60)
    return [s.sleep_score_poor, s.sleep_score_suggest2, s.sleep_score_suggest3, s.sleep_score_suggest1];
  if (score < 75) return [s.sleep_score_medium, s.sleep_score_suggest2, s.sleep_score_suggest3];
  if (score < 90) return [s.sleep_score_good, s.sleep_score_suggest2];
  return [s.sleep_score_high];
}

export function OvSleepQuality(props: SleepNight) {
  const colors = useCardColors();
  const score = sleepScore(props);
  const ref = useRef<HTMLDivElement>(null);
  const width = useMeasuredWidth(ref);
  // Without a score the filled part has no width, the title shows a dash and no texts follow.
  const share = (score ?? 0) / 100;
  // The icon and its margins take 24 of the 28 units held back. The lower bound keeps both bar
  // widths from going negative when the measured width is still small or zero.
  const bar = Math.max(width - w(28), 0);
  const texts = scoreTexts(score);
  // Space above each text by position; the second entry is not read because the divider stands
  // there.
  const gaps = [8, 0, 16, 16];
  return (
    <OvCard
      paddingAll={w(20)}
      constraints={{ minHeight: w(80) }}
      child={
        <div ref={ref} data-testid="sleep_quality" style={{ display: "flex", flexDirection: "column" }}>
          <div style={{ display: "flex", alignItems: "center", height: w(16) }}>
            <div
              data-key="score_bar"
              style={{
                width: bar * share,
                height: w(8),
                borderRadius: w(8),
                background: css(colors.primary),
              }}
            />
            <span style={{ marginInline: w(4), display: "flex" }}>
              <Picture
                path="assets/images/watch/health/health_sleep_night.svg"
                size={16}
                color={colors.primary}
              />
            </span>
            <div
              style={{
                width: bar * (1 - share),
                height: w(8),
                borderRadius: w(8),
                background: css(colors.faint),
              }}
            />
          </div>
          <div style={{ height: w(20) }} />
          <OvBaseText text={S.current.sleep_score(score === null ? "-" : String(score))} type="labelLarge" />
          {texts.map((text, i) => (
            <div key={text} data-key="score_text">
              {i === 1 ? <OvDivider top={12} bottom={12} /> : <div style={{ height: w(gaps[i] ?? 0) }} />}
              <OvBaseText text={text} type="bodySmall" color={colors.secondary} />
            </div>
          ))}
        </div>
      }
    />
  );
}

/** Whole percentages of deep, core and REM that add up to 100, and their total in seconds. */
export function sleepPercentages(deep: number, core: number, rem: number): [number[], number] {
  const total = deep + core + rem;
  // Rounded one by one, the shares can miss 100: stages of 1, 1 and 6 give 13, 13 and 75, which is
  // 101. With a total of 0 they are NaN, so callers must check the total.
  const shares = [deep, core, rem].map((stage) => OvNumExtension.roundHalfAway((stage * 100) / total));
  let largest = 0;
  // On a tie the later stage wins.
  for (let i = 1; i < 3; i++) if (shares[i] >= shares[largest]) largest = i;
  // The largest share takes up the difference, where it shows least: 13, 13 and 75 become 13, 13
  // and 74, and three equal stages become 33, 33 and 34.
  shares[largest] = 100 - shares.reduce((sum, value, i) => (i === largest ? sum : sum + value), 0);
  return [shares, total];
}

type Level = "low" | "normal" | "high";

/**
 * The texts are ready to show; level only picks the word and its colour. The name also serves as
 * the row's key, so names must differ within one analysis.
 */
export interface AnalysisRow {
  name: string;
  value: string;
  reference: string;
  level: Level;
}

/**
 * The low bound itself is still low and the high bound still normal. That is why the percentage
 * rows pass 19 and 9, making 20 and 10 the first normal whole shares.
 */
const rangeLevel = (value: number, low: number, high: number): Level =>
  value <= low ? "low" : value <= high ? "normal" : "high";

/** The five rows of the night analysis; none when the night holds nothing. */
export function analysisRows(
  deep: number,
  core: number,
  rem: number,
  awakeCount: number,
): AnalysisRow[] | null {
  // Awakenings alone are enough to produce rows.
  if (deep <= 0 && core <= 0 && rem <= 0 && awakeCount <= 0) return null;
  const s = S.current;
  const [shares, total] = sleepPercentages(deep, core, rem);
  // Without any stage time the shares are undefined, though the awakenings are worth showing.
  const known = total > 0;
  // The dash replaces NaN shares, and the rows below test known as well so that such a share is
  // rated normal.
  const percent = (share: number) => (known ? `${share}%` : "\u2013");
  const [d, c, r] = shares;
  return [
    {
      name: s.health_night_sleep,
      value: OvIntExtension.secondToHhMm(total),
      reference: s.health_reference(`6-10 ${s.health_sleep_unit_hour}`),
      level: rangeLevel(total, 21_600, 36_000),
    },
    {
      name: s.health_deep_sleep_ratio,
      value: percent(d),
      reference: s.health_reference("20-60%"),
      level: known ? rangeLevel(d, 19, 60) : "normal",
    },
    {
      name: s.health_core_sleep_ratio,
      value: percent(c),
      reference: s.health_reference("<55%"),
      level: known && c >= 55 ? "high" : "normal",
    },
    {
      name: s.health_rapid_eye_movement_ratio,
      value: percent(r),
      reference: s.health_reference("10-30%"),
      level: known ? rangeLevel(r, 9, 30) : "normal",
    },
    {
      name: s.health_awake,
      value: s.unit_times(String(awakeCount)),
      reference: s.health_reference(s.unit_times("0-1")),
      level: awakeCount > 1 ? "high" : "normal",
    },
  ];
}

export interface OvNightSleepAnalysisProps {
  deep: number;
  core: number;
  rem: number;
  awakeCount: number;
}

export function OvNightSleepAnalysis({ deep, core, rem, awakeCount }: OvNightSleepAnalysisProps) {
  const colors = useCardColors();
  const rows = analysisRows(deep, core, rem, awakeCount);
  // Low and high share the accent colour, so only the word tells them apart.
  const levelText = (level: Level): [string, Color] =>
    level === "low"
      ? [S.current.low, colors.accent]
      : level === "high"
        ? [S.current.ear_high, colors.accent]
        : [S.current.health_normal, colors.icon];
  return (
    <div
      data-testid="night_analysis"
      style={{
        padding: `${w(8)}px ${w(20)}px`,
        minHeight: w(80),
        borderRadius: w(20),
        background: css(colors.surface),
        display: "flex",
        flexDirection: "column",
        justifyContent: "center",
        boxSizing: "border-box",
      }}
    >
      {rows === null ? (
        <div style={{ textAlign: "center" }}>
          <OvBaseText text={S.current.health_no_data} type="bodyMedium" color={colors.secondary} />
        </div>
      ) : (
        rows.map((row, i) => {
          const [word, color] = levelText(row.level);
          return (
            <div key={row.name}>
              {i > 0 && <OvDivider />}
              <div
                data-key="analysis_row"
                style={{
                  display: "flex",
                  alignItems: "center",
                  justifyContent: "space-between",
                  paddingBlock: w(12),
                }}
              >
                <div style={{ display: "flex", flexDirection: "column" }}>
                  <OvBaseText text={row.name} type="labelLarge" />
                  <OvBaseText text={row.value} type="bodyMedium" color={colors.icon} />
                  <OvBaseText text={row.reference} type="bodySmall" color={colors.secondary} />
                </div>
                <OvBaseText text={word} type="labelLarge" color={color} />
              </div>
            </div>
          );
        })
      )}
    </div>
  );
}
