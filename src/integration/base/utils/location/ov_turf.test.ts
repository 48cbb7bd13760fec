/*
 * Pins the figures OvTurf derives for a workout: stride, distance, calories, the cleaned track and
 * the pace or speed text. Part of the input is shared state: signIn sets the user, and OvUnitUtils
 * holds the length unit. Cases that skip signIn test the defaults, so the cleanup must sign out
 * and restore the unit, or one case would change the next.
 */
import { afterEach, describe, expect, it } from "vitest";
import { OvSportConfig } from "../../../../base/bluetooth/watch/sport/config/index.ts";
import { bindTrackUserState, OvPoint, OvTurf } from "../../../../base/utils/location/index.ts";
import { OvUnitUtils } from "../../../../base/utils/ov_unit_utils.ts";
import { OVAppLengthUnit } from "../../../../base/utils/ov_units.ts";
import { Profile, type ProfileInit, UserModel } from "../../../../models/user/index.ts";
import { signInForTest } from "../../../../page/me/account/account_adapter/testing/index.ts";

/**
 * A null profile still signs a user in, which differs from having no user; cases without a user
 * skip this call. With mounted false, a signed-in user exists but the bound state reader reports
 * it as not mounted.
 */
function signIn(profile: ProfileInit | null, mounted = true): void {
  signInForTest(new UserModel({ uuid: "u1", profile: profile === null ? null : new Profile(profile) }));
  bindTrackUserState(() => mounted);
}

afterEach(() => {
  signInForTest(null);
  bindTrackUserState(null);
  OvUnitUtils.instance.lengthUnit = OVAppLengthUnit.cmKm;
});

const at = (latitude: number, longitude: number, altitude: number | null = null) =>
  new OvPoint({ latitude, longitude, altitude });

describe("stride and calories", () => {
  // An unmounted state and a missing profile both give 67.28 cm, the same as gender 1 at 170 cm.
  // An empty profile instead matches gender 0 at 170 cm. At gender 1, ten more centimetres of
  // height add about 4.96 cm.
  it.each([
    ["no user state mounted, whatever the user", { height: 170, gender: "0" }, false, 67.28],
    ["gender 0", { height: 170, gender: "0" }, true, 70.08],
    ["an empty gender, read as 0", { height: 170, gender: "" }, true, 70.08],
    ["a profile lacking height and gender", {}, true, 70.08],
    ["gender 1", { height: 170, gender: "1" }, true, 67.28],
    ["gender 1 at 180 cm", { height: 180, gender: "1" }, true, 72.24],
    ["a signed-in user without a profile", null, true, 67.28],
  ])("stride with %s", (_, profile, mounted, cm) => {
    signIn(profile, mounted);
    expect(OvTurf.getStrideCalculation()).toBeCloseTo(cm, 2);
  });

  it("counts 1,000 profile-less strides as about 0.673 km when the track has no length", () => {
    // Nobody is signed in, so the default stride applies: 1000 × 67.28 cm = 672.8 m. Two identical
    // points have no length between them and fall back to the steps as well.
    expect(OvTurf.getSumDistance([], 1000)).toBeCloseTo(0.6728, 4);
    expect(OvTurf.getSumDistance([at(10, 10), at(10, 10)], 1000)).toBeCloseTo(0.6728, 4);
  });

  it("measures a track on the mean earth radius and then ignores the steps", () => {
    // One degree along the equator is 2π × 6371.0088 km / 360 = 111.19508 km. The point halfway
    // does not change the sum.
    expect(OvTurf.getSumDistance([at(0, 0), at(0, 0.5), at(0, 1)], 1000)).toBeCloseTo(111.19508, 5);
  });

  // The results follow km × kg × 0.6042: 10 × 60 gives 362.52, and 10 × 80 gives 483.36.
  it.each([
    ["no profile (60 kg)", null, false, 10, 362.52],
    ["an 80 kg profile", { weight: 80 }, true, 10, 483.36],
    ["a profile without weight (75 kg)", {}, true, 10, 453.15],
    ["no distance", { weight: 80 }, true, 0, 0],
  ])("calories for a distance with %s", (_, profile, mounted, km, kcal) => {
    // A null profile means staying signed out here, so that row's mounted value is not used.
    if (profile !== null) signIn(profile, mounted);
    expect(OvTurf.getCalories(km)).toBeCloseTo(kcal, 6);
  });

  // Steps × stride in cm gives the distance, and dividing by 100 and 1000 turns it into km. The
  // first row comes to about 33.16 kcal. A weight of 0 leaves the stride out and comes to 37.296.
  it.each([
    ["no profile", null, 1000, (1000 * 67.2769 * 0.8214 * 60) / 100 / 1000],
    [
      "an 80 kg, 170 cm man",
      { weight: 80, height: 170, gender: "0" },
      1000,
      (1000 * 70.0774 * 0.8214 * 80) / 1e5,
    ],
    ["a weight of 0, the flat rate", { weight: 0 }, 1000, (1000 * 0.6 * 60 * 1.036) / 1000],
    ["no steps", { weight: 80 }, 0, 0],
  ])("step calories with %s", (_, profile, steps, kcal) => {
    if (profile !== null) signIn(profile);
    expect(OvTurf.getStepCalories(steps)).toBeCloseTo(kcal, 2);
  });
});

describe("cleaning", () => {
  it("drops unusable points and repeats of the last kept point", () => {
    const points = [
      at(1, 1),
      at(Number.NaN, 1),
      at(0, 0),
      at(1, 1),
      at(1, 1, 5),
      at(1, 1, 5),
      at(2, 2),
      at(1, 1),
    ];
    const kept = OvTurf.fastCleanPoints(points);
    // The fourth point repeats the first and is dropped, although unusable points lie between
    // them. The fifth differs by its altitude and stays. The last one equals the first but follows
    // (2, 2), so it is kept: the comparison is with the last kept point alone.
    expect(kept).toEqual([points[0], points[4], points[6], points[7]]);
  });

  it("smooths, then cleans, a drawn line", () => {
    const line = [at(1, 1), at(2, 2), at(3, 3), at(3, 3), at(0, 0)];
    // Three points come back as three, whereas the five-point line below grows to 21.
    expect(OvTurf.onCorrectLine(line.slice(0, 3))).toHaveLength(3);
    const drawn = OvTurf.onCorrectLine(line);
    expect(drawn).toHaveLength(10 * 5 - 28 - 1);
    // The input ends in (0, 0), so this shows that the unusable point does not survive into the
    // drawn line.
    expect(drawn.every((p) => !(p.latitude === 0 && p.longitude === 0))).toBe(true);
  });
});

describe("getCalculationSpeed", () => {
  const run = OvSportConfig.OUTDOOR_RUN;
  const ride = OvSportConfig.OUTDOOR_CYCLING;
  // Speed is in km per minute: 0.2 × 60 = 12 km/h, or 1 / 0.2 = 5 minutes per km. For a run, a
  // pace in seconds takes precedence, so 330 gives 05'30" despite that speed. In miles, 1.609344 /
  // 0.2 is about 8.047 minutes, shown as 08'03". Minutes do not roll over into hours: 3725 s = 62
  // × 60 + 5.
  it.each([
    ["a run at 12 km/h without a pace", OVAppLengthUnit.cmKm, run, 0, 0.2, `05'00"`],
    ["a run with a pace of 330 s", OVAppLengthUnit.cmKm, run, 330, 0.2, `05'30"`],
    ["a ride at 12 km/h", OVAppLengthUnit.cmKm, ride, 0, 0.2, "12.00"],
    ["a standing run", OVAppLengthUnit.cmKm, run, 0, 0, "-’--”"],
    ["a standing ride", OVAppLengthUnit.cmKm, ride, 0, 0, "0"],
    ["a run at 12 km/h in miles", OVAppLengthUnit.ftMi, run, 0, 0.2, `08'03"`],
    ["a ride at 12 km/h in miles", OVAppLengthUnit.ftMi, ride, 0, 0.2, "7.46"],
    ["a crawl below a metre a minute", OVAppLengthUnit.cmKm, run, 0, 0.0001, `00'00"`],
    ["a pace beyond an hour", OVAppLengthUnit.cmKm, run, 3725, 0.01, `62'05"`],
  ])("%s", (_, unit, sport, pace, speed, text) => {
    // The unit sits on a shared instance and is read during the call, so it has to be set first.
    OvUnitUtils.instance.lengthUnit = unit;
    expect(OvTurf.getCalculationSpeed(sport, pace, speed)).toBe(text);
  });
});
