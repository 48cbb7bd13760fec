/*
 * Pins down where the coach records accept null and where they refuse it. A plan is sent through
 * aiCoachCodec and back and compared by value, then plans without their text are offered to the
 * decoder and to the constructor.
 */
import { describe, expect, it } from "vitest";
import { aiCoachCodec, OvCoachBound, OvProgressionLesson, OvRunLesson, OvRunPlan } from "./index.ts";

const bound = (lower: number, upper: number) => new OvCoachBound({ lower, upper });
/**
 * The value travels inside a one-element list, so a record is decoded as a nested entry and
 * callers destructure it.
 */
const roundTrip = (value: unknown) =>
  aiCoachCodec.decodeMessage(aiCoachCodec.encodeMessage([value])) as [unknown];

describe("coach generator records", () => {
  it("keep null lesson entries and null speed steps on the channel", () => {
    const progression = new OvProgressionLesson({
      sets: 2,
      seconds: 60,
      speedBounds: [bound(8, 9), null],
      hrBounds: [bound(120, 130), bound(130, 140)],
      rpeBounds: [bound(3, 4), bound(4, 5)],
      coolDownSeconds: 300,
      coolDownSpeedBound: bound(6, 7),
      coolDownHRBound: bound(100, 110),
      coolDownRPEBound: bound(1, 2),
    });
    const plan = new OvRunPlan({
      lessons: [new OvRunLesson({ interval: 0, progressionLesson: progression, type: 1 }), null],
      trainingInfo: "",
    });
    const [back] = roundTrip(plan) as [OvRunPlan];
    expect(back.equals(plan)).toBe(true);
    expect(back.lessons[1]).toBeNull();
    expect(back.lessons[0]?.progressionLesson?.speedBounds[1]).toBeNull();
  });

  it("refuse a plan whose generator text is missing", () => {
    // A record decodes from its fields by position: the empty list is lessons, and the null in the
    // second slot is what gets refused.
    expect(() => OvRunPlan.decode([[], null])).toThrow(TypeError);
    expect(
      () => new OvRunPlan({ lessons: [] } as unknown as ConstructorParameters<typeof OvRunPlan>[0]),
    ).toThrow(TypeError);
  });
});
