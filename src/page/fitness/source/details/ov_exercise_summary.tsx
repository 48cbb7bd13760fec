// The written summary of one workout: VO2 max, training effect, load trend and recovery, each with
// its value, its level and the paragraph that explains it.

import { OvLevelProgress, OvSvg, w } from "ov_widget";
import { AccountUser } from "../../../../base/account_user/index.ts";
import type { OvSportShow } from "../../../../base/bluetooth/watch/sport/config/index.ts";
import { formatInLocale, OvClock } from "../../../../base/utils/index.ts";
import { OvLevelUtils } from "../../../../base/utils/ov_level_utils/index.ts";
import { S } from "../../../../generated/index.ts";
import type { SportReportDbModel } from "../../../../models/watch/fitness/index.ts";
import { OvLoadLevel } from "../../provider/index.ts";
import { CardBox, EffectBox, icon, Paragraph, SectionTitle, ValueRow } from "./details_rows.tsx";
import { effectScale, effectValue, OvEffectLevel } from "./ov_effect_level.ts";

/** The signed-in user's gender text and age, as the VO2 max levels read them. */
export function userVo2Basis(): { gender: string; age: number } {
  // A missing user and a user without a profile both end up as null here, so the next line covers
  // both cases.
  const profile = AccountUser.getUser()?.profile ?? null;
  if (profile === null) return { gender: "", age: 0 };
  // An empty gender string becomes "0" as well, because || replaces any falsy value where ?? would
  // let it through.
  return { gender: profile.gender || "0", age: profile.getAge() };
}

/** The load level of a workout's load trend. */
export const loadLevelOf = (trend: number | null | undefined) => OvLoadLevel.ofRatio(trend ?? 0);

/** The recovery paragraph's moment parts: "h:mm", the day period, the day and the short month. */
export function recoveryParts(model: SportReportDbModel | null): [string, string, string, string] {
  const minutes = model?.recoveryTime ?? 0;
  // Below one minute there is no moment to name, so the four parts become dashes. A null model
  // ends here too, since its recovery time counts as 0.
  if (minutes < 1) return ["-", "-", "-", "-"];
  // The recovery time is in minutes and startTime in milliseconds, hence the factor. With 90
  // minutes, 5,400,000 ms are added, so a start at 10:00 gives 11:30.
  const at = OvClock.fromMillis((model?.startTime ?? 0) + minutes * 60_000);
  const part = (pattern: string) => formatInLocale(at, pattern, null);
  // The order is fixed: the summary spreads this tuple into the recovery text's arguments, right
  // after the recovery value.
  return [part("h:mm"), part("a"), part("d"), part("MMM")];
}

/**
 * The names in sportShows decide which sections appear: "vo2max", "trainingEffect" and "moreInfo",
 * the last for both load and recovery. A null model still renders the chosen sections, with dashes
 * or zero levels in place of values.
 */
export function OvExerciseSummary({
  model,
  interim = false,
  sportShows,
}: {
  model: SportReportDbModel | null;
  /**
   * Set for a report opened straight after a phone workout ends. It affects only the load section,
   * which then stays hidden while there is no load level.
   */
  interim?: boolean;
  sportShows: readonly OvSportShow[];
}) {
  const s = S.current;
  const shows = new Set(sportShows.map((show) => show.name));
  // The default of 1 matches the one in OvEffectLevel and effectScale, so a report without a
  // generation gets the old bands, names and scale of 5 together.
  const generation = model?.generation ?? 1;
  // A missing reading counts as 0. Anything below 1 is shown as "-" and gets no explaining
  // paragraph.
  const vo2 = model?.maxOxygen ?? 0;
  const { gender, age } = userVo2Basis();
  const vo2Level = OvLevelUtils.vo2Level(gender, age, vo2);
  // The stored result is in hundredths: 310 becomes 3.1. The level below is read from this
  // converted value, so the number shown and its level come from the same figure.
  const aerobic = effectValue(model?.aerobicResult);
  const anaerobic = effectValue(model?.anaerobicResult);
  // The same value can band differently by generation. For 3.1, generation 1 gives level3 because
  // it is below 4, while generation 3 gives level4 because it is no longer below the 3.1 limit.
  const aerobicLevel = OvEffectLevel.of(aerobic, generation);
  const anaerobicLevel = OvEffectLevel.of(anaerobic, generation);
  // A missing trend is read as ratio 0. The result is compared by identity with OvLoadLevel.none
  // further down, so it has to be one of the shared level objects and not a copy.
  const load = loadLevelOf(model?.exerciseLoadTrend);
  const recovery = model?.recoveryTimeValue ?? "-";
  // The scale equals the highest level index the generation can reach, 5 or 6, so it must change
  // together with the bands in OvEffectLevel.of.
  const scale = effectScale(generation);
  // Outside interim the load section is shown even without a level, with a plain gap in place of
  // its paragraph.
  const showLoad = shows.has("moreInfo") && !(interim && load === OvLoadLevel.none);
  return (
    <div data-testid="OvExerciseSummary">
      {shows.has("vo2max") ? (
        <>
          <SectionTitle text={s.vo2_max_about_content_2} />
          <ValueRow
            type="top"
            image="watch/health/vo2.svg"
            size={32}
            title={s.health_maximal_oxygen_update_card_display}
            value={vo2 < 1 ? "-" : s.vo2_max_unit(vo2)}
          />
          <ValueRow
            type="bottom"
            image="watch/health/level.svg"
            size={32}
            title={s.summary_performance}
            value={vo2Level.level}
          />
          {vo2 >= 1 ? <Paragraph text={vo2Level.desc(gender)} /> : null}
        </>
      ) : null}
      {shows.has("trainingEffect") ? (
        <>
          <SectionTitle text={s.summary_training_effect} />
          <EffectBox
            label={s.summary_aerobic}
            value={aerobic}
            scale={scale}
            name={OvEffectLevel.level(aerobicLevel, "aerobic", generation)}
            level={aerobicLevel.index}
          />
          <Paragraph text={OvEffectLevel.desc(aerobicLevel, "aerobic", generation)} gap={24} />
          <EffectBox
            label={s.summary_anaerobic}
            value={anaerobic}
            scale={scale}
            name={OvEffectLevel.level(anaerobicLevel, "anaerobic", generation)}
            level={anaerobicLevel.index}
          />
          <Paragraph text={OvEffectLevel.desc(anaerobicLevel, "anaerobic", generation)} gap={24} />
        </>
      ) : null}
      {showLoad ? (
        <>
          <SectionTitle text={s.summary_acwr} />
          <CardBox testId="load-box">
            <div style={{ display: "flex", alignItems: "center", gap: w(8) }}>
              <OvSvg image={icon("watch/health/acwr.svg")} width={w(16)} height={w(16)} />
              <span>{load.level}</span>
            </div>
            <div style={{ marginTop: w(16) }}>
              <OvLevelProgress total={3} level={load.index} />
            </div>
          </CardBox>
          {load === OvLoadLevel.none ? <div style={{ height: w(24) }} /> : <Paragraph text={load.desc} />}
        </>
      ) : null}
      {shows.has("moreInfo") ? (
        <>
          <SectionTitle text={s.exercise_recovery_time} />
          <ValueRow
            type="single"
            image="watch/exercise/exercise_recovery_time.svg"
            size={32}
            title={s.exercise_recovery_time}
            value={recovery}
          />
          {(model?.recoveryTime ?? 0) > 0 ? (
            <Paragraph text={s.STR_RECOVERY_TIME_COM(recovery, ...recoveryParts(model))} />
          ) : null}
        </>
      ) : null}
      <div style={{ height: `calc(env(safe-area-inset-bottom) + ${w(48)}px)` }} />
    </div>
  );
}
