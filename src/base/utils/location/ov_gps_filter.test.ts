/*
 * Builds tracks of zero, one or two points and asks the filter about further fixes placed on
 * either side of its limits. Each case makes its own filter, because a filter remembers a slow fix
 * from one call to the next. Distances come from latitude alone, which keeps the speeds between
 * points easy to work out.
 */
import { describe, expect, it } from "vitest";
import { OvSportConfig } from "../../bluetooth/watch/sport/config/index.ts";
import { OvGpsFilter, OvPoint, OvPosition } from "./index.ts";

const METRE = 1 / 111_195; // degrees of latitude

/**
 * The defaults avoid the early exits: an accuracy of 20 m is too poor for the shortcut below 10 m
 * yet within every sport's limit, and 1 m/s is neither slow nor too fast. A case then sets just
 * the fields it is about.
 */
function fix(init: Partial<Record<keyof OvPosition, number>> = {}): OvPosition {
  return new OvPosition({
    timestamp: 0,
    latitude: 40,
    longitude: 116,
    accuracy: 20,
    altitude: 0,
    altitudeAccuracy: 0,
    heading: 0,
    headingAccuracy: 0,
    speed: 1,
    speedAccuracy: 0,
    ...init,
  });
}

const point = (position: OvPosition) =>
  new OvPoint({ latitude: position.latitude, longitude: position.longitude, position });

/** Two points one second apart, one metre north of each other. */
const twoPoints = () => [
  point(fix({ timestamp: 0 })),
  point(fix({ timestamp: 1_000, latitude: 40 + METRE })),
];

describe("OvGpsFilter", () => {
  it("applies the accuracy and speed limits to an empty track, good accuracy first", () => {
    const walk = new OvGpsFilter(OvSportConfig.OUTDOOR_WALK);
    // 3 m/s is above the walking limit of 2.5, but an accuracy of 5 m gets a fix accepted before
    // its speed is compared with that limit.
    expect(walk.isUseAble([], fix({ accuracy: 15, speed: 3 }))).toBe(false);
    expect(walk.isUseAble([], fix({ accuracy: 5, speed: 3 }))).toBe(true);
  });

  it.each([
    [OvSportConfig.OUTDOOR_WALK, 2.5, 30],
    [OvSportConfig.OUTDOOR_RUN, 8.3, 30],
    [OvSportConfig.INDOOR_RUN, 2.5, 20],
    [OvSportConfig.MOUNTAINEERING, 3, 30],
    [OvSportConfig.OUTDOOR_CYCLING, 16.7, 30],
    [OvSportConfig.INDOOR_WALK, 2.5, 20],
    [OvSportConfig.PEDESTRIANISM, 3, 30],
  ])("%s takes speeds up to %d m/s and accuracies up to %d m", (sport, maxSpeed, maxAccuracy) => {
    const filter = new OvGpsFilter(sport);
    expect(filter.isUseAble([], fix({ speed: maxSpeed, accuracy: maxAccuracy }))).toBe(true);
    expect(filter.isUseAble([], fix({ speed: maxSpeed + 0.1, accuracy: maxAccuracy }))).toBe(false);
    expect(filter.isUseAble([], fix({ speed: maxSpeed, accuracy: maxAccuracy + 0.1 }))).toBe(false);
    // Altitude accuracy may reach twice the horizontal limit and speed accuracy half the speed
    // limit: 60 m and 1.25 m/s for an outdoor walk.
    expect(filter.isUseAble([], fix({ speed: maxSpeed, altitudeAccuracy: 2 * maxAccuracy + 0.1 }))).toBe(
      false,
    );
    expect(filter.isUseAble([], fix({ speed: 1, speedAccuracy: maxSpeed / 2 + 0.1 }))).toBe(false);
  });

  it("gives other sports wide limits", () => {
    // This object is not a key of the limits table, so the wide fallback applies.
    const other = new OvGpsFilter({ name: "YOGA", sportType: 15 } as OvSportConfig);
    expect(other.isUseAble([], fix({ speed: 99_999, accuracy: 999 }))).toBe(true);
    expect(other.isUseAble([], fix({ accuracy: 1001 }))).toBe(false);
  });

  it("keeps a phone standing still to one point until it moves at 0.4 m/s", () => {
    const walk = new OvGpsFilter(OvSportConfig.OUTDOOR_WALK);
    // The track stays at one point throughout, so the filter's mark decides. The slow fix at 1000
    // sets it, those at 2000 and 3000 are refused, 0.4 m/s at 4000 clears it, and the next slow
    // fix sets it again.
    const track = [point(fix({ timestamp: 0 }))];
    const still = (timestamp: number) => fix({ timestamp, speed: 0.1, accuracy: 5 });
    expect(walk.isUseAble(track, still(1_000))).toBe(true);
    expect(walk.isUseAble(track, still(2_000))).toBe(false);
    expect(walk.isUseAble(track, fix({ timestamp: 3_000, speed: 0.39, accuracy: 5 }))).toBe(false);
    expect(walk.isUseAble(track, fix({ timestamp: 4_000, speed: 0.4, accuracy: 5 }))).toBe(true);
    expect(walk.isUseAble(track, still(5_000))).toBe(true);
    expect(walk.isUseAble(track, still(6_000))).toBe(false);
  });

  it("does not mark the very first slow fix of an empty track", () => {
    const walk = new OvGpsFilter(OvSportConfig.OUTDOOR_WALK);
    expect(walk.isUseAble([], fix({ speed: 0, accuracy: 5 }))).toBe(true);
    expect(walk.isUseAble([point(fix())], fix({ speed: 0, accuracy: 5 }))).toBe(true);
  });

  it.each([
    ["4 s after the last point", 5_000, true],
    ["3.9 s after, which is 3 whole seconds", 4_900, false],
    ["4 s before the last point", -3_000, true],
  ])("with two points takes a fix of any quality %s only when more than 3 s away", (_, timestamp, taken) => {
    // The last point is at 1000 ms, so -3000 lies 4 s before it. At 4900 the gap truncates to 3 s
    // and the fix goes on to the accuracy check, which 500 m fails.
    const walk = new OvGpsFilter(OvSportConfig.OUTDOOR_WALK);
    expect(walk.isUseAble(twoPoints(), fix({ timestamp, accuracy: 500, speed: 50 }))).toBe(taken);
  });

  it("rejects a fix in the same whole second as the last point unless its accuracy is below 10 m", () => {
    const walk = new OvGpsFilter(OvSportConfig.OUTDOOR_WALK);
    // 1900 is zero whole seconds after the point at 1000, which the movement check refuses; 9.9 m
    // is accepted before that check runs.
    expect(walk.isUseAble(twoPoints(), fix({ timestamp: 1_900, accuracy: 10 }))).toBe(false);
    expect(walk.isUseAble(twoPoints(), fix({ timestamp: 1_900, accuracy: 9.9 }))).toBe(true);
  });

  it.each([
    ["a steady pace", 2, true],
    ["a jump faster than the sport allows", 3, false],
  ])("between points judges %s", (_, metres, taken) => {
    const walk = new OvGpsFilter(OvSportConfig.OUTDOOR_WALK);
    // The last point is already one metre north, so the fix lies `metres` beyond it: 2 m/s is
    // within the walking limit of 2.5, 3 m/s is not.
    const next = fix({ timestamp: 2_000, latitude: 40 + METRE + metres * METRE, speed: 1 });
    expect(walk.isUseAble(twoPoints(), next)).toBe(taken);
  });

  it("rejects a change of speed above the sport's acceleration", () => {
    const walk = new OvGpsFilter(OvSportConfig.OUTDOOR_WALK);
    const slowStart = [
      point(fix({ timestamp: 0 })),
      point(fix({ timestamp: 1_000, latitude: 40 + 0.1 * METRE })),
    ];
    // 0.1 m/s then 2.4 m/s over one second each: 2.3 m/s per s against a limit of 2.
    const sudden = fix({ timestamp: 2_000, latitude: 40 + 2.5 * METRE });
    expect(walk.isUseAble(slowStart, sudden)).toBe(false);
    // Here the second leg is 1.9 m, a change of 1.8 m/s per s, which is under the limit.
    const gentle = fix({ timestamp: 2_000, latitude: 40 + 2 * METRE });
    expect(walk.isUseAble(slowStart, gentle)).toBe(true);
  });
});
