/*
 * Pins the name field's rules and the sheet's lift to worked values. The text cases are
 * independent rows over pure functions, while the lift cases feed one follower a whole series of
 * insets, because each answer depends on those before it.
 */
import { describe, expect, it } from "vitest";
import {
  handleTextUpdate,
  KeyboardFollow,
  keyboardFollowMetrics,
  truncateByCodeUnitsSafely,
} from "./edit_text_rules.ts";

describe("the 20-unit cut", () => {
  it.each([
    ["short text stays", "Ada", "Ada"],
    ["25 letters keep the first 20", "abcdefghijklmnopqrstuvwxy", "abcdefghijklmnopqrst"],
    ["a pair straddling the limit goes whole", `${"a".repeat(19)}😀`, "a".repeat(19)],
    ["a pair that fits stays", `${"a".repeat(18)}😀b`, `${"a".repeat(18)}😀`],
    ["a lone surrogate counts one unit", `${"a".repeat(19)}\ud800bc`, `${"a".repeat(19)}\ud800`],
  ])("%s", (_, text, cut) => {
    expect(truncateByCodeUnitsSafely(text)).toBe(cut);
  });
});

describe("an edit of the field", () => {
  it.each([
    ["a space typed into an empty field vanishes", " ", false, "", null],
    ["leading blanks go, the rest stays", "  Ada", false, "Ada", null],
    [
      "pasting 30 keeps 20 and flags the limit",
      "x".repeat(30),
      false,
      "x".repeat(20),
      { text: "x".repeat(20), limited: true },
    ],
    ["exactly 20 keeps the flag", "x".repeat(20), true, null, { text: "x".repeat(20), limited: true }],
    ["one fewer clears it", "x".repeat(19), true, null, { text: "x".repeat(19), limited: false }],
  ])("%s", (_, text, limited, replaceWith, ui) => {
    expect(handleTextUpdate(text, limited)).toEqual({ replaceWith, ui });
  });
});

describe("the lift over the keyboard", () => {
  it("follows an opening keyboard, holds once settled, lets go on a real drop and a close", () => {
    const follow = new KeyboardFollow();
    // The sixth inset is the third repeat of 300 and settles the lift there. After that 340 and
    // 290 change nothing, both being at least 300 - 12 = 288, while 280 falls below that and is
    // followed again.
    const insets = [100, 200, 300, 300, 300, 300, 340, 290, 280, 0];
    expect(insets.map((inset) => follow.sync(inset))).toEqual([
      100, 200, 300, 300, 300, 300, 300, 300, 280, 0,
    ]);
  });

  it("never settles on a low inset and counts a negative one as none", () => {
    const follow = new KeyboardFollow();
    // The fourth 50 completes three stable updates, but 50 is not above the 80 needed to settle,
    // so 60 is still followed.
    expect([50, 50, 50, 50, 60, -5].map((inset) => follow.sync(inset))).toEqual([50, 50, 50, 50, 60, 0]);
  });

  // The gap changes only strictly above 0.5, so 0.5 itself keeps the safe area. The expected
  // offset is -0 because toEqual tells it from 0.
  it.each([
    [0.6, 34, { offset: -0.6, bottomGap: 16 }],
    [0.5, 34, { offset: -0.5, bottomGap: 34 }],
    [-3, -1, { offset: -0, bottomGap: 0 }],
  ])("lift %s over safe area %s", (lift, safe, metrics) => {
    expect(keyboardFollowMetrics(lift, safe)).toEqual(metrics);
  });
});
