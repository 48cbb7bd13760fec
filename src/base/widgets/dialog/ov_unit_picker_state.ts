// The wheels of the height and weight picker: which items each wheel offers for the shown unit, how
// a value moves between units, and the metric result. The value is kept as the text of each wheel.

import { defineEnum, type MemberOf } from "ov_channel";
import { OvNumExtension, OvUnitUtils } from "../../utils/index.ts";

export const OvPickerType = defineEnum("OvPickerType", ["height", "weight"]);
export type OvPickerType = MemberOf<typeof OvPickerType>;

export interface UnitPickerState {
  /** 0 metric, 1 imperial: the position in the kind's two units. */
  readonly unitIndex: number;
  /** The text of each value wheel. */
  readonly values: readonly string[];
  /** The values as they were before the last unit switch; emptied by any value change. */
  readonly savedValues: readonly string[];
  readonly columns: readonly (readonly string[])[];
  /** Design px, one per value wheel. */
  readonly widths: readonly number[];
}

const range = (from: number, to: number): string[] =>
  Array.from({ length: to - from + 1 }, (_, i) => String(from + i));

/** A real number as the phone writes one: always with a decimal part ("132.0", "74.979"). */
export function realText(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

const wholeOf = (text: string | undefined): number => {
  const whole = Number.parseInt(text ?? "", 10);
  return Number.isNaN(whole) ? 0 : whole;
};

function columnsFor(
  type: OvPickerType,
  unitIndex: number,
  first: number,
): { columns: string[][]; widths: number[] } {
  if (type === OvPickerType.height) {
    if (unitIndex === 0) return { columns: [range(50, 250)], widths: [90] };
    const inches = first === 1 ? range(8, 11) : first === 8 ? range(0, 2) : range(0, 11);
    return { columns: [range(1, 8), inches], widths: [88, 92] };
  }
  if (unitIndex === 0) {
    return { columns: [range(20, 250), first === 250 ? ["0"] : range(0, 9)], widths: [104, 59] };
  }
  const tenths = first === 44 ? range(1, 9) : first === 551 ? range(0, 2) : range(0, 9);
  return { columns: [range(44, 551), tenths], widths: [104, 59] };
}

/** One value per column: a value missing from its column, or not given, becomes its middle item. */
export function valuesInColumns(
  columns: readonly (readonly string[])[],
  values: readonly string[],
): string[] {
  const kept = [...values];
  columns.forEach((column, i) => {
    const middle = column[Math.floor(column.length / 2)];
    if (middle === undefined) return;
    if (i >= kept.length) kept.push(middle);
    else if (!column.includes(kept[i]!)) kept[i] = middle;
  });
  return kept;
}

function prepared(type: OvPickerType, state: Omit<UnitPickerState, "columns" | "widths">): UnitPickerState {
  const { columns, widths } = columnsFor(type, state.unitIndex, wholeOf(state.values[0]));
  return { ...state, values: valuesInColumns(columns, state.values), columns, widths };
}

const splitReal = (value: number): string[] => realText(value).split(".");
const oneDecimal = (value: number): string[] => OvNumExtension.ovStringAsFixed(value, 1).split(".");
const weightOf = (values: readonly string[]): number => Number(`${values[0]}.${values[1]}`);

/**
 * The start: the metric `value` (whole centimetres or kilograms) shown in the user's unit
 * (`unitIndex`); 170 cm or 60.0 kg without a value.
 */
export function startUnitPicker(
  type: OvPickerType,
  value: string | null,
  unitIndex: number,
): UnitPickerState {
  let values: string[];
  if (type === OvPickerType.height) {
    values = [value ?? "170"];
    if (unitIndex === 1) values = OvUnitUtils.cmToFeetAndInchesPlus(wholeOf(values[0])).map(String);
  } else {
    values = value != null ? oneDecimal(Number(value)) : ["60", "0"];
    if (unitIndex === 1) values = splitReal(OvUnitUtils.kgToLb(Number(value ?? "60.0"), { precision: 1 }));
  }
  return prepared(type, { unitIndex, values, savedValues: [] });
}

/** The user moved wheel `wheel` to `item`; the first wheel decides the others' ranges. */
export function chooseUnitValue(
  type: OvPickerType,
  state: UnitPickerState,
  wheel: number,
  item: string,
): UnitPickerState {
  const values = state.values.map((v, i) => (i === wheel ? item : v));
  const next = { ...state, values, savedValues: [] };
  return wheel === 0 ? prepared(type, next) : next;
}

/**
 * The user turned the unit wheel. Switching back before touching a value restores the values the
 * user saw, so kg to lb to kg never drifts by a rounding.
 */
export function switchUnit(type: OvPickerType, state: UnitPickerState, unitIndex: number): UnitPickerState {
  const aside = state.savedValues;
  const current = state.values;
  let converted: string[];
  if (type === OvPickerType.weight) {
    converted =
      unitIndex === 0
        ? oneDecimal(OvUnitUtils.lbToKg(weightOf(current)))
        : oneDecimal(OvUnitUtils.kgToLb(weightOf(current), { precision: 3 }));
  } else if (unitIndex === 0) {
    const cm = OvUnitUtils.feetAndInchesToCm(wholeOf(current[0]), wholeOf(current[1]));
    converted = [String(Math.round(cm))];
  } else {
    converted = OvUnitUtils.cmToFeetAndInchesPlus(wholeOf(current[0])).map(String);
  }
  return prepared(type, {
    unitIndex,
    values: aside.length > 0 ? [...aside] : converted,
    savedValues: [...current],
  });
}

/** The confirmed value in centimetres or kilograms. */
export function unitPickerResult(type: OvPickerType, { unitIndex, values }: UnitPickerState): string {
  if (type === OvPickerType.height) {
    if (unitIndex === 0) return values[0]!;
    return realText(OvUnitUtils.feetAndInchesToCm(wholeOf(values[0]), wholeOf(values[1])));
  }
  if (unitIndex === 0) return `${values[0]}.${values[1]}`;
  return realText(OvUnitUtils.lbToKg(weightOf(values)));
}

/** What wheel `wheel` shows for an item. */
export function unitItemLabel(type: OvPickerType, unitIndex: number, wheel: number, item: string): string {
  if (type === OvPickerType.height) {
    if (unitIndex === 0) return item;
    return wheel === 0 ? `${item}\u2019` : `${item}\u2019\u2019`;
  }
  return wheel === 0 ? item : `. ${item}`;
}
