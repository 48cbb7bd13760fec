import { S } from "../../generated/index.ts";
import { rootAppConfig } from "./ov_app_config_binding.ts";
import { ovStringAsFixed, roundHalfAway } from "./ov_num_extension.ts";
import { OVAppLengthUnit, OVAppWeightUnit } from "./ov_units.ts";

/**
 * The decimal of the value's shortest text, cut or rounded to `precision` decimals, halves away
 * from zero. Worked on the text's digits, so 1.005 rounds to 1.01 where the float product gives 1.00;
 * digit text keeps a decimal library off the first screen for this one job.
 */
function toDecimals(value: number, precision: number, truncate: boolean): number {
  if (!Number.isFinite(value)) return value;
  const sign = value < 0 || Object.is(value, -0) ? "-" : "";
  const [mantissa, exponent = "0"] = Math.abs(value).toString().split("e");
  const [whole, fraction = ""] = mantissa.split(".");
  const digits = whole + fraction;
  // Where the decimal point falls in the digits once the value is scaled by 10^precision.
  const point = whole.length + Number(exponent) + precision;
  const kept = point <= 0 ? "0" : digits.slice(0, point).padEnd(point, "0");
  const next = point < 0 ? "0" : (digits[point] ?? "0");
  const scaled = BigInt(kept) + (!truncate && next >= "5" ? 1n : 0n);
  return Number(`${sign}${scaled}e${-precision}`);
}

/** The value written with n decimals and read back. */
function fixed(value: number, n: number): number {
  return Number(ovStringAsFixed(value, n));
}

// A picker offers heights from 1 foot 8 inches to 8 feet 2 inches.
const minInches = 20;
const maxInches = 98;

/** Metric values shown in the user's units. */
export class OvUnitUtils {
  private static _instance: OvUnitUtils | null = null;

  /** The app configuration also writes these when the user changes them. */
  lengthUnit: OVAppLengthUnit = OVAppLengthUnit.cmKm;
  weightUnit: OVAppWeightUnit = OVAppWeightUnit.kg;

  private constructor() {}

  /** The one instance, its units taken from the app configuration whenever a view is built. */
  static get instance(): OvUnitUtils {
    OvUnitUtils._instance ??= new OvUnitUtils();
    const config = rootAppConfig();
    if (config) {
      OvUnitUtils._instance.lengthUnit = config.lengthUnit ?? OVAppLengthUnit.cmKm;
      OvUnitUtils._instance.weightUnit = config.weightUnit ?? OVAppWeightUnit.kg;
    }
    return OvUnitUtils._instance;
  }

  /** Metres as kilometres or miles with at most `precision` decimals; miles are always rounded. */
  lengthFormat(
    metres: number,
    options: { forceMetric?: boolean; precision?: number; truncate?: boolean } = {},
  ): number {
    const { forceMetric = false, precision = 2, truncate = false } = options;
    const km = metres / 1000;
    if (!forceMetric && this.lengthUnit === OVAppLengthUnit.ftMi) return OvUnitUtils.kmToMiles(km, precision);
    return fixed(toDecimals(km, precision, truncate), precision);
  }

  static kmToMiles(km: number, precision: number): number {
    return fixed(toDecimals(km * 0.621371, precision, false), precision);
  }

  static milesToKm(miles: number): number {
    return fixed(miles * 1.60934, 5);
  }

  static lbToKg(pounds: number): number {
    return fixed(pounds * 0.453592, 3);
  }

  static kgToLb(kg: number, options: { precision?: number } = {}): number {
    return fixed(kg * 2.20462, options.precision ?? 3);
  }

  static feetAndInchesToCm(feet: number, inches: number): number {
    return fixed((feet * 12 + inches) * 2.54, 2);
  }

  /** [feet, inches] of whole centimetres, within the height picker's range. */
  static cmToFeetAndInchesPlus(cm: number): [feet: number, inches: number] {
    const total = Math.min(Math.max(roundHalfAway(cm / 2.54), minInches), maxInches);
    return [Math.trunc(total / 12), total % 12];
  }

  weightFormat(kg: number): string {
    if (this.weightUnit === OVAppWeightUnit.kg) {
      return S.current.health_info_weight_unit_kg(ovStringAsFixed(kg, 1));
    }
    return S.current.health_info_weight_unit_lbs(ovStringAsFixed(OvUnitUtils.kgToLb(kg), 1));
  }

  heightFormat(cm: number, options: { onlyIn?: boolean } = {}): string {
    if (this.lengthUnit === OVAppLengthUnit.cmKm) {
      return S.current.health_info_height_unit_cm(String(Math.trunc(cm)));
    }
    if (options.onlyIn) return S.current.unit_in_value(Math.floor(cm / 2.54));
    const [feet, inches] = OvUnitUtils.cmToFeetAndInchesPlus(Math.trunc(cm));
    return S.current.health_info_height_unit_ft_in(`${feet}\u2019 ${inches}\u201d`);
  }

  /** The distance unit word. */
  get kmMi(): string {
    return this.lengthUnit === OVAppLengthUnit.cmKm ? S.current.kilometre : S.current.mi;
  }
}
