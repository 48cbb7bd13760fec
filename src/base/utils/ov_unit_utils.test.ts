/*
 * Pins the results of the unit conversions, the rounding of distances, the texts shown to the user
 * and the source of the chosen units. Most tests work on one shared instance, switching its units
 * and relying on the cleanup after each test to return it to metric. Distances are also compared
 * with an exact decimal calculation over many values. The last block loads the module again with
 * its own catalogues, to show that the unit words come from the active locale.
 */
import Decimal from "decimal.js";
import { OvLocale } from "ov_intl";
import { S } from "../../generated/index.ts";
import { dropSyntheticTables, freshCatalogues } from "../../generated/test_catalogues.ts";
import { bindAppConfig, OVAppLengthUnit, OVAppWeightUnit, OvNumExtension, OvUnitUtils } from "./index.ts";

const units = OvUnitUtils.instance;

beforeAll(async () => {
  await S.load(new OvLocale("en"));
});

afterEach(() => {
  // The units sit on a shared object and the configuration is bound globally, so a test that chose
  // miles or pounds would change the results of later ones.
  bindAppConfig(null);
  units.lengthUnit = OVAppLengthUnit.cmKm;
  units.weightUnit = OVAppWeightUnit.kg;
});

describe("OvUnitUtils conversions", () => {
  // `toBe` compares without tolerance, so the rounding is part of the result: 68 kg is 149.9143...
  // lb, which gives 149.914 by default and 149.9 with a precision of 1.
  it.each([
    ["lbToKg(150)", () => OvUnitUtils.lbToKg(150), 68.039],
    ["kgToLb(68)", () => OvUnitUtils.kgToLb(68), 149.914],
    ["kgToLb(68, 1)", () => OvUnitUtils.kgToLb(68, { precision: 1 }), 149.9],
    ["milesToKm(1)", () => OvUnitUtils.milesToKm(1), 1.60934],
    ["feetAndInchesToCm(5, 10)", () => OvUnitUtils.feetAndInchesToCm(5, 10), 177.8],
    ["kmToMiles(5.439, 2)", () => OvUnitUtils.kmToMiles(5.439, 2), 3.38],
  ])("%s", (_name, convert, expected) => {
    expect(convert()).toBe(expected);
  });

  // The range runs from 1 ft 8 in to 8 ft 2 in. 30 cm is under 12 in and is raised to the lower
  // end; 260 cm is about 8 ft 6 in and is lowered to the upper one. Inside the range inches are
  // rounded: 53 cm is 20.87 in, so 1 ft 9 in.
  it.each([
    [178, [5, 10]],
    [30, [1, 8]],
    [260, [8, 2]],
    [249, [8, 2]],
    [51, [1, 8]],
    [53, [1, 9]],
  ])("cmToFeetAndInchesPlus(%i) stays within the picker's range", (cm, feetInches) => {
    expect(OvUnitUtils.cmToFeetAndInchesPlus(cm)).toEqual(feetInches);
  });
});

describe("OvUnitUtils lengths", () => {
  it.each([
    [5432, {}, 5.43],
    [5432, { truncate: true }, 5.43],
    [5439, { truncate: true }, 5.43],
    [5439, { truncate: false }, 5.44],
    [5439, { precision: 0 }, 5],
    [5500, { precision: 0 }, 6],
    // 1.005 is 1.00499999... as a double; the decimal of its shortest text rounds up.
    [1005, {}, 1.01],
    [8195, { truncate: true }, 8.19],
  ])("metric lengthFormat(%i, %j) is %d", (metres, options, km) => {
    expect(units.lengthFormat(metres, options)).toBe(km);
  });

  it("cuts and rounds as exact decimals do, for halves, exponent texts, signs and large values", () => {
    // Forty digits are more than these products need, so only the final step rounds. Decimal reads
    // a number by its shortest text, so 1.005 times 100 is exactly 100.5 and rounds to 101, where
    // the binary double would fall below the half.
    const exact = Decimal.clone({ precision: 40, rounding: Decimal.ROUND_HALF_UP });
    const expected = (km: number, precision: number, truncate: boolean) => {
      const scale = new exact(10).pow(precision);
      const scaled = new exact(km).times(scale);
      const value = (truncate ? scaled.trunc() : scaled.round()).div(scale).toNumber();
      return Number(OvNumExtension.ovStringAsFixed(value, precision));
    };
    // A fixed seed gives the same 400 values on every run, so a failure can be repeated.
    let seed = 7;
    const next = () => {
      seed = (seed * 1103515245 + 12345) % 2 ** 31;
      return seed;
    };
    // The listed values aim at the edges: 2345 is a half at two decimals, 9999.5 carries over to
    // 10 at three, and 1e24 and 4.5e-5 become kilometre values written with an exponent. The
    // generated ones have either sign and up to six decimals.
    const metres = [
      ...[1005, 2345, 2355, -2345, -4, 0, 0.4995, 0.0001, 0.00015, 4.5e-5, 1e24, 123456789012.5, 9999.5],
      ...Array.from({ length: 400 }, () => (next() - 2 ** 30) / 10 ** (next() % 7)),
    ];
    for (const value of metres)
      for (const precision of [0, 1, 2, 3])
        for (const truncate of [false, true])
          expect([
            value,
            precision,
            truncate,
            units.lengthFormat(value, { forceMetric: true, precision, truncate }),
          ]).toEqual([value, precision, truncate, expected(value / 1000, precision, truncate)]);
  });

  it("rounds miles even when asked to cut, unless metric is forced", () => {
    units.lengthUnit = OVAppLengthUnit.ftMi;
    // 5439 m is 3.3796 miles, so cutting would give 3.37.
    expect(units.lengthFormat(5439, { truncate: true })).toBe(3.38);
    expect(units.lengthFormat(5439, { truncate: true, forceMetric: true })).toBe(5.43);
    expect(units.kmMi).toBe("mi");
  });
});

describe("OvUnitUtils texts", () => {
  it("writes weights in the user's unit", () => {
    expect(units.weightFormat(70)).toBe("70.0 kg");
    units.weightUnit = OVAppWeightUnit.lb;
    expect(units.weightFormat(70)).toBe("154.3 lbs");
  });

  it("writes heights in centimetres, feet and inches, or inches only", () => {
    // Centimetres are cut, not rounded: 178.9 stays 178.
    expect(units.heightFormat(178.9)).toBe("178 cm");
    units.lengthUnit = OVAppLengthUnit.ftMi;
    expect(units.heightFormat(178)).toBe("5\u2019 10\u201d ft/in");
    expect(units.heightFormat(178, { onlyIn: true })).toBe("70in");
  });

  // Three cases are told apart: a configuration with units decides, one whose units are null means
  // metric, and when the configuration itself is null the unit set by hand stands.
  it("takes the units from the app configuration while a view is built, falling back to metric", () => {
    bindAppConfig(() => ({ hour24: null, lengthUnit: OVAppLengthUnit.ftMi, weightUnit: OVAppWeightUnit.lb }));
    expect(OvUnitUtils.instance.lengthUnit).toBe(OVAppLengthUnit.ftMi);
    expect(OvUnitUtils.instance.weightUnit).toBe(OVAppWeightUnit.lb);
    bindAppConfig(() => ({ hour24: null, lengthUnit: null, weightUnit: null }));
    expect(OvUnitUtils.instance.kmMi).toBe("km");
    expect(OvUnitUtils.instance.weightUnit).toBe(OVAppWeightUnit.kg);
    bindAppConfig(() => null);
    units.weightUnit = OVAppWeightUnit.lb;
    expect(OvUnitUtils.instance.weightUnit).toBe(OVAppWeightUnit.lb);
  });
});

describe("OvUnitUtils texts in the active locale", () => {
  afterEach(dropSyntheticTables);

  it("reads the unit words and texts from the catalogue", async () => {
    const door = await freshCatalogues({
      app: {
        en: () => ({ health_info_weight_unit_lbs: "{1} lbs", unit_in_value: "{1}in", mi: "mi" }),
        fr: () => ({ health_info_weight_unit_lbs: "{1} livres", unit_in_value: "{1} po", mi: "milles" }),
      },
    });
    // Imported only after the catalogues are in place, and used with the `S` and `OvLocale` handed
    // back with them; the names imported at the top belong to the earlier load.
    const { OVAppLengthUnit, OVAppWeightUnit, OvUnitUtils } = await import("./index.ts");
    await door.S.load(new door.OvLocale("fr"));
    const fresh = OvUnitUtils.instance;
    fresh.lengthUnit = OVAppLengthUnit.ftMi;
    fresh.weightUnit = OVAppWeightUnit.lb;
    // The amounts equal those of the English tests, so only the words and their spacing depend on
    // the locale.
    expect(fresh.weightFormat(70)).toBe("154.3 livres");
    expect(fresh.heightFormat(178, { onlyIn: true })).toBe("70 po");
    expect(fresh.kmMi).toBe("milles");
  });
});
