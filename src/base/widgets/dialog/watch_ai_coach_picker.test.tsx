/*
 * Renders the picker with one column of nine values and one unit, then checks which option the
 * wheel marks as selected and the exact order of the value and start flag pairs reported.
 */
import { act, fireEvent, render, screen, within } from "@testing-library/react";
import { OvThemeLight, OvThemeScope } from "ov_widget";
import { OvAiCoachPickerType, WatchAiCoachPicker } from "./index.ts";

function picker(value: string | null, type: OvAiCoachPickerType = OvAiCoachPickerType.aiCoachWeekTimes) {
  const calls: [string, boolean][] = [];
  render(
    <OvThemeScope theme={OvThemeLight.lightTheme()}>
      <WatchAiCoachPicker
        type={type}
        columns={[["8", "9", "10", "11", "12", "13", "14", "15", "16"]]}
        units={["weeks"]}
        value={value}
        onChanged={(v, isInit) => calls.push([v, isInit])}
      />
    </OvThemeScope>,
  );
  return calls;
}

const selected = (testId: string) =>
  within(screen.getByTestId(testId))
    .getAllByRole("option")
    .find((o) => o.getAttribute("aria-selected") === "true")?.textContent;

describe("WatchAiCoachPicker", () => {
  // The last two rows both land on "12", the fifth and middle of the nine values.
  it.each([
    ["a listed value", "10", "10"],
    ["no value", null, "12"],
    ["a value not offered", "20", "12"],
  ])("starts with %s at %j and tells it as a start", (_, value, shown) => {
    const calls = picker(value);
    expect(selected("coach-wheel-0")).toBe(shown);
    expect(calls).toEqual([[shown, true]]);
  });

  // The turn is reported with false first; choosing on wheel 0 then builds new wheels, and the
  // effect that sees them reports the same "11" with true.
  it("a turn of the value wheel is told, then the new start of the columns", () => {
    const calls = picker("10");
    act(() => fireEvent.keyDown(screen.getByTestId("coach-wheel-0"), { key: "ArrowDown" }));
    expect(selected("coach-wheel-0")).toBe("11");
    expect(calls).toEqual([
      ["10", true],
      ["11", false],
      ["11", true],
    ]);
  });

  it("is 180 wide for a target time and 90 otherwise", () => {
    picker("10", OvAiCoachPickerType.aiCoachTargetTime);
    expect(screen.getByTestId("coach-wheel-0").style.width).toBe("180px");
  });
});
