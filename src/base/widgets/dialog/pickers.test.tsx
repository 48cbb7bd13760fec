/*
 * Drives the date, time, unit and week-day pickers through a real sheet on the app's navigator and
 * checks what their wheels offer, what the tick confirms and when the sheet closes. Each suite has
 * a small opener that mounts the dialog through `inSheet` and records every confirmation in an
 * array the test reads later. The wheels are moved with arrow keys by `turn` and read back through
 * the ARIA options, so the tests depend on test ids and roles rather than on the wheels'
 * internals. English strings are loaded once for the whole run, while the timers and the shared
 * 24-hour setting are put back after each test.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import { DateTime } from "luxon";
import { loadOvLocalizations, OvLocale } from "ov_intl";
import { OvThemeLight, OvThemeScope, w } from "ov_widget";
import type { ReactNode } from "react";
import { S } from "../../../generated/index.ts";
import { appKey } from "../../route/index.ts";
import { OvDateUtils } from "../../utils/index.ts";
import { OvPopUtils } from "../../utils/ov_pop_utils/index.ts";
import { mountAppNavigator, opened, settle } from "../../utils/ov_pop_utils/sheet_test_support.tsx";
import {
  OvDatePickerDialog,
  type OvDatePickerDialogProps,
  OvDatePickerType,
  OvPickerType,
  OvTimePickerDialog,
  OvUnitPickerDialog,
  OvWeekModel,
  OvWeekPickerDialog,
} from "./index.ts";
import type { OvTimePickerDialogProps } from "./ov_time_picker_dialog.tsx";

// The first test opens the sheet stack, whose modules load on first use: on a busy machine that
// alone can pass the default limit.
vi.setConfig({ testTimeout: 30_000 });

// The dialogs read their texts from `S.current`, and several tests look for English words such as
// "Wednesday" or "hr", so the locale has to be loaded before the first render.
beforeAll(async () => {
  await loadOvLocalizations(new OvLocale("en"), [S.delegate]);
});

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
  // The setting lives on a shared instance and some time picker tests turn it off. Without this
  // reset the 24-hour test would depend on which test ran before it.
  OvDateUtils.instance.is24Hour = true;
});

const ZERO = { top: 0, start: 0, end: 0, bottom: 0 };

/** Opens the body in a sheet on the app's navigator; answers the sheet's result. */
function inSheet(body: Parameters<typeof OvPopUtils.popBottomSheet>[0]) {
  // The navigator has to be mounted first, because the sheet is pushed onto it.
  mountAppNavigator();
  return opened(() => OvPopUtils.popBottomSheet(body, { padding: ZERO }));
}

const themed = (node: ReactNode) => <OvThemeScope theme={OvThemeLight.lightTheme()}>{node}</OvThemeScope>;

const wheel = (testId: string) => screen.getByTestId(testId);
const labels = (testId: string) =>
  within(wheel(testId))
    .getAllByRole("option")
    .map((o) => o.textContent);
/**
 * Gives undefined when no option is marked as selected, so a comparison with a label fails instead
 * of throwing.
 */
const selectedLabel = (testId: string) =>
  within(wheel(testId))
    .getAllByRole("option")
    .find((o) => o.getAttribute("aria-selected") === "true")?.textContent;
/**
 * One key press per step: a positive count moves down the list to later items, a negative one
 * moves up, and 0 does nothing.
 */
const turn = (testId: string, steps: number) => {
  for (let i = 0; i < Math.abs(steps); i++) {
    fireEvent.keyDown(wheel(testId), { key: steps > 0 ? "ArrowDown" : "ArrowUp" });
  }
};
/** The header's right button: the tick. */
const tick = async () => {
  // The title's buttons are matched in document order, so the last one is the right-hand tick,
  // whether or not a left button is there.
  const buttons = document.querySelectorAll("[data-ov-dialog-title] [data-ov-ink]");
  // The async form of `act` also lets promises started by the click run, which matters for the
  // unit picker, whose confirmation is asynchronous.
  await act(async () => {
    fireEvent.click(buttons[buttons.length - 1]!);
  });
  await settle();
};
/**
 * The first route is the app's own page, so a second one means a sheet is still up.
 */
const sheetOpen = () => appKey.currentState!.routes.length > 1;

function datePicker(props: Partial<Omit<OvDatePickerDialogProps, "context">>) {
  const results: string[] = [];
  // Without an `onConfirm` of its own a test gets the answer false, which leaves the sheet open
  // after a tick.
  const answer = props.onConfirm ?? (() => false);
  const closed = inSheet((sheet) =>
    themed(
      <OvDatePickerDialog
        context={sheet}
        type={OvDatePickerType.yyyyMMdd}
        {...props}
        onConfirm={(text) => {
          // This handler stands after the spread props so that it wins over the one passed in; it
          // notes the text first and then asks for the answer.
          results.push(text);
          return answer(text);
        }}
      />,
    ),
  );
  return { results, closed };
}

const date = (y: number, m: number, d: number) => DateTime.local(y, m, d);

describe("OvDatePickerDialog", () => {
  it("moving the year to the latest year clamps months and days and selects the latest day", async () => {
    const { results } = datePicker({
      initialDate: date(2024, 12, 31),
      firstDate: date(2020, 1, 1),
      lastDate: date(2025, 3, 15),
    });
    expect(selectedLabel("date-wheel-year")).toBe("2024");
    // 2025 is the year of the last date, so the months end at 03 and December falls back to March.
    // March in turn ends at the 15th, so day 31 becomes 15.
    turn("date-wheel-year", 1);
    expect(labels("date-wheel-month")).toEqual(["01", "02", "03"]);
    expect(labels("date-wheel-day")).toHaveLength(15);
    expect([selectedLabel("date-wheel-month"), selectedLabel("date-wheel-day")]).toEqual(["03", "15"]);
    await tick();
    expect(results).toEqual(["2025-03-15"]);
  });

  it("months and days at the earliest year start at the earliest date", () => {
    datePicker({ initialDate: date(2021, 3, 5), firstDate: date(2020, 6, 15), lastDate: date(2022, 1, 1) });
    // 2020 is the year of the first date. March lies before June and moves up to 06, and day 5
    // lies before the 15th and moves up to 15.
    turn("date-wheel-year", -1);
    expect(labels("date-wheel-month")).toEqual(["06", "07", "08", "09", "10", "11", "12"]);
    expect(labels("date-wheel-day")[0]).toBe("15");
    expect([selectedLabel("date-wheel-month"), selectedLabel("date-wheel-day")]).toEqual(["06", "15"]);
  });

  it.each([
    ["a 30-day month", date(2023, 3, 31), "30", 30],
    ["a leap February", date(2024, 1, 31), "29", 29],
    ["a common February", date(2023, 1, 31), "28", 28],
  ])("day 31 moved to %s becomes its last day", (_, initialDate, day, count) => {
    // The last date lies well after every row's month, so only the length of the month can shorten
    // the day wheel: 31 March goes to April with 30 days, 31 January to February with 29 days in
    // 2024 and 28 in 2023.
    datePicker({ initialDate, lastDate: date(2025, 12, 31) });
    turn("date-wheel-month", 1);
    expect(selectedLabel("date-wheel-day")).toBe(day);
    expect(labels("date-wheel-day")).toHaveLength(count);
  });

  it("lays the English full date out as day 70.w, month 70.w, year 94.w; labels zero-padded", () => {
    datePicker({ initialDate: date(2024, 2, 5), lastDate: date(2025, 1, 1) });
    // The wheels are taken in document order, so this checks their sequence on screen as well as
    // their widths.
    const wheels = [...document.querySelectorAll<HTMLElement>("[data-ov-wheel]")];
    expect(wheels.map((el) => [el.dataset.testid, el.style.width])).toEqual([
      ["date-wheel-day", `${w(70)}px`],
      ["date-wheel-month", `${w(70)}px`],
      ["date-wheel-year", `${w(94)}px`],
    ]);
    expect([selectedLabel("date-wheel-day"), selectedLabel("date-wheel-month")]).toEqual(["05", "02"]);
  });

  it.each([
    [OvDatePickerType.yyyyMMdd, "2024-02-05"],
    [OvDatePickerType.yyyyMM, "2024-02"],
    [OvDatePickerType.yyyy, "2024"],
  ])("%s confirms %s; an answer false keeps the sheet open, true closes it", async (type, text) => {
    // The handler reads this variable at each tick, so one open sheet meets false first and true
    // afterwards. Both ticks are recorded, hence the text twice in the results.
    let answer = false;
    const { results, closed } = datePicker({
      type,
      initialDate: date(2024, 2, 5),
      lastDate: date(2025, 1, 1),
      onConfirm: () => answer,
    });
    await tick();
    expect(sheetOpen()).toBe(true);
    answer = true;
    await tick();
    expect(results).toEqual([text, text]);
    expect(sheetOpen()).toBe(false);
    // The promise from opening the sheet has to settle once the sheet is gone; if it did not, the
    // test would run into its time limit.
    await closed;
  });

  it("without an initial date starts on 5 January 2020", () => {
    datePicker({ lastDate: date(2025, 1, 1) });
    expect(["day", "month", "year"].map((f) => selectedLabel(`date-wheel-${f}`))).toEqual([
      "05",
      "01",
      "2020",
    ]);
  });
});

function timePicker(props: Partial<Omit<OvTimePickerDialogProps, "context">>) {
  const results: [number | null, number | null][] = [];
  inSheet((sheet) =>
    themed(
      <OvTimePickerDialog
        context={sheet}
        title="Time"
        {...props}
        onConfirm={(hour, minute) => {
          results.push([hour, minute]);
          // Answering false keeps the sheet open, so one test can tick, move the wheels and tick
          // again.
          return false;
        }}
      />,
    ),
  );
  return results;
}

describe("OvTimePickerDialog", () => {
  it.each([
    [0, "12", "AM", 0],
    [13, "1", "PM", 13],
    [12, "12", "PM", 12],
    [9, "9", "AM", 9],
  ])("12-hour with AM/PM at hour %i shows %s %s and confirms %i", async (hour, shown, half, confirmed) => {
    // Has to be set before the picker opens. The rows cover both ends of the 12-hour clock: hour 0
    // reads 12 AM and hour 12 reads 12 PM, while 13 reads 1 PM.
    OvDateUtils.instance.is24Hour = false;
    const results = timePicker({ hour, minute: 30, showAmPm: true });
    expect(labels("time-wheel-hour")).toHaveLength(12);
    expect([selectedLabel("time-wheel-hour"), selectedLabel("time-wheel-am-pm")]).toEqual([shown, half]);
    await tick();
    expect(results).toEqual([[confirmed, 30]]);
  });

  it("moving 12 AM to PM confirms 12, and 1 PM back to AM confirms 1", async () => {
    OvDateUtils.instance.is24Hour = false;
    const results = timePicker({ hour: 0, showAmPm: true });
    // Hour 0 is 12 AM, so the turn to PM makes it 12 and not 24.
    turn("time-wheel-am-pm", 1);
    await tick();
    // Eleven steps up take the wheel from 12 to 1, which is 1 PM or hour 13. The following turn to
    // AM takes off twelve hours and leaves 1.
    turn("time-wheel-hour", -11);
    turn("time-wheel-am-pm", -1);
    await tick();
    expect(results).toEqual([
      [12, 0],
      [1, 0],
    ]);
  });

  it("a 24-hour clock offers 24 hours and no AM/PM wheel even when asked", () => {
    timePicker({ hour: 17, showAmPm: true });
    expect(labels("time-wheel-hour")).toHaveLength(24);
    expect(selectedLabel("time-wheel-hour")).toBe("17");
    expect(screen.queryByTestId("time-wheel-am-pm")).toBeNull();
  });

  it("the sleep goal offers 4 to 12 hours and 0 to 50 minutes by 10, with its units", async () => {
    const results = timePicker({
      hour: 7,
      minute: 30,
      minHour: 4,
      maxHour: 12,
      minuteInterval: 10,
      showUnit: true,
    });
    // Both hour limits are included, which gives nine items. The minutes run in tens and stop at
    // 50, so one step down from 30 confirms 40.
    expect(labels("time-wheel-hour")).toEqual(["4", "5", "6", "7", "8", "9", "10", "11", "12"]);
    expect(labels("time-wheel-minute")).toEqual(["00", "10", "20", "30", "40", "50"]);
    expect(wheel("time-wheel-hour").style.width).toBe(`${w(167)}px`);
    expect(document.body.textContent).toContain("hr");
    expect(document.body.textContent).toContain("min");
    turn("time-wheel-minute", 1);
    await tick();
    expect(results).toEqual([[7, 40]]);
  });

  it("minute 5 reads 05 and hour 5 reads 5", () => {
    timePicker({ hour: 5, minute: 5 });
    expect([selectedLabel("time-wheel-hour"), selectedLabel("time-wheel-minute")]).toEqual(["5", "05"]);
  });
});

describe("OvUnitPickerDialog", () => {
  function unitPicker(type: OvPickerType, value: string | null, answers: (boolean | null)[]) {
    const results: [string, number][] = [];
    inSheet((sheet) =>
      themed(
        <OvUnitPickerDialog
          context={sheet}
          type={type}
          value={value}
          onConfirm={async (v, { unit }) => {
            results.push([v, unit]);
            // Each tick uses up one prepared answer. When the list is empty the answer is null,
            // which leaves the sheet open like false does.
            return answers.shift() ?? null;
          }}
        />,
      ),
    );
    return results;
  }

  it("stays open while the confirmation answers false or null, and closes on true", async () => {
    const results = unitPicker(OvPickerType.height, null, [false, null, true]);
    expect(selectedLabel("unit-wheel-0")).toBe("170");
    expect(selectedLabel("unit-wheel-unit")).toBe("cm");
    await tick();
    await tick();
    expect(sheetOpen()).toBe(true);
    await tick();
    expect(sheetOpen()).toBe(false);
    expect(results).toEqual([
      ["170", 0],
      ["170", 0],
      ["170", 0],
    ]);
  });

  it("a turn to feet and inches shows 5 ft 7 in and confirms the centimetres with unit 1", async () => {
    const results = unitPicker(OvPickerType.height, null, [true]);
    // 170 cm is about 66.9 inches, shown as 5 feet 7 inches.
    turn("unit-wheel-unit", 1);
    expect([selectedLabel("unit-wheel-0"), selectedLabel("unit-wheel-1")]).toEqual([
      "5\u2019",
      "7\u2019\u2019",
    ]);
    // Three steps take 5 feet to 8, where only 0 to 2 inches are offered. The 7 is no longer in
    // the list, so the middle item, 1, takes its place. The result is 8 × 12 + 1 = 97 inches, and
    // 97 × 2.54 = 246.38 cm.
    turn("unit-wheel-0", 3);
    expect(labels("unit-wheel-1")).toEqual(["0\u2019\u2019", "1\u2019\u2019", "2\u2019\u2019"]);
    expect(selectedLabel("unit-wheel-1")).toBe("1\u2019\u2019");
    await tick();
    expect(results).toEqual([["246.38", 1]]);
  });
});

describe("OvWeekPickerDialog", () => {
  function weekPicker(marked: number[]) {
    // Unmarked days start as null rather than false, so the tests also cover entries that were
    // never set.
    const days = Array.from({ length: 7 }, (_, i) => new OvWeekModel(marked.includes(i) ? true : null));
    const confirmed: number[][] = [];
    inSheet((sheet) =>
      themed(<OvWeekPickerDialog context={sheet} days={days} onConfirm={(d) => confirmed.push(d)} />),
    );
    return { days, confirmed };
  }
  const checked = () =>
    screen.getAllByRole("checkbox").map((box) => box.getAttribute("aria-checked") === "true");

  it("with nothing marked confirms an empty list and closes", async () => {
    const { confirmed } = weekPicker([]);
    await tick();
    expect(confirmed).toEqual([[]]);
    expect(sheetOpen()).toBe(false);
  });

  it("opens Monday and Sunday checked; a row tap toggles its day; the tick hands the days in order", async () => {
    const { days, confirmed } = weekPicker([0, 6]);
    expect(checked()).toEqual([true, false, false, false, false, false, true]);
    act(() => fireEvent.click(screen.getByText("Wednesday")));
    act(() => fireEvent.click(screen.getByText("Sunday")));
    expect(checked()).toEqual([true, false, true, false, false, false, false]);
    await tick();
    expect(confirmed).toEqual([[0, 2]]);
    // The test holds the same entries as the sheet, so the cleared Sunday shows here. It is false
    // after the tap, not null again.
    expect(days[6]!.isSelected).toBe(false);
  });
});
