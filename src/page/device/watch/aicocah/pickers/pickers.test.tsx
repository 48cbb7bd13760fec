import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { DateTime } from "luxon";
import { loadOvLocalizations, OvLocale } from "ov_intl";
import { type OvDialogContext, OvThemeLight, OvThemeScope, w } from "ov_widget";
import type { ReactNode } from "react";
import { S } from "../../../../../generated/index.ts";
import {
  WatchAiCoachDatePicker,
  WatchAiCoachTimePick,
  WatchAiCoachWeekPicker,
  WatchAiCoachWeekSelector,
} from "./index.ts";

beforeAll(async () => {
  await loadOvLocalizations(new OvLocale("en"), [S.delegate]);
});

const themed = (node: ReactNode) =>
  render(<OvThemeScope theme={OvThemeLight.lightTheme()}>{node}</OvThemeScope>);

/**
 * Only the members the sheets need are filled in, hence the cast. The context stays mounted, so a
 * sheet that checks this after waiting for an answer still goes on to pop.
 */
function sheetContext() {
  const events: string[] = [];
  const context: OvDialogContext = {
    mounted: true,
    navigator: {
      pushModalSheet: async () => null,
      canPop: () => true,
      pop: () => {
        events.push("closed");
        return true;
      },
    },
    route: { isCurrent: true, registerPopEntry: () => {}, unregisterPopEntry: () => {} },
  } as unknown as OvDialogContext;
  return { context, events };
}

/**
 * Looks a day up by its full accessible name; the visible letter would not do, since Saturday and
 * Sunday both show "S".
 */
const day = (name: string) => screen.getByRole("button", { name });
const opacity = (name: string) => day(name).style.opacity;
const DAYS = ["Monday", "Tuesday", "Wednesday", "Thursday", "Friday", "Saturday", "Sunday"];

describe("WatchAiCoachWeekSelector", () => {
  function selector(props: { selectedDays?: boolean[]; readOnly?: boolean } = {}) {
    // One entry per onChanged call, so the length of the list also proves that no extra report was
    // made.
    const reports: boolean[][] = [];
    themed(<WatchAiCoachWeekSelector {...props} onChanged={(days) => reports.push(days)} />);
    return reports;
  }

  it("shows Sunday-first flags on Monday-first buttons", () => {
    // Flag 0 is Sunday and flag 6 is Saturday. The result lists Saturday first only because the
    // filter walks DAYS, which starts on Monday.
    selector({ selectedDays: [true, false, false, false, false, false, true] });
    const on = DAYS.filter((name) => day(name).getAttribute("aria-pressed") === "true");
    expect(on).toEqual(["Saturday", "Sunday"]);
    expect(on.map((name) => day(name).textContent)).toEqual(["S", "S"]);
  });

  it("dims the last day while six are chosen, refuses it but reports, and clears on a deselect", () => {
    // Sunday is off and Monday to Saturday are on, which makes six. The refused tap on Sunday
    // reports those six unchanged, now Monday first, so Sunday's false stands last. Turning
    // Tuesday off clears index 1, leaves five, and every day returns to full opacity.
    const reports = selector({ selectedDays: [false, true, true, true, true, true, true] });
    expect(opacity("Sunday")).toBe("0.3");
    expect(opacity("Monday")).toBe("1");
    fireEvent.click(day("Sunday"));
    expect(reports).toEqual([[true, true, true, true, true, true, false]]);
    expect(day("Sunday").getAttribute("aria-pressed")).toBe("false");
    fireEvent.click(day("Tuesday"));
    expect(reports[1]).toEqual([true, false, true, true, true, true, false]);
    expect(DAYS.map(opacity)).toEqual(DAYS.map(() => "1"));
  });

  it("reports an empty list for every tap when read-only", () => {
    const reports = selector({
      selectedDays: [true, true, false, false, false, false, false],
      readOnly: true,
    });
    // An empty list tells the caller that a tap happened without offering a choice; Monday stays
    // pressed although it was tapped.
    for (const name of ["Monday", "Sunday", "Friday"]) fireEvent.click(day(name));
    expect(reports).toEqual([[], [], []]);
    expect(day("Monday").getAttribute("aria-pressed")).toBe("true");
  });
});

describe("WatchAiCoachDatePicker", () => {
  const date = (text: string) => DateTime.fromISO(text);
  const labels = (id: string) =>
    within(screen.getByTestId(id))
      .getAllByRole("option")
      .map((o) => o.textContent);
  // The sign of steps picks the arrow key. Each key press has its own act, so the wheel has
  // rendered its new entries before the next press.
  const turn = (id: string, steps: number) => {
    for (let i = 0; i < Math.abs(steps); i++)
      act(() => fireEvent.keyDown(screen.getByTestId(id), { key: steps > 0 ? "ArrowDown" : "ArrowUp" }));
  };
  // The range runs from 20 December 2026 to 20 December 2028, so its first and last years are both
  // cut short or bounded by a day in December.
  function picker(initial: string) {
    const reports: string[] = [];
    themed(
      <WatchAiCoachDatePicker
        initialDate={date(initial)}
        minDate={date("2026-12-20")}
        maxDate={date("2028-12-20")}
        onChanged={(text) => reports.push(text)}
      />,
    );
    return reports;
  }

  it("offers only the range: the first month from its day, the last month to its day", () => {
    // In 2026 only December is left, with the 12 days from 20 to 31. In 2028 all 12 months are
    // offered, but December stops at the 20th, so a start on the 25th ends up reported as the
    // 20th.
    const reports = picker("2026-12-25");
    expect(labels("coach-date-year")).toEqual(["2026", "2027", "2028"]);
    expect(labels("coach-date-month")).toEqual(["12"]);
    expect(labels("coach-date-day")).toEqual(Array.from({ length: 12 }, (_, i) => String(20 + i)));
    turn("coach-date-year", 2);
    expect(labels("coach-date-month")).toHaveLength(12);
    turn("coach-date-month", 11);
    expect(labels("coach-date-day")).toEqual(
      Array.from({ length: 20 }, (_, i) => String(i + 1).padStart(2, "0")),
    );
    expect(reports.at(-1)).toBe("2028-12-20");
  });

  it("lays the wheels day, month, year in English, left to right", () => {
    picker("2027-01-10");
    const ids = [...document.querySelectorAll("[data-watch-ai-coach-date-picker] [data-testid]")].map((n) =>
      n.getAttribute("data-testid"),
    );
    expect(ids).toEqual(["coach-date-day", "coach-date-month", "coach-date-year"]);
    expect(document.querySelector("[data-watch-ai-coach-date-picker]")?.getAttribute("dir")).toBe("ltr");
  });

  it.each([
    ["the 31st in a 30-day month becomes the 30th", "2027-03-31", 1, "2027-04-30"],
    ["February of a leap year has a 29th", "2028-01-31", 1, "2028-02-29"],
    ["a date is told with leading zeros", "2027-02-05", 1, "2027-03-05"],
  ])("%s", (_, initial, months, told) => {
    const reports = picker(initial);
    // Nothing may be reported before the wheel is turned: the initial date is not a choice of the
    // runner.
    expect(reports).toEqual([]);
    turn("coach-date-month", months);
    expect(reports).toEqual([told]);
  });
});

describe("the coach's picker sheets", () => {
  it("the time sheet shows the pace of its selection and hands it on", async () => {
    const { context, events } = sheetContext();
    const answers: string[] = [];
    themed(
      <WatchAiCoachTimePick
        context={context}
        title="Target time"
        value="52"
        items={["55", "54", "53", "52", "51"]}
        unit="min"
        distance="10"
        onConfirm={(value) => {
          // Only "51" is accepted, so the first tick, with "52", must leave the sheet open and the
          // second must close it.
          answers.push(value);
          return value === "51";
        }}
      />,
    );
    expect(document.querySelector<HTMLElement>("[data-watch-ai-coach-time-pick]")!.style.height).toBe(
      `${w(428)}px`,
    );
    // 52 minutes over 10 km is 5.2 minutes per kilometre, or 5 minutes 12 seconds. One step down
    // gives 51 minutes, 5.1 per kilometre, shown as 5’6 with no leading zero on the seconds.
    expect(screen.getByText("Corresponds to a pace of 5’12/km")).toBeTruthy();
    // The tick is the last tappable element in the title bar. The async act lets the awaited
    // answer settle, so a pop that follows it is already recorded when the test goes on.
    const tick = () => {
      const buttons = document.querySelectorAll("[data-ov-dialog-title] [data-ov-ink]");
      return act(async () => {
        fireEvent.click(buttons[buttons.length - 1]!);
      });
    };
    await tick();
    expect(events).toEqual([]);
    act(() => fireEvent.keyDown(screen.getByTestId("coach-time-wheel"), { key: "ArrowDown" }));
    expect(screen.getByText("Corresponds to a pace of 5’6/km")).toBeTruthy();
    await tick();
    expect(answers).toEqual(["52", "51"]);
    expect(events).toEqual(["closed"]);
  });

  // Taps name days in Monday-first order, but the flags passed on are Sunday first: Sunday, Monday
  // and Wednesday are indexes 0, 1 and 3. With no tap the sheet passes an empty list, not seven
  // false flags.
  it.each([
    [
      "Monday, Wednesday and Sunday on",
      ["Monday", "Wednesday", "Sunday"],
      [true, true, false, true, false, false, false],
    ],
    ["nothing chosen", [], []],
  ])("the week sheet's tick closes first and passes %s", (_, taps, passed) => {
    const { context, events } = sheetContext();
    themed(
      <WatchAiCoachWeekPicker
        context={context}
        title="Training days"
        onConfirm={(days) => events.push(JSON.stringify(days))}
      />,
    );
    expect(document.querySelector<HTMLElement>("[data-watch-ai-coach-week-picker]")!.style.height).toBe(
      `${w(264)}px`,
    );
    for (const name of taps) fireEvent.click(day(name));
    const buttons = document.querySelectorAll("[data-ov-dialog-title] [data-ov-ink]");
    fireEvent.click(buttons[buttons.length - 1]!);
    // Closing and confirming write to the same list, so this comparison fixes their order as well
    // as the flags.
    expect(events).toEqual(["closed", JSON.stringify(passed)]);
  });
});
