/*
 * Table-driven checks of the pure decisions in MeRules, made without drawing a page. Inputs go
 * straight into a rule and the result is compared. The integer statuses in the visibility table
 * are listed again in the route table, so a status that hides the row is also shown to lead
 * nowhere.
 */
import { describe, expect, it } from "vitest";
import { MeRules } from "./me_rules.ts";

describe("the version row", () => {
  it.each([
    [
      "outside China with Google services",
      { huaweiOrHonor: false, isChina: false, googleServices: true },
      true,
    ],
    [
      "outside China without Google services",
      { huaweiOrHonor: false, isChina: false, googleServices: false },
      false,
    ],
    ["China without Google services", { huaweiOrHonor: false, isChina: true, googleServices: false }, true],
    ["a Huawei or Honor phone in China", { huaweiOrHonor: true, isChina: true, googleServices: true }, false],
  ])("%s", (_name, facts, shown) => {
    expect(MeRules.showVersionRow(facts)).toBe(shown);
  });

  // The installed version's suffix must not count: 3.2.0 over 3.2.0-rc1 offers nothing, as if
  // 3.2.0 itself were installed.
  it.each([
    ["3.2.0", "3.1.0-beta", "3.2.0"],
    ["3.2.0", "3.2.0", null],
    ["3.2.0", "3.2.0-rc1", null],
    ["3.1.9", "3.2.0", null],
    [null, "3.1.0", null],
    ["3.2.0", null, null],
  ])("latest %s over installed %s offers %s", (latest, installed, offered) => {
    expect(MeRules.updateAvailable(latest, installed)).toBe(offered);
  });
});

describe("the migration row", () => {
  // Null reads as 7 and hides the row. 0n and the object need converting first, since a Set of
  // numbers matches neither: unconverted, { value: 6 } would show the row.
  it.each([
    [0, true],
    [1, true],
    [3, false],
    [6, false],
    [7, false],
    [8, false],
    [null, false],
    [0n, true],
    [{ value: 6 }, false],
  ])("a stored status %s shows it: %s", (status, shown) => {
    expect(MeRules.showMigrationRow({ isLogin: true, storedChina: false, status })).toBe(shown);
  });

  it("stays hidden signed out and under the stored China flag", () => {
    expect(MeRules.showMigrationRow({ isLogin: false, storedChina: false, status: 0 })).toBe(false);
    expect(MeRules.showMigrationRow({ isLogin: true, storedChina: true, status: 0 })).toBe(false);
  });

  it.each([
    [0, { path: "/migration/migrationIntroduce", arguments: true }],
    [1, { path: "/migration/migrationProgress" }],
    [3, null],
    [6, null],
    [7, null],
    [8, null],
  ])("a read status %s leads to %o", (status, route) => {
    expect(MeRules.migrationRoute(status)).toEqual(route);
  });
});

describe("row places", () => {
  // Places are counted after false and null are dropped, so the five entries of the third case are
  // placed as three.
  it.each([
    [["a"], ["single"]],
    [
      ["a", false, "b"],
      ["top", "bottom"],
    ],
    [
      [false, "a", "b", null, "c"],
      ["top", "center", "bottom"],
    ],
    [[false, null], []],
  ])("%o are placed %o", (rows, places) => {
    expect(MeRules.placed(rows as (string | false | null)[]).map((p) => p.type)).toEqual(places);
  });
});
