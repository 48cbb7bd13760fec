/*
 * Runs the JSON form of coach plans in both directions. Small builders make records and JSON maps,
 * and the reading cases send those maps through encoded text before the reader sees them, so
 * number kinds are judged as they come out of storage. The writing cases check key order, exact
 * text and round trips, where a plan or lesson must equal the one it was written from. The last
 * group checks value equality, hashes and the string form of a lesson report.
 */
import {
  OvCoachBound,
  OvIntervalLesson,
  OvProgressionLesson,
  OvRunLesson,
  OvRunPlan,
  OvSteadyLesson,
  OvTempoLesson,
} from "ov_ai_coach";
import { OvDouble } from "ov_channel";
import { jsonEncode } from "ov_net";
import { describe, expect, it } from "vitest";
import { decodeJson, type JsonMap } from "../../json/index.ts";
import { AiCoachCourseData, OvRunLessonExtension, OvRunPlanExtension } from "./index.ts";

const bound = (lower: number, upper: number) => new OvCoachBound({ lower, upper });
/**
 * The six bounds hold different numbers, so a bound stored under another's name shows up as a
 * difference. Only the effort bound can be swapped by the caller.
 */
const steady = (rpe = bound(3, 4)) =>
  new OvSteadyLesson({
    seconds: 1200,
    speedBound: bound(8, 9.5),
    hrBound: bound(120, 140),
    rpeBound: rpe,
    warmUpSeconds: 300,
    coolDownSeconds: 240,
    warmUpCoolDownSpeedBound: bound(6, 7),
    warmUpCoolDownHRBound: bound(100, 110),
    warmUpCoolDownRPEBound: bound(2, 3),
  });
const boundJson = { lower: 1, upper: 2 };
/**
 * Builds a new map on each call, so a case can spread it and spoil one key without touching the
 * others. All bounds are 1 to 2, which suits cases that look at presence or kind rather than at
 * which bound is which.
 */
const steadyJson = (): JsonMap => ({
  seconds: 1200,
  warmUpSeconds: 300,
  coolDownSeconds: 240,
  speedBound: boundJson,
  hrBound: boundJson,
  rpeBound: boundJson,
  warmUpCoolDownSpeedBound: boundJson,
  warmUpCoolDownHRBound: boundJson,
  warmUpCoolDownRPEBound: boundJson,
});
/**
 * The two nested lists give nine keys, three parts times three kinds: "intense" with "HRBound"
 * becomes "intenseHRBound".
 */
const intervalJson = (): JsonMap => ({
  warmUpSeconds: 300,
  coolDownSeconds: 240,
  intenseSeconds: 60,
  restSeconds: 60,
  ...Object.fromEntries(
    ["intense", "rest", "warmUpCoolDown"].flatMap((part) =>
      ["SpeedBound", "HRBound", "RPEBound"].map((kind) => [`${part}${kind}`, boundJson]),
    ),
  ),
});

/** Through text, as the table and the cloud keep it. */
const viaText = (map: JsonMap) => decodeJson(jsonEncode(map)) as JsonMap;
const readPlan = (map: JsonMap) => OvRunPlanExtension.fromJson(viaText(map));
const readLesson = (map: JsonMap) => OvRunLessonExtension.fromJson(viaText(map));

describe("reading plans and lessons", () => {
  // The read is wrapped in a function so it runs inside its own test; a throw then fails that row
  // instead of stopping the whole table from being built.
  it.each<[string, () => unknown, unknown]>([
    ["no lessons", () => readPlan({ trainingInfo: "t" }).lessons, []],
    ["lessons not a list", () => readPlan({ lessons: { a: 1 }, trainingInfo: "t" }).lessons, []],
    ["no trainingInfo", () => readPlan({ lessons: [] }).trainingInfo, ""],
    [
      "no sport",
      () => {
        // All five values are read from inside "sport". Without that key the reader assigns none
        // of them and they stay null.
        const l = readLesson({ interval: 1 });
        return [l.id, l.calories, l.distance, l.duration, l.sportType];
      },
      [null, null, null, null, null],
    ],
    [
      "sport without distance",
      () => {
        // Only keys found inside "sport" are assigned, so the id and calories arrive while
        // distance keeps its null.
        const l = readLesson({ interval: 1, sport: { id: "w", calories: 5 } });
        return [l.id, l.calories, l.distance];
      },
      ["w", 5, null],
    ],
    ["sport null", () => readLesson({ interval: 1, sport: null }).id, null],
    [
      "an integer bound",
      () => {
        // The later hrBound replaces the one spread in. Its limits are written as 8 and 10 without
        // a fraction, and the bound reader takes integers as well as reals.
        const s = readLesson({
          interval: 0,
          steadyLesson: { ...steadyJson(), hrBound: { lower: 8, upper: 10 } },
        });
        return s.steadyLesson?.hrBound.equals(bound(8.0, 10.0));
      },
      true,
    ],
    [
      "interval without sets",
      () => {
        const { sets, ...rest } = intervalJson();
        void sets;
        // A missing count reads as 0 here, unlike the warm-up and cool-down lengths, which are
        // required.
        return readLesson({ interval: 0, intervalLesson: rest }).intervalLesson?.sets;
      },
      0,
    ],
    [
      "type as written, never derived",
      () => readLesson({ interval: 0, steadyLesson: steadyJson() }).type,
      null,
    ],
  ])("%s", (_, read, expected) => {
    expect(read()).toEqual(expected);
  });

  // Each row holds one lesson with a single defect. The plan reader converts its lessons in one
  // pass, so an error in one of them leaves no partial plan.
  it.each<[string, JsonMap]>([
    ["steady without seconds", { interval: 0, steadyLesson: { ...steadyJson(), seconds: undefined } }],
    ["steady missing a bound", { interval: 0, steadyLesson: { ...steadyJson(), rpeBound: undefined } }],
    ["interval as a real", { interval: new OvDouble(1) }],
    ["no interval", { finish: true }],
    [
      "a bound's lower as text",
      { interval: 0, steadyLesson: { ...steadyJson(), hrBound: { lower: "8", upper: 9 } } },
    ],
    ["sport as a list", { interval: 0, sport: [] }],
  ])("fails the whole plan on %s", (_, lesson) => {
    expect(() => readPlan({ trainingInfo: "", lessons: [lesson] })).toThrow(TypeError);
  });
});

describe("writing plans and lessons", () => {
  // One speed step is null while the heart rate and effort lists are full, because only the speed
  // list may hold gaps. The null interval run must leave no key behind.
  const full = new OvRunLesson({
    interval: 3,
    steadyLesson: steady(),
    intervalLesson: null,
    progressionLesson: new OvProgressionLesson({
      sets: 2,
      seconds: 60,
      speedBounds: [bound(8, 9), null],
      hrBounds: [bound(1, 2), bound(2, 3)],
      rpeBounds: [bound(1, 2), bound(2, 3)],
      coolDownSeconds: 100,
      coolDownSpeedBound: bound(5, 6),
      coolDownHRBound: bound(90, 100),
      coolDownRPEBound: bound(1, 2),
    }),
  });

  it("writes the ten lesson keys always and in order, then the runs present", () => {
    // String keys keep insertion order, so this also pins the order in the text. There is no
    // "sport" key because the lesson has no id.
    expect(Object.keys(OvRunLessonExtension.toJson(full))).toEqual([
      "interval",
      "finish",
      "type",
      "index",
      "updateTime",
      "lessonTagTime",
      "createTime",
      "status",
      "delayType",
      "delayLess",
      "steadyLesson",
      "progressionLesson",
    ]);
    expect(jsonEncode(OvRunLessonExtension.toJson(new OvRunLesson({ interval: 0 })))).toBe(
      '{"interval":0,"finish":null,"type":null,"index":null,"updateTime":null,"lessonTagTime":null,' +
        '"createTime":null,"status":null,"delayType":null,"delayLess":null}',
    );
  });

  it("writes bounds as reals and a null speed step as null, and reads the same plan back", () => {
    // The training text is itself JSON but travels as a plain string, so its quotes come out
    // escaped rather than as a nested object.
    const plan = new OvRunPlan({ lessons: [full], trainingInfo: '{"a":1}' });
    const text = jsonEncode(OvRunPlanExtension.toJson(plan));
    expect(text).toContain('"speedBound":{"lower":8.0,"upper":9.5}');
    expect(text).toContain('"speedBounds":[{"lower":8.0,"upper":9.0},null]');
    expect(text.startsWith('{"trainingInfo":"{\\"a\\":1}","lessons":[')).toBe(true);
    expect(OvRunPlanExtension.fromJson(decodeJson(text) as JsonMap).equals(plan)).toBe(true);
  });

  it("names the workout only with an id, zero for its missing numbers", () => {
    // Returns just the "sport" value, which is undefined when the writer left the key out.
    const sport = (init: Partial<OvRunLesson>) =>
      OvRunLessonExtension.toJson(new OvRunLesson({ interval: 0, ...init })).sport;
    // Without an id the calories and distance are not written at all.
    expect(sport({ calories: 300, distance: 5000 })).toBeUndefined();
    expect(sport({ id: "w1", distance: 5000 })).toEqual({
      id: "w1",
      calories: 0,
      sportType: 0,
      duration: 0,
      distance: 5000,
    });
  });

  it("keeps lessons alone in toLessJson", () => {
    const plan = new OvRunPlan({ lessons: [new OvRunLesson({ interval: 0 })], trainingInfo: "kept" });
    expect(Object.keys(OvRunPlanExtension.toLessJson(plan))).toEqual(["lessons"]);
  });

  it("keeps each effort bound with its own part", () => {
    // Effort is set to 5 to 6, away from the default 3 to 4, and heart rate is checked beside it
    // to catch a swap between the two.
    const lesson = new OvRunLesson({ interval: 0, steadyLesson: steady(bound(5, 6)) });
    const back = readLesson(OvRunLessonExtension.toJson(lesson)).steadyLesson;
    expect(back?.rpeBound.equals(bound(5, 6))).toBe(true);
    expect(back?.hrBound.equals(bound(120, 140))).toBe(true);
    // Bounds are numbered 1 to 9 and the lengths 1 to 4, so any two fields exchanged on the way
    // out or back make the lessons unequal.
    const tempo = new OvTempoLesson({
      warmUp2Seconds: 1,
      warmUp2SpeedBound: bound(1, 1),
      warmUp2HRBound: bound(2, 2),
      warmUp2RPEBound: bound(3, 3),
      seconds: 2,
      speedBound: bound(4, 4),
      hrBound: bound(5, 5),
      rpeBound: bound(6, 6),
      warmUpSeconds: 3,
      coolDownSeconds: 4,
      warmUpCoolDownSpeedBound: bound(7, 7),
      warmUpCoolDownHRBound: bound(8, 8),
      warmUpCoolDownRPEBound: bound(9, 9),
    });
    const interval = new OvIntervalLesson({
      sets: 3,
      intenseSeconds: 1,
      intenseSpeedBound: bound(1, 1),
      intenseHRBound: bound(2, 2),
      intenseRPEBound: bound(3, 3),
      restSeconds: 2,
      restSpeedBound: bound(4, 4),
      restHRBound: bound(5, 5),
      restRPEBound: bound(6, 6),
      warmUpSeconds: 3,
      coolDownSeconds: 4,
      warmUpCoolDownSpeedBound: bound(7, 7),
      warmUpCoolDownHRBound: bound(8, 8),
      warmUpCoolDownRPEBound: bound(9, 9),
    });
    // A lesson may carry several runs at once; the reader looks for each kind independently.
    const both = new OvRunLesson({ interval: 0, tempoLesson: tempo, intervalLesson: interval });
    expect(readLesson(OvRunLessonExtension.toJson(both)).equals(both)).toBe(true);
  });
});

describe("equality and the report's text", () => {
  it("equates lessons built apart with equal hashes, never a lesson with another kind", () => {
    const a = new OvRunLesson({ interval: 1, steadyLesson: steady() });
    const b = new OvRunLesson({ interval: 1, steadyLesson: steady() });
    // Proves these are two objects, so the equality below must come from their contents.
    expect(a).not.toBe(b);
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
    // Only the upper effort limit differs, 5 against 4, so equality has to reach down into the
    // nested bound.
    expect(a.equals(new OvRunLesson({ interval: 1, steadyLesson: steady(bound(3, 5)) }))).toBe(false);
    expect(steady().equals(a)).toBe(false);
    // Matching fields are not enough: a plain object is not equal to a bound.
    expect(bound(1, 2).equals({ lower: 1, upper: 2 })).toBe(false);
  });

  it("writes the lesson report for the log", () => {
    // The underscores exist only in the source; the number prints as 1717200000.
    const report = new AiCoachCourseData("ab12", "AA:00:00:00:00:01", [
      [1_717_200_000, 0, 0],
      [1_717_200_000, 1, 2],
    ]);
    expect(String(report)).toBe(
      "AiCoachCourseData{uuid: ab12, deviceMac: AA:00:00:00:00:01, lessonTags: [[1717200000, 0, 0], [1717200000, 1, 2]]}",
    );
  });
});
