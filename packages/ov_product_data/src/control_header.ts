// Where the control header's gesture animation sits over each model's picture, and which models
// its layout rules single out. Codes are the `privateCode` of a model's capability configuration;
// the rows beyond the range's own models stand for models the app knows but the simulation lacks.

/**
 * The models the header places by hand; B is a variant of A and shares its animation placement. The
 * control page also lists only customisable case gestures on A and B while the case is at its
 * defaults, and offers E no reset.
 */
export const CONTROL_MODEL_CODES = Object.freeze({ A: 10101, B: 10102, C: 10305, D: 10203, E: 20101 });

export type ControlPlacementSide = "left" | "right" | "onlyOne" | "xx";

/** Offsets in design px of the animation's left and top edge; 0 leaves that axis centred. */
export type ControlPlacement = Readonly<Partial<Record<ControlPlacementSide, { X?: number; Y?: number }>>>;

export const CONTROL_LOTTIE_PLACEMENT: ReadonlyMap<number, ControlPlacement> = new Map<
  number,
  ControlPlacement
>([
  [10101, { left: { X: 12, Y: 8 }, right: { X: 10, Y: 8 } }],
  [10203, { left: { X: 6, Y: 14 }, right: { X: 4, Y: 14 } }],
  [10305, { left: { X: 18, Y: 10 }, right: { X: 16, Y: 10 } }],
  [20101, { left: { X: 8 }, right: { X: 6 } }],
  [20102, { left: { Y: 12 }, right: { Y: 12 } }],
  [30101, { left: { X: 20, Y: 6 }, right: { X: 22, Y: 6 } }],
  [30102, { left: { X: 14, Y: 18 }, right: { X: 12, Y: 18 } }],
  [30103, { left: { X: 10, Y: 4 }, right: { X: 8, Y: 4 } }],
  [30201, { left: { X: 4, Y: 20 }, right: { X: 2, Y: 20 } }],
  [30202, { left: { X: 16 }, right: { X: 14 } }],
  [30301, { left: { Y: 22 }, right: { Y: 21 } }],
  [10204, { onlyOne: { X: 20, Y: 16 } }],
  [20203, { onlyOne: { X: 10, Y: 12 }, xx: { X: 10, Y: 12 } }],
  [20204, { onlyOne: { Y: 60 }, xx: { X: 4, Y: 18 } }],
]);

/** Codes that share a row: the representative and the codes (itself among them) that use its row. */
export const CONTROL_LOTTIE_PLACEMENT_ALIASES: ReadonlyMap<number, readonly number[]> = new Map([
  [10101, [10101, 10102, 30104]],
  // No row of its own: these models' animations stay centred.
  [30400, [30400, 30401]],
]);
