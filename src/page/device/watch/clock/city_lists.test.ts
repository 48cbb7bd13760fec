/*
 * Checks the pure functions behind the world-clock pages: which cities are offered, which a query
 * finds and how a time is written. No page is drawn and no watch is needed; only the texts are
 * loaded first, as the AM and PM markers come from them.
 */
import { OvLocale } from "ov_intl";
import { beforeAll, describe, expect, it } from "vitest";
import { S } from "../../../../generated/index.ts";
import { candidatesOf } from "./city_choose_page.tsx";
import { matchingCities } from "./city_search_page.tsx";
import { cityTable } from "./city_table.ts";
import { cityTime } from "./clock_list_page.tsx";

beforeAll(() => S.load(new OvLocale("en")));

describe("the world-clock pages' lists", () => {
  it("offer the third generation's cities to third-generation watches only, and never a chosen city", () => {
    const chosen = cityTable().filter((city) => city.id === 67);
    const ids = (generation: number) => candidatesOf(chosen, generation).map((city) => city.id);
    // Generation 2 has 125 cities and generation 3 has 135; each count is one lower because city
    // 67 is already chosen.
    expect(ids(2)).toHaveLength(124);
    expect(ids(2).some((id) => id >= 126)).toBe(false);
    expect(ids(3)).toHaveLength(134);
    expect(ids(3)).not.toContain(67);
  });

  // A null expectation stands for the whole table in its own order.
  it.each([
    ["york", ["New York"]],
    ["", null],
    ["zzz", []],
  ])("searching %j finds %j", (query, names) => {
    const all = cityTable();
    const found = matchingCities(all, query).map((city) => city.city);
    expect(found).toEqual(names ?? all.map((city) => city.city));
  });

  it.each([
    [0, 5, false, ["12:05", "AM"]],
    [13, 0, false, ["1:00", "PM"]],
    [9, 5, true, ["09:05", null]],
  ])("shows %i:%i in %s-24-hour style as %j", (hour, minute, is24Hour, shown) => {
    // The dates are built in UTC because cityTime reads the UTC fields.
    expect(cityTime(new Date(Date.UTC(2026, 0, 1, hour, minute)), is24Hour)).toEqual(shown);
  });
});
