// The market groups the face pages list market faces under, per watch generation. Each map is made
// once and its lists are refilled by the face state on every grouping.

import type { DialModel } from "./dial_model.ts";

const FIRST_GENERATION_GROUPS = [
  "Digital",
  "Analog",
  "Multifunction",
  "Creative",
  "Community",
  "Collaboration",
  "New year",
  "Xmas",
  "Diwali",
  "Default",
] as const;
const LATER_GENERATION_GROUPS = [
  "Digital",
  "Analog",
  "Multifunction",
  "Creative",
  "Diwali",
  "Default",
] as const;

export type DialGroupName = (typeof FIRST_GENERATION_GROUPS)[number];

/** The catalogue's text of each group. */
export interface DialGroupTexts {
  dial_digital: string;
  dial_analog: string;
  dial_multifunction: string;
  dial_creative: string;
  dial_community: string;
  dial_collaboration: string;
  dial_newyear: string;
  dial_xmas: string;
  dial_diwali: string;
  dial_default: string;
}

const groupsOf = (names: readonly string[]) => new Map<string, DialModel[]>(names.map((name) => [name, []]));

let first: Map<string, DialModel[]> | null = null;
let later: Map<string, DialModel[]> | null = null;

export const OvDialConfig = {
  /** Generation 1: ten groups. */
  get defaultOneDialModel(): Map<string, DialModel[]> {
    first ??= groupsOf(FIRST_GENERATION_GROUPS);
    return first;
  },

  /** Generations 2 and 3: six groups. */
  get defaultTwoDialModel(): Map<string, DialModel[]> {
    later ??= groupsOf(LATER_GENERATION_GROUPS);
    return later;
  },

  /** Each group name with its display text. */
  getDialString(texts: DialGroupTexts): Map<DialGroupName, string> {
    return new Map<DialGroupName, string>([
      ["Digital", texts.dial_digital],
      ["Analog", texts.dial_analog],
      ["Multifunction", texts.dial_multifunction],
      ["Creative", texts.dial_creative],
      ["Community", texts.dial_community],
      ["Collaboration", texts.dial_collaboration],
      ["New year", texts.dial_newyear],
      ["Xmas", texts.dial_xmas],
      ["Diwali", texts.dial_diwali],
      ["Default", texts.dial_default],
    ]);
  },
};
