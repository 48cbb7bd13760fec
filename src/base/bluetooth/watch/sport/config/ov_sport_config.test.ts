/*
 * Pins the sport catalogue to literal expectations, so a changed table row, section rule or icon
 * fails by name. One block covers ids, names, order, lookup, upload types and live values, one
 * covers the section lists that showInfo builds from generation and initiate, and one compares the
 * icons with the files on disk. Lists are compared as arrays of names, so order counts as much as
 * content. The icon block reads the real asset folder, so these tests need the source tree as well
 * as the modules.
 */
import { readdirSync } from "node:fs";
import { resolve } from "node:path";
import { AssetsImagesGen } from "../../../../widgets/app_svg/index.ts";
import { OvSportConfig, OvSportShow, ovSportNameKeys } from "./index.ts";

/**
 * Five levels up from this folder is src, so the path ends in src/assets/images/watch/sport.
 * Moving this test to another depth breaks it.
 */
const ICON_DIR = resolve(import.meta.dirname, "../../../../../assets/images/watch/sport");
const shows = (list: readonly { name: string }[]) => list.map((show) => show.name);
/**
 * Follows the order of OvSportShow.values, which the unfiltered lists of showInfo keep.
 */
const ALL = OvSportShow.values.map((show) => show.name);

describe("the sport table", () => {
  it("holds the 138 members in the order of their name keys, each id once", () => {
    const values = OvSportConfig.values;
    // Compares order as well as names: a type added to the table needs its name key at the same
    // place.
    expect(values.map((sport) => sport.name)).toEqual(Object.keys(ovSportNameKeys));
    // Two members sharing an id would collapse in the set. That matters because formValue returns
    // the first match, leaving the second unreachable by id.
    expect(new Set(values.map((sport) => sport.sportType)).size).toBe(138);
    // Zero stays unused, so an id of 0 takes the fallback of formValue.
    expect(values.every((sport) => sport.sportType >= 1 && sport.sportType <= 255)).toBe(true);
    expect(values.filter((sport) => !sport.deletable).map(String)).toEqual([
      "OvSportConfig.OUTDOOR_RUN",
      "OvSportConfig.INDOOR_RUN",
    ]);
    expect(OvSportConfig.WALKING_MACHINE.index).toBe(131);
  });

  // 0 and 256 lie outside the ids 1 to 255 and so prove the fallback; 256 is not wrapped to a byte
  // first.
  it.each([
    [0, "OUTDOOR_WALK"],
    [18, "OUTDOOR_WALK"],
    [256, "OUTDOOR_WALK"],
    [38, "WALKING_MACHINE"],
    [255, "WORK_OUT"],
    [249, "STRETCHING_EXERCISE"],
    [115, "TREADMILLS"],
  ])("formValue(%i) is %s", (id, name) => {
    expect(OvSportConfig.formValue(id).name).toBe(name);
  });

  it("finds a member by its exact name only", () => {
    expect(OvSportConfig.fromName("OUTDOOR_WALK")).toBe(OvSportConfig.OUTDOOR_WALK);
    expect(() => OvSportConfig.fromName("outdoor_walk")).toThrow(
      new RangeError("Invalid OvSportConfig name: outdoor_walk"),
    );
  });

  // The space before RollerSki belongs to the expected value; trimming it on either side fails the
  // case.
  it.each([
    ["ROLLER_SKATING", " RollerSki", 1],
    ["SKIING", "BackcountrySki", 1],
    ["CROSS_COUNTRY_SKIING", "BackcountrySki", 1],
    ["HIIT", "HighIntensityIntervalTraining", 1],
    ["BASKETBALL", "", 1],
    ["FLEXIBILITY", "", 2],
    ["CANOE_KAYAK", "Kayaking", 3],
  ] as const)("%s uploads as %j and needs dial protocol %i", (name, strava, dial) => {
    expect(OvSportConfig[name].stravaType).toBe(strava);
    expect(OvSportConfig[name].minDialProtocol).toBe(dial);
  });

  it.each([
    ["OUTDOOR_WALK", ["steps", "distance", "pace"], ["distance", "time", "calories"]],
    ["MOUNTAINEERING", ["steps", "distance", "speed"], ["distance", "time", "calories"]],
    ["JUMPING", ["number", "ordinalNumber", "interruptNumber"], ["time", "calories"]],
    ["SKIING", [], ["time", "calories", "distance"]],
    ["YOGA", [], ["time", "calories"]],
  ] as const)("%s has live values %j and card %j", (name, params, card) => {
    expect(shows(OvSportConfig[name].params)).toEqual(params);
    expect(shows(OvSportConfig[name].cardParams)).toEqual(card);
  });
});

describe("showInfo", () => {
  // The cases walk the branches of showInfo. CROSS_COUNTRY_RACE at generation 1 is empty for
  // initiate 1 but has eight sections for initiate 0. An initiate of 5 or null leaves only
  // heartRate of the tail.
  it.each([
    ["CROSS_COUNTRY_RACE", 1, 1, []],
    ["YOGA", 1, 1, []],
    [
      "CROSS_COUNTRY_RACE",
      1,
      0,
      ["calories", "time", "distance", "gps", "step", "avgPace", "heartRate", "hrZone"],
    ],
    ["INDOOR_WALK", 2, 1, ["calories", "time", "distance", "step", "avgPace"]],
    ["OUTDOOR_CYCLING", 1, 1, ["calories", "time", "distance", "gps", "avgSpeed"]],
    ["YOGA", 2, 0, ["calories", "time", "heartRate", "hrZone", "trainingEffect", "moreInfo"]],
    ["YOGA", 2, 5, ["calories", "time", "heartRate"]],
    ["YOGA", 1, null, ["calories", "time", "heartRate"]],
    ["YOGA", 2, 2, ["calories", "time", "heartRate", "hrZone"]],
    ["ATHLETICS", 2, 0, ["calories", "time", "heartRate", "hrZone", "trainingEffect", "moreInfo"]],
    ["ATHLETICS", 3, 1, ALL],
    ["INDOOR_RUN", 3, 0, ALL.filter((show) => show !== "gps")],
    ["PEDESTRIANISM", 4, 0, ALL.filter((show) => show !== "vo2max")],
    [
      "MOUNTAINEERING",
      3,
      0,
      [
        "calories",
        "time",
        "distance",
        "gps",
        "step",
        "avgCadence",
        "avgPace",
        "fastPace",
        "stride",
        "heartRate",
        "hrZone",
        "trainingEffect",
        "moreInfo",
      ],
    ],
    ["SKIING", 3, 0, ["calories", "time", "distance", "heartRate", "hrZone", "trainingEffect", "moreInfo"]],
  ] as const)("%s, generation %i, initiate %s", (name, generation, initiate, expected) => {
    expect(shows(OvSportConfig[name].showInfo(generation, initiate))).toEqual(expected);
  });
});

describe("the icons", () => {
  // Runs while the tests are being collected, so a missing folder fails before any case starts.
  const files = readdirSync(ICON_DIR).sort();

  it("are 133 files, each the icon of a member, each reached by its lower-camel-case getter", () => {
    expect(files).toHaveLength(133);
    const used = new Set(OvSportConfig.values.map((sport) => sport.icon.path));
    // Equality works both ways: a file no member uses fails, and so does a member whose file is
    // missing. With 138 members and 133 files, some members share an icon.
    expect([...used].sort()).toEqual(files.map((file) => `assets/images/watch/sport/${file}`));
    expect(AssetsImagesGen.watch.sport.values.map((image) => image.path).sort()).toEqual([...used].sort());
    // Each capital of the getter starts a new word in the file name, so hIIT gives h_i_i_t, while
    // a digit stays attached, as in push_ups2.
    expect(AssetsImagesGen.watch.sport.hIIT.path).toBe("assets/images/watch/sport/h_i_i_t.svg");
    expect(AssetsImagesGen.watch.sport.pushUps2.path).toBe("assets/images/watch/sport/push_ups2.svg");
    expect(AssetsImagesGen.watch.sport.crossFit1.path).toBe("assets/images/watch/sport/cross_fit1.svg");
  });

  // These members show a picture whose file name differs from their own name, so an icon cannot be
  // derived from the member name.
  it.each([
    ["WORK_OUT", "outdoor_walking.svg"],
    ["MOUNTAINEERING", "hiking.svg"],
    ["PEDESTRIANISM", "hiking1.svg"],
    ["TREADMI", "indoor_running.svg"],
    ["LACROSSE", "hockey.svg"],
    ["LA_CROSSE", "stick_tennis.svg"],
    ["BATTLE_GAME", "other_dance.svg"],
  ] as const)("%s shows %s", (name, file) => {
    expect(OvSportConfig[name].icon.path).toBe(`assets/images/watch/sport/${file}`);
  });
});
