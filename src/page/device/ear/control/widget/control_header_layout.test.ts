/*
 * Checks the header's arithmetic as plain function calls, with nothing rendered. Most cases are
 * tables whose rows feed one function and name the exact result, so a changed number fails on its
 * own row. The carousel cases go from a layout to its sides, page share and shifts; the animation
 * cases go from a path to its visibility, placement and tint. Placement cases read the same
 * product tables as the code under test, so they check the lookup rules, while one separate case
 * fixes the shape of the tables themselves.
 */
import {
  CONTROL_LOTTIE_PLACEMENT,
  CONTROL_LOTTIE_PLACEMENT_ALIASES,
  CONTROL_MODEL_CODES,
} from "ov_product_data";
import { describe, expect, it } from "vitest";
import { OVEarPosition as P, OVEarControlImageType as T } from "../utils/index.ts";
import {
  _getControlImageMargin,
  _toLottiePath,
  getDiffX,
  getPositions,
  getViewportFraction,
  isShowLottie,
  itemOffsetX,
  lottieTint,
  positionAt,
} from "./control_header_layout.ts";

/**
 * Taken from the product data, so the rows below follow the codes the layout compares with. Code 1
 * in the tables stands for a model that matches none of them.
 */
const { A, B, C, D } = CONTROL_MODEL_CODES;

describe("the carousel's pages", () => {
  it("wraps a virtual page index round the sides of a layout, both ways", () => {
    // 5004 is a multiple of 3, so it lands on the first side. For -1 the remainder is -1, and
    // adding the length 3 gives index 2, the box.
    const box = getPositions(T.leftRightBox, 0);
    expect([5004, 5005, 5006, 5007, -1].map((i) => positionAt(box, i))).toEqual([
      P.left,
      P.right,
      P.box,
      P.left,
      P.box,
    ]);
    // Device type 7 turns the single side into xx; another type gives the box. No layout gives an
    // empty list, for which the answer is null instead of a remainder by zero.
    expect(getPositions(T.onlyOne, 7)).toEqual([P.xx]);
    expect(getPositions(T.onlyOne, 1)).toEqual([P.box]);
    expect(positionAt(getPositions(null, 0), 5004)).toBeNull();
  });

  it.each([
    [T.leftRight, P.left, 0.5, -80],
    [T.onlyOne, P.box, 1, 8],
    [T.leftRightBox, P.left, 0.5, 15],
    [T.leftRightBox, P.right, 0.5, -30],
    [T.leftRightBox, P.box, 0.5, 0],
    [null, P.left, 0.5, 0],
  ])("%s with %s: fraction %s, shift %s", (type, current, fraction, shift) => {
    expect([getViewportFraction(type), getDiffX(type, current)]).toEqual([fraction, shift]);
  });
});

describe("a carousel item's shift", () => {
  it.each([
    // Two buds: only a model whose own image type is 2 moves its buds in.
    [T.leftRight, P.left, P.left, 1, 2, 5],
    [T.leftRight, P.right, P.left, 1, 2, -5],
    [T.leftRight, P.left, P.left, 1, 0, 0],
    // Bud and case, left selected.
    [T.leftRightBox, P.left, P.left, 1, 0, 5],
    [T.leftRightBox, P.left, P.left, A, 0, -5],
    [T.leftRightBox, P.left, P.left, B, 0, -5],
    [T.leftRightBox, P.left, P.left, D, 0, -35],
    [T.leftRightBox, P.right, P.left, 1, 0, -35],
    [T.leftRightBox, P.box, P.left, 1, 0, -20],
    // Right selected.
    [T.leftRightBox, P.left, P.right, 1, 0, 40],
    [T.leftRightBox, P.left, P.right, D, 0, 30],
    [T.leftRightBox, P.right, P.right, 1, 0, 15],
    [T.leftRightBox, P.right, P.right, D, 0, 30],
    [T.leftRightBox, P.box, P.right, 1, 0, 30],
    // Case selected.
    [T.leftRightBox, P.left, P.box, D, 0, 15],
    [T.leftRightBox, P.right, P.box, 1, 0, -15],
    [T.leftRightBox, P.box, P.box, 1, 0, 0],
  ])(
    "%s item %s with %s selected, code %s, image type %s: %s",
    (type, side, current, privateCode, imageType, x) => {
      // Outside leftRightBox only the image type and the item's own side count; inside it the
      // image type is ignored and the code matters just for some side pairs.
      expect(itemOffsetX({ type, side, current, privateCode, imageType })).toBe(x);
    },
  );
});

describe("the gesture animation", () => {
  it.each([
    ["foo", "assets/lottie/foo.json"],
    ["foo.json", "assets/lottie/foo.json"],
    ["assets/lottie/bar", "assets/lottie/bar"],
    ["http://cdn/a", "http://cdn/a"],
    ["https://cdn/a.json", "https://cdn/a.json"],
    ["", ""],
  ])("plays %j from %j", (given, path) => {
    // A path under assets/ is kept as it is, even without .json, while a bare name gains both
    // folder and ending.
    expect(_toLottiePath(given)).toBe(path);
  });

  it("shows only on the operation page: on the selected side, or on both buds of a pinch", () => {
    const show = (
      selected: boolean,
      isOperationPage: boolean,
      pinchPosition: boolean,
      lottieUrl = "a.json",
    ) => isShowLottie({ selected, lottieUrl, isOperationPage, pinchPosition });
    // The second call is the pinch: its side is not selected, yet it shows.
    expect([show(true, true, false), show(false, true, true), show(false, true, false)]).toEqual([
      true,
      true,
      false,
    ]);
    // A pinch does not override the other two conditions: off the operation page, or with an empty
    // path, nothing shows.
    expect([show(true, false, true), show(true, true, true, "")]).toEqual([false, false]);
  });

  it("is placed by its model's row, an alias's row, or centred", () => {
    // Leaves out A and B so that this code has to be found through the alias list.
    const [aliasOfA] = CONTROL_LOTTIE_PLACEMENT_ALIASES.get(A)!.filter((code) => code !== A && code !== B);
    const rowOfA = CONTROL_LOTTIE_PLACEMENT.get(A)!.left!;
    const expected = { x: rowOfA.X ?? 0, y: rowOfA.Y ?? 0 };
    expect(_getControlImageMargin(B, P.left)).toEqual(expected);
    expect(_getControlImageMargin(aliasOfA, P.left)).toEqual(expected);
    // The fraction is cut off before the lookup, so A + 0.7 is read as A.
    expect(_getControlImageMargin(A + 0.7, P.left)).toEqual(expected);
    // A representative without a row of its own, a code nobody lists, no code, and a side the row lacks.
    const [rowless] = [...CONTROL_LOTTIE_PLACEMENT_ALIASES.keys()].filter(
      (code) => !CONTROL_LOTTIE_PLACEMENT.has(code),
    );
    // The last entry fails on the side, not the model: the box has no placement key, so even A
    // falls back to zero.
    const centred = [
      _getControlImageMargin(CONTROL_LOTTIE_PLACEMENT_ALIASES.get(rowless)![1], P.left),
      _getControlImageMargin(99999, P.left),
      _getControlImageMargin(null, P.left),
      _getControlImageMargin(0, P.left),
      _getControlImageMargin(A, P.box),
    ];
    expect(centred).toEqual(Array(5).fill({ x: 0, y: 0 }));
  });

  it("holds the placement rows the header expects: 14, never the case, small offsets", () => {
    const rows = [...CONTROL_LOTTIE_PLACEMENT.values()];
    // Keys are sorted so that the order they are written in does not matter; 11 + 1 + 2 accounts
    // for all 14 rows.
    const sides = rows.map((row) => Object.keys(row).sort().join(","));
    expect(rows).toHaveLength(14);
    expect(sides.filter((s) => s === "left,right")).toHaveLength(11);
    expect(sides.filter((s) => s === "onlyOne")).toHaveLength(1);
    expect(sides.filter((s) => s === "onlyOne,xx")).toHaveLength(2);
    const sizes = rows.flatMap((row) =>
      Object.values(row).flatMap((e) => [Math.abs(e.X ?? 0), Math.abs(e.Y ?? 0)]),
    );
    // One offset, 60, may exceed 22 in size; a second large one fails here.
    expect(sizes.filter((n) => n > 22)).toEqual([60]);
    for (const [representative, codes] of CONTROL_LOTTIE_PLACEMENT_ALIASES)
      expect(codes).toContain(representative);
  });

  it.each([
    ["07", 1, 0xffffffff],
    ["01", 1, 0xfff44336],
    [null, 1, 0xfff44336],
    ["07", C, null],
  ])("colour %j on code %s is tinted %s", (colorId, code, tint) => {
    // A null colour counts as "01" and becomes red. Model C is decided before the colour, so even
    // "07" gives no tint there.
    expect(lottieTint(colorId, code)).toBe(tint);
  });
});
