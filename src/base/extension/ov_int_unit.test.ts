/*
 * Checks the metre and pace conversions under both length units. The unit sits on one shared
 * instance that the getters read at call time, so the test can switch it midway, and the hook
 * after each test puts kilometres back for the next one.
 */
import { OvLocale } from "ov_intl";
import { S } from "../../generated/index.ts";
import { OVAppLengthUnit, OvUnitUtils } from "../utils/index.ts";
import { OvIntExtension } from "./index.ts";

// kmMiUnit takes its wording from S.current, so the English strings must be loaded before it runs.
beforeAll(async () => {
  await S.load(new OvLocale("en"));
});

afterEach(() => {
  OvUnitUtils.instance.lengthUnit = OVAppLengthUnit.cmKm;
});

describe("distance and pace getters", () => {
  it("cuts metric distances, rounds miles and writes them with the unit word", () => {
    expect(OvIntExtension.kgMi(5439)).toBe(5.43);
    expect(OvIntExtension.kgMi(null)).toBe(0);
    expect(OvIntExtension.kgMiRound(5439)).toBe(5.44);
    expect(OvIntExtension.kmMiUnit(5432)).toBe("5.43 km");
    expect(OvIntExtension.kmMiUnit(5000)).toBe("5.0 km");
    expect(OvIntExtension.paceToKgMi(300)).toBe(300);
    OvUnitUtils.instance.lengthUnit = OVAppLengthUnit.ftMi;
    // 5439 m is about 3.3796 miles: rounding gives 3.38, where a cut would give 3.37.
    expect(OvIntExtension.kgMi(5439)).toBe(3.38);
    expect(OvIntExtension.kgMiRoundForceMetric(5439)).toBe(5.44);
    expect(OvIntExtension.kmMiUnit(5439)).toBe("3.38 mi");
    // 300 * 1.60934 is 482.802, and the fraction is dropped.
    expect(OvIntExtension.paceToKgMi(300)).toBe(482);
    expect(OvIntExtension.paceToKgMi(null)).toBe(0);
  });
});
