// The metric chart's value labels against what its pages paint: a sleep week's column stands on the
// label "0" and reaches the height its hours give on the labelled scale.

import { act, cleanup, fireEvent, render } from "@testing-library/react";
import { OvLocale } from "ov_intl";
import { OvAppThemeScope, w } from "ov_widget";
import { AppDarkTheme, AppLightTheme } from "../../../base/ui/theme/index.ts";
import { S } from "../../../generated/index.ts";
import { OvColumnData, OvColumnSize, OvShapeType } from "./chart_data.ts";
import type { DrawOp } from "./display_list.ts";
import { OvColumnarConfig } from "./ov_columnar_config.ts";
import { OvColumnarController } from "./ov_columnar_controller.ts";
import { OvColumnarView } from "./ov_columnar_view.tsx";

beforeAll(async () => {
  await S.load(new OvLocale("en"));
});

afterEach(() => {
  cleanup();
  delete window.__charts;
});

const HOUR = 3600;

/** The centre of a value label below the view's top, as its box is placed. */
function labelCentre(label: string): number {
  const box = document.querySelector<HTMLElement>(`[data-key="y_axis"] [data-axis-label="${label}"]`)!;
  return Number.parseFloat(box.style.top) + Number.parseFloat(box.style.height) / 2;
}

/** Where the chart's page puts itself below the view's top: the gap above it. */
function pageTop(): number {
  const page = document.querySelector<HTMLElement>('[data-testid="metric-chart-pages"]')!;
  return Number.parseFloat((page.previousElementSibling as HTMLElement).style.height);
}

describe("a sleep week's chart", () => {
  it.each([
    ["a 7-hour night", 7],
    ["a 3-hour night", 3],
    ["a 12-hour night", 12],
  ])("stands %s on the label 0 and up to its hours on the labelled scale", (_, hours) => {
    const column = new OvColumnData({
      size: OvColumnSize.bold,
      top: hours * HOUR,
      bottom: 0,
      start: 3,
      shape: OvShapeType.line,
    });
    render(
      <OvAppThemeScope theme={AppLightTheme.lightTheme} darkTheme={AppDarkTheme.darkTheme} themeMode="light">
        <OvColumnarView
          width={w(382)}
          testId="metric-chart"
          controller={new OvColumnarController()}
          pageCount={1}
          columnsBuilder={() => [column]}
          onSelected={() => {}}
          onPageChanged={() => {}}
          xScales={() => OvColumnarConfig.switchXScales(1, 30)}
          yScales={() => OvColumnarConfig.yAsleepScales(8 * HOUR)}
        />
      </OvAppThemeScope>,
    );
    const ops = window.__charts?.["metric-chart-pages-page-0"]?.ops ?? [];
    const bar = ops.find((op): op is Extract<DrawOp, { op: "line" }> => op.op === "line" && op.width > 1)!;
    const zero = labelCentre("0");
    const twelve = labelCentre("12");
    expect(pageTop() + bar.y1).toBeCloseTo(zero, 1);
    expect(pageTop() + bar.y2).toBeCloseTo(zero - ((zero - twelve) * hours) / 12, 1);
    // The labels between stand level with their guide lines.
    const six = ops.find(
      (op) =>
        op.op === "line" &&
        op.width === 0.5 &&
        op.y1 === op.y2 &&
        op.x2 > op.x1 &&
        Math.abs(pageTop() + op.y1 - labelCentre("6")) < 0.1,
    );
    expect(six).toBeDefined();
  });
});

describe("a paged chart made anew for the same state", () => {
  /** Each page draws one column at its own place, so the page drawn on screen can be told by its bar. */
  const columnOf = (page: number) => [
    new OvColumnData({
      size: OvColumnSize.regular,
      top: 10,
      bottom: 0,
      start: page,
      shape: OvShapeType.line,
    }),
  ];
  const chart = (
    controller: OvColumnarController,
    key: string,
    onPageChanged: (page: number) => void = () => {},
  ) => (
    <OvAppThemeScope theme={AppLightTheme.lightTheme} darkTheme={AppDarkTheme.darkTheme} themeMode="light">
      <OvColumnarView
        key={key}
        width={w(382)}
        testId="metric-chart"
        controller={controller}
        pageCount={12}
        columnsBuilder={(page) => columnOf(page)}
        onSelected={() => {}}
        onPageChanged={onPageChanged}
        xScales={() => OvColumnarConfig.switchXScales(3, 30)}
        yScales={() => OvColumnarConfig.yAsleepScales(8 * HOUR)}
      />
    </OvAppThemeScope>
  );
  const shownPage = () =>
    Number(document.querySelector<HTMLElement>('[data-testid="metric-chart-pages"]')!.dataset.page);
  /** The x of the bar a page draws. */
  const barOf = (page: number) => {
    const ops = window.__charts?.[`metric-chart-pages-page-${page}`]?.ops ?? [];
    return ops.find((op): op is Extract<DrawOp, { op: "line" }> => op.op === "line" && op.width > 1)?.x1;
  };

  it.each([
    ["jumped to by its state", "jump"],
    ["turned to by a swipe", "swipe"],
  ] as const)("opens on the page it was %s, not on its last", async (_, way) => {
    const controller = new OvColumnarController();
    const turned: number[] = [];
    const view = render(chart(controller, "a", (page) => turned.push(page)));
    expect(shownPage()).toBe(11);
    if (way === "jump") {
      act(() => controller.jumpTo(7, 12));
    } else {
      const pages = document.querySelector<HTMLElement>('[data-testid="metric-chart-pages"]')!;
      act(() => {
        fireEvent.pointerDown(pages, { clientX: 60, clientY: 100, pointerId: 1 });
        for (const x of [90, 160, 260])
          fireEvent.pointerMove(pages, { clientX: x, clientY: 100, pointerId: 1 });
        fireEvent.pointerUp(pages, { clientX: 260, clientY: 100, pointerId: 1 });
      });
      expect(turned).toEqual([10]);
    }
    const page = way === "jump" ? 7 : 10;
    expect(shownPage()).toBe(page);
    // The state's period brings another scale, and the page remakes its chart under a new key.
    view.rerender(chart(controller, "b"));
    expect(shownPage()).toBe(page);
    expect(barOf(shownPage())).toBe(barOf(page));
    expect(barOf(page)).not.toBe(barOf(11));
  });

  it("opens on its last page when the page it was on lies past the new count", () => {
    const controller = new OvColumnarController();
    controller.jumpTo(40, 41);
    render(chart(controller, "a"));
    expect(shownPage()).toBe(11);
  });
});
