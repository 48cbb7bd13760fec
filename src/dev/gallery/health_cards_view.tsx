// The fitness home's small cards, today's activities and the cycles pickers in the app's own themes,
// either all without figures or all filled, two cards a row as on the Health tab's wall; the pickers
// write what they report beside them. Query: ?view=healthCards&fill=empty|filled&mode=light|dark.

import { cssColor, OvAppThemeScope, OvThemeColorX, useOvTheme, w } from "ov_widget";
import { type ReactNode, useState } from "react";
import { OvCyclesType } from "../../base/http/net_api/index.ts";
import { AppDarkTheme, AppLightTheme } from "../../base/ui/theme/index.ts";
import { OvClock } from "../../base/utils/index.ts";
import {
  AddUpDaySleepNetModel,
  AddUpNetModel,
  Paragraphs,
  PressureScopes,
  Vo2OxygenModel,
} from "../../models/watch/health/index.ts";
import {
  OvBloodOxygen,
  OvCycleCard,
  OvCyclesDatePicker,
  OvCyclesDayPicker,
  OvHeartRate,
  OvMaxOxygen,
  OvSleepCard,
  OvStressLevel,
  OvTodayActivity,
  OvTrainingLoad,
  OvVitalityScore,
} from "../../page/fitness/cards/index.ts";
import { OvCycleCardModel } from "../../page/fitness/ov_cycle_card_model.ts";

/**
 * Shows the fitness cards and the cycles pickers on one page. HealthCardsView sets the clock's
 * zone and opens the theme scope; inside it, Page reads the palette and hands the filled flag to
 * Cards. Each card then gets either fixed sample data, built during the render by the small
 * builders here, or its empty value. Pickers takes no flag: it keeps its own state and prints it
 * next to each picker. The cards' taps all end in one shared callback that does nothing.
 */
const none = () => {};

/**
 * Serves both the heart-rate and the blood-oxygen card, which differ only in lastValue (72 and
 * 97). The range 50 to 150, the average and the two hourly scopes are the same for both, so a
 * change here shows on two cards.
 */
function dayColumns(lastValue: number): AddUpNetModel {
  return new AddUpNetModel({
    lastValue,
    min: 50,
    max: 150,
    avg: 72,
    pressureScopes: [
      new PressureScopes({ time: "2024-03-18 08", max: 90, min: 60 }),
      new PressureScopes({ time: "2024-03-18 13", max: 110, min: 65 }),
    ],
  });
}

/** A generation-3 night from 23:10:40 to 06:59:20: a segment without a type, then types 2 and 4. */
function night(): AddUpDaySleepNetModel {
  // Minutes and seconds default to 0, so at(18, 1) is 01:00:00 on 18 March. It is called while
  // Cards renders, which is after HealthCardsView has set the zone name.
  const at = (d: number, h: number, m = 0, s = 0) => OvClock.local(2024, 3, d, h, m, s).toMillis();
  return new AddUpDaySleepNetModel({
    start: at(17, 23, 10, 40),
    end: at(18, 6, 59, 20),
    deepSleepTime: 3600,
    lightSleepTime: 3600,
    sleepSegment: [
      new Paragraphs({ start: at(17, 23, 10, 40), duration: 3600 }),
      new Paragraphs({ start: at(18, 1), duration: 3600, type: 2 }),
      new Paragraphs({ start: at(18, 3), duration: 600, type: 4 }),
    ],
  });
}

/** Today in the middle: fertile two days before, ovulation yesterday, a period predicted from tomorrow. */
const T = OvCyclesType;
/**
 * The seven entries stand for the days 03-15 to 03-21, one each, so the list and the two labels
 * must change together. Index 3 is today, 03-18, the day on which night() ends; index 2 is the
 * ovulation on 03-17, and index 4 starts the predicted period on 03-19.
 */
const cycleWeek = () =>
  new OvCycleCardModel(
    "Ovulation yesterday",
    [T.normal, T.fertile, T.ovulation, T.normal, T.projectedStart, T.projected, T.projected],
    "03-15",
    "03-21",
  );

function Row({ children }: { children: ReactNode }) {
  return <div style={{ display: "flex", gap: w(4), marginBottom: w(4) }}>{children}</div>;
}

/**
 * Empty has two forms here: cards that take a model get null, cards that take a number get 0. The
 * max-oxygen card takes both, 45 through its model and 60 through vo2. The sleep card takes a
 * pair, a list holding one night and the number 3.
 */
function Cards({ filled }: { filled: boolean }) {
  return (
    <div data-testid="health-cards">
      <Row>
        <OvHeartRate model={filled ? dayColumns(72) : null} onTap={none} />
        <OvBloodOxygen model={filled ? dayColumns(97) : null} onTap={none} />
      </Row>
      <Row>
        <OvStressLevel stress={filled ? 45 : 0} onTap={none} />
        <OvMaxOxygen
          model={filled ? Object.assign(new Vo2OxygenModel(), { lastValue: 45 }) : null}
          vo2={filled ? 60 : 0}
          onTap={none}
        />
      </Row>
      <Row>
        <OvTrainingLoad load={filled ? 320 : 0} onTap={none} />
        <OvVitalityScore score={filled ? 270 : 0} onTap={none} />
      </Row>
      <Row>
        <OvSleepCard sleep={filled ? [[night()], 3] : null} onTap={none} />
        <OvCycleCard model={filled ? cycleWeek() : null} onTap={none} />
      </Row>
      <OvTodayActivity
        calorieGoal={filled ? 5000 : 0}
        exerciseGoal={filled ? 30 : 0}
        standGoal={filled ? 12 : 0}
        stepGoal={filled ? 999999 : 0}
        calories={filled ? 3500 : 0}
        exercise={filled ? 20 : 0}
        stand={filled ? 6 : 0}
        steps={filled ? 123456 : 0}
        onMore={none}
        onTap={none}
      />
    </div>
  );
}

/**
 * The date output holds just the latest report, without zero padding, so 5 April 2023 reads
 * 2023-4-5. The two day pickers append instead: reports of 29 and then 30 read "29,30", which
 * shows their order and any repeated report. The updater form keeps both when two reports arrive
 * before the next render. The outputs start blank, since the initial values are not written to
 * them.
 */
function Pickers() {
  const [date, setDate] = useState("");
  const [period, setPeriod] = useState<number[]>([]);
  const [cycle, setCycle] = useState<number[]>([]);
  return (
    <div>
      <section data-testid="date-picker">
        <OvCyclesDatePicker
          date={OvClock.local(2023, 3, 31)}
          onChanged={(y, m, d) => setDate(`${y}-${m}-${d}`)}
        />
        <output data-testid="picked-date">{date}</output>
      </section>
      <section data-testid="period-picker">
        <OvCyclesDayPicker value={99} unit="days" onChanged={(n) => setPeriod((all) => [...all, n])} />
        <output data-testid="picked-period">{period.join(",")}</output>
      </section>
      <section data-testid="cycle-picker">
        <OvCyclesDayPicker
          value={28}
          min={17}
          max={90}
          unit="days"
          onChanged={(n) => setCycle((all) => [...all, n])}
        />
        <output data-testid="picked-cycle">{cycle.join(",")}</output>
      </section>
    </div>
  );
}

function Page({ filled }: { filled: boolean }) {
  // This hook has to run below OvAppThemeScope to see the app's themes, which is why Page is a
  // component apart from HealthCardsView. Without a palette both colours stay undefined and the
  // page keeps the inherited ones.
  const palette = OvThemeColorX.of(useOvTheme());
  return (
    <main
      style={{
        paddingInline: w(16),
        background: palette ? cssColor(palette.pageBackground) : undefined,
        color: palette ? cssColor(palette.textPrimary) : undefined,
      }}
    >
      <Cards filled={filled} />
      <Pickers />
    </main>
  );
}

export function HealthCardsView({ mode, filled }: { mode: "light" | "dark"; filled: boolean }) {
  // Set during the render and not in an effect, because the children call OvClock.local while they
  // render and effects would run only after that.
  OvClock.setZoneName("UTC");
  // The app's own themes, whose picture sets the cards read.
  return (
    <OvAppThemeScope theme={AppLightTheme.lightTheme} darkTheme={AppDarkTheme.darkTheme} themeMode={mode}>
      <Page filled={filled} />
    </OvAppThemeScope>
  );
}
