// What every producer of chart data fills: the columns and points of a column chart, its guide lines
// and their styles.

import type { Color } from "ov_widget";

/**
 * `name` keeps its literal type, so the members of one set stay distinct to the type checker.
 */
interface Member<T extends string> {
  readonly name: T;
  readonly index: number;
  toString(): string;
}

/**
 * Builds an enum-like set of frozen objects. `index` is the position in `names`, so reordering or
 * inserting a name changes the indexes after it. Members are meant to be compared by identity.
 */
function members<T extends string>(type: string, names: readonly T[]): { readonly [K in T]: Member<K> } {
  return Object.freeze(
    Object.fromEntries(
      names.map((name, index) => [name, Object.freeze({ name, index, toString: () => `${type}.${name}` })]),
    ),
  ) as { readonly [K in T]: Member<K> };
}

const SIZE_WIDTHS = { light: 2.0, regular: 4.0, medium: 8.0, large: 12.33, bold: 16.0 } as const;
/**
 * An intermediate set: the exported one below copies these members and adds the width, so its
 * objects are not identical to these.
 */
const sizes = members("OvColumnSize", ["light", "regular", "medium", "large", "bold"]);

/** Width of a column's stroke or dot, in design px. */
export const OvColumnSize = Object.freeze(
  Object.fromEntries(
    Object.entries(sizes).map(([name, member]) => [
      name,
      Object.freeze({ ...member, width: SIZE_WIDTHS[name as keyof typeof SIZE_WIDTHS] }),
    ]),
  ) as { readonly [K in keyof typeof sizes]: (typeof sizes)[K] & { readonly width: number } },
);
/**
 * Shares its name with the constant, so one import serves as both value and type.
 */
export type OvColumnSize = (typeof OvColumnSize)[keyof typeof OvColumnSize];

export const OvLineStyle = members("OvLineStyle", ["normal", "dotted"]);
export type OvLineStyle = (typeof OvLineStyle)[keyof typeof OvLineStyle];

export const OvDottedStyle = members("OvDottedStyle", ["normal", "circle"]);
export type OvDottedStyle = (typeof OvDottedStyle)[keyof typeof OvDottedStyle];

export const OvShapeType = members("OvShapeType", ["line", "circle"]);
export type OvShapeType = (typeof OvShapeType)[keyof typeof OvShapeType];

export interface OvColumnDataInit {
  size: OvColumnSize;
  /**
   * Left out or null, the column has no colour of its own and the field is stored as null.
   */
  color?: Color | null;
  top?: number;
  bottom?: number;
  value?: number;
  /**
   * The unit is the chart's own, such as hours or epoch milliseconds; `span` must use the same
   * one.
   */
  start: number;
  span?: number;
  startsOtherDay?: boolean;
  endsOtherDay?: boolean;
  shape?: OvShapeType;
}

/** One column, block or point of a column chart. */
export class OvColumnData {
  readonly size: OvColumnSize;
  readonly color: Color | null;
  readonly top: number;
  readonly bottom: number;
  readonly value: number;
  readonly start: number;
  readonly span: number;
  readonly startsOtherDay: boolean;
  readonly endsOtherDay: boolean;
  readonly shape: OvShapeType;

  /**
   * Only undefined and null take a default, so an explicit 0 or false is kept. The freeze comes
   * last, as no field can be assigned after it.
   */
  constructor(init: OvColumnDataInit) {
    this.size = init.size;
    this.color = init.color ?? null;
    this.top = init.top ?? 0;
    this.bottom = init.bottom ?? 0;
    this.value = init.value ?? 0;
    this.start = init.start;
    this.span = init.span ?? 0;
    this.startsOtherDay = init.startsOtherDay ?? false;
    this.endsOtherDay = init.endsOtherDay ?? false;
    this.shape = init.shape ?? OvShapeType.line;
    Object.freeze(this);
  }

  /**
   * The middle of a block: start 4 with span 4 gives 6. Without a span it is the start itself.
   */
  get center(): number {
    return this.start + this.span / 2;
  }

  /**
   * Compares by value, except that size and shape must be the very same member objects. A NaN in a
   * number field makes a column unequal even to itself.
   */
  equals(other: OvColumnData): boolean {
    return (
      this.size === other.size &&
      this.color === other.color &&
      this.top === other.top &&
      this.bottom === other.bottom &&
      this.value === other.value &&
      this.start === other.start &&
      this.span === other.span &&
      this.startsOtherDay === other.startsOtherDay &&
      this.endsOtherDay === other.endsOtherDay &&
      this.shape === other.shape
    );
  }
}

export interface OvLineData {
  readonly style: OvLineStyle;
  /** None draws black. */
  readonly color?: Color | null;
  readonly value: number;
  readonly width: number;
  /**
   * In a dotted line, marks repeat every `gap + length`: 4 and 1 put them at 0, 5, 10.
   */
  readonly gap: number;
  readonly length: number;
  readonly dottedStyle: OvDottedStyle;
}
