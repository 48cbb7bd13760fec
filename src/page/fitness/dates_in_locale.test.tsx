// Health dates are written in the user's language, not the browser's: a German user reads the week
// picker's "Dez. 2026" and a Marathi one the workout dates in Devanagari digits, while the browser
// running the app is English.

import { cleanup, render } from "@testing-library/react";
import { OvLocale } from "ov_intl";
import { OvAppThemeScope } from "ov_widget";
import { AppDarkTheme, AppLightTheme } from "../../base/ui/theme/index.ts";
import { OvClock } from "../../base/utils/index.ts";
import { S } from "../../generated/index.ts";
import { exerciseDateText } from "./cards/index.ts";
import { OvCalendarData, OvCalendarStyle, OvWeekCalendar } from "./charts/index.ts";
import { startText } from "./source/details/exercise_details_values.ts";
import { recoveryParts } from "./source/details/ov_exercise_summary.tsx";

vi.setConfig({ testTimeout: 20_000 });

beforeAll(() => {
  OvClock.setZoneName("Europe/Berlin");
  // Worked out once, so each reading of the clock gives the same instant, noon on 29 December 2026
  // in Berlin.
  const NOW = OvClock.local(2026, 12, 29, 12).toMillis();
  OvClock.setNow(() => NOW);
});

// The loaded language is shared through S.current, so English is put back along with the real zone
// and clock.
afterAll(async () => {
  OvClock.setZoneName(null);
  OvClock.setNow(null);
  await S.load(new OvLocale("en"));
});

// The heading is looked up in the whole document and the first match wins, so a picker left from
// the previous language would be read instead.
afterEach(cleanup);

/**
 * Only the month name differs between the languages; the time and its "PM" are expected unchanged
 * in German and French too.
 */
const cases = [
  ["en", "Dec 2026", ["3:30", "PM", "30", "Dec"]],
  ["de", "Dez. 2026", ["3:30", "PM", "30", "Dez."]],
  ["fr", "déc. 2026", ["3:30", "PM", "30", "déc."]],
] as const;

describe.each(cases)("in %s", (locale, heading, recovery) => {
  // Loading has to finish before the test bodies run, since they read the month pattern from
  // S.current; a describe body runs earlier, while tests are being collected.
  beforeAll(() => S.load(new OvLocale(locale)));

  it("names the month of the week picker's heading", () => {
    render(
      <OvAppThemeScope theme={AppLightTheme.lightTheme} darkTheme={AppDarkTheme.darkTheme} themeMode="light">
        <OvWeekCalendar
          initialDate={OvClock.nowDate()}
          monthFormat={S.current.date_format_mmm_yyyy}
          selectedTextColor={0xffffffff}
          selectedColor={0xffd71921}
          rangeColor="rgba(215,25,33,0.1)"
          onApply={() => {}}
          onClose={() => {}}
        />
      </OvAppThemeScope>,
    );
    expect(document.querySelector('[data-key="month_title"]')?.textContent).toBe(heading);
  });

  it("names the month a workout's recovery ends in", () => {
    const start = OvClock.local(2026, 12, 29, 15, 30).toMillis();
    // 24 * 60 minutes is one day, so recovery from 15:30 on 29 December ends at 3:30 PM on the
    // 30th. The cast lets the test pass just the two fields it needs.
    const parts = recoveryParts({ startTime: start, recoveryTime: 24 * 60 } as never);
    expect(parts).toEqual(recovery);
  });
});

// In Marathi the date's digits change but the clock time stays in Latin digits, as the expected
// "07:30" shows.
describe.each([
  ["en", "26-12", "05-01-2014", "05-01-2014 07:30", "2/3"],
  ["mr", "२६-१२", "०५-०१-२०१४", "०५-०१-२०१४ 07:30", "२/३"],
] as const)("the workout and calendar dates in %s", (locale, thisYear, earlier, started, calendarDay) => {
  beforeAll(() => S.load(new OvLocale(locale)));

  it("use the language's digits", () => {
    // The clock stands in 2026, so a date of that year is written as day and month, while the one
    // from 2014 below also carries its year.
    expect(exerciseDateText(OvClock.local(2026, 12, 26, 7, 30).toMillis())).toBe(thisYear);
    expect(exerciseDateText(OvClock.local(2014, 1, 5, 7, 30).toMillis())).toBe(earlier);
    expect(startText(OvClock.local(2014, 1, 5, 7, 30).toMillis())).toBe(started);
    // The label is given in Latin digits, so the conversion has to happen inside getFormatDay.
    expect(new OvCalendarData({ style: OvCalendarStyle.normal, label: "2/3" }).getFormatDay()).toBe(
      calendarDay,
    );
  });
});
