/*
 * Mounts the power bar and the charts under the light theme and checks the drawn sizes, positions,
 * labels and colours. The values come from data attributes, inline styles and SVG attributes in
 * the document, so no layout is measured. Pie angles are also checked straight from pieSlices,
 * without rendering. The expected numbers follow from a few scales, such as 20 px per unit in a
 * plot 300 px high.
 */
import { cleanup, render, screen } from "@testing-library/react";
import { DateTime } from "luxon";
import { OvThemeLight, OvThemeScope } from "ov_widget";
import { afterEach, describe, expect, it } from "vitest";
import { ColumnChart, MultiColumnChart, OvPowerProgress, PieChart, pieSlices } from "./index.ts";

const themed = (child: React.ReactNode) =>
  render(<OvThemeScope theme={OvThemeLight.lightTheme()}>{child}</OvThemeScope>);

// Queries search the whole document, so bars or columns left from one test would be counted in the
// next.
afterEach(cleanup);

const INVERSE = "rgb(28, 28, 28)";
const YELLOW = "rgb(255, 199, 0)";
const RED = "rgb(215, 25, 33)";

describe("OvPowerProgress", () => {
  const fills = () =>
    [...document.querySelectorAll<HTMLElement>("[data-ov-power-fill]")].map((f) => ({
      width: Number(f.dataset.ovPowerFill),
      color: f.style.backgroundColor,
    }));

  // Both limits are inclusive: without a threshold, 20 is already yellow and 10 already red. With
  // a threshold of 10 there is no yellow band: 11 has the normal colour and 10 is red.
  it.each([
    [25, undefined, INVERSE],
    [21, undefined, INVERSE],
    [20, undefined, YELLOW],
    [11, undefined, YELLOW],
    [10, undefined, RED],
    [0, undefined, RED],
    [11, 10, INVERSE],
    [10, 10, RED],
  ])("at %i %% with threshold %s fills half its width per 100 %% in %s", (level, threshold, color) => {
    themed(<OvPowerProgress label="Left" level={level} charging={false} lowThreshold={threshold} />);
    // Comparing the whole list also proves that a single bar is drawn when not charging; level 25
    // gives 12.5.
    expect(fills()).toEqual([{ width: level / 2, color }]);
    expect(screen.getByText("Left")).toBeTruthy();
  });

  // Two bars of 17 px fill one after the other at 0.34 px per percent. At 75 the first is full
  // after 50, and the remaining 25 give 25 × 0.34 = 8.5 in the second.
  it.each([
    [30, 10.2, 0],
    [50, 17, 0],
    [75, 17, 8.5],
    [100, 17, 17],
  ])("charging at %i %%: the first bar fills %d design px, the second %d", (level, first, second) => {
    themed(<OvPowerProgress label="Case" level={level} charging />);
    const [a, b] = fills();
    expect(a!.width).toBeCloseTo(first, 9);
    expect(b!.width).toBeCloseTo(second, 9);
    expect([a!.color, b!.color]).toEqual(["rgb(29, 177, 89)", "rgb(29, 177, 89)"]);
  });
});

describe("charts at a width factor of 1", () => {
  const start = DateTime.fromISO("2024-03-01T08:00:00");
  const end = DateTime.fromISO("2024-03-07T08:00:00");
  const texts = (selector: string) => [...document.querySelectorAll(selector)].map((t) => t.textContent);

  it("labels 15 to 0 down the plot, and a value of 20 rises a third of the plot above its top", () => {
    // Plot height 325 - 25 = 300.
    themed(
      <ColumnChart
        data={[{ value: 20 }, { value: 15 }, { value: 7.5 }, { value: 0 }]}
        width={330}
        height={325}
        startDate={start}
        endDate={end}
      />,
    );
    expect(texts("[data-ov-value-label]")).toEqual(["15", "10", "5", "0"]);
    expect([...document.querySelectorAll("[data-ov-value-label]")].map((t) => t.getAttribute("y"))).toEqual([
      "0",
      "100",
      "200",
      "300",
    ]);
    const tops = [...document.querySelectorAll("[data-ov-column]")].map((c) => [
      Number(c.getAttribute("y")),
      Number(c.getAttribute("height")),
    ]);
    // At 20 px per unit, 20 is 400 px high and starts at 300 - 400 = -100: it is not cut at the
    // top label. A value of 0 still draws a column, of height 0.
    expect(tops).toEqual([
      [-100, 400],
      [0, 300],
      [150, 150],
      [300, 0],
    ]);
    // Slots of 75 px, each column the middle two thirds.
    const first = document.querySelector("[data-ov-column]")!;
    // Four slots of 75 px end at 330, so the plot starts at 30; a margin of 12.5 px on either side
    // of the column gives 30 + 12.5 = 42.5.
    expect([Number(first.getAttribute("x")), Number(first.getAttribute("width"))]).toEqual([42.5, 50]);
  });

  it.each([1, 4, 9])("the column chart shows the first and last day under %i columns", (count) => {
    themed(
      <ColumnChart
        data={Array.from({ length: count }, () => ({ value: 3 }))}
        width={330}
        height={325}
        startDate={start}
        endDate={end}
      />,
    );
    expect(texts("[data-ov-day-label]")).toEqual(["01", "07"]);
  });

  it("the stacked chart draws each day's blocks in order and labels every day", () => {
    const days = [0, 1, 2].map((d) => start.plus({ days: d }));
    themed(
      <MultiColumnChart
        data={days.map((date) => ({
          date,
          blocks: [
            { bottom: 0, top: 5, color: 0xff0000ff },
            { bottom: 5, top: 15, color: 0xff00ff00 },
          ],
        }))}
        width={330}
        height={325}
      />,
    );
    expect(texts("[data-ov-day-label]")).toEqual(["01", "02", "03"]);
    const blocks = [...document.querySelectorAll('[data-ov-column="0"] rect')].map((r) => [
      Number(r.getAttribute("y")),
      Number(r.getAttribute("height")),
      r.getAttribute("fill"),
    ]);
    // Block bounds are running totals, not heights: 5 to 15 is 10 units, so 200 px, standing on
    // the 100 px of the block below.
    expect(blocks).toEqual([
      [200, 100, "rgb(0, 0, 255)"],
      [0, 200, "rgb(0, 255, 0)"],
    ]);
  });

  it("the pie starts at 12 o'clock and runs clockwise in list order; one slice is the whole disc", () => {
    const slices = pieSlices([
      { color: 0xffff0000, value: 1 },
      { color: 0xff00ff00, value: 3 },
    ]);
    // Angles grow clockwise from 3 o'clock, which puts 12 o'clock at 3π/2. The value 1 of 4 sweeps
    // a quarter, so the next slice starts at 2π, which is not wrapped back to 0.
    expect(slices[0]!.start).toBeCloseTo((3 * Math.PI) / 2, 12);
    expect(slices[0]!.sweep).toBeCloseTo(Math.PI / 2, 12);
    expect(slices[1]!.start).toBeCloseTo(2 * Math.PI, 12);
    expect(slices[1]!.sweep).toBeCloseTo((3 * Math.PI) / 2, 12);

    themed(<PieChart size={100} data={[{ color: 0xffff0000, value: 4 }]} />);
    const disc = document.querySelector("[data-ov-slice]")!;
    // An SVG arc that ends where it starts draws nothing, so the full disc is made of two half
    // circles, down to 50 100 and back.
    expect(disc.getAttribute("d")).toBe("M 50 0 A 50 50 0 0 1 50 100 A 50 50 0 0 1 50 0 Z");
  });
});
