// The training-effect levels of a workout: how an effect value bands into a level for the report's
// generation, the level's short name and the number of its summary paragraph.

import { OvDoubleExtension } from "../../../../base/extension/index.ts";
import { S } from "../../../../generated/index.ts";

export type OvEffectKind = "aerobic" | "anaerobic";

export interface OvEffectLevel {
  readonly name: string;
  readonly index: number;
}

const member = (name: string, index: number): OvEffectLevel => Object.freeze({ name, index });

const MEMBERS = [
  member("none", 0),
  member("level1", 1),
  member("level2", 2),
  member("level3", 3),
  member("level4", 4),
  member("level5", 5),
  member("level6", 6),
] as const;

/** Short names by level index: reports before generation 3, then by kind from generation 3. */
const OLD_NAMES = () => {
  const s = S.current;
  return [
    "",
    s.aerobic_relaxed,
    s.aerobic_foundation,
    s.aerobic_effective,
    s.aerobic_strengthen,
    s.aerobic_ultimate,
    "",
  ];
};
const NEW_NAMES = (kind: OvEffectKind) => {
  const s = S.current;
  return kind === "aerobic"
    ? ["", s.aerobic_relaxed, s.anaerobic_2_1, s.aerobic_3_1, s.aerobic_4_1, s.aerobic_5_1, s.aerobic_6_1]
    : [
        "",
        s.aerobic_relaxed,
        s.anaerobic_2_1,
        s.anaerobic_3_1,
        s.anaerobic_4_1,
        s.anaerobic_5_1,
        s.aerobic_6_1,
      ];
};
const OLD_PARAGRAPHS = [1, 2, 3, 4, 5, 6, 1];
const NEW_PARAGRAPHS = [1, 1, 2, 3, 4, 5, 6];

const paragraphTexts = (kind: OvEffectKind): string[] => {
  const s = S.current;
  return kind === "aerobic"
    ? [
        s.STR_AERO_TRAINING_EXERCISE_SUMMARY_1,
        s.STR_AERO_TRAINING_EXERCISE_SUMMARY_2,
        s.STR_AERO_TRAINING_EXERCISE_SUMMARY_3,
        s.STR_AERO_TRAINING_EXERCISE_SUMMARY_4,
        s.STR_AERO_TRAINING_EXERCISE_SUMMARY_5,
        s.STR_AERO_TRAINING_EXERCISE_SUMMARY_6,
      ]
    : [
        s.STR_ANAERO_TRAINING_EXERCISE_SUMMARY_1,
        s.STR_ANAERO_TRAINING_EXERCISE_SUMMARY_2,
        s.STR_ANAERO_TRAINING_EXERCISE_SUMMARY_3,
        s.STR_ANAERO_TRAINING_EXERCISE_SUMMARY_4,
        s.STR_ANAERO_TRAINING_EXERCISE_SUMMARY_5,
        s.STR_ANAERO_TRAINING_EXERCISE_SUMMARY_6,
      ];
};

export const OvEffectLevel = Object.freeze({
  values: MEMBERS,
  none: MEMBERS[0],

  /** The level of an effect value for a report generation (absent: 1). */
  of(value: number, generation: number | null | undefined): OvEffectLevel {
    const g = generation ?? 1;
    if (g < 3) {
      const index = value < 1 ? 0 : value < 2 ? 1 : value < 3 ? 2 : value < 4 ? 3 : value < 5 ? 4 : 5;
      return MEMBERS[index];
    }
    const bands = [1.1, 2.1, 3.1, 4.1, 5.1];
    if (value <= 0) return MEMBERS[0];
    const index = bands.findIndex((limit) => value < limit);
    return MEMBERS[index === -1 ? 6 : index + 1];
  },

  /** The level's short name; empty for none. */
  level(level: OvEffectLevel, kind: OvEffectKind, generation: number | null | undefined): string {
    const names = (generation ?? 1) < 3 ? OLD_NAMES() : NEW_NAMES(kind);
    return names[level.index];
  },

  /** The number of the level's summary paragraph, 1 to 6. */
  paragraph(level: OvEffectLevel, generation: number | null | undefined): number {
    return ((generation ?? 1) < 3 ? OLD_PARAGRAPHS : NEW_PARAGRAPHS)[level.index];
  },

  desc(level: OvEffectLevel, kind: OvEffectKind, generation: number | null | undefined): string {
    return paragraphTexts(kind)[OvEffectLevel.paragraph(level, generation) - 1];
  },
});

/** A report's effect value (hundredths) as shown: one decimal. */
export function effectValue(hundredths: number | null | undefined): number {
  return OvDoubleExtension.roundTo((hundredths ?? 0) / 100);
}

/** The scale an effect value is read against: 5 before generation 3, then 6. */
export function effectScale(generation: number | null | undefined): number {
  return (generation ?? 1) < 3 ? 5 : 6;
}
