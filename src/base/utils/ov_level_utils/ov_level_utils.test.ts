// VO2 max levels at the edges of the thresholds and the age bands, and the texts of a level.

import { OvLocale } from "ov_intl";
import { S } from "../../../generated/index.ts";
import { OvLevelUtils, OvVo2Level } from "./index.ts";

beforeAll(async () => {
  await S.load(new OvLocale("en"));
  await S.delegate.loadLaterAreas();
});

describe("vo2Level", () => {
  it.each([
    ["0", 35, 50, "excellent"],
    ["0", 35, 49, "good"],
    ["", 35, 60, "elite"],
    ["1", 72, 13, "newbie"],
    ["1", 72, 14, "beginner"],
    // 50 is good under 30 and excellent from 30.
    ["0", 29, 50, "good"],
    ["0", 30, 50, "excellent"],
    // 40 is elite from 70 and excellent from 60 to 69.
    ["0", 69, 40, "excellent"],
    ["0", 70, 40, "elite"],
    ["1", 29, 31, "average"],
    ["1", 30, 31, "good"],
    ["0", 35, 0, "none"],
    ["1", 35, -3, "none"],
  ])("gender %j, age %i, value %i is %s", (gender, age, value, level) => {
    expect(OvLevelUtils.vo2Level(gender, age, value).name).toBe(level);
  });
});

describe("the texts of a level", () => {
  it("names the level and the group in the summary and the paragraph", () => {
    const level = OvLevelUtils.vo2Level("0", 35, 50);
    expect(level.desc("0")).toBe("Your VO₂max is at the Excellent level among men of your age group.");
    expect(OvVo2Level.elite.detail(OvLevelUtils._genderValue("1"))).toMatch(
      /^Your VO₂max exceeded 95% of the same age women, continue/,
    );
  });

  it("has a dash and no paragraph for none", () => {
    expect([OvVo2Level.none.level, OvVo2Level.none.detail("men")]).toEqual(["-", ""]);
  });
});
