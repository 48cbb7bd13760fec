/*
 * Pins down how the period model turns one date and a selected view into a start, an end and a
 * title. The tests set a date through a view's setter or the constructor and compare the getters
 * as text. Zone and clock are fixed before each test and released after it, since "Today" in a
 * title depends on both.
 */
import type { DateTime } from "luxon";
import { OvLocale } from "ov_intl";
import { afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { OvClock } from "../../../base/utils/index.ts";
import { S } from "../../../generated/index.ts";
import { OvDateModel, OvDateType } from "./index.ts";

const text = (d: DateTime | null) => d?.toFormat("yyyy-MM-dd HH:mm:ss.SSS");

beforeAll(async () => {
  // The titles are compared with the English word "Today", so the texts must be loaded first.
  await S.load(new OvLocale("en"));
});
beforeEach(() => {
  OvClock.setZoneName("Europe/Berlin");
  OvClock.setNow(() => OvClock.local(2024, 3, 20, 9).toMillis());
});
afterEach(() => {
  OvClock.setNow(null);
  OvClock.setZoneName(null);
});

describe("the period model", () => {
  // The day view replaces only hour, minute and second, so the 250 ms stay. 10 January 2024 is a
  // Wednesday, so its week runs from Monday 8 to Sunday 14, ending at that Sunday's 00:00.
  it.each([
    ["day", [2024, 1, 10], "2024-01-10 00:00:00.250", "2024-01-10 23:59:59.250", "10-01-2024"],
    ["week", [2024, 1, 10], "2024-01-08 00:00:00.000", "2024-01-14 00:00:00.000", "08-01-2024 - 14-01-2024"],
    ["month", [2024, 1, 31], "2024-01-01 00:00:00.000", "2024-01-31 23:59:59.999", "01-2024"],
    ["year", [2024, 1, 10], "2024-01-01 00:00:00.000", "2024-12-31 23:59:59.999", "2024"],
  ] as const)("the %s view of %j", (view, [y, m, d], start, end, title) => {
    const model = new OvDateModel();
    model[view] = OvClock.local(y, m, d, 14, 5, 30, 250);
    expect([model.dateType, text(model.startDate), text(model.endDate), model.healthDate]).toEqual([
      OvDateType[view],
      start,
      end,
      title,
    ]);
  });

  it("the current day and the current week's Monday show Today", () => {
    const model = new OvDateModel(OvClock.nowDate());
    expect(model.healthDate).toBe("Today");
    model.week = OvClock.local(2024, 3, 18);
    expect(model.healthDate).toBe("18-03-2024 - 24-03-2024");
    // On Wednesday 20 March neither end of the week is today. Moving the clock to Sunday 24
    // changes the title of the same model, because it is worked out at each read.
    OvClock.setNow(() => OvClock.local(2024, 3, 24, 23).toMillis());
    expect(model.healthDate).toBe("18-03-2024 - Today");
  });

  it("after month= the getters follow the month view, whatever was selected before", () => {
    const model = new OvDateModel(OvClock.local(2024, 1, 10), OvDateType.week);
    // The setter replaces both date and view, so week turns null, while month returns the 14th as
    // given and not the first of the month.
    model.month = OvClock.local(2024, 2, 14);
    expect([
      model.week,
      text(model.month),
      text(model.startDate),
      text(model.endDate),
      model.healthDate,
    ]).toEqual([
      null,
      "2024-02-14 00:00:00.000",
      "2024-02-01 00:00:00.000",
      "2024-02-29 23:59:59.999",
      "02-2024",
    ]);
  });

  it.each(["day", "week", "month", "year"] as const)(
    "while the %s view is selected only its getter gives the date",
    (view) => {
      const date = OvClock.local(2024, 1, 10);
      const model = new OvDateModel(date, OvDateType[view]);
      const views = ["day", "week", "month", "year"] as const;
      expect([model.date, ...views.map((v) => model[v])]).toEqual([
        date,
        ...views.map((v) => (v === view ? date : null)),
      ]);
    },
  );

  // Each getter checks for a null date before it uses the view's helper.
  it("without a date there is no period and an empty title", () => {
    const model = new OvDateModel();
    expect([model.startDate, model.endDate, model.healthDate]).toEqual([null, null, ""]);
  });
});
