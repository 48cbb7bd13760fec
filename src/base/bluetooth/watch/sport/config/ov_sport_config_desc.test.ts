/*
 * Checks that each sport type's member name resolves, through its message key, to an English
 * display text. One test covers the whole key table by size, end entries and distinct keys; the
 * other pins exact texts for chosen names.
 */
import { OvLocale } from "ov_intl";
import { S } from "../../../../../generated/index.ts";
import { installOvMergingIntlMessageLookup } from "../../../../l10n/index.ts";
import { OvSportConfigDesc, type OvSportTypeName, ovSportNameKeys } from "./index.ts";

beforeAll(async () => {
  installOvMergingIntlMessageLookup();
  // `desc` reads `S.current` at call time, so the English strings must be loaded before the first
  // test runs.
  await S.load(new OvLocale("en"));
});

const desc = (name: OvSportTypeName) => OvSportConfigDesc.desc({ name });

describe("OvSportConfigDesc.desc", () => {
  it("maps the 138 sport types onto 135 names, three pairs sharing one", () => {
    const names = Object.keys(ovSportNameKeys) as OvSportTypeName[];
    expect(names).toHaveLength(138);
    // `Object.keys` keeps insertion order for these names, so moving the table's first or last
    // entry fails here.
    expect(names[0]).toBe("OUTDOOR_WALK");
    expect(names[137]).toBe("WORK_OUT");
    expect(new Set(Object.values(ovSportNameKeys)).size).toBe(135);
    for (const name of names) expect(desc(name)).not.toBe(ovSportNameKeys[name]);
  });

  // A text need not follow its member name: STAIRSTEPPER shows "Stair climber", while TREADMI and
  // TREADMILLS both show "Stair stepper".
  it.each([
    ["TREADMI", "Stair stepper"],
    ["TREADMILLS", "Stair stepper"],
    ["STAIRSTEPPER", "Stair climber"],
    ["FITNESS_GAME", "Fitness gaming"],
    ["BATTLE_GAME", "Fitness gaming"],
    ["LACROSSE", "Lacrosse"],
    ["LA_CROSSE", "Lacrosse"],
    ["ICE_HOCKEY", "Ice hockey"],
    ["YOGA", "Yoga"],
    ["TRADITIONAL_STRENGTH_TRAINING", "Traditional strength training"],
    ["FLEXIBILITY", "Flexibility exercise"],
    ["STRETCHING_EXERCISE", "Stretching exercise"],
    ["HIIT", "HIIT"],
    ["WALKING_MACHINE", "Stroll machine"],
  ] as const)("%s shows %s", (name, text) => {
    expect(desc(name)).toBe(text);
  });
});
