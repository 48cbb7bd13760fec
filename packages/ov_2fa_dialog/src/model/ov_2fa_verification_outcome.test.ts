/*
 * Checks how an outcome is read from loosely typed input: which values are defaulted, which inputs
 * give no outcome and which throw.
 */
import { Ov2FAVerificationOutcome } from "ov_account";
import { describe, expect, it } from "vitest";

describe("reading a verification outcome from a map", () => {
  it.each([
    ["only a message", { message: "busy" }, { failureStep: "unknown", message: "busy" }],
    ["an empty message and no step", { message: "" }, null],
    ["a step without a message", new Map([["failureStep", "send"]]), { failureStep: "send", message: "" }],
  ])("%s", (_, map, detail) => {
    // Plain objects and Map instances are both accepted. Either a step or a non-empty message is
    // enough for a failure detail, and the other half is filled in.
    const outcome = Ov2FAVerificationOutcome.fromMap(map);
    expect(outcome?.lastFailure ? { ...outcome.lastFailure } : null).toEqual(detail);
  });

  it("takes true only for true, and the sent time as an integer", () => {
    const outcome = Ov2FAVerificationOutcome.fromMap({
      success: "true",
      userCancelled: true,
      codeSentAtMs: 12.9,
      mfaEnabled: false,
    });
    expect({ ...outcome }).toEqual({
      success: false,
      userCancelled: true,
      codeSentAtMs: 12,
      mfaEnabled: false,
      lastFailure: null,
    });
  });

  it.each([
    ["a list", []],
    ["a text", "success"],
    ["nothing", null],
  ])("gives none for %s", (_, value) => {
    expect(Ov2FAVerificationOutcome.fromMap(value)).toBeNull();
  });

  // Strictness differs by field: the text "true" for success quietly reads as false, but a text
  // for mfaEnabled throws.
  it("refuses a present value of the wrong type", () => {
    expect(() => Ov2FAVerificationOutcome.fromMap({ mfaEnabled: "yes" })).toThrow(TypeError);
  });
});
