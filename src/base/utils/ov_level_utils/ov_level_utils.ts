// The fitness level of a VO2 max value for the user's gender and age band, with its name, its
// paragraph and its one-line summary. The workout pages classify one workout's value the same way.

import { S } from "../../../generated/index.ts";

export interface OvVo2Level {
  readonly name: string;
  readonly index: number;
  /** The level's name; "-" for none. */
  readonly level: string;
  /** The paragraph about the level, with the gender word put in; empty for none. */
  detail(group: string): string;
  /** "Your VO₂max is at the … level among … of your age group." */
  desc(gender: string): string;
}

function member(name: string, index: number, level: () => string, detail: (group: string) => string) {
  const value: OvVo2Level = {
    name,
    index,
    get level() {
      return level();
    },
    detail,
    desc: (gender) => S.current.STR_VO2MAX_EXERCISE_SUMMARY(level(), OvLevelUtils._genderValue(gender)),
  };
  return Object.freeze(value);
}

/** In rising order. */
export const OvVo2Level = Object.freeze({
  none: member(
    "none",
    0,
    () => "-",
    () => "",
  ),
  newbie: member(
    "newbie",
    1,
    () => S.current.STR_VO2MAX_EXERCISE_NEWBIE,
    (g) => S.current.vo2_max_page_6(g),
  ),
  beginner: member(
    "beginner",
    2,
    () => S.current.STR_VO2MAX_EXERCISE_BEGINNER,
    (g) => S.current.vo2_max_page_5(g),
  ),
  average: member(
    "average",
    3,
    () => S.current.STR_VO2MAX_EXERCISE_AVERAGE,
    (g) => S.current.vo2_max_page_4(g),
  ),
  good: member(
    "good",
    4,
    () => S.current.STR_VO2MAX_EXERCISE_GOOD,
    (g) => S.current.vo2_max_page_3(g),
  ),
  excellent: member(
    "excellent",
    5,
    () => S.current.STR_VO2MAX_EXERCISE_EXCELLENT,
    (g) => S.current.vo2_max_page_2(g),
  ),
  elite: member(
    "elite",
    6,
    () => S.current.STR_VO2MAX_EXERCISE__ELITE,
    (g) => S.current.vo2_max_page_1(g),
  ),
});

/** From the top row down; a value below the last row's threshold is a newbie's. */
const ROWS = [
  OvVo2Level.elite,
  OvVo2Level.excellent,
  OvVo2Level.good,
  OvVo2Level.average,
  OvVo2Level.beginner,
];

const FEMALE = "1";

export const OvLevelUtils = {
  vo2Level(gender: string, age: number, value: number): OvVo2Level {
    if (value <= 0) return OvVo2Level.none;
    const table = OvLevelUtils._ageInterval(gender);
    const band = age < 30 ? 0 : age < 40 ? 1 : age < 50 ? 2 : age < 60 ? 3 : age < 70 ? 4 : 5;
    const row = table.findIndex((thresholds) => value >= thresholds[band]);
    return row < 0 ? OvVo2Level.newbie : ROWS[row];
  },

  /** Thresholds in ml/kg/min, one row per level from elite down, one column per age band. */
  _ageInterval(gender: string): number[][] {
    return gender === FEMALE
      ? [
          [56.0, 45.8, 41.7, 35.9, 29.4, 24.1],
          [44.7, 36.1, 32.4, 27.6, 23.8, 20.8],
          [37.6, 30.2, 26.7, 23.4, 20.0, 18.3],
          [30.5, 25.3, 22.1, 19.9, 17.2, 15.6],
          [23.9, 20.9, 18.8, 17.3, 14.6, 13.6],
        ]
      : [
          [66.3, 59.8, 55.6, 50.7, 43.0, 39.7],
          [55.2, 49.2, 45.0, 39.7, 34.5, 30.4],
          [48.0, 42.4, 37.8, 32.6, 28.2, 24.4],
          [40.1, 35.9, 31.9, 27.1, 23.7, 20.4],
          [32.1, 30.2, 26.8, 22.8, 19.8, 17.1],
        ];
  },

  _genderValue(gender: string): string {
    return gender === FEMALE ? S.current.STR_VO2MAX_EXERCISE_F : S.current.STR_VO2MAX_EXERCISE_M;
  },
};
